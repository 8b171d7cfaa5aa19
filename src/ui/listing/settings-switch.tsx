import { Switch } from 'react-native';

export type SettingsSwitchProps = {
  accessibilityLabel: string;
  value: boolean;
  onValueChange(on: boolean): void;
};

/** The platform's switch, whose own size is a fair target on phones and tablets. */
export function SettingsSwitch(props: SettingsSwitchProps) {
  return <Switch {...props} />;
}
