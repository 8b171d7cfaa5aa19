/** The browser's full-screen mode; on the phone the presentation's own modal fills the screen. */
export type Fullscreen = {
  /** Must be called while handling the user's tap: browsers refuse it otherwise. */
  enter(): void;
  leave(): void;
  isActive(): boolean;
  subscribe(listener: () => void): () => void;
};

export const fullscreen: Fullscreen = {
  enter() {},
  leave() {},
  isActive: () => false,
  subscribe: () => () => undefined,
};
