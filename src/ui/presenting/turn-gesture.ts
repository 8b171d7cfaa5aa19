import { useEffect, useRef } from 'react';
import type { GestureResponderEvent, ViewProps } from 'react-native';

const SWIPE = 40;
const LONG_PRESS_MS = 800;

export type Turn = 'next' | 'previous' | 'blank';

/**
 * Responder handlers for the presentation's surface, for fingers and the mouse
 * alike: a sideways drag turns the slide its way, a tap on the left third goes
 * back and elsewhere on, and holding a finger still blanks the screen.
 */
export function useTurnGesture(
  width: number,
  onTurn: (turn: Turn) => void,
): Pick<
  ViewProps,
  | 'onStartShouldSetResponder'
  | 'onResponderGrant'
  | 'onResponderMove'
  | 'onResponderRelease'
  | 'onResponderTerminate'
> {
  const press = useRef<{ x: number; y: number; held: boolean } | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const end = () => {
    clearTimeout(timer.current);
    const was = press.current;
    press.current = undefined;
    return was;
  };

  return {
    onStartShouldSetResponder: () => true,
    onResponderGrant: ({ nativeEvent }: GestureResponderEvent) => {
      const start = { x: nativeEvent.pageX, y: nativeEvent.pageY, held: false };
      press.current = start;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        start.held = true;
        onTurn('blank');
      }, LONG_PRESS_MS);
    },
    // A finger that moves is swiping, not holding.
    onResponderMove: ({ nativeEvent }: GestureResponderEvent) => {
      const start = press.current;
      if (start && Math.hypot(nativeEvent.pageX - start.x, nativeEvent.pageY - start.y) > 10) {
        clearTimeout(timer.current);
      }
    },
    onResponderRelease: ({ nativeEvent }: GestureResponderEvent) => {
      const start = end();
      if (!start || start.held) return;
      const dx = nativeEvent.pageX - start.x;
      const dy = nativeEvent.pageY - start.y;
      if (Math.abs(dx) >= SWIPE && Math.abs(dx) > Math.abs(dy)) {
        onTurn(dx < 0 ? 'next' : 'previous');
      } else if (Math.abs(dx) < SWIPE && Math.abs(dy) < SWIPE) {
        onTurn(nativeEvent.pageX < width / 3 ? 'previous' : 'next');
      }
    },
    onResponderTerminate: () => {
      end();
    },
  };
}
