import { useSyncExternalStore } from 'react';

// Colour painted behind the system status bar. The root sets it from the stored
// theme at start; the listing changes it when the theme changes.

type Listener = () => void;

let color: string | undefined;
const listeners = new Set<Listener>();

export function setStatusBarColor(next: string): void {
  if (next === color) return;
  color = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): string | undefined {
  return color;
}

export function useStatusBarColor(): string | undefined {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
