import { test as base, expect } from '@playwright/test';
import { startShop, type Shop } from './shop.js';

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
});

export { expect };
