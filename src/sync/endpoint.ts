import { config } from '../core/config';

// Tests point the exchanges at a stand-in server on a free port and shorten the
// wait; the app always uses the configured values.
let baseUrlOverride: string | undefined;
let timeoutOverride: number | undefined;

/** The server base URL, ending in "/", read at the time of each request. */
export function getBaseUrl(): string {
  return baseUrlOverride ?? config.domain_prefix;
}

/** How long registration and the updates wait for the response headers. */
export function getFetchTimeout(): number {
  return timeoutOverride ?? config.http_fetch_timeout;
}

export function setBaseUrlForTests(url: string | undefined): void {
  baseUrlOverride = url;
}

export function setFetchTimeoutForTests(ms: number | undefined): void {
  timeoutOverride = ms;
}
