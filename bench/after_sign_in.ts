// What a user feels after the first screen, on a cheap phone: Chromium with its CPU slowed 4x, a 390x844
// viewport, the backend with the demo neighbourhood serving both the production build and a bare React +
// MUI page of ours (bench/after_sign_in_page) that walks the same steps on the same replies. The two run
// interleaved, a fresh browser context each journey; each step is the median of `pairs` runs.
//
// A step is timed in the page, from the tap's input event to the first animation frame in which the screen
// it leads to is in the document and visible; the requests between them are the page's resource entries
// that started in that span (API calls and code chunks apart). A keystroke, and a tab tap again, are also
// read with Event Timing: the longest event of the interaction, up to the next paint (16 ms is its floor).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { build } from 'vite';
import { precompress } from '../scripts/precompress';
import { chromiumPath } from '../scripts/chromium_path';
import { freePort } from '../server/src/test_pg';
import { median } from './stats';

const root = resolve(import.meta.dirname, '..');
const pairs = Number(process.env.BENCH_PAIRS ?? 5);
const password = 'bench1234';
const centre = { latitude: 28.5909, longitude: 77.3275 };
/** Looking at a screen before the next tap, as a person does; after the home, a little longer. */
const pauseMs = 600;
const homeLookMs = 2000;
/** Typing speed on the sign-in form: about what a thumb manages. */
const keyDelayMs = 60;
const stepTimeoutMs = 30_000;

type Which = 'bare' | 'app';

/** What shows that a screen is there: a control or heading by its name, a text, or a mark. */
type Target =
  { button: string } | { heading: string } | { text: string } | { css: string } | { field: string };

type Step = { ms: number; api: number; code: number; other: number; eventMs: number | null };
type Figures = Map<string, { bare: Step[]; app: Step[] }>;

/** Budgets of the steps that have one, as a multiple of the bare page's figure. */
const budgets: Record<string, number> = {
  'sign-in → vendor cards': 2,
  'vendor sign-in → dashboard': 2,
  'Explore first visit': 2.5,
  'Requests first visit': 2.5,
  'Purchases first visit': 2.5,
  'Profile first visit': 2.5,
  'Explore again': 1.5,
  'Requests again': 1.5,
  'Purchases again': 1.5,
  'Profile again': 1.5,
  'Home again': 1.5,
  'vendor page': 2,
  chat: 2,
  'search keystroke': 1.5,
};
/** At most this many requests between the tap and its screen. */
const requestBudgets: Record<string, number> = { 'sign-in → vendor cards': 20 };
const laterTapRequests = 3;
const laterTaps = new Set([
  'Explore first visit',
  'Requests first visit',
  'Purchases first visit',
  'Profile first visit',
  'Home',
  'Explore again',
  'Requests again',
  'Purchases again',
  'Profile again',
  'Home again',
  'vendor page',
  'chat',
  'open search',
]);

/**
 * In every page before its own scripts: the tap clock, the resource buffer and Event Timing. Plain
 * script text: the bench's own compiler would otherwise wrap its functions in helpers the page lacks.
 */
const pageProbe = `
(() => {
  performance.setResourceTimingBufferSize(100000);
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight &&
      el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
  };
  const named = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  const any = (css, test) => [...document.querySelectorAll(css)].some((el) => test(el) && visible(el));
  const kb = {
    tapAt: 0,
    events: [],
    shown(t) {
      if ('button' in t) return any('button,[role="button"]', (el) => named(el) === t.button);
      if ('heading' in t) return any('h1,h2,h3,[role="heading"]', (el) => new RegExp(t.heading).test(named(el)));
      if ('text' in t)
        return any('p,span,div,h1,h2,h3', (el) => el.children.length === 0 && new RegExp(t.text).test(el.textContent ?? ''));
      if ('field' in t)
        return any('input,textarea', (el) => el.getAttribute('placeholder') === t.field || el.getAttribute('aria-label') === t.field);
      return any(t.css, () => true);
    },
  };
  window.kb = kb;
  addEventListener('pointerdown', (e) => (kb.tapAt = e.timeStamp), true);
  addEventListener('keydown', (e) => (kb.tapAt = e.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) kb.events.push(e);
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
})();
`;

/** Waits for the target in the page; the time of its first frame, and the requests since `since`. */
async function until(page: Page, target: Target, since: 'tap' | 'navigation'): Promise<Step> {
  const handle = await page.waitForFunction(
    ([t, from]) => {
      const kb = (
        window as unknown as {
          kb: { tapAt: number; events: PerformanceEventTiming[]; shown(t: Target): boolean };
        }
      ).kb;
      if (!kb.shown(t)) return false;
      const at = performance.now();
      const start = from === 'tap' ? kb.tapAt : 0;
      const counts = { api: 0, code: 0, other: 0 };
      for (const r of performance.getEntriesByType('resource')) {
        if (r.startTime < start || r.startTime > at) continue;
        if (r.name.includes('/api/')) counts.api++;
        else if (/\.m?js(\?|$)/.test(r.name)) counts.code++;
        else counts.other++;
      }
      if (from === 'navigation') counts.other++;
      return { ms: at - start, ...counts };
    },
    [target, since] as const,
    { polling: 'raf', timeout: stepTimeoutMs },
  );
  const step = (await handle.jsonValue()) as Omit<Step, 'eventMs'>;
  return { ...step, eventMs: null };
}

/** The longest event of the last interaction, up to its next paint; Event Timing's floor when none came. */
async function interactionMs(page: Page): Promise<number> {
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const kb = (window as unknown as { kb: { tapAt: number; events: PerformanceEventTiming[] } }).kb;
    const mine = kb.events.filter((e) => e.startTime >= kb.tapAt - 1);
    return Math.max(16, ...mine.map((e) => e.duration));
  });
}

async function tap(page: Page, control: Locator, target: Target, withEvent = false): Promise<Step> {
  await control.click();
  const step = await until(page, target, 'tap');
  if (withEvent) step.eventMs = await interactionMs(page);
  return step;
}

function record(figures: Figures, which: Which, name: string, step: Step): void {
  if (process.env.BENCH_DEBUG) console.log(which, name, JSON.stringify(step));
  let entry = figures.get(name);
  if (!entry) figures.set(name, (entry = { bare: [], app: [] }));
  entry[which].push(step);
}

const tabs = [
  ['Explore', { text: '^\\d+ vendors nearby$' }],
  ['Requests', { heading: '^My Requirements$' }],
  ['Purchases', { heading: '^Purchases & Requests$' }],
  ['Profile', { heading: '^Profile$' }],
] as const;
const homeHeading: Target = { heading: '^Good (morning|afternoon|evening), ' };

async function customerJourney(
  browser: Browser,
  origin: string,
  which: Which,
  figures: Figures,
): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: false,
    geolocation: centre,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const url = which === 'app' ? `${origin}/` : `${origin}/bench/after_sign_in_page/index.html`;
    const note = (name: string, step: Step) => record(figures, which, name, step);

    await page.goto(url, { waitUntil: 'commit' });
    note('cold load → location screen', await until(page, { button: 'Use My Location' }, 'navigation'));
    note('first screen bytes', { ...(await firstBytes(page)), eventMs: null });
    await page.waitForTimeout(pauseMs);
    note(
      'location → sign-in',
      await tap(page, page.getByRole('button', { name: 'Use My Location' }), { button: 'Log in' }),
    );
    await page
      .getByLabel('Email (Gmail works)')
      .pressSequentially('palmo@demo.kovaluma.in', { delay: keyDelayMs });
    await page.getByLabel('Password', { exact: true }).pressSequentially(password, { delay: keyDelayMs });
    note(
      'sign-in → vendor cards',
      await tap(page, page.getByRole('button', { name: 'Log in', exact: true }), {
        css: '[data-vendor-card]',
      }),
    );
    await page.waitForTimeout(homeLookMs);

    const nav = page.getByRole('navigation', { name: 'Main' });
    const tabButton = (name: string) => nav.getByRole('button', { name, exact: true });
    for (const [name, target] of tabs) {
      note(`${name} first visit`, await tap(page, tabButton(name), target, true));
      await page.waitForTimeout(pauseMs);
    }
    note('Home', await tap(page, tabButton('Home'), homeHeading, true));
    await page.waitForTimeout(pauseMs);
    for (const [name, target] of tabs) {
      note(`${name} again`, await tap(page, tabButton(name), target, true));
      await page.waitForTimeout(pauseMs);
    }
    note('Home again', await tap(page, tabButton('Home'), homeHeading, true));
    await page.waitForTimeout(pauseMs);

    const firstCard = page.locator('[data-vendor-card]').first();
    note(
      'vendor page',
      await tap(page, firstCard.getByRole('button', { name: 'View Vendor' }), {
        heading: '^Vendor Details$',
      }),
    );
    await page.waitForTimeout(pauseMs);
    note(
      'chat',
      await tap(page, page.getByRole('button', { name: 'Chat', exact: true }).first(), {
        field: 'Type a message',
      }),
    );
    await page.waitForTimeout(pauseMs);
    await back(page, { heading: '^Vendor Details$' });
    await back(page, homeHeading);
    await page.waitForTimeout(pauseMs);
    note(
      'open search',
      await tap(page, page.getByRole('button', { name: /^Search: / }).first(), {
        field: 'What do you need today?',
      }),
    );
    await page.waitForTimeout(pauseMs);
    const field = page.getByRole('textbox', { name: 'What do you need today?' });
    await field.focus();
    for (const key of 'tom') {
      await page.keyboard.press(key);
      const ms = await interactionMs(page);
      note('search keystroke', { ms, api: 0, code: 0, other: 0, eventMs: ms });
      await page.waitForTimeout(300);
    }
  } finally {
    await context.close();
  }
}

async function back(page: Page, target: Target): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await until(page, target, 'tap');
  await page.waitForTimeout(300);
}

/** Bytes on the wire until now: the page, and every resource that has finished. */
async function firstBytes(page: Page): Promise<Omit<Step, 'eventMs'>> {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    let bytes = nav?.transferSize ?? 0;
    for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      bytes += r.transferSize;
    return { ms: bytes / 1024, api: 0, code: 0, other: 0 };
  });
}

async function vendorJourney(
  browser: Browser,
  origin: string,
  which: Which,
  figures: Figures,
): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const url =
      which === 'app'
        ? `${origin}/vendor.html`
        : `${origin}/bench/after_sign_in_page/index.html?edition=vendor`;
    const note = (name: string, step: Step) => record(figures, which, name, step);
    await page.goto(url, { waitUntil: 'commit' });
    note('vendor cold load → sign-in', await until(page, { button: 'Log in' }, 'navigation'));
    note('vendor first screen bytes', { ...(await firstBytes(page)), eventMs: null });
    await page
      .getByLabel('Email (Gmail works)')
      .pressSequentially('dorvik@demo.kovaluma.in', { delay: keyDelayMs });
    await page.getByLabel('Password', { exact: true }).pressSequentially(password, { delay: keyDelayMs });
    note(
      'vendor sign-in → dashboard',
      await tap(page, page.getByRole('button', { name: 'Log in', exact: true }), {
        heading: '^Good (Morning|Afternoon|Evening), ',
      }),
    );
  } finally {
    await context.close();
  }
}

function startBackend(env: Record<string, string>): Promise<{ child: ChildProcess; origin: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, SCRYPT_COST: '1024', SEED_PASSWORD: password, HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const m = /Kovaluma backend on (http:\/\/\S+)/.exec(out);
      if (m) done({ child, origin: m[1]! });
    });
    child.once('exit', (code) => fail(new Error(`backend exited (${code}) before listening:\n${out}`)));
  });
}

/** The app's build with the bare page built beside it, the same way, so one server serves both. */
async function buildApps(dir: string): Promise<void> {
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dir },
  });
  await build({
    root,
    configFile: false,
    plugins: [react(), precompress()],
    logLevel: 'error',
    build: {
      outDir: dir,
      emptyOutDir: false,
      target: 'es2020',
      rollupOptions: { input: { bare: resolve(root, 'bench/after_sign_in_page/index.html') } },
    },
  });
}

function fmt(xs: Step[], key: 'ms' | 'eventMs'): number {
  return median(xs.map((s) => s[key] ?? 0));
}

function report(figures: Figures): boolean {
  let ok = true;
  for (const [name, { bare, app }] of figures) {
    if (name.endsWith('bytes')) {
      const ratio = fmt(app, 'ms') / fmt(bare, 'ms');
      console.log(
        `after_sign_in: ${name.padEnd(30)} bare ${fmt(bare, 'ms').toFixed(1)} KiB, app ${fmt(app, 'ms').toFixed(1)} KiB = ${ratio.toFixed(2)}x`,
      );
      continue;
    }
    const useEvent = name === 'search keystroke';
    const b = fmt(bare, useEvent ? 'eventMs' : 'ms');
    const a = fmt(app, useEvent ? 'eventMs' : 'ms');
    const ratio = a / b;
    const budget = budgets[name];
    const requests = median(app.map((s) => s.api + s.code + s.other));
    const api = median(app.map((s) => s.api));
    const code = median(app.map((s) => s.code));
    const maxRequests = requestBudgets[name] ?? (laterTaps.has(name) ? laterTapRequests : undefined);
    const overTime = budget !== undefined && ratio > budget;
    const overRequests = maxRequests !== undefined && requests > maxRequests;
    ok &&= !overTime && !overRequests;
    const paint =
      app[0]?.eventMs != null && !useEvent
        ? `; tap to next paint bare ${fmt(bare, 'eventMs').toFixed(0)} ms, app ${fmt(app, 'eventMs').toFixed(0)} ms`
        : '';
    console.log(
      `after_sign_in: ${name.padEnd(30)} bare ${b.toFixed(0).padStart(5)} ms, app ${a.toFixed(0).padStart(5)} ms = ` +
        `${ratio.toFixed(2)}x${budget !== undefined ? ` (budget ${budget}x)` : ''}; ` +
        `${requests} requests (${api} API, ${code} code${maxRequests !== undefined ? `; budget ${maxRequests}` : ''}) ` +
        `vs bare ${median(bare.map((s) => s.api + s.code + s.other))}${paint}` +
        (overTime || overRequests ? '  OVER' : ''),
    );
  }
  return ok;
}

export async function benchAfterSignIn(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'kl-after-'));
  const dbDir = mkdtempSync(join(tmpdir(), 'kl-after-db-'));
  let backend: { child: ChildProcess; origin: string } | null = null;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await buildApps(dir);
    backend = await startBackend({
      PORT: String(await freePort()),
      STATIC_DIR: dir,
      DB_PATH: join(dbDir, 'bench.db'),
      OUTBOX_PATH: join(dbDir, 'outbox.log'),
      ADDRESS_LIMIT_FACTOR: '1000',
      LOG_LEVEL: 'warn',
    });
    const figures: Figures = new Map();
    for (let i = 0; i < pairs; i++) {
      const order: Which[] = i % 2 === 0 ? ['bare', 'app'] : ['app', 'bare'];
      for (const which of order) await customerJourney(browser, backend.origin, which, figures);
      for (const which of order) await vendorJourney(browser, backend.origin, which, figures);
    }
    console.log(`after_sign_in: Chromium at 4x CPU, 390x844, median of ${pairs} interleaved pairs`);
    return report(figures);
  } finally {
    await browser.close();
    if (backend) {
      const child = backend.child;
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    rmSync(dir, { recursive: true, force: true });
    rmSync(dbDir, { recursive: true, force: true });
  }
}
