import { config } from '../core/config';

// Tests point the exchanges at a stand-in server on a free port and shorten the
// waits; the app always uses the configured values.
let baseUrlOverride: string | undefined;
let timeoutOverride: number | undefined;
let bodyStallOverride: number | undefined;
let bodyTotalOverride: number | undefined;

/** The server base URL, ending in "/", read at the time of each request. */
export function getBaseUrl(): string {
  return baseUrlOverride ?? config.domain_prefix;
}

/** How long registration and the updates wait for the response headers. */
export function getFetchTimeout(): number {
  return timeoutOverride ?? config.http_fetch_timeout;
}

/** How long an answer's body may go without new data before the exchange fails. */
export function getBodyStallTimeout(): number {
  return bodyStallOverride ?? config.http_body_stall_timeout;
}

/** How long one answer's whole body may take, however steadily it comes. */
export function getBodyTotalTimeout(): number {
  return bodyTotalOverride ?? config.http_body_total_timeout;
}

export function setBaseUrlForTests(url: string | undefined): void {
  baseUrlOverride = url;
}

export function setFetchTimeoutForTests(ms: number | undefined): void {
  timeoutOverride = ms;
}

export function setBodyStallTimeoutForTests(ms: number | undefined): void {
  bodyStallOverride = ms;
}

export function setBodyTotalTimeoutForTests(ms: number | undefined): void {
  bodyTotalOverride = ms;
}
