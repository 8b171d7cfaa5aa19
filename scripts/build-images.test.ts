/*
 * Checks that the packaged PNGs agree with their SVG sources. The list below, the source folder
 * and the PNG folder must name the same pictures, and rendering a source again must give the
 * stored bytes exactly. After an SVG changes, the images have to be built again.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import {
  APP_ICONS,
  iconOut,
  pictureNames,
  pictureOut,
  renderAppIcon,
  renderPicture,
} from './build-images';

// The pictures the screens require by name; a missing one breaks the bundle.
const SCREEN_PICTURES = [
  'btn_back_txt',
  'btn_cancel',
  'btn_close',
  'btn_error_report',
  'btn_history',
  'btn_myfav_off',
  'btn_myfav_on',
  'btn_myfav_on2',
  'btn_present',
  'btn_search',
  'btn_setlist',
  'btn_setlist_add',
  'btn_setting',
  'btn_share',
  'ico_fire_cool_bg',
  'ico_fire_hot_bg',
  'music_pause',
  'music_play',
  'music_replay_on',
  'music_stop',
];

describe('packaged pictures', () => {
  it('has a source for every picture the screens use, and a PNG for every source only', () => {
    // The comparison heeds order and pictureNames sorts, so SCREEN_PICTURES must stay sorted.
    expect(pictureNames()).toEqual(SCREEN_PICTURES);
    // The folder also holds the src directory, which the filter leaves out.
    const pngs = readdirSync(pictureOut).filter((file) => file.endsWith('.png'));
    expect(pngs.sort()).toEqual(SCREEN_PICTURES.map((name) => `${name}.png`));
  });

  it.each(SCREEN_PICTURES)('%s.png is rendered from its current source', (name) => {
    const committed = readFileSync(path.join(pictureOut, `${name}.png`));
    expect(committed.equals(renderPicture(name))).toBe(true);
  });

  it.each(APP_ICONS.map((icon) => [icon.out, icon] as const))(
    'app icon %s is rendered from its current source',
    (out, icon) => {
      expect(readFileSync(path.join(iconOut, out)).equals(renderAppIcon(icon))).toBe(true);
    },
  );
});
