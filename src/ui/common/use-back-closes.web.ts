import { useEffect, useRef } from 'react';

// The browser's Back closes an overlay that is not a route of the navigation (a
// dialog, the error report box, the presentation) before it leaves the screen, and
// the screen before the site; the navigation closes its own overlay routes.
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
