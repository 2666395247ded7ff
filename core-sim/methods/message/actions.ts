/*
 * Carries out the actions a signed-in account takes on messages that already exist, from revoking
 * and forwarding to downloading their files. Each handler first resolves the served scope and then
 * reads messages through readableMessage, passing a refusal from either back as the answer or
 * skipping that message. Handlers that change something write to the node's store first and
 * publish the event afterwards, so listeners that read back find the new state. Downloads and
 * folder listings work instead on files under the configured base folder, whose paths are derived
 * from the conversation and message id.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as z from 'zod';
import {
  CONV_TYPE,
  ELEM_SUB_TYPE,
  ELEM_TYPE,
  FORWARD_TARGETS_MAX,
  MESSAGE_BATCH_MAX,
  MSG_STATUS,
  forwardTarget,
  messageParams,
} from '../../../host/bridge/core/message.js';
import { fail, ok, quoted } from '../../kernel/answers.js';
import type { CoreInput } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import { describeIssues } from '../../kernel/issues.js';
import type { CoreState } from '../../kernel/state.js';
import { findObject } from '../../world/objects.js';
import { GROUP_ROLE, groupRole } from '../../world/conversation/conversations.js';
import { publish, recordContext } from '../../world/feed.js';
import { isInsideFolder, messageFileDir, messageFilePath, writeDownload } from '../../world/message/files.js';
import { isForwardableKind, isRevoked, messageRecord, parseContent, settleRowTimeAfterHide } from '../../world/message/messages.js';
import { readableMessage } from '../../world/message/reading.js';
import { groupReadList, groupShowsReadStatus } from '../../world/message/readStatus.js';
import type { Scope } from '../../world/scope.js';
import { convRefOf, isRefused, ownConversation, servedScope } from '../../world/scope.js';
import { isRefusal, ownUsableSpace } from '../../world/space/spaces.js';
import { commitMessage } from '../../world/message/send.js';
import { groupSendRefusal } from '../../world/group/rights.js';
import { noteGroupSend } from '../../world/message/sendRules.js';
import { folderEntryTarget, steppedDownload } from '../transfer/transfer.js';
import { manyRows, soleRow } from '../../store/rows.js';
import { textsOf } from '../../world/texts.js';

// What the caller does with sent messages: revoke, delete for themselves, forward, download,
// read receipts. Every message is re-read from the node's store by its id; the page's copy of
// a record only names which one is meant.

function revoke(state: CoreState, p: CoreInput<'MsgRevoke'>) {
  const scope = servedScope(state, p.nodeId);
  if (isRefused(scope)) return scope.refusal;
  // The conversation narrows the lookup only when both its id and its type were given; otherwise
  // the message id alone decides.
  const found = readableMessage(
    scope,
    p.msgId,
    p.convId && p.convType !== undefined ? { convType: p.convType, convId: p.convId, spaceId: p.spaceId } : undefined,
  );
  if (isRefused(found)) return found.refusal;
  if (found.msg.sender !== scope.accountId) return fail('MSG_REVOKE_DENIED', 'only the sender revokes a message; a manager force-revokes');
  // Revoking twice still succeeds, but the second call keeps the first revoke time and publishes
  // nothing.
  if (!isRevoked(found.msg.status)) markRevoked(state, scope, found.msg.msgId, MSG_STATUS.revoked);
  // Read again because the row in hand predates the update; the answer must carry the revoked
  // status.
  const again = readableMessage(scope, found.msg.msgId, found.conv);
  if (isRefused(again)) return again.refusal;
  return ok(messageRecord(recordContext(state, scope.store), again.conv, again.msg));
}

/**
 * Shared by both kinds of revoke, which differ in the status they pass. It checks no rights and
 * overwrites an earlier revoke, so callers must settle both questions first.
 */
function markRevoked(state: CoreState, scope: Scope, msgId: string, status: number): void {
  const db = scope.store.connection;
  db.prepare('UPDATE messages SET status = ?, revoke_time = ?, revoked_by = ? WHERE msg_id = ?').run(
    status,
    state.now(),
    scope.accountId,
    msgId,
  );
  const { convKey } = soleRow<{ convKey: string }>(db, 'SELECT conv_key AS convKey FROM messages WHERE msg_id = ?', msgId);
  // Every account holding a row for this conversation is named in the event, not just the one that
  // revoked.
  const accounts = manyRows<{ owner: string }>(db, 'SELECT owner_account_id AS owner FROM conversations WHERE conv_key = ?', convKey).map(
    (r) => r.owner,
  );
  publish(state, scope.store, { type: 'message', event: 'changed', msgId, actor: scope.accountId, accounts });
}

function forceRevoke(state: CoreState, p: CoreInput<'MsgForceRevoke'>) {
  const scope = servedScope(state, undefined);
  if (isRefused(scope)) return scope.refusal;
  if (p.convType !== CONV_TYPE.GROUP) return fail('MSG_REVOKE_DENIED', 'messages are force-revoked in groups only');
  const db = scope.store.connection;
  const targets = [];
  // The first pass only checks and collects. One refused message ends the call before anything is
  // marked, so a batch is not left half revoked for lack of rights.
  for (const m of p.msgs) {
    const found = readableMessage(scope, m.msgId, m.convId ? { convType: p.convType, convId: m.convId, spaceId: p.spaceId } : undefined);
    if (isRefused(found)) return found.refusal;
    // The stored conversation is checked too, because the type in the request is only the caller's
    // word, and a message given without convId is looked up without it.
    if (found.conv.convType !== CONV_TYPE.GROUP) return fail('MSG_REVOKE_DENIED', 'messages are force-revoked in groups only');
    // An account with no role in the group ranks as 0, while a sender with no role, such as one
    // who has left, ranks as a normal member.
    const mine = groupRole(db, found.conv.convId, scope.accountId) ?? 0;
    const theirs = groupRole(db, found.conv.convId, found.msg.sender) ?? GROUP_ROLE.normal;
    // The account's own messages pass whatever its role. For others it must be at least admin and
    // strictly above the sender, so one admin cannot revoke another admin's message.
    if (found.msg.sender !== scope.accountId && (mine < GROUP_ROLE.admin || mine <= theirs)) {
      return fail('MSG_REVOKE_DENIED', `the account may not revoke ${quoted(found.msg.msgId)} of a member at or above its role`);
    }
    targets.push(found.msg);
  }
  for (const msg of targets) if (!isRevoked(msg.status)) markRevoked(state, scope, msg.msgId, MSG_STATUS.forceRevoked);
  return ok({ msgIds: targets.map((m) => m.msgId) });
}

function deleteMessages(state: CoreState, p: CoreInput<'MsgDelete'>) {
  const scope = servedScope(state, p.nodeId);
  if (isRefused(scope)) return scope.refusal;
  // Blanks and repeats are dropped before the limit is applied: "a, b,,a" becomes a and b and
  // counts as two.
  const ids = [
    ...new Set(
      p.msgIds
        .split(',')
        .map((id) => id.trim())
        .filter((id) => id !== ''),
    ),
  ];
  if (ids.length > MESSAGE_BATCH_MAX) return fail('BAD_PARAMS', `MsgDelete takes at most ${MESSAGE_BATCH_MAX} messages`);
  // a conversation the caller may no longer use is refused whole, not answered as "none deleted"
  const conv = ownConversation(scope, { convType: p.convType, convId: p.convId, spaceId: p.spaceId });
  if (isRefused(conv)) return conv.refusal;
  const db = scope.store.connection;
  const done: string[] = [];
  let newestAt = 0;
  for (const id of ids) {
    const found = readableMessage(scope, id, { convType: p.convType, convId: p.convId, spaceId: p.spaceId });
    // An id that cannot be read in this conversation is skipped, so the answer lists fewer ids
    // than were asked for instead of failing the batch.
    if (isRefused(found)) continue;
    // The message row itself stays, and other accounts still see it; hiding is a pair of account
    // and message. OR IGNORE lets an already hidden pair pass without an error.
    db.prepare('INSERT OR IGNORE INTO message_hidden (account_id, msg_id) VALUES (?, ?)').run(scope.accountId, id);
    done.push(id);
    // Tracks the latest server time among the hidden messages, which settling the conversation row
    // needs: times 100, 300 and 200 leave 300.
    newestAt = Math.max(newestAt, found.msg.serverTime);
  }
  // With nothing hidden there is no row time to settle and no event to send.
  if (done.length === 0) return ok({ msgIds: done });
  settleRowTimeAfterHide(db, conv, newestAt);
  publish(state, scope.store, { type: 'hidden', accountId: scope.accountId, msgIds: done });
  return ok({ msgIds: done });
}

/**
 * Accepts a list either as JSON text or as a ready value and checks every item against the schema.
 * Success gives the array and failure gives a string explaining it, so callers must test for a
 * string before using the result. An empty list fails, as does one longer than max.
 */
export function listFrom<T extends z.ZodType>(value: unknown, item: T, what: string, max: number): z.output<T>[] | string {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return `${what} is not JSON`;
    }
  }
  const checked = z.array(item).min(1).max(max).safeParse(parsed);
  return checked.success ? checked.data : `${what}: ${describeIssues(checked.error)}`;
}

function forward(state: CoreState, p: CoreInput<'MsgSendForward'>) {
  const scope = servedScope(state, undefined);
  if (isRefused(scope)) return scope.refusal;
  const targets = listFrom(p.forWardTargets, forwardTarget, 'forWardTargets', FORWARD_TARGETS_MAX);
  if (typeof targets === 'string') return fail('BAD_PARAMS', `MsgSendForward: ${targets}`);
  const messages = listFrom(p.messages, messageParams, 'messages', MESSAGE_BATCH_MAX);
  if (typeof messages === 'string') return fail('BAD_PARAMS', `MsgSendForward: ${messages}`);
  // The node's own copies, read with the caller's rights: a record from the page proves nothing.
  const originals = [];
  // All originals are checked before any target is looked at, and one unreadable, revoked or
  // unforwardable message refuses the whole forward.
  for (const m of messages) {
    const found = readableMessage(scope, m.msgId);
    // Unreadable and revoked messages share one answer, so the caller cannot tell from it which of
    // the two applied.
    if (isRefused(found) || isRevoked(found.msg.status)) return fail('MSG_FORWARD_DENIED', `the account cannot forward ${quoted(m.msgId)}`);
    if (!isForwardableKind(found.msg.elemType))
      return fail('MSG_FORWARD_DENIED', `a message of kind ${found.msg.elemType} stays in its conversation`);
    originals.push(found.msg);
  }
  const refs = [];
  for (const t of targets) {
    // A blank node id stands for the served node; any other must equal it after trimming.
    if (t.nodeId.trim() !== '' && t.nodeId.trim() !== scope.store.nodeId)
      return fail('FORWARD_TARGET_REFUSED', `forwarding to node ${quoted(t.nodeId)} is not possible from here`);
    const ref = convRefOf(t);
    if (isRefused(ref)) return ref.refusal;
    refs.push(ref);
  }
  const sent = [];
  // One time is taken for the whole forward, so the rule checks, the copies and the noted group
  // send all agree on it.
  const at = state.now();
  const db = scope.store.connection;
  // A forward into a group is a member's send there: the group's rules hold it as any other,
  // all of it before any of it goes, so a refusal never leaves half a forward delivered.
  for (const ref of refs) {
    // Every pairing is checked: 3 originals to 2 targets make 6 checks here, and the same 6
    // pairings are sent below.
    for (const original of originals) {
      const held = groupSendRefusal(db, {
        convType: ref.convType,
        convId: ref.convId,
        sender: scope.accountId,
        elemType: original.elemType,
        content: parseContent(original.content),
        now: at,
      });
      if (held) return held;
    }
  }
  for (const ref of refs) {
    for (const original of originals) {
      const content = parseContent(original.content);
      // The copy reuses the original's object key, so the file behind it is not duplicated by this
      // code.
      const committed = commitMessage(
        scope.store,
        scope.accountId,
        ref,
        { elemType: original.elemType, content, objectKey: original.objectKey, clientMsgId: '', clientTime: at },
        at,
      );
      if (isRefused(committed)) return committed.refusal;
      // Published once per copy, to the accounts that commitMessage reports for that target.
      publish(state, scope.store, {
        type: 'message',
        event: 'new',
        msgId: committed.row.msgId,
        actor: scope.accountId,
        accounts: committed.accounts,
      });
      sent.push({
        nodeId: scope.store.nodeId,
        convType: ref.convType,
        convId: ref.convId,
        spaceId: ref.spaceId,
        msgId: committed.row.msgId,
      });
    }
    // the forward was one send into each group: the member waits out the gap after it
    noteGroupSend(db, {
      convType: ref.convType,
      convId: ref.convId,
      sender: scope.accountId,
      elemType: originals[0]?.elemType ?? 0,
      now: at,
    });
  }
  return ok({ sent });
}

/** The node object and device file of one element of a message. */
function elemFile(
  msg: { elemType: number; objectKey: string; content: string },
  subType: number,
): { objectKey: string; name: string } | null {
  // Content is parsed JSON whose fields may be absent or of another type, hence the optional
  // access and the text check in the helper below.
  const c = parseContent(msg.content);
  // Turns anything but text into an empty string, which lets the || defaults after it take over.
  const s = (v: unknown) => (typeof v === 'string' ? v : '');
  switch (msg.elemType) {
    case ELEM_TYPE.IMAGE:
      return { objectKey: msg.objectKey, name: `image.${s(c.imageElem?.ext) || 'png'}` };
    case ELEM_TYPE.VIDEO:
      // A video message has two files: the snapshot's key lies inside the content, while the
      // video's own key is on the message. Any sub type other than snapshot gets the video.
      return subType === ELEM_SUB_TYPE.SNAPSHOT
        ? { objectKey: s(c.videoElem?.snapshotKey), name: `snapshot.${s(c.videoElem?.snapshotExt) || 'png'}` }
        : { objectKey: msg.objectKey, name: `video.${s(c.videoElem?.ext) || 'mp4'}` };
    case ELEM_TYPE.SOUND:
      return { objectKey: msg.objectKey, name: `sound.${s(c.soundElem?.ext) || 'm4a'}` };
    case ELEM_TYPE.FILE:
      return { objectKey: msg.objectKey, name: s(c.fileElem?.fileName) };
    default:
      // Kinds without a single file end here, and download answers them with MSG_NO_FILE.
      return null;
  }
}

/**
 * Loads the whole object into memory from the objects folder beside the node's store file. A key
 * with no object gives null, but a known object whose file is gone makes readFileSync throw.
 */
function readObject(scope: Scope, objectKey: string): Buffer | null {
  const object = findObject(scope.store, objectKey);
  if (!object) return null;
  return fs.readFileSync(path.join(path.dirname(scope.store.file), 'objects', `${object.objectKey}.${object.ext}`));
}

function download(state: CoreState, p: CoreInput<'MsgDownloadElem'>) {
  const scope = servedScope(state, p.nodeId);
  if (isRefused(scope)) return scope.refusal;
  const baseDir = state.appConfig?.baseDir ?? '';
  const found = readableMessage(scope, p.msgId, { convType: p.convType, convId: p.convId, spaceId: p.spaceId });
  if (isRefused(found)) return found.refusal;
  const { msg, conv } = found;
  // Checked before any object is read, since a revoked row may still carry its object key.
  if (isRevoked(msg.status)) return fail('MSG_NO_FILE', 'a revoked message holds no file');
  if (msg.elemType === ELEM_TYPE.FOLDER) {
    const folder = parseContent(msg.content).folderElem ?? {};
    // The folder's name comes from the message content, with a plain default when it is not text.
    const dir = messageFilePath(baseDir, conv, msg.msgId, typeof folder.fileName === 'string' ? folder.fileName : 'folder');
    const files = Array.isArray(folder.files) ? (folder.files as Array<{ name: string; objectKey: string }>) : [];
    const entries: Array<{ file: string; bytes: Buffer }> = [];
    for (const f of files) {
      // an entry named to land outside the message's folder is refused, not renamed
      const file = typeof f.name === 'string' ? folderEntryTarget(dir, f.name) : null;
      // An entry with a refused name or no stored object is left out, and the rest of the folder
      // is still downloaded.
      const bytes = file ? readObject(scope, f.objectKey) : null;
      if (file && bytes) entries.push({ file, bytes });
    }
    // Handed over as a function so that steppedDownload decides when the disk is touched. The
    // bytes are already in memory by then, so later changes to the objects do not affect it.
    const write = () => {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      for (const e of entries) writeDownload(e.file, e.bytes);
    };
    // Counts just the entries that will be written: files of 300 and 700 bytes give 1000, and a
    // skipped one adds nothing.
    const totalSize = entries.reduce((sum, e) => sum + e.bytes.length, 0);
    return steppedDownload(state, { key: transferKey(scope, conv, msg, p.elemSubType), totalSize, target: dir, write });
  }
  const elem = elemFile(msg, p.elemSubType);
  // A snapshot key may be empty, and that is treated as no file instead of being looked up.
  const bytes = elem && elem.objectKey ? readObject(scope, elem.objectKey) : null;
  if (!elem || !bytes) return fail('MSG_NO_FILE', 'the message holds no file of that kind');
  const file = messageFilePath(baseDir, conv, msg.msgId, elem.name);
  // A file of the same length at the target counts as already downloaded and is answered at once.
  // The comparison is by size, not by content.
  if (fs.existsSync(file) && fs.statSync(file).size === bytes.length) return ok({ path: file });
  return steppedDownload(state, {
    key: transferKey(scope, conv, msg, p.elemSubType),
    totalSize: bytes.length,
    target: file,
    write: () => writeDownload(file, bytes),
  });
}

function transferKey(
  scope: Scope,
  conv: { convType: number; convId: string },
  msg: { msgId: string; elemType: number },
  elemSubType: number,
) {
  // The sub type is part of the key, so a video and its snapshot, which share a message id, stay
  // separate transfers.
  return {
    nodeId: scope.store.nodeId,
    convId: conv.convId,
    convType: conv.convType,
    msgId: msg.msgId,
    elemType: msg.elemType,
    elemSubType,
  };
}

function readReceipts(state: CoreState, p: CoreInput<'MsgSendReadReceipts'>) {
  const scope = servedScope(state, undefined);
  if (isRefused(scope)) return scope.refusal;
  // For direct and group conversations the space must be usable by the account before any receipt
  // is taken; other types skip this check.
  if (p.convType === CONV_TYPE.C2C || p.convType === CONV_TYPE.GROUP) {
    const usable = ownUsableSpace(scope.store, scope.accountId, p.spaceId);
    if (isRefusal(usable)) return usable;
  }
  const db = scope.store.connection;
  const done: string[] = [];
  let readStatusOff = false;
  for (const m of p.msgs) {
    const found = readableMessage(scope, m.msgId);
    // The account's own messages and unreadable ones are passed over without failing the batch.
    if (isRefused(found) || found.msg.sender === scope.accountId) continue;
    // a group whose read status is off takes no receipts: nobody is told who read what
    if (found.conv.convType === CONV_TYPE.GROUP && !groupShowsReadStatus(db, found.conv.convId)) {
      readStatusOff = true;
      continue;
    }
    // MAX keeps the read position from moving back: with read_seq at 40, a receipt for message 35
    // leaves 40, and one for 44 raises it to 44.
    db.prepare('UPDATE conversations SET read_seq = MAX(read_seq, ?) WHERE owner_account_id = ? AND conv_key = ?').run(
      found.msg.seq,
      scope.accountId,
      found.conv.convKey,
    );
    done.push(found.msg.msgId);
  }
  // The refusal is given only when nothing was taken. If some messages were accepted, the answer
  // lists those and the switched-off group is not mentioned.
  if (done.length === 0 && readStatusOff)
    return fail('GROUP_READ_STATUS_OFF', 'the group does not show read status: no receipts are taken');
  if (done.length > 0) publish(state, scope.store, { type: 'receipt', reader: scope.accountId, msgIds: done });
  return ok({ msgIds: done });
}

function collect(state: CoreState, p: CoreInput<'MsgCollect'>) {
  const scope = servedScope(state, p.nodeId);
  if (isRefused(scope)) return scope.refusal;
  const found = readableMessage(
    scope,
    p.msgId,
    p.convId && p.convType !== undefined ? { convType: p.convType, convId: p.convId, spaceId: p.spaceId } : undefined,
  );
  if (isRefused(found)) return found.refusal;
  if (isRevoked(found.msg.status)) return fail('MSG_NOT_FOUND', 'a revoked message cannot be kept');
  // The memo conversation is addressed by the account's own id, so a kept message lands in that
  // account's notes.
  const notes = { convType: CONV_TYPE.MEMOS, convId: scope.accountId, spaceId: 'main' };
  const at = state.now();
  // This makes a new message with its own id and time, sent by the collecting account. Later
  // changes to the original's row do not touch its content.
  const committed = commitMessage(
    scope.store,
    scope.accountId,
    notes,
    {
      elemType: found.msg.elemType,
      content: parseContent(found.msg.content),
      objectKey: found.msg.objectKey,
      clientMsgId: '',
      clientTime: at,
    },
    at,
  );
  if (isRefused(committed)) return committed.refusal;
  publish(state, scope.store, {
    type: 'message',
    event: 'new',
    msgId: committed.row.msgId,
    actor: scope.accountId,
    accounts: committed.accounts,
  });
  // The note is read back through the usual path so the answer has the same record form as other
  // messages.
  const note = readableMessage(scope, committed.row.msgId, notes);
  return isRefused(note) ? note.refusal : ok(messageRecord(recordContext(state, scope.store), note.conv, note.msg));
}

function groupReadListOf(state: CoreState, p: CoreInput<'MsgGroupReadList'>) {
  const scope = servedScope(state, p.nodeId);
  if (isRefused(scope)) return scope.refusal;
  const found = readableMessage(scope, p.msgId, { convType: p.convType, convId: p.convId, spaceId: p.spaceId });
  if (isRefused(found)) return found.refusal;
  // who read a member's message is the sender's to know, not every member's
  if (found.conv.convType !== CONV_TYPE.GROUP || found.msg.sender !== scope.accountId || isRevoked(found.msg.status)) {
    return fail('READ_LIST_REFUSED', "read lists are kept for the caller's own group messages");
  }
  // Tested after the ownership check, so a caller who did not send the message learns nothing here
  // about the group's setting.
  if (!groupShowsReadStatus(scope.store.connection, found.conv.convId))
    return fail('GROUP_READ_STATUS_OFF', 'the group does not show read status');
  return ok(groupReadList(scope.store.connection, textsOf(state), found.msg));
}

/** The size as the core writes it for people: bytes, then KB, MB and GB with one decimal. */
export function sizeText(bytes: number): string {
  // Below 1024 the count is exact and has no decimal.
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  // Stops at GB, so larger sizes stay in that unit. For example 1536 gives "1.5 KB", and 5242880
  // passes through 5120 KB to "5.0 MB".
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}

/**
 * The entries of a downloaded folder. Only a folder the core wrote for a message the served
 * account may read is listed: another account signed in on this device has downloads of its
 * own under the same base folder, and those are not the caller's to see.
 */
function folderInfo(state: CoreState, p: CoreInput<'MsgFolderInfo'>) {
  // One answer is prepared for nearly every way of failing, so the caller cannot learn from it
  // whether a folder exists or whose it is.
  const refused = fail('FILE_REFUSED', 'only folders downloaded for messages the account can read are listed');
  const scope = servedScope(state, undefined);
  if (isRefused(scope)) return scope.refusal;
  const base = state.appConfig?.baseDir ?? '';
  const folder = p.folderPath.trim();
  const root = path.join(base, 'message-files');
  // Compares the path as written, before the disk is touched; an empty base would make the root
  // relative and the check meaningless.
  if (!base || !path.isAbsolute(folder) || !isInsideFolder(folder, root)) return refused;
  // Links are resolved here because the check above saw only the text of the path. The parts below
  // are then taken from the real location.
  const real = fs.realpathSync(folder);
  // <convType>/<convId>/<msgId>/<the folder>[/...]: the message's own folder holds the download
  const [convType, convId, msgId, name] = path.relative(fs.realpathSync(root), real).split(path.sep);
  if (convType === undefined || convId === undefined || msgId === undefined || name === undefined) return refused;
  const found = readableMessage(scope, msgId);
  if (isRefused(found) || found.msg.elemType !== ELEM_TYPE.FOLDER) return refused;
  const own = messageFileDir(base, found.conv, found.msg.msgId);
  // The path's message id proves readable, but its other parts are the caller's. Rebuilding the
  // folder from the stored conversation and requiring the real path to lie inside it ties the two
  // together.
  if (!isInsideFolder(real, own) || !fs.statSync(real).isDirectory()) return refused;
  // Symbolic links are neither files nor directories to these entries, so they are dropped from
  // the listing and not followed.
  const entries = fs.readdirSync(real, { withFileTypes: true }).filter((e) => e.isFile() || e.isDirectory());
  return ok({
    files: entries.map((e) => {
      // Built from the folder as the caller wrote it, not from the resolved path, so the results
      // match the path that was asked for.
      const filePath = path.join(folder, e.name);
      const size = e.isFile() ? fs.statSync(filePath).size : 0;
      // Subfolders report size 0 and an empty size text, since their contents are not added up. A
      // file's type is its last extension without the dot, so "a.tar.gz" gives "gz".
      return {
        filePath,
        fileName: e.name,
        fileType: e.isDirectory() ? 'folder' : path.extname(e.name).slice(1),
        fileSize: size,
        calcFileSize: e.isDirectory() ? '' : sizeText(size),
        isFolder: e.isDirectory(),
      };
    }),
  });
}

export const MESSAGE_ACTION_METHODS = implement({
  MsgCollect: { session: 'required', run: collect },
  MsgRevoke: { session: 'required', run: revoke },
  MsgForceRevoke: { session: 'required', run: forceRevoke },
  MsgDelete: { session: 'required', run: deleteMessages },
  MsgSendForward: { session: 'required', run: forward },
  MsgDownloadElem: { session: 'required', run: download },
  MsgSendReadReceipts: { session: 'required', run: readReceipts },
  MsgGroupReadList: { session: 'required', run: groupReadListOf },
  MsgFolderInfo: { session: 'required', run: folderInfo },
});
