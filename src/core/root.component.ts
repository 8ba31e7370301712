import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IconPreloader } from './icon-preloader';
import { RealtimeSyncService } from '../device/data/realtime-sync.service';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class RootComponent {
  // Created before the first screen draws, so named icons resolve everywhere.
  private readonly icons = inject(IconPreloader);
  private readonly realtime = inject(RealtimeSyncService);
}
