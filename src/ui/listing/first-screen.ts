// On a phone the app's own first frame comes from the installed bundle: nothing is kept.

/** Keeps the listing as it stands now for the next start's first frame (web only). */
export function keepFirstScreen(_isPlain: () => boolean): () => void {
  return () => undefined;
}

/** Forgets the kept picture (web only). */
export function forgetFirstScreen(): void {}

/** Takes the kept picture away once the listing's rows are drawn (web only). */
export function dropFirstScreen(): void {}
