import { Injectable, computed, inject, signal } from '@angular/core';
import { DeviceStore } from '../../core/storage/device.store';
import { LatestOnly } from '../../core/timers/latest-only';
import { CartItem } from '../data/cart.model';
import { GuestCartService } from '../data/guest-cart.service';
import { OrderQuoteApi } from '../data/order-quote.api';
import { OrderQuote, QuoteLine, priceMoved, refreshCartPrices } from '../data/order-quote';

export type QuoteStatus = 'loading' | 'ready' | 'failed';

/** A line's price as the customer last saw it, and the shop's price now. */
export interface PriceNote {
  was: number;
  now: number;
}

/** A line is the same line while its product and pack are; its quantity is part of what is quoted. */
export function lineKeyOf(line: Pick<CartItem, 'productId' | 'variantId'>): string {
  return `${line.productId}|${line.variantId ?? ''}`;
}

/** What a quote answers depends on: each line's product, pack and quantity, in cart order. */
function quotedFor(lines: readonly CartItem[]): string {
  return lines.map((line) => `${lineKeyOf(line)}|${line.quantity}`).join(',');
}

/**
 * t(orders.checkout.quote.short, orders.checkout.quote.soldOut, orders.checkout.quote.gone, orders.checkout.quote.needsSize)
 * Why the shop cannot take a line as it stands, as a text key; undefined for a line it can take.
 */
export function blockingKey(line: QuoteLine): { key: string; params?: Record<string, number> } | undefined {
  switch (line.availability) {
    case 'available':
      return undefined;
    case 'short':
      return { key: 'orders.checkout.quote.short', params: { count: line.stockQuantity } };
    case 'sold-out':
      return { key: 'orders.checkout.quote.soldOut' };
    case 'needs-size':
      return { key: 'orders.checkout.quote.needsSize' };
    default:
      return { key: 'orders.checkout.quote.gone' };
  }
}

/**
 * The shop's quote of the checkout's cart: asked on entry and whenever a line's product, pack or
 * quantity changes; an answer for lines that have changed since is dropped. The cart's stored
 * prices take the quoted ones, and each line remembers the price it was shown at before, so that
 * the customer is told of the change and not merely shown a new figure.
 */
@Injectable()
export class CheckoutQuote {
  private readonly api = inject(OrderQuoteApi);
  private readonly cart = inject(GuestCartService);
  private readonly store = inject(DeviceStore);
  private readonly loads = new LatestOnly();
  private readonly answer = signal<{ status: QuoteStatus; for: string; quote?: OrderQuote }>({
    status: 'loading',
    for: '',
  });
  private readonly notes = signal<ReadonlyMap<string, PriceNote>>(new Map());

  /** Changes exactly when the lines need quoting again; a price laid over a line does not change it. */
  readonly linesKey = computed(() => quotedFor(this.cart.cartItems()));
  /** Loading until an answer for the lines as they are now has come, or the wait for it has failed. */
  readonly status = computed<QuoteStatus>(() => {
    const answer = this.answer();
    return answer.for === this.linesKey() ? answer.status : 'loading';
  });
  /** The quote of the lines as they are now, once it has come. */
  readonly quote = computed(() => (this.status() === 'ready' ? this.answer().quote : undefined));
  /** Price changes by line key, kept while the price stays the one noted. */
  readonly priceNotes = this.notes.asReadonly();
  /** A line the shop cannot take as it stands keeps the order from being placed. */
  readonly blocked = computed(() => this.quote()?.orderable === false);

  /** Asks the shop for the lines as they are now; a failure leaves the cart's own figures. */
  async refresh(): Promise<void> {
    const lines = this.cart.cartItems();
    if (lines.length === 0) return;
    const current = this.loads.begin();
    const asked = quotedFor(lines);
    this.answer.set({ status: 'loading', for: asked });
    let quote: OrderQuote;
    try {
      quote = await this.api.quote(this.cart.getCartForOrder());
    } catch {
      if (current()) this.answer.set({ status: 'failed', for: asked });
      return;
    }
    if (!current()) return;
    this.notePrices(lines, quote);
    this.answer.set({ status: 'ready', for: asked, quote });
    try {
      refreshCartPrices(this.cart, this.store, lines, quote);
    } catch (error) {
      // The checkout still shows and sends the quoted prices; the cart catches up on the next quote.
      console.error('Error refreshing cart prices:', error instanceof Error ? error.message : error);
    }
  }

  private notePrices(lines: readonly CartItem[], quote: OrderQuote): void {
    this.notes.update((notes) => {
      const next = new Map(notes);
      lines.forEach((line, index) => {
        const key = lineKeyOf(line);
        const now = quote.items[index]?.price ?? null;
        if (priceMoved(line.price, now)) next.set(key, { was: line.price, now });
        else if (next.get(key)?.now !== now) next.delete(key);
      });
      return next;
    });
  }
}
