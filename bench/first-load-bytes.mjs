// Bytes a phone fetches to show /home's first product cards (the host page, scripts and styles, as sent on
// the wire), against what the empty Ionic tabs app fetches for its first load; and the bytes of a second
// visit to /home, where hashed files should come from the browser's cache.
//
//   npm run bench:first-bytes               builds both apps into bench/.out, then measures
//   BENCH_APP_DIST=<dir>/browser, BENCH_BASELINE_DIST=<dir>/browser    measure existing builds
//   BENCH_RUNS (default 3), CHROMIUM_PATH
import { createRequire } from 'node:module';
import path from 'node:path';
import { chromiumPath } from '../scripts/support/chromium.mjs';
import { buildOf, kb, median, root, startShop, startStaticServer } from './support/first-load.mjs';

const { chromium } = createRequire(path.join(root, 'e2e/package.json'))('@playwright/test');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const FIRST_LOAD_TYPES = new Set(['Document', 'Script', 'Stylesheet']);
// esbuild's names (main-5XRJTKVZ.js) and those of merged chunks (chunk-BwRP_B2s.js)
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

// Runs in the page before the app: notes the frame after the first product card exists.
const WATCH_FIRST_CARDS = () => {
  const watch = () => {
    if (document.querySelector('app-home app-home-product-card')) {
      requestAnimationFrame(() => setTimeout(() => (window.__firstCardsAt = performance.now())));
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
};

/** Every request of the page with its type, whether the cache answered it and its bytes on the wire. */
async function recordRequests(context, page) {
  const cdp = await context.newCDPSession(page);
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) =>
    requests.set(requestId, { url: request.url, type, cached: false, bytes: 0, body: 0, done: false }),
  );
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const entry = requests.get(requestId);
    if (entry) entry.cached = true;
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const entry = requests.get(requestId);
    if (entry && (response.fromDiskCache || response.fromMemoryCache)) entry.cached = true;
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const entry = requests.get(requestId);
    if (entry) entry.body += dataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = requests.get(requestId);
    if (entry) Object.assign(entry, { bytes: encodedDataLength, done: true });
  });
  await cdp.send('Network.enable');
  return () => [...requests.values()];
}

const fetched = (requests, types) =>
  requests.filter((r) => r.done && !r.cached && (!types || types.has(r.type)));
const sum = (requests, key = 'bytes') => requests.reduce((total, r) => total + r[key], 0);

async function shopVisits(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const visit = async () => {
    const page = await context.newPage();
    await page.addInitScript(WATCH_FIRST_CARDS);
    const requests = await recordRequests(context, page);
    await page.goto(`${url}/home`);
    await page.waitForFunction(() => window.__firstCardsAt !== undefined, null, { timeout: 60_000 });
    const untilCards = requests();
    await page.waitForLoadState('networkidle');
    const all = requests();
    await page.close();
    return { untilCards, all };
  };
  const first = await visit();
  const second = await visit();
  await context.close();
  return {
    firstCards: sum(fetched(first.untilCards, FIRST_LOAD_TYPES)),
    firstCardsBody: sum(fetched(first.untilCards, FIRST_LOAD_TYPES), 'body'),
    repeat: sum(fetched(second.all)),
    repeatHashed: fetched(second.all).filter((r) => HASHED.test(new URL(r.url).pathname)).length,
  };
}

async function baselineVisits(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const visit = async () => {
    const page = await context.newPage();
    const requests = await recordRequests(context, page);
    await page.goto(`${url}/`);
    await page.locator('ion-tab-bar').waitFor();
    await page.waitForLoadState('networkidle');
    const all = requests();
    await page.close();
    return all;
  };
  const first = await visit();
  const second = await visit();
  await context.close();
  return {
    firstLoad: sum(fetched(first, FIRST_LOAD_TYPES)),
    firstLoadBody: sum(fetched(first, FIRST_LOAD_TYPES), 'body'),
    repeat: sum(fetched(second)),
    repeatHashed: fetched(second).filter((r) => HASHED.test(new URL(r.url).pathname)).length,
  };
}

const shopDist = buildOf('kheterra', 'BENCH_APP_DIST');
const baselineDist = buildOf('ionic-tabs-baseline', 'BENCH_BASELINE_DIST');
const shop = await startShop(shopDist);
const baseline = await startStaticServer(baselineDist);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const shopRuns = [];
  const baselineRuns = [];
  for (let run = 0; run < RUNS; run++) {
    shopRuns.push(await shopVisits(browser, shop.url));
    baselineRuns.push(await baselineVisits(browser, baseline.url));
  }
  const of = (runs, key) => median(runs.map((r) => r[key]));
  console.log(`First load and repeat visit at 390x844, median of ${RUNS} runs (bytes on the wire)`);
  console.table([
    {
      measure: 'first load: page, scripts, styles',
      'shop (/home until first cards)': kb(of(shopRuns, 'firstCards')),
      'ionic tabs': kb(of(baselineRuns, 'firstLoad')),
      ratio: (of(shopRuns, 'firstCards') / of(baselineRuns, 'firstLoad')).toFixed(2),
    },
    {
      // the same files before compression: what the code itself weighs, whatever the server does
      measure: 'first load, uncompressed',
      'shop (/home until first cards)': kb(of(shopRuns, 'firstCardsBody')),
      'ionic tabs': kb(of(baselineRuns, 'firstLoadBody')),
      ratio: (of(shopRuns, 'firstCardsBody') / of(baselineRuns, 'firstLoadBody')).toFixed(2),
    },
    {
      measure: 'repeat visit: everything fetched',
      'shop (/home until first cards)': kb(of(shopRuns, 'repeat')),
      'ionic tabs': kb(of(baselineRuns, 'repeat')),
      ratio: (of(shopRuns, 'repeat') / of(baselineRuns, 'repeat')).toFixed(2),
    },
    {
      measure: 'repeat visit: hashed files fetched again',
      'shop (/home until first cards)': of(shopRuns, 'repeatHashed'),
      'ionic tabs': of(baselineRuns, 'repeatHashed'),
      ratio: '',
    },
  ]);
} finally {
  await browser.close();
  await shop.stop();
  await baseline.stop();
}
