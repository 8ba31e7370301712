import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expectNoGraveAxeFindings } from '../support/axe.js';
import { waitForSettled } from '../support/settled.js';
import { startShop, type Shop } from '../support/shop.js';
import { expect, test as shopTest } from '../support/test.js';

const PACKAGE = 'kheterra-1.1.0.apk';
const PACKAGE_BYTES = 256 * 1024;
// The app's waits: from a finished download to the installer, and from push set-up to the demo notification.
const HAND_OVER_MS = 1500;
const DEMO_MS = 3000;

// This journey's shop serves an updates folder of its own, which each test fills with its manifest.
const test = shopTest.extend<object, { shop: Shop; updatesDir: string }>({
  updatesDir: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // One folder for each worker, so tests running in parallel do not overwrite each other's
      // manifest.
      const dir = mkdtempSync(path.join(os.tmpdir(), 'kheterra-updates-'));
      // The content is mere filler: the tests look at the package's address and its download
      // progress, never at what is inside.
      writeFileSync(path.join(dir, PACKAGE), Buffer.alloc(PACKAGE_BYTES, 0x4b));
      await use(dir);
      // Runs as teardown once the worker is done. The shop fixture depends on this one and is torn
      // down first, so the server has stopped before its folder goes.
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  shop: [
    async ({ updatesDir }, use) => {
      // Replaces the inherited shop fixture, so every test here talks to the server that reads
      // this updates folder. Starting it has a 60 second limit of its own, apart from the test's
      // time.
      const shop = await startShop({}, { updatesDir });
      await use(shop);
      await shop.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

/**
 * Writes the whole manifest anew, so nothing of the previous test's offer in the same worker
 * remains. The members are spread last and win over the defaults: passing versionCode 1 changes
 * that one value and keeps the version, address and notes.
 */
function offer(dir: string, members: Record<string, unknown> = {}) {
  writeFileSync(
    path.join(dir, 'manifest.json'),
    JSON.stringify({
      userApp: {
        versionCode: 2,
        version: '1.1.0',
        forceUpdate: false,
        apkUrl: PACKAGE,
        changelog: 'Faster checkout and offline order history.',
        ...members,
      },
    }),
  );
}

/** What the page recorded, stamped on its own clock (`performance.now()`), so a busy runner does not skew gaps. */
interface PageRecord {
  opened: { url: string; at: number }[];
  /** Each percentage the overlay showed, in order, without repeats. */
  percents: number[];
  lines: { text: string; at: number }[];
  /** Main-thread tasks of 50 ms and more: the time in which no timer could fire. */
  busy: { start: number; end: number }[];
}

/**
 * Records in the page what the app hands to the browser to open and when (the window still opens),
 * every percentage the download overlay shows, every console line, and the main thread's long tasks.
 */
async function recordInPage(page: Page) {
  await page.addInitScript(() => {
    const record: PageRecord = { opened: [], percents: [], lines: [], busy: [] };
    (window as unknown as { record: PageRecord }).record = record;
    // room for every file the screens fetch, so the package's own timing is kept
    performance.setResourceTimingBufferSize(2000);
    new PerformanceObserver((list) => {
      for (const task of list.getEntries())
        record.busy.push({ start: task.startTime, end: task.startTime + task.duration });
    }).observe({ type: 'longtask', buffered: true });
    new MutationObserver(() => {
      const shown = document.querySelector('app-in-app-update .percent')?.textContent;
      const value = shown ? Number.parseInt(shown, 10) : Number.NaN;
      if (!Number.isNaN(value) && value !== record.percents.at(-1)) record.percents.push(value);
    }).observe(document, { subtree: true, childList: true, characterData: true });
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      record.opened.push({ url: String(url), at: performance.now() });
      return open(url, ...rest);
    };
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      record.lines.push({ text: args.map(String).join(' '), at: performance.now() });
      log(...args);
    };
  });
}

const pageRecord = (page: Page) => page.evaluate(() => (window as unknown as { record: PageRecord }).record);

/**
 * How much later than its delay a wait from `from` to `to` may end and still be on time: a little
 * for the page to run it, plus the time its main thread was busy with long tasks in between, which
 * hold back both the start of the wait and the timer's firing.
 */
function allowedLateness({ busy }: PageRecord, from: number, to: number): number {
  const overlap = busy.reduce(
    (sum, task) => sum + Math.max(0, Math.min(task.end, to) - Math.max(task.start, from)),
    0,
  );
  return 500 + overlap;
}

/** The network as a slow rural connection, so the download takes a few seconds. */
async function slowNetwork(page: Page) {
  // DevTools protocol sessions exist only in Chromium-based browsers. Throughput is in bytes per
  // second, and -1 leaves the upload unthrottled.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 96 * 1024,
    uploadThroughput: -1,
  });
}

test.describe('in-app update', () => {
  test('a newer build downloads with its progress, then goes to the system 1500 ms after it is ready', async ({
    page,
    updatesDir,
    shop,
  }) => {
    offer(updatesDir);
    await recordInPage(page);
    // opened from a link straight to a full-window screen: the offer lies above it
    await page.goto('/cart');
    const overlay = page.locator('app-in-app-update');
    await expect(overlay.getByRole('heading', { name: 'New Update Available!' })).toBeVisible();
    await expect(overlay).toContainText('Installed v1.0.0');
    await expect(overlay).toContainText('Latest v1.1.0');
    await expect(overlay).toContainText('Faster checkout and offline order history.');
    const update = overlay.getByRole('button', { name: 'Update Now' });
    // measured where the offer comes to rest, not while it still slides in
    await waitForSettled(page);
    const box = await update.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
    // nothing behind the offer can be used
    await expect(page.locator('app-cart')).toBeAttached();
    expect(
      await page.evaluate(() => document.elementFromPoint(10, 400)?.closest('app-in-app-update')),
    ).not.toBeNull();

    await slowNetwork(page);
    const popup = page.context().waitForEvent('page');
    await update.click();
    await expect(overlay).toContainText('Downloading Update Packages...');
    await expect(overlay).toContainText('Please do not close or minimize the app.');
    await expect(overlay).toContainText('Packages Ready!', { timeout: 30_000 });
    await expect(overlay).toContainText('Launching the installer on your device...');
    await expect(overlay.getByRole('button', { name: 'Update Now' })).toHaveCount(0);

    await (await popup).close().catch(() => undefined);
    const record = await pageRecord(page);
    expect(record.percents.length).toBeGreaterThanOrEqual(3);
    expect([...record.percents].sort((a, b) => a - b)).toEqual(record.percents);
    expect(record.percents.some((value) => value > 0 && value < 100)).toBe(true);
    const [handedOver] = record.opened;
    expect(handedOver!.url).toBe(`${shop.url}/updates/${PACKAGE}`);
    // the download is ready once its last byte is in; the hand-over timer starts then, never earlier
    const downloaded = await page.evaluate(
      (name) =>
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.endsWith(name)) as PerformanceResourceTiming,
      `/updates/${PACKAGE}`,
    );
    expect(downloaded, "the package in the page's resource timings").toBeTruthy();
    const delay = handedOver!.at - downloaded.responseEnd;
    expect(delay).toBeGreaterThanOrEqual(HAND_OVER_MS - 1);
    expect(delay - HAND_OVER_MS).toBeLessThanOrEqual(
      allowedLateness(record, downloaded.responseEnd, handedOver!.at),
    );
    // no way back from a finished download but closing
    await expect(overlay).toContainText('Packages Ready!');
    await overlay.getByRole('button', { name: 'Close' }).click();
    await expect(overlay).toHaveCount(0);
  });

  test('a package that fails to download shows the failure and a direct download', async ({
    page,
    updatesDir,
    shop,
  }) => {
    offer(updatesDir, { apkUrl: 'missing-1.1.0.apk' });
    await page.goto('/home');
    const overlay = page.locator('app-in-app-update');
    await overlay.getByRole('button', { name: 'Update Now' }).click();
    await expect(overlay.getByRole('alert')).toHaveText(
      'Download failed. Please check your connection or try downloading in browser.',
    );
    await expect(overlay).toContainText("What's New in this Build");
    const popup = page.context().waitForEvent('page');
    await overlay.getByRole('button', { name: 'Direct Download' }).click();
    expect((await popup).url()).toBe(`${shop.url}/updates/missing-1.1.0.apk`);
    // still offered, to try again
    await expect(overlay.getByRole('button', { name: 'Update Now' })).toBeVisible();
  });

  test('a mandatory update keeps its close button in a browser, which can never install it', async ({
    page,
    updatesDir,
  }) => {
    offer(updatesDir, { forceUpdate: true, changelog: '' });
    await page.goto('/shop');
    const overlay = page.locator('app-in-app-update');
    await expect(overlay).toContainText(
      '* This is a mandatory update required to continue using the application.',
    );
    await expect(overlay).toContainText('Performance improvements and bug fixes.');
    await overlay.getByRole('button', { name: 'Close' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(page.locator('app-product-list')).toBeVisible();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the offer and its failure read well in a ${colorScheme} system theme`, async ({
      page,
      updatesDir,
    }) => {
      offer(updatesDir, { apkUrl: 'missing-1.1.0.apk', forceUpdate: true });
      await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
      await page.goto('/home');
      const overlay = page.locator('app-in-app-update');
      await expect(overlay.getByRole('button', { name: 'Update Now' })).toBeVisible();
      await expectNoGraveAxeFindings(page, { include: 'app-in-app-update' }, colorScheme);
      await overlay.getByRole('button', { name: 'Update Now' }).click();
      await expect(overlay.getByRole('alert')).toBeVisible();
      await expectNoGraveAxeFindings(page, { include: 'app-in-app-update' }, colorScheme);
    });
  }

  test('an address off the package origin is never offered', async ({ page, updatesDir }) => {
    offer(updatesDir, { apkUrl: 'https://downloads.example.test/kheterra.apk' });
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto('/home');
    await expect.poll(() => logs.some((line) => line.startsWith('Update check failed:'))).toBe(true);
    await expect(page.locator('app-in-app-update')).toHaveCount(0);
  });

  test('the log shows the demo notification about 3 s after start', async ({ page, updatesDir }) => {
    offer(updatesDir, { versionCode: 1 });
    await recordInPage(page);
    await page.goto('/home');
    const demo =
      'Local Notification -> Demo Notification: Welcome to Kheterra! The app has started successfully.';
    await expect
      .poll(async () => (await pageRecord(page)).lines.map((line) => line.text), { timeout: 20_000 })
      .toContain(demo);
    const record = await pageRecord(page);
    const pushSkipped = record.lines.find(
      (line) => line.text === 'Push notifications are only available on native platforms',
    );
    const shown = record.lines.find((line) => line.text === demo);
    expect(pushSkipped).toBeDefined();
    const delay = shown!.at - pushSkipped!.at;
    expect(delay).toBeGreaterThanOrEqual(DEMO_MS - 1);
    expect(delay - DEMO_MS).toBeLessThanOrEqual(allowedLateness(record, pushSkipped!.at, shown!.at));
    await expect(page.locator('app-in-app-update')).toHaveCount(0);
  });
});
