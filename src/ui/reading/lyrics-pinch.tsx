import { useContext, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, type NativeGesture } from 'react-native-gesture-handler';

import { PagerGesture } from './pager-gesture';
import { pinchFontSize } from './pinch-zoom';

/**
 * The pinch zoom of the lyrics. It remembers the scale of the gesture's last
 * event, back to 1 once a gesture is over, so each gesture starts from 1.
 */
export function lyricsPinch(onSize: (next: (size: number) => number) => void) {
  let lastScale = 1;
  const onScale = ({ scale }: { scale: number }) => {
    const previous = lastScale;
    lastScale = scale;
    onSize((size) => pinchFontSize(size, previous, scale));
  };
  // The event that activates the gesture already carries a scale.
  return Gesture.Pinch()
    .runOnJS(true)
    .withTestId('lyrics-pinch')
    .onStart(onScale)
    .onUpdate(onScale)
    .onEnd(() => {
      lastScale = 1;
    });
}

/** The lyrics' font size, starting at `initialSize`, and the gestures that pinch it. */
export function useLyricsPinch(initialSize: number) {
  const [fontSize, setFontSize] = useState(initialSize);
  const pagerGesture = useContext(PagerGesture);
  const [gestures] = useState(() => {
    const scroll = Gesture.Native().withTestId('lyrics-scroll');
    const pinch = lyricsPinch(setFontSize);
    // On a device the pinch runs beside the lyrics' and the pager's scrolling, so
    // neither cancels it by moving while the fingers spread.
    if (Platform.OS !== 'web') {
      pinch.simultaneousWithExternalGesture(scroll, ...(pagerGesture ? [pagerGesture] : []));
    }
    return { scroll, pinch };
  });
  return { fontSize, gestures };
}

/**
 * Where the pinch is recognised. On a device it covers a view around the scroll
 * view, whose own scrolling is a native gesture beside it: recognised on the
 * scroll view itself, the pinch would end as soon as the scroll view moved. The
 * browser scrolls the page itself and leaves it the vertical pan.
 */
export function PinchArea({
  pinch,
  scroll,
  children,
}: {
  pinch: ReturnType<typeof lyricsPinch>;
  scroll: NativeGesture;
  children: ReactElement;
}) {
  if (Platform.OS === 'web') {
    return (
      <GestureDetector gesture={pinch} touchAction="pan-y">
        {children}
      </GestureDetector>
    );
  }
  return (
    <GestureDetector gesture={pinch}>
      <View style={local.area} collapsable={false}>
        <GestureDetector gesture={scroll}>{children}</GestureDetector>
      </View>
    </GestureDetector>
  );
}

const local = StyleSheet.create({ area: { flex: 1 } });
