/*
 * Tests the reels feed by what its video elements really do: autoplay, gestures that move one
 * reel, paging, view counts, buying and sharing. Position is read from the active page and the
 * scroll offset, and playback from the element's own state. The gesture tests wait for the first
 * reel to play, make the gesture, wait until the feed has settled, then check the new reel and the
 * one before. The autoplay tests start a separate Chromium through launchWithPolicy, and the view
 * count test starts its own shop. Expected titles and ids come from the reels API, whose order has
 * to match the feed's.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { chromiumPath } from '../support/chromium.js';
import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { startShop, type Shop } from '../support/shop.js';
import { expect, test } from '../support/test.js';

interface SeededReel {
  id: string;
  title: string;
  views: number;
  products: string[];
}

/**
 * Tests use an index into this list as the position of a reel in the feed, so page and limit must
 * stay in step with what the feed asks for.
 */
async function firstPage(shopUrl: string): Promise<SeededReel[]> {
  const answer = await fetch(`${shopUrl}/api/v1/content/reels/active?page=1&limit=10`);
  return ((await answer.json()) as { data: SeededReel[] }).data;
}

/**
 * A locator is looked up on each use, so after a swipe the same call points to the new active
 * reel.
 */
const activePage = (page: Page) => page.locator('.reel-page.active');
const reelVideo = (page: Page, index: number) =>
  page.locator('.reel-page').nth(index).locator('app-agro-reels video');

/**
 * Gives -1 while no page is active, which the polls simply keep waiting through.
 */
async function activeIndex(page: Page): Promise<number> {
  return page
    .locator('.reel-page')
    .evaluateAll((pages) => pages.findIndex((p) => p.classList.contains('active')));
}

interface VideoState {
  paused: boolean;
  currentTime: number;
  muted: boolean;
}

/**
 * All three values are read in one evaluation, so they describe the same moment.
 */
const stateOf = (video: Locator): Promise<VideoState> =>
  video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, currentTime: v.currentTime, muted: v.muted }));

/** Playing means not paused and the position moving on. */
async function expectPlaying(video: Locator): Promise<VideoState> {
  await expect.poll(async () => (await stateOf(video)).paused).toBe(false);
  const before = (await stateOf(video)).currentTime;
  // An element can report that it is not paused while it is still waiting for data, so only a
  // position that moves on counts as playing.
  await expect.poll(async () => (await stateOf(video)).currentTime).toBeGreaterThan(before);
  return stateOf(video);
}

async function expectStopped(video: Locator): Promise<void> {
  // A stopped reel is also rewound; one that was merely paused half way would fail on currentTime.
  await expect.poll(async () => stateOf(video)).toMatchObject({ paused: true, currentTime: 0 });
}

/** How far the feed's scroll stands from reel `index`, in reel heights. */
const offsetFrom = (page: Page, index: number) =>
  page.locator('.feed').evaluate((feed, at) => Math.abs(feed.scrollTop / feed.clientHeight - at), index);

/** The longest of the feed's gesture locks (swipe 800 ms; wheel 700 ms, then 150 ms of quiet), and some. */
const PAST_THE_LOCKS_MS = 1000;

/** Waits until the feed comes to rest at `index`, then checks it stays there once the locks are over. */
async function expectSettledAt(page: Page, index: number): Promise<void> {
  await expect.poll(() => activeIndex(page)).toBe(index);
  // The active class and the scroll position are separate things, so both are checked. The offset
  // is in reel heights: with reels 800 px high, a scrollTop of 1,600 is 0 away from index 2, and
  // the limit of 0.02 allows just under 16 px.
  await expect.poll(() => offsetFrom(page, index)).toBeLessThan(0.02);
  // the wait is what is tested: a gesture that passed a second reel would show once the locks end
  await page.waitForTimeout(PAST_THE_LOCKS_MS);
  expect(await activeIndex(page)).toBe(index);
  expect(await offsetFrom(page, index)).toBeLessThan(0.02);
}

async function openFeed(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(activePage(page)).toBeVisible();
}

/**
 * A Chromium of its own, driven over its debugging pipe. Playwright evaluates its page scripts as a user
 * gesture, which lifts every autoplay restriction, so an autoplay policy can only be seen without it.
 */
async function launchWithPolicy(policy: string, testInfo: TestInfo) {
  // A new profile for each launch, so nothing remembered from an earlier run can influence
  // autoplay; close removes it.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'kheterra-reels-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      `--autoplay-policy=${policy}`,
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  // With --remote-debugging-pipe Chromium reads commands from descriptor 3 and writes answers to
  // descriptor 4, which is why the stdio list above has two pipes after the three usual entries.
  const toBrowser = child.stdio[3] as NodeJS.WritableStream;
  const fromBrowser = child.stdio[4] as NodeJS.ReadableStream;
  // Holds the callback for each command still unanswered, keyed by the id it was sent with.
  const waiting = new Map<number, (message: { result?: Record<string, unknown>; error?: unknown }) => void>();
  let received = '';
  let nextId = 1;
  fromBrowser.on('data', (chunk: Buffer) => {
    received += chunk.toString('utf8');
    // Messages end with a NUL, and a chunk may hold several of them or only part of one. From "A
    // NUL B" the loop handles A and leaves B in the buffer until its own NUL arrives.
    for (let end = received.indexOf('\0'); end >= 0; end = received.indexOf('\0')) {
      const message = JSON.parse(received.slice(0, end));
      received = received.slice(end + 1);
      // Events carry no id, so they find no callback and are dropped.
      waiting.get(message.id)?.(message);
      waiting.delete(message.id);
    }
  });
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = nextId++;
      // The callback is stored before the command is written, so an answer cannot arrive before
      // somebody waits for it.
      waiting.set(id, (message) =>
        message.error ? reject(new Error(JSON.stringify(message.error))) : resolve(message.result ?? {}),
      );
      // With a sessionId the command goes to the attached page, without one to the browser itself,
      // as when the target is created or the browser closed.
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });

  const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
  // The flat mode lets the page's messages travel over the same pipe, marked by sessionId, so one
  // reader serves both.
  const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
    sessionId: string;
  };
  // Takes the project's window size, so the feed has the same layout here as in the tests that use
  // the page fixture.
  const { width, height } = testInfo.project.use.viewport ?? { width: 1280, height: 800 };
  await send(
    'Emulation.setDeviceMetricsOverride',
    { width, height, deviceScaleFactor: 1, mobile: false },
    sessionId,
  );
  return {
    // Resolves without waiting for the app to be ready, so callers have to poll for the state they
    // need.
    open: (url: string) => send('Page.navigate', { url }, sessionId),
    /** Reads a value from the page; these evaluations are no user gesture. */
    read: async <T>(expression: string): Promise<T> => {
      const answer = (await send('Runtime.evaluate', { expression, returnByValue: true }, sessionId)) as {
        result: { value: T };
      };
      return answer.result.value;
    },
    close: async () => {
      // The listener is attached before the browser is told to close, or a quick exit could be
      // missed and the wait would never end. The profile is removed only after that exit, because
      // a running browser still writes to it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await send('Browser.close').catch(() => undefined);
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * A string, because it is sent over the pipe as an expression. It gives null until the first reel
 * is active and has a video. The mute button is found as the toggle among the actions that is not
 * labelled "Like".
 */
const FIRST_REEL_STATE = `(() => {
  const video = document.querySelector('.reel-page:first-child.active app-agro-reels video');
  const mute = document.querySelector('.reel-page.active .actions [aria-pressed]:not([aria-label="Like"])');
  return video && { paused: video.paused, muted: video.muted, currentTime: video.currentTime, button: mute && mute.getAttribute('aria-label') };
})()`;

interface FirstReelState extends VideoState {
  button: string;
}

async function expectFirstReelPlaying(
  browser: Awaited<ReturnType<typeof launchWithPolicy>>,
): Promise<FirstReelState> {
  // The long timeout covers a browser that has only just started and the app's first load. No
  // video yet counts as 0, so the poll goes on: null, then 0.1, then 0.35, which passes.
  await expect
    .poll(async () => (await browser.read<FirstReelState | null>(FIRST_REEL_STATE))?.currentTime ?? 0, {
      timeout: 20_000,
    })
    .toBeGreaterThan(0.3);
  const first = (await browser.read<FirstReelState>(FIRST_REEL_STATE))!;
  // A second, later position shows that playback continues and did not stall after the first
  // moments.
  await expect
    .poll(async () => (await browser.read<FirstReelState>(FIRST_REEL_STATE)).currentTime)
    .toBeGreaterThan(first.currentTime);
  return browser.read<FirstReelState>(FIRST_REEL_STATE);
}

/** A real touch gesture through the browser's input pipeline, so native scrolling takes part as on a phone. */
async function swipeUp(page: Page, distance: number, durationMs: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  // Touch input has to be switched on for the session, because the page may belong to a desktop
  // project.
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const box = (await page.locator('.feed').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts low in the feed so that the finger has room to move up. In a feed 800 px high and
  // starting at 0, a swipe of 120 px in 150 ms runs from 560 to 440 in six moves of 20 px, 25 ms
  // apart.
  const startY = box.y + box.height * 0.7;
  const steps = 6;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
  for (let step = 1; step <= steps; step++) {
    // a finger's pace; past 60 px the feed moves whatever the speed, so a slow machine changes nothing
    await page.waitForTimeout(durationMs / steps);
    const y = startY - (distance * step) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points here: the finger has left the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** Wheel events as a mouse wheel sends them in one quick roll, all queued at once. */
async function wheelBurst(page: Page, count: number, deltaY: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const box = (await page.locator('.feed').boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Sent together without waiting for each answer, since pauses between events would turn one roll
  // into several. Six events of 120 make 720 px of wheel travel, which still has to move a single
  // reel.
  await Promise.all(
    Array.from({ length: count }, () =>
      session.send('Input.dispatchMouseEvent', { type: 'mouseWheel', ...at, deltaX: 0, deltaY }),
    ),
  );
  await session.detach();
}

test.describe('reels feed', () => {
  test('the decoder of this browser plays the shop videos', async ({ page }) => {
    await page.goto('/home');
    const support = await page.evaluate(() =>
      document.createElement('video').canPlayType('video/mp4; codecs="avc1.4D401F"'),
    );
    // canPlayType answers with an empty string when a format cannot be played. A browser without
    // this decoder therefore fails here with a clear cause, and not only in the playback tests.
    expect(support).not.toBe('');
  });

  test('the first reel plays at once, with sound, where autoplay is allowed', async ({ shop }, testInfo) => {
    const browser = await launchWithPolicy('no-user-gesture-required', testInfo);
    try {
      await browser.open(`${shop.url}/reels`);
      const state = await expectFirstReelPlaying(browser);
      // The button names what a tap would do, so a reel with sound shows "Mute".
      expect(state).toMatchObject({ paused: false, muted: false, button: 'Mute' });
    } finally {
      await browser.close();
    }
  });

  test('the first reel plays muted where autoplay needs a gesture', async ({ shop }, testInfo) => {
    const browser = await launchWithPolicy('user-gesture-required', testInfo);
    try {
      await browser.open(`${shop.url}/reels`);
      const state = await expectFirstReelPlaying(browser);
      // Sound is given up so that the reel can play, and the button has to follow the element's
      // real state.
      expect(state).toMatchObject({ paused: false, muted: true, button: 'Unmute' });
    } finally {
      await browser.close();
    }
  });

  test('a swipe moves exactly one reel and stops the one before', async ({ page }) => {
    await openFeed(page, '/reels');
    await expectPlaying(reelVideo(page, 0));
    await swipeUp(page, 120, 150);
    await expectSettledAt(page, 1);
    await expectPlaying(reelVideo(page, 1));
    await expectStopped(reelVideo(page, 0));
  });

  test('a wheel burst moves exactly one reel and stops the one before', async ({ page }) => {
    await openFeed(page, '/reels');
    await expectPlaying(reelVideo(page, 0));
    await wheelBurst(page, 6, 120);
    await expectSettledAt(page, 1);
    await expectPlaying(reelVideo(page, 1));
    await expectStopped(reelVideo(page, 0));
  });

  test('Arrow Down moves exactly one reel; reaching the eighth loads the second page', async ({
    page,
    shop,
  }) => {
    const seeded = await firstPage(shop.url);
    await openFeed(page, '/reels');
    await expectPlaying(reelVideo(page, 0));
    // The feed needs the focus, or the arrow keys would not reach it.
    await page.locator('.feed').focus();
    await page.keyboard.press('ArrowDown');
    await expectSettledAt(page, 1);
    await expectPlaying(reelVideo(page, 1));
    await expectStopped(reelVideo(page, 0));
    await expect(activePage(page)).toHaveAttribute('aria-label', seeded[1].title);

    // waitForRequest sees only requests made after it is called, so it is set up before the keys
    // that may trigger one.
    const secondPage = page.waitForRequest((request) =>
      /\/content\/reels\/active\?page=2&limit=10/.test(request.url()),
    );
    let asked = false;
    // The flag makes it possible to check that no request has been made yet, which awaiting the
    // promise could not do.
    void secondPage.then(() => (asked = true));
    // Indexes start at 0, so the loop ends on the seventh reel and the next press reaches index 7,
    // the eighth. Each press waits until its reel is active, so that no key falls into the move
    // before it.
    for (let index = 2; index <= 6; index++) {
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => activeIndex(page)).toBe(index);
    }
    // nothing is to happen here: a while at the sixth reel must not ask for the next page
    await page.waitForTimeout(300);
    expect(asked).toBe(false);
    await page.keyboard.press('ArrowDown');
    await secondPage;
    // Ten reels from the first page and three from the second.
    await expect(page.locator('.reel-page')).toHaveCount(13);
    expect(await activeIndex(page)).toBe(7);
    // only the reels around the viewer hold a video
    const withVideo = () =>
      page
        .locator('.reel-page')
        .evaluateAll((pages) =>
          pages.map((p, i) => (p.querySelector('video[src]') ? i : -1)).filter((i) => i >= 0),
        );
    // With index 7 active, that is one reel behind the viewer and two ahead.
    await expect.poll(withVideo).toEqual([6, 7, 8, 9]);
    await expectPlaying(reelVideo(page, 7));
  });

  test.describe('with view limits off', () => {
    let own: Shop;
    // A shop of its own, so the changed limit does not reach other tests and no other viewer adds
    // to the counts compared below.
    test.beforeAll(async () => {
      own = await startShop({ REEL_VIEW_RATE_LIMIT: '0' });
    });
    // The optional call covers a shop that failed to start and was never assigned.
    test.afterAll(async () => own?.stop());

    test('a reel watched for 3 s counts a view, a skipped one does not', async ({ page }) => {
      const before = await firstPage(own.url);
      const reports: string[] = [];
      // Listens from before the feed opens and collects every view report, so one for a skipped
      // reel is caught as well as the expected one.
      page.on('request', (request) => {
        if (request.url().endsWith('/view')) reports.push(new URL(request.url()).pathname);
      });
      // the app reports a view once a reel has been the active one for 3 s
      const reported = page.waitForResponse((response) =>
        response.url().endsWith(`/content/reels/${before[0].id}/view`),
      );
      await openFeed(page, `${own.url}/reels`);
      await expectPlaying(reelVideo(page, 0));
      expect((await reported).status()).toBe(200);
      await page.locator('.feed').focus();
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => activeIndex(page)).toBe(1);
      // a viewer's pace: the second reel is watched a while, well short of 3 s, then skipped
      await page.waitForTimeout(1200);
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => activeIndex(page)).toBe(2);
      // leaving the feed ends the third reel's watch
      await activePage(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/home$/);
      // the wait is what is tested: a view timer left running would report within its 3 s
      await page.waitForTimeout(3300);

      expect(reports).toEqual([`/api/v1/content/reels/${before[0].id}/view`]);
      const after = await firstPage(own.url);
      // The service's own counts have to agree with the requests seen: one more for the first reel
      // and no change for the two that were left early.
      expect(after[0].views - before[0].views).toBe(1);
      expect(after[1].views - before[1].views).toBe(0);
      expect(after[2].views - before[2].views).toBe(0);
    });
  });

  test('"Buy Now" puts the reel product into the carts and opens the cart showing it', async ({
    page,
    shop,
  }) => {
    const seeded = await firstPage(shop.url);
    // The reel lists only product ids, so the name and the default pack are fetched from the
    // product itself.
    const product = (await (await fetch(`${shop.url}/api/v1/products/${seeded[0].products[0]}`)).json()) as {
      data: { id: string; name: string; defaultVariantId: string };
    };
    await openFeed(page, '/reels');
    const card = activePage(page).locator('.card.product');
    await expect(card).toContainText(product.data.name);
    await expectNoOverflowAndThumbTargets(page, '.reel-page.active app-agro-reels');
    await card.getByRole('button', { name: 'Buy Now' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    const guestCart = await page.evaluate(() => JSON.parse(localStorage.getItem('guest_cart') ?? '[]'));
    // the pack the card prices, which the service needs for a product sold in sizes
    expect(guestCart).toMatchObject([
      {
        productId: product.data.id,
        variantId: product.data.defaultVariantId,
        name: product.data.name,
        quantity: 1,
      },
    ]);
    await expect(page.locator('app-cart')).toContainText(product.data.name);
    // nothing of the feed plays behind the cart
    const playing = await page
      .locator('app-agro-reels video')
      .evaluateAll((videos) => videos.filter((v) => !(v as HTMLVideoElement).paused).length);
    // Looks at all reel videos still in the document, since the feed may stay there behind the
    // cart; if it is gone, the count is 0 as well.
    expect(playing).toBe(0);
  });

  test('sharing without a share sheet copies the reel link, which opens that reel', async ({
    page,
    shop,
  }) => {
    const seeded = await firstPage(shop.url);
    // Writing is for the app's copy, reading for the test, which takes the link back from the
    // clipboard below.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url });
    // An init script runs before the page's own scripts on every load, so the app finds no share
    // function whenever it looks. The property is replaced on the prototype, where the browser
    // defines it.
    await page.addInitScript(() => {
      // no system share sheet, as in most desktop browsers
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await openFeed(page, `/reels?id=${seeded[2].id}`);
    await expect(activePage(page)).toHaveAttribute('aria-label', seeded[2].title);
    // Opened by id, the feed still holds the reels in their usual order, so the third one is at
    // index 2.
    await expectPlaying(reelVideo(page, 2));
    await activePage(page).getByRole('button', { name: 'Share' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Link copied to clipboard! 📋');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${shop.url}/reels/${seeded[2].id}`);

    await page.goto(link);
    await expect(activePage(page)).toHaveAttribute('aria-label', seeded[2].title);
    // Uses the active page instead of an index, so the test does not depend on where the feed
    // places a reel opened from a link.
    await expectPlaying(activePage(page).locator('video'));
    // opened from a link, Back stays in the app
    await activePage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
