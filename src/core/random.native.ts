/*
 * Draws random bytes through `expo-crypto`, under the portable function's type.
 */
import { getRandomBytes as expoRandomBytes } from 'expo-crypto';

import type { getRandomBytes as portable } from './random';

export const getRandomBytes: typeof portable = (count) => expoRandomBytes(count);
