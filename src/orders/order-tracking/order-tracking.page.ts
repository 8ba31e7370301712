import { DOCUMENT, Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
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
import { TranslocoPipe } from '@jsverse/transloco';
import { dateTimeIN, rupees } from '../../core/format';
import { failureStatus } from '../../core/http/error.interceptor';
import { isRecord } from '../../core/records/outside-record';
import { SessionService } from '../../core/session/session.service';
import { LatestOnly } from '../../core/timers/latest-only';
import { reloadOnOrderUpdate } from '../../device/data/order-updates';
import { GuestOrderService } from '../data/guest-order.service';
import { normaliseGuestPhone } from '../data/guest-phone';
import { KnownOrderStatus, KnownOrderStatusStore } from '../data/known-order-status';
import { OrderRecordsStore } from '../data/order-records';
import { Order, orderPlacedAt, orderTotal, toOrder } from '../data/order.model';
import { ORDERS_TEXTS } from '../orders.texts';
import { TrackingView, buildTimeline, statusLabel } from './tracking-timeline';

/** Some answers wrap the order once more in `data`. */
function unwrap(order: Order): Order {
  return (isRecord(order['data']) && toOrder(order['data'])) || order;
}

/** The order's delivery instructions, when it carries any. */
function instructionsOf(order: Order): string | undefined {
  const text = order['specialInstructions'];
  return typeof text === 'string' && text.trim() !== '' ? text.trim() : undefined;
}

/** The view of what the service said of an order, now or last time. */
function viewOf(orderId: string, known: Omit<KnownOrderStatus, 'knownAt'>): TrackingView {
  return {
    orderId,
    orderNumber: known.orderNumber,
    status: known.status,
    totalAmount: known.totalAmount,
    specialInstructions: known.specialInstructions,
    placedAt: known.placedAt,
  };
}

@Component({
  selector: 'app-order-tracking',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
  providers: [ORDERS_TEXTS],
  templateUrl: './order-tracking.page.html',
  styleUrl: './order-tracking.page.scss',
})
export class OrderTrackingPage {
  private readonly orders = inject(GuestOrderService);
  private readonly records = inject(OrderRecordsStore);
  private readonly known = inject(KnownOrderStatusStore);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly document = inject(DOCUMENT);

  /** The order's id from the path. */
  readonly id = input<string>();

  readonly tracking = signal<TrackingView | undefined>(undefined);
  readonly loading = signal(false);
  /** The key of the failure shown instead of the order. */
  readonly error = signal<string | undefined>(undefined);
  /** When the shown status was last given by the service, while it could not be refreshed. */
  readonly staleSince = signal<string | undefined>(undefined);
  /** The id of the order on screen. */
  protected orderId = '';
  /** An answer for an older load is dropped. */
  private readonly loads = new LatestOnly();
  private readonly liveReload = reloadOnOrderUpdate(
    () => this.orderId,
    (id) => void this.loadFromServer(id),
  );

  protected readonly totalText = computed(() => {
    const total = this.tracking()?.totalAmount;
    return total ? rupees(total) : '';
  });
  protected readonly statusKey = computed(() => statusLabel(this.tracking()?.status));
  /** Drawn on every read, so the placing time follows a language switch. */
  protected readonly steps = computed(() => {
    const view = this.tracking();
    return view ? buildTimeline(view.status, view.placedAt) : [];
  });
  protected readonly staleSinceText = computed(() => {
    const since = this.staleSince();
    return since ? dateTimeIN(since) : '';
  });

  /** A kept screen reads its address again on every entry, and asks the service afresh. */
  ionViewWillEnter(): void {
    this.start();
  }

  goBack(): void {
    if ((this.document.defaultView?.history.length ?? 0) > 1) this.location.back();
    else void this.router.navigateByUrl('/order-history');
  }

  retry(): void {
    this.start();
  }

  private start(): void {
    const id = this.id();
    const current = this.loads.begin();
    if (!id) {
      console.error('Error loading tracking:', 'No order ID provided');
      this.show(undefined, 'orders.tracking.noOrderId');
      return;
    }
    // Another order's timeline never stays under this order's address.
    if (id !== this.orderId) this.show(undefined, undefined);
    this.orderId = id;
    if (this.session.isSignedIn()) void this.loadFromServer(id, current);
    else void this.loadGuestOrder(id, current);
  }

  /** t(orders.tracking.noOrderId, orders.tracking.failed, orders.tracking.guestFailed, orders.tracking.notFound) */
  private show(view: TrackingView | undefined, error: string | undefined, staleSince?: string): void {
    this.tracking.set(view);
    this.error.set(error);
    this.staleSince.set(staleSince);
  }

  /** The service's answer on screen, remembered for the times it cannot be asked. */
  private showAnswer(id: string, order: Order, known: Omit<KnownOrderStatus, 'knownAt'>): void {
    this.known.remember(id, { ...known, knownAt: new Date().toISOString() });
    this.show(viewOf(order.id || id, known), undefined);
  }

  /** Without an answer: the last status the service gave, said to be so, or the failure. */
  private showKnownOr(id: string, failure: string): void {
    const known = this.known.read(id);
    if (known) this.show(viewOf(id, known), undefined, known.knownAt);
    else this.show(undefined, failure);
  }

  async loadFromServer(id: string, current = this.loads.begin()): Promise<void> {
    this.loading.set(true);
    try {
      const order = unwrap(await this.orders.getOrderById(id));
      if (!current()) return;
      this.showAnswer(id, order, {
        orderNumber: order.orderNumber,
        status: order.status,
        totalAmount: orderTotal(order),
        placedAt: orderPlacedAt(order),
        specialInstructions: instructionsOf(order),
      });
    } catch (error) {
      if (!current()) return;
      // The account does not hold an order placed here as a guest before signing in: the guest
      // lookup finds it. The guest load then owns the spinner.
      if (failureStatus(error) === 404 && this.records.findGuestOrder(id)) {
        await this.loadGuestOrder(id, current);
        return;
      }
      console.error('Error loading tracking:', error instanceof Error ? error.message : error);
      if (failureStatus(error) === 404) this.show(undefined, 'orders.tracking.failed');
      else this.showKnownOr(id, 'orders.tracking.failed');
    } finally {
      if (current()) this.loading.set(false);
    }
  }

  async loadGuestOrder(id: string, current = this.loads.begin()): Promise<void> {
    const failure = 'orders.tracking.guestFailed';
    this.loading.set(true);
    try {
      const entries = this.records.readGuestOrders();
      if (entries === null) throw new Error('The stored guest orders do not parse');
      const entry = entries.find((candidate) => candidate.id === id);
      if (!entry) {
        console.warn('Order not found in history:', id);
        this.show(undefined, 'orders.tracking.notFound');
        return;
      }
      const phone = normaliseGuestPhone(entry.phone || this.records.readSavedPhone() || '');
      const found = phone ? await this.orders.getGuestOrder(entry.orderNumber, phone) : undefined;
      if (!current()) return;
      if (!found) {
        // The lookup has no answer (offline, or the service cannot find it): the device's entry
        // says nothing of the status, so none is made up from it.
        this.showKnownOr(id, failure);
        return;
      }
      const order = unwrap(found);
      this.showAnswer(id, order, {
        orderNumber: order.orderNumber || entry.orderNumber,
        status: order.status,
        totalAmount: order.total ?? order.totalAmount ?? entry.total,
        placedAt: order.orderPlacedAt ?? order.createdAt ?? entry.date,
        specialInstructions: instructionsOf(order),
      });
    } catch (error) {
      if (!current()) return;
      console.error('Error loading guest tracking:', error instanceof Error ? error.message : error);
      this.show(undefined, failure);
    } finally {
      if (current()) this.loading.set(false);
    }
  }
}
