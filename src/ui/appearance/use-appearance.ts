import { useWindowDimensions } from 'react-native';

import { usePreference } from '../../core/preference-store';
import { getOrientationString, type Orientation } from '../../core/helpers';
import { getDeviceFacts } from './device';
import { getFontSize, type FontSizes } from './font-sizes';
import { getStyles } from './get-styles';
import { getScrollbarColor, getTheme, type Palette } from './themes';
import type { Styles } from './styles';

export type Appearance = {
  palette: Palette;
  fonts: FontSizes;
  scrollbarColor: 'white' | 'black';
  styles: Styles;
  orientation: Orientation;
  isLandscape: boolean;
};

/** Colours and sizes from the shared preference record, redrawn when it or the window changes. */
export function useAppearance(): Appearance {
  const preference = usePreference();
  const { width, height } = useWindowDimensions();
  const orientation = getOrientationString(width, height);
  return {
    palette: getTheme(preference.theme),
    fonts: getFontSize(preference.fontSize, getDeviceFacts()),
    scrollbarColor: getScrollbarColor(preference.theme),
    styles: getStyles(),
    orientation,
    isLandscape: orientation === 'LANDSCAPE',
  };
}
