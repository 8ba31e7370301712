import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { AppNotification, NotificationFilter } from '../data/notification.model';
import { NotificationsStore, matchesFilter } from '../data/notifications.store';
import { daySections, relativeTime, trackingPath, typeLook } from './stored-notifications';

const FILTERS: readonly { id: NotificationFilter; label: string; empty: string }[] = [
  { id: 'all', label: 'All', empty: 'No notifications yet' },
  { id: 'orders', label: 'Orders', empty: 'No order updates yet' },
  { id: 'offers', label: 'Offers', empty: 'No offers yet' },
];

/** The device's own notifications, newest first, in day sections. */
@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonFooter,
  ],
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
      rows: section.entries.map((entry) => ({
        entry,
        look: typeLook(entry.type),
        time: relativeTime(entry.timestamp, now),
        canTrack: trackingPath(entry) !== null,
      })),
    }));
  });
  protected readonly emptyText = computed(
    () => FILTERS.find((filter) => filter.id === this.filter())?.empty ?? FILTERS[0].empty,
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
