import { DOCUMENT } from '@angular/common';
import { ApplicationRef, inject, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Longest the worker waits for the first screen to settle. */
const REGISTER_WITHIN_MS = 30_000;

/**
 * Registers the offline worker that the build writes (`ngsw-worker.js`), late, so that a first visit
 * spends its bytes on the first screen. The Android app opens its pages from the device itself and
 * needs none. The app uses none of the worker's messages, so its client module stays out of the
 * start-up script.
 */
export function registerOfflineWorker(): void {
  const workers = inject(DOCUMENT).defaultView?.navigator.serviceWorker;
  if (!workers || isDevMode() || Capacitor.isNativePlatform()) return;
  // The runtime configuration is written by the shop service, not the build, so the worker cannot
  // fetch it ahead: the page that installs the worker asks for it once through it.
  workers.addEventListener('controllerchange', () => {
    void fetch('assets/config', { cache: 'no-cache' }).catch(() => undefined);
  });
  const settled = Promise.race([
    inject(ApplicationRef).whenStable(),
    new Promise((resolve) => setTimeout(resolve, REGISTER_WITHIN_MS)),
  ]);
  void settled
    .then(() => workers.register('ngsw-worker.js'))
    .catch((error: unknown) => console.warn('Offline worker:', error));
}
