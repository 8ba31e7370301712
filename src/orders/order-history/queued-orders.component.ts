import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { IonBadge, IonButton, IonSkeletonText } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { dateMedium, rupees } from '../../core/format';
import { GuestCartService } from '../data/guest-cart.service';
import { OrderOutbox } from '../data/order-outbox';
import { OrderQuote } from '../data/order-quote';
import { OrderQuoteApi } from '../data/order-quote.api';
import { PRICES_CHANGED } from '../data/order.model';
import { QueuedOrder } from '../data/queued-order';
import { linesToOrderAgain, putInCart } from '../data/queued-order-reorder';
import { ORDERS_TEXTS } from '../orders.texts';

type Repricing = { status: 'loading' } | { status: 'ready'; quote: OrderQuote } | { status: 'failed' };

/**
 * The orders waiting on this device to be sent, and those the shop refused, above the placed
 * ones. One refused because its prices rose is quoted again, and offered at its new total: its
 * lines go back into the cart and the checkout opens, where the customer confirms them.
 */
@Component({
  selector: 'app-queued-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, IonButton, IonSkeletonText, TranslocoPipe],
  providers: [ORDERS_TEXTS],
  templateUrl: './queued-orders.component.html',
  styleUrls: ['./order-history.component.scss', './queued-orders.component.scss'],
})
export class QueuedOrdersComponent {
  protected readonly outbox = inject(OrderOutbox);
  private readonly quotes = inject(OrderQuoteApi);
  private readonly cart = inject(GuestCartService);
  private readonly router = inject(Router);

  /** The new quote of each order refused for its prices, by key; asked once per order shown. */
  private readonly repricings = signal<ReadonlyMap<string, Repricing>>(new Map());
  protected readonly money = rupees;
  protected readonly pricesChanged = PRICES_CHANGED;

  constructor() {
    effect(() => {
      const refused = this.outbox.queued().filter((order) => order.refusalCode === PRICES_CHANGED);
      untracked(() => {
        for (const order of refused) if (!this.repricings().has(order.key)) void this.reprice(order);
      });
    });
  }

  protected repricingOf(key: string): Repricing {
    return this.repricings().get(key) ?? { status: 'loading' };
  }

  protected queuedDate(date: string): string {
    return dateMedium(date);
  }

  /** Its lines into the cart at the new prices, then to the checkout; the refused order goes. */
  protected async orderAgain(order: QueuedOrder): Promise<void> {
    const repricing = this.repricingOf(order.key);
    try {
      putInCart(
        this.cart,
        linesToOrderAgain(order, repricing.status === 'ready' ? repricing.quote : undefined),
      );
    } catch (error) {
      console.error('Error ordering again:', error instanceof Error ? error.message : error);
      return;
    }
    await this.outbox.remove(order.key);
    void this.router.navigateByUrl('/checkout');
  }

  private async reprice(order: QueuedOrder): Promise<void> {
    this.setRepricing(order.key, { status: 'loading' });
    try {
      this.setRepricing(order.key, { status: 'ready', quote: await this.quotes.quote(order.request.items) });
    } catch {
      this.setRepricing(order.key, { status: 'failed' });
    }
  }

  private setRepricing(key: string, repricing: Repricing): void {
    this.repricings.update((all) => new Map(all).set(key, repricing));
  }
}
