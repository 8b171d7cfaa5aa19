import type { ReactElement } from 'react';
import { Alert } from 'react-native';

export type DialogRequest = {
  title: string;
  message?: string;
  /** One button; absent gives the platform's default "OK". */
  button?: { text: string; onPress?: () => void };
  /** When false, only the button closes the dialog. */
  cancelable?: boolean;
};

export function showDialog({ title, message, button, cancelable = true }: DialogRequest): void {
  Alert.alert(title, message, button ? [button] : undefined, { cancelable });
}

/** The system draws the dialogs; the web build draws its own here (dialog.web.tsx). */
export function DialogHost(): ReactElement | null {
  return null;
}
