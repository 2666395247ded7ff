/*
 * Stores folder settings, custom folders and their members, and reads them back as a settings
 * record, pages of conversations, unread counts and tabs. Reads and writes are keyed by the owner
 * and space in a FolderRef, so one account's folders never mix with another's. folderSource turns
 * a folder id into the SQL that selects its rows, and folderConversationPage builds its lookup of
 * the last row, its key and its ordering on that. Pins pass through normalPin before they are
 * stored, and the CASE in folderSource later turns them into the pin a row shows. No state is kept
 * in memory between calls.
 */
import crypto from 'node:crypto';
import type { ConvFolderSettingRecord } from '../../../host/bridge/core/convFolder.js';
import { ALL_FOLDER_ID, FOLDER_PIN } from '../../../host/bridge/core/convFolder.js';
import type { Db } from '../../store/database.js';
import type { ConvRef, ConvRow } from '../conversation/conversations.js';
import { CONV_COLUMNS, COUNTS_UNREAD } from '../conversation/conversations.js';
import type { Texts } from '../texts.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// Conversation folders of one account in one space: "all" holds every conversation that is
// not hidden, the custom folders hold the members the account put in them, and "unread" (when
// switched on) those with unread messages. Rows sort as the page sorts them: notes first, then
// pinned, then the newest change, then the larger id and type.

export const UNREAD_FOLDER_ID = 'unread';

export interface FolderRef {
  owner: string;
  spaceId: string;
}

interface FolderRow {
  folderId: string;
  name: string;
  enabled: number;
  sort: number;
}

/**
 * Includes disabled folders, so callers that show folders filter on enabled themselves. Equal sort
 * values fall back to folder_id, which keeps the order stable between reads.
 */
function folderRows(db: Db, f: FolderRef): FolderRow[] {
  return manyRows<FolderRow>(
    db,
    'SELECT folder_id AS folderId, name, enabled, sort FROM conv_folders WHERE owner_account_id = ? AND space_id = ? ORDER BY sort, folder_id',
    f.owner,
    f.spaceId,
  );
}

/**
 * An account that never changed a setting has no row here and reads as bar shown, unread folder
 * off.
 */
export function folderSettings(db: Db, f: FolderRef): { showBar: boolean; unreadEnabled: boolean } {
  const row = oneRow<{ showBar: number; unreadEnabled: number }>(
    db,
    'SELECT show_bar AS showBar, unread_enabled AS unreadEnabled FROM conv_folder_settings WHERE owner_account_id = ? AND space_id = ?',
    f.owner,
    f.spaceId,
  );
  return { showBar: row ? row.showBar === 1 : true, unreadEnabled: row ? row.unreadEnabled === 1 : false };
}

/**
 * Merges the change over the current settings and writes both columns. With no row yet, a change
 * of { unreadEnabled: true } stores show_bar 1 and unread_enabled 1, the first taken from the
 * default.
 */
export function setFolderSettings(db: Db, f: FolderRef, change: { showBar?: boolean; unreadEnabled?: boolean }): void {
  const now = folderSettings(db, f);
  // The ?? keeps an explicit false, which || would replace with the current value.
  db.prepare(
    `INSERT INTO conv_folder_settings (owner_account_id, space_id, show_bar, unread_enabled) VALUES (?, ?, ?, ?)
     ON CONFLICT(owner_account_id, space_id) DO UPDATE SET show_bar = excluded.show_bar, unread_enabled = excluded.unread_enabled`,
  ).run(f.owner, f.spaceId, (change.showBar ?? now.showBar) ? 1 : 0, (change.unreadEnabled ?? now.unreadEnabled) ? 1 : 0);
}

/**
 * Disabled folders are listed too, with their flag. convCount is the number of member rows, so it
 * also counts a member whose conversation is hidden and absent from the folder's page.
 */
export function settingRecord(db: Db, f: FolderRef): ConvFolderSettingRecord {
  const members = (folderId: string) =>
    manyRows<{ convId: string; convType: number; isPinned: number }>(
      db,
      'SELECT conv_id AS convId, conv_type AS convType, is_pinned AS isPinned FROM conv_folder_members WHERE owner_account_id = ? AND space_id = ? AND folder_id = ? ORDER BY conv_type, conv_id',
      f.owner,
      f.spaceId,
      folderId,
    );
  return {
    ...folderSettings(db, f),
    folders: folderRows(db, f).map((row) => {
      const convs = members(row.folderId);
      return { folderId: row.folderId, name: row.name, enabled: row.enabled === 1, sort: row.sort, convCount: convs.length, convs };
    }),
  };
}

/**
 * Looks in conv_folders alone and ignores the enabled flag, so a disabled folder still exists
 * here.
 */
export function hasFolder(db: Db, f: FolderRef, folderId: string): boolean {
  return Boolean(
    db
      .prepare('SELECT 1 FROM conv_folders WHERE owner_account_id = ? AND space_id = ? AND folder_id = ?')
      .get(f.owner, f.spaceId, folderId),
  );
}

/**
 * An empty folderId creates a folder; any other id rewrites that folder's name, flag and whole
 * member list. Answers the id used, which a caller creating a folder can't know beforehand. The
 * single transaction matters because members are deleted and then inserted: a failure between the
 * two must not leave the folder emptied.
 */
export function upsertFolder(
  db: Db,
  f: FolderRef,
  wanted: { folderId: string; name: string; enabled: boolean; convs: Array<{ convId: string; convType: number; isPinned: number }> },
): string {
  return db.transaction(() => {
    let folderId = wanted.folderId;
    if (folderId === '') {
      folderId = `fld-${crypto.randomBytes(6).toString('hex')}`;
      // A new folder goes last: sorts 1, 2 and 5 give 6, and an account without folders starts at
      // 1.
      const { next } = soleRow<{ next: number }>(
        db,
        'SELECT COALESCE(MAX(sort), 0) + 1 AS next FROM conv_folders WHERE owner_account_id = ? AND space_id = ?',
        f.owner,
        f.spaceId,
      );
      db.prepare('INSERT INTO conv_folders (owner_account_id, space_id, folder_id, name, enabled, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
        f.owner,
        f.spaceId,
        folderId,
        wanted.name,
        wanted.enabled ? 1 : 0,
        next,
      );
    } else {
      // sort is left out, so editing a folder keeps its place among the tabs.
      db.prepare('UPDATE conv_folders SET name = ?, enabled = ? WHERE owner_account_id = ? AND space_id = ? AND folder_id = ?').run(
        wanted.name,
        wanted.enabled ? 1 : 0,
        f.owner,
        f.spaceId,
        folderId,
      );
      // The old members go first, so a conversation absent from wanted.convs leaves the folder. A
      // caller must therefore pass the full list, not just the additions.
      db.prepare('DELETE FROM conv_folder_members WHERE owner_account_id = ? AND space_id = ? AND folder_id = ?').run(
        f.owner,
        f.spaceId,
        folderId,
      );
    }
    // OR REPLACE lets a conversation listed twice through without a key conflict; the later entry
    // and its pin win.
    const add = db.prepare(
      'INSERT OR REPLACE INTO conv_folder_members (owner_account_id, space_id, folder_id, conv_type, conv_id, is_pinned) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const c of wanted.convs) add.run(f.owner, f.spaceId, folderId, c.convType, c.convId, normalPin(c.isPinned));
    return folderId;
  })();
}

/**
 * An unknown pin value becomes FOLLOW_ALL, so a bad input falls back to the conversation's own pin
 * instead of being stored as it came.
 */
export const normalPin = (value: number) => (value === FOLDER_PIN.IN_FOLDER || value === FOLDER_PIN.NONE ? value : FOLDER_PIN.FOLLOW_ALL);

export function deleteFolder(db: Db, f: FolderRef, folderId: string): void {
  // Members are removed before the folder row, so they don't stay behind under an id that no
  // longer has a folder.
  db.prepare('DELETE FROM conv_folder_members WHERE owner_account_id = ? AND space_id = ? AND folder_id = ?').run(
    f.owner,
    f.spaceId,
    folderId,
  );
  db.prepare('DELETE FROM conv_folders WHERE owner_account_id = ? AND space_id = ? AND folder_id = ?').run(f.owner, f.spaceId, folderId);
}

/**
 * Numbers the folders from 1 in the order given: ['b', 'a'] sets b to 1 and a to 2. An id without
 * a row updates nothing but still uses up its number, and a folder left out of the list keeps its
 * old sort.
 */
export function sortFolders(db: Db, f: FolderRef, folderIds: readonly string[]): void {
  const set = db.prepare('UPDATE conv_folders SET sort = ? WHERE owner_account_id = ? AND space_id = ? AND folder_id = ?');
  db.transaction(() => folderIds.forEach((id, i) => set.run(i + 1, f.owner, f.spaceId, id)))();
}

/**
 * Answers false when the conversation is not a member of the folder. Setting the pin it already
 * has still answers true, since SQLite counts matched rows as changed.
 */
export function setFolderPin(db: Db, f: FolderRef, folderId: string, conv: { convType: number; convId: string }, pin: number): boolean {
  return (
    db
      .prepare(
        'UPDATE conv_folder_members SET is_pinned = ? WHERE owner_account_id = ? AND space_id = ? AND folder_id = ? AND conv_type = ? AND conv_id = ?',
      )
      .run(normalPin(pin), f.owner, f.spaceId, folderId, conv.convType, conv.convId).changes > 0
  );
}

/** Whether a row is the notes conversation, which leads the list (a column the list-order index holds). */
const IS_NOTES = 'c.is_notes';

/**
 * from ends inside a WHERE clause, so callers can append further AND conditions. values fill its
 * placeholders in order and must be bound before anything appended.
 */
interface FolderSource {
  /** FROM and WHERE of the folder's rows; `pinnedHere` is the pin the row shows there. */
  from: string;
  /**
   * Repeated several times within one statement, so it must not contain a placeholder of its own.
   */
  pinnedHere: string;
  values: Array<string | number>;
}

function folderSource(f: FolderRef, folderId: string): FolderSource {
  if (folderId === ALL_FOLDER_ID || folderId === UNREAD_FOLDER_ID) {
    const unread = folderId === UNREAD_FOLDER_ID ? 'AND c.unread_count > 0' : '';
    return {
      from: `conversations c WHERE c.owner_account_id = ? AND c.space_id = ? AND c.is_hidden = 0 ${unread}`,
      pinnedHere: 'c.is_pinned',
      values: [f.owner, f.spaceId],
    };
  }
  // The inner join drops members that have no conversation row. A folder pin of IN_FOLDER shows
  // the row pinned and NONE shows it unpinned, whatever the conversation's own pin; the rest
  // follow c.is_pinned.
  return {
    from: `conv_folder_members m JOIN conversations c
             ON c.owner_account_id = m.owner_account_id AND c.space_id = m.space_id AND c.conv_type = m.conv_type AND c.conv_id = m.conv_id
           WHERE m.owner_account_id = ? AND m.space_id = ? AND m.folder_id = ? AND c.is_hidden = 0`,
    pinnedHere: `CASE m.is_pinned WHEN ${FOLDER_PIN.IN_FOLDER} THEN 1 WHEN ${FOLDER_PIN.NONE} THEN 0 ELSE c.is_pinned END`,
    values: [f.owner, f.spaceId, folderId],
  };
}

type PageRow = ConvRow & { pinnedHere: number };

/**
 * One page of a folder's rows in list order, with the pin each shows there: the first page, or
 * the rows after `after` (null when that row is not in the folder any more). The "all" and
 * "unread" folders walk the list-order index from the key of the last row, so a page costs the
 * same however many conversations the account has.
 */
export function folderConversationPage(
  db: Db,
  f: FolderRef,
  folderId: string,
  after: { convType: number; convId: string } | null,
  limit: number,
): Array<{ row: ConvRow; pinned: boolean }> | null {
  const source = folderSource(f, folderId);
  // Every column gets the c. prefix because the members table has columns of the same name, such
  // as conv_id and is_pinned, which would be ambiguous in the join.
  const cols = CONV_COLUMNS.split(',')
    .map((col) => `c.${col.trim()}`)
    .join(', ');
  // Must list the same expressions in the same sequence as the ORDER BY below, or paging would
  // skip or repeat rows.
  const key = `(${IS_NOTES}), ${source.pinnedHere}, c.updated_at, c.conv_id, c.conv_type`;
  let keyset = '';
  const values: Array<string | number> = [...source.values];
  if (after) {
    // Looks the last row up through the folder's own FROM and reads its key as it is now. In the
    // unread folder, a row read since the previous page is therefore not found and the answer is
    // null.
    const last = oneRow<{ notes: number; pinnedHere: number; updatedAt: number }>(
      db,
      `SELECT ${IS_NOTES} AS notes, ${source.pinnedHere} AS pinnedHere, c.updated_at AS updatedAt FROM ${source.from} AND c.conv_type = ? AND c.conv_id = ?`,
      ...source.values,
      after.convType,
      after.convId,
    );
    if (!last) return null;
    // SQLite compares row values from left to right, and since every part sorts descending, "less
    // than" means further down the list. After a last row of (0, 1, 500, 'b', 1), the row (0, 0,
    // 900, 'z', 1) follows because 0 < 1 decides at the pin, before the time is looked at.
    keyset = `AND (${key}) < (?, ?, ?, ?, ?)`;
    values.push(last.notes, last.pinnedHere, last.updatedAt, after.convId, after.convType);
  }
  // conv_id and conv_type settle ties between rows changed at the same moment, so no two rows of
  // an account and space compare equal.
  const order = `ORDER BY (${IS_NOTES}) DESC, ${source.pinnedHere} DESC, c.updated_at DESC, c.conv_id DESC, c.conv_type DESC`;
  const rows = manyRows<PageRow>(
    db,
    `SELECT ${cols}, ${source.pinnedHere} AS pinnedHere FROM ${source.from} ${keyset} ${order} LIMIT ?`,
    ...values,
    limit,
  );
  // pinned is the pin in this folder, while row.pinned stays the conversation's own; the two can
  // differ in a custom folder.
  return rows.map(({ pinnedHere, ...row }) => ({ row: row as ConvRow, pinned: pinnedHere === 1 }));
}

/** The custom folders a conversation is in, with its pin mode there. */
export function foldersOf(db: Db, f: FolderRef, conv: ConvRef): Array<{ folderId: string; pin: number }> {
  // The join leaves out memberships in disabled folders.
  return manyRows<{ folderId: string; pin: number }>(
    db,
    `SELECT m.folder_id AS folderId, m.is_pinned AS pin FROM conv_folder_members m JOIN conv_folders d
         ON d.owner_account_id = m.owner_account_id AND d.space_id = m.space_id AND d.folder_id = m.folder_id
       WHERE m.owner_account_id = ? AND m.space_id = ? AND m.conv_type = ? AND m.conv_id = ? AND d.enabled = 1`,
    f.owner,
    f.spaceId,
    conv.convType,
    conv.convId,
  );
}

/**
 * The two built-in folders share one stored total for the space, while a custom folder is summed
 * from its members on each call.
 */
export function folderUnread(db: Db, f: FolderRef, folderId: string): number {
  if (folderId === ALL_FOLDER_ID || folderId === UNREAD_FOLDER_ID) {
    return Number(
      soleRow<{ n: number }>(
        db,
        `SELECT COALESCE((SELECT unread_count FROM unread_totals WHERE owner_account_id = ? AND space_id = ?), 0) AS n`,
        f.owner,
        f.spaceId,
      ).n,
    );
  }
  // SUM over no rows is NULL, so an empty folder needs the COALESCE to give 0. The replace puts c.
  // before each further condition of COUNTS_UNREAD, turning "is_hidden = 0 AND recv_opt = …" into
  // "c.is_hidden = 0 AND c.recv_opt = …"; this relies on the conditions being joined by a plain "
  // AND ".
  return Number(
    soleRow<{ n: number }>(
      db,
      `SELECT COALESCE(SUM(c.unread_count), 0) AS n FROM conv_folder_members m JOIN conversations c
             ON c.owner_account_id = m.owner_account_id AND c.space_id = m.space_id AND c.conv_type = m.conv_type AND c.conv_id = m.conv_id
           WHERE m.owner_account_id = ? AND m.space_id = ? AND m.folder_id = ? AND c.${COUNTS_UNREAD.replace(/ AND /g, ' AND c.')}`,
      f.owner,
      f.spaceId,
      folderId,
    ).n,
  );
}

/**
 * The tabs: "all", the enabled custom folders in their order, then "unread" when switched on.
 * "all" counts the chats tab's total, over every space of the account, as its unread events do.
 */
export function folderTabs(
  db: Db,
  f: FolderRef,
  texts: Texts,
  chatTotal: number,
): Array<{ folderId: string; folderName: string; unreadCount: number }> {
  const settings = folderSettings(db, f);
  // the bar switched off shows no tabs at all: the list is the whole "all" folder
  if (!settings.showBar) return [];
  const tabs = [{ folderId: ALL_FOLDER_ID, folderName: texts('conv_folder_all'), unreadCount: chatTotal }];
  for (const row of folderRows(db, f))
    if (row.enabled === 1) tabs.push({ folderId: row.folderId, folderName: row.name, unreadCount: folderUnread(db, f, row.folderId) });
  // This count covers the one space in f, so it can be lower than the "all" tab's chatTotal.
  if (settings.unreadEnabled)
    tabs.push({ folderId: UNREAD_FOLDER_ID, folderName: texts('conv_folder_unread'), unreadCount: folderUnread(db, f, UNREAD_FOLDER_ID) });
  return tabs;
}
