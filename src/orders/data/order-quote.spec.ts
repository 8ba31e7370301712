/*
 * Checks how a raw quote becomes an `OrderQuote` and how its prices then reach the guest cart. The
 * second half uses the real cart service and device store over localStorage, because the refresh
 * rewrites the stored text and has the cart reload it.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceStore } from '../../core/storage/device.store';
import { CartItem } from './cart.model';
import { GuestCartService } from './guest-cart.service';
import { OrderQuote, QuoteLine, refreshCartPrices, toOrderQuote } from './order-quote';

const LINE = {
  productId: 'p1',
  variantId: 'v1',
  name: 'Neem Oil',
  size: '1 L',
  quantity: 2,
  price: 240,
  stockQuantity: 9,
  availability: 'available',
  lineTotal: 480,
  priceChanged: true,
};

describe('the quote as the app reads it', () => {
  // The total arrives as the text '480.00' and is read as 480. `priceChanged` is missing from the
  // result because each line is built from named fields only.
  it('keeps each line in its place, with its pack, price and stock', () => {
    expect(toOrderQuote({ items: [LINE], total: '480.00', orderable: true }, 1)).toEqual({
      items: [
        {
          productId: 'p1',
          variantId: 'v1',
          name: 'Neem Oil',
          size: '1 L',
          quantity: 2,
          price: 240,
          stockQuantity: 9,
          availability: 'available',
          lineTotal: 480,
        },
      ],
      total: 480,
      orderable: true,
    });
  });

  // One line was asked about, so even a well-formed answer with two is rejected: quote lines are
  // matched by position.
  it.each([
    ['an answer for other lines', { items: [LINE, LINE], total: 960, orderable: true }],
    ['no total', { items: [LINE], orderable: true }],
    ['no list of lines', { total: 480 }],
    ['no record', 'Quote'],
  ])('is no quote for %s', (_case, raw) => {
    expect(toOrderQuote(raw, 1)).toBeUndefined();
  });

  // The service says the whole is orderable, yet one unavailable line overrules it. The unknown
  // 'reserved' becomes 'gone', and a missing price stays null instead of turning into 0.
  it('cannot order a line whose availability it does not know, nor one without a pack', () => {
    const quote = toOrderQuote(
      {
        items: [
          { ...LINE, availability: 'reserved' },
          { ...LINE, variantId: null, price: null, availability: 'needs-size', lineTotal: 0 },
        ],
        total: 0,
        orderable: true,
      },
      2,
    );
    expect(quote?.items.map((line) => [line.availability, line.price, line.variantId])).toEqual([
      ['gone', 240, 'v1'],
      ['needs-size', null, null],
    ]);
    expect(quote?.orderable).toBe(false);
  });
});

describe('the cart at the quoted prices', () => {
  // The first two lines share a product and differ in pack, so matching by product alone would
  // give both the same price. The third has no variant.
  const lines: CartItem[] = [
    { productId: 'p1', variantId: 'v1', name: 'Neem Oil', price: 165, quantity: 2, variantSize: '1 L' },
    { productId: 'p1', variantId: 'v5', name: 'Neem Oil', price: 700, quantity: 1, variantSize: '5 L' },
    { productId: 'p2', name: 'Urea', price: 99, quantity: 1 },
  ];
  // Prices go by index. Each quoted line keeps the variant 'v1', which does no harm here, as the
  // refresh takes product and pack from the lines asked about.
  const quoted = (...prices: (number | null)[]): OrderQuote => ({
    items: prices.map((price, index) => ({
      ...(LINE as QuoteLine),
      productId: lines[index].productId,
      price,
    })),
    total: 0,
    orderable: true,
  });

  function cartWith(kept: CartItem[]) {
    localStorage.setItem('guest_cart', JSON.stringify(kept));
    // The reset gives each test its own cart service, created after the stored text is in place.
    TestBed.resetTestingModule();
    return { cart: TestBed.inject(GuestCartService), store: TestBed.inject(DeviceStore) };
  }

  // Only 165 to 240 is a change: 700 matches what was shown, and a null quote leaves the 99 alone.
  it('gives each pack its own new price and keeps the rest of every line', () => {
    const { cart, store } = cartWith(lines);
    expect(refreshCartPrices(cart, store, lines, quoted(240, 700, null))).toBe(true);
    expect(cart.cartItems()).toEqual([{ ...lines[0], price: 240 }, lines[1], lines[2]]);
    expect(JSON.parse(localStorage.getItem('guest_cart') ?? '')).toEqual(cart.cartItems());
  });

  // With no price moved, the refresh answers false before it even reads the stored cart.
  it('writes nothing when every price is as shown', () => {
    const { cart, store } = cartWith(lines);
    const write = vi.spyOn(store, 'setText');
    expect(refreshCartPrices(cart, store, lines, quoted(165, 700, 99))).toBe(false);
    expect(write).not.toHaveBeenCalled();
  });
});
