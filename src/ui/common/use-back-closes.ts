import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

// Android's Back closes what the browser's Back closes, in the same order: the
// overlay opened last, then the next, then the screen (the navigation's own
// handler, registered when the stack mounts, so it is asked after every
// overlay), then the app. BackHandler asks the handler added last first. While a
// Modal is up, Android hands Back to its onRequestClose instead, which closes the
// same overlay.

/** Makes the system Back close this overlay while `visible`, by calling `close`. */
export function useBackCloses(visible: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latestClose.current();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);
}
