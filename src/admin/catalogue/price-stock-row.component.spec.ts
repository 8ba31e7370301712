/*
 * Drives a price and stock row against a fake backend: a test types through `update`, calls
 * `save`, answers the request by hand and then reads both the row's signals and its rendered text.
 * `setupConsole` has to run before `open`, because it configures the test module the component is
 * created from. The saved values are the same throughout (90, 120 and 3), so the expected body and
 * errors follow from the one field a test changes.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { API, settle, setupConsole } from '../console.testing';
import { PriceStockRowComponent } from './price-stock-row.component';

function open(variantId?: string) {
  const fixture = TestBed.createComponent(PriceStockRowComponent);
  fixture.componentRef.setInput('productId', 'p1');
  // Without a size the input stays undefined and `save` patches the product itself, which is why
  // the later tests look for the shorter address.
  if (variantId) fixture.componentRef.setInput('variantId', variantId);
  fixture.componentRef.setInput('label', '1 kg');
  fixture.componentRef.setInput('saved', { price: 90, originalPrice: 120, stockQuantity: 3 });
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  return { fixture, row: fixture.componentInstance, root, render };
}

describe('PriceStockRowComponent', () => {
  it("saves a size's changed stock once for a double tap, showing the saving state and then the saved values", async () => {
    const { backend } = setupConsole();
    const { row, root, render } = open('v1');
    row.update('stock', '0');
    // Both calls run in the same turn: the first sets `saving` before it awaits anything, so the
    // second returns early and `expectOne` finds a single request.
    void row.save();
    void row.save();
    expect(row.saving()).toBe(true);
    const sent = backend.expectOne(`${API}/admin/products/p1/variants/v1`);
    expect(sent.request.body).toEqual({ stockQuantity: 0 });
    sent.flush({ success: true, data: { id: 'v1', price: 90, originalPrice: 120, stockQuantity: 0 } });
    await render();
    expect(row.saving()).toBe(false);
    expect(root.textContent).toContain('Saved');
    expect(root.textContent).toContain('Out of stock');
    expect(row.draft().stock).toBe('0');
  });

  it('shows what is wrong with a field and sends nothing', async () => {
    const { backend } = setupConsole();
    const { row, root, render } = open();
    // 50 is below the saved price of 90, so `checkDraft` returns an error and no change.
    row.update('originalPrice', '50');
    await row.save();
    await render();
    backend.expectNone(`${API}/admin/products/p1`);
    expect(root.querySelector('[aria-invalid=true]')?.id).toContain('originalPrice');
    expect(root.textContent).toContain('Must not be below the price.');
  });

  it("shows the service's refusal and keeps what was typed", async () => {
    const { backend } = setupConsole();
    const { row, root, render } = open();
    row.update('price', '95');
    void row.save();
    backend
      .expectOne(`${API}/admin/products/p1`)
      .flush({ success: false, message: 'Nothing to change' }, { status: 400, statusText: 'Bad Request' });
    await render();
    expect(root.querySelector('[role=alert]')?.textContent).toBe('Nothing to change');
    expect(row.draft().price).toBe('95');
  });
});
