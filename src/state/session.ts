import { isMap, optMap, textOf, type JsonMap } from '../models/json';
import type { RestResult } from '../services/api';
import type { Preferences } from '../platform/preferences';
import type { AppState } from './app_state';
import { loadCachedCatalog } from './catalog';
import { startPush } from './push';
import { unreachableText } from './no_reply_texts';
import { errorOf } from './rest_outcome';

/** A success reply that carries no token cannot start a session; saying so beats a half sign-in. */
export const noSessionGiven = 'Could not sign in. Please try again.';

/** How long sign-in and restore wait for the first sync before they let the screen go on. */
export const liveModeWaitMs = 10_000;

const tokenKey = (s: AppState) => `token_${s.role}`;
const phoneKey = (s: AppState) => `phone_${s.role}`;
const emailKey = (s: AppState) => `email_${s.role}`;
const nameKey = (s: AppState) => `name_${s.role}`;
export const vendorOnboardedKey = 'vendor_onboarded';

/** "+91 98100 24680" for ten digits. */
export function phoneDisplayOf(digits10: string): string {
  return `+91 ${digits10.slice(0, 5)} ${digits10.slice(5, 10)}`;
}

/** "referralCode" goes with a sign-in only when one was typed. */
function withReferral(body: JsonMap, code: string): JsonMap {
  const trimmed = code.trim();
  if (trimmed !== '') body.referralCode = trimmed.toUpperCase();
  return body;
}

export async function loginWithEmail(s: AppState, email: string, password: string): Promise<string | null> {
  const reply = await s.api.post('/auth/login', { email: email.trim(), password, role: s.role });
  return afterLogin(s, reply);
}

export async function registerWithEmail(
  s: AppState,
  email: string,
  name: string,
  password: string,
  referralCode: string,
): Promise<string | null> {
  const body = withReferral({ name: name.trim(), email: email.trim(), password, role: s.role }, referralCode);
  return afterLogin(s, await s.api.post('/auth/register', body));
}

export async function loginWithGoogle(s: AppState, referralCode: string): Promise<string | null> {
  let idToken: string | null;
  try {
    idToken = await s.services.googleAuth.signIn();
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  if (idToken == null) return 'cancelled';
  const body = withReferral({ idToken, role: s.role }, referralCode);
  return afterLogin(s, await s.api.post('/auth/google', body));
}

/** The reply may carry a reset code for testing; it is never read, so no screen can show it. */
export async function forgotPassword(s: AppState, email: string): Promise<string | null> {
  const reply = await s.api.post('/auth/password/forgot', { email: email.trim(), role: s.role });
  if (!reply) return unreachableText;
  return errorOf(reply);
}

export async function resetPassword(
  s: AppState,
  email: string,
  code: string,
  password: string,
): Promise<string | null> {
  const body = { email: email.trim(), role: s.role, code: code.trim(), password };
  return afterLogin(s, await s.api.post('/auth/password/reset', body));
}

export async function afterLogin(s: AppState, reply: RestResult): Promise<string | null> {
  if (!reply) return unreachableText;
  const error = errorOf(reply);
  if (error != null) return error;
  const token = reply.token;
  if (typeof token !== 'string' || token === '') return noSessionGiven;
  s.api.token = token;
  s.loggedIn = true;
  applyUser(s, userOf(reply));
  s.needsOnboarding = reply.needsOnboarding === true;
  await saveSession(s);
  await enterLiveModeWithin(s);
  // A 401 in the first pass has already signed the user out and sent them to sign-in: this is no
  // success, or the screen would open the home over the sign-in page with no session behind it.
  if (!s.loggedIn) return noSessionGiven;
  startPush(s);
  return null;
}

/** The profile of a reply; a user value that is not an object counts as none. */
function userOf(reply: JsonMap): JsonMap | null {
  try {
    return optMap(reply, 'user');
  } catch {
    return null;
  }
}

/**
 * Waits until what the home draws has come, not for the whole first pass: live-mode entry goes on in
 * the background after the wait ends, and it still starts the sync timer.
 */
async function enterLiveModeWithin(s: AppState): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`not ready within ${liveModeWaitMs / 1000} seconds`)),
      liveModeWaitMs,
    );
  });
  let drawn!: () => void;
  const homeReady = new Promise<void>((done) => (drawn = done));
  try {
    await Promise.race([s.enterLiveMode(drawn).then(drawn), homeReady, limit]);
  } catch (e) {
    console.debug(`live mode start: ${e}`);
  } finally {
    clearTimeout(timer);
  }
}

export function applyUser(s: AppState, user: JsonMap | null): void {
  if (!user) return;
  const name = typeof user.name === 'string' ? user.name : '';
  if (typeof user.email === 'string') s.email = user.email;
  const digits = (typeof user.phone === 'string' ? user.phone : '').replace(/\D/g, '');
  if (digits.length >= 10) {
    // Kept so that a later restore can show the phone before the server answers.
    s.phoneDigits = digits.slice(-10);
    s.phoneDisplay = phoneDisplayOf(s.phoneDigits);
  } else {
    // The previous user's number must not be kept, and saved, as this one's.
    s.phoneDigits = '';
    if (s.role === 'customer') s.phoneDisplay = s.email;
  }
  if (s.role === 'customer') s.customerName = name === '' ? 'Customer' : name;
  if (typeof user.referralCode === 'string') s.referralCode = user.referralCode;
  s.referredByName = referredByNameIn(user);
}

/** The name of whoever referred the user or cart of this record, or none. */
export function referredByNameIn(m: JsonMap): string | null {
  const referredBy = m.referredBy;
  return isMap(referredBy) ? textOf(referredBy.name) : null;
}

export async function restoreSession(s: AppState): Promise<boolean> {
  let prefs: Preferences;
  try {
    prefs = await s.preferences();
  } catch {
    return false;
  }
  const token = await readSavedToken(s, prefs);
  if (token === '') return false;
  s.api.token = token;
  s.phoneDigits = (await prefText(prefs, phoneKey(s))) ?? '';
  if (s.phoneDigits.length === 10) s.phoneDisplay = phoneDisplayOf(s.phoneDigits);
  s.email = (await prefText(prefs, emailKey(s))) ?? '';
  if (s.role === 'customer') {
    // Until the server answers (and when it cannot), the account shows as itself, never as the demo
    // customer the state starts with.
    s.customerName = (await prefText(prefs, nameKey(s))) || 'Customer';
    if (s.phoneDigits.length !== 10) s.phoneDisplay = s.email;
  }
  await loadCachedCatalog(s, prefs);
  const reply = await s.api.get(s.role === 'vendor' ? '/vendor/me' : '/customer/me');
  if (reply?.status === 401) return dropSession(s);
  if (s.role === 'customer') {
    const user = reply ? userOf(reply) : null;
    applyUser(s, user);
    if (user) await rememberUser(s, prefs);
  } else if (reply?.status === 404) {
    s.needsOnboarding = true;
  } else if (!reply) {
    s.needsOnboarding = !(await prefFlag(prefs, vendorOnboardedKey));
  } else {
    s.needsOnboarding = false;
  }
  s.loggedIn = true;
  await enterLiveModeWithin(s);
  if (!s.loggedIn) return false;
  startPush(s);
  return true;
}

async function prefText(prefs: Preferences, key: string): Promise<string | null> {
  try {
    return await prefs.getString(key);
  } catch {
    return null;
  }
}

async function prefFlag(prefs: Preferences, key: string): Promise<boolean> {
  try {
    return (await prefs.getBool(key)) === true;
  } catch {
    return false;
  }
}

/** Writes the token to the encrypted store and keeps a preference copy only while that write does not hold. */
export async function saveSession(s: AppState): Promise<void> {
  const token = s.api.token ?? '';
  const key = tokenKey(s);
  const verified = await writeVerified(s, key, token);
  try {
    const prefs = await s.preferences();
    if (verified) await prefs.remove(key);
    else await prefs.setString(key, token);
    await prefs.setString(phoneKey(s), s.phoneDigits);
    await prefs.setString(emailKey(s), s.email);
    if (s.role === 'customer') await prefs.setString(nameKey(s), s.customerName);
  } catch {
    // Without preferences the sign-in still holds for this run.
  }
}

/** A name the customer changes is the one the next restore shows before the server answers. */
export function rememberCustomerName(s: AppState): void {
  void s
    .preferences()
    .then((prefs) => prefs.setString(nameKey(s), s.customerName))
    .catch(() => {});
}

/** What a restore shows before the server answers follows the profile it last sent. */
async function rememberUser(s: AppState, prefs: Preferences): Promise<void> {
  try {
    await prefs.setString(phoneKey(s), s.phoneDigits);
    await prefs.setString(emailKey(s), s.email);
    await prefs.setString(nameKey(s), s.customerName);
  } catch {
    // The next sign-in stores them again.
  }
}

async function writeVerified(s: AppState, key: string, value: string): Promise<boolean> {
  try {
    await s.services.secureStore.write(key, value);
    return (await s.services.secureStore.read(key)) === value;
  } catch {
    return false;
  }
}

/** Moves a fallback copy into the encrypted store once that store holds it. */
export async function readSavedToken(s: AppState, prefs: Preferences): Promise<string> {
  const key = tokenKey(s);
  let sealed: string;
  try {
    sealed = (await s.services.secureStore.read(key)) ?? '';
  } catch {
    sealed = '';
  }
  const copy = (await prefText(prefs, key)) ?? '';
  if (sealed === '' && copy !== '') {
    try {
      if (await writeVerified(s, key, copy)) await prefs.remove(key);
    } catch {
      // The copy stays and is tried again at the next start.
    }
    return copy;
  }
  return sealed;
}

/** Forgets the token at once; the stores are cleared in the background. Phone and e-mail stay. */
export function dropSession(s: AppState): false {
  s.api.token = null;
  const key = tokenKey(s);
  void s.services.secureStore.delete(key).catch(() => {});
  void s
    .preferences()
    .then((prefs) => prefs.remove(key))
    .catch(() => {});
  return false;
}

/**
 * Ends the session on the server as well, after the cart's offline status (which needs it). Best
 * effort: the phone is signed out already, whatever the reply. The token travels in the body, since
 * the phone no longer sends it with its requests.
 */
async function revoke(s: AppState, token: string, after: Promise<unknown> | null): Promise<void> {
  try {
    await after;
    await s.api.post('/auth/logout', { token });
  } catch {
    // Nothing to do: an unrevoked token still ends after its time without use.
  }
}

export function logout(s: AppState): void {
  const token = s.api.token;
  const offline =
    token != null && s.role === 'vendor' && s.me.online
      ? s.api.post('/vendor/status', { online: false })
      : null;
  s.loggedIn = false;
  dropSession(s);
  if (token != null) void revoke(s, token, offline);
  void s.services.googleAuth.signOut().catch(() => {});
  if (s.syncTimer != null) clearInterval(s.syncTimer);
  if (s.gpsTimer != null) clearInterval(s.gpsTimer);
  s.syncTimer = null;
  s.gpsTimer = null;
  s.customerTab = 0;
  s.vendorTab = 0;
  s.notifyListeners();
}
