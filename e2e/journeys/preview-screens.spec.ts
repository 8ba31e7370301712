import type { Locator } from '@playwright/test';
import { waitForSettled } from '../support/settled.js';
import { expect, test } from '../support/test.js';

/** The two methods of Ionic's sheet element that the journey drives. */
interface SheetElement extends HTMLElement {
  setCurrentBreakpoint(breakpoint: number): Promise<void>;
  getCurrentBreakpoint(): Promise<number | undefined>;
}

/** True when the whole element lies inside the window. */
function insideWindow(locator: Locator): Promise<boolean> {
  return locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  });
}

test.describe('preview screens', () => {
  test('the address sheet keeps "Deliver Here" in view at every stop', async ({ page }) => {
    await page.goto('/order-summary');
    const summary = page.locator('app-order-summary');
    await summary.getByRole('button', { name: 'Change' }).first().click();
    const sheet = page.locator('ion-modal');
    const confirm = sheet.getByRole('button', { name: 'Deliver Here' });
    await expect(confirm).toBeVisible();

    for (const stop of [0.75, 0.5, 1, 0.75]) {
      // a step asked for while the sheet still moves is dropped by the kit, so ask until it holds
      await expect
        .poll(async () => {
          await sheet.evaluate((modal, at) => (modal as SheetElement).setCurrentBreakpoint(at), stop);
          return sheet.evaluate((modal) => (modal as SheetElement).getCurrentBreakpoint());
        })
        .toBe(stop);
      await expect.poll(() => insideWindow(confirm), { message: `at ${stop}` }).toBe(true);
    }

    // The button works from there: the chosen address reaches the summary.
    await sheet.getByRole('radio', { name: /Work/ }).click();
    await confirm.click();
    await expect(sheet).toHaveCount(0);
    await expect(summary.locator('.address')).toContainText('Office 301, Tech Park,');
  });

  for (const [path, screen] of [
    ['/order-summary', 'app-order-summary'],
    ['/payment-method', 'app-payment-method'],
  ]) {
    test(`${path} says plainly that its customer, order and card are examples`, async ({ page }) => {
      await page.goto(path);
      const notice = page.locator(screen).getByRole('note');
      await expect(notice).toHaveText(
        'This screen is a preview: the customer, order and card shown are examples, not your own',
      );
      await waitForSettled(page);
      expect(await insideWindow(notice)).toBe(true);
    });
  }
});
