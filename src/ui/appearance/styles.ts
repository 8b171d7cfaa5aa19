import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

import type { DeviceFacts } from './device';

type Style = ViewStyle & TextStyle & ImageStyle;
type Group = Record<string, Style | number>;

/** Picks the metric for the device's shape: notched iPhone, other iOS device, or Android/web. */
function byShape<T>(device: DeviceFacts, notched: T, otherIOS: T, android: T): T {
  if (!device.isIOS) return android;
  return device.isNotched ? notched : otherIOS;
}

function bar(height: number, paddingTop: number): { height: number; paddingTop: number } {
  return { height, paddingTop };
}

const center: Style = { alignItems: 'center', justifyContent: 'center' };

/**
 * How far the system's text size may enlarge the labels of the fixed-height
 * chrome (bars, pills, round buttons, the music box): at this the tightest of
 * them, the settings tabs and the 40-high pills and circles, still hold their
 * text. Hymn texts, titles and list rows follow the system's size in full.
 */
export const CHROME_TEXT_SCALE = 1.25;

/** The least size of a touch target; smaller drawings sit centred in one this size. */
export const TOUCH_TARGET = 44;
const touchTarget: Style = { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, ...center };

// The round search button shared by the listing and the detail screen.
const searchButton: Style = {
  position: 'absolute',
  right: 25,
  bottom: 25,
  width: 55,
  height: 55,
  borderRadius: 27.5,
  ...center,
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.3,
  shadowRadius: 3,
  elevation: 4,
};

const MUSIC_ROW = 50;

const separator: Style = { height: 1, width: '96%', alignSelf: 'center', opacity: 0.3 };

const pill: Style = {
  height: 40,
  borderRadius: 20,
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: 12,
};

function listRows(numberWidth: number, footerGap: number) {
  return {
    footerGap: { height: footerGap },
    separator,
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingVertical: 10 },
    numberColumn: { width: numberWidth, paddingLeft: 8 },
    nameColumn: { flex: 1, paddingRight: 4 },
    markColumn: { width: 20, alignItems: 'center' },
    mark: { width: 23, height: 23 },
    favBadge: { width: 23, height: 23, borderRadius: 11.5, backgroundColor: '#ffc500', ...center },
  } satisfies Group;
}

/** The fourteen style groups for a device, computed once per run by `getStyles`. */
export function buildStyles(device: DeviceFacts) {
  const shape = <T>(notched: T, otherIOS: T, android: T) =>
    byShape(device, notched, otherIOS, android);
  const tablet = <T>(yes: T, no: T) => (device.isTablet ? yes : no);
  const iosTopMargin = device.isIOS ? 20 : 0;

  const toolbar = {
    portrait: shape(bar(90, 30), bar(80, 20), bar(60, 0)),
    landscape: tablet(bar(80, 20), bar(60, 0)),
  };
  const listTop = { portrait: shape(80, 70, 50), landscape: tablet(70, 50) };
  // The header bar keeps below the toolbar: a tablet's landscape toolbar is 80 high,
  // deeper than the bar's designed 60 (71 on iOS).
  const headerTop = {
    portrait: shape(90, 80, 60),
    landscape: Math.max(shape(71, 71, 60), toolbar.landscape.height),
  };
  const HEADER_MARGIN = 15;
  const HEADER_HEIGHT = 40;
  const LIST_INSET = 10;
  const HEADER_GAP = 65;
  /**
   * The list shows its rows from the header bar's bottom edge down, so no row passes
   * under the section pill or the search banner; the gap above the first row shrinks
   * by as much, and the first row stands where it stood.
   */
  const listClip = (orientation: 'portrait' | 'landscape') => {
    const headerBottom = headerTop[orientation] + HEADER_MARGIN + HEADER_HEIGHT;
    const clipTop = listTop[orientation] + LIST_INSET;
    const firstRow = clipTop + HEADER_GAP;
    const marginTop = Math.max(0, headerBottom - clipTop);
    return {
      list: { marginTop },
      rowGap: { height: Math.max(0, firstRow - clipTop - marginTop) },
    };
  };
  const clip = { portrait: listClip('portrait'), landscape: listClip('landscape') };

  return {
    css_common: {
      container: { flex: 1 },
      center: { flex: 1, ...center },
      /** Side inset of list areas in landscape. */
      landscape: { paddingLeft: 35, paddingRight: 35 },
    },
    css_listing: {
      listing_portrait: { paddingTop: listTop.portrait },
      listing_landscape: { paddingTop: listTop.landscape },
      /** Where the list area starts under the header bar, and the gap left above its first row. */
      list_portrait: clip.portrait.list,
      list_landscape: clip.landscape.list,
      rowGap_portrait: clip.portrait.rowGap,
      rowGap_landscape: clip.landscape.rowGap,
      header: {
        position: 'absolute',
        left: 0,
        right: 0,
        height: HEADER_HEIGHT,
        marginTop: HEADER_MARGIN,
        alignItems: 'center',
      },
      header_portrait: { top: headerTop.portrait },
      header_landscape: { top: headerTop.landscape },
      searchButtonArea: { position: 'absolute', right: 0, bottom: 0, width: 80, height: 80 },
      searchButton,
      searchBanner: { ...pill, paddingHorizontal: 15 },
      searchBannerTitle: { fontSize: 20 },
      searchBannerText: { fontSize: 16 },
      searchBannerCancel: { width: 40, height: 40, ...center },
      // Reaches 2 past the 40-wide picture on every side, so the pill keeps its size.
      searchBannerCancelTarget: { ...touchTarget, margin: -2 },
      sectionPill: { ...pill, paddingLeft: 15, paddingRight: 15 },
      sectionPill_landscape: { paddingLeft: 15, paddingRight: 30 },
    },
    css_hymnTypeSel_picker: {
      text: { fontSize: 16, color: 'white' },
      marker: { fontSize: 16, color: 'white', marginLeft: 6 },
    },
    css_toolbar: {
      toolbar: { flexDirection: 'row', alignItems: 'center', width: '100%' },
      toolbar_portrait: toolbar.portrait,
      toolbar_landscape: toolbar.landscape,
      // The 40-wide circle in a 44-wide target; the 3 on each side keep the circles 10 apart.
      hymnTypeTarget: { ...touchTarget, marginHorizontal: 3 },
      hymnTypeButton: {
        width: 40,
        height: 40,
        borderRadius: 20,
        borderWidth: 2,
        borderColor: 'white',
        ...center,
      },
      hymnTypeButton_selected: { backgroundColor: 'white' },
      hymnTypeLabel: { fontWeight: 'bold', fontSize: 20, color: 'white' },
      iconButton: { width: 50, height: '100%', ...center },
      icon: { width: 45, height: 45 },
    },
    css_searchBox: {
      overlay: { margin: 0, flex: 1, justifyContent: 'flex-start' },
      bar: { flexDirection: 'row', alignItems: 'center', width: '100%' },
      bar_portrait: shape(bar(90, 30), bar(80, 20), bar(60, 0)),
      // As deep as a tablet's landscape toolbar, so the box covers it whole.
      bar_landscape: tablet(bar(80, 20), shape(bar(70, 10), bar(70, 10), bar(60, 0))),
      input: {
        flex: 1,
        height: 38,
        marginLeft: 10,
        paddingHorizontal: 8,
        borderWidth: 1,
        borderColor: 'grey',
        backgroundColor: 'white',
        fontSize: 16,
      },
      cancelButton: { width: 50, height: '100%', ...center },
    },
    css_musicBox: {
      box: { height: shape(70, 60, 50), justifyContent: 'flex-start' },
      /** The room under the button row, kept for the home indicator. */
      below: shape(70, 60, 50) - MUSIC_ROW,
      row: { height: MUSIC_ROW, flexDirection: 'row', ...center },
      button: { width: 50, height: 50, ...center },
      icon: { width: 28, height: 28 },
      /** Pictures before a tune has loaded. */
      icon_unloaded: { opacity: 0.6 },
      time: { minWidth: 120, color: 'white', fontSize: 17, textAlign: 'center' },
    },
    css_hymn_listing: {
      ...listRows(device.isPad ? 90 : 60, 85),
      list: { paddingTop: 10 },
      headerGap: { height: HEADER_GAP },
      /** Scroll offset that keeps the header gap in view at the first row. */
      firstRowOffset: 65,
    },
    css_toolbar_detail: {
      toolbar: { flexDirection: 'row', alignItems: 'center', width: '100%' },
      toolbar_portrait: shape(bar(90, 25), bar(80, 15), bar(60, 0)),
      toolbar_landscape: tablet(bar(80, 15), bar(60, 0)),
      backButton: { width: 80, height: '100%', ...center },
      backIcon: { width: 68, height: 40, resizeMode: 'contain' },
      langTarget: { ...touchTarget, marginHorizontal: 1 },
      langButton: { width: 40, height: 40, borderRadius: 20, ...center },
      langButton_selected: { backgroundColor: 'white' },
      langLabel: { fontWeight: 'bold', fontSize: 20 },
    },
    css_hymn_detail: {
      searchButtonArea: { position: 'absolute', right: 0, width: 80, height: 80 },
      searchButtonArea_music: { bottom: shape(65, 55, 50) },
      searchButtonArea_noMusic: { bottom: shape(30, 20, 15) },
      searchButton,
      lyrics: { paddingHorizontal: 7 },
      lyrics_landscape: { paddingHorizontal: 25 },
      lyricsFooter: { height: 150 },
      titleDivider: { height: 1, marginVertical: 8 },
      pill,
      /** Holds a 40-high pill that is a button: 44 high to a finger, 40 in the layout. */
      pillTarget: { paddingVertical: 2, marginVertical: -2 },
      highlightPill_landscape: { marginLeft: 35 },
      errorButton_landscape: { marginLeft: 35 },
      favPill_landscape: { marginRight: 35 },
      // At least 110 wide: a label enlarged by the system's text size widens it.
      favButton: { minWidth: 110, justifyContent: 'center' },
    },
    css_errorReportBox: {
      box: { height: 100 },
      titleRow: { height: 40, flexDirection: 'row', alignItems: 'center' },
      title: { flex: 1, paddingLeft: 10, fontSize: 16 },
      // 44 high: the least a finger can be sure to hit.
      cancelButton: { width: 50, height: 44, ...center },
      input: { flex: 1, marginHorizontal: 10, marginBottom: 8, backgroundColor: 'white' },
    },
    css_setting: {
      tabBar: { height: shape(70, 70, 50), flexDirection: 'row' },
      tab: { flex: 1, marginTop: iosTopMargin, ...center },
      /** What the tab bar keeps clear at its top for the status bar. */
      statusBarRoom: iosTopMargin,
      tab_unselected: { backgroundColor: '#292929' },
      tabIcon: { width: 30, height: 30 },
      tabTitle: { fontSize: 13 },
      closeButton: { width: 45, marginTop: iosTopMargin, ...center },
    },
    css_setting_myfav: listRows(60, 75),
    css_setting_myhistory: listRows(60, 75),
    css_setting_settings: {
      content: { height: device.isIOS ? device.windowHeight - 80 : device.windowHeight },
      // The 35-wide circle in a 44-wide target, whose ring marks the current theme.
      themeTarget: { ...touchTarget, borderRadius: TOUCH_TARGET / 2, borderWidth: 2 },
      themeButton: { width: 35, height: 35, borderRadius: 17.5, ...center },
      themeLabel: { fontWeight: 'bold', color: 'white', fontSize: 17 },
    },
  } satisfies Record<string, Group>;
}

export type Styles = ReturnType<typeof buildStyles>;
