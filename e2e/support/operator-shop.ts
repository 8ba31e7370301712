import type { APIRequestContext } from '@playwright/test';
import { startShop, type Shop } from './shop.js';
import { expect, test as shopTest } from './test.js';

/** The operator the journeys' shop is set up with, through the same settings a real installation uses. */
export const OPERATOR = { email: 'operator@kheterra.test', password: 'operator-pass-2026' };

/** What the service answers a sign-in or a registration with. */
export interface Session {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

/** The shop test whose worker shop has an operator. */
export const test = shopTest.extend<object, { shop: Shop }>({
  shop: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const shop = await startShop({ ADMIN_EMAIL: OPERATOR.email, ADMIN_PASSWORD: OPERATOR.password });
      await use(shop);
      await shop.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

export { expect };

/** The operator signed in through the service, as the console's sign-in does. */
export async function operatorSession(request: APIRequestContext, shopUrl: string): Promise<Session> {
  const response = await request.post(`${shopUrl}/api/v1/auth/login`, { data: OPERATOR });
  expect(response.status(), await response.text()).toBe(200);
  return ((await response.json()) as { data: Session }).data;
}
