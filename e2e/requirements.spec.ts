import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectAccessible } from './axe';
import type { APIRequestContext, Page } from '@playwright/test';
import { atRest, expect, keepShot, password, test, type NewPhone } from './fixtures';

// The customer's requirements against the local backend: a post picked from the catalog, the vendor's
// offer and the bargaining in turns on two phones (the vendor is the seeded cart Dorvik, near the demo
// neighbourhood), the night hours and a backend that is away for a moment.

const dorvik = {
  email: 'dorvik@demo.kovaluma.in',
  password: 'demo1234',
  role: 'vendor',
  name: 'Dorvik Sabzi Wala',
};
/** One sync period, with room for a slow pass. */
const syncWait = { timeout: 25_000 };
/** 10:00 in India. */
const morning = new Date('2026-01-15T04:30:00Z');
const offline = /No internet\. Please try again when you are (back )?online\./;

type Json = Record<string, unknown>;

let counter = 0;
/** A customer whose first name no other test shares, so the vendor can tell its requests apart. */
function freshCustomer(): { name: string; first: string; email: string } {
  counter += 1;
  const id = `${Date.now().toString(36)}${counter}${Math.floor(Math.random() * 1e4)}`;
  return { name: `Palmo${id} Test`, first: `Palmo${id}`, email: `palmo.${id}@example.com` };
}

async function api(
  request: APIRequestContext,
  origin: string,
  token: string | null,
  method: string,
  path: string,
  data?: Json,
) {
  const reply = await request.fetch(`${origin}/api${path}`, {
    method,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(data ? { data } : {}),
  });
  return { status: reply.status(), body: (await reply.json()) as Json };
}

async function register(request: APIRequestContext, origin: string, who: { name: string; email: string }) {
  const { status, body } = await api(request, origin, null, 'POST', '/auth/register', {
    name: who.name,
    email: who.email,
    password,
    role: 'customer',
  });
  expect(status).toBeLessThan(300);
  return body.token as string;
}

/** A phone at the demo neighbourhood, where the seeded carts are; its own clock when given. */
async function phone(newPhone: NewPhone, at?: Date): Promise<Page> {
  const page = await newPhone({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 28.5909, longitude: 77.3275 },
    permissions: ['geolocation'],
  });
  if (at) await page.clock.install({ time: at });
  return page;
}

async function signIn(page: Page, origin: string, email: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Use My Location' }).click();
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Good (morning|afternoon|evening), / })).toBeVisible({
    timeout: 20_000,
  });
}

async function openForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Requests' }).click();
  await page.getByRole('button', { name: 'Post Requirement' }).click();
  await expect(page.getByRole('heading', { name: 'Tell Vendors What You Need' })).toBeVisible();
  // Until the form has come in, the tab below it is still exposed, with its own "Post Requirement".
  await atRest(page);
}

const card = (page: Page) => page.locator('[data-offer-card]');

test('a customer posts tomatoes from the catalog and bargains with a vendor in turns to a deal', async ({
  newPhone,
  request,
}) => {
  test.setTimeout(120_000);
  // Posting is open by day only, so the backend and both phones run from 10:00 India time.
  const backend = new OwnBackend(await freePort(), { KOVALUMA_CLOCK_START: String(morning.getTime()) });
  await backend.start();
  try {
    await bargainToADeal(newPhone, request, backend.origin);
  } finally {
    await backend.dispose();
  }
});

async function bargainToADeal(newPhone: NewPhone, request: APIRequestContext, origin: string): Promise<void> {
  const customer = freshCustomer();
  await register(request, origin, customer);
  const vendorToken = (await api(request, origin, null, 'POST', '/auth/login', dorvik)).body.token as string;
  const page = await phone(newPhone, morning);
  const vendor = await phone(newPhone, morning);
  await signIn(page, origin, customer.email);
  await signInVendor(vendor, origin);

  // Given the form, with the item picked from the autocomplete
  await openForm(page);
  await expectAccessible(page);
  const item = page.getByLabel('What do you need?');
  await item.fill('toma');
  await page.getByRole('option', { name: /^Tomato \(Tamatar\)/ }).click();
  await expect(item).toHaveValue('Tomato (Tamatar)');
  await expect(page.getByLabel('Quantity')).toHaveValue('2');
  await keepShot(page, 'requirements', 'form');
  await page.getByRole('button', { name: 'Post Requirement' }).click();
  await expect(page.getByRole('heading', { name: 'Requirement Posted' })).toBeVisible();
  await expect(page.getByText('Waiting for vendor offers…')).toBeVisible();

  // When the vendor near by finds it among the requests and offers a price
  await vendor.getByRole('button', { name: /^Requests/ }).click();
  const asked = vendor
    .locator('[data-vendor-tab="1"] [data-requirement-card]')
    .filter({ hasText: 'Tomato (Tamatar) •' })
    .filter({ hasText: `${customer.first} •` });
  await expect(asked).toBeVisible(syncWait);
  await asked.getByRole('button', { name: 'Offer to sell' }).click();
  await expect(vendor.getByRole('heading', { name: 'Requirement Details' })).toBeVisible();
  await vendor.getByLabel('Your price').fill('40');
  await vendor.getByRole('button', { name: '10 min' }).click();
  await vendor.getByLabel('Message').fill('Fresh stock');
  await vendor.getByRole('button', { name: 'Send offer' }).click();
  await expect(
    vendor.getByText('Offer sent. The customer can accept or bargain — see My offers.'),
  ).toBeVisible();
  const vendorCard = vendor.locator('[data-offer-card]').filter({ hasText: 'Tomato' });
  const vendorSees = async () => {
    const offers = (await api(request, origin, vendorToken, 'GET', '/vendor/offers')).body.offers as Json[];
    const o = offers.find((x) => ((x.requirement as Json).customerName as string) === customer.first);
    return o ? `${o.status as string} ${o.turn as string} ${o.price as number}` : null;
  };

  // Then the confirmation counts it within a sync period, and the page offers the customer's moves
  await expect(page.getByText('1 offer received')).toBeVisible(syncWait);
  await keepShot(page, 'requirements', 'posted');
  await page.getByRole('button', { name: 'View Offers' }).click();
  await expect(card(page)).toHaveCount(1);
  await expect(card(page)).toContainText(dorvik.name);
  await expect(card(page)).toContainText('Your reply needed');
  await expect(card(page)).toContainText('"Fresh stock" • can reach in ~10 min');
  await expect(page.getByRole('button', { name: 'Accept ₹40/kg' })).toBeVisible();
  await expectAccessible(page);
  await keepShot(page, 'requirements', 'offers');
  // while the vendor, whose move it is not, can only wait or withdraw
  await vendor.getByRole('tab', { name: /^My offers/ }).click();
  await expect(vendorCard.getByText('Waiting for the customer…')).toBeVisible();
  await expect(vendorCard.getByRole('button', { name: /^Accept/ })).toHaveCount(0);

  // When the customer bargains
  await page.getByRole('button', { name: 'Bargain' }).click();
  await expect(page.getByText(`${dorvik.name} asks ₹40/kg`)).toBeVisible();
  await page.getByLabel('Price').fill('34');
  await page.getByRole('button', { name: 'Send price' }).click();
  await expect(page.getByText('Your price was sent.')).toBeVisible();
  await expect(card(page)).toContainText('Waiting for the vendor to reply to your price…');
  await expect(card(page)).toContainText('Waiting for reply');
  await expect(page.getByRole('button', { name: /^Accept/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Bargain' })).toHaveCount(0);
  expect(await vendorSees()).toBe('pending vendor 34');

  // Then the vendor sees the customer's price within a sync and comes back with one in between
  await expect(vendorCard.getByRole('button', { name: 'Accept ₹34/kg' })).toBeVisible(syncWait);
  await expect(vendorCard).toContainText('Your reply needed');
  await vendorCard.getByRole('button', { name: 'Bargain' }).click();
  await vendor.getByLabel('Price').fill('36');
  await vendor.getByRole('button', { name: 'Send price' }).click();
  await expect(vendorCard.getByText('Waiting for the customer…')).toBeVisible();
  await expect(vendorCard.getByRole('button', { name: 'Bargain' })).toHaveCount(0);

  await expect(page.getByRole('button', { name: 'Accept ₹36/kg' })).toBeVisible(syncWait);
  await expect(card(page).locator('[data-offer-history]')).toHaveText(/Vendor ₹40.*You ₹34.*Vendor ₹36/);
  await expect(card(page).locator('s')).toHaveText('₹40');
  expect(await vendorSees()).toBe('pending customer 36');

  // When the customer accepts, it is a deal on both sides
  await page.getByRole('button', { name: 'Accept ₹36/kg' }).click();
  await expect(page.getByText('Deal done! Chat with the vendor to meet.')).toBeVisible();
  await expect(card(page)).toContainText('Deal ✓');
  await expect(page.getByRole('button', { name: 'Pay' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chat' })).toBeVisible();
  await expect(page.locator('[data-summary-status]')).toContainText('Deal done', syncWait);
  await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await expect(vendorCard.getByText('Deal ✓')).toBeVisible(syncWait);
  expect(await vendorSees()).toBe('accepted customer 36');
  await keepShot(page, 'requirements', 'deal');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator(`[data-requirement-card]`).first()).toContainText('Deal ₹36/kg');
  await expectAccessible(page);
  await keepShot(page, 'requirements', 'tab');
}

async function signInVendor(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/vendor.html`);
  await page.getByLabel('Email (Gmail works)').fill(dorvik.email);
  await page.getByLabel('Password', { exact: true }).fill(dorvik.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / })).toBeVisible({
    timeout: 20_000,
  });
}

/** A free port of this machine, for a backend a test starts and stops itself. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** A backend of the test's own, on a database file that outlives a restart. */
class OwnBackend {
  private child: ChildProcess | null = null;
  private readonly folder = mkdtempSync(join(tmpdir(), 'kovaluma-reqs-'));
  constructor(
    readonly port: number,
    private readonly env: NodeJS.ProcessEnv = {},
  ) {}
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }
  async start(): Promise<void> {
    this.child = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DB_PATH: join(this.folder, 'db.sqlite'),
        OUTBOX_PATH: join(this.folder, 'outbox.log'),
        STATIC_DIR: 'dist',
        KOVALUMA_TEST_MODE: '1',
        SEED_PASSWORD: 'demo1234',
        ...this.env,
      },
      stdio: 'ignore',
    });
    await expect
      .poll(
        async () => {
          try {
            return (await fetch(`${this.origin}/health`)).status;
          } catch {
            return 0;
          }
        },
        { timeout: 20_000 },
      )
      .toBe(200);
  }
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

test('at 23:30 India time the form waits for the morning and the backend refuses a post', async ({
  newPhone,
  request,
}) => {
  // 23:30 in India is 18:00 UTC.
  const night = new Date('2026-01-15T18:00:00Z');
  const backend = new OwnBackend(await freePort(), { KOVALUMA_CLOCK_START: String(night.getTime()) });
  await backend.start();
  try {
    const customer = freshCustomer();
    const token = await register(request, backend.origin, customer);

    // Given the phone's clock at the same time
    const page = await phone(newPhone, night);
    await signIn(page, backend.origin, customer.email);
    await openForm(page);
    await page.getByLabel('What do you need?').fill('Onion');
    await page.getByLabel('Additional note').fill('red ones');

    // Then the form shows the night and keeps what was typed
    await expect(page.getByText('Vendors are resting')).toBeVisible();
    await expect(
      page.getByText('Requirements can be posted between 6 AM and 11 PM. Please come back after 6 AM.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Posting opens at 6 AM' })).toBeDisabled();
    await expect(page.getByLabel('What do you need?')).toHaveValue('Onion');
    await expect(page.getByLabel('Additional note')).toHaveValue('red ones');
    await keepShot(page, 'requirements', 'night');

    // And the backend by its own clock refuses a post that gets to it
    const refused = await api(request, backend.origin, token, 'POST', '/customer/requirements', {
      item: 'Onion',
      quantity: '2 kg',
      neededBy: 'today',
      note: '',
      location: { lat: 28.5909, lng: 77.3275 },
    });
    expect(refused).toEqual({
      status: 409,
      body: { error: 'Requirements can be posted between 6 AM and 11 PM. Please post again after 6 AM.' },
    });

    // When a phone whose clock is behind posts anyway, the refusal stands under the item, the form filled
    const late = await phone(newPhone, new Date(night.getTime() - 40 * 60_000));
    await signIn(late, backend.origin, customer.email);
    await openForm(late);
    await late.getByLabel('What do you need?').fill('Onion');
    await late.getByRole('button', { name: 'Post Requirement' }).click();
    await expect(
      late.getByText('Requirements can be posted between 6 AM and 11 PM. Please post again after 6 AM.'),
    ).toBeVisible();
    await expect(late.getByLabel('What do you need?')).toHaveValue('Onion');
    await expect(late.getByRole('heading', { name: 'Tell Vendors What You Need' })).toBeVisible();
  } finally {
    await backend.dispose();
  }
});

test('a post while the backend is away says so and keeps the form; once it is back, one post makes one requirement', async ({
  newPhone,
  request,
}) => {
  const backend = new OwnBackend(await freePort(), { KOVALUMA_CLOCK_START: String(morning.getTime()) });
  await backend.start();
  try {
    const customer = freshCustomer();
    const token = await register(request, backend.origin, customer);
    const page = await phone(newPhone, morning);
    await signIn(page, backend.origin, customer.email);
    await openForm(page);
    await page.getByLabel('What do you need?').fill('Onion');
    await page.getByLabel('Quantity').fill('3');
    await page.getByLabel('Additional note').fill('small ones');

    // When the backend stops and the customer posts
    await backend.stop();
    await page.getByRole('button', { name: 'Post Requirement' }).click();

    // Then the no-connection text shows and nothing is lost
    await expect(page.getByText(offline).first()).toBeVisible();
    await expect(page.getByLabel('What do you need?')).toHaveValue('Onion');
    await expect(page.getByLabel('Quantity')).toHaveValue('3');
    await expect(page.getByLabel('Additional note')).toHaveValue('small ones');
    await expect(page.getByRole('button', { name: 'Post Requirement' })).toBeEnabled();

    // When it is back, the same post goes through once the phone sees the connection again
    await backend.start();
    await expect(async () => {
      await page.getByRole('button', { name: 'Post Requirement' }).click({ timeout: 2_000 });
      await expect(page.getByRole('heading', { name: 'Requirement Posted' })).toBeVisible({ timeout: 3_000 });
    }).toPass(syncWait);

    const list = (await api(request, backend.origin, token, 'GET', '/customer/requirements')).body
      .requirements as Json[];
    expect(list.map((r) => `${r.item as string} • ${r.quantity as string} • ${r.note as string}`)).toEqual([
      'Onion • 3 kg • small ones',
    ]);
  } finally {
    await backend.dispose();
  }
});
