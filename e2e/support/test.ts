import { test as base, expect, type Page } from '@playwright/test';
import { startShop, type Shop } from './shop.js';

/** E2E_CPU_THROTTLE=4 runs every page of the journey's browser context four times slower, as a busy phone would. */
const CPU_THROTTLE = Number(process.env['E2E_CPU_THROTTLE'] ?? '') || 1;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}

/** Each worker runs its own shop with its own database, so journeys never drain each other's stock. */
export const test = base.extend<{ phone: boolean }, { shop: Shop }>({
  shop: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const shop = await startShop();
      await use(shop);
      await shop.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ shop }, use) => use(shop.url),
  phone: async ({ viewport }, use) => use((viewport?.width ?? 0) < 768),
  context: async ({ context }, use) => {
    // pages the app opens later (a popup) are slowed as well
    if (CPU_THROTTLE > 1) context.on('page', (opened) => void throttle(opened).catch(() => undefined));
    await use(context);
  },
  page: async ({ page }, use) => {
    if (CPU_THROTTLE > 1) await throttle(page);
    await use(page);
  },
});

export { expect };
