export type Palette = {
  bg_light: string;
  bg_light2: string;
  bg_dark: string;
  bg_dark2: string;
  bg_dark3: string;
  text_dark: string;
  text_dark2: string;
  text_light: string;
};

export type ThemeName = 'red' | 'yellow' | 'purple' | 'green' | 'white' | 'black' | 'blue';

// Text on the bars, the music box and the floating pills must read at least this well.
const TEXT_CONTRAST = 4.5;

function luminance(hex: string): number {
  const channel = (at: number) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The contrast ratio of two #rrggbb colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `hex` with every channel scaled by `factor` below 1: the same hue, darker. */
function darker(hex: string, factor: number): string {
  const channels = [1, 3, 5].map((at) => Math.round(parseInt(hex.slice(at, at + 2), 16) * factor));
  return `#${channels.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The designed palette with its dark entries darkened together, keeping their hue and their
 * shades against each other, until `text_light` reads 4.5:1 on each (the designed blue,
 * yellow and green fall short: 3.6, 2.3 and 4.2 on their bars).
 */
function readable(designed: Palette): Palette {
  const { bg_dark, bg_dark2, bg_dark3, text_light } = designed;
  const reads = (factor: number) =>
    [bg_dark, bg_dark2, bg_dark3].every(
      (bg) => contrastRatio(text_light, darker(bg, factor)) >= TEXT_CONTRAST,
    );
  let percent = 100;
  while (!reads(percent / 100)) percent -= 1;
  if (percent === 100) return designed;
  const factor = percent / 100;
  return {
    ...designed,
    bg_dark: darker(bg_dark, factor),
    bg_dark2: darker(bg_dark2, factor),
    bg_dark3: darker(bg_dark3, factor),
  };
}

// Colour order: bg_light, bg_light2, bg_dark, bg_dark2, bg_dark3, text_dark, text_dark2, text_light.
function palette(colours: string): Palette {
  const [bg_light, bg_light2, bg_dark, bg_dark2, bg_dark3, text_dark, text_dark2, text_light] =
    colours.split(' ');
  return readable({
    bg_light,
    bg_light2,
    bg_dark,
    bg_dark2,
    bg_dark3,
    text_dark,
    text_dark2,
    text_light,
  });
}

const BLUE = palette('#f4fbff #f4fbff #0080ff #0080ff #0073e6 #0050ff #0050ff #f4fbff');

const PALETTES: Readonly<Record<string, Palette>> = {
  red: palette('#FCF2F2 #FCF2F2 #c32522 #c32522 #ad211f #981E1B #981E1B #FAEEEE'),
  yellow: palette('#FFFFDD #FFFFDD #c8981e #c8981e #b1871b #703704 #703704 #FAEEEE'),
  purple: palette('#fde9ff #fde9ff #b300b3 #b300b3 #990099 #751a7f #751a7f #FAEEEE'),
  green: palette('#e2ffd4 #e2ffd4 #258e25 #258e25 #1f7a1f #624222 #624222 #FFFFFF'),
  white: palette('#f2f2f2 #f2f2f2 #404040 #404040 #333333 #333333 #333333 #FFFFFF'),
  black: palette('#151515 #404040 #404040 #404040 #404040 #EEEEEE #404040 #EEEEEE'),
};

/** The palette of a theme name; any name but the six known ones (blue included) gives blue. */
export function getTheme(name: string | null | undefined): Palette {
  return (typeof name === 'string' && Object.hasOwn(PALETTES, name) && PALETTES[name]) || BLUE;
}

export function getScrollbarColor(name: string | null | undefined): 'white' | 'black' {
  return name === 'black' ? 'white' : 'black';
}

// Icons and labels on a bar must stand out from it at least this much.
const BAR_CONTRAST = 3;

/**
 * The colour to draw an icon or label on the bars (`bg_dark`) that is designed in
 * `colour`: that colour where it stands out 3:1 from the bar, else the theme's dark text.
 */
export function onBar(palette: Palette, colour: string): string {
  const choices = [colour, palette.text_dark, '#000000'];
  return choices.find((ink) => contrastRatio(ink, palette.bg_dark) >= BAR_CONTRAST) ?? '#000000';
}
