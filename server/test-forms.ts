// Forms as the app sends them, signed with the server's own token functions (tests and benchmarks).
import { regToken, selSongToken } from './api/tokens';

/**
 * Builds the registration and song-view forms that tests post to the service. Each builder
 * computes the token from the same values it appends, so a form changed afterwards no longer
 * matches its token. These preferences go into both the registration token and its fields.
 */
export const TEST_PREFS = {
  version: '2.12',
  OS_type: 'web,',
  pref_fontsize: '4',
  pref_theme: 'blue',
  pref_lang: 'TC',
  pref_showc: '1',
};

export function regForm(
  salt: string,
  userId = '',
  userKey = 'd'.repeat(50),
  datetime = '20261226120000',
): FormData {
  const fields = { user_id: userId, user_key: userKey, ...TEST_PREFS, datetime };
  const form = new FormData();
  form.append('format', 'v2');
  form.append('user_id', userId);
  form.append('user_key', userKey);
  form.append('token', regToken(salt, fields));
  form.append('datetime', datetime);
  for (const [name, value] of Object.entries(TEST_PREFS)) form.append(name, value);
  return form;
}

export function selSongForm(
  salt: string,
  userId: string,
  userKey: string,
  songId: string,
  datetime = '20261226120500',
): FormData {
  const form = new FormData();
  form.append('format', 'v2');
  form.append('user_id', userId);
  // The user key enters the token but is not sent as a field.
  form.append('token', selSongToken(salt, userId, userKey, songId, datetime));
  form.append('datetime', datetime);
  form.append('song_id', songId);
  return form;
}
