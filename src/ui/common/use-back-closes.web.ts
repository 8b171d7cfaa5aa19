import { useEffect, useRef } from 'react';

// The browser's Back closes an open overlay (settings panel, search box, error
// report box) before it leaves the screen, and the screen before the site.
//
// Opening an overlay pushes a history entry with the same address and the same
// navigation entry id, one overlay level up; Back onto the entry below closes the
// overlay, unseen by the navigation, which keeps its own record of the history.
// An overlay closed another way (its own button, a tap outside, Escape) leaves its
// entry behind: a later Back that lands below such a spent entry goes on back by
// itself, so one Back is always one step for the user.

const LEVEL_KEY = 'overlayLevel';

type Place = { id: unknown; level: number };
type Overlay = { level: number; close(): void };

function placeOf(state: unknown): Place {
  const record = (state ?? {}) as Record<string, unknown>;
  const level = record[LEVEL_KEY];
  return { id: record.id, level: typeof level === 'number' ? level : 0 };
}

const hasHistory = typeof window !== 'undefined' && typeof window.history !== 'undefined';
let place: Place = hasHistory ? placeOf(window.history.state) : { id: undefined, level: 0 };
const open: Overlay[] = [];

function onPopState(event: PopStateEvent): void {
  const before = place;
  const landed = placeOf(window.history.state);
  place = landed;
  // Another entry, or the same level: a move of the navigation's own.
  if (landed.id !== before.id || landed.level === before.level) return;
  event.stopImmediatePropagation();
  // Forward onto a spent overlay entry: nothing to reopen.
  if (landed.level > before.level) return;
  const closing = open.filter((overlay) => overlay.level > landed.level);
  if (closing.length > 0) {
    for (const overlay of closing) {
      open.splice(open.indexOf(overlay), 1);
      overlay.close();
    }
    return;
  }
  window.history.back();
}

// Capturing on the window runs before the navigation's own popstate listener.
if (hasHistory) window.addEventListener('popstate', onPopState, true);

// The navigation rewrites the state of the entry it is on (once its own step back
// has landed, or after a parameter change); an overlay opened on that entry
// meanwhile keeps its level there, or Back would no longer close it.
if (hasHistory) {
  const replace = window.history.replaceState.bind(window.history);
  window.history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    const record = state as Record<string, unknown> | null;
    const keep =
      place.level > 0 && typeof record === 'object' && record !== null && !(LEVEL_KEY in record);
    replace(
      keep && record.id === place.id ? { ...record, [LEVEL_KEY]: place.level } : state,
      unused,
      url,
    );
  };
}

function pushOverlay(close: () => void): Overlay {
  const state = window.history.state as Record<string, unknown> | null;
  const level = placeOf(state).level + 1;
  window.history.pushState({ ...state, [LEVEL_KEY]: level }, '', window.location.href);
  place = placeOf(window.history.state);
  const overlay = { level, close };
  open.push(overlay);
  return overlay;
}

function forget(overlay: Overlay): void {
  const at = open.indexOf(overlay);
  if (at >= 0) open.splice(at, 1);
  // The entry stays; the navigation may have moved meanwhile, so look again.
  place = placeOf(window.history.state);
}

/** Makes the browser's Back close this overlay while `visible`, by calling `close`. */
export function useBackCloses(visible: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!visible || !hasHistory) return;
    const overlay = pushOverlay(() => latestClose.current());
    return () => forget(overlay);
  }, [visible]);
}

/**
 * Runs `run` once the address no longer shows `path`: a screen closed by its own
 * button leaves its address only when the navigation's step back through the
 * history lands, and an overlay opened before then would push its entry onto the
 * screen being left.
 */
export function whenAddressLeft(path: string, run: () => void): void {
  if (!hasHistory || window.location.pathname !== path) {
    run();
    return;
  }
  const onLanded = () => {
    if (window.location.pathname === path) return;
    window.removeEventListener('popstate', onLanded);
    run();
  };
  window.addEventListener('popstate', onLanded);
}
