import { isMap, list, text, textOf, type JsonMap } from '../models/json';
import { LatLng } from '../models/place';
import { Subscription } from '../models/subscription';
import { Vendor } from '../models/vendor';
import { keepForAccount, keptForAccount } from './account_kept';
import type { AppState } from './app_state';
import { referredByNameIn } from './session';
import { applySubscription } from './subscription';

/**
 * The vendor's own record as the server last sent it, kept on the phone under the account's e-mail:
 * a session restored while the server is out of reach shows the vendor's own cart and plan, never the
 * demo's, and another account on the phone does not inherit it.
 */
export const ownCartKey = 'own_cart_vendor';

/** The approval and the position of the own record, and the cart it describes. */
export function readOwnProfile(s: AppState, profile: JsonMap): Vendor {
  s.approval = text(profile, 'approval', 'approved');
  s.approvalNote = text(profile, 'approvalNote', '');
  s.vendorCategories = list(profile, 'categories', textOf);
  const location = LatLng.fromJson(profile.location);
  if (location) s.location = location;
  return Vendor.fromJson(profile, s.location, s.now());
}

/** Writes the record of a pass in the background. */
export function rememberOwnCart(s: AppState, profile: JsonMap): void {
  keepForAccount(s, ownCartKey, 'profile', profile);
}

/**
 * The start of a live session: the plan is unknown, and the cart is the one kept for this account, as
 * the server last described it (online too, as the server still holds it: going offline from here is
 * held until the server hears it). Nothing kept, or another account's, leaves no cart and no plan.
 */
export async function restoreOwnCart(s: AppState): Promise<void> {
  s.subscription = Subscription.unknown();
  const token = s.api.token;
  const profile = await storedProfile(s);
  // Another sign-in meanwhile has its own record to restore.
  if (profile == null || s.api.token !== token || s.isDisposed) return;
  try {
    const mine = readOwnProfile(s, profile);
    s.myVendorId = mine.id;
    s.vendors = [mine];
    s.referralCode = mine.referralCode;
    s.referredByName = referredByNameIn(profile);
    if (isMap(profile.subscription)) applySubscription(s, profile.subscription);
  } catch {
    // A record this version cannot read is as good as none; the first pass brings the real one.
  }
}

async function storedProfile(s: AppState): Promise<JsonMap | null> {
  const profile = await keptForAccount(s, ownCartKey, 'profile');
  return isMap(profile) ? profile : null;
}
