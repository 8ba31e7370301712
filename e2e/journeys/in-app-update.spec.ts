/*
 * Drives the in-app update overlay in a browser against a shop server whose updates folder the
 * tests fill themselves. The folder and the server live as long as the worker, while each test
 * writes its own manifest before it opens a page, so the app finds that test's offer when it
 * starts. Scripts that record events inside the page are also installed before the first
 * navigation, and their records are read back from the window afterwards. Times compared with each
 * other are both taken in the page, which keeps runner delays out of the measured gaps.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { startShop, type Shop } from '../support/shop.js';
import { expect, test as shopTest } from '../support/test.js';

const PACKAGE = 'kheterra-1.1.0.apk';
/**
 * The size sets how long the download lasts: 262144 bytes at the 98304 bytes per second of
 * slowNetwork take about 2.7 seconds, enough for a 50 ms poll to catch several percentages.
 */
const PACKAGE_BYTES = 256 * 1024;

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

/**
 * Records what the app hands to the browser to open, and when (the window still opens), and the moment
 * the overlay first says the package is ready.
 */
async function recordOpenedAddresses(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the navigation; installed later, it would miss the loaded document.
  await page.addInitScript(() => {
    const opened: { url: string; at: number }[] = [];
    const marks = window as unknown as { opened: typeof opened; readyAt?: number };
    marks.opened = opened;
    // The document itself is observed because the overlay does not exist yet. Watching
    // characterData also catches a heading whose text changes in place, without a new node.
    new MutationObserver(() => {
      const heading = document.querySelector('app-in-app-update .progress h3')?.textContent ?? '';
      // Keeps the first sighting only; later changes on the page would otherwise push the moment
      // forward and shorten the measured gap.
      if (marks.readyAt === undefined && heading.includes('Packages Ready!')) marks.readyAt = Date.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      // The address may be a URL object; as a string it survives the trip from the page to the
      // test.
      opened.push({ url: String(url), at: Date.now() });
      return open(url, ...rest);
    };
  });
}

const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: { url: string; at: number }[] }).opened);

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

type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

/** The overlay's serious or critical accessibility faults, one line each. */
async function graveViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page: page as unknown as AxePage })
    .include('app-in-app-update')
    .analyze();
  // Returns an empty list when nothing grave is found, so comparing with [] prints the rule and
  // the elements on failure.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

test.describe('in-app update', () => {
  test('a newer build downloads with its progress, then goes to the system 1500 ms after it is ready', async ({
    page,
    updatesDir,
    shop,
  }) => {
    offer(updatesDir);
    await recordOpenedAddresses(page);
    // opened from a link straight to a full-window screen: the offer lies above it
    await page.goto('/cart');
    const overlay = page.locator('app-in-app-update');
    await expect(overlay.getByRole('heading', { name: 'New Update Available!' })).toBeVisible();
    await expect(overlay).toContainText('Installed v1.0.0');
    await expect(overlay).toContainText('Latest v1.1.0');
    await expect(overlay).toContainText('Faster checkout and offline order history.');
    const update = overlay.getByRole('button', { name: 'Update Now' });
    const box = await update.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
    // nothing behind the offer can be used
    await expect(page.locator('app-cart')).toBeAttached();
    // Asks which element would take a tap at this point and climbs to the overlay; the result is
    // null if something outside the overlay would take it.
    expect(
      await page.evaluate(() => document.elementFromPoint(10, 400)?.closest('app-in-app-update')),
    ).not.toBeNull();

    // Slowed only now, so the screen and the offer load at full speed and just the download is
    // drawn out.
    await slowNetwork(page);
    // The wait starts before the click and is awaited much later; started afterwards, it could
    // miss the window opening.
    const popup = page.context().waitForEvent('page');
    await update.click();
    await expect(overlay).toContainText('Downloading Update Packages...');
    await expect(overlay).toContainText('Please do not close or minimize the app.');
    const seen: number[] = [];
    for (;;) {
      // Percentage and readiness are read in one call, so both describe the same moment. The loop
      // ends on readiness, or with the test's own timeout.
      const now = await page.evaluate(() => ({
        percent: document.querySelector('app-in-app-update .percent')?.textContent ?? null,
        ready: (document.querySelector('app-in-app-update')?.textContent ?? '').includes('Packages Ready!'),
      }));
      if (now.ready) break;
      const value = now.percent ? Number.parseInt(now.percent, 10) : Number.NaN;
      // Records changes only: readings of 10, 10, 25 become 10, 25. A fall is recorded too, so the
      // order check below can notice it.
      if (!Number.isNaN(value) && value !== seen.at(-1)) seen.push(value);
      await page.waitForTimeout(50);
    }
    const readyAt = await page.evaluate(() => (window as unknown as { readyAt: number }).readyAt);
    expect(seen.length).toBeGreaterThanOrEqual(3);
    // Sorts a copy, since sorting in place would change the very list it is compared with. The
    // comparator matters as well: by default 100 would sort before 25.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(seen.some((value) => value > 0 && value < 100)).toBe(true);
    await expect(overlay).toContainText('Launching the installer on your device...');
    await expect(overlay.getByRole('button', { name: 'Update Now' })).toHaveCount(0);

    // Waiting for the window ensures the hand-over has been recorded before it is read. A failure
    // to close it does not matter here.
    await (await popup).close().catch(() => undefined);
    const [handedOver] = await openedAddresses(page);
    expect(handedOver!.url).toBe(`${shop.url}/updates/${PACKAGE}`);
    // the timer starts as the download ends; "ready" is drawn a frame or more after that
    expect(handedOver!.at - readyAt).toBeGreaterThanOrEqual(1300);
    // With a 1500 ms timer and a heading drawn 100 ms late, the gap reads 1400 and passes; a
    // hand-over without the delay would fall below the lower bound.
    expect(handedOver!.at - readyAt).toBeLessThan(3000);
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
    // No file of this name is put in the folder, so the offer itself is valid but its download
    // fails.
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
      // The mandatory flag brings its notice into the scanned overlay, and the absent package
      // leads to the failure state for the second scan.
      offer(updatesDir, { apkUrl: 'missing-1.1.0.apk', forceUpdate: true });
      await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
      await page.goto('/home');
      const overlay = page.locator('app-in-app-update');
      await expect(overlay.getByRole('button', { name: 'Update Now' })).toBeVisible();
      expect(await graveViolations(page)).toEqual([]);
      await overlay.getByRole('button', { name: 'Update Now' }).click();
      await expect(overlay.getByRole('alert')).toBeVisible();
      expect(await graveViolations(page)).toEqual([]);
    });
  }

  test('an address off the package origin is never offered', async ({ page, updatesDir }) => {
    offer(updatesDir, { apkUrl: 'https://downloads.example.test/kheterra.apk' });
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto('/home');
    // Waits for the refusal in the log first: the overlay's absence alone would also hold before
    // the check had finished.
    await expect.poll(() => logs.some((line) => line.startsWith('Update check failed:'))).toBe(true);
    await expect(page.locator('app-in-app-update')).toHaveCount(0);
  });

  test('the log shows the demo notification about 3 s after start', async ({ page, updatesDir }) => {
    // Version code 1 brings no offer, unlike the default 2, so the overlay stays away while the
    // log is read.
    offer(updatesDir, { versionCode: 1 });
    // stamped in the page as each line is written, so a busy test runner does not skew the gap
    await page.addInitScript(() => {
      const lines: { text: string; at: number }[] = [];
      (window as unknown as { lines: typeof lines }).lines = lines;
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        lines.push({ text: args.map(String).join(' '), at: Date.now() });
        log(...args);
      };
    });
    await page.goto('/home');
    const lines = () =>
      page.evaluate(() => (window as unknown as { lines: { text: string; at: number }[] }).lines);
    const demo =
      'Local Notification -> Demo Notification: Welcome to Kheterra! The app has started successfully.';
    await expect
      .poll(async () => (await lines()).map((line) => line.text), { timeout: 10_000 })
      .toContain(demo);
    const written = await lines();
    const pushSkipped = written.find(
      (line) => line.text === 'Push notifications are only available on native platforms',
    );
    const shown = written.find((line) => line.text === demo);
    expect(pushSkipped).toBeDefined();
    // The skipped push line serves as the starting mark. The 10 ms below 3000 allow for clock
    // rounding: a gap of 2995 passes, 2900 fails.
    expect(shown!.at - pushSkipped!.at).toBeGreaterThanOrEqual(2990);
    expect(shown!.at - pushSkipped!.at).toBeLessThan(4500);
    await expect(page.locator('app-in-app-update')).toHaveCount(0);
  });
});
