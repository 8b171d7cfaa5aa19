export type ExchangeFailure =
  | 'digest' // the digest module failed
  | 'timeout' // no response headers in time
  | 'transport' // connection or transport failure
  | 'stalled' // the body brought no data for too long
  | 'too-slow' // the whole body took longer than its overall limit
  | 'redirect' // the server redirected to another origin
  | 'too-large' // the body, decompressed, grew past the size cap
  | 'http-status' // the HTTP status is not 2xx
  | 'not-json' // body is not a JSON object
  | 'refused' // `status` is not 1
  | 'malformed' // the answer's content has the wrong shape
  | 'store' // a database write failed
  | 'encoding'; // the report text is not valid Unicode

/** Why a server exchange failed; callers only log it, nothing is shown. */
export class ExchangeError extends Error {
  constructor(
    readonly reason: ExchangeFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ExchangeError';
  }
}
