// Lighthouse's mobile audit of both editions and the bare React + MUI page, each built and served the
// same way in this run, three runs each; the medians of the performance score and the largest paint,
// printed as ratios. Budgets: score at least 0.95x the bare page's, largest paint at most 1.2x.
//
// The largest paint of an edition is its splash, which is not a screen one can act on. So each page is
// also opened under Lighthouse's own mobile conditions (4x CPU, 150 ms round trips, 1.6 Mbit/s) until
// its first actionable screen is drawn (the customer's location screen, the vendor's sign-in, the bare
// page's button). Medians of five runs (`BENCH_RUNS`), with the parts of the score beside it. `BENCH_BEFORE=<git ref>[,…]` audits those commits in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path';
import { checkoutOf } from './after_sign_in';
import { buildApp } from './builds';
import { actionable, buildBoth, serve, type Actionable, type Served } from './first_screen';
import { median } from './stats';

const runs = Number(process.env.BENCH_RUNS ?? 5);

// The audits that make up the mobile score, so a score that moves says which of them moved it.
const metrics = {
  fcp: 'first-contentful-paint',
  si: 'speed-index',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
} as const;

type Audit = {
  score: number;
  lcpMs: number;
  actionableMs: number;
  parts: Record<keyof typeof metrics, number>;
};

function partsText(parts: Audit['parts']): string {
  return Object.entries(parts)
    .map(([k, v]) => (k === 'cls' ? `${k} ${v.toFixed(3)}` : `${k} ${Math.round(v)} ms`))
    .join(', ');
}

async function audit(url: string, port: number): Promise<Omit<Audit, 'actionableMs'>> {
  const scores: number[] = [];
  const lcps: number[] = [];
  const seen = Object.fromEntries(Object.keys(metrics).map((k) => [k, [] as number[]])) as Record<
    keyof typeof metrics,
    number[]
  >;
  for (let i = 0; i < runs; i++) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`no Lighthouse result for ${url}`);
    scores.push(lhr.categories.performance?.score ?? 0);
    lcps.push(lhr.audits['largest-contentful-paint']?.numericValue ?? Infinity);
    for (const [key, id] of Object.entries(metrics) as [keyof typeof metrics, string][]) {
      seen[key].push(lhr.audits[id]?.numericValue ?? Infinity);
    }
  }
  const parts = Object.fromEntries(
    Object.entries(seen).map(([k, values]) => [k, median(values)]),
  ) as Audit['parts'];
  return { score: median(scores), lcpMs: median(lcps), parts };
}

/** From the navigation to the first frame in which the button is on screen, on a throttled phone. */
async function actionableMs(browser: Browser, { url, button }: Actionable): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        (name) => {
          const shown = [...document.querySelectorAll('button')].some((b) => {
            const r = b.getBoundingClientRect();
            return b.textContent?.trim() === name && r.width > 0 && r.top < innerHeight;
          });
          return shown ? performance.now() : false;
        },
        button,
        { polling: 'raf', timeout: 60_000 },
      );
      times.push((await handle.jsonValue()) as number);
    } finally {
      await context.close();
    }
  }
  return median(times);
}

export async function benchLighthouse(): Promise<boolean> {
  const refs = (process.env.BENCH_BEFORE ?? '').split(',').filter((r) => r !== '');
  const { app, bare } = await buildBoth();
  const servers: Served[] = [];
  const dirs = [app, bare];
  const appServer = await serve(app);
  const bareServer = await serve(bare);
  servers.push(appServer, bareServer);
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  let ok = true;
  try {
    const earlier: [string, Served][] = [];
    for (const ref of refs) {
      const tree = checkoutOf(ref);
      const dir = mkdtempSync(join(tmpdir(), 'kl-lh-before-'));
      dirs.push(tree, dir);
      await buildApp(tree, dir);
      const server = await serve(dir);
      servers.push(server);
      earlier.push([ref, server]);
    }
    const baseUrls = actionable(bareServer.origin);
    const base: Audit = {
      ...(await audit(baseUrls.bare.url, chrome.port)),
      actionableMs: await actionableMs(browser, baseUrls.bare),
    };
    console.log(
      `lighthouse: bare page score ${base.score.toFixed(2)}, largest paint ${Math.round(base.lcpMs)} ms, ` +
        `its button drawn at ${Math.round(base.actionableMs)} ms; ${partsText(base.parts)}`,
    );
    for (const name of ['customer', 'vendor'] as const) {
      const line = async (label: string, origin: string) => {
        const target = actionable(origin)[name];
        const a: Audit = {
          ...(await audit(target.url, chrome.port)),
          actionableMs: await actionableMs(browser, target),
        };
        const scoreRatio = a.score / base.score;
        const lcpRatio = a.lcpMs / base.lcpMs;
        console.log(
          `lighthouse: ${name} ${label}: score ${a.score.toFixed(2)} = ${scoreRatio.toFixed(2)}x (budget >= 0.95x), ` +
            `largest paint ${Math.round(a.lcpMs)} ms = ${lcpRatio.toFixed(2)}x (budget <= 1.2x); ` +
            `"${target.button}" drawn at ${Math.round(a.actionableMs)} ms = ${(a.actionableMs / base.actionableMs).toFixed(2)}x; ` +
            partsText(a.parts),
        );
        return scoreRatio >= 0.95 && lcpRatio <= 1.2;
      };
      for (const [ref, server] of earlier) await line(ref, server.origin);
      ok = (await line('this checkout', appServer.origin)) && ok;
    }
  } finally {
    await browser.close();
    chrome.kill();
    for (const server of servers) await server.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
  return ok;
}
