import { useSyncExternalStore } from 'react';

import type { Lang } from '../reading/hymn-texts';
import { fullscreen } from './fullscreen';

/** What to put on the wall: hymns in order, starting at one of them, in a language. */
export type PresentRequest = { codes: readonly string[]; start: number; lang: Lang };

// One presentation at a time, drawn by the PresentationHost at the app's root, so
// the reader and a set list can start it without owning a full-screen layer.
let current: PresentRequest | undefined;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/** Call from the tap's handler: the browser grants full screen only while handling it. */
export function startPresentation(request: PresentRequest): void {
  if (current || request.codes.length === 0) return;
  fullscreen.enter();
  current = request;
  emit();
}

export function endPresentation(): void {
  if (!current) return;
  current = undefined;
  fullscreen.leave();
  emit();
}

export function usePresentRequest(): PresentRequest | undefined {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
    () => current,
  );
}
