// Lighthouse on a simulated mid-range phone (mobile preset: slow 4G, CPU slowed 4x) on the shop's /home,
// served by its own service, against the empty Ionic tabs app served compressed in the same run:
// first and largest contentful paint, total blocking time and the performance score, with their ratios.
//
//   npm run bench:lighthouse                builds both apps into bench/.out, then measures
//   BENCH_APP_DIST=<dir>/browser, BENCH_BASELINE_DIST=<dir>/browser    measure existing builds
//   BENCH_LIGHTHOUSE_RUNS (default 3: the median is printed), CHROMIUM_PATH
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../scripts/support/chromium.mjs';
import { buildOf, median, startShop, startStaticServer } from './support/first-load.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { audits, categories, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse failed on ${url}: ${runtimeError.message}`);
    return {
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      score: Math.round((categories.performance.score ?? 0) * 100),
    };
  } finally {
    await chrome.kill();
  }
}

const shopDist = buildOf('kheterra', 'BENCH_APP_DIST');
const baselineDist = buildOf('ionic-tabs-baseline', 'BENCH_BASELINE_DIST');
const shop = await startShop(shopDist);
const baseline = await startStaticServer(baselineDist);
try {
  const shopRuns = [];
  const baselineRuns = [];
  // alternated, so drift in the machine's load touches both alike
  for (let run = 0; run < RUNS; run++) {
    shopRuns.push(await audit(`${shop.url}/home`));
    baselineRuns.push(await audit(`${baseline.url}/`));
  }
  const of = (runs, key) => median(runs.map((r) => r[key]));
  const row = (measure, key, unit) => {
    const [own, base] = [of(shopRuns, key), of(baselineRuns, key)];
    return {
      measure,
      shop: `${own.toFixed(0)}${unit}`,
      'ionic tabs': `${base.toFixed(0)}${unit}`,
      ratio: base === 0 ? (own === 0 ? '1.00' : 'n/a (baseline 0)') : (own / base).toFixed(2),
    };
  };
  console.log(`Lighthouse mobile, median of ${RUNS} runs`);
  console.table([
    row('first contentful paint', 'fcp', ' ms'),
    row('largest contentful paint', 'lcp', ' ms'),
    row('total blocking time', 'tbt', ' ms'),
    row('performance score', 'score', ''),
  ]);
} finally {
  await shop.stop();
  await baseline.stop();
}
