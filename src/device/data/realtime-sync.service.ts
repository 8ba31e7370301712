import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslocoService } from '@jsverse/transloco';
import { Observable, Subject, filter } from 'rxjs';
import { NotificationsStore } from '../../account/data/notifications.store';
import { API_CONFIG } from '../../core/config/api-config';
import { SessionService } from '../../core/session/session.service';
import { KnownOrderStatusStore } from '../../orders/data/known-order-status';
import { OrderRecordsStore } from '../../orders/data/order-records';
import { ChannelMessage, OrderUpdate, channelMessageOf, orderUpdateOf } from './channel-message';
import { NotificationService } from './notification.service';
import { notificationStatus } from './notification-texts';
import { REALTIME_SOCKET_FACTORY, RealtimeSocket } from './realtime-socket';

/** Keeps the realtime channel open while a signed-in user is known, and hands its messages on. */
@Injectable({ providedIn: 'root' })
export class RealtimeSyncService {
  private readonly session = inject(SessionService);
  private readonly config = inject(API_CONFIG);
  private readonly openSocket = inject(REALTIME_SOCKET_FACTORY);
  private readonly notifications = inject(NotificationService);
  private readonly inbox = inject(NotificationsStore);
  private readonly knownStatus = inject(KnownOrderStatusStore);
  private readonly orderRecords = inject(OrderRecordsStore);
  private readonly transloco = inject(TranslocoService);

  private socket: RealtimeSocket | null = null;
  /** The access token the open connection was opened with; another stored token reopens it. */
  private openedWith: string | null = null;
  private readonly received = new Subject<ChannelMessage>();
  private readonly connected = signal(false);
  private readonly reconnects = new Subject<void>();
  /**
   * An operator's channel carries every customer's order updates for the console: those are not
   * this device's orders, so they raise no notification and fill no inbox here.
   */
  private operator = false;

  /** Every message from now on, in arrival order. */
  readonly messages: Observable<ChannelMessage> = this.received.asObservable();
  readonly isConnected = this.connected.asReadonly();
  /** Each return of a connection that was lost: messages sent meanwhile never arrive. */
  readonly reconnected: Observable<void> = this.reconnects.asObservable();

  constructor() {
    this.session.currentUser$.pipe(takeUntilDestroyed()).subscribe((user) => {
      this.operator = user?.role.toLowerCase() === 'admin';
      if (user) this.connect();
      else this.disconnect();
    });
    inject(DestroyRef).onDestroy(() => this.disconnect());
  }

  /** The later messages of one type, unchanged. */
  listenToType(type: string): Observable<ChannelMessage> {
    return this.messages.pipe(filter((message) => message.type === type));
  }

  connect(): void {
    const token = this.session.accessToken();
    if (this.socket?.connected && token === this.openedWith) return;
    // A connection opened with another customer's token, or one still retrying, is not kept.
    if (this.socket) this.disconnect();
    if (token === null) return;
    this.open(token);
  }

  disconnect(): void {
    // Closed while still current, so its own "disconnect" is logged with the reason.
    this.socket?.disconnect();
    this.socket = null;
    this.openedWith = null;
    this.connected.set(false);
  }

  private open(token: string): void {
    const socket = this.openSocket(this.config.imageBaseUrl, {
      auth: { token },
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      // A fresh connection each time, so a closed one's token is never sent again.
      forceNew: true,
    });
    this.socket = socket;
    this.openedWith = token;
    // A closed connection still reports its own end; only the current one speaks for the channel.
    const current = () => this.socket === socket;
    let connectedBefore = false;
    socket.on('connect', () => {
      if (!current()) return;
      console.log('RealtimeSyncService: Connected to WebSocket');
      this.connected.set(true);
      if (connectedBefore) this.reconnects.next();
      connectedBefore = true;
    });
    socket.on('disconnect', (reason: string) => {
      if (!current()) return;
      console.log('RealtimeSyncService: Disconnected from WebSocket', reason);
      this.connected.set(false);
    });
    socket.on('connect_error', (error: Error) => {
      if (!current()) return;
      console.error('RealtimeSyncService: Connection error', error?.message);
      this.connected.set(false);
    });
    socket.on('message', (message: unknown) => {
      if (current()) this.receive(message);
    });
  }

  private receive(value: unknown): void {
    console.log('RealtimeSyncService: Received message', value);
    const message = channelMessageOf(value);
    if (!message) {
      console.warn('RealtimeSyncService: Dropped a message without a type', value);
      return;
    }
    if (message.type === 'order_updated') {
      const update = orderUpdateOf(message);
      if (!update) console.warn('RealtimeSyncService: Order update without a status', message.payload);
      else if (!this.operator) this.announce(update);
    }
    this.received.next(message);
  }

  private announce(update: OrderUpdate): void {
    // Worded now, in the language the customer has on: the device shows it as it was sent.
    const status = notificationStatus(this.transloco, update.status);
    const title = this.transloco.translate('notification.orderUpdateTitle');
    const body = this.transloco.translate('notification.orderStatusBody', { status });
    void this.notifications.triggerLocalNotification(title, body);
    try {
      const number = this.orderNumberOf(update.orderId);
      this.inbox.append({
        // The status only moves forward, so the same order and status again is a repeated delivery.
        id: update.orderId ? `order_update:${update.orderId}:${update.status.toLowerCase()}` : undefined,
        type: 'order_update',
        title: number
          ? this.transloco.translate('notification.numberedOrderTitle', { number, status })
          : title,
        body,
        orderId: update.orderId || undefined,
      });
    } catch (error) {
      // The inbox is a convenience: a full or broken device store never stops the message itself.
      console.error('RealtimeSyncService: Could not keep the order update', error);
    }
  }

  /** The number the customer knows the order by, when this device has seen it. */
  private orderNumberOf(orderId: string): string {
    if (!orderId) return '';
    return (
      this.knownStatus.read(orderId)?.orderNumber ||
      this.orderRecords.findGuestOrder(orderId)?.orderNumber ||
      ''
    );
  }
}
