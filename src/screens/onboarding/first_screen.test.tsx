/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { LoginScreen } from './login';
import { homeLoadFailed } from './first_screen';
import { deferred, showApp, testState } from './test_harness.test_support';

/** The customer home's greeting, whatever the time of day. */
const customerHome = /^Good (morning|afternoon|evening), /;

// The customer home loads only once the test lets it; the vendor home never loads, as offline.
const customerHomeLoad = vi.hoisted(() => {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  return { released, release };
});
vi.mock('../customer/shell', async (importOriginal) => {
  await customerHomeLoad.released;
  return importOriginal();
});
vi.mock('../vendor/vendor_shell', () => {
  throw new Error('offline');
});

afterEach(cleanup);

function logIn() {
  fireEvent.change(screen.getByLabelText('Email (Gmail works)'), { target: { value: 'asha@gmail.com' } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'secret123' } });
  fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
}

describe('opening the home after a sign-in', () => {
  it('keeps the form busy until the home has replaced it', async () => {
    // Given a sign-in that succeeds while the home is still loading
    const state = testState();
    const reply = deferred<string | null>();
    const login = vi.spyOn(state, 'loginWithEmail').mockReturnValue(reply.promise);
    const { navKey } = showApp(<LoginScreen />, state);
    logIn();
    await act(async () => reply.resolve(null));

    // Then the form is still busy, and another Enter sends nothing more
    expect(screen.getByRole('button', { name: 'Please wait…' })).toHaveProperty('disabled', true);
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    expect(login).toHaveBeenCalledTimes(1);

    // When the home has loaded, it is the only page
    await act(async () => customerHomeLoad.release());
    await act(() => vi.dynamicImportSettled());
    expect(await screen.findByRole('heading', { name: customerHome })).toBeTruthy();
    expect(navKey.current?.canPop()).toBe(false);
  });

  it('says so and frees the form when the home cannot be loaded', async () => {
    const state = testState(true);
    const login = vi.spyOn(state, 'loginWithEmail').mockResolvedValue(null);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    showApp(<LoginScreen />, state);
    // The form fetches the home's code once a field is touched; that fails too.
    fireEvent.focus(screen.getByLabelText('Email (Gmail works)'));
    await act(() => vi.dynamicImportSettled());

    await act(async () => logIn());
    await act(() => vi.dynamicImportSettled());

    expect((await screen.findByRole('alert')).textContent).toBe(homeLoadFailed);
    expect(screen.getByRole('button', { name: 'Log in' })).toHaveProperty('disabled', false);
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(login).toHaveBeenCalledTimes(2);
  });
});
