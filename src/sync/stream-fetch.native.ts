import { fetch as expoFetch } from 'expo/fetch';

import type * as portable from './stream-fetch';

// React Native's own fetch answers only once the whole body is in, with no body
// stream; Expo's gives the body as it arrives, as Node and browsers do.
export const streamFetch: typeof portable.streamFetch = (url, init) =>
  expoFetch(url, {
    method: init?.method,
    headers: init?.headers,
    body: init?.body,
    signal: init?.signal,
    redirect: init?.redirect,
  });
