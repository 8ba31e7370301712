import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium.js';

const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

export default defineConfig({
  testDir: './journeys',
  outputDir: process.env['E2E_OUTPUT_DIR'] ?? './test-results',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  // a journey that passes only on its retry is flaky, and fails the run
  failOnFlakyTests: !!process.env['CI'],
  workers: process.env['CI'] ? 2 : 3,
  // the run's summary counts journeys from the JSON report (scripts/support/test-report.mjs)
  reporter: process.env['TEST_REPORT_FILE']
    ? [['list'], ['json', { outputFile: process.env['TEST_REPORT_FILE'] }]]
    : [['list']],
  // a service worker would answer past the journeys' page.route fakes; the offline journey allows it
  use: { headless: true, trace: 'retain-on-failure', launchOptions, serviceWorkers: 'block' },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: false } },
    { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
  ],
});
