import { useEffect, useId } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { keepAwake } from './keep-awake';

/**
 * Keeps the screen on while the calling screen is open and the app is in front.
 * Singers hold the phone for a whole hymn without touching it. In a browser the
 * app state follows the page's visibility: the browser drops the lock of a hidden
 * page, and the lock is asked for anew when the page shows again.
 */
export function useKeepAwake(): void {
  const tag = useId();
  useEffect(() => {
    const follow = (state: AppStateStatus) =>
      state === 'background' ? keepAwake.release(tag) : keepAwake.hold(tag);
    follow(AppState.currentState);
    const subscription = AppState.addEventListener('change', follow);
    return () => {
      subscription.remove();
      keepAwake.release(tag);
    };
  }, [tag]);
}
