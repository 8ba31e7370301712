import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { repoRoot } from '../../scripts/support/service.mjs';
import { packagedConfigScript } from '../../server/src/config/packaged-app-config.js';
import { chromiumPath } from './chromium.js';
import type { Shop } from './shop.js';

/** The origin the Android app's WebView gives its pages. */
export const WEBVIEW_ORIGIN = 'https://localhost';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

export interface WebViewOrigin {
  /** The browser whose `https://localhost` is this server. */
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The app's production build as the Android app carries it: served from a port of its own over
 * TLS, with the runtime configuration the sync packages (the shop's absolute addresses). The
 * browser reaches it as `https://localhost`, the WebView's origin, so every request to the shop
 * crosses origins, as it does on a phone.
 */
export async function startWebViewOrigin(shop: Shop): Promise<WebViewOrigin> {
  const appDist = process.env['E2E_APP_DIST'] ?? path.join(repoRoot, 'dist/kheterra/browser');
  const certDir = mkdtempSync(path.join(os.tmpdir(), 'kheterra-webview-'));
  const key = path.join(certDir, 'key.pem');
  const cert = path.join(certDir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost',
    ],
    { stdio: 'ignore' },
  );
  const config = packagedConfigScript({
    PUBLIC_URL: shop.url,
    OPEN_METEO_URL: shop.fakes.openMeteoUrl,
    UPDATE_MANIFEST_URL: shop.fakes.updateManifestUrl,
  });

  const server = https.createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', WEBVIEW_ORIGIN).pathname);
    if (pathname === '/assets/config') {
      res.writeHead(200, { 'content-type': TYPES['.js']! }).end(config);
      return;
    }
    const file = path.join(appDist, path.normalize(pathname));
    const found = file.startsWith(appDist) && existsSync(file) && statSync(file).isFile();
    // as the WebView does, an address of no file opens the app, whose router takes it
    const served = found ? file : path.join(appDist, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(served)] ?? 'application/octet-stream' });
    res.end(readFileSync(served));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      // localhost:443 is the app's server; the shop stays at its own 127.0.0.1 port
      `--host-rules=MAP localhost:443 127.0.0.1:${port}`,
    ],
  });
  return {
    browser,
    close: async () => {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
      rmSync(certDir, { recursive: true, force: true });
    },
  };
}
