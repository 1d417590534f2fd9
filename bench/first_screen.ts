// What a phone actually downloads before each edition's splash is drawn: scripts, CSS, fonts and the
// page, as the server sends them (pre-compressed), counted by Chromium itself, with the screens the
// splash preloads while it shows. The yardstick is the bare React + MUI page built and served the
// same way in the same run. Budget: 1.5x.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { precompress } from '../scripts/precompress';
import { serveStatic } from '../server/src/static';
import { chromiumPath } from '../scripts/chromium_path';

const root = resolve(import.meta.dirname, '..');
const budget = 1.5;
const counted = new Set(['Document', 'Script', 'Stylesheet', 'Font']);

export type Served = { origin: string; close(): Promise<void> };

/** A build of the app (its own config) and one of the bare page (React and the same compression). */
export async function buildBoth(): Promise<{ app: string; bare: string }> {
  const app = mkdtempSync(join(tmpdir(), 'kl-first-app-'));
  const bare = mkdtempSync(join(tmpdir(), 'kl-first-bare-'));
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: app },
  });
  await build({
    root,
    configFile: false,
    plugins: [react(), precompress()],
    logLevel: 'error',
    build: {
      outDir: bare,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: { baseline: resolve(root, 'bench/baseline/index.html') } },
    },
  });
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

type Transfer = { drawn: number; withPreloads: number };

/**
 * Bytes on the wire until `drawn` shows, and again once the network has been quiet for half a second
 * while the splash stays up (the screens it preloads for what comes next).
 */
async function transferred(browser: Browser, url: string, drawn: string): Promise<Transfer> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const types = new Map<string, string>();
  let bytes = 0;
  let lastActivity = Date.now();
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => {
    types.set(e.requestId, e.type);
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (counted.has(types.get(e.requestId) ?? '')) bytes += e.encodedDataLength;
    lastActivity = Date.now();
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(url);
  await page.getByText(drawn).first().waitFor();
  // The text is on screen once its font has come, or its fallback has been drawn instead.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const atDrawn = bytes;
  while (Date.now() - lastActivity < 500) await page.waitForTimeout(100);
  await context.close();
  return { drawn: atDrawn, withPreloads: bytes };
}

export async function benchFirstScreen(): Promise<boolean> {
  const { app, bare } = await buildBoth();
  const appServer = await serve(app);
  const bareServer = await serve(bare);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  let ok = true;
  try {
    const baseline = await transferred(browser, `${bareServer.origin}/bench/baseline/index.html`, 'Hello');
    console.log(`first_screen: bare React + MUI page ${kb(baseline.drawn)} transferred`);
    for (const [name, path] of [
      ['customer', '/'],
      ['vendor', '/vendor.html'],
    ] as const) {
      const bytes = await transferred(browser, `${appServer.origin}${path}`, 'Finding vendors around you…');
      const ratio = bytes.drawn / baseline.drawn;
      ok &&= ratio <= budget;
      console.log(
        `first_screen: ${name} until the splash is drawn ${kb(bytes.drawn)} = ${ratio.toFixed(2)}x the bare page (budget ${budget}x); ` +
          `with the screens the splash preloads ${kb(bytes.withPreloads)} = ${(bytes.withPreloads / baseline.drawn).toFixed(2)}x`,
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
