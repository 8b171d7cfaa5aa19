/*
 * Computes SHA-512 through `expo-crypto`, giving hex text under the portable version's signature.
 */
import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } from 'expo-crypto';

import type { sha512 as portable } from './sha512';

export const sha512: typeof portable = (text) =>
  digestStringAsync(CryptoDigestAlgorithm.SHA512, text, { encoding: CryptoEncoding.HEX });
