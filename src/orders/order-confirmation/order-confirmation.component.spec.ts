/*
 * Drives the confirmation screen and reads back what it draws, which order it shows and what it
 * leaves in session storage. One way in goes through the router, where the order travels as
 * navigation state; the other creates the component bare, so that it has to restore an order by
 * itself. Both hand the test the same readers of the page, which search by test id and button
 * label. Tests and component share browser storage, so whatever a test seeds there must be in
 * place before the screen is created.
 */
import { provideTexts } from '../../core/language/provide-language';
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { OrderConfirmationComponent } from './order-confirmation.component';

/**
 * Target for '/home', '/elsewhere' and other paths, so that a navigation away from the screen
 * resolves instead of failing for want of a route.
 */
@Component({ template: '' })
class ElsewhereStubComponent {}

/**
 * The lines cover the cases of a row: a name that wins over productName, one product in two sizes,
 * a line with productName alone, and one with no name, size or price. They add up to 1560.47
 * rather than 1250.5, so a total summed from the lines would fail the tests.
 */
const PLACED = {
  id: 'o-1',
  orderNumber: 'KH-1A2B3C4D',
  totalAmount: 1250.5,
  paymentMethod: 'COD',
  status: 'confirmed',
  createdAt: '2020-03-01T10:00:00.000Z',
  items: [
    { productId: 'p1', name: 'Neem Oil', productName: 'ignored', size: '500 ml', quantity: 2, price: 450 },
    { productId: 'p1', name: 'Neem Oil', size: '1 L', quantity: 1, price: 360.5 },
    { productId: 'p2', productName: 'Urea 45 kg', size: null, quantity: 3, price: 99.99 },
    { productId: 'p3', quantity: 2 },
  ],
};

function configure() {
  // The router takes the first match, so the wildcard has to stay behind the screen's own path.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'order-confirmation', component: OrderConfirmationComponent },
        { path: '**', component: ElsewhereStubComponent },
      ]),
    ],
  });
}

/**
 * The items are read once, at the call, while text and button search the page afresh. A missing
 * element gives null from text, which tells an absent row from an empty one; a missing button
 * gives undefined, and clicking it throws.
 */
function view(root: HTMLElement) {
  const text = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;
  const items = [...root.querySelectorAll('[data-testid="ordered-item"]')].map((row) =>
    [...row.querySelectorAll('span')].map((cell) => cell.textContent?.trim()),
  );
  const button = (label: string) =>
    [...root.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as HTMLElement;
  return { text, items, button };
}

/** Opens the screen through the router, as the checkout and the history do. */
async function openWith(state?: Record<string, unknown>) {
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  // The component is built during this navigation, which is when its constructor can read the
  // state from the router's current navigation.
  await router.navigateByUrl('/order-confirmation', state ? { state } : {});
  harness.detectChanges();
  await harness.fixture.whenStable();
  const page = harness.routeDebugElement!.componentInstance as OrderConfirmationComponent;
  return { page, router, ...view(harness.routeNativeElement!) };
}

/** Creates the screen with no navigation behind it. */
function createAlone() {
  // No navigation is running, so the constructor finds nothing; the first change detection runs
  // ngOnInit, which restores from session storage or else from the history entry.
  const fixture = TestBed.createComponent(OrderConfirmationComponent);
  fixture.detectChanges();
  return { page: fixture.componentInstance, ...view(fixture.nativeElement as HTMLElement) };
}

describe('OrderConfirmationComponent', () => {
  beforeEach(configure);
  afterEach(() => vi.useRealTimers());

  // Amounts are price times quantity, such as 450 × 2 = ₹900, and whole rupees print without
  // paise. The line without a price comes to ₹0.
  it('shows the handed order with its lines and keeps it as the last order of the session', async () => {
    const { text, items } = await openWith({ order: PLACED });
    expect(text('order-number')).toBe('#KH-1A2B3C4D');
    expect(text('order-total')).toBe('₹1,250.50');
    expect(text('payment-method')).toBe('Cash on Delivery');
    // two sizes of one product told apart by their sizes; a line without one shows none
    expect(items).toEqual([
      ['Neem Oil', '500 ml', '× 2', '₹900'],
      ['Neem Oil', '1 L', '× 1', '₹360.50'],
      // to the paisa rather than ₹299.96999999999997
      ['Urea 45 kg', '× 3', '₹299.97'],
      ['Product', '× 2', '₹0'],
    ]);
    expect(JSON.parse(sessionStorage.getItem('last_order') ?? '')).toMatchObject({
      id: 'o-1',
      orderNumber: 'KH-1A2B3C4D',
      totalAmount: 1250.5,
    });
  });

  it('a later opening without an order shows the last order again, until "Continue Shopping"', async () => {
    const first = await openWith({ order: PLACED });
    const again = createAlone();
    expect(again.text('order-number')).toBe('#KH-1A2B3C4D');

    const navigate = vi.spyOn(first.router, 'navigateByUrl');
    again.button('Continue Shopping').click();
    expect(sessionStorage.getItem('last_order')).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/home');
  });

  // The handed order is taken in the constructor, so restoreOrder finds one already set in
  // ngOnInit and does not bring the older one back.
  it('a new order replaces the kept one', async () => {
    sessionStorage.setItem('last_order', JSON.stringify({ ...PLACED, orderNumber: 'KH-OLD' }));
    const { text } = await openWith({ order: { ...PLACED, orderNumber: 'KH-NEW' } });
    expect(text('order-number')).toBe('#KH-NEW');
    expect(JSON.parse(sessionStorage.getItem('last_order') ?? '').orderNumber).toBe('KH-NEW');
  });

  it('falls back to the order kept with the history entry when the kept text does not parse', () => {
    sessionStorage.setItem('last_order', '{not json');
    // Puts state on the current history entry without a navigation, which leaves
    // Location.getState() as the one source that still holds an order.
    TestBed.inject(Location).replaceState('/order-confirmation', '', {
      order: { ...PLACED, orderNumber: 'KH-HIST' },
    });
    expect(createAlone().text('order-number')).toBe('#KH-HIST');
  });

  it('without any order shows the thanks and the steps only, and "Track Order" does nothing', async () => {
    const { text, items, button, router } = await openWith();
    const navigate = vi.spyOn(router, 'navigate');
    expect(text('order-number')).toBeNull();
    expect(items).toEqual([]);
    const screen = button('Track Order').closest('.confirmation')?.textContent ?? '';
    for (const shown of [
      'Order Placed Successfully!',
      "Thank you for your order. We'll contact you on your phone shortly.",
      "What's Next?",
      'Payment on Delivery',
      'Continue Shopping',
    ])
      expect(screen).toContain(shown);
    // trackOrder returns before it reaches the router, because without an order there is no id to
    // ask for.
    button('Track Order').click();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('"Track Order" asks for the tracking path with the order id', async () => {
    const { button, router } = await openWith({ order: PLACED });
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    button('Track Order').click();
    expect(navigate).toHaveBeenCalledWith(['/order-tracking'], { queryParams: { orderId: 'o-1' } });
  });

  // The change is spread over the placed order, and an undefined value there overrides the
  // original: total counts because totalAmount is gone. paymentMethodLabel gives null for both
  // cash spellings and for no method, which the screen prints as "Cash on Delivery"; 'upi' passes
  // through as it is.
  it.each([
    ['"COD"', { paymentMethod: 'COD' }, 'Cash on Delivery', '₹1,250.50'],
    ['"cash_on_delivery"', { paymentMethod: 'cash_on_delivery' }, 'Cash on Delivery', '₹1,250.50'],
    ['another method', { paymentMethod: 'upi' }, 'upi', '₹1,250.50'],
    ['no method', { paymentMethod: undefined }, 'Cash on Delivery', '₹1,250.50'],
    ['only a total', { totalAmount: undefined, total: 450 }, 'Cash on Delivery', '₹450'],
    ['no amount at all', { totalAmount: undefined }, 'Cash on Delivery', '₹0'],
  ])('payment method and amount for %s', async (_case, change, method, amount) => {
    const { text } = await openWith({ order: { ...PLACED, ...change } });
    expect(text('payment-method')).toBe(method);
    expect(text('order-total')).toBe(amount);
  });

  it('numbers an order without number or id "ORD" and the current milliseconds, and cannot track it', async () => {
    // Freezing Date alone makes the number exact to the millisecond, while real timers go on
    // serving the router and whenStable.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-02-01T08:00:00.000Z'));
    const { text, button, router } = await openWith({ order: { totalAmount: 10 } });
    const navigate = vi.spyOn(router, 'navigate');
    expect(text('order-number')).toBe(`#ORD${Date.parse('2026-02-01T08:00:00.000Z')}`);
    button('Track Order').click();
    expect(navigate).not.toHaveBeenCalled();
  });

  // The third column is the entry stored on the device, which findGuestOrder matches by id when
  // the order has no day of its own. 'soon' does not fit the year-month-day pattern and ends in no
  // row.
  it.each([
    ["the order's own day", { ...PLACED, estimatedDelivery: '2026-01-09' }, null, 'Friday, 9 January 2026'],
    [
      "the day kept in the device's entry, for the history's record",
      { id: 'o-7', orderNumber: 'KH-7', totalAmount: 10 },
      { id: 'o-7', orderNumber: 'KH-7', estimatedDelivery: '2026-02-02' },
      'Monday, 2 February 2026',
    ],
    ['no row for an older entry without one', { id: 'o-7', orderNumber: 'KH-7' }, { id: 'o-7' }, null],
    ['no row for a day that is no date', { ...PLACED, estimatedDelivery: 'soon' }, null, null],
  ])('shows the estimated delivery from %s', async (_case, order, entry, shown) => {
    // Far from the dates above, so that a day computed from today could not pass.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 5, 1, 12));
    if (entry) localStorage.setItem('guest_orders', JSON.stringify([entry]));
    const { text } = await openWith({ order });
    expect(text('estimated-delivery')).toBe(shown);
  });

  it('takes the order of each opening when the kept screen is entered again', async () => {
    const first = await openWith({ order: PLACED });
    const router = first.router;
    await router.navigateByUrl('/elsewhere');
    await router.navigateByUrl('/order-confirmation', {
      state: { order: { id: 'o-2', orderNumber: 'KH-OLDER', totalAmount: 450 } },
    });
    // The router built a new component for the second opening, so the hook is called by hand on
    // the first one, as the navigation stack would. The navigation is over by now, and the order
    // comes from the history entry through Location.getState().
    first.page.ionViewWillEnter();
    expect(first.page.orderDetails()?.orderNumber).toBe('KH-OLDER');
    expect(JSON.parse(sessionStorage.getItem('last_order') ?? '').orderNumber).toBe('KH-OLDER');

    // Entered again without an order handed over (back from tracking), it keeps what it shows.
    TestBed.inject(Location).replaceState('/order-confirmation', '', {});
    first.page.ionViewWillEnter();
    expect(first.page.orderDetails()?.orderNumber).toBe('KH-OLDER');
  });

  it("shows the customer's delivery instructions only when there are some", async () => {
    const withWords = await openWith({ order: { ...PLACED, specialInstructions: 'Ring twice' } });
    expect(withWords.text('special-instructions')).toBe('Ring twice');
    // A test module in use takes no further configuration, so it is reset before it is set up
    // again. Session storage outlives the reset and still holds the first order, which the newly
    // handed one replaces.
    TestBed.resetTestingModule();
    // a fresh module has lost the texts the test set-up gives every test
    TestBed.configureTestingModule({ providers: [provideTexts()] });
    configure();
    const without = await openWith({ order: { ...PLACED, specialInstructions: '' } });
    expect(without.text('special-instructions')).toBeNull();
  });

  // Without items the rows come out as an empty list, and without a payment method the label is
  // the cash one.
  it('shows the reduced record that the history hands over, with no lines', async () => {
    const { text, items } = await openWith({
      order: {
        id: 'o-7',
        orderNumber: 'KH-7',
        status: 'in-transit',
        totalAmount: 999.5,
        createdAt: '2026-01-01',
      },
    });
    expect([text('order-number'), text('order-total'), text('payment-method')]).toEqual([
      '#KH-7',
      '₹999.50',
      'Cash on Delivery',
    ]);
    expect(items).toEqual([]);
  });
});
