import { config } from '../core/config';
import { debugLog } from '../core/debug-log';
import { getBodyStallTimeout } from './endpoint';
import { ExchangeError } from './exchange-error';
import { streamFetch } from './stream-fetch';

export type JsonObject = Record<string, unknown>;

/** fetch with its transport failures named; the HTTP status is never looked at. */
export async function send(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await streamFetch(url, init);
  } catch (error) {
    throw new ExchangeError('transport', `request to ${url} failed`, { cause: error });
  }
}

/** Reads the whole body as text, failing when it stalls or grows past the cap. */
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
  let received = 0;
  let text = '';
  for (;;) {
    const chunk = await readWithin(reader, stallMs);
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
  stallMs: number,
): Promise<Uint8Array | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new ExchangeError('stalled', `the answer brought no data for ${stallMs} ms`));
      reader.cancel().catch(() => undefined);
    }, stallMs);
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
