/*
 * Feeds hand-made answers and failures to the readers and text helpers of the shop records and
 * compares the results. The order tests share `ORDER` and mix damaged entries with good ones, to
 * pin that a bad part is dropped without losing the rest. Tests on ages and failures go through
 * `englishWords`, since those helpers return console texts and not finished sentences.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../core/http/error.interceptor';
import { englishWords } from '../console.testing';
import {
  ShopStockAlert,
  UnreadableAnswer,
  changeFailureText,
  dialTarget,
  groupStockAlerts,
  orderAge,
  phoneText,
  toShopOrderDetail,
  toShopOrderList,
  toShopProduct,
} from './shop-records';

/**
 * Carries damage on purpose: a string among the items, padded instructions and an empty second
 * address line. The customer's name differs from the one in the address, so tests can tell which
 * was used.
 */
const ORDER = {
  id: 'o1',
  orderNumber: 'KH-1001',
  status: 'confirmed',
  customerName: 'Asha Patil',
  totalAmount: 1250.5,
  createdAt: '2026-12-24T10:00:00.000Z',
  specialInstructions: '  Call before coming  ',
  shippingAddress: {
    fullName: 'Asha P.',
    phone: '98765 43210',
    addressLine1: '12 Main Road',
    addressLine2: '',
    city: 'Pune',
    state: 'Maharashtra',
    pinCode: '411001',
  },
  items: [{ productId: 'p1', name: 'Neem Oil', size: '500 ml', quantity: 2, price: 250 }, 'junk'],
};

describe('shop records', () => {
  it('reads an order list, dropping what is no order and keeping the paging sane', () => {
    // Null and the record with an empty id are dropped from `orders`, yet `total` stays at the 21
    // the answer gave.
    const list = toShopOrderList({ items: [ORDER, null, { id: '' }], total: 21, page: 2, totalPages: 2 });
    expect(list).toMatchObject({ total: 21, page: 2, totalPages: 2 });
    expect(list.orders).toEqual([
      expect.objectContaining({
        id: 'o1',
        customerName: 'Asha Patil',
        phone: '98765 43210',
        place: 'Pune, Maharashtra',
        total: 1250.5,
        instructions: 'Call before coming',
        lines: [{ productId: 'p1', name: 'Neem Oil', size: '500 ml', quantity: 2, price: 250 }],
      }),
    ]);
    // An unreadable answer still gives page 1 of 1, so paging has no zero to deal with.
    expect(toShopOrderList('broken')).toEqual({ orders: [], total: 0, page: 1, totalPages: 1 });
  });

  it('reads an order with its timeline and next steps, skipping damaged entries', () => {
    const detail = toShopOrderDetail({
      ...ORDER,
      customerName: '',
      statusHistory: [{ status: 'confirmed', timestamp: '2026-12-24T10:00:00.000Z' }, { status: 3 }, 'x'],
      nextStatuses: ['processing', 'cancelled', 7, ''],
    });
    // With an empty `customerName`, the name in the shipping address is used.
    expect(detail?.customerName).toBe('Asha P.');
    expect(detail?.history).toEqual([{ status: 'confirmed', at: '2026-12-24T10:00:00.000Z' }]);
    expect(detail?.nextStatuses).toEqual(['processing', 'cancelled']);
    // Null here is what makes `ShopAdminApi.order` fail with its own text.
    expect(toShopOrderDetail([])).toBeNull();
  });

  it.each([
    ['2026-12-24T10:00:30.000Z', 'just now'],
    ['2026-12-24T10:01:00.000Z', '1 min'],
    ['2026-12-24T10:05:00.000Z', '5 min'],
    ['2026-12-24T13:10:00.000Z', '3 h'],
    ['2026-12-26T11:00:00.000Z', '2 d'],
    // a device clock behind the shop's never shows a negative age
    ['2026-12-24T09:00:00.000Z', 'just now'],
  ])('an order placed at 10:00 is, at %s, %s old', async (now, age) => {
    const words = await englishWords();
    // Ages round down: 10:00 to 13:10 is 3 h 10 min and reads '3 h'; two days and one hour read '2
    // d'.
    expect(words(orderAge('2026-12-24T10:00:00.000Z', Date.parse(now)))).toBe(age);
    // A time that does not parse gives null rather than a text, which `words` would turn into an
    // empty string.
    expect(orderAge('not a time', Date.parse(now))).toBeNull();
  });

  it.each([
    ['no connection', new HttpFailure('Http failure', 0), 'You are offline. Nothing was saved.'],
    ['a refusal', new HttpFailure('Stock cannot be negative', 422), 'Stock cannot be negative'],
    [
      'an answer with nothing in it',
      new UnreadableAnswer('admin.failure.notSaved'),
      'The shop did not say what it saved',
    ],
    ['something that is no error', 'boom', 'Could not save.'],
  ])('a failed change after %s reads as the console says it', async (_case, error, shown) => {
    // Status 0 takes the offline key, a refusal shows the service's own words, `UnreadableAnswer`
    // brings its own key, and a plain string ends at the fallback key.
    const words = await englishWords();
    expect(
      words(changeFailureText(error, 'admin.failure.offlineNothingSaved', 'admin.catalogue.saveFailed')),
    ).toBe(shown);
  });

  it.each([
    ['98765 43210', '9876543210'],
    ['+91 98765-43210', '+919876543210'],
    ['', ''],
    ['n/a', ''],
  ])('dials %j as %j', (phone, target) => {
    // Spaces and hyphens go and a leading plus stays; 'n/a' holds no digits and gives an empty
    // target.
    expect(dialTarget(phone)).toBe(target);
  });

  it.each([
    ['9876543210', '98765 43210'],
    ['+91 98765-43210', '+91 98765 43210'],
    ['12345', '12345'],
  ])('shows the phone %j as %j', (phone, shown) => {
    // Ten digits are split five and five, after the country code when there is one; the short
    // '12345' is shown unchanged.
    expect(phoneText(phone)).toBe(shown);
  });

  it('reads a product with its sizes, and a missing original price as none', () => {
    // The price arrives as the string '90' and is read as a number. The size without an id is
    // dropped, and the missing image becomes an empty string.
    expect(
      toShopProduct({
        id: 'p1',
        name: 'Neem Oil',
        isActive: false,
        price: '90',
        stockQuantity: 3,
        variants: [
          { id: 'v1', size: '1 kg', price: 90, originalPrice: 120, stockQuantity: 3 },
          { size: 'x' },
        ],
      }),
    ).toEqual({
      id: 'p1',
      name: 'Neem Oil',
      image: '',
      isActive: false,
      price: 90,
      originalPrice: null,
      stockQuantity: 3,
      variants: [{ id: 'v1', size: '1 kg', price: 90, originalPrice: 120, stockQuantity: 3 }],
    });
  });

  it('groups stock alerts by product and size, counting who still waits, newest request first', () => {
    // An empty `variantId` stands for a product without sizes; a done alert reuses `createdAt` as
    // its `doneAt`.
    const alert = (id: string, variantId: string, createdAt: string, done = false): ShopStockAlert => ({
      id,
      productId: 'p1',
      productName: 'Neem Oil',
      variantId,
      size: variantId ? `${variantId} size` : '',
      name: id,
      phone: '9876543210',
      createdAt,
      done,
      doneAt: done ? createdAt : '',
      stockQuantity: 0,
    });
    const groups = groupStockAlerts([
      alert('a', 'v1', '2026-12-01'),
      alert('b', '', '2026-12-02'),
      alert('c', 'v1', '2026-12-03', true),
      alert('d', 'v1', '2026-12-04'),
    ]);
    // Alert c is done, so it stays listed in its group but is not counted: d and a give 2. Within
    // the group the input order a, c, d is turned to newest first.
    expect(groups.map((g) => [g.key, g.waiting, g.alerts.map((a) => a.id)])).toEqual([
      ['p1:v1', 2, ['d', 'c', 'a']],
      ['p1:', 1, ['b']],
    ]);
  });
});
