// Reels feed playback against a bare page with one <video> of the same file from the same service, as ratios.
// The service runs from source on its own fresh SQLite database holding 80 reels of the benchmark's own.
// App build: BENCH_APP_DIST (default dist/kheterra/browser). Browser: CHROMIUM_PATH or Debian's chromium.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/support/chromium.mjs';
import { repoRoot as root, startService } from '../scripts/support/service.mjs';

/**
 * A relative BENCH_APP_DIST is resolved against the directory the command runs in, while the
 * default is taken from the repository root.
 */
const appDist = path.resolve(process.env.BENCH_APP_DIST ?? path.join(root, 'dist/kheterra/browser'));
const REELS = 80;
const FIRST_FRAME_RUNS = 5;
const SWIPES = 20;
/**
 * Taken inside the swipe loop, so it must lie between 1 and SWIPES; otherwise there is no early
 * snapshot for the second table to read.
 */
const EARLY_SNAPSHOT = 10;
/**
 * A zero-based reel index, above SWIPES because the arrow keys carry on from there, and below
 * REELS because index 60 needs at least 61 pages in the feed.
 */
const LATE_SNAPSHOT = 60;
const CLIPS = ['paddy-spraying', 'seed-treatment', 'soil-test', 'drip-lines', 'tomato-harvest'];
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true };

if (!existsSync(path.join(appDist, 'index.html'))) {
  console.error(`No app build at ${appDist}: build it first, or set BENCH_APP_DIST.`);
  process.exit(1);
}

/** Only the benchmark's own reels stay active: 80 of them, cycling through the shipped clips. */
function seedReels(dataDir) {
  // A second connection to the database of the running service. The reels table must already
  // exist, so this runs after startService has returned.
  const db = new Database(path.join(dataDir, 'shop.db'));
  const now = new Date().toISOString();
  const insert = db.prepare(
    `insert into reels (id, title, description, video_url, thumbnail_url, views, creator_name, is_verified,
       category, audio_name, display_order, is_active, created_at)
     values (?, ?, ?, ?, ?, 0, ?, 1, 'Benchmark', null, ?, 1, ?)`,
  );
  // One transaction, so the service sees either its earlier reels or the full benchmark set, never
  // a mixture. db.transaction returns a function, hence the call at the end.
  db.transaction(() => {
    db.prepare('update reels set is_active = 0').run();
    for (let n = 0; n < REELS; n++) {
      // With five clips, reel 0 and reel 5 share paddy-spraying, and reel 7 gets soil-test (7 % 5
      // = 2).
      const clip = CLIPS[n % CLIPS.length];
      insert.run(
        randomUUID(),
        `Benchmark reel ${n + 1}`,
        `Reel number ${n + 1} of the playback benchmark`,
        `/uploads/reels/${clip}.mp4`,
        `/uploads/reels/${clip}.jpg`,
        '@Bench',
        1000 + n,
        now,
      );
    }
  })();
  db.close();
}

/** Marks the time each video presents its first frame after it starts playing. */
function frameProbe() {
  // The function is serialised and run in the page before its own scripts, so it can't use this
  // module's constants, and results come back through window.
  window.__frames = [];
  // Media events don't bubble, so a listener on document hears them only in the capture phase,
  // which the final true selects.
  document.addEventListener(
    'playing',
    (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement) || video.closest('.preload-host')) return;
      const reel = video.closest('.reel-page');
      // The index is the reel's position among its siblings. The bare page has no .reel-page and
      // reports 0.
      const index = reel ? [...reel.parentElement.children].indexOf(reel) : 0;
      // The callback fires once, when a frame is presented, and the time counts from the page's
      // navigation start. A video that starts playing again adds another entry, so readers take
      // the first match.
      video.requestVideoFrameCallback(() => window.__frames.push({ index, at: performance.now() }));
    },
    true,
  );
  // Each swipe overwrites the time, so it must be read before the next one. Capturing at document
  // runs ahead of handlers on the elements below.
  document.addEventListener('touchend', () => (window.__swipeAt = performance.now()), {
    capture: true,
    passive: true,
  });
}

async function firstFrameMs(browser, url) {
  // A new context has its own empty HTTP cache, so a run can't reuse the video or scripts fetched
  // by an earlier one.
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(frameProbe);
  // The bare page is answered here but keeps the service's origin, so its relative video address
  // loads from the same service as the feed's.
  await page.route('**/bench/bare.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;background:#000">
<video src="/uploads/reels/${CLIPS[0]}.mp4" autoplay loop playsinline style="width:100vw;height:100vh;object-fit:cover"></video>`,
    }),
  );
  // Returning at commit leaves the waiting to the frame probe; the load event plays no part in the
  // figure.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__frames.length > 0, null, { timeout: 30_000 });
  const at = await page.evaluate(() => window.__frames[0].at);
  await context.close();
  return at;
}

/**
 * Drags one finger up the middle of the 390 px wide screen, from y 600 through 560, 520 and 480 to
 * 440, then lifts it. The probe's touchend listener stamps the lift, where the swipe timing
 * starts.
 */
async function swipeUp(page, session) {
  const x = 195;
  const startY = 600;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
  for (let step = 1; step <= 4; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: startY - 40 * step }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const activeIndex = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.reel-page')].findIndex((p) => p.classList.contains('active')),
  );

async function snapshot(page, session) {
  // Collecting garbage first leaves mostly live objects in the heap figure, so the early and late
  // snapshots can be compared.
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const videos = await page.evaluate(() => {
    const all = [...document.querySelectorAll('video')];
    return {
      withSource: all.filter((v) => v.getAttribute('src')).length,
      elements: all.length,
      pages: document.querySelectorAll('.reel-page').length,
    };
  });
  return { ...videos, heapMb: usedSize / 1024 / 1024 };
}

/**
 * Sorts a copy, leaving the caller's samples in order. Five runs give the third value; 20 swipes
 * give the mean of the tenth and eleventh.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(0)} ms`;
/**
 * A baseline of zero, such as no dropped frames, gives n/a instead of a division by zero.
 */
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kheterra-bench-reels-'));
let service;
let browser;
try {
  service = await startService({
    NODE_ENV: 'test',
    DATABASE_URL: `file:${path.join(dataDir, 'shop.db')}`,
    UPLOADS_DIR: path.join(dataDir, 'uploads'),
    APP_DIST: appDist,
    REEL_VIEW_RATE_LIMIT: '0',
    LOG_LEVEL: 'warn',
  });
  seedReels(dataDir);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--no-first-run', '--disable-background-networking'],
  });

  const app = [];
  const bare = [];
  // Bare page and feed take turns, so drift in the machine's load touches both.
  for (let run = 0; run < FIRST_FRAME_RUNS; run++) {
    bare.push(await firstFrameMs(browser, `${service.url}/bench/bare.html`));
    app.push(await firstFrameMs(browser, `${service.url}/reels`));
  }

  // The same file played alone for a while gives the dropped-frame baseline.
  const bareContext = await browser.newContext(PHONE);
  const barePage = await bareContext.newPage();
  await barePage.addInitScript(frameProbe);
  await barePage.route('**/bench/bare.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body style="margin:0"><video src="/uploads/reels/${CLIPS[0]}.mp4" autoplay loop playsinline style="width:100vw;height:100vh;object-fit:cover"></video>`,
    }),
  );
  await barePage.goto(`${service.url}/bench/bare.html`);
  await barePage.waitForFunction(() => window.__frames.length > 0);
  await barePage.waitForTimeout(10_000);
  const bareQuality = await barePage.evaluate(() => {
    const q = document.querySelector('video').getVideoPlaybackQuality();
    return { dropped: q.droppedVideoFrames, total: q.totalVideoFrames };
  });
  await bareContext.close();

  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(frameProbe);
  const session = await context.newCDPSession(page);
  await page.goto(`${service.url}/reels`);
  // Swiping starts once reel 0 has shown a frame, because the loop below expects swipe n to land
  // on index n.
  await page.waitForFunction(() => window.__frames.some((frame) => frame.index === 0), null, {
    timeout: 30_000,
  });

  const swipeToPlay = [];
  const quality = { dropped: 0, total: 0 };
  let early;
  for (let step = 1; step <= SWIPES; step++) {
    await page.waitForTimeout(900);
    // Playback counters belong to one video element, so they are read while its reel is still
    // active and then summed. The loop covers reels 0 to 19; a reel without a video adds zeros.
    const leaving = await page.evaluate(() => {
      const q = document.querySelector('.reel-page.active video')?.getVideoPlaybackQuality();
      return q ? { dropped: q.droppedVideoFrames, total: q.totalVideoFrames } : { dropped: 0, total: 0 };
    });
    quality.dropped += leaving.dropped;
    quality.total += leaving.total;
    await swipeUp(page, session);
    await page.waitForFunction((index) => window.__frames.some((frame) => frame.index === index), step, {
      timeout: 15_000,
    });
    // Both times come from the same page's clock: a lift at 5000 and a first frame at 5120 give
    // 120 ms.
    swipeToPlay.push(
      await page.evaluate(
        (index) => window.__frames.find((frame) => frame.index === index).at - window.__swipeAt,
        step,
      ),
    );
    if (step === EARLY_SNAPSHOT) early = await snapshot(page, session);
  }
  // Key presses go to the focused element, so the feed needs focus before the arrow keys can move
  // it.
  await page.locator('.feed').focus();
  for (let index = SWIPES + 1; index <= LATE_SNAPSHOT; index++) {
    // The target page must exist before the key press: moving to index 21 waits for at least 22
    // pages.
    await page.waitForFunction((count) => document.querySelectorAll('.reel-page').length > count, index);
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(
      (target) =>
        [...document.querySelectorAll('.reel-page')].findIndex((p) => p.classList.contains('active')) ===
        target,
      index,
    );
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(1000);
  // Checked again after the pause, so the late figures aren't taken with another reel active.
  if ((await activeIndex(page)) !== LATE_SNAPSHOT) throw new Error('The feed did not reach the 60th reel');
  const late = await snapshot(page, session);
  await context.close();

  // Shares make playing times of different length comparable: 6 of 1200 frames and 3 of 600 both
  // give 0.005.
  const dropShare = (q) => (q.total > 0 ? q.dropped / q.total : 0);
  // The two swipe rows use the bare page's opening time as their baseline, which includes
  // navigation, while a swipe counts from the finger's lift.
  console.table([
    {
      measure: 'open to first frame (median of 5)',
      reels: ms(median(app)),
      'bare video': ms(median(bare)),
      ratio: ratio(median(app), median(bare)),
    },
    {
      measure: `swipe to next reel's first frame (median of ${SWIPES})`,
      reels: ms(median(swipeToPlay)),
      'bare video': ms(median(bare)),
      ratio: ratio(median(swipeToPlay), median(bare)),
    },
    {
      measure: `swipe to first frame, slowest of ${SWIPES}`,
      reels: ms(Math.max(...swipeToPlay)),
      'bare video': ms(median(bare)),
      ratio: ratio(Math.max(...swipeToPlay), median(bare)),
    },
    {
      measure: 'dropped frames share',
      reels: `${quality.dropped}/${quality.total}`,
      'bare video': `${bareQuality.dropped}/${bareQuality.total}`,
      ratio: ratio(dropShare(quality), dropShare(bareQuality)),
    },
  ]);
  // Here the ratio is late over early within the feed: near 1.00 means the figure stayed level
  // between reel 10 and reel 60.
  console.table([
    {
      measure: '<video> holding a source',
      [`after ${EARLY_SNAPSHOT} reels`]: early.withSource,
      [`after ${LATE_SNAPSHOT} reels`]: late.withSource,
      ratio: ratio(late.withSource, early.withSource),
    },
    {
      measure: '<video> elements',
      [`after ${EARLY_SNAPSHOT} reels`]: early.elements,
      [`after ${LATE_SNAPSHOT} reels`]: late.elements,
      ratio: ratio(late.elements, early.elements),
    },
    {
      measure: 'reel pages built',
      [`after ${EARLY_SNAPSHOT} reels`]: early.pages,
      [`after ${LATE_SNAPSHOT} reels`]: late.pages,
      ratio: ratio(late.pages, early.pages),
    },
    {
      measure: 'JS heap after GC',
      [`after ${EARLY_SNAPSHOT} reels`]: `${early.heapMb.toFixed(1)} MB`,
      [`after ${LATE_SNAPSHOT} reels`]: `${late.heapMb.toFixed(1)} MB`,
      ratio: ratio(late.heapMb, early.heapMb),
    },
  ]);
} finally {
  // Also runs after a failure, when browser or service may still be undefined. The service stops
  // before its data directory is removed, since its database lies there.
  await browser?.close();
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
