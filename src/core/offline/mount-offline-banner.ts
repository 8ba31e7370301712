import { DOCUMENT } from '@angular/common';
import { ApplicationRef, EnvironmentInjector, createComponent, inject } from '@angular/core';
import { OfflineBannerComponent } from './offline-banner.component';

/** The banner stands above every screen, those inside the tabs and those outside alike. */
export function mountOfflineBanner(): void {
  const document = inject(DOCUMENT);
  const host = document.createElement('app-offline-banner');
  document.body.appendChild(host);
  const banner = createComponent(OfflineBannerComponent, {
    environmentInjector: inject(EnvironmentInjector),
    hostElement: host,
  });
  inject(ApplicationRef).attachView(banner.hostView);
}
