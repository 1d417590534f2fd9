// What a phone actually downloads before each edition's first screen it can act on is drawn (the
// customer's location screen, the vendor's sign-in; the splash before them included): scripts, CSS,
// fonts and the page, as the server sends them (pre-compressed), counted by Chromium itself. The
// yardstick is the bare React + MUI page built and served the same way in the same run. Budget: 1.5x.
// Beside it, what the service worker fetches in the background on that first visit, which the page
// does not wait for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { chromium, type Browser } from '@playwright/test';
import { serveStatic } from '../server/src/static';
import { chromiumPath } from '../scripts/chromium_path';
import { buildApp, buildBare } from './builds';

const root = resolve(import.meta.dirname, '..');
const budget = 1.5;
const counted = new Set(['Document', 'Script', 'Stylesheet', 'Font']);

export type Served = { origin: string; close(): Promise<void> };

/** A build of the app (its own config) and one of the bare page (React and the same compression). */
export async function buildBoth(): Promise<{ app: string; bare: string }> {
  const app = mkdtempSync(join(tmpdir(), 'kl-first-app-'));
  const bare = mkdtempSync(join(tmpdir(), 'kl-first-bare-'));
  await buildApp(root, app);
  await buildBare('bench/baseline/index.html', 'baseline', bare, true);
  return { app, bare };
}

/** The build behind the backend's own static serving, on a free port of this machine. */
export async function serve(dir: string): Promise<Served> {
  const app: FastifyInstance = Fastify({ logger: false });
  await serveStatic(app, dir);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { origin: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}

type Transfer = { drawn: number; worker: number };

/** What shows that the page can be used: its first button of that name. */
export type Actionable = { url: string; button: string };

/**
 * Bytes on the wire until the button shows, with no service worker; with one, the bytes that worker
 * fetched on its own until the network has been quiet for a second (the page's own requests may then
 * pass through it, so they are counted without it).
 */
async function transferred(browser: Browser, { url, button }: Actionable, worker = false): Promise<Transfer> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const types = new Map<string, string>();
  let bytes = 0;
  let workerBytes = 0;
  let lastActivity = Date.now();
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => {
    types.set(e.requestId, e.type);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (counted.has(types.get(e.requestId) ?? '')) bytes += e.encodedDataLength;
    lastActivity = Date.now();
  });
  // The worker's own requests, which the page's network log does not hold.
  context.on('requestfinished', (request) => {
    if (!request.serviceWorker()) return;
    lastActivity = Date.now();
    void request
      .sizes()
      .then((size) => (workerBytes += size.responseBodySize + size.responseHeadersSize))
      .catch(() => {});
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(url);
  await page.getByRole('button', { name: button, exact: true }).first().waitFor();
  // The text is on screen once its font has come, or its fallback has been drawn instead.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const atDrawn = bytes;
  while (Date.now() - lastActivity < 1000) await page.waitForTimeout(100);
  await context.close();
  return { drawn: atDrawn, worker: workerBytes };
}

/** Each edition's first screen one can act on, and the bare page's. */
export function actionable(origin: string): { bare: Actionable; customer: Actionable; vendor: Actionable } {
  return {
    bare: { url: `${origin}/bench/baseline/index.html`, button: 'Hello' },
    customer: { url: `${origin}/`, button: 'Use My Location' },
    vendor: { url: `${origin}/vendor.html`, button: 'Log in' },
  };
}

export async function benchFirstScreen(): Promise<boolean> {
  const { app, bare } = await buildBoth();
  const appServer = await serve(app);
  const bareServer = await serve(bare);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  let ok = true;
  try {
    const baseline = await transferred(browser, actionable(bareServer.origin).bare);
    console.log(`first_screen: bare React + MUI page ${kb(baseline.drawn)} transferred`);
    const screens = actionable(appServer.origin);
    for (const name of ['customer', 'vendor'] as const) {
      const bytes = await transferred(browser, screens[name]);
      bytes.worker = (await transferred(browser, screens[name], true)).worker;
      const ratio = bytes.drawn / baseline.drawn;
      ok &&= ratio <= budget;
      console.log(
        `first_screen: ${name} until "${screens[name].button}" is drawn ${kb(bytes.drawn)} = ${ratio.toFixed(2)}x the bare page (budget ${budget}x); ` +
          `the service worker fetches ${kb(bytes.worker)} more in the background`,
      );
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    rmSync(app, { recursive: true, force: true });
    rmSync(bare, { recursive: true, force: true });
  }
  return ok;
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KiB`;
}
