import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom, throwError, timeout } from 'rxjs';
import { ApiService } from '../../core/http/api.service';
import { HttpFailure } from '../../core/http/error.interceptor';
import { OrderRequestLine } from './order.model';
import { OrderQuote, toOrderQuote } from './order-quote';

/**
 * How long the checkout waits for a quote before it shows the cart's own figures: the order's
 * refusal of a higher price still protects the customer, so the wait must not hold them for long.
 */
export const QUOTE_WAIT_MS = new InjectionToken<number>('QUOTE_WAIT_MS', {
  providedIn: 'root',
  factory: () => 8000,
});

const NO_QUOTE_IN_TIME = 'The shop did not quote in time';

/** The shop's quote of order lines: what it would charge for them now, line by line. */
@Injectable({ providedIn: 'root' })
export class OrderQuoteApi {
  private readonly api = inject(ApiService);
  private readonly waitMs = inject(QUOTE_WAIT_MS);

  /** Fails with the error step's failure, one of its own when late, or when the answer is no quote of these lines. */
  async quote(items: readonly OrderRequestLine[]): Promise<OrderQuote> {
    const late = () => throwError(() => new HttpFailure(NO_QUOTE_IN_TIME, 0));
    try {
      const answer = await firstValueFrom(
        this.api.post('/orders/quote', { items }).pipe(timeout({ first: this.waitMs, with: late })),
      );
      const quote = toOrderQuote(answer, items.length);
      if (!quote) throw new Error('The answer held no quote of these lines');
      return quote;
    } catch (error) {
      console.error('Error quoting order:', error instanceof Error ? error.message : error);
      throw error;
    }
  }
}
