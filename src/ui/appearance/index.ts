/**
 * Appearance: colours, text sizes and layout metrics.
 *
 * - `getTheme(name)` -> `Palette` of eight colours (`bg_light`, `bg_light2`, `bg_dark`,
 *   `bg_dark2`, `bg_dark3`, `text_dark`, `text_dark2`, `text_light`). Unknown names,
 *   "blue" and "" give the blue palette. The bars', music box's and pills'
 *   entries are darkened, in their hue, wherever `text_light` would read under 4.5:1 on them
 *   (blue, yellow and green).
 * - `getFontSize(level, device?)` -> `FontSizes` (`listing_hymntype`, `listing_text`,
 *   `detail_title`, `detail_content`); "5" and 5 are the same level, anything outside
 *   2..9 gives level 4. iPad sizes apply on an iPad only.
 * - `getScrollbarColor(name)` -> "white" for the black theme, else "black".
 * - `onBar(palette, colour)` -> the colour for an icon or label designed in `colour` on the
 *   bars (`bg_dark`): itself, or the dark text where it would fall under 3:1.
 * - Style groups `css_common`, `css_listing`, `css_hymnTypeSel_picker`, `css_toolbar`,
 *   `css_searchBox`, `css_musicBox`, `css_hymn_listing`, `css_toolbar_detail`,
 *   `css_hymn_detail`, `css_errorReportBox`, `css_setting`, `css_setting_myfav`,
 *   `css_setting_myhistory`, `css_setting_settings`: fixed sizes for this device, computed
 *   once. Members ending in `_portrait` / `_landscape` go on top of their base member
 *   (`[css_toolbar.toolbar, isLandscape ? css_toolbar.toolbar_landscape :
 *   css_toolbar.toolbar_portrait, { backgroundColor: palette.bg_dark }]`). Colours are
 *   never in the groups (except the fixed #ffc500 badge and #292929 tab): add them from
 *   the palette when drawing. `getStyles()` gives all groups in one object.
 * - `useAppearance()` -> `{ palette, barText, barWhite, fonts, scrollbarColor, styles,
 *   orientation, isLandscape, device }` from the shared preference record and the window
 *   size; redraws when either changes. Draw with these rather than the constants below, which a resized browser
 *   window can outdate.
 * - `useScreenInsets()` -> the safe area a screen keeps clear of (top 0 where the root
 *   already lays the status bar's room above the screens); `clearBar(designed, top)` -> a
 *   bar's height and top padding grown by what the inset takes beyond its designed padding.
 *   Side and bottom offsets take the larger of the designed offset and the inset.
 * - `getDeviceFacts()` (`./device`) -> `{ isIOS, isDesktop, isNotched, isTablet, isPad,
 *   windowHeight }`. The web counts as Android; a browser window at least 1024 wide, or a
 *   landscape one with a mouse or trackpad, is a tablet (`isDesktop`), and this follows
 *   resizes.
 */
import { getStyles } from './get-styles';

export { getDeviceFacts, type DeviceFacts } from './device';
export { getFontSize, type FontSizes } from './font-sizes';
export { getStyles } from './get-styles';
export { buildStyles, CHROME_TEXT_SCALE, TOUCH_TARGET, type Styles } from './styles';
export {
  contrastRatio,
  getScrollbarColor,
  getTheme,
  onBar,
  type Palette,
  type ThemeName,
} from './themes';
export { clearBar, bottomGrowth, useScreenInsets, type SafeInsets } from './safe-area';
export { useAppearance, type Appearance } from './use-appearance';

export const {
  css_common,
  css_listing,
  css_hymnTypeSel_picker,
  css_toolbar,
  css_searchBox,
  css_musicBox,
  css_hymn_listing,
  css_toolbar_detail,
  css_hymn_detail,
  css_errorReportBox,
  css_setting,
  css_setting_myfav,
  css_setting_myhistory,
  css_setting_settings,
} = getStyles();
