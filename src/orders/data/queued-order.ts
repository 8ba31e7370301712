import { failureCode, failureStatus, HttpFailure } from '../../core/http/error.interceptor';
import { CartItem } from './cart.model';
import { GuestOrderEntry, OrderRequest, PRICES_CHANGED } from './order.model';

/** A guest order kept on the device from the tap on Place Order until the shop has answered it. */
export interface QueuedOrder {
  /** The Idempotency-Key it was first sent with; every later send reuses it. */
  key: string;
  request: OrderRequest;
  /** The history's entry as it will read once placed; id and order number come from the shop. */
  entry: GuestOrderEntry;
  /** The cart's lines as ordered, one per request line, so that a refused order can go back into the cart; absent in older ones. */
  lines?: CartItem[];
  attempts: number;
  /** Epoch milliseconds of the next send. */
  nextAttemptAt: number;
  /** The shop's reason when it refused the order: the wait is over. */
  refusal?: string;
  /** The code of the refusal, when the shop gave one: `PRICES_CHANGED` offers the order at the new prices. */
  refusalCode?: string;
  /**
   * Set while the checkout waits for the first answer, and the cart still holds the lines. Found
   * so at a start, the app was closed mid-wait: the order goes out from the queue instead.
   */
  placing?: true;
}

/** Where queued orders live; IndexedDB in the app. Every operation may fail. */
export interface QueuedOrderStore {
  all(): Promise<QueuedOrder[]>;
  put(order: QueuedOrder): Promise<void>;
  remove(key: string): Promise<void>;
}

export type SendFailureOutcome =
  { kind: 'later'; afterMs: number } | { kind: 'refused'; message: string; code?: string };

const IN_PROGRESS = 'An order with this Idempotency-Key is still being placed';
const FIRST_WAIT_MS = 5_000;
const LONGEST_WAIT_MS = 5 * 60_000;

/** Doubling waits between sends, from five seconds up to five minutes. */
export function backoffMs(attempts: number): number {
  return Math.min(FIRST_WAIT_MS * 2 ** Math.max(0, attempts - 1), LONGEST_WAIT_MS);
}

/**
 * What a failed send means for a queued order. No signal, a timeout, a busy service and the key's
 * order still being placed all pass with time, and the key keeps a repeat from placing it twice;
 * any other refusal of the shop is its answer, and the wait ends with it. New prices are such an
 * answer: the order goes out only at the total the customer saw, never at a higher one.
 */
export function outcomeOfFailure(error: unknown, attempts: number): SendFailureOutcome {
  const status = failureStatus(error);
  const message = error instanceof Error ? error.message : '';
  if (status === 409 && failureCode(error) === PRICES_CHANGED) {
    return { kind: 'refused', message, code: PRICES_CHANGED };
  }
  if (status === 429) {
    const seconds = error instanceof HttpFailure ? error.retryAfterSeconds : undefined;
    return { kind: 'later', afterMs: seconds === undefined ? backoffMs(attempts) : seconds * 1000 };
  }
  const passing = status === 409 ? message === IN_PROGRESS : status === 408;
  if (status !== undefined && status >= 400 && status < 500 && !passing) return { kind: 'refused', message };
  return { kind: 'later', afterMs: backoffMs(attempts) };
}
