import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
// One entry point per kit piece, so the start-up script holds only the pieces the shell draws.
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslocoPipe } from '@jsverse/transloco';
import { filter, map } from 'rxjs';
import { APP_VERSION } from '../app-version';
import { ShellTabsComponent } from './shell-tabs';

export interface ShellEntry {
  /** Translation keys of the entry's names in the menu and on the tab bar. */
  readonly menuLabel: string;
  readonly tabLabel: string;
  readonly path: string;
  readonly tab: string;
  readonly icon: string;
}

/**
 * t(shell.menu.dashboard, shell.menu.reels, shell.menu.shop, shell.menu.orders, shell.menu.profile)
 * t(shell.tab.home, shell.tab.reels, shell.tab.shop, shell.tab.orders, shell.tab.profile)
 */
export const SHELL_ENTRIES: readonly ShellEntry[] = [
  {
    menuLabel: 'shell.menu.dashboard',
    tabLabel: 'shell.tab.home',
    path: '/home',
    tab: 'home',
    icon: 'storefront_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  },
  {
    menuLabel: 'shell.menu.reels',
    tabLabel: 'shell.tab.reels',
    path: '/reels',
    tab: 'reels',
    icon: 'smart_display_24dp_1F1F1F_FILL1_wght400_GRAD0_opsz24.svg',
  },
  {
    menuLabel: 'shell.menu.shop',
    tabLabel: 'shell.tab.shop',
    path: '/shop',
    tab: 'shop',
    icon: 'shopping_bag_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  },
  {
    menuLabel: 'shell.menu.orders',
    tabLabel: 'shell.tab.orders',
    path: '/orders',
    tab: 'orders',
    icon: 'shopping_cart_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  },
  {
    menuLabel: 'shell.menu.profile',
    tabLabel: 'shell.tab.profile',
    path: '/profile',
    tab: 'profile',
    icon: 'person_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  },
];

/** Whether a menu entry is the current one; the dashboard only on exactly /home. */
export function isEntryCurrent(entry: ShellEntry, url: string): boolean {
  const path = url.split(/[?#]/)[0];
  if (entry.path === '/home') return path === '/home';
  return path === entry.path || path.startsWith(entry.path + '/');
}

@Component({
  selector: 'app-shell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    ShellTabsComponent,
    IonTabBar,
    IonTabButton,
    TranslocoPipe,
  ],
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
})
// eslint-disable-next-line @angular-eslint/component-class-suffix -- the established name of this piece
export class AppShell {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly entries = SHELL_ENTRIES;
  protected readonly version = APP_VERSION;
  protected readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  /**
   * The icon images are drawn in one dark grey; used as a mask over the text colour, they follow the
   * light and the dark theme and the selected state alike.
   */
  protected iconMask(entry: ShellEntry): string {
    return `url("assets/icon/${entry.icon}")`;
  }

  protected isCurrent(entry: ShellEntry): boolean {
    return isEntryCurrent(entry, this.url());
  }

  /**
   * The page's base turns "#main-content" into "/#main-content", so following the link would load the
   * app anew; focus moves to the content area in place instead.
   */
  protected skipToContent(event: Event): void {
    event.preventDefault();
    this.host.nativeElement.querySelector<HTMLElement>('#main-content')?.focus();
  }

  protected async openEntry(entry: ShellEntry): Promise<void> {
    await this.nav.navigateRoot(entry.path);
    await this.menu.close('main-menu');
  }
}
