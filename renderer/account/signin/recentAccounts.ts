// Accounts recently used on a node, as the core lists them with the node. The core never hands
// back a password: `rememberToken` signs that address in on this device instead. It is opaque to
// the page, kept only in memory while the login flow is open, never shown, logged or stored.
export interface RecentLoginAccount {
  email: string;
  /** Empty once a logout or a password change revoked it: the address alone is prefilled. */
  rememberToken: string;
  loggedIn: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Entries with an e-mail; the first of each address (any case) in the core's order. */
export function normalizeRecentLoginAccounts(raw: unknown): RecentLoginAccount[] {
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const accounts: RecentLoginAccount[] = [];
  for (const entry of raw) {
    if (!isRecord(entry)) continue;
    const email = typeof entry.email === 'string' ? entry.email.trim() : '';
    const rememberToken = typeof entry.rememberToken === 'string' ? entry.rememberToken : '';
    if (email === '') continue;
    const key = email.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    accounts.push({ email, rememberToken, loggedIn: entry.loggedIn === true });
  }
  return accounts;
}

export function firstRecentLoginAccount(list: readonly RecentLoginAccount[]): RecentLoginAccount | null {
  return list[0] ?? null;
}
