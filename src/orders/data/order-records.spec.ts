/*
 * Checks how a placed order becomes a `guest_orders` entry, and how that list and the saved
 * address and phone are written to and read from localStorage. Tests often write raw text under
 * the keys themselves, to stand for older or damaged records, and read raw text back to see
 * exactly what was stored. Appending works on the stored JSON as it is, while reading turns each
 * element into a typed entry, and the cases keep those two paths apart.
 */
import { TestBed } from '@angular/core/testing';
import { CartItem } from './cart.model';
import { GuestOrderEntry } from './order.model';
import { OrderRecordsStore, buildGuestOrderEntry } from './order-records';

const line = (name: string, extra: Partial<CartItem> = {}): CartItem => ({
  productId: name,
  name,
  price: 100,
  quantity: 1,
  ...extra,
});
const PLACED = new Date('2026-03-04T05:06:07.089Z');
/**
 * Expected entries come from the builder itself, so the append tests judge only the storing; the
 * builder has its own table below.
 */
const entry = (id: string): GuestOrderEntry =>
  buildGuestOrderEntry({ id, orderNumber: `N-${id}` }, [line('Neem Oil')], '98765 43210', 450, PLACED);

describe('guest order records', () => {
  // The suffix and the count go by lines, not units: quantity 5 on one line gives no suffix and a
  // count of 1, while three lines give 3 - 1 = 2, "+2 more".
  it.each([
    [
      'one line of quantity 5 keeps the plain name',
      [line('Neem Oil', { quantity: 5, image: 'n.webp' })],
      'Neem Oil',
      'n.webp',
      1,
    ],
    ['two lines add +1 more', [line('Neem Oil'), line('Urea')], 'Neem Oil +1 more', null, 2],
    ['three lines add +2 more', [line('Neem Oil'), line('Urea'), line('DAP')], 'Neem Oil +2 more', null, 3],
  ])('builds the entry: %s', (_case, lines, productName, productImage, itemCount) => {
    const built = buildGuestOrderEntry({ id: 'o1', orderNumber: 'KH-1' }, lines, '+91 98765', 900, PLACED);
    // toEqual ignores member order and undefined members, so the keys are compared separately:
    // they must come in this order, with no estimatedDelivery when the order has none.
    expect(Object.keys(built)).toEqual([
      'id',
      'orderNumber',
      'date',
      'total',
      'phone',
      'productName',
      'productImage',
      'itemCount',
    ]);
    expect(built).toEqual({
      id: 'o1',
      orderNumber: 'KH-1',
      date: '2026-03-04T05:06:07.089Z',
      total: 900,
      phone: '+91 98765',
      productName,
      productImage,
      itemCount,
    });
  });

  it('appends at the end, leaving the stored entries exactly as they were', () => {
    const records = TestBed.inject(OrderRecordsStore);
    // Neither complete nor limited to known members: a typed read would drop `extra` and fill in
    // the gaps, so finding it unchanged proves that appending does not rewrite old entries.
    const older = { id: 'old', orderNumber: 'N-old', extra: 'kept' };
    localStorage.setItem('guest_orders', JSON.stringify([older]));
    records.appendGuestOrder(entry('new'));
    expect(JSON.parse(localStorage.getItem('guest_orders') ?? '')).toEqual([older, entry('new')]);
    expect(records.readGuestOrders()?.map((e) => e.id)).toEqual(['old', 'new']);
  });

  it.each([
    ['absent', null],
    ['unparsable text', '{not json'],
    ['null', 'null'],
    ['an object', '{"id":"x"}'],
  ])('records an order in a fresh list when guest_orders is %s', (_case, stored) => {
    // The absent row must skip this, since setItem would turn null into the text "null", which is
    // a row of its own.
    if (stored !== null) localStorage.setItem('guest_orders', stored);
    TestBed.inject(OrderRecordsStore).appendGuestOrder(entry('o1'));
    expect(JSON.parse(localStorage.getItem('guest_orders') ?? '')).toEqual([entry('o1')]);
  });

  it("keeps the service's delivery day in the entry, and finds an entry by its id, older entries without one too", () => {
    const records = TestBed.inject(OrderRecordsStore);
    const dated = buildGuestOrderEntry(
      { id: 'o2', orderNumber: 'KH-2', estimatedDelivery: '2026-03-07' },
      [line('Urea')],
      '98765 43210',
      100,
      PLACED,
    );
    expect(Object.keys(dated).at(-1)).toBe('estimatedDelivery');
    localStorage.setItem('guest_orders', JSON.stringify([{ id: 'o1', orderNumber: 'KH-1' }]));
    records.appendGuestOrder(dated);
    expect(records.findGuestOrder('o2')?.estimatedDelivery).toBe('2026-03-07');
    expect(records.findGuestOrder('o1')).toMatchObject({ orderNumber: 'KH-1' });
    // The member has to be missing altogether, not present and empty, for an entry stored without
    // a delivery day.
    expect(records.findGuestOrder('o1')).not.toHaveProperty('estimatedDelivery');
    expect(records.findGuestOrder('none')).toBeUndefined();
    localStorage.setItem('guest_orders', '{oops');
    // A damaged list reads as null, and the lookup turns that into undefined instead of throwing.
    expect(records.findGuestOrder('o1')).toBeUndefined();
  });

  it('reads an absent list as empty, a damaged one as null, and drops entries without an id', () => {
    const records = TestBed.inject(OrderRecordsStore);
    expect(records.readGuestOrders()).toEqual([]);
    localStorage.setItem('guest_orders', '{oops');
    expect(records.readGuestOrders()).toBeNull();
    // The first element has no id and the second is not an object, so both go. The third stays:
    // its text "12.5" becomes the number 12.5, and its missing members become empty text, null or
    // 0.
    localStorage.setItem(
      'guest_orders',
      JSON.stringify([{ orderNumber: 'x' }, 7, { id: 'a', total: '12.5' }]),
    );
    expect(records.readGuestOrders()).toEqual([
      {
        id: 'a',
        orderNumber: '',
        date: '',
        total: 12.5,
        phone: '',
        productName: '',
        productImage: null,
        itemCount: 0,
      },
    ]);
  });

  it('keeps the saved address with its extra members, treats anything but an object as none, and the phone as plain text', () => {
    const records = TestBed.inject(OrderRecordsStore);
    records.saveAddress({ fullName: 'Asha', email: 'a@b.in' });
    records.savePhone('+91 98765 43210');
    expect(records.readSavedAddress()).toEqual({ fullName: 'Asha', email: 'a@b.in' });
    // The phone is stored as bare text; written as JSON it would carry quotation marks here.
    expect(localStorage.getItem('saved_shipping_phone')).toBe('+91 98765 43210');
    expect(records.readSavedPhone()).toBe('+91 98765 43210');
    // Only the first value fails to parse. The other two are valid JSON, an array and a string,
    // and must still read as no address.
    for (const damaged of ['{oops', '[1]', '"text"']) {
      localStorage.setItem('saved_shipping_address', damaged);
      expect(records.readSavedAddress()).toBeNull();
    }
    records.clearSavedAddress();
    expect(localStorage.getItem('saved_shipping_address')).toBeNull();
  });
});
