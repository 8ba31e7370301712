import { ChangeDetectionStrategy, Component, Injector, afterNextRender, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IconPreloader } from './icon-preloader';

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

  constructor() {
    // The realtime channel and its Socket.IO client wait for the first screen: no screen draws from it.
    afterNextRender(() => this.startRealtime());
  }

  private async startRealtime(): Promise<void> {
    const { RealtimeSyncService } = await import('../device/data/realtime-sync.service');
    this.injector.get(RealtimeSyncService);
  }
}
