import Slider from '@react-native-community/slider';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as device from './font-size-slider';

/**
 * The browser's slider takes its place on the page when it is laid out. In a tab laid
 * out aside and slid in later that place is stale, and every press read as the lowest
 * value. A press first has it measure again, through the scroll notice it listens for
 * (a scroll being what otherwise moves it without a new layout).
 */
export const FontSizeSlider: typeof device.FontSizeSlider = (props: device.FontSizeSliderProps) => {
  const frame = useRef<View>(null);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const remeasure = () => node.dispatchEvent(new Event('scroll'));
    node.addEventListener('pointerdown', remeasure, { capture: true });
    return () => node.removeEventListener('pointerdown', remeasure, { capture: true });
  }, []);
  return (
    <View ref={frame} style={props.style}>
      <Slider {...props} style={styles.fill} />
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
