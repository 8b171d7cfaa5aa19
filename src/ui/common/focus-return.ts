// On a phone the screen reader places its own focus when a box or a screen closes.

/** Gives the keyboard's focus back to what had it when the box opened (web only). */
export function useFocusReturn(_open: boolean): void {}

/** Gives the keyboard's focus back to what had it when this mounted, once it has gone (web only). */
export function useFocusReturnOnLeave(): void {}

/**
 * Gives the keyboard's focus back to where it was on this screen when the screen shows
 * again (web only). Returns the ref for the screen's outermost view.
 */
export function useScreenFocusReturn(): (node: unknown) => void {
  return keepNothing;
}

function keepNothing(_node: unknown): void {}
