import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Each edition installs as its own app, opens without a network once visited, and shows pushes.

const editions = [
  {
    name: 'customer',
    path: '/',
    manifest: '/manifest.webmanifest',
    worker: '/sw.js',
    firstScreen: 'Find Vendors Around You',
  },
  {
    name: 'vendor',
    path: '/vendor.html',
    manifest: '/manifest_vendor.webmanifest',
    worker: '/sw_vendor.js',
    firstScreen: 'Start Selling on Kovaluma',
  },
] as const;

/** Waits until the edition's worker is active and has its files. */
async function workerReady(page: Page, worker: string): Promise<void> {
  await page.waitForFunction(async (script) => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL.endsWith(script) === true;
  }, worker);
}

for (const e of editions) {
  test(`the ${e.name} edition opens offline after a first visit`, async ({ page, context }) => {
    await page.goto(e.path);
    await expect(page.getByRole('heading', { name: e.firstScreen })).toBeVisible();
    await workerReady(page, e.worker);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Finding vendors around you…')).toBeVisible();
    await expect(page.getByRole('heading', { name: e.firstScreen })).toBeVisible();

    if (e.name === 'vendor') {
      await page.getByLabel('Email (Gmail works)').fill('nobody@example.com');
      await page.getByLabel('Password', { exact: true }).fill('secret123');
      await page.getByRole('button', { name: 'Log in', exact: true }).click();
      await expect(page.getByText('Could not reach Kovaluma. Please try again.')).toBeVisible();
    }
  });

  test(`the ${e.name} edition is installable, with its own icons and scope`, async ({
    playwright,
    request,
    baseURL,
  }, testInfo) => {
    // Test contexts are incognito, where nothing installs: a profile of its own stands for a phone.
    const profile = mkdtempSync(join(tmpdir(), 'kovaluma-install-'));
    const phone = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: testInfo.project.use.launchOptions?.executablePath,
      viewport: { width: 390, height: 844 },
      baseURL,
    });
    try {
      const page = phone.pages()[0] ?? (await phone.newPage());
      await page.goto(e.path);
      await workerReady(page, e.worker);
      const cdp = await phone.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await phone.close();
      rmSync(profile, { recursive: true, force: true });
    }

    const manifest = (await (await request.get(e.manifest)).json()) as {
      scope: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const reply = await request.get(icon.src);
      expect(reply.headers()['content-type']).toBe('image/png');
    }
    // The app holds the address it opens at; the customer's, at the root, leaves the vendor page to
    // the vendor app, whose scope is the narrower one.
    expect(e.path.startsWith(manifest.scope)).toBe(true);
    if (e.name === 'vendor') expect('/'.startsWith(manifest.scope)).toBe(false);
  });

  test(`the ${e.name} edition's first visit already runs under its worker`, async ({ page }) => {
    await page.goto(e.path);
    await workerReady(page, e.worker);
    // No reload: the worker took the page that installed it.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
      .toMatch(new RegExp(`${e.worker.replace('.', '\\.')}$`));
  });
}

/** The files an edition's worker keeps, as the list built into it says. */
async function precached(request: APIRequestContext, worker: string): Promise<Set<string>> {
  const code = await (await request.get(worker)).text();
  const list = /JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(code)![1]!;
  return new Set((JSON.parse(JSON.parse(list) as string) as { url: string }[]).map((f) => f.url));
}

const journeys = [
  {
    name: 'customer',
    worker: '/sw.js',
    // A screen each of the other edition's own (its plans, its figures), and its icons.
    notListed: [/^\/assets\/subscription-/, /^\/assets\/vendor_analytics-/, /^\/assets\/icons\/vendor-/],
    async walk(page: Page) {
      await page.goto('/');
      await page.getByRole('button', { name: 'Use My Location' }).click();
      await signIn(page, 'palmo@demo.kovaluma.in');
      await expect(page.getByRole('heading', { name: /^Good (morning|afternoon|evening), / })).toBeVisible();
      const nav = page.getByRole('navigation', { name: 'Main' });
      for (const [tab, heading] of [
        ['Requests', 'My Requirements'],
        ['Purchases', 'Purchases & Requests'],
        ['Profile', 'Profile'],
      ] as const) {
        await nav.getByRole('button', { name: tab, exact: true }).click();
        await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      }
    },
  },
  {
    name: 'vendor',
    worker: '/sw_vendor.js',
    notListed: [/^\/assets\/insights-/, /^\/assets\/search_results-/, /^\/assets\/icons\/customer-/],
    async walk(page: Page) {
      await page.goto('/vendor.html');
      await signIn(page, 'dorvik@demo.kovaluma.in');
      await expect(page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / })).toBeVisible();
    },
  },
] as const;

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

for (const j of journeys) {
  test(`the ${j.name} worker keeps every file its screens load, and not the other edition's`, async ({
    page,
    request,
  }) => {
    const loaded = new Set<string>();
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/assets/')) loaded.add(path);
    });
    await j.walk(page);

    const kept = await precached(request, j.worker);
    expect(loaded.size).toBeGreaterThan(10);
    expect([...loaded].filter((path) => !kept.has(path))).toEqual([]);
    expect([...kept].filter((path) => j.notListed.some((r) => r.test(path)))).toEqual([]);
  });
}

async function vendorWorkerId(page: Page): Promise<{ cdp: Awaited<ReturnType<typeof openCdp>>; id: string }> {
  const cdp = await openCdp(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (ev: { registrations: typeof registrations }) =>
    registrations.push(...ev.registrations),
  );
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.some((r) => r.scopeURL.endsWith('/vendor'))).toBe(true);
  return { cdp, id: registrations.find((r) => r.scopeURL.endsWith('/vendor'))!.registrationId };
}

const openCdp = (page: Page) => page.context().newCDPSession(page);

const payment = {
  notification: { title: 'Payment received', body: 'You received ₹120 from Palmo.' },
  data: { target: 'vpay:pu_1' },
};

test('a push while no vendor window is open shows its notification in the tray with the message texts', async ({
  page,
}) => {
  await page.goto('/vendor.html');
  await workerReady(page, '/sw_vendor.js');
  await page.context().grantPermissions(['notifications']);
  // A page of the origin that is no window of the app, from which to read the tray. The app's window
  // is closed rather than navigated away, so on a busy machine the worker cannot still count it.
  const tray = await page.context().newPage();
  await tray.goto('/health');
  const { cdp, id } = await vendorWorkerId(tray);
  await page.close();

  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(tray.url()).origin,
    registrationId: id,
    data: JSON.stringify(payment),
  });

  await expect
    .poll(() =>
      tray.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration('/vendor.html');
        return (await registration!.getNotifications()).map((n) => [n.title, n.body, n.data]);
      }),
    )
    .toEqual([['Payment received', 'You received ₹120 from Palmo.', { target: 'vpay:pu_1' }]]);
});

test('a push while the vendor app is shown goes to the app, not the tray', async ({ page }) => {
  await page.goto('/vendor.html');
  await workerReady(page, '/sw_vendor.js');
  await page.context().grantPermissions(['notifications']);
  await page.evaluate(() => {
    const got = window as unknown as { forwarded: unknown[] };
    got.forwarded = [];
    navigator.serviceWorker.addEventListener('message', (e) => got.forwarded.push(e.data));
  });
  const { cdp, id } = await vendorWorkerId(page);

  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId: id,
    data: JSON.stringify(payment),
  });

  await expect
    .poll(() => page.evaluate(() => (window as unknown as { forwarded: unknown[] }).forwarded))
    .toEqual([
      {
        type: 'kovaluma-push',
        title: 'Payment received',
        body: 'You received ₹120 from Palmo.',
        data: { target: 'vpay:pu_1' },
      },
    ]);
  expect(
    await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length),
  ).toBe(0);
});

test('a tapped notification opens the signed-in app at what it links to', async ({ page }) => {
  // Given a signed-in customer
  await page.goto('/');
  await page.getByRole('button', { name: 'Use My Location' }).click();
  await page.getByLabel('Email (Gmail works)').fill('palmo@demo.kovaluma.in');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Good (morning|afternoon|evening), / })).toBeVisible();

  // When the worker opens a new window of the app for a tap on a "vendor:" notification
  await page.goto('about:blank');
  await page.goto('/#open=vendor%3Av_dorvik');

  // Then the home opens with the vendor's page on top, and the address no longer carries the target
  // After the splash, the session's restore and the vendor page's own code have all arrived.
  await expect(page.getByRole('heading', { name: 'Vendor Details' })).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).hash).toBe('');
});
