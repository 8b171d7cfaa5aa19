// Renders the app's pictures and icons from their SVG sources.
//   npm run build:images                      render every PNG
//   npm run build:images -- --sheet out.png   also draw a contact sheet of the pictures
//                                             on their backgrounds in every theme
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { getTheme, type Palette } from '../src/ui/appearance/themes';

const root = path.resolve(__dirname, '..');
const pictureSrc = path.join(root, 'src/assets/images/src');
export const pictureOut = path.join(root, 'src/assets/images');
const iconSrc = path.join(root, 'assets/src');
export const iconOut = path.join(root, 'assets');

// A picture's SVG width and height are the size it is drawn at, in layout points; three pixels
// per point keeps it sharp on the densest phone screens.
const PIXELS_PER_POINT = 3;

// Pixel sizes the platforms ask for. Several outputs may share one source.
export const APP_ICONS: readonly { src: string; out: string; size: number }[] = [
  { src: 'icon.svg', out: 'icon.png', size: 1024 },
  { src: 'icon-rounded.svg', out: 'favicon.png', size: 48 },
  { src: 'icon-rounded.svg', out: 'splash-icon.png', size: 1024 },
  { src: 'android-icon-foreground.svg', out: 'android-icon-foreground.png', size: 512 },
  { src: 'android-icon-background.svg', out: 'android-icon-background.png', size: 512 },
  { src: 'android-icon-monochrome.svg', out: 'android-icon-monochrome.png', size: 432 },
];

/**
 * System fonts stay off by default, so the pictures and icons do not depend on the fonts of the
 * machine; the tests compare their bytes. The contact sheet turns them on for its text labels.
 */
function render(svg: string, fitTo: ResvgRenderOptions['fitTo'], fonts = false): Buffer {
  return new Resvg(svg, { fitTo, font: { loadSystemFonts: fonts } }).render().asPng();
}

/**
 * Zoom multiplies the SVG's own size: a source 40 wide gives a PNG 120 pixels wide.
 */
export function renderPicture(name: string): Buffer {
  const svg = readFileSync(path.join(pictureSrc, `${name}.svg`), 'utf8');
  return render(svg, { mode: 'zoom', value: PIXELS_PER_POINT });
}

/**
 * Only the width is fixed. The height follows the proportions of the source, so a square icon
 * needs a square SVG.
 */
export function renderAppIcon({ src, size }: { src: string; size: number }): Buffer {
  return render(readFileSync(path.join(iconSrc, src), 'utf8'), { mode: 'width', value: size });
}

/**
 * Sorted because the order of a directory listing is not something to rely on; the sheet's rows
 * and the tests follow this order.
 */
export function pictureNames(): string[] {
  return readdirSync(pictureSrc)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -'.svg'.length))
    .sort();
}

/**
 * Writes one PNG per source and removes nothing. When an SVG is deleted its PNG must be deleted as
 * well, or the test that compares the two sets fails.
 */
function buildPictures(): void {
  for (const name of pictureNames()) {
    writeFileSync(path.join(pictureOut, `${name}.png`), renderPicture(name));
  }
}

function buildAppIcons(): void {
  for (const icon of APP_ICONS) {
    writeFileSync(path.join(iconOut, icon.out), renderAppIcon(icon));
  }
}

// Where each picture is drawn: the surface under it, the shape it sits in and its size there.
type Place = {
  /**
   * Colours are functions of the palette, so that one place can be drawn in each theme.
   */
  surface: (p: Palette) => string;
  shape: 'bar' | 'pill' | 'circle';
  /**
   * Used for a pill or a circle; a bar shows nothing but its surface, so it needs no fill.
   */
  fill?: (p: Palette) => string;
  /**
   * Diameter of a circle, which falls back to the picture's width. A pill ignores it and has a
   * fixed height.
   */
  shapeSize?: number;
  width: number;
};

const onBar = (width: number, colour: (p: Palette) => string): Place => ({
  surface: colour,
  shape: 'bar',
  width,
});
const inPill = (width: number): Place => ({
  surface: (p) => p.bg_light,
  shape: 'pill',
  fill: (p) => p.bg_dark3,
  width,
});
const toolbar = onBar(45, (p) => p.bg_dark);
/**
 * A fixed colour, the same in every theme, wrapped in a function to fit Place.
 */
const settingsTab = onBar(30, () => '#292929');
const rowMark: Place = { surface: (p) => p.bg_light, shape: 'bar', width: 23 };

/**
 * A picture gets one row of the sheet per place, so btn_myfav_on takes three. A picture with no
 * entry is still drawn, on a plain grey bar.
 */
const PLACES: Readonly<Record<string, readonly Place[]>> = {
  btn_back_txt: [onBar(68, (p) => p.bg_dark)],
  btn_cancel: [inPill(40)],
  btn_close: [onBar(45, () => '#292929')],
  btn_error_report: [inPill(24)],
  btn_history: [toolbar, settingsTab],
  btn_myfav_off: [inPill(24)],
  btn_myfav_on: [
    toolbar,
    settingsTab,
    { ...rowMark, shape: 'circle', fill: () => '#ffc500', shapeSize: 23 },
  ],
  btn_myfav_on2: [inPill(24)],
  btn_search: [
    {
      surface: (p) => p.bg_light,
      shape: 'circle',
      fill: (p) => p.bg_dark3,
      shapeSize: 55,
      width: 30,
    },
  ],
  btn_present: [toolbar],
  btn_setting: [toolbar, settingsTab],
  btn_setlist: [settingsTab],
  btn_setlist_add: [toolbar],
  btn_share: [toolbar],
  ico_fire_cool_bg: [rowMark, inPill(24)],
  ico_fire_hot_bg: [rowMark, inPill(24)],
  music_pause: [onBar(28, (p) => p.bg_dark2)],
  music_play: [onBar(28, (p) => p.bg_dark2)],
  music_replay_on: [onBar(28, (p) => p.bg_dark2)],
  music_stop: [onBar(28, (p) => p.bg_dark2)],
};

/**
 * The order of the columns on the sheet.
 */
const THEMES = ['blue', 'red', 'yellow', 'purple', 'green', 'white', 'black'] as const;

/**
 * Returns SVG markup for one square cell. Later shapes paint over earlier ones, so the order must
 * stay surface, then shape, then picture.
 */
function tile(
  place: Place,
  palette: Palette,
  png: Buffer,
  aspect: number,
  x: number,
  y: number,
  size: number,
): string {
  const centre = size / 2;
  const shapes: string[] = [
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="${place.surface(palette)}"/>`,
  ];
  if (place.shape === 'circle') {
    shapes.push(
      `<circle cx="${x + centre}" cy="${y + centre}" r="${(place.shapeSize ?? place.width) / 2}" fill="${place.fill?.(palette)}"/>`,
    );
  } else if (place.shape === 'pill') {
    // In an 80-point cell the pill is 72 wide and 40 high, centred, and the radius of 20 makes its
    // ends half circles.
    shapes.push(
      `<rect x="${x + 4}" y="${y + centre - 20}" width="${size - 8}" height="40" rx="20" fill="${place.fill?.(palette)}"/>`,
    );
  }
  // The aspect is width over height: a picture drawn 45 wide with an aspect of 1.5 is 30 high.
  const height = place.width / aspect;
  // Embedding the PNG shows the built file itself and leaves the sheet with no outside paths to
  // resolve.
  const href = `data:image/png;base64,${png.toString('base64')}`;
  shapes.push(
    `<image x="${x + centre - place.width / 2}" y="${y + centre - height / 2}" width="${place.width}" height="${height}" href="${href}"/>`,
  );
  return shapes.join('');
}

/**
 * Reads the PNGs from disk, so buildPictures must have run before. The variable y is the top of
 * the current row and grows by one cell for each place.
 */
function buildSheet(file: string): void {
  const size = 80;
  const label = 130;
  const rows: string[] = [];
  let y = 0;
  for (const name of pictureNames()) {
    const png = readFileSync(path.join(pictureOut, `${name}.png`));
    // This instance is made only to learn the SVG's own size, from which the aspect is taken.
    const { width, height } = new Resvg(readFileSync(path.join(pictureSrc, `${name}.svg`), 'utf8'));
    for (const place of PLACES[name] ?? [onBar(45, () => '#808080')]) {
      rows.push(
        `<text x="4" y="${y + size / 2 + 4}" font-size="11" font-family="DejaVu Sans">${name}</text>`,
      );
      THEMES.forEach((theme, i) => {
        rows.push(tile(place, getTheme(theme), png, width / height, label + i * size, y, size));
      });
      y += size;
    }
  }
  const sheetWidth = label + THEMES.length * size;
  const header = THEMES.map(
    (theme, i) =>
      `<text x="${label + i * size + 4}" y="-6" font-size="11" font-family="DejaVu Sans">${theme}</text>`,
  ).join('');
  // The view starts at -20 to leave a strip for the theme names, whose baseline is at -6, while
  // the rows keep counting from 0. Seven themes make the sheet 130 + 7 * 80 = 690 wide, or 1380
  // pixels at zoom 2.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${sheetWidth}" height="${y + 20}" viewBox="0 -20 ${sheetWidth} ${y + 20}"><rect x="0" y="-20" width="100%" height="100%" fill="#fff"/>${header}${rows.join('')}</svg>`;
  writeFileSync(file, render(svg, { mode: 'zoom', value: 2 }, true));
}

function main(): void {
  buildPictures();
  buildAppIcons();
  const sheetAt = process.argv.indexOf('--sheet');
  if (sheetAt >= 0) {
    // Undefined when --sheet is the last argument. By then the pictures and icons have already
    // been written.
    const file = process.argv[sheetAt + 1];
    if (!file) throw new Error('--sheet needs an output file');
    // Taken from the working directory, unlike the other paths, which start at the project root.
    buildSheet(path.resolve(file));
  }
}

// Runs only when the script is started directly. The tests import this module, and a build on
// import would overwrite the very files they compare.
if (require.main === module) main();
