// On a phone the system back action reaches an open overlay through its Modal's
// onRequestClose, so there is nothing more to do.

/** Makes the browser's Back close an open overlay first (web only). */
export function useBackCloses(_visible: boolean, _close: () => void): void {}
