/*
 * Checks the in-memory order list and the lists derived from it. Each test fills the store through
 * `setOrders`, changes it, and reads the signals straight away, since the computed lists follow
 * the one private list without a further call.
 */
import { TestBed } from '@angular/core/testing';
import { Order } from './order.model';
import { OrdersStore } from './orders.store';

const order = (id: string, status: string): Order => ({ id, orderNumber: `N-${id}`, items: [], status });

describe('OrdersStore', () => {
  it('sorts orders into active and completed by status, text values beyond the enumeration and any case included', () => {
    const store = TestBed.inject(OrdersStore);
    // Each status doubles as the order's id, so the expected lists below name statuses and also
    // show that the order of filling is kept.
    store.setOrders(
      [
        'pending',
        'shipped',
        'ready',
        'out_for_delivery',
        'delivered',
        'cancelled',
        'DELIVERED',
        'Cancelled',
      ].map((s) => order(s, s)),
    );
    expect(store.orderCount()).toBe(8);
    expect(store.activeOrders().map((o) => o.id)).toEqual([
      'pending',
      'shipped',
      'ready',
      'out_for_delivery',
    ]);
    expect(store.completedOrders().map((o) => o.id)).toEqual([
      'delivered',
      'cancelled',
      'DELIVERED',
      'Cancelled',
    ]);
  });

  it('puts an added order first, and the derived lists follow a merge at once', () => {
    const store = TestBed.inject(OrdersStore);
    store.setOrders([order('a', 'pending'), order('b', 'pending')]);
    store.addOrder(order('c', 'confirmed'));
    expect(store.orders().map((o) => o.id)).toEqual(['c', 'a', 'b']);

    const before = store.orders();
    store.updateOrder('a', { status: 'delivered' });
    // A new array is what tells the signal's readers of the change; altering the held order in
    // place would leave the derived lists stale.
    expect(store.orders()).not.toBe(before);
    expect(store.getOrderById('a')).toEqual({ ...order('a', 'pending'), status: 'delivered' });
    expect(store.completedOrders().map((o) => o.id)).toEqual(['a']);
    expect(store.activeOrders().map((o) => o.id)).toEqual(['c', 'b']);
  });

  it('leaves every order as it was for an unknown id, and empties on clear', () => {
    const store = TestBed.inject(OrdersStore);
    store.setOrders([order('a', 'pending'), order('b', 'shipped')]);
    const before = store.orders();
    store.updateOrder('zzz', { status: 'cancelled' });
    // Compared by content, not identity: the update maps to a new array even when no id matches.
    expect(store.orders()).toEqual(before);
    expect(store.getOrderById('zzz')).toBeUndefined();
    store.clear();
    expect([store.orders(), store.orderCount(), store.activeOrders()]).toEqual([[], 0, []]);
  });
});
