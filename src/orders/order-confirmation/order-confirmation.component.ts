import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { dateLongIN, rupees } from '../../core/format';
import { SessionStore } from '../../core/storage/device.store';
import { isRecord } from '../../core/storage/key-value.store';
import { Order, OrderItem, orderItemName, orderTotal, toOrder } from '../data/order.model';

export const LAST_ORDER_KEY = 'last_order';

const CASH_ON_DELIVERY = new Set(['COD', 'cash_on_delivery']);

/** "Cash on Delivery" for the cash texts and for no method at all; any other method as it is. */
export function paymentMethodLabel(method: string | undefined): string {
  const text = method || 'cash_on_delivery';
  return CASH_ON_DELIVERY.has(text) ? 'Cash on Delivery' : text;
}

/** Today's date three days on, as "Friday, 9 January 2026"; the order's own dates are not used. */
export function estimatedDeliveryText(today: Date): string {
  const day = new Date(today);
  day.setDate(day.getDate() + 3);
  return dateLongIN(day);
}

/** The line's amount, rounded to paise so that e.g. 3 × ₹99.99 reads ₹299.97, not a binary fraction. */
export function lineAmount(item: OrderItem): number {
  return Math.round((item.price || 0) * (item.quantity || 0) * 100) / 100;
}

/** The order in a navigation state, if it carries one. */
function orderInState(state: unknown): Order | undefined {
  return isRecord(state) ? toOrder(state['order']) : undefined;
}

@Component({
  selector: 'app-order-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonIcon],
  templateUrl: './order-confirmation.component.html',
  styleUrl: './order-confirmation.component.scss',
})
export class OrderConfirmationComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly session = inject(SessionStore);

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
  protected readonly estimatedDelivery = computed(() => {
    this.orderDetails();
    return estimatedDeliveryText(new Date());
  });
  protected readonly items = computed(() => this.orderDetails()?.items ?? []);
  protected readonly itemName = (item: OrderItem) => orderItemName(item) || 'Product';
  protected readonly lineAmount = (item: OrderItem) => rupees(lineAmount(item));

  constructor() {
    const handed = orderInState(this.router.currentNavigation()?.extras.state);
    if (handed) {
      this.orderDetails.set(handed);
      this.session.writeJson(LAST_ORDER_KEY, handed);
    }
  }

  ngOnInit(): void {
    this.restoreOrder();
  }

  trackOrder(): void {
    const id = this.orderDetails()?.id;
    if (!id) return;
    void this.router.navigate(['/order-tracking'], { queryParams: { orderId: id } });
  }

  continueShopping(): void {
    this.session.remove(LAST_ORDER_KEY);
    void this.router.navigateByUrl('/home');
  }

  /** Opened without an order: the last one of this run of the app, else the one kept with this history entry. */
  private restoreOrder(): void {
    if (this.orderDetails()) return;
    const order = toOrder(this.session.readJson(LAST_ORDER_KEY)) ?? orderInState(this.location.getState());
    if (order) this.orderDetails.set(order);
  }
}
