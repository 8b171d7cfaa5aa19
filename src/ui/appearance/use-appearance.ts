import { useWindowDimensions } from 'react-native';

import { usePreference } from '../../core/preference-store';
import { getOrientationString, type Orientation } from '../../core/helpers';
import { getDeviceFacts, type DeviceFacts } from './device';
import { getFontSize, type FontSizes } from './font-sizes';
import { getStyles } from './get-styles';
import { getScrollbarColor, onBar, getTheme, type Palette } from './themes';
import type { Styles } from './styles';

export type Appearance = {
  palette: Palette;
  /** Labels on the bars drawn in `text_light`, readable on `bg_dark` in every theme. */
  barText: string;
  /** Labels, rings and pictures on the bars drawn white, readable in every theme. */
  barWhite: string;
  fonts: FontSizes;
  scrollbarColor: 'white' | 'black';
  styles: Styles;
  orientation: Orientation;
  isLandscape: boolean;
  device: DeviceFacts;
};

/**
 * Colours and sizes from the shared preference record, redrawn when it or the
 * window changes (in a browser a resize can also change the device class).
 */
export function useAppearance(): Appearance {
  const preference = usePreference();
  const { width, height } = useWindowDimensions();
  const orientation = getOrientationString(width, height);
  const device = getDeviceFacts();
  const palette = getTheme(preference.theme);
  return {
    palette,
    barText: onBar(palette, palette.text_light),
    barWhite: onBar(palette, '#FFFFFF'),
    fonts: getFontSize(preference.fontSize, device),
    scrollbarColor: getScrollbarColor(preference.theme),
    styles: getStyles(),
    device,
    orientation,
    isLandscape: orientation === 'LANDSCAPE',
  };
}
