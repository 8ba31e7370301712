import { DestroyRef, Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Connectivity } from '../../core/offline/connectivity';
import { CartItem } from './cart.model';
import { GuestCartService } from './guest-cart.service';
import { GuestOrderService } from './guest-order.service';
import { GuestOrderEntry, Order, OrderRequest, PRICES_CHANGED, orderTotal } from './order.model';
import { OrderRecordsStore } from './order-records';
import { QueuedOrder, QueuedOrderStore, backoffMs, outcomeOfFailure } from './queued-order';
import { DexieQueuedOrderStore } from './queued-order.store';

export const QUEUED_ORDER_STORE = new InjectionToken<QueuedOrderStore>('QUEUED_ORDER_STORE', {
  providedIn: 'root',
  factory: () => new DexieQueuedOrderStore(),
});

export type OutboxNotice =
  { kind: 'placed'; orderNumber: string } | { kind: 'refused'; message: string; pricesChanged: boolean };

/**
 * Guest orders kept on the device until the shop has answered them. The checkout holds each one
 * here from the tap on Place Order; one that got no answer (no signal, no answer in time, the app
 * closed meanwhile) waits, and is sent when the signal returns: on the `online` event, at start-up
 * and on a timer that waits longer after each failed send. Each keeps its Idempotency-Key, so a
 * send whose answer was lost, or one from a second window, finds the first order.
 */
@Injectable({ providedIn: 'root' })
export class OrderOutbox {
  private readonly store = inject(QUEUED_ORDER_STORE);
  private readonly orders = inject(GuestOrderService);
  private readonly records = inject(OrderRecordsStore);
  private readonly connectivity = inject(Connectivity);
  private readonly cart = inject(GuestCartService);

  private readonly list = signal<QueuedOrder[]>([]);
  /** Keys this run of the app is placing now: their checkout still waits for the answer. */
  private readonly held = signal<ReadonlySet<string>>(new Set());
  /** Oldest first: waiting orders, and refused ones until the customer removes them. */
  readonly queued = computed(() => this.list().filter((order) => !this.held().has(order.key)));
  /** Orders still to be sent; refused ones are done waiting. */
  readonly waiting = computed(() => this.queued().filter((order) => order.refusal === undefined));
  private readonly told = new Subject<OutboxNotice>();
  readonly notices: Observable<OutboxNotice> = this.told.asObservable();

  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending: Promise<void> | undefined;
  private listening = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  /** Sends what an earlier session left, and from then on whenever the signal returns. */
  async start(): Promise<void> {
    this.listen();
    await this.takeOverInterrupted();
    return this.sendDue(true);
  }

  /**
   * Keeps an order that is about to be sent, before it goes out, so that closing the app while
   * its answer is awaited cannot lose it; false when the device cannot keep it.
   */
  async hold(
    key: string,
    request: OrderRequest,
    entry: GuestOrderEntry,
    lines?: readonly CartItem[],
  ): Promise<boolean> {
    const order: QueuedOrder = { ...newOrder(key, request, entry, lines, Date.now()), placing: true };
    this.held.update((held) => new Set(held).add(key));
    if (await this.keep(order)) return true;
    this.letGo(key);
    return false;
  }

  /** The shop answered a held order: it no longer waits on the device. */
  async settle(key: string): Promise<void> {
    await this.remove(key);
    this.letGo(key);
  }

  /** A held order got no answer: it waits in the queue like one placed without signal. */
  async release(key: string): Promise<void> {
    const order = this.list().find((queued) => queued.key === key);
    this.letGo(key);
    if (!order) return;
    await this.save(waitingOrder(order));
    this.listen();
    this.schedule();
  }

  /** Keeps the order; false when the device cannot keep it, and the caller fails as before. */
  async queue(
    key: string,
    request: OrderRequest,
    entry: GuestOrderEntry,
    lines?: readonly CartItem[],
  ): Promise<boolean> {
    const order = newOrder(key, request, entry, lines, Date.now() + backoffMs(1));
    if (!(await this.keep(order))) return false;
    this.listen();
    this.schedule();
    return true;
  }

  /** Reads the queue again, for a screen opened after a restart or in another window. */
  async refresh(): Promise<void> {
    try {
      this.list.set(await this.store.all());
    } catch (error) {
      // without a database (private mode) nothing can be queued either: the list stays as it was
      console.warn('Order queue:', describe(error));
    }
  }

  async remove(key: string): Promise<void> {
    await this.store.remove(key).catch((error: unknown) => console.error('Order queue:', describe(error)));
    this.list.update((list) => list.filter((queued) => queued.key !== key));
  }

  /** One pass at a time; `all` sends every waiting order, however long its wait still is. */
  sendDue(all = false): Promise<void> {
    this.sending ??= this.sendPass(all).finally(() => (this.sending = undefined));
    return this.sending;
  }

  private async keep(order: QueuedOrder): Promise<boolean> {
    try {
      await this.store.put(order);
    } catch (error) {
      console.error('Order queue:', describe(error));
      return false;
    }
    this.list.update((list) => [...list.filter((queued) => queued.key !== order.key), order]);
    return true;
  }

  private letGo(key: string): void {
    this.held.update((held) => {
      const rest = new Set(held);
      rest.delete(key);
      return rest;
    });
  }

  /**
   * An order still marked as being placed, and not by this run, was left by an app closed while
   * it waited for the answer: it now waits in the queue, and the cart lets go of its lines, so
   * that the customer does not order them a second time.
   */
  private async takeOverInterrupted(): Promise<void> {
    await this.refresh();
    const interrupted = this.queued().filter((order) => order.placing);
    if (interrupted.length === 0) return;
    for (const order of interrupted) await this.save(waitingOrder(order));
    try {
      this.cart.clearCart();
    } catch (error) {
      console.error('Order queue:', describe(error));
    }
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.connectivity.returns.subscribe(() => void this.sendDue(true));
  }

  private async sendPass(all: boolean): Promise<void> {
    clearTimeout(this.timer);
    await this.refresh();
    for (const order of this.queued()) {
      if (order.refusal !== undefined || (!all && order.nextAttemptAt > Date.now())) continue;
      await this.send(order);
    }
    this.schedule();
  }

  private async send(order: QueuedOrder): Promise<void> {
    let placed: Order | undefined;
    let failure: unknown;
    try {
      placed = await this.orders.createOrder(order.request, order.key);
    } catch (error) {
      failure = error;
    }
    if (placed) return this.placed(order, placed);
    const attempts = order.attempts + 1;
    const outcome = outcomeOfFailure(failure, attempts);
    if (outcome.kind === 'refused') {
      const code = outcome.code ? { refusalCode: outcome.code } : {};
      await this.save({ ...order, attempts, refusal: outcome.message, ...code });
      this.told.next({
        kind: 'refused',
        message: outcome.message,
        pricesChanged: outcome.code === PRICES_CHANGED,
      });
    } else {
      await this.save({ ...order, attempts, nextAttemptAt: Date.now() + outcome.afterMs });
    }
  }

  private async placed(order: QueuedOrder, placed: Order): Promise<void> {
    // A queue entry that could not be removed is sent again after a restart; the key brings back
    // the same order, and the history must not list it twice.
    if (!this.records.findGuestOrder(placed.id)) {
      this.records.appendGuestOrder({
        ...order.entry,
        id: placed.id,
        orderNumber: placed.orderNumber,
        total: orderTotal(placed) ?? order.entry.total,
        ...(placed.estimatedDelivery ? { estimatedDelivery: placed.estimatedDelivery } : {}),
      });
    }
    await this.remove(order.key);
    this.told.next({ kind: 'placed', orderNumber: placed.orderNumber });
  }

  private async save(order: QueuedOrder): Promise<void> {
    await this.store.put(order).catch((error: unknown) => console.error('Order queue:', describe(error)));
    this.list.update((list) => list.map((queued) => (queued.key === order.key ? order : queued)));
  }

  private schedule(): void {
    clearTimeout(this.timer);
    const waits = this.waiting().map((order) => order.nextAttemptAt);
    if (waits.length === 0) return;
    const next = Math.max(0, Math.min(...waits) - Date.now());
    this.timer = setTimeout(() => void this.sendDue(), next);
  }
}

/** An order on the device before its first send, due at `nextAttemptAt`. */
function newOrder(
  key: string,
  request: OrderRequest,
  entry: GuestOrderEntry,
  lines: readonly CartItem[] | undefined,
  nextAttemptAt: number,
): QueuedOrder {
  return { key, request, entry, ...linesOf(lines), attempts: 0, nextAttemptAt };
}

function linesOf(lines: readonly CartItem[] | undefined): Pick<QueuedOrder, 'lines'> {
  return lines ? { lines: [...lines] } : {};
}

/** The order as it waits for its next send, no longer marked as being placed. */
function waitingOrder({ placing: _placing, ...order }: QueuedOrder): QueuedOrder {
  return { ...order, nextAttemptAt: Date.now() + backoffMs(order.attempts + 1) };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
