/*
 * Checks how guest orders, the delivery address and the phone are kept in localStorage. Most tests
 * plant raw text under a literal key, act through the injected store, then compare either the raw
 * text left behind or the typed entries read back. The two views differ on purpose: writing keeps
 * members and entries it does not know, while reading types, defaults or drops them. The cases for
 * an absent list need `guest_orders` to be unset when they start.
 */
import { TestBed } from '@angular/core/testing';
import { CartItem } from './cart.model';
import { KnownOrderStatusStore } from './known-order-status';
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
 * The fixed date makes two calls with the same id give equal entries, so a test can store one and
 * expect another.
 */
const entry = (id: string): GuestOrderEntry =>
  buildGuestOrderEntry({ id, orderNumber: `N-${id}` }, [line('Neem Oil')], '98765 43210', 450, PLACED);

describe('guest order records', () => {
  // The suffix counts lines after the first, not units: quantity 5 on one line leaves 0 further
  // lines and no suffix, while three lines leave 2. The image comes from the first line alone, and
  // is null when that line has none.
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
    // `toEqual` ignores member order and undefined members, so the keys are compared apart; this
    // also shows that `estimatedDelivery` is left out altogether when the order has none.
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
    // Has no date or total and one unknown member, so a rewrite through the typed reader would
    // show: it would drop `extra` and fill in defaults.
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
    // For null the key stays unset. The other texts either fail to parse or parse to something
    // other than an array, and all end in a list of one.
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
    // The optional day is spread in last, so the members before it keep their order with or
    // without it.
    expect(Object.keys(dated).at(-1)).toBe('estimatedDelivery');
    localStorage.setItem('guest_orders', JSON.stringify([{ id: 'o1', orderNumber: 'KH-1' }]));
    records.appendGuestOrder(dated);
    expect(records.findGuestOrder('o2')?.estimatedDelivery).toBe('2026-03-07');
    expect(records.findGuestOrder('o1')).toMatchObject({ orderNumber: 'KH-1' });
    // Checks that the key itself is missing, not merely undefined.
    expect(records.findGuestOrder('o1')).not.toHaveProperty('estimatedDelivery');
    expect(records.findGuestOrder('none')).toBeUndefined();
    // A damaged list reads as null, and the lookup turns that into undefined, the same answer as
    // for an unknown id.
    localStorage.setItem('guest_orders', '{oops');
    expect(records.findGuestOrder('o1')).toBeUndefined();
  });

  it('reads an absent list as empty, a damaged one as null, and drops entries without an id', () => {
    const records = TestBed.inject(OrderRecordsStore);
    // Empty and null must stay distinct, so that a caller can tell no orders yet from a list that
    // cannot be read.
    expect(records.readGuestOrders()).toEqual([]);
    localStorage.setItem('guest_orders', '{oops');
    expect(records.readGuestOrders()).toBeNull();
    // The first item has no id and 7 is no object, so both are dropped. The third survives on its
    // id alone: its total is read from text as 12.5 and each other member takes its default.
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
    // The phone is stored as bare text; written as JSON it would carry quotation marks.
    expect(localStorage.getItem('saved_shipping_phone')).toBe('+91 98765 43210');
    expect(records.readSavedPhone()).toBe('+91 98765 43210');
    // One text that does not parse, then an array and a string that do: valid JSON is not enough,
    // it must be an object.
    for (const damaged of ['{oops', '[1]', '"text"']) {
      localStorage.setItem('saved_shipping_address', damaged);
      expect(records.readSavedAddress()).toBeNull();
    }
    records.clearSavedAddress();
    expect(localStorage.getItem('saved_shipping_address')).toBeNull();
  });

  describe("an order's last status, kept in its entry", () => {
    const AT = '2026-12-24T04:45:00.000Z';

    it('is written into the entries of its order only, every other member and entry left as stored', () => {
      const records = TestBed.inject(OrderRecordsStore);
      const older = { id: 'old', orderNumber: 'N-old', extra: 'kept' };
      localStorage.setItem('guest_orders', JSON.stringify([older, entry('new'), 7]));
      // Only the first takes effect: no stored entry has the id `elsewhere`, and an empty status
      // is filtered out before any entry is looked at.
      records.rememberStatuses([
        { id: 'old', status: 'delivered', at: AT },
        { id: 'elsewhere', status: 'ready', at: AT },
        { id: 'new', status: '', at: AT },
      ]);
      // The 7 stays in the stored list although reading drops it, because the update maps the raw
      // values and not the typed entries.
      expect(JSON.parse(localStorage.getItem('guest_orders') ?? '')).toEqual([
        { ...older, lastStatus: 'delivered', lastStatusAt: AT },
        entry('new'),
        7,
      ]);
      expect(records.findGuestOrder('old')).toMatchObject({ lastStatus: 'delivered', lastStatusAt: AT });
      expect(records.findGuestOrder('new')).not.toHaveProperty('lastStatus');
    });

    it('leaves a damaged list alone, and writes nothing when nothing changes', () => {
      const records = TestBed.inject(OrderRecordsStore);
      localStorage.setItem('guest_orders', '{oops');
      records.rememberStatuses([{ id: 'o1', status: 'delivered', at: AT }]);
      // Unlike appending, which starts a fresh list here, a status update has no order to save and
      // so leaves the damaged text in place.
      expect(localStorage.getItem('guest_orders')).toBe('{oops');

      localStorage.setItem('guest_orders', JSON.stringify([entry('o1')]));
      // This first call does write, so the spy is set only after it; the repeat then finds the
      // same status and date already stored.
      records.rememberStatuses([{ id: 'o1', status: 'delivered', at: AT }]);
      const write = vi.spyOn(Storage.prototype, 'setItem');
      records.rememberStatuses([{ id: 'o1', status: 'delivered', at: AT }]);
      expect(write).not.toHaveBeenCalled();
    });

    // Status and date are read as a pair: if either is missing, empty, of the wrong type or, for
    // the date, unparsable, both are left out.
    it.each([
      ['a status without its date', { lastStatus: 'delivered' }],
      ['a date that is no date', { lastStatus: 'delivered', lastStatusAt: 'yesterday' }],
      ['an empty status', { lastStatus: '', lastStatusAt: AT }],
      ['a status that is no text', { lastStatus: 5, lastStatusAt: AT }],
    ])('reads %s as no status known', (_case, kept) => {
      localStorage.setItem('guest_orders', JSON.stringify([{ ...entry('o1'), ...kept }]));
      const read = TestBed.inject(OrderRecordsStore).findGuestOrder('o1');
      expect(read).not.toHaveProperty('lastStatus');
      expect(read).not.toHaveProperty('lastStatusAt');
    });

    // Here the status arrives through the other store, and its `knownAt` must come back as
    // `lastStatusAt` in the entry.
    it('is also written when the tracking screen remembers what the shop said', () => {
      localStorage.setItem('guest_orders', JSON.stringify([entry('o1')]));
      TestBed.inject(KnownOrderStatusStore).remember('o1', {
        orderNumber: 'N-o1',
        status: 'ready',
        knownAt: AT,
      });
      expect(TestBed.inject(OrderRecordsStore).findGuestOrder('o1')).toMatchObject({
        lastStatus: 'ready',
        lastStatusAt: AT,
      });
    });
  });
});
