/*
 * Handlers reach a conversation's history through inConversation, which settles the served account
 * and its right to read before any row is fetched. New messages take two steps: create saves a row
 * that belongs to no conversation, and send later finds it by id, checks the group's rules,
 * uploads its files if needed, commits it and tells the accounts concerned. Refusals travel as
 * values rather than exceptions, so each step tests the result of the one before. Every message
 * leaves as a record built by messageRecord, whether it was sent or is still waiting.
 */
import type { MessageRecord } from '../../../host/bridge/core/message.js';
import { CONV_TYPE, ELEM_TYPE, MSG_STATUS } from '../../../host/bridge/core/message.js';
import type { CoreAnswer, FailAnswer } from '../../kernel/answers.js';
import { fail, ok, quoted, saying } from '../../kernel/answers.js';
import type { CoreInput } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { sniffImage } from '../../world/objects.js';
import { isUploading } from '../../world/transfer/transfers.js';
import { MAIN_SPACE_ID } from '../../world/seed.js';
import { isRefusal, servedAccount } from '../../world/space/spaces.js';
import { isCurrentMember } from '../../world/space/access.js';
import type { ConvRow } from '../../world/conversation/conversations.js';
import { GROUP_ROLE, groupRole } from '../../world/conversation/conversations.js';
import { publish, recordContext, tellRead } from '../../world/feed.js';
import type { Db } from '../../store/database.js';
import type { ConvRef } from '../../world/conversation/conversations.js';
import { textsOf } from '../../world/texts.js';
import { readPickedFile, readPickedFolder, safeBaseName, safeExt } from '../../world/message/files.js';
import type { Content, MsgRow } from '../../world/message/messages.js';
import {
  findMessage,
  holdsFile,
  isForwardableKind,
  isRevoked,
  messageRecord,
  newerMessages,
  olderMessages,
  visibleIn,
} from '../../world/message/messages.js';
import { sendDropped } from '../../world/message/faults.js';
import { quoteOf } from '../../world/message/quoting.js';
import { noteGroupSend } from '../../world/message/sendRules.js';
import { groupSendRefusal } from '../../world/group/rights.js';
import { readableConversation, readableMessage } from '../../world/message/reading.js';
import { steppedUpload, uploadOf } from '../transfer/transfer.js';
import type { Scope } from '../../world/scope.js';
import { convRefOf, isRefused, servedScope } from '../../world/scope.js';
import type { CreatedMessage } from '../../world/message/send.js';
import {
  commitMessage,
  createdRow,
  findCreated,
  keepFailedSend,
  newMsgId,
  saveCreated,
  storeFileObject,
  textContent,
} from '../../world/message/send.js';
import { oneRow } from '../../store/rows.js';

// Messages of the served account: history pages, one message, the message menu, creating and
// sending. A notice switch per space sits here too, kept per served account on this device.

/** Where the served account keeps its notice switch of a space; a space it is no member of has none. */
function noticeKey(state: CoreState, rawSpaceId: string | undefined): string | FailAnswer {
  // The result is either the key or a finished failure, and callers tell them apart by typeof. For
  // account acc-ada on node aurora in space main the key is noticeSwitch.aurora.acc-ada.main.
  const served = servedAccount(state);
  if (isRefusal(served)) return served;
  // A missing, empty or blank id means the main space; || is needed because trimming a blank id
  // leaves an empty string, which ?? would keep.
  const spaceId = rawSpaceId?.trim() || MAIN_SPACE_ID;
  // Membership is checked on reading as well as on writing, so a setting kept from an earlier
  // membership is not answered.
  if (!isCurrentMember(served.store, served.accountId, spaceId))
    return fail('SPACE_UNKNOWN', `the account is no member of space ${quoted(spaceId)}`);
  return `noticeSwitch.${served.nodeId}.${served.accountId}.${spaceId}`;
}

/**
 * Used only when count is missing; a count of 0 is passed on as 0.
 */
const DEFAULT_PAGE = 20;

/**
 * Either the value or the failure to answer with. Test it with isRefused before touching the
 * value.
 */
type Refusable<T> = T | { refusal: FailAnswer };

/** Runs a handler for the served account in one of its conversations whose history it may read. */
function inConversation<T>(
  state: CoreState,
  params: { nodeId?: string; convType: number; convId: string; spaceId?: string },
  run: (scope: Scope, conv: ConvRow) => T,
) {
  const scope = servedScope(state, params.nodeId);
  if (isRefused(scope)) return scope.refusal;
  // run is reached only with a conversation that passed this check, so handlers need not repeat
  // it, but they still have to check the single message they are asked for.
  const conv = readableConversation(scope, params);
  if (isRefused(conv)) return conv.refusal;
  return run(scope, conv);
}

const recordsOf = (scope: Scope, conv: ConvRow, rows: MsgRow[]) => {
  // One context serves the whole page instead of one for each row.
  const ctx = recordContext(scope.state, scope.store);
  return rows.map((row) => messageRecord(ctx, conv, row));
};

/** A created message's record: the account's own, in no conversation yet. */
export function createdRecord(scope: Scope, created: CreatedMessage): MessageRecord {
  // messageRecord needs a conversation, so this one is built in memory and not saved. Its ids are
  // empty, which is why the caller has to add a target before the record can be sent.
  const conv: ConvRow = {
    owner: scope.accountId,
    convType: CONV_TYPE.C2C,
    convId: '',
    spaceId: '',
    convKey: '',
    peerId: '',
    unread: 0,
    recvOpt: 0,
    pinned: 0,
    hidden: 0,
    draft: '',
    readSeq: 0,
    clearedSeq: 0,
    updatedAt: created.createdAt,
  };
  return messageRecord(recordContext(scope.state, scope.store), conv, createdRow(created));
}

/**
 * The common path of all MsgCreate methods. make supplies only the kind, the content and the
 * object key; the id, owner and time are set here. The message is saved but not sent.
 */
export function create(
  state: CoreState,
  make: (scope: Scope, at: number) => Refusable<{ elemType: number; content: Content; objectKey: string }>,
) {
  const scope = servedScope(state, undefined);
  if (isRefused(scope)) return scope.refusal;
  // Read once, so stored files and the message itself carry the same time.
  const at = state.now();
  const made = make(scope, at);
  // Returning here comes before an id is taken and a row saved, so a refused message leaves
  // nothing for MsgSend to find.
  if (isRefused(made)) return made.refusal;
  const msgId = newMsgId();
  // The client id reuses the message id without its first four characters: abcd1234 would give
  // cli-1234.
  const created: CreatedMessage = { msgId, owner: scope.accountId, ...made, clientMsgId: `cli-${msgId.slice(4)}`, createdAt: at };
  saveCreated(scope.store.connection, created);
  return ok(createdRecord(scope, created));
}

function pickedFile(
  scope: Scope,
  filePath: string,
  at: number,
): Refusable<{ objectKey: string; name: string; size: number; bytes: Buffer }> {
  const read = readPickedFile(filePath);
  if (isRefused(read)) return read;
  // The cleaned name is used for the stored object and returned, so the name shown and the name
  // stored agree.
  const name = safeBaseName(read.name);
  const object = storeFileObject(scope.store, read.bytes, name, scope.accountId, at);
  // The size is counted from the bytes read, not taken from the caller.
  return { objectKey: object.objectKey, name, size: read.bytes.length, bytes: read.bytes };
}

function createText(state: CoreState, p: CoreInput<'MsgCreateTextSync'>) {
  return create(state, (scope, at) => {
    const extra: Record<string, unknown> = {};
    // Only keys the caller really gave are copied, so the content holds no entries with the value
    // undefined.
    for (const key of ['trans', 'origin', 'destLang', 'srcLang', 'atAccountInfoList', 'atUserList'] as const)
      if (p[key] !== undefined) extra[key] = p[key];
    if (p.refMessage) {
      const quote = quoteOf(scope, p.refMessage);
      if (isRefused(quote)) return quote;
      // Assigned last, so the quote built from the stored message wins over any key of the same
      // name.
      Object.assign(extra, quote);
    }
    return textContent(scope.store, scope.accountId, p.text, extra, at, textsOf(state));
  });
}

function createImage(state: CoreState, p: CoreInput<'MsgCreateImageSync'>) {
  return create(state, (scope, at) => {
    const read = readPickedFile(p.originImage.path);
    if (isRefused(read)) return read;
    // The kind is told from the bytes, not from the file's extension, and the stored name and ext
    // follow it. Width and height are taken from the caller as given.
    const type = sniffImage(read.bytes);
    if (!type) return { refusal: fail('FILE_REFUSED', 'the picked file is not a picture', null, saying('fail_not_picture')) };
    const object = storeFileObject(scope.store, read.bytes, `image.${type.ext}`, scope.accountId, at);
    return {
      elemType: ELEM_TYPE.IMAGE,
      content: {
        imageElem: {
          width: p.originImage.width,
          height: p.originImage.height,
          size: read.bytes.length,
          ext: type.ext,
          original: p.isOriginal === true,
        },
      },
      objectKey: object.objectKey,
    };
  });
}

function createFile(state: CoreState, p: CoreInput<'MsgCreateFileSync'>) {
  return create(state, (scope, at) => {
    const file = pickedFile(scope, p.filePath, at);
    if (isRefused(file)) return file;
    return {
      elemType: ELEM_TYPE.FILE,
      content: { fileElem: { fileName: file.name, fileSize: file.size, fileType: safeExt(file.name) } },
      objectKey: file.objectKey,
    };
  });
}

function createFolder(state: CoreState, p: CoreInput<'MsgCreateFolderSync'>) {
  return create(state, (scope, at) => {
    const folder = readPickedFolder(p.filePath);
    if (isRefused(folder)) return folder;
    // Each file becomes an object of its own with its key kept in this list, which is why the
    // message's own objectKey stays empty.
    const files = folder.files.map((f) => ({
      name: f.name,
      size: f.bytes.length,
      objectKey: storeFileObject(scope.store, f.bytes, f.name, scope.accountId, at).objectKey,
    }));
    // The folder's size is the sum of its files: 7 and 3000 bytes give 3007, and a folder without
    // files gives 0.
    const size = files.reduce((sum, f) => sum + f.size, 0);
    return {
      elemType: ELEM_TYPE.FOLDER,
      content: { folderElem: { fileName: folder.name, fileSize: size, fileType: 'folder', files } },
      objectKey: '',
    };
  });
}

function createVideo(state: CoreState, p: CoreInput<'MsgCreateVideoSync'>) {
  return create(state, (scope, at) => {
    const video = pickedFile(scope, p.videoPath, at);
    if (isRefused(video)) return video;
    const snapshot = readPickedFile(p.snapshotImage.path);
    if (isRefused(snapshot)) return snapshot;
    // The snapshot must be a picture by its bytes, as in createImage.
    const type = sniffImage(snapshot.bytes);
    if (!type) return { refusal: fail('FILE_REFUSED', 'the video snapshot is not a picture') };
    const snapshotKey = storeFileObject(scope.store, snapshot.bytes, `snapshot.${type.ext}`, scope.accountId, at).objectKey;
    // Two objects belong to one message: the video under objectKey, the snapshot under snapshotKey
    // inside the content.
    return {
      elemType: ELEM_TYPE.VIDEO,
      content: {
        videoElem: {
          duration: p.duration,
          ext: safeExt(video.name),
          snapshotKey,
          snapshotExt: type.ext,
          snapshotWidth: p.snapshotImage.width,
          snapshotHeight: p.snapshotImage.height,
        },
      },
      objectKey: video.objectKey,
    };
  });
}

function createSound(state: CoreState, p: CoreInput<'MsgCreateSoundSync'>) {
  return create(state, (scope, at) => {
    const sound = pickedFile(scope, p.soundPath, at);
    if (isRefused(sound)) return sound;
    // The duration is the caller's; only the extension comes from the picked file.
    return {
      elemType: ELEM_TYPE.SOUND,
      content: { soundElem: { duration: p.duration, ext: safeExt(sound.name) } },
      objectKey: sound.objectKey,
    };
  });
}

/** Sends a created message; one with files first uploads them in steps, then goes on as sent. */
function send(state: CoreState, p: CoreInput<'MsgSend'>, uploaded = false): CoreAnswer<MessageRecord> | Promise<CoreAnswer<MessageRecord>> {
  const scope = servedScope(state, p.nodeId);
  if (isRefused(scope)) return scope.refusal;
  // A record straight from create has an empty convId and stops here. convType is compared with
  // undefined, so a 0 is not taken for missing.
  if (!p.convId || p.convType === undefined) return fail('BAD_PARAMS', 'MsgSend: the record names no conversation (convId, convType)');
  const ref = convRefOf({ convType: p.convType, convId: p.convId, spaceId: p.spaceId });
  if (isRefused(ref)) return ref.refusal;
  const db = scope.store.connection;
  const created = findCreated(db, p.msgId);
  if (!created) {
    // A message already taken (a resend after a lost answer) answers as it stands.
    const sent = readableMessage(scope, p.msgId, ref);
    // Only the account's own message in the named conversation counts as already sent. The answer
    // is its record, and nothing is committed or published a second time.
    if (!isRefused(sent) && sent.msg.sender === scope.accountId)
      return ok(messageRecord(recordContext(state, scope.store), sent.conv, sent.msg));
    return fail('MSG_NOT_SENDABLE', 'no message of the account waits to be sent under that id');
  }
  // Same code and wording as for an unknown id, so the answer does not reveal that another account
  // has a message waiting.
  if (created.owner !== scope.accountId) return fail('MSG_NOT_SENDABLE', 'no message of the account waits to be sent under that id');
  const at = state.now();
  const attempt = { convType: ref.convType, convId: ref.convId, sender: scope.accountId, elemType: created.elemType, now: at };
  // what the node refuses stays the sender's, failed, in the conversation it was meant for
  const refused = (answer: FailAnswer) => {
    // Listeners hear of the conversation only if the failed message was kept in one; the caller
    // gets the refusal either way.
    const conv = keepFailedSend(db, scope.accountId, ref, created.msgId, at);
    if (conv) publish(state, scope.store, { type: 'conversation', accountId: scope.accountId, ref: conv });
    return answer;
  };
  // Comes before the upload, so a message the group would refuse uploads nothing. It runs again
  // when send is re-entered after the upload, which catches rights lost in the meantime.
  const refusal = groupSendRefusal(db, { ...attempt, content: created.content });
  if (refusal) return refused(refusal);
  // On the second pass uploaded is true, so no new upload starts and the send goes on to the
  // commit.
  const upload = uploaded ? null : uploadOf(scope, ref, created);
  if (upload)
    return steppedUpload(state, upload).then((done) =>
      done ? send(state, p, true) : fail('UPLOAD_CANCELLED', 'the upload was cancelled; the message waits to be sent again'),
    );
  if (sendDropped(state)) return refused(fail('MSG_SEND_FAILED', 'the node did not take the message'));
  // Has to be read before commitMessage, which moves the mark; tellRead below needs the old value
  // to know what became read.
  const readBefore = ownReadSeq(db, scope.accountId, ref);
  const committed = commitMessage(
    scope.store,
    scope.accountId,
    ref,
    { ...created, clientTime: created.createdAt, msgId: created.msgId },
    at,
  );
  if (isRefused(committed)) return refused(committed.refusal);
  // Noted only after a successful commit, so refused attempts do not count towards the group's
  // sending rules.
  noteGroupSend(db, attempt);
  publish(state, scope.store, {
    type: 'message',
    event: 'new',
    msgId: committed.row.msgId,
    actor: scope.accountId,
    accounts: committed.accounts,
  });
  // a reply counts what came before it as read: the senders hear so, as from an opened room
  tellRead(state, scope.store, scope.accountId, committed.row.convKey, readBefore);
  // Read back from the store, so the answer shows the message as committed and not as it was
  // created.
  const sent = readableMessage(scope, committed.row.msgId, ref);
  if (isRefused(sent)) return sent.refusal;
  return ok(messageRecord(recordContext(state, scope.store), sent.conv, sent.msg));
}

/** The sender's read mark in the conversation before a send moves it. */
function ownReadSeq(db: Db, accountId: string, ref: ConvRef): number {
  const row = oneRow<{ readSeq: number }>(
    db,
    'SELECT read_seq AS readSeq FROM conversations WHERE owner_account_id = ? AND conv_type = ? AND conv_id = ? AND space_id = ?',
    accountId,
    ref.convType,
    ref.convId,
    ref.spaceId,
  );
  // A conversation the account has no row for yet counts as read up to 0.
  return row?.readSeq ?? 0;
}

/** The menu of one message: what the caller may do with it. */
function operateTags(scope: Scope, conv: ConvRow, msg: MsgRow): string[] {
  // Revoked messages and tips can only be deleted; none of the tags below apply to them.
  if (isRevoked(msg.status) || msg.elemType === ELEM_TYPE.TIPS || msg.elemType === ELEM_TYPE.AUTO_DEL_TIPS) return ['delete'];
  // notifications and announcements take no input and no selection: nothing to reply in
  const broadcast = conv.convType === CONV_TYPE.NOTIFICATION || conv.convType === CONV_TYPE.ANNOUNCE;
  const mine = msg.sender === scope.accountId;
  // The order of the pushes is the order of the menu handed to the page.
  const tags = broadcast ? [] : ['reply'];
  // a file message copies its file, once it is on the device
  if (msg.elemType === ELEM_TYPE.TEXT || holdsFile(msg.elemType)) tags.push('copy');
  if (holdsFile(msg.elemType)) tags.push('download', 'saveAs');
  if (isForwardableKind(msg.elemType)) tags.push('forward');
  tags.push('memo');
  // One's own message gets revoke and skips the group branch, so neither forceRevoke nor at is
  // offered on it.
  if (mine && !broadcast) tags.push('revoke');
  else if (conv.convType === CONV_TYPE.GROUP) {
    const db = scope.store.connection;
    const myRole = groupRole(db, conv.convId, scope.accountId) ?? 0;
    // A sender without a role in the group, such as one who left, ranks as a normal member, so an
    // admin can still revoke what they wrote.
    const theirs = groupRole(db, conv.convId, msg.sender) ?? GROUP_ROLE.normal;
    // The comparison is strict: an admin may revoke a normal member's message but not that of
    // another admin.
    if (myRole >= GROUP_ROLE.admin && myRole > theirs) tags.push('forceRevoke');
    tags.push('at');
  }
  if (!broadcast) tags.push('multiSelect');
  tags.push('delete');
  return tags;
}

export const MESSAGE_METHODS = implement({
  SpaceGetMemberNoticeSwitchOpen: (state, params) => {
    const key = noticeKey(state, params?.spaceId);
    if (typeof key !== 'string') return key;
    // Anything but a stored 0 reads as on, so the switch is open until it is turned off, and also
    // when there is no local store.
    return ok({ value: state.local?.getSetting(key) !== '0' });
  },
  SpaceSetMemberNoticeSwitchOpen: (state, params) => {
    // The switch may come as open or as value; open wins when both are given. False is a valid
    // value, hence the test for undefined.
    const open = params.open ?? params.value;
    if (open === undefined) return fail('BAD_PARAMS', 'SpaceSetMemberNoticeSwitchOpen: open: expected boolean');
    const key = noticeKey(state, params.spaceId);
    if (typeof key !== 'string') return key;
    state.local?.setSetting(key, open ? '1' : '0');
    return ok({ value: open });
  },
  MsgGetOrderOldMsgList: {
    session: 'required',
    run: (state, p) =>
      inConversation(state, p, (scope, conv) => {
        const page = olderMessages(scope.store.connection, conv, p.lastSeq ?? 0, p.count ?? DEFAULT_PAGE);
        // curSeq is the first row's seq, the older end of the page, whereas MsgGetOrderNewMsgList
        // answers with its last row's. An empty page gives 0.
        return ok({ msgs: recordsOf(scope, conv, page.rows), hasMore: page.hasMore, curSeq: page.rows[0]?.seq ?? 0 });
      }),
  },
  MsgGetOrderMidMsgList: {
    session: 'required',
    run: (state, p) =>
      inConversation(state, p, (scope, conv) => {
        const db = scope.store.connection;
        const count = p.count ?? DEFAULT_PAGE;
        // Without a positive lastSeq there is no message to centre on, so the page is taken from
        // the very end of the history and the newer half is left empty.
        const around = p.lastSeq && p.lastSeq > 0 ? p.lastSeq : Number.MAX_SAFE_INTEGER;
        const older = olderMessages(db, conv, around, count);
        // Starting one place earlier and asking for one row more makes room for the centre message
        // itself: lastSeq 40 with count 20 asks from 39 for 21 rows.
        const newer = around === Number.MAX_SAFE_INTEGER ? { rows: [], hasMore: false } : newerMessages(db, conv, around - 1, count + 1);
        return ok({
          msgs: recordsOf(scope, conv, [...older.rows, ...newer.rows]),
          hasMoreOlder: older.hasMore,
          hasMoreNewer: newer.hasMore,
        });
      }),
  },
  MsgGetOrderNewMsgList: {
    session: 'required',
    run: (state, p) =>
      inConversation(state, p, (scope, conv) => {
        const page = newerMessages(scope.store.connection, conv, p.lastSeq ?? 0, p.count ?? DEFAULT_PAGE);
        // The last row's seq is the point from which the next newer page goes on.
        return ok({ msgs: recordsOf(scope, conv, page.rows), hasMore: page.hasMore, curSeq: page.rows.at(-1)?.seq ?? 0 });
      }),
  },
  MsgGetLocal: {
    session: 'required',
    run: (state, p) =>
      inConversation(state, p, (scope, conv) => {
        const db = scope.store.connection;
        const msg = findMessage(db, p.msgId);
        // Finding the id is not enough: the message must also be visible in this conversation,
        // otherwise any message's id would open it here.
        if (msg && visibleIn(db, conv, msg)) return ok(messageRecord(recordContext(state, scope.store), conv, msg));
        const created = findCreated(db, p.msgId);
        // A message not yet sent is shown to its owner alone. Its status is worked out on each
        // call: sending while its upload runs, failed otherwise.
        if (created && created.owner === scope.accountId)
          return ok(
            messageRecord(recordContext(state, scope.store), conv, {
              ...createdRow(created),
              status: isUploading(state, created.msgId) ? MSG_STATUS.sending : MSG_STATUS.sendFail,
            }),
          );
        return fail('MSG_NOT_FOUND', 'no such message in the conversation');
      }),
  },
  MsgGetOperateListSync: (state, p) =>
    inConversation(state, p, (scope, conv) => {
      // The conversation is passed along, so an id belonging to another one is refused and the
      // menu is worked out with the right roles.
      const found = readableMessage(scope, p.msgId, conv);
      if (isRefused(found)) return found.refusal;
      return ok({ list: operateTags(scope, conv, found.msg).map((tag) => ({ tag, name: '', icon: '', disable: false })) });
    }),
  MsgCreateTextSync: createText,
  MsgCreateImageSync: createImage,
  MsgCreateFileSync: createFile,
  MsgCreateFolderSync: createFolder,
  MsgCreateVideoSync: createVideo,
  MsgCreateSoundSync: createSound,
  // Nothing is read or stored for a location, so make cannot refuse; a missing desc becomes an
  // empty text.
  MsgCreateLocationSync: (state, p) =>
    create(state, () => ({
      elemType: ELEM_TYPE.LOCATION,
      content: { locationElem: { title: p.title, desc: p.desc ?? '', latitude: p.latitude, longitude: p.longitude } },
      objectKey: '',
    })),
  MsgSend: { session: 'required', run: (state, p) => send(state, p) },
});
