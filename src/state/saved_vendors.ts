import type { AppState } from './app_state';
import { isLive } from './live_mode';

/**
 * The saved set stays on the phone, never on the server. A signed-in customer's set is kept in the
 * preferences under the account's e-mail, so a restart keeps it and another account on the phone
 * does not inherit it.
 */
export const savedVendorsKey = 'saved_vendors_customer';

type StoredSaved = { account: string; ids: string[] };

/** Writes the live customer's set in the background; the demo set is the demo's and is not kept. */
export function rememberSavedVendors(s: AppState): void {
  if (s.role !== 'customer' || !isLive(s)) return;
  const stored: StoredSaved = { account: s.email, ids: [...s.savedVendorIds] };
  void s
    .preferences()
    .then((prefs) => prefs.setString(savedVendorsKey, JSON.stringify(stored)))
    .catch(() => {});
}

/** The set this account kept on the phone; anything unreadable or another account's counts as none. */
export async function storedSavedVendors(s: AppState): Promise<string[]> {
  try {
    const raw = await (await s.preferences()).getString(savedVendorsKey);
    if (raw == null) return [];
    const stored = JSON.parse(raw) as Partial<StoredSaved>;
    if (stored.account !== s.email || !Array.isArray(stored.ids)) return [];
    return stored.ids.filter((id): id is string => typeof id === 'string');
  } catch {
    return [];
  }
}
