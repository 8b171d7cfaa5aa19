/** Diagnostic lines for developers; never shown to the user. */
export function debugLog(line: string): void {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.debug(line);
}
