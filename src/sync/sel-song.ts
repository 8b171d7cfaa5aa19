import { ToString } from '../core/helpers';
import type { Preference } from '../store';
import { config } from '../core/config';
import { getBaseUrl } from './endpoint';
import { ExchangeError } from './exchange-error';
import { isAccepted, readJsonObject, send, withAbortTimeout } from './http';
import { getRequestDatetime } from './request-time';
import { getSelSongHashToken } from './tokens';

/**
 * Reports that this installation read a hymn. False when nothing was sent (not
 * registered, no code, no token); fails when the server does not accept, and
 * is cancelled when it takes longer than `sel_song_timeout`, so reports the
 * server holds do not keep the browser's few connections to it.
 */
export async function api_sel_song(pref: Preference, code: string): Promise<boolean> {
  const datetime = getRequestDatetime();
  const userId = ToString(pref.user_id);
  if (userId === '' || ToString(pref.user_key) === '' || ToString(code) === '') return false;

  let token: string;
  try {
    token = await getSelSongHashToken(pref, code, datetime);
  } catch (error) {
    throw new ExchangeError('digest', 'api_sel_song: digest failed', { cause: error });
  }
  if (token === '') return false;

  // The key signs the report but is never sent.
  const form = new FormData();
  form.append('format', 'v2');
  form.append('user_id', userId);
  form.append('token', token);
  form.append('datetime', datetime);
  form.append('song_id', ToString(code));

  const url = `${getBaseUrl()}api_sel_song_m.php`;
  const answer = await withAbortTimeout('api_sel_song', config.sel_song_timeout, async (signal) =>
    readJsonObject(await send(url, { method: 'POST', body: form, signal })),
  );
  if (!isAccepted(answer)) throw new ExchangeError('refused', 'api_sel_song: refused');
  return true;
}
