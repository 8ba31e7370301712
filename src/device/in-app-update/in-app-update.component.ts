import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslocoPipe } from '@jsverse/transloco';
import { Subscription } from 'rxjs';
import { CURRENT_VERSION } from '../data/build-identity';
import { DeviceBridge } from '../data/device.bridge';
import { UpdateService } from '../data/update.service';
import { DEVICE_TEXTS } from '../device.texts';

/** How long "Packages Ready!" shows before the package goes to the system. */
export const HAND_OVER_DELAY_MS = 1500;
export const PACKAGE_FILE_NAME = 'kheterra.apk';
/** The progress ring's dash: the circumference of radius 50, rounded down. */
export const RING_LENGTH = 314.15;

/** Offers a newer build above every screen: versions, changes, the download with its progress. */
@Component({
  selector: 'app-in-app-update',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslocoPipe],
  providers: [DEVICE_TEXTS],
  templateUrl: './in-app-update.component.html',
  styleUrl: './in-app-update.component.scss',
})
// eslint-disable-next-line @angular-eslint/component-class-suffix -- the name the app knows the overlay by
export class InAppUpdateOverlay {
  protected readonly updates = inject(UpdateService);
  private readonly device = inject(DeviceBridge);

  readonly downloading = signal(false);
  readonly progress = signal(0);
  readonly downloadFinished = signal(false);
  /** The last download failed; the alert shows until the next try. */
  readonly failed = signal(false);
  /** Bumped on each new failure, so the card shakes once per failure. */
  protected readonly shakes = signal(0);

  protected readonly currentVersion = CURRENT_VERSION;
  protected readonly ringLength = RING_LENGTH;
  protected readonly details = this.updates.updateDetails;
  protected readonly mandatory = this.updates.mandatory;
  protected readonly ringOffset = computed(() => RING_LENGTH - (RING_LENGTH * this.progress()) / 100);
  protected readonly offering = computed(() => !this.downloading() && !this.downloadFinished());

  private download: Subscription | null = null;
  private handOver: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // The root removes the overlay when it is closed: nothing may run on behind it.
    inject(DestroyRef).onDestroy(() => this.stopDownload());
  }

  startUpdate(): void {
    const details = this.details();
    if (!details || this.downloading()) return;
    this.downloading.set(true);
    this.failed.set(false);
    this.progress.set(0);
    this.download?.unsubscribe();
    this.download = this.updates.downloadApk(details.apkUrl).subscribe({
      next: (value) => {
        if (typeof value.progress === 'number' && value.progress > 0) this.progress.set(value.progress);
        if (value.blob && value.progress === 100) this.finish(details.apkUrl);
      },
      error: (error: unknown) => {
        console.error('Download error:', error);
        this.download = null;
        this.downloading.set(false);
        this.failed.set(true);
        this.shakes.update((count) => count + 1);
      },
    });
  }

  /** Hands the package address to the system without changing the overlay. */
  directDownload(): void {
    const details = this.details();
    if (details) void this.openPackage(details.apkUrl);
  }

  close(): void {
    this.updates.updateAvailable.set(false);
  }

  private finish(apkUrl: string): void {
    this.download = null;
    this.downloadFinished.set(true);
    this.downloading.set(false);
    this.handOver = setTimeout(() => {
      this.handOver = null;
      void this.openPackage(apkUrl);
    }, HAND_OVER_DELAY_MS);
  }

  private async openPackage(apkUrl: string): Promise<void> {
    try {
      await this.device.openInSystem(apkUrl);
    } catch (error) {
      console.warn('Could not hand the package to the system, offering it as a file:', error);
      this.device.downloadFile(apkUrl, PACKAGE_FILE_NAME);
    }
  }

  /** Closing mid-download cancels the download and the hand-over. */
  private stopDownload(): void {
    this.download?.unsubscribe();
    this.download = null;
    if (this.handOver !== null) clearTimeout(this.handOver);
    this.handOver = null;
  }
}
