import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IconPreloader } from './icon-preloader';
import { NotificationService } from '../device/data/notification.service';
import { UpdateService } from '../device/data/update.service';
import { InAppUpdateOverlay } from '../device/in-app-update/in-app-update.component';

/** How long after push set-up the demo notification comes. */
export const DEMO_NOTIFICATION_DELAY_MS = 3000;

/** Longest the realtime channel waits for the first screen to settle. */
const REALTIME_AFTER_MS = 5000;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, InAppUpdateOverlay],
  template: `<ion-app>
    <!-- nothing behind an offered update can be used, by pointer or keyboard -->
    <ion-router-outlet [inert]="updates.updateAvailable()"></ion-router-outlet>
    @if (updates.updateAvailable()) {
      <!-- loaded only when an update is offered, so the start-up script stays small -->
      @defer {
        <app-in-app-update></app-in-app-update>
      }
    }
  </ion-app>`,
})
export class RootComponent implements OnInit {
  // Created before the first screen draws, so named icons resolve everywhere.
  private readonly icons = inject(IconPreloader);
  private readonly notifications = inject(NotificationService);
  protected readonly updates = inject(UpdateService);
  private readonly injector = inject(Injector);
  private readonly app = inject(ApplicationRef);
  private readonly transloco = inject(TranslocoService);
  private demoTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.demoTimer);
    });
    // The realtime channel and its Socket.IO client wait until the first screen has its data drawn:
    // no screen draws from them, and on a slow link they would hold back what it does draw.
    afterNextRender(() =>
      this.startRealtimeOnceSettled().catch((error: unknown) =>
        console.error('Realtime start failed:', error),
      ),
    );
  }

  ngOnInit(): void {
    void this.runStartUpTasks();
  }

  /** The update check runs on its own; the demo notification waits for the push set-up. */
  private async runStartUpTasks(): Promise<void> {
    this.updates.checkForUpdates();
    try {
      await this.notifications.initPush();
    } catch (error) {
      console.error('Push set-up failed:', error);
      return;
    }
    if (this.destroyed) return;
    this.demoTimer = setTimeout(() => void this.showDemoNotification(), DEMO_NOTIFICATION_DELAY_MS);
  }

  /** Worded when it fires, in the language on then; its texts are loaded first should no screen have. */
  private async showDemoNotification(): Promise<void> {
    /** t(notification.demoTitle, notification.demoBody) */
    const keys = ['notification.demoTitle', 'notification.demoBody'];
    let texts: string[];
    try {
      texts = await firstValueFrom(this.transloco.selectTranslate<string[]>(keys));
    } catch (error) {
      // a language file that cannot be fetched leaves the English
      console.warn('Demo notification texts could not be loaded:', error);
      texts = this.transloco.translate<string[]>(keys);
    }
    if (this.destroyed) return;
    void this.notifications.triggerLocalNotification(texts[0]!, texts[1]!);
  }

  private async startRealtimeOnceSettled(): Promise<void> {
    await Promise.race([
      this.app.whenStable(),
      new Promise((resolve) => setTimeout(resolve, REALTIME_AFTER_MS)),
    ]);
    if (this.destroyed) return;
    const { RealtimeSyncService } = await import('../device/data/realtime-sync.service');
    this.injector.get(RealtimeSyncService);
  }
}
