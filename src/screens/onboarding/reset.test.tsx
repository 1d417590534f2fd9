/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { badCode, checkReset, codeDigits, ForgotPasswordScreen, shortNewPassword } from './reset';
import { invalidEmail } from './fields';
import { deferred, showApp, testState } from './test_harness.test_support';

/** The customer home's greeting, whatever the time of day. */
const customerHome = /^Good (morning|afternoon|evening), /;

// Only the four timer functions are faked. Promises still settle by themselves, so a mocked answer
// arrives without moving the clock, while the countdown moves only through `tick`.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
);
// The order matters: unmounting first lets the screen clear its timer through the same fake
// functions that made it. With real timers back, the fake id would mean nothing to them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('local tests', () => {
  // The last row shows that the blank must go before the cut to six: cutting "123 456" first would
  // leave "123 45" and so only five digits.
  it.each([
    { rule: 'letters go', typed: '12ab34', kept: '1234' },
    { rule: 'a seventh digit goes', typed: '1234567', kept: '123456' },
    { rule: 'a pasted code with a blank keeps six digits', typed: '123 456', kept: '123456' },
  ])('code field: $rule', ({ typed, kept }) => {
    expect(codeDigits(typed)).toBe(kept);
  });

  // In the second row both values are wrong and the code's message wins, so `checkReset` reports
  // in the order of the fields.
  it.each([
    { rule: 'five digits fail', code: '12345', password: 'secret123', error: badCode },
    { rule: 'the code comes before the password', code: '', password: 'short', error: badCode },
    { rule: 'seven characters fail', code: '123456', password: '1234567', error: shortNewPassword },
    { rule: 'eight characters pass', code: '123456', password: '12345678', error: null },
  ])('reset: $rule', ({ code, password, error }) => {
    expect(checkReset(code, password)).toBe(error);
  });
});

/**
 * Hands over the complete value in one event, as a paste would. The code field may then show less
 * than was typed, for example "123" for "12a3".
 */
const type = (hint: string, value: string) =>
  fireEvent.change(screen.getByLabelText(hint), { target: { value } });
/**
 * The async advance lets promises run between timers, and `act` applies the state changes before
 * the next line reads the page.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Gives `null` when no countdown is shown. "Resend code in 0s" would match too, so `null` after
 * the last second proves that the line is gone and not stuck at 0.
 */
const resendText = () => screen.queryByText(/^Resend code in \d+s$/)?.textContent ?? null;

describe('ForgotPasswordScreen', () => {
  it('asks for a valid address before sending anything', async () => {
    const state = testState();
    const forgot = vi.spyOn(state, 'forgotPassword');
    showApp(<ForgotPasswordScreen email="" />, state);
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    expect(screen.getByRole('alert').textContent).toBe(invalidEmail);
    expect(forgot).not.toHaveBeenCalled();
  });

  it('stays in the first stage without a countdown when the first send fails', async () => {
    const state = testState();
    vi.spyOn(state, 'forgotPassword').mockResolvedValue('Could not reach Kovaluma. Please try again.');
    showApp(<ForgotPasswordScreen email="asha@gmail.com" />, state);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send code' })));
    expect(screen.getByRole('alert').textContent).toBe('Could not reach Kovaluma. Please try again.');
    expect(screen.getByRole('heading', { name: 'Forgot your password?' })).toBeTruthy();
    // The countdown belongs to a code that was really sent. After a failed first send the user
    // must be able to correct the address and try again at once.
    expect(resendText()).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveProperty('disabled', false);
  });

  it('counts down from 45 once a second after a send, then offers "Resend code"', async () => {
    // Given a send that the test holds open
    const state = testState();
    // Held open so that the test can type into the address field between the request and its
    // answer.
    const reply = deferred<string | null>();
    const forgot = vi.spyOn(state, 'forgotPassword').mockReturnValue(reply.promise);
    showApp(<ForgotPasswordScreen email=" asha@gmail.com " />, state);

    // When it is sent, the button is busy until the answer; an address typed meanwhile does not stick
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    expect(screen.getByRole('button', { name: 'Please wait…' })).toHaveProperty('disabled', true);
    // The app state receives the address as it was given to the screen; the trimmed form is
    // expected further down, once the send has worked.
    expect(forgot).toHaveBeenCalledWith(' asha@gmail.com ');
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'other@gmail.com' } });
    await act(async () => reply.resolve(null));
    // The field returns to the address the code went to. Keeping the later one would pair the code
    // with an address that never received it.
    expect(screen.getByLabelText('Email')).toHaveProperty('value', 'asha@gmail.com');

    // Then stage 2 shows, with the trimmed address in the confirmation and the address locked
    expect(screen.getByRole('heading', { name: 'Enter the code' })).toBeTruthy();
    expect(
      screen.getByText('We sent a 6-digit code to asha@gmail.com. Check your inbox (and spam).'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Email')).toHaveProperty('disabled', true);
    expect(resendText()).toBe('Resend code in 45s');
    // One millisecond short of the first step, so 45 still stands; the next `tick` completes the
    // second and gives 44.
    await tick(999);
    expect(resendText()).toBe('Resend code in 45s');
    await tick(1);
    expect(resendText()).toBe('Resend code in 44s');
    // With the first second this makes 44 steps, and 45 - 44 = 1. The next second reaches 0 and
    // the button takes the countdown's place.
    await tick(43_000);
    expect(resendText()).toBe('Resend code in 1s');
    await tick(1000);
    expect(resendText()).toBeNull();
    expect(screen.getByRole('button', { name: 'Resend code' })).toHaveProperty('disabled', false);
    // The timer stops itself at 0 and the countdown never goes below it.
    await tick(5000);
    // An upper bound, not an exact count, so one pending timer that has nothing to do with the
    // countdown does not fail the test.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeTruthy();
  });

  it('keeps "Resend code" after a failed resend and restarts at 45 after a good one, keeping what was typed', async () => {
    const state = testState();
    // The lasting answer is success. The single failure queued below is used up by the next call,
    // after which this one applies again.
    const forgot = vi.spyOn(state, 'forgotPassword').mockResolvedValue(null);
    showApp(<ForgotPasswordScreen email="asha@gmail.com" />, state);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send code' })));
    type('6-digit code', '12a3');
    type('New password', 'secret123');
    // Runs the countdown out, since the "Resend code" button is not offered before that.
    await tick(45_000);

    forgot.mockResolvedValueOnce('Too many requests. Please wait a minute.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resend code' })));
    expect(screen.getByRole('alert').textContent).toBe('Too many requests. Please wait a minute.');
    expect(screen.getByRole('button', { name: 'Resend code' })).toHaveProperty('disabled', false);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resend code' })));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(resendText()).toBe('Resend code in 45s');
    expect(screen.getByLabelText('6-digit code')).toHaveProperty('value', '123');
    expect(screen.getByLabelText('New password')).toHaveProperty('value', 'secret123');
    // One second takes exactly one off. Were a timer from the first countdown still running beside
    // the new one, the number would drop faster.
    await tick(1000);
    expect(resendText()).toBe('Resend code in 44s');
  });

  it('cancels its countdown when it goes away', async () => {
    const state = testState();
    vi.spyOn(state, 'forgotPassword').mockResolvedValue(null);
    const { unmount } = showApp(<ForgotPasswordScreen email="asha@gmail.com" />, state);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send code' })));
    // Compared with the count after unmounting instead of a fixed number, because other parts of
    // the app may hold timers of their own.
    const before = vi.getTimerCount();
    unmount();
    expect(vi.getTimerCount()).toBeLessThan(before);
  });

  it("shows the server's text for a wrong code, and signs in with a toast and the home as the only page", async () => {
    const state = testState();
    vi.spyOn(state, 'forgotPassword').mockResolvedValue(null);
    // Just the first answer is queued here. The second is added before the second click, as the
    // spy would otherwise fall through to the real method.
    const reset = vi
      .spyOn(state, 'resetPassword')
      .mockResolvedValueOnce('That code is wrong or has expired.');
    const { navKey } = showApp(<ForgotPasswordScreen email="asha@gmail.com" />, state);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send code' })));
    type('6-digit code', '123456');
    type('New password', ' new pass ');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Set new password' })));
    expect(reset).toHaveBeenCalledWith('asha@gmail.com', '123456', ' new pass ');
    expect(screen.getByRole('alert').textContent).toBe('That code is wrong or has expired.');
    // A refused code stays in its field, so a single wrong digit can be corrected without typing
    // everything again.
    expect(screen.getByLabelText('6-digit code')).toHaveProperty('value', '123456');

    reset.mockResolvedValueOnce(null);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Set new password' })));
    // Loading code is not a timer, so `tick` could not bring it about. The queries below are
    // immediate ones: a `find` query would poll on timers, which stand still in this file.
    await act(() => vi.dynamicImportSettled());
    expect(screen.getByText('Password changed. You are logged in.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: customerHome })).toBeTruthy();
    expect(navKey.current?.canPop()).toBe(false);
  });
});
