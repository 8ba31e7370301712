/*
 * Runs the real outbox over an in-memory store, a stubbed order service and a hand-fired `returns`
 * stream, and checks what becomes of an order once it is answered, refused or left without an
 * answer. `setup` builds one run of the app; calling it again with the same store plays a restart,
 * so what the second outbox knows has come through that store or localStorage. The clock is faked:
 * `Date.now()` stands still until a test advances it, and a retry timer fires only then.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { HttpFailure } from '../../core/http/error.interceptor';
import { Connectivity } from '../../core/offline/connectivity';
import { GuestOrderService } from './guest-order.service';
import { OrderOutbox, OutboxNotice, QUEUED_ORDER_STORE } from './order-outbox';
import { OrderRecordsStore } from './order-records';
import { GuestOrderEntry, Order, OrderRequest } from './order.model';
import { QueuedOrder, QueuedOrderStore } from './queued-order';

const KEY = '5b1d0c9e-8d7a-4c39-9a55-0f3c2e7b6a10';
const REQUEST: OrderRequest = {
  items: [{ productId: 'p1', quantity: 2, price: 450 }],
  expectedTotal: 900,
  shippingAddress: { fullName: 'Asha Patil', phone: '9876543210' },
  paymentMethod: 'cash_on_delivery',
  subtotal: 900,
  total: 900,
};
/**
 * Before the shop answers, the entry goes by the key and has no order number. Placing swaps in the
 * shop's id, number and total and keeps the other fields.
 */
const ENTRY: GuestOrderEntry = {
  id: KEY,
  orderNumber: '',
  date: '2026-12-25T05:00:00.000Z',
  total: 900,
  phone: '9876543210',
  productName: 'Neem Coated Urea',
  productImage: null,
  itemCount: 1,
};
/**
 * The id is not the key and 940 is not the 900 asked for, so an entry still holding its old values
 * would fail the comparison. The cast allows an order with just these three members.
 */
const PLACED: Order = { id: 'o-1', orderNumber: 'KT-2612-0042', totalAmount: 940 } as Order;
/**
 * This comes with status 409, as the stock refusal further down does, and neither carries a code.
 * In these tests the message alone decides between waiting and giving up.
 */
const IN_PROGRESS = 'An order with this Idempotency-Key is still being placed';

/** The device's database as the outbox sees it; survives a new outbox, as IndexedDB survives a restart. */
class MemoryStore implements QueuedOrderStore {
  readonly orders = new Map<string, QueuedOrder>();
  /**
   * Orders are cloned on the way in and out, as IndexedDB does it, so changing an object the
   * outbox holds cannot alter the stored one without a `put`.
   */
  all = async () => [...this.orders.values()].map((order) => structuredClone(order));
  put = async (order: QueuedOrder) => void this.orders.set(order.key, structuredClone(order));
  remove = async (key: string) => void this.orders.delete(key);
}

function setup(store = new MemoryStore()) {
  // A new module means a new outbox with an empty list and no held keys; only the store passed in
  // carries over. Without the reset, a second `setup` in one test could not configure its
  // providers after the first had injected.
  TestBed.resetTestingModule();
  const createOrder = vi.fn<GuestOrderService['createOrder']>();
  const returns = new Subject<void>();
  TestBed.configureTestingModule({
    providers: [
      { provide: QUEUED_ORDER_STORE, useValue: store },
      { provide: GuestOrderService, useValue: { createOrder } },
      { provide: Connectivity, useValue: { returns } },
    ],
  });
  const outbox = TestBed.inject(OrderOutbox);
  const notices: OutboxNotice[] = [];
  // The notices come from a plain Subject that replays nothing, so the subscription has to exist
  // before the first send.
  outbox.notices.subscribe((notice) => notices.push(notice));
  // Looked up at call time, so it reads through the records store of whichever module is current.
  const history = () => TestBed.inject(OrderRecordsStore).readGuestOrders() ?? [];
  return { outbox, store, createOrder, returns, notices, history };
}

describe('order outbox', () => {
  beforeEach(() => {
    localStorage.clear();
    // With the clock frozen, `Date.now() + wait` in a test equals the sum the outbox made, to the
    // millisecond.
    vi.useFakeTimers({ now: Date.parse('2026-12-25T05:00:00Z') });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  // Each row is a failure that leaves the order unanswered, with the wait expected after the first
  // failed send. The 429 carries 120 seconds from the service, which replace the usual 5,000 ms by
  // 120,000.
  it.each([
    ['no signal keeps it, five seconds on', new HttpFailure('Unknown error occurred', 0), 5_000],
    ['a timeout keeps it', new HttpFailure('Request Timeout', 408), 5_000],
    ['a busy service keeps it', new HttpFailure('Server error. Please try again later.', 500), 5_000],
    ['the key still being placed keeps it', new HttpFailure(IN_PROGRESS, 409), 5_000],
    ['a limit keeps it until its Retry-After', new HttpFailure('Too many orders', 429, 120), 120_000],
  ])('%s', async (_, failure, wait) => {
    const { outbox, store, createOrder, notices, history } = setup();
    await outbox.queue(KEY, REQUEST, ENTRY);
    createOrder.mockRejectedValueOnce(failure);
    // Queueing has already set the first send five seconds ahead; `true` sends the order
    // regardless of that wait.
    await outbox.sendDue(true);
    expect(createOrder).toHaveBeenCalledWith(REQUEST, KEY);
    expect(store.orders.get(KEY)).toMatchObject({ attempts: 1, nextAttemptAt: Date.now() + wait });
    expect(store.orders.get(KEY)?.refusal).toBeUndefined();
    // A failure that will be retried is no news for the customer: no notice, and nothing in the
    // history yet.
    expect([notices, history()]).toEqual([[], []]);

    // the timer sends it again once the wait is over, with the same key
    createOrder.mockResolvedValueOnce(PLACED);
    // One millisecond short of the wait the count must still be 1, which pins the timer to the
    // exact moment and not merely to some time before it.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(createOrder).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(createOrder).toHaveBeenLastCalledWith(REQUEST, KEY);
    expect(store.orders.size).toBe(0);
    expect(history().map((entry) => entry.orderNumber)).toEqual(['KT-2612-0042']);
  });

  it.each([
    ['a stock refusal', new HttpFailure('Not enough stock for Urea', 409)],
    ['a refused body', new HttpFailure('phone must be a 10-digit Indian mobile number', 400)],
    ['a key used for another order', new HttpFailure('This Idempotency-Key was already used', 422)],
    [
      'a price above the one the customer saw',
      new HttpFailure('Prices have changed: Urea ₹99 → ₹128.70', 409, undefined, undefined, 'PRICES_CHANGED'),
    ],
  ])('%s ends the wait and tells the customer why', async (_, failure) => {
    const { outbox, store, createOrder, notices, history } = setup();
    await outbox.queue(KEY, REQUEST, ENTRY);
    createOrder.mockRejectedValueOnce(failure);
    await outbox.sendDue(true);
    expect(store.orders.get(KEY)?.refusal).toBe(failure.message);
    // Just the last row has a code; for the others both sides are undefined, since the outbox
    // leaves `refusalCode` out when there is none.
    expect(store.orders.get(KEY)?.refusalCode).toBe(failure.code);
    const pricesChanged = failure.code === 'PRICES_CHANGED';
    expect(notices).toEqual([{ kind: 'refused', message: failure.message, pricesChanged }]);
    // A refused order stays in `queued` for the customer to see and remove, but it no longer
    // counts as waiting, so no timer is set for it. The ten minutes that follow must bring no
    // second call.
    expect(outbox.queued().map((order) => order.refusal)).toEqual([failure.message]);
    await vi.advanceTimersByTimeAsync(600_000);
    expect([createOrder.mock.calls.length, history()]).toEqual([1, []]);
  });

  it('places it once: the history gets its number, the queue lets go, the customer is told', async () => {
    const { outbox, store, createOrder, notices, history } = setup();
    await outbox.queue(KEY, REQUEST, ENTRY);
    createOrder.mockResolvedValue(PLACED);
    // Overlapping calls to `sendDue` share the pass already running, and `start` either joins it
    // or finds the queue empty afterwards. The stub would answer each call, so a double send would
    // show in the count.
    await Promise.all([outbox.sendDue(true), outbox.sendDue(true), outbox.start()]);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(history()).toEqual([{ ...ENTRY, id: 'o-1', orderNumber: 'KT-2612-0042', total: 940 }]);
    expect([store.orders.size, outbox.queued(), notices]).toEqual([
      0,
      [],
      [{ kind: 'placed', orderNumber: 'KT-2612-0042' }],
    ]);
  });

  it('is kept after a restart and sent by the next start, and when the signal returns', async () => {
    const first = setup();
    await first.outbox.queue(KEY, REQUEST, ENTRY);
    first.createOrder.mockRejectedValue(new HttpFailure('Unknown error occurred', 0));
    await first.outbox.sendDue(true);

    const next = setup(first.store);
    next.createOrder.mockRejectedValueOnce(new HttpFailure('Unknown error occurred', 0));
    await next.outbox.start();
    // Two attempts: one by the first run, read back from the store, and one by this start, which
    // sends without regard to the remaining wait.
    expect(next.outbox.queued().map((order) => [order.key, order.attempts])).toEqual([[KEY, 2]]);

    next.createOrder.mockResolvedValueOnce(PLACED);
    next.returns.next();
    // Advancing by zero lets the promises of the pass settle without letting a retry timer come
    // due.
    await vi.advanceTimersByTimeAsync(0);
    expect(next.createOrder).toHaveBeenCalledTimes(2);
    expect(next.history().map((entry) => entry.id)).toEqual(['o-1']);
    expect(next.store.orders.size).toBe(0);
  });

  it('lists an order the shop already answered only once when the queue could not let go of it', async () => {
    const { outbox, store, createOrder, history } = setup();
    await outbox.queue(KEY, REQUEST, ENTRY);
    createOrder.mockResolvedValue(PLACED);
    // The outbox logs this failure and drops the order from its own list, while the stored copy
    // stays for the next run to read.
    store.remove = () => Promise.reject(new Error('QuotaExceededError'));
    await outbox.sendDue(true);
    await setup(store).outbox.start();
    expect(history().map((entry) => entry.id)).toEqual(['o-1']);
  });

  it('answers false when the device cannot keep the order', async () => {
    const store = new MemoryStore();
    store.put = () => Promise.reject(new Error('The database connection is closing.'));
    const { outbox } = setup(store);
    expect(await outbox.queue(KEY, REQUEST, ENTRY)).toBe(false);
    expect(outbox.queued()).toEqual([]);
  });

  describe('an order held from the tap on Place Order', () => {
    // A held order is already due by its `nextAttemptAt`; its key in the held set is what keeps it
    // out of `queued`, and so out of a pass that sends everything.
    it('is left to its checkout while the answer is awaited, and let go once answered', async () => {
      const { outbox, store, createOrder, returns } = setup();
      expect(await outbox.hold(KEY, REQUEST, ENTRY)).toBe(true);
      expect(store.orders.get(KEY)?.placing).toBe(true);
      returns.next();
      await outbox.sendDue(true);
      await vi.advanceTimersByTimeAsync(600_000);
      expect([createOrder.mock.calls.length, outbox.queued(), outbox.waiting()]).toEqual([0, [], []]);
      await outbox.settle(KEY);
      expect(store.orders.size).toBe(0);
    });

    it('waits in the queue with its cart lines when its answer does not come, and goes out with the same key', async () => {
      const { outbox, store, createOrder, history } = setup();
      const lines = [{ productId: 'p1', name: 'Neem Coated Urea', price: 450, quantity: 2 }];
      await outbox.hold(KEY, REQUEST, ENTRY, lines);
      await outbox.release(KEY);
      expect(store.orders.get(KEY)).toMatchObject({ nextAttemptAt: Date.now() + 5_000, lines });
      expect(store.orders.get(KEY)?.placing).toBeUndefined();
      expect(outbox.waiting().map((order) => order.key)).toEqual([KEY]);
      createOrder.mockResolvedValueOnce(PLACED);
      // The timer fires exactly when the order is due. The pass skips only orders due later than
      // now, so an equal time is sent.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(createOrder.mock.calls).toEqual([[REQUEST, KEY]]);
      expect(history().map((entry) => entry.orderNumber)).toEqual(['KT-2612-0042']);
    });

    it('left by an app closed mid-wait, is sent once by the next start and empties the cart', async () => {
      const first = setup();
      localStorage.setItem(
        'guest_cart',
        JSON.stringify([{ productId: 'p1', name: 'Urea', price: 450, quantity: 2 }]),
      );
      await first.outbox.hold(KEY, REQUEST, ENTRY);

      // The new run holds no keys, so an order still marked `placing` must come from a run that
      // ended before its answer.
      const next = setup(first.store);
      let resolve: (order: Order) => void = () => undefined;
      // Leaving the answer open stops the outbox in mid-send, which shows that the cart is emptied
      // and the mark removed before the shop has replied.
      next.createOrder.mockReturnValueOnce(new Promise((done) => (resolve = done)));
      const started = next.outbox.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(localStorage.getItem('guest_cart')).toBeNull();
      expect(next.outbox.waiting().map((order) => [order.key, order.placing])).toEqual([[KEY, undefined]]);
      resolve(PLACED);
      await started;
      expect(next.createOrder.mock.calls).toEqual([[REQUEST, KEY]]);
      expect([next.store.orders.size, next.history().map((entry) => entry.id)]).toEqual([0, ['o-1']]);
    });

    it('answers false and keeps nothing when the device cannot keep it', async () => {
      const store = new MemoryStore();
      store.put = () => Promise.reject(new Error('The database connection is closing.'));
      const { outbox } = setup(store);
      expect(await outbox.hold(KEY, REQUEST, ENTRY)).toBe(false);
      // The failed hold never reached the list, so the release finds no order and must neither
      // store nor schedule one.
      await outbox.release(KEY);
      expect([outbox.queued(), store.orders.size]).toEqual([[], 0]);
    });
  });
});
