/*
 * Answers the app's endpoints on plain Node requests and can misbehave on demand. handleApi reads
 * the body, records the request with the control, asks it for a behaviour, and then sends either
 * the body prescribed there or the one normalAnswer works out. Registration and song views check a
 * salted token before they touch storage; highlights and hymn updates come from the context's
 * content. A refusal is an ordinary answer with status 0 in its body, sent as HTTP 200 unless the
 * behaviour sets another code.
 */
import { randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { highlightAnswer, hymnUpdateAnswer, type Content } from './content';
import type { Behaviour, Endpoint, RequestControl } from './control';
import { readMultipart, skipBody, type Field } from './multipart';
import type { InstallationInfo, Storage } from './storage';
import { regToken, selSongToken } from './tokens';

export type ApiContext = {
  salt: string;
  storage: Storage;
  content: Content;
  control: RequestControl;
  /** Waits that are cut short when the server closes. */
  wait(ms: number): Promise<void>;
};

type Answer = unknown;

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function serverKey(): string {
  // 50 draws from 62 characters; randomInt comes from node:crypto and favours no character.
  let key = '';
  for (let i = 0; i < 50; i++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return key;
}

function fieldMap(fields: readonly Field[]): Record<string, string> {
  const map: Record<string, string> = {};
  // A repeated name keeps its last value.
  for (const [name, value] of fields) map[name] = value;
  return map;
}

const REFUSED = { status: 0 };

function register(ctx: ApiContext, f: Record<string, string>): Answer {
  const reg = {
    user_id: f.user_id ?? '',
    user_key: f.user_key ?? '',
    version: f.version ?? '',
    OS_type: f.OS_type ?? '',
    pref_fontsize: f.pref_fontsize ?? '',
    pref_theme: f.pref_theme ?? '',
    pref_lang: f.pref_lang ?? '',
    pref_showc: f.pref_showc ?? '',
    datetime: f.datetime ?? '',
  };
  // Absent fields have become '' by now, so the sender's token must cover empty strings for them
  // too.
  if (!f.token || f.token !== regToken(ctx.salt, reg)) return REFUSED;
  const info: InstallationInfo = {
    version: reg.version,
    os_type: reg.OS_type,
    pref_fontsize: reg.pref_fontsize,
    pref_theme: reg.pref_theme,
    pref_lang: reg.pref_lang,
    pref_showc: reg.pref_showc,
  };
  // An empty user_id asks for a new installation. The answer carries the id and the key, and the
  // client has to send both back to be recognised later.
  if (reg.user_id === '') {
    const key = serverKey();
    const id = ctx.storage.addInstallation(key, info);
    return { status: 1, id, user_key: key };
  }
  const known = ctx.storage.findInstallation(reg.user_id);
  // Only a decimal id of 1 to 16 digits without a leading zero, sent with a key, is taken back:
  // "42" passes, "0" and "007" are refused.
  if (!known) {
    // An identifier from an earlier data file: take the installation back as it is.
    if (!/^[1-9]\d{0,15}$/.test(reg.user_id) || reg.user_key === '') return REFUSED;
    ctx.storage.addInstallation(reg.user_key, info, reg.user_id);
    return { status: 1, id: reg.user_id, user_key: reg.user_key };
  }
  // The token was computed from the key as sent, so it cannot show that the key belongs to this
  // installation; comparing it with the stored one does.
  if (known.user_key !== reg.user_key) return REFUSED;
  ctx.storage.touchInstallation(known.id, info);
  return { status: 1, id: known.id, user_key: known.user_key };
}

function selSong(ctx: ApiContext, f: Record<string, string>): Answer {
  const userId = f.user_id ?? '';
  const songId = f.song_id ?? '';
  const datetime = f.datetime ?? '';
  const known = userId === '' ? undefined : ctx.storage.findInstallation(userId);
  if (!known || songId === '' || !f.token) return REFUSED;
  // The key itself is not read from the request: the token is recomputed with the stored key, so
  // it matches only for a sender that knows it.
  if (f.token !== selSongToken(ctx.salt, userId, known.user_key, songId, datetime)) return REFUSED;
  ctx.storage.addView(userId, songId, datetime);
  return { status: 1 };
}

function normalAnswer(
  ctx: ApiContext,
  endpoint: Endpoint,
  query: URLSearchParams,
  fields: Record<string, string>,
): Answer {
  switch (endpoint) {
    case 'api_regUser.php':
      return register(ctx, fields);
    case 'api_getHighlight.php':
      return highlightAnswer(ctx.content.highlight, query.get('d') ?? '');
    case 'api_getUpdate.php':
      return hymnUpdateAnswer(ctx.content.hymnUpdate, query.get('d') ?? '');
    case 'api_sel_song_m.php':
      return selSong(ctx, fields);
    case 'report_err.php':
      ctx.storage.addReport(query.get('id') ?? '', query.get('msg') ?? '');
      return { status: 1 };
  }
}

type AnswerShape = Pick<Behaviour, 'stallBody' | 'padTo' | 'gzip'>;

function writeAnswer(res: ServerResponse, status: number, body: unknown, shape: AnswerShape = {}) {
  const isText = typeof body === 'string';
  let bytes = Buffer.from(isText ? body : JSON.stringify(body));
  // Trailing spaces leave JSON parseable. {"status":1} is 12 bytes, so a padTo of 100 adds 88; the
  // size is measured before gzip.
  if (shape.padTo !== undefined && shape.padTo > bytes.length) {
    bytes = Buffer.concat([bytes, Buffer.alloc(shape.padTo - bytes.length, ' ')]);
  }
  if (shape.gzip) bytes = gzipSync(bytes);
  res.writeHead(status, {
    'Content-Type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    ...(shape.gzip ? { 'Content-Encoding': 'gzip' } : {}),
    'Cache-Control': 'no-store',
    // For a dev server on another port (expo start): these are simple requests.
    'Access-Control-Allow-Origin': '*',
  });
  if (shape.stallBody) {
    // The rest never comes; the connection stays open until the client or the server closes it.
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    return;
  }
  res.end(bytes);
}

/** One request to an endpoint: read it, log it, misbehave as told, then answer. */
export async function handleApi(
  ctx: ApiContext,
  endpoint: Endpoint,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = req.url ?? '/';
  const queryStart = url.indexOf('?');
  const rawQuery = queryStart < 0 ? '' : url.slice(queryStart + 1);
  const query = new URLSearchParams(rawQuery);
  const contentType = req.headers['content-type'] ?? '';

  let fields: Field[] | undefined;
  if (req.method === 'POST') {
    // An unreadable form becomes an empty list, which ends as a refusal for want of a token. Other
    // methods leave fields undefined, so the record tells the two apart.
    fields = await readMultipart(req).catch(() => []);
  } else {
    await skipBody(req);
  }
  // Recorded before any delay or drop, so a request shows up even when it gets no answer.
  ctx.control.record({
    endpoint,
    method: req.method ?? '',
    url,
    rawQuery,
    query: Object.fromEntries(query),
    contentType,
    fields,
  });

  const behaviour = ctx.control.behaviourFor(endpoint);
  if (behaviour.delayMs) await ctx.wait(behaviour.delayMs);
  // The client may have hung up during the wait; then nothing is stored or written.
  if (res.destroyed) return;
  if (behaviour.drop) {
    req.socket.destroy();
    return;
  }
  // Compared with undefined so that an empty text or null can be prescribed too. A prescribed body
  // skips normalAnswer and with it the storage; a prescribed status alone does not.
  const body =
    behaviour.body !== undefined
      ? behaviour.body
      : normalAnswer(ctx, endpoint, query, fieldMap(fields ?? []));
  writeAnswer(res, behaviour.status ?? 200, body, behaviour);
}

export { writeAnswer };
