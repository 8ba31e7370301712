/*
 * These tests drive the order screen against a fake backend, a fake message channel and recorded
 * toasts and alerts, all set up by setupConsole. Each test opens the screen for order o1, answers
 * the read that entering sends, and then checks the rendered texts or buttons. The tests that send
 * a step answer that request first and the second read of the order after it, because the screen
 * takes its new state from that read and not from the answer to the step.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import adminHi from '../../../assets/i18n/admin/hi.json';
import sharedHi from '../../../assets/i18n/hi.json';
import { LanguageService } from '../../core/language/language.service';
import { API, settle, setupConsole } from '../console.testing';
import { ShopOrderPage } from './shop-order.page';

/**
 * Builds the service's answer for one order; only the status and the allowed next steps vary. The
 * single line is 2 × 225 = 450, which matches totalAmount, and the id stays 'o1', the value
 * channel messages are matched against.
 */
const detail = (status: string, nextStatuses: string[]) => ({
  success: true,
  data: {
    id: 'o1',
    orderNumber: 'KH-1001',
    status,
    customerName: 'Asha Patil',
    totalAmount: 450,
    createdAt: '2026-12-24T10:00:00.000Z',
    specialInstructions: 'Gate is blue',
    shippingAddress: {
      fullName: 'Asha Patil',
      phone: '+91 98765 43210',
      addressLine1: '12 Main Road',
      city: 'Pune',
    },
    items: [{ productId: 'p1', name: 'Neem Oil', size: '500 ml', quantity: 2, price: 225 }],
    statusHistory: [{ status: 'confirmed', timestamp: '2026-12-24T10:00:00.000Z' }],
    nextStatuses,
  },
});

/**
 * Call setupConsole first, since the component is created from the TestBed it prepares. The id
 * must be set before ionViewWillEnter, called by hand here in place of Ionic, because that hook
 * sends the first read with whatever id the input holds.
 */
async function open(id = 'o1') {
  const fixture = TestBed.createComponent(ShopOrderPage);
  fixture.componentRef.setInput('id', id);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  const root = fixture.nativeElement as HTMLElement;
  // A function rather than a list, so that each call reads the buttons as they are after the
  // latest render.
  const buttons = () =>
    [...root.querySelectorAll('.step-buttons ion-button')].map((b) => b.textContent?.trim());
  // Pending promises have to finish before change detection, otherwise the page would be drawn
  // from signals that the flushed answer has not reached yet.
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, root, buttons, render };
}

describe('ShopOrderPage', () => {
  // One test switches to Hindi while the others compare English words, so English is put back
  // after each test.
  afterEach(() => TestBed.inject(LanguageService).choose('en'));

  it('shows the lines, the phone to call, the instructions and only the allowed steps', async () => {
    const { backend } = setupConsole();
    const { root, buttons, render } = await open();
    backend.expectOne(`${API}/admin/orders/o1`).flush(detail('confirmed', ['processing', 'cancelled']));
    await render();
    expect(buttons()).toEqual(['Start processing', 'Cancel order']);
    // The link drops the spaces of '+91 98765 43210', while the text on screen keeps them.
    expect(root.querySelector('[data-testid=order-phone]')?.getAttribute('href')).toBe('tel:+919876543210');
    expect(root.querySelector('[data-testid=order-instructions]')?.textContent).toBe('Gate is blue');
    expect(root.querySelector('.lines tbody')?.textContent).toContain('500 ml');
    expect(root.querySelector('[data-testid=order-total]')?.textContent?.trim()).toBe('₹450');
  });

  it('sends one step for a double tap, then shows the order as the service has it', async () => {
    const { backend, toasts } = setupConsole();
    const { page, buttons, render } = await open();
    backend.expectOne(`${API}/admin/orders/o1`).flush(detail('confirmed', ['processing', 'cancelled']));
    await render();
    // Neither call is awaited: the first sets moving before it reaches an await, so the second
    // returns at the guard. expectOne below would fail on two matching requests.
    void page.moveTo('processing');
    void page.moveTo('processing');
    const move = backend.expectOne(`${API}/admin/orders/o1/status`);
    expect(move.request.body).toEqual({ status: 'processing' });
    move.flush({ success: true, data: {} });
    await settle();
    // The success toast comes only after this second read is answered, and the new buttons come
    // from its nextStatuses.
    backend.expectOne(`${API}/admin/orders/o1`).flush(detail('processing', ['ready', 'cancelled']));
    await render();
    expect(buttons()).toEqual(['Mark ready', 'Cancel order']);
    expect(toasts).toEqual(['Order KH-1001: Processing']);
  });

  it('shows the refusal of an order moved meanwhile, and the order as it is now', async () => {
    const { backend, toasts } = setupConsole();
    const { page, buttons, render } = await open();
    backend.expectOne(`${API}/admin/orders/o1`).flush(detail('ready', ['out_for_delivery', 'cancelled']));
    await render();
    void page.moveTo('out_for_delivery');
    backend
      .expectOne(`${API}/admin/orders/o1/status`)
      .flush(
        { success: false, message: 'An order that is cancelled cannot be moved to out for delivery' },
        { status: 409, statusText: 'Conflict' },
      );
    // The catch branch waits for the toast to be presented before it reads the order again, so the
    // second read is not there to be answered until these promises have run.
    await settle();
    backend.expectOne(`${API}/admin/orders/o1`).flush(detail('cancelled', []));
    await render();
    expect(toasts).toEqual(['An order that is cancelled cannot be moved to out for delivery']);
    expect(buttons()).toEqual([]);
  });

  it('cancels only once the operator confirms', async () => {
    const { backend } = setupConsole({ cancelConfirmed: false });
    const { page, render } = await open();
    backend.expectOne(`${API}/admin/orders/o1`).flush(detail('confirmed', ['processing', 'cancelled']));
    await render();
    // Awaited in full, since the declined alert ends the call without a request. The null check on
    // moving then proves that the early return released the buttons too.
    await page.moveTo('cancelled');
    backend.expectNone(`${API}/admin/orders/o1/status`);
    expect(page.moving()).toBeNull();
  });

  it('follows a change of its order on the channel, and a kept screen opened for another order', async () => {
    const { backend, channel } = setupConsole();
    const { page, fixture, render } = await open();
    backend.expectOne(`${API}/admin/orders/o1`).flush(detail('confirmed', ['processing', 'cancelled']));
    await render();
    // A message for another order must cause no read; the same type with orderId 'o1' must cause
    // exactly one.
    channel.next({ type: 'order_updated', payload: { orderId: 'other', status: 'ready' } });
    backend.expectNone(`${API}/admin/orders/o1`);
    channel.next({ type: 'order_updated', payload: { orderId: 'o1', status: 'processing' } });
    backend.expectOne(`${API}/admin/orders/o1`).flush(detail('processing', ['ready', 'cancelled']));
    await render();

    // Replays what Ionic does with a kept screen: leave, new address, enter again on the same
    // component instance. No new component is made, so the old order has to be cleared by the
    // enter hook.
    page.ionViewDidLeave();
    fixture.componentRef.setInput('id', 'o2');
    page.ionViewWillEnter();
    // the last order is not shown under another's address
    expect(page.order()).toBeNull();
    backend
      .expectOne(`${API}/admin/orders/o2`)
      .flush({ success: false, message: 'Order not found' }, { status: 404, statusText: 'Not Found' });
    await render();
    expect(fixture.nativeElement.querySelector('[data-testid=order-error]')?.textContent).toBe(
      'This order does not exist.',
    );
  });

  it('switches to Hindi while open: statuses, steps, the toast and the cancel alert, with the refusal as sent', async () => {
    const { backend, toasts, alerts } = setupConsole({ cancelConfirmed: true });
    const { page, root, buttons, render } = await open();
    backend.expectOne(`${API}/admin/orders/o1`).flush(detail('confirmed', ['processing', 'cancelled']));
    await render();
    expect(buttons()).toEqual(['Start processing', 'Cancel order']);

    TestBed.inject(LanguageService).choose('hi');
    // The switch asks for two files, the shared words and the console's own; both are answered
    // before the page is drawn again.
    backend.expectOne('assets/i18n/hi.json').flush(sharedHi);
    backend.expectOne('assets/i18n/admin/hi.json').flush(adminHi);
    await render();
    expect(buttons()).toEqual(['तैयारी शुरू करें', 'ऑर्डर रद्द करें']);
    expect(root.querySelector('[data-testid=order-status]')?.textContent?.trim()).toBe('पक्का');
    expect(root.querySelector('.placed')?.textContent).toMatch(/^ऑर्डर किया: /);
    expect(root.querySelector('[data-testid=order-phone]')?.textContent?.trim()).toBe(
      'कॉल करें +91 98765 43210',
    );

    void page.moveTo('processing');
    backend.expectOne(`${API}/admin/orders/o1/status`).flush({ success: true, data: {} });
    await settle();
    backend.expectOne(`${API}/admin/orders/o1`).flush(detail('processing', ['ready', 'cancelled']));
    await render();
    expect(toasts).toEqual(['ऑर्डर KH-1001: तैयारी जारी']);

    void page.moveTo('cancelled');
    // Unlike the other steps, a cancel waits for its alert first, so the promises must run before
    // the alert is recorded and the status request exists.
    await settle();
    expect(alerts.map((a) => [a.header, a.message])).toEqual([
      ['यह ऑर्डर रद्द करें?', 'ऑर्डर KH-1001 रद्द हो जाएगा और उसका स्टॉक वापस जुड़ जाएगा।'],
    ]);
    // the service's refusal is its own words, shown as they came
    backend
      .expectOne(`${API}/admin/orders/o1/status`)
      .flush({ success: false, message: 'Order already delivered' }, { status: 409, statusText: 'Conflict' });
    await settle();
    // With no next steps left, the page shows its closing sentence with the status instead of
    // buttons.
    backend.expectOne(`${API}/admin/orders/o1`).flush(detail('delivered', []));
    await render();
    expect(toasts.at(-1)).toBe('Order already delivered');
    expect(root.querySelector('.done')?.textContent?.trim()).toBe(
      'अब कुछ करना बाकी नहीं: ऑर्डर की स्थिति — डिलीवर हो गया।',
    );
  });
});
