import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
} from '@ionic/angular';
import { DeviceStore } from '../../core/storage/device.store';
import {
  NOTIFICATIONS_KEY,
  StoredNotification,
  groupByDay,
  isStoredNotification,
  markAllRead,
  notificationPath,
  relativeTime,
} from './stored-notifications';

interface SampleMessage {
  readonly icon: string;
  readonly kind: 'delivered' | 'shipped' | 'offer' | 'payment';
  readonly title: string;
  readonly text: string;
  readonly time: string;
  readonly action?: string;
  readonly unread: boolean;
}

export const TODAY_SAMPLES: readonly SampleMessage[] = [
  {
    icon: 'checkmark-circle',
    kind: 'delivered',
    title: 'Order #9988 Delivered',
    text: 'Your fertilizer package has arrived safely at your farm location. Please verify the contents.',
    time: '2 mins ago',
    action: 'Rate Product',
    unread: true,
  },
  {
    icon: 'car-outline',
    kind: 'shipped',
    title: 'Order #9990 Shipped',
    text: 'Your seeds are on the way. Expected delivery by Friday afternoon.',
    time: '1 hour ago',
    action: 'Track Order',
    unread: true,
  },
];

export const YESTERDAY_SAMPLES: readonly SampleMessage[] = [
  {
    icon: 'pricetag',
    kind: 'offer',
    title: 'Flash Sale: 20% Off Seeds',
    text: 'Limited time offer on all organic seeds. Stock up for the season now!',
    time: 'Yesterday',
    action: 'Shop Now',
    unread: false,
  },
  {
    icon: 'card-outline',
    kind: 'payment',
    title: 'Payment Confirmed',
    text: 'Payment for Order #9990 was successful.',
    time: 'Yesterday',
    unread: false,
  },
];

/**
 * An inbox drawn from fixed sample messages; the stored notifications are read and kept in state
 * for the operations below, which no control starts yet.
 */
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
export class NotificationsComponent {
  private readonly store = inject(DeviceStore);
  private readonly nav = inject(NavController);

  readonly notifications = signal<StoredNotification[]>([]);
  readonly todayNotifications = signal<StoredNotification[]>([]);
  readonly yesterdayNotifications = signal<StoredNotification[]>([]);

  protected readonly sections = [
    { id: 'today-title', title: 'Today', messages: TODAY_SAMPLES },
    { id: 'yesterday-title', title: 'Yesterday', messages: YESTERDAY_SAMPLES },
  ];
  protected readonly filters = ['All', 'Orders', 'Offers'] as const;

  constructor() {
    this.loadNotifications();
  }

  loadNotifications(): void {
    const stored = this.store.readList(NOTIFICATIONS_KEY, isStoredNotification);
    if (stored === null) return;
    this.notifications.set(stored);
    this.regroup();
  }

  markAllAsRead(): void {
    const list = markAllRead(this.notifications());
    this.store.writeJson(NOTIFICATIONS_KEY, list);
    this.notifications.set(list);
    this.regroup();
  }

  openNotification(notification: StoredNotification): void {
    const path = notificationPath(notification);
    if (path) void this.nav.navigateForward(path);
  }

  timeAgo(notification: StoredNotification): string {
    return relativeTime(notification.timestamp, new Date());
  }

  private regroup(): void {
    const groups = groupByDay(this.notifications(), new Date());
    this.todayNotifications.set(groups.today);
    this.yesterdayNotifications.set(groups.yesterday);
  }
}
