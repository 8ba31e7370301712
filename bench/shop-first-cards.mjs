// The shop opened on a catalogue of 2,000 products beside the same screen on 40, measured in the same run:
// time from navigation to the first product cards painted, and the DOM node count, with their ratios.
//
//   npm run bench:shop                      builds the app into bench/.out, then measures
//   BENCH_APP_DIST=<dir>/browser npm run bench:shop     measures an existing production build
//   BENCH_RUNS (default 7), BENCH_CPU_SLOWDOWN (default 4: a cheap phone), CHROMIUM_PATH
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../scripts/support/chromium.mjs';
import { repoRoot as root, startService } from '../scripts/support/service.mjs';

const require = createRequire(path.join(root, 'server/package.json'));
const SQLite = require('better-sqlite3');
const { chromium } = createRequire(path.join(root, 'e2e/package.json'))('@playwright/test');

const SIZES = [40, 2000];
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

function appDist() {
  if (process.env.BENCH_APP_DIST) return process.env.BENCH_APP_DIST;
  const outputPath = path.join(root, 'bench/.out/shop-first-cards');
  const result = spawnSync('npx', ['ng', 'build', 'kheterra', '--output-path', outputPath], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  return path.join(outputPath, 'browser');
}

/**
 * Replaces the seeded catalogue by `count` products made from the seeded ones (their pictures, packs and
 * categories), so both shops draw the same kind of card. Seeded products are only switched off: reels and
 * other seeded rows still point at them.
 */
function fillCatalogue(file, count) {
  const db = new SQLite(file);
  try {
    const models = db.prepare('SELECT * FROM products WHERE is_active = 1 ORDER BY id').all();
    if (models.length === 0) throw new Error('The seeded catalogue is empty');
    const packsOf = db.prepare('SELECT * FROM product_variants WHERE product_id = ? ORDER BY display_order');
    const insert = db.prepare(`INSERT INTO products (id, category_id, name, description, name_hi, name_mr,
      description_hi, description_mr, price_as_text, images, is_active, rating, review_count, badge,
      specifications, created_at, updated_at)
      VALUES (@id, @category_id, @name, @description, @name_hi, @name_mr, @description_hi, @description_mr,
      @price_as_text, @images, 1, @rating, @review_count, @badge, @specifications, @created_at, @updated_at)`);
    // prices and stock live on the packs: each copy gets its model's, priced apart and sometimes sold out
    const insertPack = db.prepare(`INSERT INTO product_variants (id, product_id, size, unit, price_paise,
      original_price_paise, discount, stock_quantity, display_order, is_default)
      VALUES (@id, @product_id, @size, @unit, @price_paise, @original_price_paise, @discount, @stock_quantity,
      @display_order, @is_default)`);
    const start = Date.parse('2026-01-01T00:00:00Z');
    db.transaction(() => {
      db.prepare('UPDATE products SET is_active = 0').run();
      for (let i = 0; i < count; i++) {
        const model = models[i % models.length];
        const id = randomUUID();
        const createdAt = new Date(start + i * 60_000).toISOString();
        insert.run({
          ...model,
          id,
          name: `${model.name} #${i + 1}`,
          created_at: createdAt,
          updated_at: createdAt,
        });
        for (const pack of packsOf.all(model.id)) {
          insertPack.run({
            ...pack,
            id: randomUUID(),
            product_id: id,
            price_paise: pack.price_paise + (i % 97) * 100,
            stock_quantity: i % 11 === 0 ? 0 : pack.stock_quantity,
          });
        }
      }
    })();
  } finally {
    db.close();
  }
}

async function startShop(count, dist) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `kheterra-bench-${count}-`));
  // the service from its sources on its own SQLite file; it migrates and seeds on start
  const env = (url) => ({
    NODE_ENV: 'test',
    DATABASE_URL: `file:${path.join(dataDir, 'shop.db')}`,
    UPLOADS_DIR: path.join(dataDir, 'uploads'),
    APP_DIST: dist,
    LOG_LEVEL: 'warn',
    // Nothing outside 127.0.0.1 is reached from here.
    OPEN_METEO_URL: `${url}/none`,
    UPDATE_MANIFEST_URL: `${url}/none`,
  });
  const first = await startService(env);
  await first.stop();
  fillCatalogue(path.join(dataDir, 'shop.db'), count);
  const service = await startService(env);
  const listed = await (await fetch(`${service.url}/api/v1/products`)).json();
  if (listed.data?.length !== count)
    throw new Error(`Expected ${count} products, the service lists ${listed.data?.length}`);
  return {
    url: service.url,
    stop: async () => {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Runs in the page before the app: notes the first animation frame after the first card exists,
// which is when the browser has painted it.
const WATCH_FIRST_CARDS = () => {
  const watch = () => {
    if (document.querySelector('app-product-list app-product-card')) {
      requestAnimationFrame(() => setTimeout(() => (window.__firstCardsAt = performance.now())));
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
};

// Every element, including those inside the UI kit's shadow roots.
const COUNT_NODES = () => {
  let count = 0;
  const walk = (node) => {
    for (const child of node.children) {
      count++;
      if (child.shadowRoot) walk(child.shadowRoot);
      walk(child);
    }
  };
  walk(document);
  return count;
};

async function measure(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(WATCH_FIRST_CARDS);
  if (CPU_SLOWDOWN > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  await page.goto(`${url}/shop`);
  await page.waitForFunction(() => window.__firstCardsAt !== undefined, null, { timeout: 60_000 });
  const firstCards = await page.evaluate(() => window.__firstCardsAt);
  // Let late work (pictures, the next slices near the view) settle before counting.
  await page.waitForTimeout(1500);
  const nodes = await page.evaluate(COUNT_NODES);
  const results = await page.locator('app-product-list .results').textContent();
  await context.close();
  return { firstCards, nodes, results: results?.trim() };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const dist = appDist();
if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`No production build at ${dist}`);
const shops = {};
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  for (const size of SIZES) shops[size] = await startShop(size, dist);
  const samples = Object.fromEntries(SIZES.map((size) => [size, []]));
  for (const size of SIZES) await measure(browser, shops[size].url); // warm the caches alike
  // Alternate the two shops so that drift in the machine's load touches both alike.
  for (let run = 0; run < RUNS; run++) {
    for (const size of SIZES) samples[size].push(await measure(browser, shops[size].url));
  }
  const figures = Object.fromEntries(
    SIZES.map((size) => [
      size,
      {
        firstCards: median(samples[size].map((s) => s.firstCards)),
        nodes: median(samples[size].map((s) => s.nodes)),
        results: samples[size][0].results,
      },
    ]),
  );
  const [small, large] = SIZES.map((size) => figures[size]);
  console.log(`Shop at 390x844, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs`);
  console.table([
    {
      measure: 'first cards painted (ms)',
      [`${SIZES[0]} products`]: small.firstCards.toFixed(0),
      [`${SIZES[1]} products`]: large.firstCards.toFixed(0),
      ratio: (large.firstCards / small.firstCards).toFixed(2),
    },
    {
      measure: 'DOM nodes',
      [`${SIZES[0]} products`]: small.nodes,
      [`${SIZES[1]} products`]: large.nodes,
      ratio: (large.nodes / small.nodes).toFixed(2),
    },
    {
      measure: 'results line',
      [`${SIZES[0]} products`]: small.results,
      [`${SIZES[1]} products`]: large.results,
      ratio: '',
    },
  ]);
} finally {
  await browser.close();
  for (const shop of Object.values(shops)) await shop.stop();
}
