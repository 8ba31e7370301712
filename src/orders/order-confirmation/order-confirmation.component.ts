import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { dateLongIN, rupees } from '../../core/format';
import { lineAmount } from '../../core/money';
import { SessionStore } from '../../core/storage/device.store';
import { isRecord } from '../../core/records/outside-record';
import { OrderRecordsStore } from '../data/order-records';
import { Order, OrderItem, orderItemName, orderItemSize, orderTotal, toOrder } from '../data/order.model';
import { ORDERS_TEXTS } from '../orders.texts';

export const LAST_ORDER_KEY = 'last_order';

const CASH_ON_DELIVERY = new Set(['COD', 'cash_on_delivery']);

/** Null for the cash texts and for no method at all, which read "Cash on Delivery"; any other method as it is. */
export function paymentMethodLabel(method: string | undefined): string | null {
  const text = method || 'cash_on_delivery';
  return CASH_ON_DELIVERY.has(text) ? null : text;
}

/**
 * The service's expected day of arrival ("2026-01-09") as "Friday, 9 January 2026", read as that
 * calendar day wherever the device is; null when there is none to show.
 */
export function estimatedDeliveryText(day: string | undefined): string | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  const date = parts ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) : day;
  return dateLongIN(date) || null;
}

/** The order in a navigation state, if it carries one. */
function orderInState(state: unknown): Order | undefined {
  return isRecord(state) ? toOrder(state['order']) : undefined;
}

@Component({
  selector: 'app-order-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonIcon, TranslocoPipe],
  providers: [ORDERS_TEXTS],
  templateUrl: './order-confirmation.component.html',
  styleUrl: './order-confirmation.component.scss',
})
export class OrderConfirmationComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly session = inject(SessionStore);
  private readonly records = inject(OrderRecordsStore);

  readonly orderDetails = signal<Order | undefined>(undefined);

  protected readonly orderNumber = computed(() => {
    const order = this.orderDetails();
    return order?.orderNumber || order?.id || `ORD${Date.now()}`;
  });
  protected readonly totalAmount = computed(() => {
    const order = this.orderDetails();
    return rupees(order ? (orderTotal(order) ?? 0) : 0);
  });
  protected readonly paymentMethod = computed(() => paymentMethodLabel(this.orderDetails()?.paymentMethod));
  /** The order's own day; an order from the history carries it in the device's entry of that order. */
  protected readonly estimatedDelivery = computed(() => {
    const order = this.orderDetails();
    if (!order) return null;
    const day =
      order.estimatedDelivery ??
      (order.id ? this.records.findGuestOrder(order.id)?.estimatedDelivery : undefined);
    return estimatedDeliveryText(day);
  });
  protected readonly specialInstructions = computed(
    () => this.orderDetails()?.specialInstructions?.trim() || null,
  );
  /**
   * One row per ordered line, with its name, size and amount ready to print; a line without a name
   * reads "Product". The size tells two sizes of one product apart.
   */
  protected readonly items = computed(() =>
    (this.orderDetails()?.items ?? []).map((item: OrderItem) => ({
      name: orderItemName(item),
      size: orderItemSize(item),
      quantity: item.quantity,
      amount: rupees(lineAmount(item.price, item.quantity)),
    })),
  );

  trackOrder(): void {
    const id = this.orderDetails()?.id;
    if (!id) return;
    void this.router.navigate(['/order-tracking'], { queryParams: { orderId: id } });
  }

  continueShopping(): void {
    this.session.remove(LAST_ORDER_KEY);
    void this.router.navigateByUrl('/home');
  }

  private takeHandedOrder(state: unknown): void {
    const handed = orderInState(state);
    if (!handed) return;
    this.orderDetails.set(handed);
    this.session.writeJson(LAST_ORDER_KEY, handed);
  }

  /** Opened without an order: the last one of this run of the app, else the one kept with this history entry. */
  private restoreOrder(): void {
    if (this.orderDetails()) return;
    const order = toOrder(this.session.readJson(LAST_ORDER_KEY)) ?? orderInState(this.location.getState());
    if (order) this.orderDetails.set(order);
  }

  private takeNavigatedOrder(): void {
    this.takeHandedOrder(this.router.currentNavigation()?.extras.state);
  }

  private takeReopeningOrder(): void {
    this.takeHandedOrder(this.router.currentNavigation()?.extras.state ?? this.location.getState());
  }

  constructor() {
    this.takeNavigatedOrder();
  }

  ngOnInit(): void {
    this.restoreOrder();
  }

  /**
   * The screen stays alive on the navigation stack, so a later opening (another order's "Details")
   * comes back to this instance: each opening shows the order it hands over.
   */
  ionViewWillEnter(): void {
    this.takeReopeningOrder();
  }
}
