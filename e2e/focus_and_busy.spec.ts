/*
 * Drives the vendor sign-in page in a browser through two tests. The first moves by the Tab key,
 * reads the outline of each control it lands on, and runs axe on the sign-in screen and again on
 * the password reset. The second finds a free port, starts a backend process there and loads the
 * page from it, then kills that process and logs in from the page still open. That order matters:
 * the backend has to answer for the page load and be gone before the click.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Keyboard focus and accessibility of the sign-in screens, and the busy state while the backend is down.

const vendorLogin = (page: Page) => page.getByRole('heading', { name: 'Start Selling on Kovaluma' });

/** Presses Tab until the control has keyboard focus; fails when it never comes. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  // Tab comes before the check, so a control that already has focus does not count until focus
  // returns to it. Each call has its own budget of 30 presses.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error('the control never took keyboard focus');
}

const outlineOf = (control: Locator) =>
  control.evaluate((el) => {
    const style = getComputedStyle(el);
    // The computed width is a string such as "2px", which parseFloat turns into 2. The outline
    // belongs to the focused state, so this reading means something only right after tabTo.
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });

test('every control of the sign-in screen shows keyboard focus, and axe finds nothing there or on the reset', async ({
  page,
}) => {
  await page.goto('/vendor.html');
  await expect(vendorLogin(page)).toBeVisible();

  // Each tabTo goes on from the focus the one before it left, so the order of this list should
  // follow the page's tab order.
  for (const control of [
    page.getByRole('button', { name: 'Continue with Google' }),
    page.getByRole('tab', { name: 'Create account' }),
    page.getByRole('button', { name: 'Log in', exact: true }),
    page.getByRole('button', { name: 'Forgot password?' }),
  ]) {
    await tabTo(page, control);
    const ring = await outlineOf(control);
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(2);
  }

  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
  // Axe judges colours as they are drawn, so a screen still fading in could fail on contrast.
  // Endless animations are let through, since waiting for them would never finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Port 0 made the system choose a free port. Resolving from the close callback means the
      // probe has let go of it before the backend tries to bind.
      probe.close(() => resolve(port));
    });
  });
}

/** A backend of this test's own, so that it can be stopped without touching the suite's. */
async function startOwnBackend(port: number): Promise<ChildProcess> {
  // Being detached makes the child the leader of its own process group, which stop relies on to
  // reach the processes npx starts in turn.
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: ':memory:', STATIC_DIR: 'dist' },
    stdio: 'ignore',
    detached: true,
  });
  // At most 100 tries with 100 ms between them, so roughly ten seconds plus the time of the
  // requests. A reply that is not ok is retried like a refused connection.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('own backend did not start');
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // An exited child will not emit 'exit' again, so waiting for it here would hang.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    // The negative pid signals the whole group. Killing npx alone could leave the server it
    // started still listening.
    process.kill(-child.pid!, 'SIGKILL');
  });
}

test('with the backend stopped, "Log in" shows "Please wait…" at once and then the no-connection text', async ({
  page,
}) => {
  // Given the sign-in screen served by a backend that then goes away
  const port = await freePort();
  const backend = await startOwnBackend(port);
  try {
    await page.goto(`http://127.0.0.1:${port}/vendor.html`);
    await expect(vendorLogin(page)).toBeVisible();
  } finally {
    await stop(backend);
  }
  await page.getByLabel('Email (Gmail works)').fill('nobody@example.com');
  await page.getByLabel('Password', { exact: true }).fill('secret123');

  // A refused connection fails within milliseconds, so the busy label is caught as it is drawn.
  await page.evaluate(() => {
    const seen = window as unknown as { sawBusy: boolean };
    seen.sawBusy = false;
    // The observer is called after each batch of DOM changes, so it catches a label too
    // short-lived for Playwright's polling. It has to be in place before the click.
    new MutationObserver(() => {
      const busy = [...document.querySelectorAll('button')].some((b) => b.textContent === 'Please wait…');
      if (busy) seen.sawBusy = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  // When
  await page.getByRole('button', { name: 'Log in', exact: true }).click();

  // Then
  await expect(page.getByText('Could not reach Kovaluma. Please try again.')).toBeVisible();
  // By now the label is gone again; the flag is only ever set to true after its reset, so it still
  // tells that the label was drawn.
  expect(await page.evaluate(() => (window as unknown as { sawBusy: boolean }).sawBusy)).toBe(true);
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeEnabled();
  await expect(page.getByLabel('Email (Gmail works)')).toHaveValue('nobody@example.com');
});
