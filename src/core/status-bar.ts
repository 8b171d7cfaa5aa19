import { useSyncExternalStore } from 'react';

import { createStore } from './subscribable';

// Colour painted behind the system status bar. The root sets it from the stored
// theme at start; the listing changes it when the theme changes.

const color = createStore<string | undefined>(undefined);

export function setStatusBarColor(next: string): void {
  if (next !== color.get()) color.set(next);
}

export function useStatusBarColor(): string | undefined {
  return useSyncExternalStore(color.subscribe, color.get, color.get);
}
