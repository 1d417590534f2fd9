import type { AppState } from './app_state';

/**
 * What the phone keeps for one account, in the preferences under `key`, tagged with the account's
 * e-mail so that another account signing in on the same phone does not inherit it. The value sits in
 * the record's `field`, as the stored records have always named it.
 */
export function keepForAccount(s: AppState, key: string, field: string, value: unknown): void {
  const stored = { account: s.email, [field]: value };
  void s
    .preferences()
    .then((prefs) => prefs.setString(key, JSON.stringify(stored)))
    .catch(() => {});
}

/** The value this account kept under `key`; nothing kept, unreadable or another account's is undefined. */
export async function keptForAccount(s: AppState, key: string, field: string): Promise<unknown> {
  try {
    const raw = await (await s.preferences()).getString(key);
    if (raw == null) return undefined;
    const stored = JSON.parse(raw) as Record<string, unknown> | null;
    return stored?.account === s.email ? stored[field] : undefined;
  } catch {
    return undefined;
  }
}
