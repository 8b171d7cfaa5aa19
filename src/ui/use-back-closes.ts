// On a phone the system back action reaches an open overlay through its Modal's
// onRequestClose, so there is nothing more to do.

/** Makes the browser's Back close an open overlay first (web only). */
export function useBackCloses(_visible: boolean, _close: () => void): void {}

/** Runs `run` once the address no longer shows `path`: at once, on a phone. */
export function whenAddressLeft(_path: string, run: () => void): void {
  run();
}
