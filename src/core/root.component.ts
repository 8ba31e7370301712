import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IconPreloader } from './icon-preloader';

/** Longest the realtime channel waits for the first screen to settle. */
const REALTIME_AFTER_MS = 5000;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class RootComponent {
  // Created before the first screen draws, so named icons resolve everywhere.
  private readonly icons = inject(IconPreloader);
  private readonly injector = inject(Injector);
  private readonly app = inject(ApplicationRef);

  constructor() {
    // The realtime channel and its Socket.IO client wait until the first screen has its data drawn:
    // no screen draws from them, and on a slow link they would hold back what it does draw.
    afterNextRender(() =>
      this.startRealtimeOnceSettled().catch((error: unknown) =>
        console.error('Realtime start failed:', error),
      ),
    );
  }

  private async startRealtimeOnceSettled(): Promise<void> {
    await Promise.race([
      this.app.whenStable(),
      new Promise((resolve) => setTimeout(resolve, REALTIME_AFTER_MS)),
    ]);
    const { RealtimeSyncService } = await import('../device/data/realtime-sync.service');
    this.injector.get(RealtimeSyncService);
  }
}
