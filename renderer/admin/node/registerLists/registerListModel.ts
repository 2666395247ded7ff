// The node's registration allowlist and denylist as the console shows and edits them.

export type RegisterListType = 'whitelist' | 'blacklist';
/**
 * addRegisterListEntry sends this as the identity type for both lists.
 */
export const REGISTER_IDENTITY_TYPE = 'email';
export { ADMIN_PAGE_SIZE } from '../../kit/adminTexts';

export interface RegisterListEntry {
  identityType: string;
  identityKey: string;
  reason: string;
  operatorAccountId: string;
  createTime: number | undefined;
}

/**
 * Anything but an array gives an empty list. Each element yields exactly one entry, in the same
 * order, with '' or undefined where a field has the wrong type.
 */
export function normalizeEntries(value: unknown): RegisterListEntry[] {
  if (!Array.isArray(value)) return [];
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return value.map((e) => {
    // typeof null is also 'object', so the truthiness test has to come first. An element that is
    // no object becomes an entry with blank fields.
    const r = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
    return {
      identityType: text(r.identityType),
      identityKey: text(r.identityKey),
      reason: text(r.reason),
      operatorAccountId: text(r.operatorAccountId),
      createTime: typeof r.createTime === 'number' ? r.createTime : undefined,
    };
  });
}

export interface AddEntryOptions {
  reason?: string;
  banIfRegistered?: boolean;
}

/** The call that adds one address to a list. */
export function addRegisterListEntry(listType: RegisterListType, identityKey: string, options: AddEntryOptions = {}) {
  // The options are not read for this list.
  if (listType === 'whitelist')
    return { method: 'NodeAdminAddRegisterNodeWhitelist' as const, params: { identityType: REGISTER_IDENTITY_TYPE, identityKey } };
  // A reason of only spaces trims to '' and the field is then left out of the params.
  const reason = options.reason?.trim() ?? '';
  return {
    method: 'NodeAdminAddRegisterNodeBlacklist' as const,
    params: {
      identityType: REGISTER_IDENTITY_TYPE,
      identityKey,
      banIfRegistered: options.banIfRegistered === true,
      ...(reason ? { reason } : {}),
    },
  };
}
