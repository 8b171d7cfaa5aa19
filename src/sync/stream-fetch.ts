/**
 * The fetch the exchanges send with. Its answers must give their body as a
 * stream, so that the stall limit and the size cap hold while the body arrives.
 * Node and browsers: the platform's own fetch, looked up at each call.
 */
export const streamFetch = (url: string, init?: RequestInit): Promise<Response> => fetch(url, init);
