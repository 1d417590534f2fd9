// A sync that moves 1,000 carts, applied to a mounted live map, against moving 1,000 plain markers of
// a bare Leaflet map in the same page and run. Built with Vite and run in Chromium, since the cost is
// the browser's layout of the markers as much as our code.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

const root = resolve(import.meta.dirname, '..');
const budget = 3;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export async function benchLiveMap(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'kl-bench-map-'));
  await build({
    root,
    configFile: false,
    plugins: [react()],
    logLevel: 'error',
    base: './',
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: { bench: resolve(root, 'bench/live_map/index.html') } },
    },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Served from memory under a made-up origin: no port to open, nothing to clash with.
    await page.route('http://bench.local/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(dir, path === '/' ? 'bench/live_map/index.html' : path);
      try {
        void route.fulfill({
          body: readFileSync(file),
          contentType: types[extname(file)] ?? 'application/octet-stream',
        });
      } catch {
        void route.fulfill({ status: 404 });
      }
    });
    await page.goto('http://bench.local/bench/live_map/index.html');
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchResult?: unknown }).benchResult,
      null,
      {
        timeout: 120_000,
      },
    );
    const { live, bare, pins } = (await handle.jsonValue()) as { live: number; bare: number; pins: number };
    if (pins !== 1000) throw new Error(`the live map shows ${pins} pins, not 1000`);
    const ratio = live / bare;
    console.log(
      `live_map: moving 1,000 carts on the live map ${live.toFixed(2)} ms, on a bare Leaflet map ${bare.toFixed(2)} ms (median of 30) = ${ratio.toFixed(2)}x (budget ${budget}x)`,
    );
    return ratio <= budget;
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
