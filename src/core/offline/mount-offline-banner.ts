import { DOCUMENT } from '@angular/common';
import { ApplicationRef, EnvironmentInjector, createComponent, inject } from '@angular/core';
import { Connectivity } from './connectivity';

/** How long after start the banner's code is fetched, ready for the first loss of signal. */
const BANNER_CODE_AFTER_MS = 5000;

/**
 * The banner stands above every screen, those inside the tabs and those outside alike. Its code
 * stays out of the first load: fetched a few seconds after start (or when the signal goes first,
 * whichever comes sooner), and kept by the offline copy for the times without signal.
 */
export function mountOfflineBanner(): void {
  const document = inject(DOCUMENT);
  const injector = inject(EnvironmentInjector);
  const app = inject(ApplicationRef);
  const connectivity = inject(Connectivity);
  let code: Promise<typeof import('./offline-banner.component')> | undefined;
  const loadCode = () => (code ??= import('./offline-banner.component'));
  setTimeout(() => void loadCode().catch(() => (code = undefined)), BANNER_CODE_AFTER_MS);

  let mounting = false;
  const mount = () => {
    if (mounting) return;
    mounting = true;
    loadCode()
      .then(({ OfflineBannerComponent }) => {
        watch.unsubscribe();
        const host = document.createElement('app-offline-banner');
        document.body.appendChild(host);
        const banner = createComponent(OfflineBannerComponent, {
          environmentInjector: injector,
          hostElement: host,
        });
        app.attachView(banner.hostView);
      })
      .catch((error: unknown) => {
        // no code and no signal: try again the next time the signal goes
        mounting = false;
        code = undefined;
        console.warn('Offline banner:', error instanceof Error ? error.message : error);
      });
  };
  const watch = connectivity.goes.subscribe(mount);
  if (connectivity.offline()) mount();
}
