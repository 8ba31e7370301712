/*
 * Draws the console's header as two toolbars, the first with the title and the sign-out button,
 * the second with one link per entry of `links`. The labels there are text keys that the template
 * translates, so they follow the language shown. Each link matches its path exactly: on
 * `/admin/catalogue` the `/admin` link is not marked current, and on an order's own page under
 * `/admin/orders/` no link is. The title falls back to the console's name only when the input is
 * undefined or null, so an empty string shows as an empty title.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { IonButton, IonButtons, IonTitle, IonToolbar, NavController } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { SessionService } from '../../core/session/session.service';
import { ADMIN_TEXTS } from '../admin.texts';

/** The console's own header: its three screens and signing out. */
@Component({
  selector: 'app-admin-nav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonTitle, IonToolbar, RouterLink, RouterLinkActive, TranslocoPipe],
  providers: [ADMIN_TEXTS],
  template: `
    <ion-toolbar>
      <ion-title>{{ title() ?? ('admin.nav.title' | transloco) }}</ion-title>
      <ion-buttons slot="end">
        <ion-button class="sign-out" (click)="signOut()">{{ 'admin.nav.signOut' | transloco }}</ion-button>
      </ion-buttons>
    </ion-toolbar>
    <ion-toolbar class="sections">
      <nav [attr.aria-label]="'admin.nav.sections' | transloco">
        @for (link of links; track link.path) {
          <a
            [routerLink]="link.path"
            routerLinkActive="current"
            [routerLinkActiveOptions]="{ exact: link.exact }"
            ariaCurrentWhenActive="page"
            >{{ link.label | transloco }}</a
          >
        }
      </nav>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: contents;
    }
    .sign-out {
      min-height: 44px;
    }
    nav {
      display: flex;
      gap: 4px;
      padding: 0 8px;
      overflow-x: auto;
    }
    a {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      padding: 0 14px;
      border-bottom: 3px solid transparent;
      color: var(--app-text-dim);
      font-weight: 600;
      text-decoration: none;
      white-space: nowrap;
    }
    a.current {
      color: var(--ion-color-primary);
      border-bottom-color: var(--ion-color-primary);
    }
    a:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
  `,
})
export class AdminNavComponent {
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);

  /** The screen's name, in the language shown; the console's own name when absent. */
  readonly title = input<string>();

  /** t(admin.nav.orders, admin.nav.catalogue, admin.nav.stockAlerts) */
  protected readonly links = [
    { path: '/admin', label: 'admin.nav.orders', exact: true },
    { path: '/admin/catalogue', label: 'admin.nav.catalogue', exact: true },
    { path: '/admin/stock-alerts', label: 'admin.nav.stockAlerts', exact: true },
  ];

  async signOut(): Promise<void> {
    // Awaited so that the login page opens only once signing out has finished; if it rejects, the
    // navigation is skipped and the operator stays on this screen.
    await this.session.signOut();
    // `navigateRoot` makes the login page the new root of Ionic's page stack, and `replaceUrl`
    // overwrites the current history entry, so Back does not lead to the screen just left.
    void this.nav.navigateRoot('/login', { replaceUrl: true });
  }
}
