import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { KitLabelDirective } from '../../core/language/kit-label.directive';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavController,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { ACCOUNT_TEXTS } from '../account.texts';
import { AppNotification, NotificationFilter } from '../data/notification.model';
import { NotificationsStore, matchesFilter } from '../data/notifications.store';
import { daySections, relativeTime, trackingPath, typeLook } from './stored-notifications';

/**
 * Each filter's chip and the text of its empty list, as keys of the account texts.
 * t(account.notifications.filter.all, account.notifications.filter.orders, account.notifications.filter.offers,
 *   account.notifications.empty.all, account.notifications.empty.orders, account.notifications.empty.offers)
 */
const FILTERS: readonly { id: NotificationFilter; label: string; empty: string }[] = [
  { id: 'all', label: 'account.notifications.filter.all', empty: 'account.notifications.empty.all' },
  { id: 'orders', label: 'account.notifications.filter.orders', empty: 'account.notifications.empty.orders' },
  { id: 'offers', label: 'account.notifications.filter.offers', empty: 'account.notifications.empty.offers' },
];

/** The device's own notifications, newest first, in day sections. */
@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KitLabelDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonFooter,
    TranslocoPipe,
  ],
  providers: [ACCOUNT_TEXTS],
  templateUrl: './notifications.component.html',
  styleUrl: './notifications.component.scss',
})
export class NotificationsComponent implements ViewWillEnter {
  private readonly store = inject(NotificationsStore);
  private readonly nav = inject(NavController);

  /** The time the relative stamps are read against; renewed each time the screen shows. */
  private readonly now = signal(new Date());
  readonly filter = signal<NotificationFilter>('all');

  protected readonly filters = FILTERS;
  protected readonly unreadCount = this.store.unreadCount;
  protected readonly hasAny = computed(() => this.store.notifications().length > 0);
  /** The day sections, each entry with its icon, stamp and tracking link ready to show. */
  protected readonly sections = computed(() => {
    const now = this.now();
    const shown = this.store.notifications().filter((entry) => matchesFilter(entry, this.filter()));
    return daySections(shown, now).map((section) => ({
      ...section,
      rows: section.entries.map((entry) => {
        const time = relativeTime(entry.timestamp, now);
        return {
          entry,
          look: typeLook(entry.type),
          // a recent stamp is a text to translate, an older one the date as printed
          timeText: typeof time === 'object' ? time : null,
          timeDate: typeof time === 'string' ? time : '',
          canTrack: trackingPath(entry) !== null,
        };
      }),
    }));
  });
  protected readonly emptyText = computed(() =>
    this.hasAny()
      ? (FILTERS.find((filter) => filter.id === this.filter())?.empty ?? FILTERS[0].empty)
      : FILTERS[0].empty,
  );

  protected selectFilter(filter: NotificationFilter): void {
    this.filter.set(filter);
  }

  markAllAsRead(): void {
    this.store.markAllRead();
  }

  trackOrder(entry: AppNotification): void {
    const path = trackingPath(entry);
    if (!path) return;
    this.store.markRead(entry.id);
    void this.nav.navigateForward(path);
  }

  protected openTab(path: '/home' | '/shop' | '/profile'): void {
    void this.nav.navigateRoot(path);
  }

  /** The screen is kept alive between visits: each visit reads the store afresh and renews the clock. */
  private refresh(): void {
    this.store.reload();
    this.now.set(new Date());
  }

  ionViewWillEnter(): void {
    this.refresh();
  }
}
