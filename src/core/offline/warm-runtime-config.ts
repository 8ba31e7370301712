import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';

/**
 * The runtime configuration is written by the shop service, not the build, so the worker cannot
 * fetch it ahead; the page that installs the worker asks for it once through it, and a first visit
 * already opens without signal with the shop's own addresses.
 */
export function warmRuntimeConfig(): void {
  const workers = inject(DOCUMENT).defaultView?.navigator.serviceWorker;
  workers?.addEventListener('controllerchange', () => {
    void fetch('assets/config', { cache: 'no-cache' }).catch(() => undefined);
  });
}
