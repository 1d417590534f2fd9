import type { AppState } from './app_state';
import { keepForAccount, keptForAccount } from './account_kept';
import { isLive } from './live_mode';

/**
 * The saved set stays on the phone, never on the server. A signed-in customer's set is kept in the
 * preferences under the account's e-mail, so a restart keeps it and another account on the phone
 * does not inherit it.
 */
export const savedVendorsKey = 'saved_vendors_customer';

/** Writes the live customer's set in the background; the demo set is the demo's and is not kept. */
export function rememberSavedVendors(s: AppState): void {
  if (s.role !== 'customer' || !isLive(s)) return;
  keepForAccount(s, savedVendorsKey, 'ids', [...s.savedVendorIds]);
}

/** The set this account kept on the phone; anything unreadable or another account's counts as none. */
export async function storedSavedVendors(s: AppState): Promise<string[]> {
  const ids = await keptForAccount(s, savedVendorsKey, 'ids');
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}
