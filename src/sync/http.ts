import { debugLog } from '../core/debug-log';
import { ExchangeError } from './exchange-error';

export type JsonObject = Record<string, unknown>;

/** fetch with its transport failures named; the HTTP status is never looked at. */
export async function send(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    throw new ExchangeError('transport', `request to ${url} failed`, { cause: error });
  }
}

/** Reads the whole body and accepts only a JSON object (not an array or a scalar). */
export async function readJsonObject(response: Response): Promise<JsonObject> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw new ExchangeError('transport', 'reading the answer failed', { cause: error });
  }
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
