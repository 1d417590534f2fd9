// Lighthouse's mobile audit of both editions and the bare React + MUI page, each built and served the
// same way in this run, three runs each; the medians of the performance score and the largest paint,
// printed as ratios. Budgets: score at least 0.95x the bare page's, largest paint at most 1.2x.
import { rmSync } from 'node:fs';
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromiumPath } from '../scripts/chromium_path';
import { buildBoth, serve } from './first_screen';
import { median } from './stats';

const runs = 3;

type Audit = { score: number; lcpMs: number };

async function audit(url: string, port: number): Promise<Audit> {
  const scores: number[] = [];
  const lcps: number[] = [];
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
  }
  return { score: median(scores), lcpMs: median(lcps) };
}

export async function benchLighthouse(): Promise<boolean> {
  const { app, bare } = await buildBoth();
  const appServer = await serve(app);
  const bareServer = await serve(bare);
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  let ok = true;
  try {
    const base = await audit(`${bareServer.origin}/bench/baseline/index.html`, chrome.port);
    console.log(
      `lighthouse: bare page score ${base.score.toFixed(2)}, largest paint ${Math.round(base.lcpMs)} ms`,
    );
    for (const [name, path] of [
      ['customer', '/'],
      ['vendor', '/vendor.html'],
    ] as const) {
      const a = await audit(`${appServer.origin}${path}`, chrome.port);
      const scoreRatio = a.score / base.score;
      const lcpRatio = a.lcpMs / base.lcpMs;
      ok &&= scoreRatio >= 0.95 && lcpRatio <= 1.2;
      console.log(
        `lighthouse: ${name} score ${a.score.toFixed(2)} = ${scoreRatio.toFixed(2)}x (budget >= 0.95x), ` +
          `largest paint ${Math.round(a.lcpMs)} ms = ${lcpRatio.toFixed(2)}x (budget <= 1.2x)`,
      );
    }
  } finally {
    chrome.kill();
    await appServer.close();
    await bareServer.close();
    rmSync(app, { recursive: true, force: true });
    rmSync(bare, { recursive: true, force: true });
  }
  return ok;
}
