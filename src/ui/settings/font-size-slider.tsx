import Slider from '@react-native-community/slider';
import type { ComponentProps } from 'react';

export type FontSizeSliderProps = ComponentProps<typeof Slider>;

/** The platform's slider; on a phone it measures itself wherever it moves. */
export function FontSizeSlider(props: FontSizeSliderProps) {
  return <Slider {...props} />;
}
