import { useEffect, useState } from 'react';

import { OVERLAY_ROUTES } from '../ui/common/navigation-types';
import type * as Portable from './overlay-entries';

// An overlay route has a history entry of its own, with the address of the screen
// beneath. A page reloaded on such an entry shows the screen alone, and the entry
// beneath shows the same again: one Back would seem to do nothing. So the entry is
// marked once the navigation has written it, and a page loaded on a marked entry
// steps back onto the screen's own entry before the navigation starts.

const MARK = 'overlayRoute';
// Should the step back not land, the app starts where it is.
const STEP_BACK_LIMIT_MS = 1000;

function loadedOnOverlayEntry(): boolean {
  if (typeof window === 'undefined' || typeof window.history === 'undefined') return false;
  const state = window.history.state as Record<string, unknown> | null;
  return state?.[MARK] === true;
}

const steppingBack: Promise<void> | undefined = loadedOnOverlayEntry()
  ? new Promise((resolve) => {
      window.addEventListener('popstate', () => resolve(), { once: true });
      setTimeout(resolve, STEP_BACK_LIMIT_MS);
      window.history.back();
    })
  : undefined;
let steppedBack = steppingBack === undefined;
void steppingBack?.then(() => {
  steppedBack = true;
});

export const markOverlayEntries: typeof Portable.markOverlayEntries = (navigation) => {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const mark = () => {
    const state = navigation.getRootState();
    const top = state?.routes[state.index];
    if (!top || !(OVERLAY_ROUTES as readonly string[]).includes(top.name)) return;
    const entry = (window.history.state ?? {}) as Record<string, unknown>;
    if (entry[MARK] !== true) window.history.replaceState({ ...entry, [MARK]: true }, '');
  };
  // After the navigation's own writing of the history, which follows its state.
  const unsubscribe = navigation.addListener('state', () => {
    clearTimeout(pending);
    pending = setTimeout(mark, 0);
  });
  return () => {
    clearTimeout(pending);
    unsubscribe();
  };
};

export const useOverlayEntryLeft: typeof Portable.useOverlayEntryLeft = () => {
  const [left, setLeft] = useState(steppedBack);
  useEffect(() => {
    if (!left) void steppingBack?.then(() => setLeft(true));
  }, [left]);
  return left;
};
