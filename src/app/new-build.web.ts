import { useSyncExternalStore } from 'react';

import { debugLog } from '../core/debug-log';
import { createStore } from '../core/subscribable';

// The web build's service worker (sw.js, written by the web build) keeps the whole
// build for use without a network. A newer build's worker installs beside the
// running one and waits; the page then offers a reload, which lets the new worker
// take over and loads the new build whole.

const SERVICE_WORKER_URL = '/sw.js';

const waiting = createStore<ServiceWorker | undefined>(undefined);
let reloadWhenTakenOver = false;

function offer(worker: ServiceWorker): void {
  waiting.set(worker);
}

function watch(registration: ServiceWorkerRegistration): void {
  const container = navigator.serviceWorker;
  // Without a controller this is the first install: nothing older to replace.
  if (registration.waiting && container.controller) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const next = registration.installing;
    next?.addEventListener('statechange', () => {
      if (next.state === 'installed' && container.controller) offer(next);
    });
  });
  container.addEventListener('controllerchange', () => {
    if (reloadWhenTakenOver) window.location.reload();
  });
}

function takeNewBuild(): void {
  const worker = waiting.get();
  if (!worker) return;
  reloadWhenTakenOver = true;
  // The worker written by the web build takes over on this message.
  worker.postMessage({ type: 'SKIP_WAITING' });
}

/** Registers the service worker once the page has loaded, so it does not compete with the app's start. */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).then(watch, (error: unknown) => {
      debugLog(`service worker not registered: ${String(error)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Taking a new build that is waiting, or undefined while there is none. */
export function useNewBuild(): (() => void) | undefined {
  const worker = useSyncExternalStore(waiting.subscribe, waiting.get);
  return worker ? takeNewBuild : undefined;
}
