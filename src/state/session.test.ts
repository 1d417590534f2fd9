/*
 * Runs sign-in, session restore and logout of AppState against a scripted test backend and a fake
 * device with an encrypted store and plain preferences. A test usually scripts replies by method
 * and path, builds a state with newState, calls one session method, and then compares three
 * things: the fields of the state, the requests the backend recorded and the keys left in the two
 * stores. The entry into live mode is a spy that resolves at once unless a test gives it other
 * behaviour, so the session steps around it can be checked alone. The backend and the device are
 * shared within a test, which is how a second state or a second user meets what the first one left
 * behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppState } from './app_state';
import { unreachableText } from './no_reply_texts';
import { noSessionGiven } from './session';
import { TestBackend } from './test_backend.test_support';
import { backend, device, stateHarness, testState, track } from './state_harness.test_support';

// The tests below read backend.calls[0] and expect stores of size 0, so each one has to begin with
// no recorded requests and no keys from the test before it.
stateHarness();

/** A state on the test backend whose live-mode entry is recorded and finishes at once. */
function newState(vendor = false, origin = backend.origin): AppState {
  // The vendor flag decides the role sent to the server and the suffix of the stored keys:
  // token_vendor for true, token_customer for false. The origin can be swapped for a dead one to
  // play a phone without a connection.
  const s = testState({ vendorBuild: vendor }, { origin });
  vi.spyOn(s, 'enterLiveMode').mockResolvedValue();
  return s;
}

/**
 * The user argument is merged into the default user, while extra lands beside it at the top of the
 * body, as needsOnboarding does. The default user has no phone, so a test that needs one must pass
 * it.
 */
const signedIn = (user: object = {}, extra: object = {}) => ({
  body: { token: 'tok-1', user: { name: 'Asha Verma', email: 'asha@example.com', ...user }, ...extra },
});

describe('signing in', () => {
  it('sends the form, keeps the token sealed, remembers the user and goes live', async () => {
    // Given
    backend.on('POST /auth/login', signedIn({ phone: '+91 98100-24680 ' }));
    // A plain token left from an earlier sign-in. Sign-in has to remove it once the new token is
    // sealed, or a later fallback to the preferences would bring back the wrong session.
    device.storage.setItem('token_customer', 'tok-stale-fallback');
    const s = newState();
    const init = vi.spyOn(device.services.push, 'init');

    // When
    const error = await s.loginWithEmail('  asha@example.com ', ' pass word1 ');

    // Then
    expect(error).toBeNull();
    const [call] = backend.calls;
    expect(call).toMatchObject({ method: 'POST', path: '/auth/login' });
    // Comparing the serialized text pins the order of the fields as well as their values. The
    // e-mail loses its outer spaces, but the password keeps them, since a space may be part of it.
    expect(JSON.stringify(call.body)).toBe(
      '{"email":"asha@example.com","password":" pass word1 ","role":"customer"}',
    );
    expect(s.api.token).toBe('tok-1');
    expect(s.loggedIn).toBe(true);
    expect(s.customerName).toBe('Asha Verma');
    // The server's "+91 98100-24680 " is reduced to the ten digits 9810024680 and then shown with
    // the country code and a gap after the fifth digit. The preferences get only the ten digits.
    expect(s.phoneDisplay).toBe('+91 98100 24680');
    expect(device.secure.items.get('token_customer')).toBe('tok-1');
    expect(device.storage.items.has('token_customer')).toBe(false);
    expect(device.storage.items.get('phone_customer')).toBe('9810024680');
    expect(device.storage.items.get('email_customer')).toBe('asha@example.com');
    expect(device.storage.items.get('name_customer')).toBe('Asha Verma');
    expect(s.enterLiveMode).toHaveBeenCalledOnce();
    expect(init).toHaveBeenCalledOnce();
  });

  it.each([
    { typed: '  ab12cd ', sent: 'AB12CD' },
    { typed: 'AR-77', sent: 'AR-77' },
    { typed: '   ', sent: undefined },
    { typed: '', sent: undefined },
  ] satisfies { typed: string; sent: string | undefined }[])(
    'registers with the referral code "$typed" sent as $sent',
    async ({ typed, sent }) => {
      backend.on('POST /auth/register', signedIn());
      const s = newState(true);

      expect(await s.registerWithEmail(' asha@example.com', ' Asha ', 'secret123', typed)).toBeNull();

      const body = backend.calls[0].body as Record<string, unknown>;
      // The key list shows that a blank code leaves the field out altogether, rather than sending
      // it empty. A code that is typed gets trimmed and put in capitals, so "  ab12cd " goes out
      // as AB12CD.
      expect(Object.keys(body)).toEqual([
        'name',
        'email',
        'password',
        'role',
        ...(sent ? ['referralCode'] : []),
      ]);
      expect(body).toMatchObject({ name: 'Asha', email: 'asha@example.com', role: 'vendor' });
      expect(body.referralCode).toBe(sent);
    },
  );

  it.each([
    { rule: 'no phone', phone: undefined },
    { rule: 'a short phone', phone: '12345' },
  ] satisfies { rule: string; phone: string | undefined }[])(
    "forgets the previous user's phone when the next one signs in with $rule",
    async ({ phone }) => {
      // Given a user with a phone who signed out
      backend.on('POST /auth/login', signedIn({ phone: '+91 98100 24680' }));
      // Both sign-ins go through the same state and the same device, so the first number could
      // survive in memory or in the preferences; the checks at the end cover both places.
      const s = newState();
      expect(await s.loginWithEmail('asha@example.com', 'secret123')).toBeNull();
      s.logout();

      // When the next user signs in
      backend.on('POST /auth/login', {
        body: { token: 'tok-2', user: { name: 'Bela', email: 'bela@example.com', phone } },
      });
      expect(await s.loginWithEmail('bela@example.com', 'secret123')).toBeNull();

      // Then nothing of the first user's number is shown or saved
      expect(s.phoneDigits).toBe('');
      // With no usable digits the display falls back to the e-mail address. The number "12345"
      // counts as no phone, just like a missing one.
      expect(s.phoneDisplay).toBe('bela@example.com');
      // The stored number is overwritten with an empty text, not left alone. An offline restore
      // reads this key, and would otherwise show the first user's number under the second user's
      // account.
      expect(device.storage.items.get('phone_customer')).toBe('');
    },
  );

  it('is no sign-in when the first pass is refused with a 401 and signs the user out', async () => {
    // Given: the server revokes the token before the first pass lands
    backend.on('POST /auth/login', signedIn());
    const s = newState();
    const loggedOut = vi.fn();
    s.onLoggedOut = loggedOut;
    // Fires the client's 401 callback from inside the live-mode start, after the token was
    // accepted. Sign-in therefore has to look again at whether a session still exists once live
    // mode has returned.
    vi.mocked(s.enterLiveMode).mockImplementation(async () => s.api.onUnauthorized?.());
    const init = vi.spyOn(device.services.push, 'init');

    // When
    const error = await s.loginWithEmail('asha@example.com', 'secret123');

    // Then: the screen must not open the home over the sign-in page
    expect(error).toBe(noSessionGiven);
    expect(s.loggedIn).toBe(false);
    expect(loggedOut).toHaveBeenCalledOnce();
    // Push set-up comes after that second look. If it ran before live mode, this spy would have
    // been called for a user who is already signed out.
    expect(init).not.toHaveBeenCalled();
  });

  it('marks a vendor without a profile for onboarding, and leaves the vendor name alone', async () => {
    // The five-digit phone is too short to be taken over, so the display must stay as it was. The
    // reply also names the user "Asha Verma", which a vendor build must not show as the customer
    // name.
    backend.on('POST /auth/login', signedIn({ phone: '12345' }, { needsOnboarding: true }));
    const s = newState(true);
    const before = { name: s.customerName, phone: s.phoneDisplay };

    expect(await s.loginWithEmail('v@example.com', 'secret123')).toBeNull();

    expect(s.needsOnboarding).toBe(true);
    expect({ name: s.customerName, phone: s.phoneDisplay }).toEqual(before);
    expect(device.secure.items.get('token_vendor')).toBe('tok-1');
  });

  it.each([
    { case: 'a wrong password', status: 401, error: 'Wrong email or password.' },
    { case: 'a taken e-mail', status: 409, error: 'An account with this email already exists.' },
    { case: 'a server fault', status: 500, error: 'Something went wrong on the server. Please try again.' },
  ])('passes the text of $case through unchanged and stays signed out', async ({ status, error }) => {
    backend.on('POST /auth/login', { status, body: { error } });
    const s = newState();
    const loggedOut = vi.fn();
    s.onLoggedOut = loggedOut;

    expect(await s.loginWithEmail('asha@example.com', 'nope')).toBe(error);

    expect(s.api.token).toBeNull();
    expect(s.loggedIn).toBe(false);
    // A 401 to the sign-in request itself means a wrong password, not the end of a running
    // session, so the logged-out callback must stay silent and the user stays on the form with the
    // error.
    expect(loggedOut).not.toHaveBeenCalled();
    expect(device.secure.items.size).toBe(0);
    expect(s.enterLiveMode).not.toHaveBeenCalled();
  });

  it('reports no connection when nothing answers', async () => {
    // The password reset ends in a sign-in too, so it has to give the same text as the login when
    // no reply arrives.
    const s = newState(false, await TestBackend.deadOrigin());
    expect(await s.loginWithEmail('asha@example.com', 'secret123')).toBe(unreachableText);
    expect(await s.resetPassword('asha@example.com', '123456', 'secret123')).toBe(unreachableText);
    expect(s.loggedIn).toBe(false);
    expect(s.api.token).toBeNull();
  });

  it.each([
    { case: 'no token', body: { user: { name: 'Asha' } } },
    { case: 'an empty token', body: { token: '', user: { name: 'Asha' } } },
    { case: 'a token that is not text', body: { token: 42 } },
  ])('refuses a success reply with $case instead of signing in halfway', async ({ body }) => {
    // No status is given, so the reply counts as a success and only its token is at fault. The
    // number 42 is refused, not turned into text.
    backend.on('POST /auth/login', { body });
    const s = newState();
    const name = s.customerName;

    expect(await s.loginWithEmail('asha@example.com', 'secret123')).toBe(noSessionGiven);

    expect(s.api.token).toBeNull();
    expect(s.loggedIn).toBe(false);
    // The token is checked before anything is taken from the reply: the name, the sealed token and
    // the stored e-mail all stay untouched, so no half of a session is left behind.
    expect(s.customerName).toBe(name);
    expect(device.secure.items.size).toBe(0);
    expect(device.storage.items.has('email_customer')).toBe(false);
  });

  it('keeps a fallback copy in the preferences while the encrypted store fails, and restores from it', async () => {
    device.secure.broken = true;
    // The same body serves both requests because the restore reads the user from it as the login
    // does.
    backend.on('POST /auth/login', signedIn()).on('GET /customer/me', signedIn());
    const first = newState();

    expect(await first.loginWithEmail('asha@example.com', 'secret123')).toBeNull();
    expect(device.storage.items.get('token_customer')).toBe('tok-1');

    // A new state on the same device stands for an app restart: it has nothing in memory. The
    // encrypted store is still broken, so the token can only come from the copy in the
    // preferences.
    const second = newState();
    expect(await second.restoreSession()).toBe(true);
    expect(second.api.token).toBe('tok-1');
  });

  it('lets the sign-in go on when live mode is not ready within 10 seconds', async () => {
    // Only the two timeout functions are faked. Other timing stays real, so the sign-in request
    // can complete while the ten-second limit stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.on('POST /auth/login', signedIn());
    const s = newState();
    // The exclamation mark tells TypeScript the variable is set before use: a promise runs its
    // executor at once, so entered is assigned before the mock can call it.
    let entered!: () => void;
    const started = new Promise<void>((done) => (entered = done));
    vi.mocked(s.enterLiveMode).mockImplementation(() => {
      entered();
      // This promise never settles, so only the time limit can let the sign-in finish.
      return new Promise(() => {});
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});

    const result = s.loginWithEmail('asha@example.com', 'secret123');
    // Live mode must have been entered before the clock moves. Time advanced earlier, while the
    // login request is still under way, would not count toward a limit that has not started.
    await started;
    // 9,999 ms passes without a message and one more makes 10,000, which pins the limit exactly.
    // The debug line is the visible sign that it was reached.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(debug).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    // A slow start is logged but is not a failure to the caller: the user stays signed in.
    expect(await result).toBeNull();
    expect(s.loggedIn).toBe(true);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^live mode start: /));
  });
});

describe('Google sign-in', () => {
  it('gives "cancelled" and sends nothing when the user backs out', async () => {
    // The Google service is not stubbed here; its default result is what sign-in treats as the
    // user backing out. The referral code is dropped with the attempt, as no request is made.
    const s = newState();
    expect(await s.loginWithGoogle('AR-1')).toBe('cancelled');
    expect(backend.calls).toEqual([]);
  });

  it('shows the failure text of the Google step', async () => {
    // The message of the thrown error becomes the text for the screen without change, so whatever
    // the Google step throws must be fit to show.
    vi.spyOn(device.services.googleAuth, 'signIn').mockRejectedValue(
      new Error('Google sign-in failed. Please try again.'),
    );
    const s = newState();
    expect(await s.loginWithGoogle('')).toBe('Google sign-in failed. Please try again.');
    expect(s.loggedIn).toBe(false);
  });

  it('hands the ID token to the backend with the role and the referral code', async () => {
    vi.spyOn(device.services.googleAuth, 'signIn').mockResolvedValue('id-token-9');
    backend.on('POST /auth/google', signedIn());
    const s = newState(true);

    expect(await s.loginWithGoogle(' vn-42 ')).toBeNull();

    // The referral code gets the same treatment as in the e-mail registration: " vn-42 " is
    // trimmed and sent as VN-42. The role comes from the vendor build, not from the Google
    // account.
    expect(backend.calls[0].body).toEqual({ idToken: 'id-token-9', role: 'vendor', referralCode: 'VN-42' });
    expect(s.loggedIn).toBe(true);
  });
});

describe('password reset', () => {
  it('asks for a code and never reads the code a test server sends back', async () => {
    backend.on('POST /auth/password/forgot', { body: { ok: true, devCode: '123456' } });
    const s = newState();
    // The result is null even though the reply holds a code, so the code does not reach the caller
    // and the user still has to type it.
    expect(await s.forgotPassword('  asha@example.com ')).toBeNull();
    expect(backend.calls[0].body).toEqual({ email: 'asha@example.com', role: 'customer' });
  });

  it('passes the server text of a refused request through', async () => {
    backend.on('POST /auth/password/forgot', { status: 404, body: { error: 'No account with this email.' } });
    const s = newState();
    expect(await s.forgotPassword('x@example.com')).toBe('No account with this email.');
  });

  it('signs the user in with the new password', async () => {
    backend.on('POST /auth/password/reset', signedIn());
    const s = newState();
    expect(await s.resetPassword(' asha@example.com ', ' 123456 ', 'newpass99')).toBeNull();
    // The e-mail and the code are trimmed. The reply has the shape of a login reply, so the reset
    // goes on to sign the user in without a second request.
    expect(JSON.stringify(backend.calls[0].body)).toBe(
      '{"email":"asha@example.com","role":"customer","code":"123456","password":"newpass99"}',
    );
    expect(s.loggedIn).toBe(true);
  });
});

describe('restoring a session', () => {
  it('without a stored token returns false and asks the server nothing', async () => {
    const s = newState();
    expect(await s.restoreSession()).toBe(false);
    expect(backend.calls).toEqual([]);
    expect(s.loggedIn).toBe(false);
  });

  it('when the preference store is unusable returns false', async () => {
    // The state is built directly because newState offers no way to replace the preferences. Live
    // mode is not stubbed either, which is fine as long as the restore stops before it.
    const s = track(
      new AppState({
        ...device.options(backend.origin),
        preferences: () => Promise.reject(new Error('storage blocked')),
      }),
    );
    // A good token is in the encrypted store, so the false result comes from the failing
    // preferences alone, and the token is not even tried with the server.
    device.secure.items.set('token_customer', 'tok-1');
    expect(await s.restoreSession()).toBe(false);
    expect(backend.calls).toEqual([]);
  });

  it('moves a token found only in the preferences into the encrypted store', async () => {
    // Given
    device.storage.setItem('token_customer', 'tok-old');
    device.storage.setItem('phone_customer', '9810024680');
    device.storage.setItem('email_customer', 'asha@example.com');
    // The server sends the phone as twelve digits with the country code in front; 919810024680 is
    // shown by its last ten.
    backend.on('GET /customer/me', { body: { user: { name: 'Asha', phone: '919810024680' } } });
    const s = newState();

    // When
    const restored = await s.restoreSession();

    // Then
    expect(restored).toBe(true);
    expect(device.secure.items.get('token_customer')).toBe('tok-old');
    // The plain copy goes once the token is in the encrypted store, so later restores find it in
    // one place only.
    expect(device.storage.items.has('token_customer')).toBe(false);
    // The full list is compared, so a second request would fail the test. The header shows that
    // the token from the preferences was in use before the first call.
    expect(backend.calls).toEqual([
      expect.objectContaining({ path: '/customer/me', auth: 'Bearer tok-old' }),
    ]);
    expect(s.loggedIn).toBe(true);
    expect(s.customerName).toBe('Asha');
    expect(s.phoneDisplay).toBe('+91 98100 24680');
    expect(s.enterLiveMode).toHaveBeenCalledOnce();
  });

  it.each([
    { stored: '9810024680', shown: '+91 98100 24680' },
    { stored: '981002468', shown: null },
    { stored: '98100246801', shown: null },
  ])('shows a stored phone "$stored" at once only when it has ten characters', async ({ stored, shown }) => {
    device.secure.items.set('token_vendor', 'tok-1');
    device.storage.setItem('phone_vendor', stored);
    // The vendor reply has no phone, so whatever is displayed must come from the preferences.
    // Texts of nine and eleven characters are ignored and leave the display as it was, which a
    // null in the table stands for.
    backend.on('GET /vendor/me', { body: { vendor: { id: 'v_1' } } });
    const s = newState(true);
    const before = s.phoneDisplay;

    await s.restoreSession();

    expect(s.phoneDisplay).toBe(shown ?? before);
  });

  it.each([
    {
      rule: 'a customer with a phone',
      vendor: false,
      stored: { name_customer: 'Asha Verma', phone_customer: '9810012345' },
      shown: { name: 'Asha Verma', phone: '+91 98100 12345' },
    },
    {
      rule: 'a customer without a phone',
      vendor: false,
      stored: { name_customer: 'Bela', phone_customer: '', email_customer: 'bela@example.com' },
      shown: { name: 'Bela', phone: 'bela@example.com' },
    },
    {
      rule: 'a customer signed in before the name was kept',
      vendor: false,
      stored: { phone_customer: '9810012345' },
      shown: { name: 'Customer', phone: '+91 98100 12345' },
    },
    {
      rule: 'a vendor',
      vendor: true,
      stored: { phone_vendor: '9810012345' },
      shown: { name: 'Palmo', phone: '+91 98100 12345' },
    },
  ] satisfies {
    rule: string;
    vendor: boolean;
    stored: Record<string, string>;
    shown: { name: string; phone: string };
  }[])(
    'offline, shows $rule as the account, never as the demo persona',
    async ({ vendor, stored, shown }) => {
      // Given a stored sign-in and no connection
      device.secure.items.set(`token_${vendor ? 'vendor' : 'customer'}`, 'tok-1');
      for (const [key, value] of Object.entries(stored)) device.storage.setItem(key, value);
      // With a dead origin the stored keys are the only source. A missing name becomes "Customer"
      // and an empty phone gives way to the e-mail, while a vendor keeps the name its state began
      // with.
      const s = newState(vendor, await TestBackend.deadOrigin());

      // When
      expect(await s.restoreSession()).toBe(true);

      // Then (the vendor edition shows no customer name)
      expect({ name: s.customerName, phone: s.phoneDisplay }).toEqual(shown);
    },
  );

  it('keeps the name and phone the server sent for the next restore, and a name the customer changes', async () => {
    // Given
    device.secure.items.set('token_customer', 'tok-1');
    backend.on('GET /customer/me', { body: { user: { name: 'Asha', phone: '919810012345' } } });
    const s = newState();

    // When
    await s.restoreSession();

    // Then
    expect(device.storage.items.get('name_customer')).toBe('Asha');
    expect(device.storage.items.get('phone_customer')).toBe('9810012345');
    s.setCustomerName('Asha V');
    // The changed name is written in the background after setCustomerName returns, so the test has
    // to wait for the store to catch up.
    await vi.waitFor(() => expect(device.storage.items.get('name_customer')).toBe('Asha V'));
  });

  it('shows a customer without a phone by the e-mail address', async () => {
    device.secure.items.set('token_customer', 'tok-1');
    backend.on('GET /customer/me', { body: { user: { name: '', email: 'asha@example.com' } } });
    const s = newState();
    await s.restoreSession();
    expect(s.phoneDisplay).toBe('asha@example.com');
    // An empty name from the server is replaced by the neutral "Customer", as a blank heading
    // would otherwise be shown.
    expect(s.customerName).toBe('Customer');
  });

  it.each([
    { onboarded: true, needsOnboarding: false },
    { onboarded: false, needsOnboarding: true },
    { onboarded: null, needsOnboarding: true },
  ])(
    'as a vendor without a connection (vendor_onboarded $onboarded) signs in',
    async ({ onboarded, needsOnboarding }) => {
      device.secure.items.set('token_vendor', 'tok-1');
      // The flag is kept as the text "true" or "false". For null nothing is written, and a missing
      // flag counts as not onboarded, so such a vendor is sent through onboarding.
      if (onboarded !== null) device.storage.setItem('vendor_onboarded', String(onboarded));
      const s = newState(true, await TestBackend.deadOrigin());

      expect(await s.restoreSession()).toBe(true);

      expect(s.loggedIn).toBe(true);
      expect(s.needsOnboarding).toBe(needsOnboarding);
    },
  );

  it.each([
    { status: 404, needsOnboarding: true },
    { status: 500, needsOnboarding: false },
    { status: 200, needsOnboarding: false },
  ])(
    'as a vendor answered $status signs in with onboarding $needsOnboarding',
    async ({ status, needsOnboarding }) => {
      device.secure.items.set('token_vendor', 'tok-1');
      // The stored flag says onboarded in every row, so the rows show which answers outweigh it. A
      // 404 means the server has no profile and does; a 500 says nothing about the profile, so the
      // stored flag stands.
      device.storage.setItem('vendor_onboarded', 'true');
      backend.on('GET /vendor/me', {
        status,
        body: status === 200 ? { vendor: { id: 'v_1' } } : { error: 'x' },
      });
      const s = newState(true);

      expect(await s.restoreSession()).toBe(true);

      expect(s.loggedIn).toBe(true);
      expect(s.needsOnboarding).toBe(needsOnboarding);
    },
  );

  it('answered 401 drops the stored token and does not send the user to sign-in', async () => {
    device.secure.items.set('token_customer', 'tok-1');
    // The token sits in both stores, since dropping only one copy would let the next restore find
    // the other and try the refused token again.
    device.storage.setItem('token_customer', 'tok-1');
    device.storage.setItem('phone_customer', '9810024680');
    backend.on('GET /customer/me', { status: 401, body: { error: 'Please log in again.' } });
    const s = newState();
    const loggedOut = vi.fn();
    s.onLoggedOut = loggedOut;

    expect(await s.restoreSession()).toBe(false);

    expect(s.api.token).toBeNull();
    expect(s.loggedIn).toBe(false);
    // The restore reports the lost session through its false result, so the callback that sends a
    // user to sign-in must not fire as well.
    expect(loggedOut).not.toHaveBeenCalled();
    expect(s.enterLiveMode).not.toHaveBeenCalled();
    // The stored token is removed in the background, after the restore has already returned, hence
    // the wait.
    await vi.waitFor(() => expect(device.secure.items.size).toBe(0));
    expect(device.storage.items.has('token_customer')).toBe(false);
    // Only the token is dropped on a 401; the phone number stays in the preferences.
    expect(device.storage.items.get('phone_customer')).toBe('9810024680');
  });
});

describe('logging out', () => {
  async function signedInAs(vendor: boolean): Promise<AppState> {
    backend.on('POST /auth/login', signedIn());
    const s = newState(vendor);
    await s.loginWithEmail('a@example.com', 'secret123');
    // Empties the record in place after the sign-in, so that backend.calls[0] in the tests below
    // is the first request made by the logout.
    backend.received.length = 0;
    return s;
  }

  it('as an online vendor sends one offline status with the token it still held, then revokes it', async () => {
    backend.on('POST /vendor/status', { body: {} });
    backend.on('POST /auth/logout', { body: { ok: true } });
    const s = await signedInAs(true);
    // Only a vendor who is online owes the server an offline status. The next two lines move both
    // tabs off zero so that their reset can be seen.
    s.me.online = true;
    s.customerTab = 2;
    s.vendorTab = 3;
    const listener = vi.fn();
    s.addListener(listener);

    s.logout();

    await vi.waitFor(() => expect(backend.calls).toHaveLength(2));
    // The status request needs the session, so it must go out with the old token and ahead of the
    // revoke, although logout clears the token on the phone without waiting for either reply.
    expect(backend.calls[0]).toMatchObject({
      path: '/vendor/status',
      auth: 'Bearer tok-1',
      body: { online: false },
    });
    // The revoke names the token in its body, so it does not depend on the token field that logout
    // has cleared.
    expect(backend.calls[1]).toMatchObject({ path: '/auth/logout', body: { token: 'tok-1' } });
    expect(s.api.token).toBeNull();
    expect(s.loggedIn).toBe(false);
    expect([s.customerTab, s.vendorTab]).toEqual([0, 0]);
    // The token, the tabs and the login flag change together under a single notification, so
    // listeners do not redraw for half a logout.
    expect(listener).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(device.secure.items.has('token_vendor')).toBe(false));
  });

  it.each([
    { case: 'an offline vendor', vendor: true },
    { case: 'a customer', vendor: false },
  ])('as $case sends only the revoke of its token and keeps the lists', async ({ vendor }) => {
    const s = await signedInAs(vendor);
    s.me.online = false;
    const vendors = s.vendors;
    const signOut = vi.spyOn(device.services.googleAuth, 'signOut');
    // Placed after the sign-in, so the login request is not counted and the single expected call
    // is the revoke.
    const post = vi.spyOn(s.api, 'post');

    s.logout();

    await vi.waitFor(() => expect(post).toHaveBeenCalledOnce());
    expect(post).toHaveBeenCalledWith('/auth/logout', { token: 'tok-1' });
    // The same list object must remain, not an equal copy: logout does not clear or rebuild what
    // is shown.
    expect(s.vendors).toBe(vendors);
    // Google sign-out runs on each of these logouts even though the user came in by e-mail.
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('stays logged out on the phone when the revoke fails', async () => {
    backend.on('POST /auth/logout', { status: 500, body: { error: 'Something went wrong on the server.' } });
    const s = await signedInAs(false);
    const loggedOut = vi.fn();
    s.onLoggedOut = loggedOut;

    s.logout();

    await vi.waitFor(() => expect(backend.calls).toHaveLength(1));
    expect(s.api.token).toBeNull();
    expect(s.loggedIn).toBe(false);
    // The user chose to leave here, and a failed revoke does not change that; the callback stays
    // silent.
    expect(loggedOut).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(device.secure.items.has('token_customer')).toBe(false));
  });

  it('cancels the sync and location timers', async () => {
    const s = await signedInAs(true);
    s.syncTimer = setInterval(() => {}, 10_000);
    s.gpsTimer = setInterval(() => {}, 20_000);
    const clear = vi.spyOn(globalThis, 'clearInterval');
    // The handles are copied first because logout sets both fields to null, and the spy has to be
    // compared with the original values.
    const [sync, gps] = [s.syncTimer, s.gpsTimer];

    s.logout();

    expect(clear).toHaveBeenCalledWith(sync);
    expect(clear).toHaveBeenCalledWith(gps);
    expect([s.syncTimer, s.gpsTimer]).toEqual([null, null]);
  });
});
