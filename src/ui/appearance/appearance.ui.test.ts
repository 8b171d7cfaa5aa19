/*
 * Pins palettes, bar contrast, font sizes, device classification and layout metrics by calling
 * plain functions, with no component drawn. Two builders feed the device cases: `raw` makes input
 * for `deriveDeviceFacts`, while `device` makes finished facts for `buildStyles`, so a layout
 * failure does not come from the classification. Layout is checked twice over the same five
 * devices, first as fixed numbers and then as relations between bars and rows that must hold
 * whatever the numbers are. Font cases pass their device in, so nothing is read from the running
 * one.
 */
import { DeviceType } from 'expo-device';

import { deriveDeviceFacts, type DeviceFacts, type RawDeviceFacts } from './device';
import { getFontSize } from './font-sizes';
import { buildStyles } from './styles';
import { contrastRatio, getScrollbarColor, getTheme, onBar } from './themes';

describe('getTheme and getScrollbarColor', () => {
  // Names match exactly, so "Black" is unknown. "toString" stands for names every plain object
  // inherits: a bare property lookup would return a function instead of falling back to blue.
  it.each([
    ['blue', '#f4fbff', 'black'],
    ['', '#f4fbff', 'black'],
    [undefined, '#f4fbff', 'black'],
    ['Black', '#f4fbff', 'black'],
    ['toString', '#f4fbff', 'black'],
    ['black', '#151515', 'white'],
    ['red', '#FCF2F2', 'black'],
  ])('theme %p gives bg_light %s and a %s scroll indicator', (name, bgLight, scrollbar) => {
    expect(getTheme(name).bg_light).toBe(bgLight);
    expect(getScrollbarColor(name)).toBe(scrollbar);
  });

  it('unknown names give the whole blue palette', () => {
    expect(getTheme('nope')).toEqual({
      bg_light: '#f4fbff',
      bg_light2: '#f4fbff',
      bg_dark: '#0071e0',
      bg_dark2: '#0071e0',
      bg_dark3: '#0065ca',
      text_dark: '#0050ff',
      text_dark2: '#0050ff',
      text_light: '#f4fbff',
    });
  });

  // In black, `bg_light2` and `text_dark2` part from `bg_light` and `text_dark`; in blue each of
  // these pairs shares one colour. Code that mixes up the members of a pair would look right in
  // blue and wrong here.
  it('black differs in its settings background and selected-button label', () => {
    expect(getTheme('black')).toEqual({
      bg_light: '#151515',
      bg_light2: '#404040',
      bg_dark: '#404040',
      bg_dark2: '#404040',
      bg_dark3: '#404040',
      text_dark: '#EEEEEE',
      text_dark2: '#404040',
      text_light: '#EEEEEE',
    });
    expect(getTheme('green').text_light).toBe('#FFFFFF');
    expect(getTheme('white').bg_dark3).toBe('#333333');
  });
});

describe('labels and pictures on the bars', () => {
  const themes = ['yellow', 'blue', 'red', 'white', 'green', 'purple', 'black'];

  // Text needs 4.5:1 and pictures 3:1. The palette entry `text_light` is held to the first, and
  // white passed through `onBar` to the second, on all three dark entries because bars and pills
  // draw on different ones.
  it.each(themes)('text reads at least 4.5:1 on every dark entry of %s', (theme) => {
    const palette = getTheme(theme);
    for (const bg of [palette.bg_dark, palette.bg_dark2, palette.bg_dark3]) {
      expect(contrastRatio(palette.text_light, bg)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(onBar(palette, '#FFFFFF'), bg)).toBeGreaterThanOrEqual(3);
    }
  });

  it('only the themes that fell short are darkened, in their own hue', () => {
    // Designed: blue #0080ff / #0073e6, yellow #c8981e, green #258e25; the rest as designed.
    expect(getTheme('yellow').bg_dark).toBe('#8a6915');
    expect(getTheme('green').bg_dark).toBe('#248824');
    expect(getTheme('red').bg_dark).toBe('#c32522');
    expect(getTheme('purple').bg_dark3).toBe('#990099');
  });

  it('a colour that would vanish on the bar gives way to the dark text', () => {
    // The spread makes a copy, so the red palette used by other cases stays as it is. White on
    // #f0f0f0 reads at about 1.1:1, under the limit of 3, so `onBar` must return the dark text; on
    // red's own bar white stays.
    const palette = { ...getTheme('red'), bg_dark: '#f0f0f0' };
    expect(onBar(palette, '#FFFFFF')).toBe(palette.text_dark);
    expect(onBar(getTheme('red'), '#FFFFFF')).toBe('#FFFFFF');
  });
});

describe('getFontSize', () => {
  const phone = { isPad: false };
  const pad = { isPad: true };
  const level4 = { listing_hymntype: 19, listing_text: 19, detail_title: 21, detail_content: 19 };

  // Values just outside 2 to 9, blank or missing ones, text that is no number and a fraction all
  // fall back. The last entry, "4", reaches the same sizes as a real level.
  it.each(['1', '10', '', undefined, null, 'abc', 4.5, '4'])('level %p gives level 4', (level) => {
    expect(getFontSize(level as string, phone)).toEqual(level4);
  });

  it('takes the text "5" and the number 5 as the same level', () => {
    expect(getFontSize('5', phone)).toEqual(getFontSize(5, phone));
    expect(getFontSize('5', phone)).toEqual({
      listing_hymntype: 19,
      listing_text: 21,
      detail_title: 23,
      detail_content: 21,
    });
  });

  // Expected numbers stand in the order listing_hymntype, listing_text, detail_title,
  // detail_content. `Object.values` follows the order in which the size object is built, so
  // reordering its properties breaks these rows without any size having changed.
  it.each([
    [2, phone, [15, 15, 17, 15]],
    [2, pad, [18, 18, 20, 18]],
    [5, pad, [22, 24, 27, 24]],
    [7, phone, [19, 23, 29, 27]],
    [9, phone, [19, 29, 38, 36]],
    [9, pad, [22, 32, 41, 39]],
  ])('level %p on %p gives %p', (level, device, expected) => {
    expect(Object.values(getFontSize(level, device))).toEqual(expected);
  });
});

const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };
const noInsets = { top: 0, left: 0, right: 0 };

/**
 * Starts from a portrait iPhone without insets. Overrides replace whole fields and are not merged
 * into them, so a case that sets `insets` or `window` has to give every side or both lengths.
 */
function raw(facts: Partial<RawDeviceFacts>): RawDeviceFacts {
  return {
    os: 'ios',
    deviceType: DeviceType.PHONE,
    isPad: false,
    window: portrait,
    insets: noInsets,
    ...facts,
  };
}

describe('device facts', () => {
  // The cases sit on the borders of the rules. A notch needs an inset of 44, read from the top in
  // portrait and from the larger side in landscape, so 47 at the sides counts at 844 x 390 and 20
  // at the top does not. Android's 48 is ignored because only iOS is tested for a notch. In a
  // browser 1024 wide is enough alone; below that the window must be landscape and have a fine
  // pointer.
  it.each<[string, RawDeviceFacts, Partial<DeviceFacts>]>([
    [
      'notched iPhone, portrait',
      raw({ insets: { top: 47, left: 0, right: 0 } }),
      { isIOS: true, isNotched: true, isTablet: false, isPad: false },
    ],
    [
      'notched iPhone started in landscape',
      raw({ window: landscape, insets: { top: 0, left: 47, right: 47 } }),
      { isNotched: true },
    ],
    [
      'iPhone 8 (top inset 20)',
      raw({ insets: { top: 20, left: 0, right: 0 } }),
      { isNotched: false },
    ],
    [
      'iPad (top inset 24)',
      raw({ isPad: true, deviceType: DeviceType.TABLET, insets: { top: 24, left: 0, right: 0 } }),
      { isIOS: true, isNotched: false, isTablet: true, isPad: true },
    ],
    [
      'Android phone with a tall status bar',
      raw({ os: 'android', insets: { top: 48, left: 0, right: 0 } }),
      { isIOS: false, isNotched: false, isTablet: false, isPad: false },
    ],
    [
      'Android tablet',
      raw({ os: 'android', deviceType: DeviceType.TABLET }),
      { isIOS: false, isTablet: true, isPad: false },
    ],
    [
      'laptop browser window 1280 x 720',
      raw({ os: 'web', deviceType: DeviceType.DESKTOP, window: { width: 1280, height: 720 } }),
      { isIOS: false, isTablet: true, isDesktop: true, isPad: false, windowHeight: 720 },
    ],
    [
      'browser window 1024 wide, portrait, touch',
      raw({ os: 'web', deviceType: DeviceType.DESKTOP, window: { width: 1024, height: 1366 } }),
      { isTablet: true, isDesktop: true },
    ],
    [
      'browser window 1023 wide, landscape, touch',
      raw({ os: 'web', deviceType: DeviceType.DESKTOP, window: { width: 1023, height: 700 } }),
      { isTablet: false, isDesktop: false },
    ],
    [
      'small landscape browser window with a mouse',
      raw({
        os: 'web',
        deviceType: DeviceType.DESKTOP,
        window: { width: 800, height: 500 },
        finePointer: true,
      }),
      { isTablet: true, isDesktop: true },
    ],
    [
      'narrow portrait browser window with a mouse',
      raw({ os: 'web', deviceType: DeviceType.DESKTOP, window: portrait, finePointer: true }),
      { isTablet: false, isDesktop: false },
    ],
    [
      'a pointer never makes a phone or an Android tablet a desktop',
      raw({ os: 'android', window: landscape, finePointer: true }),
      { isTablet: false, isDesktop: false },
    ],
  ])('%s', (_name, input, expected) => {
    // Compares only the facts a case names; the others may take any value without failing it.
    expect(deriveDeviceFacts(input)).toMatchObject(expected);
  });
});

/**
 * The defaults describe an Android phone. The height of 800 is what the settings page shows in
 * full on Android and less 80 on iOS, hence 800 and 720 in the table below.
 */
function device(facts: Partial<DeviceFacts>): DeviceFacts {
  return {
    isIOS: false,
    isDesktop: false,
    isNotched: false,
    isTablet: false,
    isPad: false,
    windowHeight: 800,
    ...facts,
  };
}

describe('layout metrics', () => {
  const devices = {
    notched: device({ isIOS: true, isNotched: true }),
    oldIPhone: device({ isIOS: true }),
    iPad: device({ isIOS: true, isTablet: true, isPad: true }),
    android: device({}),
    androidTablet: device({ isTablet: true }),
  };

  // Collects the metrics that vary with the device into one object, portrait before landscape in
  // each pair, so a failure shows all differences of a device at once.
  function metrics(facts: DeviceFacts) {
    const s = buildStyles(facts);
    return {
      toolbar: [s.css_toolbar.toolbar_portrait, s.css_toolbar.toolbar_landscape],
      listingTop: [
        s.css_listing.listing_portrait.paddingTop,
        s.css_listing.listing_landscape.paddingTop,
      ],
      headerTop: [s.css_listing.header_portrait.top, s.css_listing.header_landscape.top],
      searchBox: [s.css_searchBox.bar_portrait, s.css_searchBox.bar_landscape],
      detailToolbar: [
        s.css_toolbar_detail.toolbar_portrait,
        s.css_toolbar_detail.toolbar_landscape,
      ],
      detailSearch: [
        s.css_hymn_detail.searchButtonArea_music.bottom,
        s.css_hymn_detail.searchButtonArea_noMusic.bottom,
      ],
      musicBox: s.css_musicBox.box.height,
      settingTabs: [s.css_setting.tabBar.height, s.css_setting.tab.marginTop],
      settingsHeight: s.css_setting_settings.content.height,
      numberColumn: [s.css_hymn_listing.numberColumn.width, s.css_setting_myfav.numberColumn.width],
    };
  }

  const bar = (height: number, paddingTop: number) => ({ height, paddingTop });

  // Landscape header tops come from the larger of the designed offset and the toolbar height:
  // max(71, 60) = 71 on iPhones, max(71, 80) = 80 on the iPad. The number column is 90 wide only
  // in the iPad's hymn listing; its favourites list keeps 60.
  it.each([
    [
      'notched',
      {
        toolbar: [bar(90, 30), bar(60, 0)],
        listingTop: [80, 50],
        headerTop: [90, 71],
        searchBox: [bar(90, 30), bar(70, 10)],
        detailToolbar: [bar(90, 25), bar(60, 0)],
        detailSearch: [65, 30],
        musicBox: 70,
        settingTabs: [70, 20],
        settingsHeight: 720,
        numberColumn: [60, 60],
      },
    ],
    [
      'oldIPhone',
      {
        toolbar: [bar(80, 20), bar(60, 0)],
        listingTop: [70, 50],
        headerTop: [80, 71],
        searchBox: [bar(80, 20), bar(70, 10)],
        detailToolbar: [bar(80, 15), bar(60, 0)],
        detailSearch: [55, 20],
        musicBox: 60,
        settingTabs: [70, 20],
        settingsHeight: 720,
        numberColumn: [60, 60],
      },
    ],
    [
      'iPad',
      {
        toolbar: [bar(80, 20), bar(80, 20)],
        listingTop: [70, 70],
        headerTop: [80, 80],
        searchBox: [bar(80, 20), bar(80, 20)],
        detailToolbar: [bar(80, 15), bar(80, 15)],
        detailSearch: [55, 20],
        musicBox: 60,
        settingTabs: [70, 20],
        settingsHeight: 720,
        numberColumn: [90, 60],
      },
    ],
    [
      'android',
      {
        toolbar: [bar(60, 0), bar(60, 0)],
        listingTop: [50, 50],
        headerTop: [60, 60],
        searchBox: [bar(60, 0), bar(60, 0)],
        detailToolbar: [bar(60, 0), bar(60, 0)],
        detailSearch: [50, 15],
        musicBox: 50,
        settingTabs: [50, 0],
        settingsHeight: 800,
        numberColumn: [60, 60],
      },
    ],
    [
      'androidTablet',
      {
        toolbar: [bar(60, 0), bar(80, 20)],
        listingTop: [50, 70],
        // Under the 80-high landscape toolbar, not at the designed 60.
        headerTop: [60, 80],
        searchBox: [bar(60, 0), bar(80, 20)],
        detailToolbar: [bar(60, 0), bar(80, 15)],
        detailSearch: [50, 15],
        musicBox: 50,
        settingTabs: [50, 0],
        settingsHeight: 800,
        numberColumn: [60, 60],
      },
    ],
  ] as const)('%s', (name, expected) => {
    // The `as const` on the table keeps each name a literal type, which lets it index `devices`.
    expect(metrics(devices[name])).toEqual(expected);
  });

  // Five devices in two orientations give ten cases, so a changed metric is tested against its
  // neighbours on every shape.
  describe.each(Object.entries(devices))('%s', (_name, facts) => {
    const s = buildStyles(facts);
    it.each(['portrait', 'landscape'] as const)(
      'in %s keeps the header bar and the rows clear of the toolbar and of each other',
      (orientation) => {
        const toolbar = s.css_toolbar[`toolbar_${orientation}`].height;
        // The header is placed absolutely, so its margin adds to `top`. On an Android tablet in
        // landscape it starts at 80 + 15 = 95 and ends at 135.
        const header = s.css_listing[`header_${orientation}`].top + s.css_listing.header.marginTop;
        const headerBottom = header + s.css_listing.header.height;
        const clipTop =
          s.css_listing[`listing_${orientation}`].paddingTop +
          s.css_hymn_listing.list.paddingTop +
          s.css_listing[`list_${orientation}`].marginTop;
        // The list's top margin and the row gap share one fixed distance. For that tablet the clip
        // edge is 70 + 10 + 55 = 135 and the gap 10, which puts the first row at 145.
        const firstRow = clipTop + s.css_listing[`rowGap_${orientation}`].height;

        expect(header).toBeGreaterThanOrEqual(toolbar + s.css_listing.header.marginTop);
        // Rows show only below the header bar; the first row stands where the design puts it.
        expect(clipTop).toBeGreaterThanOrEqual(headerBottom);
        // The designed place is list top + 10 + 65, unless the header reaches lower. A notched
        // iPhone in landscape is such a case: 50 + 10 + 65 = 125, but the header ends at 71 + 15 +
        // 40 = 126, so the gap shrinks to 0 and the row starts at 126.
        expect(firstRow).toBe(
          Math.max(
            headerBottom,
            s.css_listing[`listing_${orientation}`].paddingTop +
              10 +
              s.css_hymn_listing.headerGap.height,
          ),
        );
        // The search box covers the listing's and the reader's toolbars.
        const searchBar = s.css_searchBox[`bar_${orientation}`].height;
        // A shorter search box would leave a strip of the toolbar visible beneath it.
        expect(searchBar).toBeGreaterThanOrEqual(toolbar);
        expect(searchBar).toBeGreaterThanOrEqual(
          s.css_toolbar_detail[`toolbar_${orientation}`].height,
        );
      },
    );
  });

  // The pad column depends on `isPad`, not `isTablet`. Level 5 differs between the columns (21
  // against 24 for listing text), so a mix-up would show.
  it('an Android tablet keeps phone font sizes', () => {
    expect(getFontSize(5, devices.androidTablet)).toEqual(getFontSize(5, devices.android));
  });
});
