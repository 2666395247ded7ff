/*
 * Keeps announcements in a table where each row belongs to the caller's scope kind and scope id,
 * and moves them from draft to published to recalled. Reads and writes filter by that pair, so a
 * caller reaches no other scope's rows. Saving, publishing and copying all write through one
 * routine that reuses an existing draft before inserting a new one. Publishing changes the row
 * inside a transaction and, once that has returned, schedules a separate step that posts the text
 * as a message and announces it on the feed. Failures travel as returned answers, told apart from
 * records by their strCode field.
 */
import crypto from 'node:crypto';
import {
  ANNOUNCEMENT_BODY_MAX,
  ANNOUNCEMENT_TITLE_MAX,
  ANNOUNCEMENT_TRANSLATED_BODY_MAX,
  type AdminAnnouncementRecord,
} from '../../../host/bridge/core/adminContent.js';
import { CONV_TYPE, ELEM_TYPE } from '../../../host/bridge/core/message.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { failSaying } from '../../kernel/answers.js';
import type { AdminCaller } from '../admin/access.js';
import { appendAudit } from '../admin/audit.js';
import { addBroadcastAnnounce, announceCustomElem } from '../space/broadcastAnnounces.js';
import { publish } from '../feed.js';
import { commitMessage } from '../message/send.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// Announcements of a space, or of the node (kept under the main space's id), as its server
// keeps them: each scope has at most one draft; a draft is published (once), a published one
// recalled (once), and a published or recalled one copied back into the draft. Publishing
// posts the announcement into the scope's announcement stream, which every member reads.

export const ANN_DRAFT = 0;
/**
 * Reached from a draft only, through markPublished; from here a row can be recalled or copied, but
 * no longer edited or deleted.
 */
export const ANN_PUBLISHED = 1;
/**
 * Reached from a published row only, and final for that row: its texts can live on only as a copy
 * in the draft.
 */
export const ANN_RECALLED = 2;

/** The announcement stream of a space, as every member's page names it. */
export const ANNOUNCE_CONV_ID = 'announce';

/**
 * What the editor sends. Without an announcementId, or with a blank one, the write goes to the
 * scope's current draft; with one, that row must exist in the scope and still be a draft.
 */
export interface DraftInput {
  title: string;
  content: string;
  translatedTitle: string;
  translatedContent: string;
  announcementId?: string;
}

/**
 * The aliases turn the table's column names into the field names of AdminAnnouncementRecord, so
 * each query that selects these columns yields the record without further mapping.
 */
const COLUMNS = `announcement_id AS announcementId, title, content, translated_title AS translatedTitle,
  translated_content AS translatedContent, status, create_time AS createTime, publish_time AS publishTime, update_time AS updateTime`;

/**
 * Array.from walks a string by code point, so an emoji such as 👍 counts as 1 where its length
 * would say 2.
 */
const codePoints = (text: string) => Array.from(text).length;

function invalid(caller: AdminCaller, key: string, vars: Record<string, string> = {}): FailAnswer {
  return failSaying('ADMIN_ANNOUNCEMENT_INVALID', key, vars);
}

/**
 * Also used to read a row back after a write, so what a caller gets is what the table holds.
 */
function find(caller: AdminCaller, announcementId: string): AdminAnnouncementRecord | null {
  return (
    oneRow<AdminAnnouncementRecord>(
      caller.store.connection,
      `SELECT ${COLUMNS} FROM admin_announcements WHERE scope = ? AND space_id = ? AND announcement_id = ?`,
      caller.kind,
      caller.scopeId,
      announcementId,
    ) ?? null
  );
}

/** An announcement of the caller's scope; one of another scope is as unknown as a missing one. */
function own(caller: AdminCaller, announcementId: string): AdminAnnouncementRecord | FailAnswer {
  const found = find(caller, announcementId.trim());
  return found ?? failSaying('ADMIN_ANNOUNCEMENT_UNKNOWN', 'adm_ann_unknown');
}

/**
 * Newest first with a limit of one, so the answer is a single draft or null.
 */
function draftOf(caller: AdminCaller): AdminAnnouncementRecord | null {
  return (
    oneRow<AdminAnnouncementRecord>(
      caller.store.connection,
      `SELECT ${COLUMNS} FROM admin_announcements WHERE scope = ? AND space_id = ? AND status = ? ORDER BY update_time DESC LIMIT 1`,
      caller.kind,
      caller.scopeId,
      ANN_DRAFT,
    ) ?? null
  );
}

export function listAnnouncements(caller: AdminCaller, query: { pageNum: number; pageSize: number; status?: number }) {
  const db = caller.store.connection;
  // The status is compared with undefined and not tested for truth, because ANN_DRAFT is 0 and a
  // filter for drafts would otherwise be dropped. The optional clause and its argument must appear
  // together, or the placeholders no longer match.
  const filter = query.status === undefined ? '' : 'AND status = ?';
  const args: unknown[] = [caller.kind, caller.scopeId, ...(query.status === undefined ? [] : [query.status])];
  const { total } = soleRow<{ total: number }>(
    db,
    `SELECT COUNT(*) AS total FROM admin_announcements WHERE scope = ? AND space_id = ? ${filter}`,
    ...args,
  );
  // Pages count from 0: pageNum 2 with pageSize 20 skips 40 rows. The rowid settles the order of
  // rows updated at the same time, so they keep their places from page to page.
  const announcements = manyRows<AdminAnnouncementRecord>(
    db,
    `SELECT ${COLUMNS} FROM admin_announcements WHERE scope = ? AND space_id = ? ${filter} ORDER BY update_time DESC, rowid DESC LIMIT ? OFFSET ?`,
    ...args,
    query.pageSize,
    query.pageNum * query.pageSize,
  );
  return { announcements, total };
}

export function getAnnouncement(caller: AdminCaller, announcementId: string) {
  const found = own(caller, announcementId);
  return 'strCode' in found ? found : { announcement: found };
}

/**
 * Having no draft is an ordinary state, answered with an empty object and not a failure.
 */
export function getDraft(caller: AdminCaller): { announcement?: AdminAnnouncementRecord } {
  const draft = draftOf(caller);
  return draft ? { announcement: draft } : {};
}

/** The texts cleaned and checked in code points, as the editor counts them. */
function checkDraft(caller: AdminCaller, input: DraftInput, publishing: boolean): DraftInput | FailAnswer {
  // Missing texts become empty strings here, so the counting below and the later writes have
  // strings to work with. Nothing is trimmed: surrounding spaces are stored and count towards the
  // limits.
  const cleaned = {
    ...input,
    title: input.title ?? '',
    content: input.content ?? '',
    translatedTitle: input.translatedTitle ?? '',
    translatedContent: input.translatedContent ?? '',
  };
  if (
    codePoints(cleaned.title) > ANNOUNCEMENT_TITLE_MAX ||
    codePoints(cleaned.translatedTitle) > ANNOUNCEMENT_TITLE_MAX ||
    codePoints(cleaned.content) > ANNOUNCEMENT_BODY_MAX ||
    codePoints(cleaned.translatedContent) > ANNOUNCEMENT_TRANSLATED_BODY_MAX
  ) {
    return invalid(caller, 'adm_ann_limit', { title: String(ANNOUNCEMENT_TITLE_MAX), body: String(ANNOUNCEMENT_BODY_MAX) });
  }
  // Only publishing needs a title and a body, and spaces alone do not count as either. A draft may
  // be saved half written, and the translated texts may stay empty even when publishing.
  if (publishing && (cleaned.title.trim() === '' || cleaned.content.trim() === '')) return invalid(caller, 'adm_ann_need_text');
  return cleaned;
}

/** Writes the scope's one draft: the named draft, else the existing draft, else a new one. */
function writeDraft(caller: AdminCaller, input: DraftInput): AdminAnnouncementRecord | FailAnswer {
  // Callers run this inside an immediate transaction, since it looks for a draft and then inserts
  // one if there is none; two writers interleaving there could leave the scope with two drafts.
  // Each refusal returns before the first write, so a failed answer leaves nothing behind to undo.
  const at = caller.state.now();
  const db = caller.store.connection;
  let target: AdminAnnouncementRecord | null = null;
  if (input.announcementId !== undefined && input.announcementId.trim() !== '') {
    const named = own(caller, input.announcementId);
    if ('strCode' in named) return named;
    // Without this check, naming a published or recalled row would overwrite its texts in place.
    if (named.status !== ANN_DRAFT) return failSaying('ADMIN_ANNOUNCEMENT_STATE', 'adm_ann_not_draft');
    target = named;
  } else {
    target = draftOf(caller);
  }
  if (target) {
    db.prepare(
      'UPDATE admin_announcements SET title = ?, content = ?, translated_title = ?, translated_content = ?, update_time = ? WHERE scope = ? AND space_id = ? AND announcement_id = ?',
    ).run(
      input.title,
      input.content,
      input.translatedTitle,
      input.translatedContent,
      at,
      caller.kind,
      caller.scopeId,
      target.announcementId,
    );
    return find(caller, target.announcementId) as AdminAnnouncementRecord;
  }
  const announcementId = `ann-${crypto.randomUUID()}`;
  // The publish time starts at 0 and is set when the row is published. The author is the account
  // that first created the draft; later edits leave it as it is.
  db.prepare(
    `INSERT INTO admin_announcements (announcement_id, scope, space_id, title, content, translated_title, translated_content, status, create_time, publish_time, update_time, author_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(
    announcementId,
    caller.kind,
    caller.scopeId,
    input.title,
    input.content,
    input.translatedTitle,
    input.translatedContent,
    ANN_DRAFT,
    at,
    at,
    caller.accountId,
  );
  return find(caller, announcementId) as AdminAnnouncementRecord;
}

export function saveDraft(caller: AdminCaller, input: DraftInput) {
  const checked = checkDraft(caller, input, false);
  if ('strCode' in checked) return checked;
  // An immediate transaction takes SQLite's write lock before the first read, so the draft looked
  // up is still the current one when it is written.
  const saved = caller.store.connection.transaction(() => writeDraft(caller, checked)).immediate();
  return 'strCode' in saved ? saved : { announcement: saved };
}

/** A draft made published, with its audit line; the delivery follows once the call has answered. */
function markPublished(caller: AdminCaller, draft: AdminAnnouncementRecord): AdminAnnouncementRecord {
  // Expects a row already known to be a draft, and must run in the same transaction as that check,
  // so the status change and its audit line are stored together or not at all.
  const at = caller.state.now();
  caller.store.connection
    .prepare(
      'UPDATE admin_announcements SET status = ?, publish_time = ?, update_time = ? WHERE scope = ? AND space_id = ? AND announcement_id = ?',
    )
    .run(ANN_PUBLISHED, at, at, caller.kind, caller.scopeId, draft.announcementId);
  appendAudit(caller, 'publish_announcement', draft.title);
  return find(caller, draft.announcementId) as AdminAnnouncementRecord;
}

/**
 * Posts a published announcement into the scope's announcement stream, from the node itself,
 * after the admin call has answered (the server's push to the members).
 */
function deliverLater(caller: AdminCaller, announcement: AdminAnnouncementRecord): void {
  // Runs on a later turn of the event loop, where no caller is left to catch an error; whatever is
  // thrown must be caught here, or it would surface as an uncaught exception of the process.
  setImmediate(() => {
    try {
      const store = caller.store;
      const at = caller.state.now();
      const row = addBroadcastAnnounce(store, caller.scopeId, announcement.title, announcement.content, at);
      const ref = { convType: CONV_TYPE.ANNOUNCE, convId: ANNOUNCE_CONV_ID, spaceId: caller.scopeId };
      const body = {
        elemType: ELEM_TYPE.CUSTOM,
        content: { customElem: announceCustomElem(row) },
        objectKey: '',
        clientMsgId: '',
        clientTime: at,
      };
      // Commits under the caller's account but passes the announcement stream's id as the sender.
      // A refusal comes back as a value, not an exception, so it has its own check before the feed
      // is told.
      const committed = commitMessage(store, caller.accountId, ref, body, at, { system: true, from: ANNOUNCE_CONV_ID });
      if ('refusal' in committed) {
        caller.state.log?.core('warn', 'admin', `announcement not delivered: ${committed.refusal.message}`);
        return;
      }
      publish(caller.state, store, {
        type: 'message',
        event: 'new',
        msgId: committed.row.msgId,
        actor: committed.author,
        accounts: committed.accounts,
      });
    } catch (error) {
      caller.state.log?.core('warn', 'admin', `announcement not delivered: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
}

/**
 * Saves and publishes in one step: the texts from the editor are written to the draft first, and
 * the row as stored is what gets published and delivered.
 */
export function publishDraft(caller: AdminCaller, input: DraftInput): Record<string, never> | FailAnswer {
  const checked = checkDraft(caller, input, true);
  if ('strCode' in checked) return checked;
  const published = caller.store.connection
    .transaction(() => {
      const draft = writeDraft(caller, checked);
      return 'strCode' in draft ? draft : markPublished(caller, draft);
    })
    .immediate();
  // Delivery is scheduled only after the transaction has returned a published record, so a refused
  // or rolled back publish posts nothing.
  if ('strCode' in published) return published;
  deliverLater(caller, published);
  return {};
}

export function publishById(caller: AdminCaller, announcementId: string): Record<string, never> | FailAnswer {
  const published = caller.store.connection
    .transaction(() => {
      const found = own(caller, announcementId);
      if ('strCode' in found) return found;
      if (found.status !== ANN_DRAFT) return failSaying('ADMIN_ANNOUNCEMENT_STATE', 'adm_ann_not_draft');
      // The stored draft is checked again because saving accepts an empty title or body. The
      // result serves only as a yes or no; the row itself is what gets published.
      const checked = checkDraft(caller, found, true);
      return 'strCode' in checked ? checked : markPublished(caller, found);
    })
    .immediate();
  if ('strCode' in published) return published;
  deliverLater(caller, published);
  return {};
}

export function deleteDraft(caller: AdminCaller, announcementId: string): Record<string, never> | FailAnswer {
  const found = own(caller, announcementId);
  if ('strCode' in found) return found;
  if (found.status !== ANN_DRAFT) return failSaying('ADMIN_ANNOUNCEMENT_STATE', 'adm_ann_not_draft');
  caller.store.connection
    .prepare('DELETE FROM admin_announcements WHERE scope = ? AND space_id = ? AND announcement_id = ?')
    .run(caller.kind, caller.scopeId, found.announcementId);
  return {};
}

export function revoke(caller: AdminCaller, announcementId: string) {
  return caller.store.connection
    .transaction(() => {
      const found = own(caller, announcementId);
      if ('strCode' in found) return found;
      // A second recall finds the status already changed and is refused, so the audit log gets one
      // line per recall.
      if (found.status !== ANN_PUBLISHED) return failSaying('ADMIN_ANNOUNCEMENT_STATE', 'adm_ann_not_published');
      caller.store.connection
        .prepare('UPDATE admin_announcements SET status = ?, update_time = ? WHERE scope = ? AND space_id = ? AND announcement_id = ?')
        .run(ANN_RECALLED, caller.state.now(), caller.kind, caller.scopeId, found.announcementId);
      appendAudit(caller, 'revoke_announcement', found.title);
      return { announcement: find(caller, found.announcementId) as AdminAnnouncementRecord };
    })
    .immediate();
}

export function copyToDraft(caller: AdminCaller, announcementId: string) {
  return caller.store.connection
    .transaction(() => {
      const found = own(caller, announcementId);
      if ('strCode' in found) return found;
      if (found.status !== ANN_PUBLISHED && found.status !== ANN_RECALLED)
        return failSaying('ADMIN_ANNOUNCEMENT_STATE', 'adm_ann_not_published');
      // No announcementId is passed, so the copy lands in the scope's existing draft and replaces
      // its texts, or starts a new one. The source row keeps its status and texts.
      const draft = writeDraft(caller, {
        title: found.title,
        content: found.content,
        translatedTitle: found.translatedTitle,
        translatedContent: found.translatedContent,
      });
      return 'strCode' in draft ? draft : { announcement: draft };
    })
    .immediate();
}
