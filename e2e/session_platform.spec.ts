import { type APIRequestContext, type Page } from '@playwright/test';
import { auth, expect, password, registerAccount, test } from './fixtures';

// The session as the browser keeps it: the sealed token store, and the forced logout tearing down
// whatever pages are open.

// The customer home greets the user by the time of day.
const homeHeading = (page: Page) =>
  page.getByRole('heading', { name: /^Good (morning|afternoon|evening), / });
const loginTab = (page: Page) => page.getByRole('tab', { name: 'Log in' });
const loggedOutText = 'You were logged out. Please log in again.';

async function openCustomerLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Use My Location' }).click();
  await expect(loginTab(page)).toBeVisible();
}

/** Waits until no page transition is playing. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

type StoredEntry = { where: string; key: string; texts: string[] };
type StorageDump = {
  entries: StoredEntry[];
  /** Every CryptoKey found in IndexedDB, by where it was found. */
  cryptoKeys: { where: string; type: string; extractable: boolean; algorithm: string }[];
  local: Record<string, string>;
  session: Record<string, string>;
};

/**
 * Everything the page can see it has stored: every record of every IndexedDB store, with each
 * string and each byte buffer (read as UTF-8 and as Latin-1) found inside, plus both Web Storages.
 */
function dumpStorage(page: Page): Promise<StorageDump> {
  return page.evaluate(async () => {
    const entries: StoredEntry[] = [];
    const cryptoKeys: StorageDump['cryptoKeys'] = [];
    const bytesOf = (v: ArrayBuffer | ArrayBufferView): Uint8Array =>
      v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    const collect = (v: unknown, where: string, texts: string[], seen: Set<unknown>): void => {
      if (typeof v === 'string') texts.push(v);
      else if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean')
        texts.push(String(v));
      else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = bytesOf(v);
        texts.push(new TextDecoder('utf-8').decode(bytes), String.fromCharCode(...bytes));
      } else if (v instanceof CryptoKey) {
        cryptoKeys.push({ where, type: v.type, extractable: v.extractable, algorithm: v.algorithm.name });
      } else if (v instanceof Blob) {
        texts.push(`(a blob of ${v.size} bytes)`);
      } else if (typeof v === 'object' && v !== null && !seen.has(v)) {
        seen.add(v);
        const items =
          v instanceof Map ? [...v.entries()].flat() : v instanceof Set ? [...v] : Object.entries(v).flat();
        for (const item of items) collect(item, where, texts, seen);
      }
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        keys.forEach((key, i) => {
          const where = `${info.name}/${storeName}/${String(key)}`;
          const texts: string[] = [];
          collect(key, where, texts, new Set());
          collect(values[i], where, texts, new Set());
          entries.push({ where: `${info.name}/${storeName}`, key: String(key), texts });
        });
      }
      db.close();
    }
    const all = (s: Storage) => Object.fromEntries(Object.keys(s).map((k) => [k, s.getItem(k) ?? '']));
    return { entries, cryptoKeys, local: all(localStorage), session: all(sessionStorage) };
  });
}

/** Every place the token text turns up in the page's storage. */
function placesHolding(dump: StorageDump, token: string): string[] {
  const found = dump.entries.filter((e) => e.key.includes(token) || e.texts.some((t) => t.includes(token)));
  const inStorage = (name: string, s: Record<string, string>) =>
    Object.entries(s)
      .filter(([k, v]) => k.includes(token) || v.includes(token))
      .map(([k]) => `${name}/${k}`);
  return [
    ...found.map((e) => `${e.where}/${e.key}`),
    ...inStorage('localStorage', dump.local),
    ...inStorage('sessionStorage', dump.session),
  ];
}

test('the session token is kept sealed in IndexedDB, never in plain text, and a reload reads it back', async ({
  page,
  freshEmail,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Use My Location' }).click();
  await page.getByRole('tab', { name: 'Create account' }).click();
  await page.getByLabel('Your name').fill('Asha Verma');
  await page.getByLabel('Email (Gmail works)').fill(freshEmail('sealed'));
  await page.getByLabel('Create a password (8+ letters & numbers)').fill(password);
  const registered = page.waitForResponse('**/api/auth/register');
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  const token = ((await (await registered).json()) as { token: string }).token;
  expect(token.length).toBeGreaterThanOrEqual(16);
  await expect(homeHeading(page)).toBeVisible();

  // The sealed entry and its key pair are there, so the store was really used, not skipped.
  const sealedEntry = (d: StorageDump) => d.entries.find((e) => e.key === 'value:token_customer');
  await expect.poll(async () => sealedEntry(await dumpStorage(page))?.where).toBe('kovaluma-secure/entries');
  const before = await dumpStorage(page);
  expect(before.cryptoKeys).toContainEqual({
    where: 'kovaluma-secure/entries/key',
    type: 'private',
    extractable: false,
    algorithm: 'RSA-OAEP',
  });
  expect(placesHolding(before, token)).toEqual([]);
  // With the encrypted store working, the preferences keep no fallback copy.
  expect(before.local).not.toHaveProperty('token_customer');

  // The restored session asks the server with the very token that was sealed.
  const restored = page.waitForRequest(
    (r) => r.url().endsWith('/api/customer/me') && r.headers().authorization === `Bearer ${token}`,
  );
  await page.reload();
  await restored;
  await expect(homeHeading(page)).toBeVisible();
  await expect(loginTab(page)).toHaveCount(0);

  const after = await dumpStorage(page);
  expect(sealedEntry(after)).toBeDefined();
  expect(placesHolding(after, token)).toEqual([]);
  expect(after.local).not.toHaveProperty('token_customer');
});

/** The navigator's pages, bottom to top: the route's name where it has one, and its first heading. */
function openPages(page: Page): Promise<{ route: string | null; heading: string }[]> {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    const stack = Array.from(root?.children ?? []).find(
      (el): el is HTMLElement => el instanceof HTMLElement && el.style.position === 'fixed',
    );
    return Array.from(stack?.children ?? []).map((el) => ({
      route: el.getAttribute('data-route'),
      heading: el.querySelector('h1, h2')?.textContent?.trim() ?? '',
    }));
  });
}

async function revokeFromElsewhere(request: APIRequestContext, email: string): Promise<void> {
  const forgot = await request.post('/api/auth/password/forgot', { data: { email, role: 'customer' } });
  const { devCode } = (await forgot.json()) as { devCode: string };
  const reset = await request.post('/api/auth/password/reset', {
    data: { email, role: 'customer', code: devCode, password: 'elsewhere789' },
  });
  expect(reset.ok()).toBe(true);
}

test('a token revoked while the reset page is stacked on sign-in leaves only sign-in, not the home', async ({
  page,
  request,
  freshEmail,
  shot,
}) => {
  const email = freshEmail('stacked');
  const registered = await request.post('/api/auth/register', {
    data: { name: 'Asha Verma', email, password, role: 'customer' },
  });
  expect(registered.ok()).toBe(true);

  // Given sign-in with the reset page pushed on top, the code typed in
  await openCustomerLogin(page);
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const sent = page.waitForResponse('**/api/auth/password/forgot');
  await page.getByRole('button', { name: 'Send code' }).click();
  const { devCode } = (await (await sent).json()) as { devCode: string };
  await page.getByLabel('6-digit code').fill(devCode);
  await page.getByLabel('New password').fill('newsecret456');
  await settle(page);
  expect(await openPages(page)).toEqual([
    { route: null, heading: 'Welcome to Kovaluma' },
    { route: null, heading: 'Reset password' },
  ]);

  // Anything that shows the home or the reset's success on the way is noted.
  const sawHome: string[] = [];
  await page.exposeFunction('reportSignedInView', (what: string) => sawHome.push(what));
  await page.evaluate(() => {
    const report = (window as unknown as { reportSignedInView: (what: string) => void }).reportSignedInView;
    new MutationObserver(() => {
      const text = document.body.textContent ?? '';
      if (text.includes('Password changed. You are logged in.')) report('reset toast');
      if (document.querySelector('[data-home-tab]')) {
        report('home');
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  // The first sync after the reset is held until the account's sessions are ended elsewhere.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const syncing = new Promise<void>((resolve) => (arrived = resolve));
  await page.route('**/api/customer/requirements', async (route) => {
    arrived();
    await held;
    await route.continue();
  });
  const refused = page.waitForResponse(
    (r) => r.url().endsWith('/api/customer/requirements') && r.status() === 401,
  );

  // When the reset signs in, and the new token is revoked before the first sync is answered
  await page.getByRole('button', { name: 'Set new password' }).click();
  await syncing;
  expect((await openPages(page)).length).toBe(2);
  await revokeFromElsewhere(request, email);
  release();
  await refused;

  // Then sign-in is the only page left, with the notice, and the reset does not go on to the home
  await expect(page.getByText(loggedOutText)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => openPages(page)).toEqual([{ route: 'login', heading: 'Welcome to Kovaluma' }]);
  await settle(page);
  expect(await openPages(page)).toEqual([{ route: 'login', heading: 'Welcome to Kovaluma' }]);
  await expect(loginTab(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(sawHome).toEqual([]);
  await shot('forced_logout_from_reset');
});

test('a session restored without the server shows its own name and e-mail, never the demo persona', async ({
  page,
  freshEmail,
}) => {
  // Given a customer without a phone, signed in on this phone
  const email = freshEmail('offline');
  await page.goto('/');
  await page.getByRole('button', { name: 'Use My Location' }).click();
  await page.getByRole('tab', { name: 'Create account' }).click();
  await page.getByLabel('Your name').fill('Bela Kapoor');
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByLabel('Create a password (8+ letters & numbers)').fill(password);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(homeHeading(page)).toHaveText(/, Bela/);

  // When the app opens again while the server cannot be reached
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();

  // Then home and profile speak of this account
  await expect(homeHeading(page)).toHaveText(/, Bela/, { timeout: 20_000 });
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  const profile = page.locator('[data-tab="Profile"]');
  await expect(profile.getByText(email).first()).toBeVisible();
  await expect(profile.getByText('Palmo')).toHaveCount(0);
  await expect(profile.getByText('+91 98100 24680')).toHaveCount(0);
});

test('a vendor restored without the server shows the own cart and plan, never the demo cart', async ({
  page,
  request,
  shot,
}) => {
  // Given a vendor waiting for approval and without a plan, signed in on this phone
  const vendor = await registerAccount(request, 'vendor', 'Zarvi Tomar');
  const phone = `97${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const set = await request.post('/api/vendor/onboarding', {
    headers: auth(vendor.token),
    data: {
      name: 'Zarvi Tomar',
      shopName: 'Zarvi Phal Bhandar',
      category: 'fruits',
      phone,
      upiId: 'zarvi@upi',
    },
  });
  expect(set.ok(), await set.text()).toBe(true);
  const greeting = page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / });
  await page.goto('/vendor.html');
  await page.getByLabel('Email (Gmail works)').fill(vendor.email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(greeting).toHaveText(/, Zarvi 👋$/);
  await expect(page.getByText('No membership plan yet')).toBeVisible();

  // When the app opens again while the server cannot be reached
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();

  // Then the dashboard speaks of this cart and its plan as the server last said
  await expect(greeting).toHaveText(/, Zarvi 👋$/, { timeout: 20_000 });
  const dashboard = page.locator('[data-vendor-tab="0"]');
  await expect(dashboard.getByText(/^Zarvi Phal Bhandar • /)).toBeVisible();
  await expect(dashboard.getByText('Account waiting for approval')).toBeVisible();
  await expect(dashboard.getByText('No membership plan yet')).toBeVisible();
  await expect(dashboard.getByText(/expires in/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'GO ONLINE • Start Selling' })).toBeVisible();
  await shot('vendor_restored_offline');
});
