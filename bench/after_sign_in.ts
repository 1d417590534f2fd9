// What a user feels after the first screen, on a cheap phone: Chromium with its CPU slowed 4x, 150 ms
// round trips (BENCH_RTT), a 390x844 viewport, the backend with the demo neighbourhood serving both the
// production build and a bare React + MUI page of ours (bench/after_sign_in_page) that walks the same
// steps on the same replies. They run interleaved, a fresh browser context each journey; each step is
// the median of `pairs` runs (BENCH_PAIRS, 5 unless told).
//
// A step is timed in the page, from the tap's input event to the first animation frame in which the screen
// it leads to is in the document and visible; the requests between them are the page's resource entries
// that started in that span (API calls and code chunks apart). A keystroke, and a tab tap again, are also
// read with Event Timing: the longest event of the interaction, up to the next paint (16 ms is its floor).
import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path';
import { freePort } from '../server/src/test_pg';
import { median } from './stats';
import { benchPassword, startBackend } from './backend';
import { buildApp, buildBare } from './builds';

const root = resolve(import.meta.dirname, '..');
const pairs = Number(process.env.BENCH_PAIRS ?? 5);
const password = benchPassword;
const centre = { latitude: 28.5909, longitude: 77.3275 };
/** Looking at a screen before the next tap, as a person does; after the home, a little longer. */
const pauseMs = 600;
const homeLookMs = 2000;
/** Typing speed on the sign-in form: about what a thumb manages. */
const keyDelayMs = 60;
const stepTimeoutMs = 30_000;
/** A phone's round trip on a mobile network (Lighthouse's mobile figure); no cap on the bandwidth. */
const roundTripMs = Number(process.env.BENCH_RTT ?? 150);

/** The phone: its CPU slowed 4x and every request a round trip away. */
async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: roundTripMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** 'bare', 'app' (this checkout), or an earlier commit's name. */
type Which = string;

/** What shows that a screen is there: a control or heading by its name, a text, or a mark. */
type Target =
  { button: string } | { heading: string } | { text: string } | { css: string } | { field: string };

type Step = { ms: number; api: number; code: number; other: number; eventMs: number | null };
type Figures = Map<string, Map<Which, Step[]>>;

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
      !el.closest('[inert],[aria-hidden="true"]') &&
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
  if (!entry) figures.set(name, (entry = new Map()));
  let steps = entry.get(which);
  if (!steps) entry.set(which, (steps = []));
  steps.push(step);
}

const tabs = [
  ['Explore', { text: '^\\d+ vendors nearby$' }],
  ['Requests', { heading: '^My Requirements$' }],
  ['Purchases', { heading: '^Purchases & Requests$' }],
  ['Profile', { heading: '^Profile$' }],
] as const;
const homeHeading: Target = { heading: '^Good (morning|afternoon|evening), ' };

/** A page of `context` with the probe in it, on the slowed phone. */
async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  await throttle(context, page);
  return page;
}

/** The sign-in form filled in as a thumb types it. */
async function typeSignIn(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email (Gmail works)').pressSequentially(email, { delay: keyDelayMs });
  await page.getByLabel('Password', { exact: true }).pressSequentially(password, { delay: keyDelayMs });
}

async function customerJourney(
  browser: Browser,
  origins: Origins,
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
    const page = await phonePage(context);
    const url =
      which === 'bare'
        ? `${origins.get('app')}/bench/after_sign_in_page/index.html`
        : `${origins.get(which)}/`;
    const note = (name: string, step: Step) => record(figures, which, name, step);

    await page.goto(url, { waitUntil: 'commit' });
    note('cold load → location screen', await until(page, { button: 'Use My Location' }, 'navigation'));
    note('first screen bytes', { ...(await firstBytes(page)), eventMs: null });
    await page.waitForTimeout(pauseMs);
    note(
      'location → sign-in',
      await tap(page, page.getByRole('button', { name: 'Use My Location' }), { button: 'Log in' }),
    );
    await typeSignIn(page, 'palmo@demo.kovaluma.in');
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

    const firstCard = page.locator('[data-vendor-card]').filter({ visible: true }).first();
    note(
      'vendor page',
      await tap(page, firstCard.getByRole('button', { name: 'View Vendor' }), {
        heading: '^Vendor Details$',
      }),
    );
    await page.waitForTimeout(pauseMs);
    note(
      'chat',
      await tap(
        page,
        page.getByRole('button', { name: 'Chat', exact: true }).filter({ visible: true }).last(),
        {
          field: 'Type a message',
        },
      ),
    );
    await page.waitForTimeout(pauseMs);
    await backTo(page, { css: '[data-vendor-card]' });
    // Tapping a card scrolled the home; the search field sits at its top.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0;
      scrollTo(0, 0);
    });
    await page.waitForTimeout(pauseMs);
    note(
      'open search',
      await tap(
        page,
        page
          .getByRole('button', { name: /^Search: / })
          .filter({ visible: true })
          .first(),
        {
          field: 'What do you need today?',
        },
      ),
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

/** Back, page by page, until the target shows again. */
async function backTo(page: Page, target: Target): Promise<void> {
  for (let i = 0; i < 4; i++) {
    if (
      await page.evaluate(
        (t) => (window as unknown as { kb: { shown(t: Target): boolean } }).kb.shown(t),
        target,
      )
    )
      return;
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last().click();
    await page.waitForTimeout(800);
  }
  throw new Error(`no way back to ${JSON.stringify(target)}`);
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
  origins: Origins,
  which: Which,
  figures: Figures,
): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  try {
    const page = await phonePage(context);
    const url =
      which === 'bare'
        ? `${origins.get('app')}/bench/after_sign_in_page/index.html?edition=vendor`
        : `${origins.get(which)}/vendor.html`;
    const note = (name: string, step: Step) => record(figures, which, name, step);
    await page.goto(url, { waitUntil: 'commit' });
    note('vendor cold load → sign-in', await until(page, { button: 'Log in' }, 'navigation'));
    note('vendor first screen bytes', { ...(await firstBytes(page)), eventMs: null });
    await typeSignIn(page, 'dorvik@demo.kovaluma.in');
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

type Origins = Map<Which, string>;

/** The files of commit `ref`, with this checkout's packages, in a fresh folder. */
export function checkoutOf(ref: string): string {
  const tree = mkdtempSync(join(tmpdir(), 'kl-before-src-'));
  const archive = execFileSync('git', ['archive', '--format=tar', ref], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', tree], { input: archive });
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
  return tree;
}

function fmt(xs: Step[], key: 'ms' | 'eventMs'): number {
  return median(xs.map((s) => s[key] ?? 0));
}

const requestsOf = (xs: Step[]) => median(xs.map((s) => s.api + s.code + s.other));

function report(figures: Figures, kinds: readonly Which[]): boolean {
  let ok = true;
  for (const [name, byKind] of figures) {
    const of = (which: Which) => byKind.get(which) ?? [];
    const bare = of('bare');
    const app = of('app');
    const others = kinds.filter((k) => k !== 'bare');
    if (name.endsWith('bytes')) {
      const kib = (xs: Step[]) => `${fmt(xs, 'ms').toFixed(1)} KiB`;
      const cells = others.map(
        (k) => `${k} ${kib(of(k))} = ${(fmt(of(k), 'ms') / fmt(bare, 'ms')).toFixed(2)}x`,
      );
      console.log(`after_sign_in: ${name.padEnd(30)} bare ${kib(bare)}, ${cells.join(', ')}`);
      continue;
    }
    const key = name === 'search keystroke' ? 'eventMs' : 'ms';
    const budget = budgets[name];
    const maxRequests = requestBudgets[name] ?? (laterTaps.has(name) ? laterTapRequests : undefined);
    const ratio = fmt(app, key) / fmt(bare, key);
    const overTime = budget !== undefined && !(ratio <= budget);
    const overRequests = maxRequests !== undefined && !(requestsOf(app) <= maxRequests);
    ok &&= !overTime && !overRequests;
    const split = (xs: Step[]) =>
      `${requestsOf(xs)} req (${median(xs.map((s) => s.api))} API, ${median(xs.map((s) => s.code))} code)`;
    const cell = (k: Which) => {
      const xs = of(k);
      const paint =
        key === 'ms' && xs[0]?.eventMs != null ? `, paint ${fmt(xs, 'eventMs').toFixed(0)} ms` : '';
      return `${k} ${fmt(xs, key).toFixed(0)} ms = ${(fmt(xs, key) / fmt(bare, key)).toFixed(2)}x, ${split(xs)}${paint}`;
    };
    const barePaint =
      key === 'ms' && bare[0]?.eventMs != null ? `, paint ${fmt(bare, 'eventMs').toFixed(0)} ms` : '';
    console.log(
      `after_sign_in: ${name.padEnd(30)} bare ${fmt(bare, key).toFixed(0)} ms, ${requestsOf(bare)} req${barePaint} | ` +
        `${others.map(cell).join(' | ')}` +
        `${budget !== undefined ? ` | budget ${budget}x` : ''}${maxRequests !== undefined ? `, ${maxRequests} req` : ''}` +
        (overTime || overRequests ? '  OVER' : ''),
    );
  }
  return ok;
}

type Backend = { child: ChildProcess; origin: string };

async function backendFor(staticDir: string, dbDir: string, tag: string): Promise<Backend> {
  return startBackend({
    PORT: String(await freePort()),
    STATIC_DIR: staticDir,
    DB_PATH: join(dbDir, `${tag}.db`),
    OUTBOX_PATH: join(dbDir, `${tag}.outbox.log`),
    ADDRESS_LIMIT_FACTOR: '1000',
    LOG_LEVEL: 'warn',
  });
}

/**
 * `BENCH_BEFORE=<git ref>[,<git ref>…]` builds those commits too and walks each as a page of its own in
 * the same run, each on its own backend over the same demo data, so that a change is read against what
 * it changes. A journey that fails is reported and left out; the run goes on.
 */
export async function benchAfterSignIn(): Promise<boolean> {
  const refs = (process.env.BENCH_BEFORE ?? '').split(',').filter((r) => r !== '');
  const scratch = mkdtempSync(join(tmpdir(), 'kl-after-'));
  const backends: Backend[] = [];
  const trees: string[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const appDir = join(scratch, 'app');
    await buildApp(root, appDir);
    await buildBare('bench/after_sign_in_page/index.html', 'bare', appDir, false);
    const origins: Origins = new Map();
    const app = await backendFor(appDir, scratch, 'app');
    backends.push(app);
    origins.set('app', app.origin);
    for (const [k, ref] of refs.entries()) {
      const tree = checkoutOf(ref);
      trees.push(tree);
      const dir = join(scratch, `before${k}`);
      await buildApp(tree, dir);
      const backend = await backendFor(dir, scratch, `before${k}`);
      backends.push(backend);
      origins.set(ref, backend.origin);
    }
    const kinds: Which[] = ['bare', ...refs, 'app'];
    const figures: Figures = new Map();
    let failures = 0;
    const walk = async (journey: typeof customerJourney, which: Which) => {
      try {
        await journey(browser, origins, which, figures);
      } catch (e) {
        failures++;
        console.log(
          `after_sign_in: a journey of ${which} failed: ${String(e).split('\n').slice(0, 4).join(' ')}`,
        );
      }
    };
    for (let i = 0; i < pairs; i++) {
      // Each page goes first as often as the others.
      const order = kinds.map((_, k) => kinds[(k + i) % kinds.length]!);
      for (const which of order) await walk(customerJourney, which);
      for (const which of order) await walk(vendorJourney, which);
    }
    console.log(
      `after_sign_in: Chromium at 4x CPU, ${roundTripMs} ms round trips, 390x844, median of ${pairs} interleaved rounds` +
        (refs.length > 0 ? `; earlier builds: ${refs.join(', ')}` : ''),
    );
    return report(figures, kinds) && failures === 0;
  } finally {
    await browser.close();
    for (const { child } of backends) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    rmSync(scratch, { recursive: true, force: true });
    for (const tree of trees) rmSync(tree, { recursive: true, force: true });
  }
}
