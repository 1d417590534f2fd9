// The customer home rebuilt after a sync of 1,000 vendors with 10 products each, in Chromium on the
// production build: the time from the state's change notification until React has committed the
// new home, beside JSON.parse of the same sync body in the same page. The budget is one frame of a
// 60 Hz screen.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { customerVendorsBody } from './sync_apply';
import { median } from './stats';

const repetitions = 15;
const budgetMs = 16;
const root = resolve(import.meta.dirname, '..');
const origin = 'http://bench.invalid';

type Rebuilt = { parseMs: number; renderMs: number; cards: number; changed: boolean };
type BenchPage = { mount(body: string): void; rebuild(body: string): Rebuilt };

/** The same vendors each round with what a sync changes: who is out, how far, and the prices. */
function syncBody(base: string, round: number): string {
  const reply = JSON.parse(base) as { vendors: Record<string, unknown>[] };
  reply.vendors.forEach((v, i) => {
    v.online = (i + round) % 3 !== 0;
    v.distanceM = 100 + ((i * 7 + round * 31) % 7000);
    for (const p of v.products as Record<string, unknown>[]) p.price = 20 + ((i + round) % 60);
  });
  return JSON.stringify(reply);
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

export async function benchHomeRender(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'kl-home-'));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // Without the app's own config: merged with it, the input would add both editions' pages, whose
    // first file starts the whole app beside the bench's home, and the home would watch the app's state.
    await build({
      root,
      configFile: false,
      plugins: [react()],
      logLevel: 'error',
      build: {
        outDir: dir,
        emptyOutDir: true,
        rollupOptions: { input: { home: resolve(root, 'bench/home_page/index.html') } },
      },
    });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The build is served from disk through the page's own requests: no server, no port.
    await page.route(`${origin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      try {
        const body = readFileSync(join(dir, path));
        await route.fulfill({ body, contentType: types[extname(path)] ?? 'application/octet-stream' });
      } catch {
        await route.fulfill({ status: 404 });
      }
    });
    await page.goto(`${origin}/bench/home_page/index.html`);
    await page.waitForFunction(() => 'kovalumaBench' in window);

    const base = customerVendorsBody();
    await page.evaluate(
      (body) => {
        (window as unknown as { kovalumaBench: BenchPage }).kovalumaBench.mount(body);
      },
      syncBody(base, 0),
    );
    await page.waitForSelector('[data-vendor-card]');

    const parseMs: number[] = [];
    const renderMs: number[] = [];
    for (let i = 1; i <= repetitions + 3; i++) {
      const r = await page.evaluate(
        (body) => (window as unknown as { kovalumaBench: BenchPage }).kovalumaBench.rebuild(body),
        syncBody(base, i),
      );
      // Each round moves the carts, so the cards' distances read differently once the home has rebuilt.
      if (r.cards !== 4 || !r.changed) throw new Error('the home did not rebuild');
      // The first rounds warm up.
      if (i <= 3) continue;
      parseMs.push(r.parseMs);
      renderMs.push(r.renderMs);
    }
    const render = median(renderMs);
    console.log(
      `home_render: HomeTab rebuilt in Chromium after a sync of 1000 vendors × 10 products ${render.toFixed(1)} ms ` +
        `(budget ${budgetMs} ms) beside JSON.parse of the sync body ${median(parseMs).toFixed(1)} ms`,
    );
    return render <= budgetMs;
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
