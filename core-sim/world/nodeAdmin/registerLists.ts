import type { FailAnswer } from '../../kernel/answers.js';
import { fail } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { ACCOUNT_BANNED } from '../admin/access.js';
import { rightsOf } from '../admin/roles.js';
import { MAIN_SPACE_ID } from '../seed.js';
import { mailAddress } from '../account/mailAddress.js';
import { REGISTER_REASON_MAX } from '../../../host/bridge/core/nodeAdmin.js';
import { inChunks } from './jobs.js';
import { dataRows, readUpload, type SheetFormat, sheetFile } from './sheets.js';
import { likeAnywhere } from '../../store/like.js';
import { textsOf } from '../texts.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// Who may register on the node: an allowlist and a denylist of e-mail addresses (kept in
// lower case, each once per list) and a node setting that limits registration to the allowlist.

export type RegisterListType = 'whitelist' | 'blacklist';
export const REGISTER_IDENTITY_TYPE = 'email';
export const WHITELIST_ONLY_KEY = 'registerWhitelistOnly';

/** The address as both lists keep it, or null for a type other than e-mail or no address. */
export function listIdentity(identityType: string, identityKey: string): string | null {
  if (identityType.trim() !== REGISTER_IDENTITY_TYPE) return null;
  return mailAddress(identityKey)?.toLowerCase() ?? null;
}

export function registerWhitelistOnly(store: NodeStore): boolean {
  return store.info(WHITELIST_ONLY_KEY) === '1';
}

export function setRegisterWhitelistOnly(store: NodeStore, on: boolean): void {
  store.setInfo(WHITELIST_ONLY_KEY, on ? '1' : '0');
}

interface EntryRow {
  identityType: string;
  identityKey: string;
  reason: string;
  operatorAccountId: string;
  createTime: number;
}

export function searchList(
  store: NodeStore,
  listType: RegisterListType,
  keyword: string,
  offset: number,
  limit: number,
): { list: EntryRow[]; total: number } {
  const db = store.connection;
  const where = `list_type = ? AND (? = '' OR identity_key LIKE ? ESCAPE '\\')`;
  const args = [listType, keyword, likeAnywhere(keyword.toLowerCase())];
  const list = manyRows<EntryRow>(
    db,
    `SELECT identity_type AS identityType, identity_key AS identityKey, reason, operator_account_id AS operatorAccountId, created_at AS createTime
       FROM register_list_entries WHERE ${where} ORDER BY created_at DESC, identity_key LIMIT ? OFFSET ?`,
    ...args,
    limit,
    offset,
  );
  const { n } = soleRow<{ n: number }>(db, `SELECT COUNT(*) AS n FROM register_list_entries WHERE ${where}`, ...args);
  return { list, total: n };
}

export function isListed(store: NodeStore, listType: RegisterListType, address: string): boolean {
  return !!store.connection
    .prepare('SELECT 1 FROM register_list_entries WHERE list_type = ? AND identity_type = ? AND identity_key = ?')
    .get(listType, REGISTER_IDENTITY_TYPE, address.toLowerCase());
}

function insertEntry(
  store: NodeStore,
  listType: RegisterListType,
  address: string,
  reason: string,
  operatorId: string,
  now: number,
): boolean {
  const info = store.connection
    .prepare(
      `INSERT INTO register_list_entries (list_type, identity_type, identity_key, reason, operator_account_id, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    )
    .run(
      listType,
      REGISTER_IDENTITY_TYPE,
      address,
      listType === 'blacklist' ? reason : '',
      listType === 'blacklist' ? operatorId : '',
      now,
    );
  return info.changes === 1;
}

/** Whether the address is the caller's own or that of one of the node's super administrators. */
function deniesProtected(store: NodeStore, address: string, operatorId: string): boolean {
  const accounts = manyRows<{ accountId: string }>(
    store.connection,
    'SELECT account_id AS accountId FROM accounts WHERE email = ? COLLATE NOCASE',
    address,
  );
  return accounts.some(({ accountId }) => accountId === operatorId || rightsOf(store, MAIN_SPACE_ID, accountId).isSuper);
}

export interface AddRequest {
  identityType: string;
  identityKey: string;
  reason?: string | undefined;
  banIfRegistered?: boolean | undefined;
}

/**
 * Adds one address. On the denylist an account already registered under it is banned when
 * asked, and only when the caller may freeze accounts and may act on that account as a ban
 * would (`refusal` says why not); otherwise the entry is still added and the answer says why there was no ban.
 */
export function addListEntry(
  state: CoreState,
  store: NodeStore,
  listType: RegisterListType,
  request: AddRequest,
  operator: { accountId: string; mayFreeze: boolean; refusal?: (accountId: string) => string | null },
): { banned: boolean; banError: string } | FailAnswer {
  const address = listIdentity(request.identityType, request.identityKey);
  if (!address) return fail('NODE_IDENTITY_INVALID', 'the identity must be an e-mail address');
  const reason = (request.reason ?? '').trim();
  if ([...reason].length > REGISTER_REASON_MAX)
    return fail('NODE_IDENTITY_INVALID', `a reason has at most ${REGISTER_REASON_MAX} characters`);
  const db = store.connection;
  if (listType === 'blacklist' && deniesProtected(store, address, operator.accountId))
    return fail('NODE_LIST_PROTECTED', "denylisting the node's super administrator or oneself");
  return db.transaction(() => {
    if (!insertEntry(store, listType, address, reason, operator.accountId, state.now()))
      return fail('NODE_LIST_DUPLICATE', 'the address is on that list already');
    if (listType !== 'blacklist' || request.banIfRegistered !== true) return { banned: false, banError: '' };
    const account = oneRow<{ accountId: string }>(
      db,
      'SELECT account_id AS accountId FROM accounts WHERE email = ? COLLATE NOCASE',
      address,
    );
    if (!account) return { banned: false, banError: '' };
    // the reason is a sentence the page shows after its own, in the user's language
    const texts = textsOf(state);
    if (!operator.mayFreeze) return { banned: false, banError: texts('adm_reg_ban_no_right') };
    if (account.accountId === operator.accountId) return { banned: false, banError: texts('adm_reg_ban_self') };
    const refused = operator.refusal?.(account.accountId);
    if (refused) return { banned: false, banError: refused };
    db.prepare('UPDATE accounts SET status = status | ? WHERE account_id = ?').run(ACCOUNT_BANNED, account.accountId);
    return { banned: true, banError: '' };
  })();
}

/** Why the node's lists keep an address from registering, or null when it may register. */
export function registrationBarred(store: NodeStore, email: string): FailAnswer | null {
  const address = email.trim().toLowerCase();
  if (isListed(store, 'blacklist', address)) return fail('NODE_REGISTER_BARRED', 'this address may not register on this node');
  if (registerWhitelistOnly(store) && !isListed(store, 'whitelist', address))
    return fail('NODE_REGISTER_BARRED', 'this node takes registrations from its allowlist only');
  return null;
}

export function removeListEntry(
  store: NodeStore,
  listType: RegisterListType,
  identityType: string,
  identityKey: string,
): FailAnswer | null {
  const address = listIdentity(identityType, identityKey);
  if (!address) return fail('NODE_IDENTITY_INVALID', 'the identity must be an e-mail address');
  const info = store.connection
    .prepare('DELETE FROM register_list_entries WHERE list_type = ? AND identity_type = ? AND identity_key = ?')
    .run(listType, REGISTER_IDENTITY_TYPE, address);
  return info.changes === 1 ? null : fail('NODE_LIST_UNKNOWN', 'the address is not on that list');
}

const TEMPLATE_HEADER: Record<RegisterListType, string[]> = { whitelist: ['email'], blacklist: ['email', 'reason'] };
const TEMPLATE_SAMPLE: Record<RegisterListType, string[]> = {
  whitelist: ['someone@example.com'],
  blacklist: ['someone@example.com', 'spam'],
};

export function listTemplate(listType: RegisterListType, format: SheetFormat) {
  return sheetFile(
    [TEMPLATE_HEADER[listType], TEMPLATE_SAMPLE[listType]],
    format,
    `node-register-${listType === 'blacklist' ? 'black' : 'white'}-list-template`,
  );
}

/** Imports the addresses of a file chunk by chunk; rows that are no address, already listed or protected count as failed. */
export async function importList(
  state: CoreState,
  store: NodeStore,
  listType: RegisterListType,
  upload: { csvText: string; fileBase64: string },
  operatorId: string,
): Promise<{ imported: number; failed: number } | FailAnswer> {
  const rows = readUpload(upload.csvText, upload.fileBase64);
  if ('code' in rows) return rows;
  const entries = dataRows(rows, 'email');
  let imported = 0;
  let failed = 0;
  await inChunks(entries, (chunk) => {
    store.connection.transaction(() => {
      const now = state.now();
      for (const row of chunk) {
        const address = listIdentity(REGISTER_IDENTITY_TYPE, row[0] ?? '');
        const reason = (row[1] ?? '').trim().slice(0, REGISTER_REASON_MAX);
        const refused = !address || (listType === 'blacklist' && deniesProtected(store, address, operatorId));
        if (!refused && insertEntry(store, listType, address, reason, operatorId, now)) imported++;
        else failed++;
      }
    })();
  });
  return { imported, failed };
}
