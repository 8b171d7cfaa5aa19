import { useSyncExternalStore } from 'react';

import type { Lang } from '../common/hymn-texts';
import { createStore } from '../../core/subscribable';
import { fullscreen } from './fullscreen';

/** What to put on the wall: hymns in order, starting at one of them, in a language. */
export type PresentRequest = { codes: readonly string[]; start: number; lang: Lang };

// One presentation at a time, drawn by the PresentationHost at the app's root, so
// the reader and a set list can start it without owning a full-screen layer.
const current = createStore<PresentRequest | undefined>(undefined);

/** Call from the tap's handler: the browser grants full screen only while handling it. */
export function startPresentation(request: PresentRequest): void {
  if (current.get() || request.codes.length === 0) return;
  fullscreen.enter();
  current.set(request);
}

export function endPresentation(): void {
  if (!current.get()) return;
  fullscreen.leave();
  current.set(undefined);
}

export function usePresentRequest(): PresentRequest | undefined {
  return useSyncExternalStore(current.subscribe, current.get, current.get);
}
