import { config } from '../core/config';
import { debugLog } from '../core/debug-log';
import { getBodyStallTimeout, getBodyTotalTimeout } from './endpoint';
import { ExchangeError } from './exchange-error';
import { streamFetch } from './stream-fetch';

export type JsonObject = Record<string, unknown>;

const REDIRECT_LIMIT = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function request(url: string, init?: RequestInit): Promise<Response> {
  // The one fetch call of the exchanges; redirects are followed by hand, within limits.
  return streamFetch(url, { ...init, redirect: 'manual' });
}

async function fetchOnce(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await request(url, init);
  } catch (error) {
    throw new ExchangeError('transport', `request to ${url} failed`, { cause: error });
  }
}

// Parsed by hand: React Native's URL does not give the origin everywhere.
const ABSOLUTE = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)/i;

/** The scheme and host of an absolute address, lower case; '' for a relative one. */
export function originOf(url: string): string {
  const absolute = ABSOLUTE.exec(url);
  return absolute ? `${absolute[1]}//${absolute[2]}`.toLowerCase() : '';
}

function resolve(location: string, base: string): string {
  if (ABSOLUTE.test(location)) return location;
  if (location.startsWith('//')) return `${originOf(base).split('//')[0]}${location}`;
  if (location.startsWith('/')) return `${originOf(base)}${location}`;
  const path = base.replace(/[?#].*$/, '');
  return `${path.slice(0, path.lastIndexOf('/') + 1)}${location}`;
}

function redirectRefused(url: string): ExchangeError {
  return new ExchangeError('redirect', `request to ${url} was redirected away from its server`);
}

/**
 * fetch with its transport failures named; the HTTP status is never looked at.
 * Redirects are followed only within the request's own origin: another origin
 * would receive the signed form and could answer in the server's name. Where
 * the client hides the target (the browser's opaque redirect), none is followed.
 */
export async function send(url: string, init?: RequestInit): Promise<Response> {
  const origin = originOf(url);
  let target = url;
  let options = init;
  for (let hop = 0; ; hop++) {
    const response = await fetchOnce(target, options);
    // A client that follows redirects by itself tells where it ended up.
    if (response.type === 'opaqueredirect' || (response.url && originOf(response.url) !== origin)) {
      response.body?.cancel().catch(() => undefined);
      throw redirectRefused(url);
    }
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
    response.body?.cancel().catch(() => undefined);
    const next = resolve(location, target);
    if (originOf(next) !== origin || hop >= REDIRECT_LIMIT) throw redirectRefused(url);
    target = next;
    // As browsers do: a 303, or a 301/302 after a POST, goes on as a GET without the body.
    const keepsMethod = response.status === 307 || response.status === 308;
    if (!keepsMethod && options?.method && options.method !== 'GET' && options.method !== 'HEAD') {
      options = { ...options, method: 'GET', body: undefined };
    }
  }
}

/** Reads the whole body as text, failing when it stalls, takes too long or grows past the cap. */
export async function readBody(response: Response): Promise<string> {
  const limit = config.http_body_limit;
  const tooLarge = () => new ExchangeError('too-large', `the answer is larger than ${limit} bytes`);
  // The declared length counts the bytes on the wire; a compressed answer is
  // counted again below, as it expands.
  if (Number(response.headers.get('content-length')) > limit) {
    response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const body = response.body;
  if (!body) {
    // A fetch without a body stream answers once the whole body is in, so the
    // header time-out has already covered a stalled body.
    const text = await readText(response);
    if (text.length > limit) throw tooLarge();
    return text;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const stallMs = getBodyStallTimeout();
  const totalMs = getBodyTotalTimeout();
  // A trickle that never stalls must not hold the start-up for ever.
  const deadline = Date.now() + totalMs;
  let received = 0;
  let text = '';
  for (;;) {
    const left = deadline - Date.now();
    const chunk =
      left < stallMs
        ? await readWithin(
            reader,
            Math.max(left, 0),
            'too-slow',
            `the answer took over ${totalMs} ms`,
          )
        : await readWithin(
            reader,
            stallMs,
            'stalled',
            `the answer brought no data for ${stallMs} ms`,
          );
    if (chunk === undefined) break;
    received += chunk.byteLength;
    if (received > limit) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(chunk, { stream: true });
  }
  return text + decoder.decode();
}

async function readText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    throw new ExchangeError('transport', 'reading the answer failed', { cause: error });
  }
}

/** The next chunk, undefined at the end; cancels the body when none comes in time. */
function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  waitMs: number,
  reason: 'stalled' | 'too-slow',
  message: string,
): Promise<Uint8Array | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new ExchangeError(reason, message));
      reader.cancel().catch(() => undefined);
    }, waitMs);
    reader.read().then(
      ({ done, value }) => {
        clearTimeout(timer);
        resolve(done ? undefined : value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(new ExchangeError('transport', 'reading the answer failed', { cause: error }));
      },
    );
  });
}

/** Reads the whole body and accepts only a JSON object (not an array or a scalar). */
export async function readJsonObject(response: Response): Promise<JsonObject> {
  const text = await readBody(response);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ExchangeError('not-json', 'the answer is not JSON', { cause: error });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ExchangeError('not-json', 'the answer is not a JSON object');
  }
  return value as JsonObject;
}

/** The server accepts with `status` 1, sent as the text "1" or the number 1. */
export function isAccepted(answer: JsonObject): boolean {
  return answer.status === 1 || answer.status === '1';
}

/**
 * Sends a request and fails once `timeoutMs` pass without response headers.
 * The request is not cancelled: a late response is still handed to `handle`,
 * so its content is applied, but the returned promise has already settled.
 */
export function withHeaderTimeout<T>(
  label: string,
  timeoutMs: number,
  request: () => Promise<Response>,
  handle: (response: Response) => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new ExchangeError('timeout', `${label}: no answer within ${timeoutMs} ms`));
    }, timeoutMs);
    request()
      .then((response) => {
        clearTimeout(timer);
        return handle(response);
      })
      .then(
        (value) => {
          if (settled) debugLog(`${label}: late answer applied`);
          settled = true;
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (settled) debugLog(`${label}: late answer failed: ${String(error)}`);
          settled = true;
          reject(error);
        },
      );
  });
}

/**
 * Runs an exchange that is given up at `timeoutMs`: the request is cancelled
 * through the signal, so one still queued in the client is never sent and no
 * answer is applied after the failure.
 */
export async function withAbortTimeout<T>(
  label: string,
  timeoutMs: number,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new ExchangeError('timeout', `${label}: no answer within ${timeoutMs} ms`));
      controller.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([exchange(controller.signal), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
