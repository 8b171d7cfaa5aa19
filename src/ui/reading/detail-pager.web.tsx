import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type * as device from './detail-pager';
import { PAGE_SCROLLER_ID, type DetailPagerProps } from './pager-types';

// A drag past a quarter of the page, or a quick flick, turns the page.
const TURN_SHARE = 0.25;
const FLICK_SPEED = 0.5;
const SETTLE_MS = 220;
// Drags past the first or last page move at a third of the finger's pace.
const EDGE_RESISTANCE = 1 / 3;

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

/**
 * PageDown, Space and the up and down arrows scroll what has the focus, so the
 * current page's lyrics take it, without a click; a text field, a drop-down or a
 * box over the reader keeps it, and so does a control on the page itself.
 */
function focusLyrics(page: HTMLElement | null): void {
  const active = document.activeElement;
  if (
    !page ||
    isTyping(active) ||
    active?.tagName === 'SELECT' ||
    page.contains(active) ||
    document.querySelector('[aria-modal="true"]')
  ) {
    return;
  }
  // Found by its id rather than by every element's computed style, which forces a
  // style pass over the page.
  const scroller = page.querySelector<HTMLElement>(`[data-testid="${PAGE_SCROLLER_ID}"]`);
  if (!scroller) return;
  // Focusable by script only: Tab still goes through the page's controls as before.
  // No ring around the whole page either, as for any script-focused region.
  if (!scroller.hasAttribute('tabindex')) {
    scroller.tabIndex = -1;
    scroller.style.outline = 'none';
  }
  scroller.focus({ preventScroll: true });
}

/** A neighbour page is out of reach of Tab and clicks, not only hidden from screen readers. */
function makeInert(node: unknown, inert: boolean): void {
  if (node instanceof HTMLElement) node.inert = inert;
}

type Live = Pick<DetailPagerProps, 'index' | 'count' | 'onIndexChange'> & { width: number };

/** Drag and key handling; `sync` gives it the values of each drawing. */
function createPager(drag: Animated.Value, first: Live) {
  const live = { ...first, settling: false };
  const settle = (target: number) => {
    live.settling = true;
    Animated.timing(drag, {
      toValue: (live.index - target) * live.width,
      duration: SETTLE_MS,
      useNativeDriver: false,
    }).start(() => {
      if (target !== live.index) live.onIndexChange(target);
      else live.settling = false;
    });
  };
  const horizontal = (dx: number, dy: number) =>
    Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy) * 1.5;
  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, { dx, dy }) => !live.settling && horizontal(dx, dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, { dx }) => {
      const pastEdge = (live.index === 0 && dx > 0) || (live.index === live.count - 1 && dx < 0);
      drag.setValue(pastEdge ? dx * EDGE_RESISTANCE : dx);
    },
    onPanResponderRelease: (_, { dx, vx }) => {
      const { index, count, width } = live;
      let target = index;
      if ((dx < -width * TURN_SHARE || vx < -FLICK_SPEED) && index < count - 1) target = index + 1;
      else if ((dx > width * TURN_SHARE || vx > FLICK_SPEED) && index > 0) target = index - 1;
      settle(target);
    },
    onPanResponderTerminate: () => settle(live.index),
  });
  return {
    handlers: responder.panHandlers,
    sync(values: Live) {
      const moved = values.index !== live.index;
      Object.assign(live, values);
      if (moved) live.settling = false;
    },
    turn(step: number) {
      const target = live.index + step;
      if (live.settling || target < 0 || target >= live.count) return;
      settle(target);
    },
  };
}

/**
 * The browser has no native pager: only the current page and its neighbours
 * exist, side by side, moved by touch, mouse drags and the arrow keys.
 */
export const DetailPager: typeof device.DetailPager = ({
  count,
  index,
  onIndexChange,
  renderPage,
}: DetailPagerProps) => {
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [drag] = useState(() => new Animated.Value(0));
  const [pager] = useState(() => createPager(drag, { index, count, width, onIndexChange }));

  // The new page stands where the drag left it, so the offset goes back to 0 before painting.
  useLayoutEffect(() => {
    pager.sync({ index, count, width, onIndexChange });
    drag.setValue(0);
  }, [pager, drag, index, count, width, onIndexChange]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Keys belong to a dialog or a box that lies over the reader.
      if (
        event.defaultPrevented ||
        isTyping(event.target) ||
        document.querySelector('[aria-modal="true"]')
      ) {
        return;
      }
      if (event.key === 'ArrowRight') pager.turn(1);
      else if (event.key === 'ArrowLeft') pager.turn(-1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [pager]);

  // When the reader opens and after each turn, once the new page has been painted:
  // focusing in the same task as the turn's commit would lay the page out again.
  const currentPage = useRef<HTMLElement | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => focusLyrics(currentPage.current), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [index]);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => setWidth(nativeEvent.layout.width);

  const positions = [index - 1, index, index + 1].filter((p) => p >= 0 && p < count);
  return (
    <View style={styles.frame} onLayout={onLayout} testID="detail-pager" {...pager.handlers}>
      <Animated.View style={[styles.fill, { transform: [{ translateX: drag }] }]}>
        {positions.map((position) => (
          <View
            key={position}
            style={[styles.page, { left: (position - index) * width, width }]}
            aria-hidden={position !== index}
            ref={(node: unknown) => {
              makeInert(node, position !== index);
              if (position === index)
                currentPage.current = node instanceof HTMLElement ? node : null;
            }}
            testID={position === index ? 'current-page' : undefined}
          >
            {renderPage(position)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  // A mouse drag over the lyrics turns the page instead of selecting text.
  page: { position: 'absolute', top: 0, bottom: 0, userSelect: 'none' },
});
