import type { RootNavigation } from './linking';

// A phone keeps no history across starts: nothing to mark or to leave.

/** Marks the history entry of an overlay route, for a reload on it (web only). */
export function markOverlayEntries(_navigation: RootNavigation): () => void {
  return () => undefined;
}

/** Whether the page has left an overlay's entry it was loaded on (web only: at once). */
export function useOverlayEntryLeft(): boolean {
  return true;
}
