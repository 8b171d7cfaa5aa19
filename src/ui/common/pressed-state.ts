/**
 * The pressed state of a toggle button for the browser's screen readers (aria-pressed,
 * which React Native's types do not name); phones read `accessibilityState`.
 */
export function pressedState(pressed: boolean): object {
  return { 'aria-pressed': pressed };
}
