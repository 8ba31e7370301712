import { DOCUMENT, Location } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import ordersMr from '../../../assets/i18n/orders/mr.json';
import sharedMr from '../../../assets/i18n/mr.json';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { LanguageService } from '../../core/language/language.service';
import { GuestOrderEntry } from '../data/order.model';
import { OrderHistoryComponent } from './order-history.component';

const entry = (id: string, extra: Partial<GuestOrderEntry> = {}): GuestOrderEntry => ({
  id,
  orderNumber: `KH-${id}`,
  date: '2025-01-05T10:00:00.000Z',
  total: 450,
  phone: '9876543210',
  productName: `Product ${id}`,
  productImage: null,
  itemCount: 1,
  ...extra,
});

const API = 'https://shop.test/api/v1';

function setup(stored?: string, token?: string) {
  if (stored !== undefined) localStorage.setItem('guest_orders', stored);
  if (token) localStorage.setItem('access_token', token);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(withInterceptors([errorInterceptor])),
      provideHttpClientTesting(),
      {
        provide: RUNTIME_CONFIG,
        useValue: { production: true, apiUrl: API, socketUrl: '' },
      },
    ],
  });
  const router = TestBed.inject(Router);
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(OrderHistoryComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const cards = () =>
    [...root.querySelectorAll<HTMLElement>('[data-testid="order-card"]')].map((card) => ({
      card,
      text: (selector: string) => card.querySelector(selector)?.textContent?.trim(),
      button: (label: string) =>
        [...card.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === label),
    }));
  const selectTab = (label: string) => {
    [...root.querySelectorAll<HTMLElement>('[role="tab"]')]
      .find((tab) => tab.textContent?.trim() === label)!
      .click();
    fixture.detectChanges();
  };
  const backend = TestBed.inject(HttpTestingController);
  const render = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  return {
    page: fixture.componentInstance,
    fixture,
    root,
    cards,
    selectTab,
    navigate,
    navigateByUrl,
    backend,
    render,
  };
}

describe('OrderHistoryComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists the remembered orders newest first, each as its card', () => {
    const { cards } = setup(
      JSON.stringify([
        entry('A', {
          total: 999.5,
          productName: 'Neem Oil +2 more',
          itemCount: 3,
          productImage: 'https://cdn.test/neem.webp',
        }),
        entry('B', { total: 1250, productName: '', itemCount: 1 }),
        entry('C', { date: '2026-12-23T05:00:00.000Z', total: 0 }),
      ]),
    );
    const shown = cards().map((c) => [
      c.text('.order-number'),
      c.text('.order-date'),
      c.text('.status'),
      c.text('.product-name'),
      c.text('.product-description'),
      c.text('[data-testid="order-amount"]'),
      c.card.querySelector('img')?.getAttribute('src') ?? 'bag',
      c.button('Track Order') !== undefined && c.button('Details') !== undefined,
    ]);
    expect(shown).toEqual([
      ['Order KH-C', 'Dec 23, 2026', 'Confirmed', 'Product C', 'Tap to view details', '₹0', 'bag', true],
      ['Order KH-B', 'Jan 5, 2025', 'Confirmed', 'Your Order', 'Tap to view details', '₹1,250', 'bag', true],
      [
        'Order KH-A',
        'Jan 5, 2025',
        'Confirmed',
        'Neem Oil +2 more',
        '3 items - Tap to view details',
        '₹999.50',
        'https://cdn.test/neem.webp',
        true,
      ],
    ]);
  });

  it('an entry without a count reads as one item', () => {
    const { page } = setup(JSON.stringify([{ ...entry('A'), itemCount: undefined }]));
    expect(page.orders()[0]).toMatchObject({ itemCount: 1 });
  });

  it('"Active" and "All Orders" show every order, "Completed" and "Cancelled" none', () => {
    const { page, cards, selectTab } = setup(JSON.stringify([entry('A'), entry('B')]));
    const counts = ['Active', 'Completed', 'Cancelled', 'All Orders'].map((tab) => {
      selectTab(tab);
      return [tab, cards().length, page.selectedFilter()];
    });
    expect(counts).toEqual([
      ['Active', 2, 'active'],
      ['Completed', 0, 'completed'],
      ['Cancelled', 0, 'cancelled'],
      ['All Orders', 2, 'all'],
    ]);
    page.onFilterSelect('something-else');
    expect(page.orders()).toHaveLength(2);
  });

  it.each([
    ['nothing stored', undefined, false],
    ['text that does not parse', '{broken', true],
  ])('with %s shows the tabs and the footer only', (_case, stored, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, cards } = setup(stored);
    expect(cards()).toHaveLength(0);
    expect(root.querySelectorAll('[role="tab"]')).toHaveLength(4);
    expect(root.textContent).toContain('Showing last 6 months of orders');
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
    expect(localStorage.getItem('guest_orders')).toBe(stored ?? null);
  });

  it('a card opens the confirmation with the reduced order; "Details" does the same once', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T06:00:00.000Z'));
    const { cards, navigateByUrl } = setup(JSON.stringify([entry('A', { total: 999.5 })]));
    const expected = [
      '/order-confirmation',
      {
        state: {
          order: {
            id: 'A',
            orderNumber: 'KH-A',
            status: 'in-transit',
            totalAmount: 999.5,
            createdAt: '2026-12-23T06:00:00.000Z',
          },
        },
      },
    ];
    cards()[0].card.querySelector<HTMLElement>('.card-main')!.click();
    expect(navigateByUrl.mock.calls).toEqual([expected]);
    cards()[0].button('Details')!.click();
    expect(navigateByUrl.mock.calls).toEqual([expected, expected]);
    vi.useRealTimers();
  });

  it('"Track Order" opens that order\'s timeline and not the card', () => {
    const { cards, navigate, navigateByUrl } = setup(JSON.stringify([entry('A'), entry('B')]));
    cards()[1].button('Track Order')!.click();
    expect(navigate).toHaveBeenCalledWith(['/order-tracking', 'A']);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('an order placed while the tab was hidden shows on coming back', () => {
    const { page, fixture, cards } = setup(JSON.stringify([entry('A')]));
    localStorage.setItem('guest_orders', JSON.stringify([entry('A'), entry('B')]));
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(cards().map((c) => c.text('.order-number'))).toEqual(['Order KH-B', 'Order KH-A']);
  });

  describe('signed in', () => {
    const accountPage = (items: unknown[]) => ({
      success: true,
      data: { items, total: items.length, page: 1, pageSize: 50, totalPages: 1 },
    });

    it("adds the account's orders from any phone to this device's, each once, and each one tracks", async () => {
      const { backend, cards, render, navigate } = setup(
        JSON.stringify([entry('A', { date: '2026-12-01T10:00:00.000Z' })]),
        'eyJ.a.b',
      );
      expect(cards().map((c) => c.text('.order-number'))).toEqual(['Order KH-A']);
      backend.expectOne(`${API}/orders?page=1&pageSize=50`).flush(
        accountPage([
          {
            id: 'B',
            orderNumber: 'KH-B',
            status: 'delivered',
            totalAmount: 1800,
            createdAt: '2026-12-20T10:00:00.000Z',
            items: [{ productId: 'p', quantity: 1, price: 1800, name: 'Sasyaveer' }],
          },
          { id: 'A', orderNumber: 'KH-A', status: 'cancelled', totalAmount: 450, items: [] },
        ]),
      );
      await render();
      const shown = cards().map((c) => [
        c.text('.order-number'),
        c.text('.status'),
        c.text('.product-name'),
        c.card.classList.contains('dimmed'),
      ]);
      expect(shown).toEqual([
        ['Order KH-B', 'Delivered', 'Sasyaveer', false],
        ['Order KH-A', 'Cancelled', 'Product A', true],
      ]);
      cards()[1].button('Track Order')!.click();
      expect(navigate).toHaveBeenCalledWith(['/order-tracking', 'A']);
      backend.verify();
    });

    it("keeps this device's list and says so when the account's orders cannot be read", async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { backend, cards, render, root } = setup(JSON.stringify([entry('A')]), 'eyJ.a.b');
      backend.expectOne(`${API}/orders?page=1&pageSize=50`).error(new ProgressEvent('error'));
      await render();
      expect(cards().map((c) => c.text('.order-number'))).toEqual(['Order KH-A']);
      expect(root.querySelector('[data-testid="account-orders-failed"]')?.textContent?.trim()).toBe(
        "Could not load your account's orders. Showing the orders placed on this device.",
      );
    });
  });

  it.each([
    ['goes back one step with history behind it', 2, 'back'],
    ['lands on /home as the first screen', 1, '/home'],
  ])('back %s', (_case, length, expected) => {
    const { page, navigateByUrl } = setup();
    vi.spyOn(TestBed.inject(DOCUMENT).defaultView!.history, 'length', 'get').mockReturnValue(length);
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
    page.goBack();
    expect(back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    expect(navigateByUrl.mock.calls).toEqual(expected === 'back' ? [] : [['/home']]);
  });
});

describe('OrderHistoryComponent in Marathi', () => {
  it('draws the cards again in Marathi: tabs, status, date, the further products and the counts', async () => {
    const { cards, root, render, backend } = setup(
      JSON.stringify([entry('A', { productName: 'Neem Oil +2 more', itemCount: 3 })]),
    );
    const englishDate = cards()[0].text('.order-date');
    const languages = TestBed.inject(LanguageService);
    languages.choose('mr');
    // the language outlives the test module: the next test starts in English again
    onTestFinished(() => languages.choose('en'));
    backend.expectOne('assets/i18n/mr.json').flush(sharedMr);
    backend.expectOne('assets/i18n/orders/mr.json').flush(ordersMr);
    await render();
    const [card] = cards();
    expect([...root.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent?.trim())).toEqual([
      'सर्व ऑर्डर',
      'चालू',
      'पूर्ण झालेल्या',
      'रद्द',
    ]);
    expect([
      card.text('.order-number'),
      card.text('.status'),
      card.text('.product-name'),
      card.text('.product-description'),
    ]).toEqual(['ऑर्डर KH-A', 'निश्चित', 'Neem Oil +2 आणखी', '3 वस्तू - तपशील पाहण्यासाठी टॅप करा']);
    expect(card.text('.order-date')).not.toBe(englishDate);
  });
});
