import type { Slide } from './slides';

/** What the presenter's window tells the audience window, and back. */
export type AudienceMessage =
  | { type: 'show'; slide: Slide | undefined; blank: boolean; theme: string; room?: string }
  | { type: 'end' }
  /** From the audience window: it is there, or a key was pressed in it. */
  | { type: 'hello' }
  | { type: 'key'; key: string; shiftKey: boolean };

export type AudienceChannel = {
  post(message: AudienceMessage): void;
  subscribe(listener: (message: AudienceMessage) => void): () => void;
  close(): void;
};

/** Where the audience window went: the second screen, a plain window, or nowhere (blocked). */
export type AudienceOpening = 'screen' | 'window' | 'blocked';

/**
 * The second window of a presentation (the projector's), kept in step by the
 * presenter's window. Phones have none: `available` is false there.
 */
export type Audience = {
  available: boolean;
  /** Call from the tap's handler: browsers open windows only while handling one. */
  open(): Promise<AudienceOpening>;
  close(): void;
  channel(): AudienceChannel;
  /** Whether this window is the audience window. */
  isAudienceWindow(): boolean;
};

export const audience: Audience = {
  available: false,
  open: async () => 'blocked',
  close() {},
  channel: () => ({ post() {}, subscribe: () => () => undefined, close() {} }),
  isAudienceWindow: () => false,
};
