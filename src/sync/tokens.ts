import { config } from '../core/config';
import { ToString } from '../core/helpers';
import type { Preference } from '../store';
import { sha512 } from './sha512';

// The server rebuilds the same texts in the same order; missing values count as "".

/** Token of the registration request; "" means none could be made. */
export function getRegHashToken(
  pref: Preference,
  osType: string,
  datetime: string,
): Promise<string> {
  return sha512(
    config.hash_salt +
      ToString(pref.user_id) +
      ToString(pref.user_key) +
      ToString(pref.version) +
      ToString(osType) +
      ToString(pref.fontSize) +
      ToString(pref.theme) +
      ToString(pref.lang) +
      ToString(pref.show_c) +
      datetime,
  );
}

/** Token of the song-view report; "" means none could be made. */
export function getSelSongHashToken(
  pref: Preference,
  code: string,
  datetime: string,
): Promise<string> {
  return sha512(
    config.hash_salt + ToString(pref.user_id) + ToString(pref.user_key) + ToString(code) + datetime,
  );
}
