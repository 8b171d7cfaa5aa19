/*
 * Draws the reader's pages as a horizontal FlatList that snaps from page to page. The parent holds
 * the current index: a settled swipe goes through onSettle to onIndexChange, and the new index
 * comes back as a prop. One measured size sets the page width, getItemLayout and the rounding in
 * onSettle, so the three agree on where a page starts. The scroll gesture is shared through
 * PagerGesture with the pages drawn inside.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { PagerGesture } from './pager-gesture';
import type { DetailPagerProps } from './pager-types';

/**
 * A native paging list: only the pages near the current one are laid out, so a
 * whole hymnal opens as fast as a single hymn.
 */
export function DetailPager({
  count,
  index,
  onIndexChange,
  renderPage,
  extraData,
}: DetailPagerProps) {
  // The window size stands in until onLayout reports the real one, so the first page already has a
  // width to be drawn and scrolled with.
  const [size, setSize] = useState(() => {
    const window = Dimensions.get('window');
    return { width: window.width, height: window.height };
  });
  const list = useRef<FlatList<number>>(null);
  // Created once: the provider and the detector must hold the same gesture object across redraws.
  const [scrolling] = useState(() => Gesture.Native().withTestId('pager-scroll'));
  const [pages] = useState(() => Array.from({ length: count }, (_, position) => position));
  // An effect event reads the current index at call time, so a page turn does not rerun the effect
  // below; only a new width does.
  const keepPage = useEffectEvent((pageWidth: number) => {
    list.current?.scrollToOffset({ offset: index * pageWidth, animated: false });
  });

  // After a rotation the pages have a new width: stay on the same page.
  useEffect(() => keepPage(size.width), [size.width]);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    // Handing back the old object when nothing changed lets React skip the redraw.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const onSettle = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // With pages 400 wide, an offset of 790 gives 1.975 and rounds to page 2. Positions outside
    // the list and the page already shown are not reported.
    const position = Math.round(nativeEvent.contentOffset.x / size.width);
    if (position >= 0 && position < count && position !== index) onIndexChange(position);
  };

  return (
    <PagerGesture.Provider value={scrolling}>
      <View style={styles.fill} onLayout={onLayout}>
        <GestureDetector gesture={scrolling}>
          <FlatList
            ref={list}
            testID="detail-pager"
            data={pages}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            keyExtractor={(position) => String(position)}
            renderItem={({ item }) => (
              <View style={{ width: size.width, height: size.height }}>{renderPage(item)}</View>
            )}
            extraData={[index, extraData, size]}
            getItemLayout={(_, position) => ({
              length: size.width,
              offset: size.width * position,
              index: position,
            })}
            initialScrollIndex={index}
            initialNumToRender={1}
            maxToRenderPerBatch={1}
            windowSize={3}
            onMomentumScrollEnd={onSettle}
            keyboardShouldPersistTaps="handled"
          />
        </GestureDetector>
      </View>
    </PagerGesture.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
