import type { sha512 as portable } from './sha512';

// WebCrypto digests only in a secure context (https, localhost or 127.0.0.1);
// elsewhere `crypto.subtle` is missing and the digest fails.
export const sha512: typeof portable = async (text) => {
  const digest = await globalThis.crypto.subtle.digest('SHA-512', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
};
