import { DOCUMENT, Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { rupeesGrouped2 } from '../../core/format';
import { LEGACY_TOKEN_KEY } from '../../core/session/legacy-auth.service';
import { SESSION_STORAGE_KEYS } from '../../core/config/api-config';
import { DeviceStore } from '../../core/storage/device.store';
import { isRecord } from '../../core/storage/key-value.store';
import { GuestOrderService } from '../data/guest-order.service';
import { normaliseGuestPhone } from '../data/guest-phone';
import { OrderRecordsStore } from '../data/order-records';
import { GuestOrderEntry, Order, orderPlacedAt, orderTotal, toOrder } from '../data/order.model';
import { TrackingView, buildTimeline, statusLabel } from './tracking-timeline';

/** Some answers wrap the order once more in `data`. */
function unwrap(order: Order): Order {
  return (isRecord(order['data']) && toOrder(order['data'])) || order;
}

/** The timeline from the device's own entry, when the server cannot say more. */
function storedEntryView(entry: GuestOrderEntry): TrackingView {
  return {
    orderId: entry.id,
    orderNumber: entry.orderNumber,
    status: 'pending',
    totalAmount: entry.total,
    steps: buildTimeline('pending', entry.date),
  };
}

@Component({
  selector: 'app-order-tracking',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonChip, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar],
  templateUrl: './order-tracking.page.html',
  styleUrl: './order-tracking.page.scss',
})
export class OrderTrackingPage implements OnInit {
  private readonly orders = inject(GuestOrderService);
  private readonly records = inject(OrderRecordsStore);
  private readonly store = inject(DeviceStore);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly document = inject(DOCUMENT);

  /** The order's id from the path. */
  readonly id = input<string>();

  readonly tracking = signal<TrackingView | undefined>(undefined);
  readonly loading = signal(false);
  readonly error = signal<string | undefined>(undefined);
  /** The id of the order on screen. */
  protected orderId = '';

  protected readonly money = rupeesGrouped2;
  protected readonly statusLabel = statusLabel;

  ngOnInit(): void {
    this.start();
  }

  goBack(): void {
    if ((this.document.defaultView?.history.length ?? 0) > 1) this.location.back();
    else void this.router.navigateByUrl('/order-history');
  }

  private start(): void {
    const id = this.id();
    if (!id) {
      console.error('Error loading tracking:', 'No order ID provided');
      this.error.set('No order ID provided');
      return;
    }
    this.orderId = id;
    if (this.isSignedIn()) void this.loadFromServer(id);
    else void this.loadGuestOrder(id);
  }

  private isSignedIn(): boolean {
    return (
      this.store.getNonEmpty(SESSION_STORAGE_KEYS.accessToken) !== null ||
      this.store.getNonEmpty(LEGACY_TOKEN_KEY) !== null
    );
  }

  async loadFromServer(id: string): Promise<void> {
    this.loading.set(true);
    this.error.set(undefined);
    try {
      const order = unwrap(await this.orders.getOrderById(id));
      this.tracking.set({
        orderId: order.id,
        orderNumber: order.orderNumber,
        status: order.status,
        totalAmount: orderTotal(order),
        steps: buildTimeline(order.status, orderPlacedAt(order)),
      });
    } catch (error) {
      console.error('Error loading tracking:', error instanceof Error ? error.message : error);
      this.error.set('Failed to load tracking information');
    } finally {
      this.loading.set(false);
    }
  }

  async loadGuestOrder(id: string): Promise<void> {
    this.loading.set(true);
    this.error.set(undefined);
    try {
      const entries = this.records.readGuestOrders();
      if (entries === null) throw new Error('The stored guest orders do not parse');
      const entry = entries.find((candidate) => candidate.id === id);
      if (!entry) {
        console.warn('Order not found in history:', id);
        this.error.set('Order not found in your history');
        return;
      }
      const phone = normaliseGuestPhone(entry.phone || this.records.readSavedPhone() || '');
      const found = phone ? await this.orders.getGuestOrder(entry.orderNumber, phone) : undefined;
      if (!found) {
        this.tracking.set(storedEntryView(entry));
        return;
      }
      const order = unwrap(found);
      this.tracking.set({
        orderId: order.id,
        orderNumber: order.orderNumber,
        status: order.status,
        totalAmount: order.total ?? order.totalAmount ?? entry.total,
        steps: buildTimeline(order.status, order.orderPlacedAt ?? order.createdAt ?? entry.date),
      });
    } catch (error) {
      console.error('Error loading guest tracking:', error instanceof Error ? error.message : error);
      this.error.set('Could not load tracking information. Please try again.');
    } finally {
      this.loading.set(false);
    }
  }
}
