import { createContext } from 'react';
import type { NativeGesture } from 'react-native-gesture-handler';

/**
 * The device pager's own scrolling, as a gesture of the gesture library, so that a
 * page's pinch can run beside it: a pinch is then not cancelled when the pager or
 * the lyrics move under the fingers. The browser's pager has none.
 */
export const PagerGesture = createContext<NativeGesture | undefined>(undefined);
