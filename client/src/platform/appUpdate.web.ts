/**
 * The web app's offline copy. A service worker built with the app keeps every file of this build,
 * so the app starts with no network after one visit. A newer build's worker waits until the player
 * takes it (`applyUpdate`), which the app offers only where no match is running; taking it reloads
 * the page on the new build.
 */
import { useSyncExternalStore } from 'react';

import { loadWorkbox } from './workboxLibrary';

let ready = false;
let takeUpdate: (() => void) | undefined;
const listeners = new Set<() => void>();

function setReady(take: () => void): void {
  takeUpdate = take;
  ready = true;
  for (const listener of listeners) listener();
}

/** Registers the worker once the page has loaded, so its downloads never delay the first screen. */
export function startOfflineCopy(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    loadWorkbox()
      .then(({ Workbox }) => {
        const workbox = new Workbox('/sw.js');
        workbox.addEventListener('waiting', () =>
          setReady(() => {
            workbox.addEventListener('controlling', () => window.location.reload());
            workbox.messageSkipWaiting();
          }),
        );
        return workbox.register();
      })
      // No worker (a private window that refuses one, a failed fetch): the app works online as before.
      .catch(() => undefined);
  };
  if (globalThis.document?.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Moves this page to the waiting build; does nothing when none waits. */
export function applyUpdate(): void {
  takeUpdate?.();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True once a newer build is installed and waits for the player. */
export function useUpdateReady(): boolean {
  return useSyncExternalStore(subscribe, () => ready);
}
