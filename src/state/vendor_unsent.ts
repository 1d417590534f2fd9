import { Movement } from '../models/status';
import type { Vendor } from '../models/vendor';
import type { RestResult } from '../services/api';
import type { AppState } from './app_state';

/**
 * Changes the vendor made on this phone that the server has not taken yet: going offline and the UPI
 * id. Both take effect on the phone at once, so they must reach the server even when the first send is
 * lost, and no sync pass may put the server's older copy back meanwhile. Kept for the session they were
 * made in; a sign-out or another sign-in drops them.
 */
type Unsent = { token: string; offline: boolean; upiId: string | null };

const unsent = new WeakMap<AppState, Unsent>();
/** Counts the UPI id changes of each state, so that a pass asked before one cannot undo it. */
const upiChanges = new WeakMap<AppState, number>();
/** Status posts of one state go out one after another, so an older one never lands after a newer one. */
const statusQueues = new WeakMap<AppState, Promise<unknown>>();

function held(s: AppState): Unsent | null {
  const u = unsent.get(s);
  if (u === undefined) return null;
  if (u.token !== s.api.token) {
    unsent.delete(s);
    return null;
  }
  return u;
}

function hold(s: AppState): Unsent {
  const token = s.api.token ?? '';
  const u = held(s) ?? { token, offline: false, upiId: null };
  unsent.set(s, u);
  return u;
}

/** A lost reply, a busy or failing server: worth sending again. Any other refusal is the server's answer. */
function worthResending(reply: RestResult): boolean {
  if (reply === null) return true;
  const status = typeof reply.status === 'number' ? reply.status : 0;
  return status === 429 || status >= 500;
}

const taken = (reply: RestResult): boolean => reply !== null && reply.error == null;

/** Sends an online or offline switch after every earlier one has been answered. */
export function sendStatus(s: AppState, body: { [key: string]: unknown }): Promise<RestResult> {
  const before = statusQueues.get(s) ?? Promise.resolve();
  const next = before.catch(() => {}).then(() => s.api.post('/vendor/status', body));
  statusQueues.set(s, next);
  return next;
}

/** The vendor went offline in live mode: held until the server has it. */
export function holdOffline(s: AppState): void {
  hold(s).offline = true;
}

/** Going online reached the server: an offline switch still waiting is outdated. */
export function dropOffline(s: AppState): void {
  const u = held(s);
  if (u) u.offline = false;
}

export function offlineUnsent(s: AppState): boolean {
  return held(s)?.offline ?? false;
}

/** Sends the held offline switch; true once the server has it or nothing was held. */
export async function deliverOffline(s: AppState): Promise<boolean> {
  if (!offlineUnsent(s)) return true;
  const token = s.api.token;
  const reply = await sendStatus(s, { online: false });
  const u = held(s);
  // Going online meanwhile, or another session, has made this send moot.
  if (u === null || !u.offline || s.api.token !== token) return true;
  if (taken(reply) || !worthResending(reply)) {
    u.offline = false;
    return true;
  }
  return false;
}

/** The vendor set a UPI id in live mode: held until the server has it. */
export function holdUpiId(s: AppState, upiId: string): void {
  hold(s).upiId = upiId;
  upiChanges.set(s, upiChangeCount(s) + 1);
}

export function upiChangeCount(s: AppState): number {
  return upiChanges.get(s) ?? 0;
}

/** Sends the held UPI id; true once the server has it or nothing was held. */
export async function deliverUpiId(s: AppState): Promise<boolean> {
  const upiId = held(s)?.upiId ?? null;
  if (upiId === null) return true;
  const token = s.api.token;
  const reply = await s.api.put('/vendor/payments/settings', { upiId });
  const u = held(s);
  // A newer id typed meanwhile is sent on its own.
  if (u === null || u.upiId !== upiId || s.api.token !== token) return true;
  if (taken(reply) || !worthResending(reply)) {
    u.upiId = null;
    // The profile of a pass asked before the server took it still holds the old id.
    upiChanges.set(s, upiChangeCount(s) + 1);
    return true;
  }
  return false;
}

/** Sends again what the server has not taken yet; a vendor pass runs it before it asks for the profile. */
export async function deliverUnsent(s: AppState): Promise<void> {
  await Promise.all([deliverOffline(s), deliverUpiId(s)]);
}

/**
 * The phone's own choices over the profile a pass brought: a hidden cart stays hidden while the server
 * has not taken the switch, and the UPI id stays the vendor's while it is on its way or was changed
 * after the profile was asked for.
 */
export function keepUnsent(s: AppState, mine: Vendor, upiChangesBefore: number): void {
  if (offlineUnsent(s)) {
    mine.online = false;
    mine.movement = Movement.offline;
  }
  if (held(s)?.upiId != null || upiChangeCount(s) !== upiChangesBefore) mine.upiId = s.me.upiId;
}
