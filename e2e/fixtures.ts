import { basename } from 'node:path';
import {
  devices,
  expect,
  test as base,
  type APIRequestContext,
  type BrowserContextOptions,
  type Page,
  type PageScreenshotOptions,
} from '@playwright/test';

// What every browser test shares. Specs import `test` and `expect` from here instead of from Playwright.

export type Role = 'customer' | 'vendor';

/** The password of every account a test makes. */
export const password = 'secret123';

let counter = 0;

/** An address no other test, in this worker or another, has used: workers count on their own. */
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}.${counter}.${Math.random().toString(36).slice(2, 6)}@example.com`;
}

export type Account = { email: string; token: string };

/** A new account made through the REST API, with its sign-in token. */
export async function registerAccount(
  request: APIRequestContext,
  role: Role,
  name: string,
): Promise<Account> {
  const email = uniqueEmail(name.toLowerCase().split(' ')[0]!);
  const reply = await request.post('/api/auth/register', { data: { name, email, password, role } });
  expect(reply.ok(), await reply.text()).toBe(true);
  return { email, token: ((await reply.json()) as { token: string }).token };
}

export const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/** A payment reference (UTR) that no other test uses: the server refuses one it has seen. */
export function uniqueReference(): string {
  counter += 1;
  return `U${process.pid}T${Date.now()}N${counter}`.toUpperCase().slice(0, 30);
}

/** The admin token the test backend is started with (playwright.config.ts). */
export const adminToken = 'e2e-admin-token';

/** Kovaluma approves the cart and verifies a monthly plan it paid by UPI, so that customers can see it. */
export async function approveAndSubscribe(
  request: APIRequestContext,
  vendorToken: string,
  vendorId: string,
): Promise<void> {
  const admin = auth(adminToken);
  const approved = await request.post(`/admin/vendors/${vendorId}/approve`, { headers: admin, data: {} });
  expect(approved.ok(), await approved.text()).toBe(true);
  const paid = await request.post('/api/vendor/subscription/requests', {
    headers: auth(vendorToken),
    data: { planId: 'monthly', method: 'upi', utr: uniqueReference() },
  });
  expect(paid.ok(), await paid.text()).toBe(true);
  const { id } = (await paid.json()) as { id: string };
  const verified = await request.post(`/admin/payments/${id}/verify`, { headers: admin, data: {} });
  expect(verified.ok(), await verified.text()).toBe(true);
}

export type CartSetUp = {
  owner: string;
  shopName: string;
  category: string;
  upiId: string;
  products: readonly { name: string; price: number; unit: string }[];
};

/**
 * The vendor account's cart made one customers can see: set up, approved, on a paid plan, with its
 * products; offline. Resolves with the cart's id.
 */
export async function listCart(request: APIRequestContext, token: string, cart: CartSetUp): Promise<string> {
  const headers = auth(token);
  const phone = `97${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const { owner: name, shopName, category, upiId } = cart;
  const set = await request.post('/api/vendor/onboarding', {
    headers,
    data: { name, shopName, category, phone, upiId },
  });
  expect(set.ok(), await set.text()).toBe(true);
  const vendorId = ((await set.json()) as { vendor: { id: string } }).vendor.id;
  await approveAndSubscribe(request, token, vendorId);
  for (const product of cart.products) {
    const made = await request.post('/api/vendor/products', { headers, data: product });
    expect(made.ok(), await made.text()).toBe(true);
  }
  return vendorId;
}

/** A listed cart of a new vendor's, with one product; offline. */
export async function listedVendor(request: APIRequestContext, shopName: string): Promise<Account> {
  const account = await registerAccount(request, 'vendor', 'Zarvi Tomar');
  await listCart(request, account.token, {
    owner: 'Zarvi Tomar',
    shopName,
    category: 'fruits',
    upiId: 'zarvi@upi',
    products: [{ name: 'Banana', price: 60, unit: 'dozen' }],
  });
  return account;
}

export type RegisterByApi = (role: Role, email: string, name?: string) => Promise<string>;

type ShotOptions = Omit<PageScreenshotOptions, 'path'> & { atRest?: boolean };

/** The `shot` fixture for a page of another browser context: saved only when E2E_SHOTS is set. */
export async function keepShot(
  page: Page,
  folder: string,
  name: string,
  options: Omit<PageScreenshotOptions, 'path'> = {},
): Promise<void> {
  if (!process.env.E2E_SHOTS) return;
  await page.screenshot({ ...options, path: `test-results/shots/${folder}/${name}.png` });
}

/** Waits until no animation is running, endless ones (spinners, pulses) aside. */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A Pixel 7 held upright at the phone size the screens are drawn for, standing at `where`. */
export function pixelAt(where: { latitude: number; longitude: number }): BrowserContextOptions {
  return {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    geolocation: where,
    permissions: ['geolocation'],
  };
}

/** Opens one more phone: a browser context of its own (its own storage and session), with one page. */
export type NewPhone = (options?: BrowserContextOptions) => Promise<Page>;

type Fixtures = {
  /** Script errors on the page; any at the end fails the test, whichever step caused it. */
  pageErrors: string[];
  /** An e-mail address no other test uses: the backend's database lives as long as the whole run. */
  freshEmail: (tag: string) => string;
  /** Registers an account through the REST API and gives its token. */
  registerByApi: RegisterByApi;
  /**
   * Phones beside `page`, for journeys between a customer and a vendor. Each is closed after the test,
   * and a script error on any fails it, as on `page`.
   */
  newPhone: NewPhone;
  /**
   * Saves a picture of the page for a person to look at, only when E2E_SHOTS is set: nothing compares
   * these, so a normal run does not write them. Goes to test-results/shots/<spec>/<name>.png. With
   * `atRest` it first waits, in every run, until no page transition is playing.
   */
  shot: (name: string, options?: ShotOptions) => Promise<void>;
};

type WorkerFixtures = {
  /** Pages a harness server pre-bundles the packages of, so that none loads late and reloads the page. */
  harnessEntries: string[];
  /**
   * The origin of a Vite dev server for the test pages under e2e/ (they are not part of the shipped
   * build); their state talks to the backend these tests start, as the app does. One per worker.
   */
  harnessOrigin: string;
};

export const test = base.extend<Fixtures, WorkerFixtures>({
  harnessEntries: [[], { scope: 'worker', option: true }],

  harnessOrigin: [
    async ({ harnessEntries }, provide, workerInfo) => {
      const backend = workerInfo.project.use.baseURL;
      if (backend) process.env.KOVALUMA_BACKEND = backend;
      const { createServer } = await import('vite');
      const vite = await createServer({
        server: { host: '127.0.0.1', port: 0, strictPort: false },
        // Servers sharing one pre-bundle cache re-bundle under each other's pages.
        cacheDir: `node_modules/.vite/e2e-${process.pid}`,
        // The app's own entry beside a test's pages: a dependency first met mid-test is bundled then,
        // and the server reloads every page it serves, the one under test included.
        ...(harnessEntries.length > 0
          ? { optimizeDeps: { entries: [...harnessEntries, 'src/main.tsx'] } }
          : {}),
        logLevel: 'error',
      });
      await vite.listen();
      const address = vite.httpServer?.address();
      if (!address || typeof address === 'string') throw new Error('the harness server has no port');
      await provide(`http://127.0.0.1:${address.port}`);
      await vite.close();
    },
    { scope: 'worker' },
  ],

  pageErrors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await provide(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern.
  freshEmail: async ({}, provide) => {
    await provide(uniqueEmail);
  },

  registerByApi: async ({ request }, provide) => {
    await provide(async (role, email, name = 'Asha Verma') => {
      const reply = await request.post('/api/auth/register', { data: { name, email, password, role } });
      expect(reply.ok()).toBe(true);
      return ((await reply.json()) as { token: string }).token;
    });
  },

  newPhone: async ({ browser }, provide) => {
    const phones: { page: Page; errors: string[] }[] = [];
    await provide(async (options = {}) => {
      const context = await browser.newContext(options);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      phones.push({ page, errors });
      return page;
    });
    for (const { page, errors } of phones) {
      await page.context().close();
      expect(errors).toEqual([]);
    }
  },

  shot: async ({ page }, provide, testInfo) => {
    const spec = basename(testInfo.file).replace(/\.spec\.ts$/, '');
    await provide(async (name, { atRest: settle = false, ...options } = {}) => {
      if (settle) await atRest(page);
      await keepShot(page, spec, name, options);
    });
  },
});

export { expect };
