// What the reader offers the other screens.
export { lyricsPinch, PinchArea } from './lyrics-pinch';
export { COPIED_NOTICE } from './share-button';
export type { ShareOutcome } from './share-types';
export { useKeepAwake } from './use-keep-awake';
