// A phone installs new builds through its store; only the web build has a
// service worker that can bring one in while the app is open.

/** Registers the web build's service worker (web only). */
export function registerServiceWorker(): void {}

/** Taking a new build that is waiting, or undefined while there is none (web only). */
export function useNewBuild(): (() => void) | undefined {
  return undefined;
}
