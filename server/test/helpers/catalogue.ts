import type { Dialect } from '../../src/db/database.js';
import { seed } from '../../src/db/seed/index.js';
import type { TestApp, TestAppOptions } from './test-app.js';
import { createTestApp } from './test-app.js';

/** A test app whose database holds the shipped catalogue, banners and reels. */
export async function createSeededApp(dialect: Dialect, options: TestAppOptions = {}): Promise<TestApp> {
  const testApp = await createTestApp(dialect, options);
  await seed(testApp.database.db);
  return testApp;
}
