/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { checkLoginForm, enterName, LoginScreen, shortPassword } from './login';
import { invalidEmail } from './fields';
import { deferred, showApp, testState } from './test_harness.test_support';

/** The customer home's greeting, whatever the time of day. */
const customerHome = /^Good (morning|afternoon|evening), /;

// Every test renders into the same document. Without this unmount the next test's label and role
// queries would find two forms and throw.
afterEach(cleanup);

/**
 * The optional fields fall back to values that pass (name "Asha", password "secret123", log-in
 * mode), so a row spells out just what it is about. `error: null` stands for a form that may be
 * sent.
 */
type FormCase = {
  rule: string;
  email: string;
  name?: string;
  password?: string;
  signUp?: boolean;
  error: string | null;
};

describe('checkLoginForm', () => {
  it.each([
    { rule: 'a plain address passes', email: 'asha@gmail.com', error: null },
    { rule: 'blanks around the address are trimmed first', email: '  asha@gmail.com \t', error: null },
    { rule: 'a one-letter tail fails', email: 'asha@mail.c', error: invalidEmail },
    { rule: 'nothing before the at sign fails', email: '@gmail.com', error: invalidEmail },
    { rule: 'two at signs fail', email: 'a@b@gmail.com', error: invalidEmail },
    { rule: 'a space inside fails', email: 'as ha@gmail.com', error: invalidEmail },
    { rule: 'several dots pass', email: 'asha@mail.co.in', error: null },
    { rule: 'a one-letter last label passes after a longer tail', email: 'asha@mail.com.x', error: null },
    { rule: 'empty fails', email: '', error: invalidEmail },
    {
      rule: 'name before password',
      email: 'a@b.co',
      name: '   ',
      password: 'short',
      signUp: true,
      error: enterName,
    },
    { rule: 'log-in mode ignores the name', email: 'a@b.co', name: '', signUp: false, error: null },
    { rule: 'seven characters fail', email: 'a@b.co', password: '1234567', error: shortPassword },
    { rule: 'eight letters without a digit pass here', email: 'a@b.co', password: 'abcdefgh', error: null },
    { rule: 'spaces count towards the length', email: 'a@b.co', password: '  abcd  ', error: null },
  ] satisfies FormCase[])(
    '$rule',
    ({ email, name = 'Asha', password = 'secret123', signUp = false, error }) => {
      expect(checkLoginForm({ email, name, password, signUp })).toBe(error);
    },
  );
});

/**
 * Sets the whole value with one change event, not key by key. The field is found by its hint, so
 * rewording a hint in `LoginScreen` breaks these tests.
 */
function type(hint: string, value: string) {
  fireEvent.change(screen.getByLabelText(hint), { target: { value } });
}

/**
 * The same button is renamed by mode and by the busy state, so it is looked up again each time by
 * the name it should have at that moment.
 */
const mainButton = (name: string | RegExp) => screen.getByRole('button', { name });

describe('LoginScreen', () => {
  it('shows "Please wait…" while signing in and the server\'s text in red after a failure, keeping the input', async () => {
    // Given a sign-in that the test holds open
    const state = testState();
    // As long as this promise is open, `submit` waits at its `await`, which gives the test time to
    // look at the busy form.
    const reply = deferred<string | null>();
    const login = vi.spyOn(state, 'loginWithEmail').mockReturnValue(reply.promise);
    const google = vi.spyOn(state, 'loginWithGoogle');
    showApp(<LoginScreen />, state);
    type('Email (Gmail works)', '  asha@gmail.com ');
    type('Password', ' pass word ');

    // When the form is sent
    fireEvent.click(mainButton('Log in'));

    // Then the button is busy, Google does nothing, and the address went trimmed, the password as typed
    expect(login).toHaveBeenCalledWith('asha@gmail.com', ' pass word ');
    // `submit` runs up to its first `await` inside the click itself, so the call is already
    // recorded and the busy label drawn without any waiting.
    const busy = mainButton('Please wait…');
    expect(busy).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: /Continue with Google/ }));
    // While busy the Google button is given no handler, so the click arrives but starts nothing.
    expect(google).not.toHaveBeenCalled();
    // A second Enter in the password field while busy sends nothing more.
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    // The disabled button stops a second click, but Enter goes straight to `submit`. The count
    // stays at 1 because of the `busy` check there.
    expect(login).toHaveBeenCalledTimes(1);

    // The async `act` lets `finish` run after the reply and applies its state changes before the
    // next line looks at the page.
    await act(async () => reply.resolve('Wrong email or password.'));
    const error = screen.getByRole('alert');
    expect(error.textContent).toBe('Wrong email or password.');
    // The computed colour may come back as written or as rgb, so both spellings are accepted: d6
    // is 214 and 45 is 69.
    expect(getComputedStyle(error).color).toMatch(/#d64545|rgb\(214, 69, 69\)/i);
    expect(mainButton('Log in')).toHaveProperty('disabled', false);
    expect(screen.getByLabelText('Password')).toHaveProperty('value', ' pass word ');

    // Tapping a segment clears the message.
    fireEvent.click(screen.getByRole('tab', { name: 'Create account' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stops at the first failed local test and sends nothing', () => {
    const state = testState();
    // The blank name and the five-character password would both fail, but the name's message is
    // the one that must show. The spy proves that the form never got as far as the app state.
    const register = vi.spyOn(state, 'registerWithEmail');
    showApp(<LoginScreen />, state);
    fireEvent.click(screen.getByRole('tab', { name: 'Create account' }));
    type('Email (Gmail works)', 'asha@gmail.com');
    type('Your name', '   ');
    type('Create a password (8+ letters & numbers)', 'short');
    fireEvent.click(mainButton('Create account'));
    expect(screen.getByRole('alert').textContent).toBe(enterName);
    expect(register).not.toHaveBeenCalled();
  });

  it('registers with name and referral code as typed, then the home is the only page', async () => {
    const state = testState();
    // `null` is the success answer; any text would be shown as an error and the form would stay.
    const register = vi.spyOn(state, 'registerWithEmail').mockResolvedValue(null);
    const { navKey } = showApp(<LoginScreen />, state);
    fireEvent.click(screen.getByRole('tab', { name: 'Create account' }));
    type('Your name', ' Asha ');
    type('Email (Gmail works)', 'asha@gmail.com');
    type('Create a password (8+ letters & numbers)', 'secret123');
    fireEvent.click(screen.getByRole('button', { name: 'Have a referral code?' }));
    type('Referral code (optional)', ' vn-abc ');

    await act(async () => fireEvent.click(mainButton('Create account')));
    // Waits for dynamic imports begun on the way to the home, so that its page can be drawn before
    // the heading is searched for.
    await act(() => vi.dynamicImportSettled());

    expect(register).toHaveBeenCalledWith('asha@gmail.com', ' Asha ', 'secret123', ' vn-abc ');
    expect(await screen.findByRole('heading', { name: customerHome })).toBeTruthy();
    // No page may be left underneath, or going back would lead a signed-in user to the form again.
    expect(navKey.current?.canPop()).toBe(false);
  });

  it.each([
    { needsOnboarding: true, home: 'Start Selling on Kovaluma' },
    { needsOnboarding: false, home: /^Good (Morning|Afternoon|Evening), / },
  ])(
    'a vendor lands on "$home" when onboarding needed is $needsOnboarding',
    async ({ needsOnboarding, home }) => {
      const state = testState(true);
      vi.spyOn(state, 'loginWithEmail').mockImplementation(async () => {
        // The flag is set inside the mocked sign-in, not before it, so the test passes for the
        // right home when the choice is made from the state as it is after signing in.
        state.needsOnboarding = needsOnboarding;
        return null;
      });
      const { navKey } = showApp(<LoginScreen />, state);
      // The vendor edition offers no referral code.
      expect(screen.queryByRole('button', { name: 'Have a referral code?' })).toBeNull();
      type('Email (Gmail works)', 'ravi@gmail.com');
      type('Password', 'secret123');
      await act(async () => fireEvent.click(mainButton('Log in')));
      await act(() => vi.dynamicImportSettled());
      expect(await screen.findByRole('heading', { name: home })).toBeTruthy();
      expect(navKey.current?.canPop()).toBe(false);
    },
  );

  it.each([
    { result: 'cancelled', shown: null },
    {
      result: 'Google sign-in is not available right now. Please use email and password.',
      shown: 'Google sign-in is not available right now. Please use email and password.',
    },
  ])('Google sign-in answered "$result" shows $shown', async ({ result, shown }) => {
    const state = testState();
    const google = vi.spyOn(state, 'loginWithGoogle').mockResolvedValue(result);
    showApp(<LoginScreen />, state);
    fireEvent.click(screen.getByRole('button', { name: 'Have a referral code?' }));
    type('Referral code (optional)', 'ab12');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Continue with Google/ })));
    // The form is in log-in mode here, and the code still goes along with Google sign-in, in the
    // case in which it was typed.
    expect(google).toHaveBeenCalledWith('ab12');
    // With no alert the optional chain gives `undefined`, which `toBe(null)` would reject; `??
    // null` evens that out.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(shown);
    expect(mainButton('Log in')).toHaveProperty('disabled', false);
  });

  it('opens the reset screen with the trimmed address, which may be empty', async () => {
    showApp(<LoginScreen />, testState());
    type('Email (Gmail works)', '  asha@gmail.com  ');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' })));
    expect(screen.getByRole('heading', { name: 'Reset password' })).toBeTruthy();
    // `LoginScreen` trims the address as it hands it over, so the two blanks on either side are
    // gone when the reset form opens.
    expect(screen.getByLabelText('Email')).toHaveProperty('value', 'asha@gmail.com');
  });
});
