import { createHash } from 'node:crypto';

// The server's own check of the request tokens, written apart from the app's
// code so that a fault there shows up as a refusal.

function sha512Hex(text: string): string {
  return createHash('sha512').update(text, 'utf8').digest('hex');
}

export type RegFields = {
  user_id: string;
  user_key: string;
  version: string;
  OS_type: string;
  pref_fontsize: string;
  pref_theme: string;
  pref_lang: string;
  pref_showc: string;
  datetime: string;
};

export function regToken(salt: string, f: RegFields): string {
  return sha512Hex(
    salt +
      f.user_id +
      f.user_key +
      f.version +
      f.OS_type +
      f.pref_fontsize +
      f.pref_theme +
      f.pref_lang +
      f.pref_showc +
      f.datetime,
  );
}

export function selSongToken(
  salt: string,
  userId: string,
  userKey: string,
  songId: string,
  datetime: string,
): string {
  return sha512Hex(salt + userId + userKey + songId + datetime);
}
