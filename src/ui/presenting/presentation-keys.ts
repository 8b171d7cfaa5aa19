import { useEffect, useEffectEvent } from 'react';
import { Platform } from 'react-native';

import type { DeckAction } from './deck';

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown', ' ', 'Spacebar', 'PageDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp', 'PageUp']);
const BLANK_KEYS = new Set(['b', 'B', '.']);

/** What a key of a presentation clicker or a keyboard does. */
export function keyAction({
  key,
  shiftKey,
}: Pick<KeyboardEvent, 'key' | 'shiftKey'>): DeckAction | 'close' | undefined {
  if (NEXT_KEYS.has(key)) return { type: shiftKey ? 'previous' : 'next' };
  if (PREVIOUS_KEYS.has(key)) return { type: 'previous' };
  if (BLANK_KEYS.has(key)) return { type: 'blank' };
  return key === 'Escape' ? 'close' : undefined;
}

/**
 * An overlay under the presentation (the settings panel with its set list) closes when
 * Escape is released: the release of the key that ended the presentation goes no further.
 */
function swallowRelease(key: string): void {
  const onUp = (event: KeyboardEvent) => {
    if (event.key !== key) return;
    event.stopPropagation();
    window.removeEventListener('keyup', onUp, true);
  };
  window.addEventListener('keyup', onUp, true);
}

/** In the browser, the presentation's keys turn the deck or end it. */
export function usePresentationKeys(dispatch: (action: DeckAction) => void, onClose: () => void) {
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const action = keyAction(event);
    if (!action) return;
    event.preventDefault();
    event.stopPropagation();
    if (action === 'close') {
      swallowRelease(event.key);
      onClose();
    } else dispatch(action);
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // Taken in the capture phase, so that Space never reaches a focused button.
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, []);
}
