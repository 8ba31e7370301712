import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, firstValueFrom, map } from 'rxjs';
import { API_CONFIG } from '../../core/config/api-config';
import { APP_SETTINGS } from '../../core/config/settings';
import { CURRENT_VERSION_CODE } from './build-identity';
import { DeviceBridge } from './device.bridge';
import {
  DownloadProgress,
  UpdateDetails,
  manifestRequestUrl,
  offeredUpdate,
  progressOf,
} from './update-manifest';

/** Checks the version manifest for a newer build of the Android package and downloads it. */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly api = inject(API_CONFIG);
  private readonly document = inject(DOCUMENT);
  private readonly device = inject(DeviceBridge);

  readonly updateAvailable = signal(false);
  readonly forceUpdateRequired = signal(false);
  readonly updateDetails = signal<UpdateDetails | null>(null);
  /**
   * Whether the offer may not be closed: only in the native app, since a browser can never raise its
   * version code and would otherwise be locked out of the shop.
   */
  readonly mandatory = computed(() => this.forceUpdateRequired() && this.device.isNative());

  /** The manifest's absolute address: a relative setting lies on the shop service's origin. */
  manifestUrl(): string {
    const service = new URL(this.api.imageBaseUrl || '/', this.document.baseURI);
    return new URL(this.settings.updateManifestUrl, service).href;
  }

  /** Starts the check and returns at once. */
  checkForUpdates(): void {
    void this.check();
  }

  downloadApk(url: string): Observable<DownloadProgress> {
    return this.http
      .get(url, { responseType: 'blob', observe: 'events', reportProgress: true })
      .pipe(map(progressOf));
  }

  private async check(): Promise<void> {
    try {
      const manifestUrl = this.manifestUrl();
      const body = await firstValueFrom(this.http.get<unknown>(manifestRequestUrl(manifestUrl, Date.now())));
      const details = offeredUpdate(
        body,
        manifestUrl,
        this.settings.updatePackageOrigin,
        CURRENT_VERSION_CODE,
      );
      if (!details) return;
      this.updateDetails.set(details);
      this.forceUpdateRequired.set(details.forceUpdate);
      this.updateAvailable.set(true);
    } catch (error) {
      console.warn('Update check failed:', error);
    }
  }
}
