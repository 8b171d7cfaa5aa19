import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isIOS } from '../../core/platform';

export type SafeInsets = { top: number; bottom: number; left: number; right: number };

/**
 * What a screen of the navigation keeps clear of: the status bar, the notch, the
 * home indicator or gesture bar, and the sensor housing at a side in landscape.
 * Android and the web draw the screens below a view the height of the status bar
 * (the app root paints it in the theme colour), so their top is clear already.
 * Overlays drawn over the whole window take `useSafeAreaInsets` whole.
 */
export function useScreenInsets(): SafeInsets {
  const insets = useSafeAreaInsets();
  return { ...insets, top: isIOS() ? insets.top : 0 };
}

/**
 * A bar designed `height` high with `paddingTop` for the status bar: it grows by
 * what the safe area takes beyond that padding, so its buttons keep their room.
 * Without such an inset it stays exactly as designed.
 */
export function clearBar(designed: { height: number; paddingTop: number }, inset: number) {
  const extra = Math.max(0, inset - designed.paddingTop);
  return { height: designed.height + extra, paddingTop: designed.paddingTop + extra, extra };
}

/**
 * How much a box at the bottom edge grows: the designed room `below` its
 * buttons gives way to the home indicator's where that is larger.
 */
export function bottomGrowth(below: number, bottomInset: number): number {
  return Math.max(0, bottomInset - below);
}
