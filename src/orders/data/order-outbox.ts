import { DestroyRef, Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Connectivity } from '../../core/offline/connectivity';
import { GuestOrderService } from './guest-order.service';
import { GuestOrderEntry, Order, OrderRequest, orderTotal } from './order.model';
import { OrderRecordsStore } from './order-records';
import { QueuedOrder, QueuedOrderStore, backoffMs, outcomeOfFailure } from './queued-order';
import { DexieQueuedOrderStore } from './queued-order.store';

export const QUEUED_ORDER_STORE = new InjectionToken<QueuedOrderStore>('QUEUED_ORDER_STORE', {
  providedIn: 'root',
  factory: () => new DexieQueuedOrderStore(),
});

export type OutboxNotice = { kind: 'placed'; orderNumber: string } | { kind: 'refused'; message: string };

/**
 * Guest orders placed without signal, sent when it returns: on the `online` event, at start-up
 * and on a timer that waits longer after each failed send. Each keeps its Idempotency-Key, so a
 * send whose answer was lost, or one from a second window, finds the first order.
 */
@Injectable({ providedIn: 'root' })
export class OrderOutbox {
  private readonly store = inject(QUEUED_ORDER_STORE);
  private readonly orders = inject(GuestOrderService);
  private readonly records = inject(OrderRecordsStore);
  private readonly connectivity = inject(Connectivity);

  private readonly list = signal<QueuedOrder[]>([]);
  /** Oldest first: waiting orders, and refused ones until the customer removes them. */
  readonly queued = this.list.asReadonly();
  private readonly told = new Subject<OutboxNotice>();
  readonly notices: Observable<OutboxNotice> = this.told.asObservable();

  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending: Promise<void> | undefined;
  private listening = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  /** Sends what an earlier session left, and from then on whenever the signal returns. */
  start(): Promise<void> {
    this.listen();
    return this.sendDue(true);
  }

  /** Keeps the order; false when the device cannot keep it, and the caller fails as before. */
  async queue(key: string, request: OrderRequest, entry: GuestOrderEntry): Promise<boolean> {
    const order: QueuedOrder = { key, request, entry, attempts: 0, nextAttemptAt: Date.now() + backoffMs(1) };
    try {
      await this.store.put(order);
    } catch (error) {
      console.error('Order queue:', describe(error));
      return false;
    }
    this.list.update((list) => [...list.filter((queued) => queued.key !== key), order]);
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

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.connectivity.returns.subscribe(() => void this.sendDue(true));
  }

  private async sendPass(all: boolean): Promise<void> {
    clearTimeout(this.timer);
    await this.refresh();
    for (const order of this.list()) {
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
      await this.save({ ...order, attempts, refusal: outcome.message });
      this.told.next({ kind: 'refused', message: outcome.message });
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
    const waits = this.list()
      .filter((order) => order.refusal === undefined)
      .map((order) => order.nextAttemptAt);
    if (waits.length === 0) return;
    const next = Math.max(0, Math.min(...waits) - Date.now());
    this.timer = setTimeout(() => void this.sendDue(), next);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
