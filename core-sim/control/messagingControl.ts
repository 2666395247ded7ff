import crypto from 'node:crypto';
import { CONV_TYPE, ELEM_TYPE } from '../../host/bridge/core/message.js';
import type { CoreState } from '../kernel/state.js';
import type { NodeStore } from '../store/nodeStore.js';
import { findConversation, isSpaceMember } from '../world/conversation/conversations.js';
import { publish } from '../world/feed.js';
import { isKnownConvType, resolveSpace } from '../world/conversation/keys.js';
import { addGroup, addGroupsWithMessage, addPastMessages, seedInBulk, SYSTEM_TYPES } from '../world/message/seeding.js';
import { commitMessage, storeFileObject, textContent } from '../world/message/send.js';
import { failNextSends } from '../world/message/faults.js';
import type { GroupSendRules } from '../world/message/sendRules.js';
import { setGroupSendRules } from '../world/message/sendRules.js';
import { findMessage } from '../world/message/messages.js';
import { incomingBody, type IncomingKinds } from './incomingKinds.js';
import { MSG_STATUS } from '../../host/bridge/core/message.js';
import { upsertFolder } from '../world/convFolder/folders.js';
import { MESSAGE_FILE_MAX } from '../world/message/files.js';
import { textsOf } from '../world/texts.js';
import { newestConversation } from '../world/space/spaces.js';
import { addBroadcastAnnounce, announceCustomElem } from '../world/space/broadcastAnnounces.js';
import { manyRows, oneRow } from '../store/rows.js';

// What other members do in the messaging world: they write in conversations (one message, or
// a whole history at once), and a test may give an account many conversations. Each operation
// takes one record and throws on bad input.

export interface ConversationTarget {
  nodeId: string;
  /** The account whose conversation it is. */
  accountId: string;
  convType?: number;
  /** The peer (one-to-one), the group, or the system conversation's id; the newest conversation of the space when left out. */
  convId?: string;
  spaceId?: string;
}

export interface IncomingMessage extends ConversationTarget, IncomingKinds {
  /** Who writes: the peer of a one-to-one conversation, another member of a group; the node for system conversations. */
  from?: string;
  text?: string;
  /** A file message instead of a text: its name and its (text) content, `repeat` times over (once by default). */
  file?: { name: string; content: string; repeat?: number };
  /** A folder message instead of a text: its name and the (text) files in it. */
  folder?: { name: string; files: Array<{ name: string; content: string }> };
  /** In the announcement stream (convType 202, convId "announce"): a broadcast announcement of the space, kept whole. */
  broadcastAnnounce?: { title: string; content: string };
}

export interface MessagingControl {
  /** Another member writes in an account's conversation; the page hears it as the network would tell it. */
  injectMessage(message: IncomingMessage): Promise<{ msgId: string; convId: string; seq: number; heard: boolean; announceId?: string }>;
  /** The first form of `injectMessage`: a text into the account's newest conversation of a space. */
  deliverMessage(message: {
    nodeId: string;
    accountId: string;
    spaceId?: string;
    convId?: string;
    text?: string;
  }): Promise<{ msgId: string; convId: string; heard: boolean }>;
  /**
   * `count` past texts in a conversation, alternating between its members, oldest first, one a
   * minute up to now; with `mark`, every `every`-th of them also holds `word`.
   */
  seedHistory(
    target: ConversationTarget & { count: number; mark?: { word: string; every: number } },
  ): Promise<{ count: number; lastSeq: number }>;
  /**
   * `count` group conversations for an account (with one message each, the newest first),
   * every third one also in a custom folder "Work" (`folder: false` leaves the folder out).
   * `first` numbers the first of them (1 by default), so a second seed goes on, older, where
   * the first ended.
   */
  seedConversations(target: {
    nodeId: string;
    accountId: string;
    spaceId?: string;
    count: number;
    first?: number;
    folder?: boolean;
  }): Promise<{ groupIds: string[]; folderId: string | null }>;
  /** The next `count` sends of the served account fail as a dropped network would (0 ends it); the messages stay for a resend. */
  failNextSends(request: { count: number }): Promise<boolean>;
  /** The sender of a message takes it back, as the network would tell it to everyone in the conversation. */
  revokeMessage(request: { nodeId: string; msgId: string }): Promise<{ msgId: string; revoked: boolean }>;
  /** A new group of members of a space. */
  addGroup(group: {
    nodeId: string;
    spaceId?: string;
    groupId?: string;
    name: string;
    owner: string;
    members?: Array<{ accountId: string; role?: string }>;
  }): Promise<{ groupId: string }>;
  /** A group's send rules as its admins would set them: the gap (0, 3, 15 or 30 s), a mute of members, a ban on sharing files. */
  setGroupSendRules(rules: {
    nodeId: string;
    groupId: string;
    sendGapSec?: number;
    muteAll?: boolean;
    allowShareFile?: boolean;
  }): Promise<GroupSendRules>;
}

export const MESSAGING_OPS = [
  'injectMessage',
  'deliverMessage',
  'seedHistory',
  'seedConversations',
  'addGroup',
  'failNextSends',
  'setGroupSendRules',
  'revokeMessage',
] as const satisfies readonly (keyof MessagingControl)[];

const SEED_MAX = 100_000;
const HISTORY_MAX = 1_000_000;

function text(value: unknown, what: string, max = 200): string {
  if (typeof value !== 'string' || value.trim() === '' || value.trim().length > max)
    throw new Error(`${what} must be a non-blank text of at most ${max} characters`);
  return value.trim();
}

function count(value: unknown, what: string, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max)
    throw new Error(`${what} must be a whole number from 1 to ${max}`);
  return value;
}

const FOLDER_FILES_MAX = 50;
const FILE_REPEAT_MAX = 100_000;

/** A folder of text files as a peer sends it: each file stored as an object of its own. */
function folderBody(store: NodeStore, folder: NonNullable<IncomingMessage['folder']>, from: string, at: number) {
  const name = text(folder?.name, 'folder.name', 120);
  if (!Array.isArray(folder.files) || folder.files.length === 0 || folder.files.length > FOLDER_FILES_MAX)
    throw new Error(`folder.files must list 1 to ${FOLDER_FILES_MAX} files`);
  const files = folder.files.map((file, i) => {
    const fileName = text(file?.name, `folder.files[${i}].name`, 120);
    const bytes = Buffer.from(typeof file.content === 'string' ? file.content : '', 'utf8');
    return { name: fileName, size: bytes.length, objectKey: storeFileObject(store, bytes, fileName, from, at).objectKey };
  });
  const size = files.reduce((sum, f) => sum + f.size, 0);
  return {
    elemType: ELEM_TYPE.FOLDER,
    content: { folderElem: { fileName: name, fileSize: size, fileType: 'folder', files } },
    objectKey: '',
  };
}

export function createMessagingControl(state: CoreState): MessagingControl {
  const nodeOf = (nodeId: unknown): NodeStore => {
    const id = text(nodeId, 'nodeId');
    const store = state.worldNode(id);
    if (!store) throw new Error(`no node ${id} in the world`);
    return store;
  };
  /** The conversation of the account that these fields name; it must exist. */
  const conversationOf = (target: ConversationTarget) => {
    const store = nodeOf(target?.nodeId);
    const accountId = text(target.accountId, 'accountId');
    if (!store.account(accountId)) throw new Error(`node ${store.nodeId} has no account ${accountId}`);
    const convType = target.convType ?? CONV_TYPE.C2C;
    if (!isKnownConvType(convType)) throw new Error(`convType ${String(convType)} is no conversation type`);
    const spaceId = resolveSpace(convType, target.spaceId);
    if (!isSpaceMember(store.connection, accountId, spaceId)) throw new Error(`${accountId} is no member of ${spaceId}`);
    if (target.convId === undefined) {
      if (target.convType !== undefined) throw new Error('name the convId of that conversation type');
      const newest = newestConversation(store, accountId, spaceId, state.now());
      return { store, accountId, ref: { convType: newest.convType, convId: newest.convId, spaceId } };
    }
    const ref = { convType, convId: text(target.convId, 'convId', 256), spaceId };
    if (!findConversation(store.connection, accountId, ref) && convType !== CONV_TYPE.C2C && !SYSTEM_TYPES.includes(convType)) {
      throw new Error(`${accountId} has no conversation ${convType}:${ref.convId} in ${spaceId}`);
    }
    return { store, accountId, ref };
  };
  /** Who writes in a conversation when the caller names nobody: the peer, or another group member. */
  const otherMember = (store: NodeStore, accountId: string, ref: { convType: number; convId: string }): string => {
    if (ref.convType === CONV_TYPE.C2C) return ref.convId;
    if (ref.convType === CONV_TYPE.GROUP) {
      const other = oneRow<{ a: string }>(
        store.connection,
        'SELECT account_id AS a FROM chat_group_members WHERE group_id = ? AND account_id <> ? ORDER BY joined_at, account_id LIMIT 1',
        ref.convId,
        accountId,
      );
      return other?.a ?? accountId;
    }
    return accountId;
  };
  const heardBy = (store: NodeStore, accountId: string) =>
    state.selection.nodeId === store.nodeId && state.selection.accountId === accountId && state.listener.bound;

  const injectMessage: MessagingControl['injectMessage'] = async (message) => {
    const { store, accountId, ref } = conversationOf(message);
    const system = SYSTEM_TYPES.includes(ref.convType);
    const from = system ? accountId : message.from === undefined ? otherMember(store, accountId, ref) : text(message.from, 'from');
    const at = state.now();
    const announce = message.broadcastAnnounce;
    if (announce !== undefined && ref.convType !== CONV_TYPE.ANNOUNCE)
      throw new Error('a broadcast announcement goes into the announcement stream (convType 202)');
    const announceRow =
      announce === undefined
        ? null
        : addBroadcastAnnounce(
            store,
            ref.spaceId,
            text(announce.title, 'broadcastAnnounce.title'),
            text(announce.content, 'broadcastAnnounce.content', 20_000),
            at,
          );
    const body = announceRow
      ? { elemType: ELEM_TYPE.CUSTOM, content: { customElem: announceCustomElem(announceRow) }, objectKey: '' }
      : message.folder !== undefined
        ? folderBody(store, message.folder, from, at)
        : message.file !== undefined
          ? (() => {
              const name = text(message.file.name, 'file.name', 120);
              const once = Buffer.from(typeof message.file.content === 'string' ? message.file.content : '', 'utf8');
              // a big file from a short text: the control's messages stay small
              const repeat = message.file.repeat === undefined ? 1 : count(message.file.repeat, 'file.repeat', FILE_REPEAT_MAX);
              if (once.length * repeat > MESSAGE_FILE_MAX) throw new Error(`a file holds at most ${MESSAGE_FILE_MAX} bytes`);
              const bytes = repeat === 1 ? once : Buffer.concat(Array.from({ length: repeat }, () => once));
              if (bytes.length === 0) throw new Error('file.content must be a non-empty text');
              const object = storeFileObject(store, bytes, name, from, at);
              return {
                elemType: ELEM_TYPE.FILE,
                content: { fileElem: { fileName: name, fileSize: bytes.length, fileType: name.split('.').pop() ?? '' } },
                objectKey: object.objectKey,
              };
            })()
          : (incomingBody(
              state,
              store,
              from,
              accountId,
              message,
              message.text === undefined ? undefined : text(message.text, 'text', 100_000),
              at,
            ) ??
            textContent(
              store,
              from,
              message.text === undefined ? 'Hello from the other side' : text(message.text, 'text', 100_000),
              {},
              at,
              textsOf(state),
            ));
    // The writer's side of a one-to-one conversation names the account as its peer.
    const writerRef = ref.convType === CONV_TYPE.C2C && from !== accountId ? { ...ref, convId: accountId } : ref;
    const committed = commitMessage(
      store,
      from,
      writerRef,
      { ...body, clientMsgId: '', clientTime: at },
      at,
      system ? { system, from: ref.convId } : {},
    );
    if ('refusal' in committed) throw new Error(String(committed.refusal.message));
    publish(state, store, {
      type: 'message',
      event: 'new',
      msgId: committed.row.msgId,
      actor: committed.author,
      accounts: committed.accounts,
    });
    return {
      msgId: committed.row.msgId,
      convId: ref.convId,
      seq: committed.row.seq,
      heard: heardBy(store, accountId),
      ...(announceRow ? { announceId: announceRow.announceId } : {}),
    };
  };

  return {
    injectMessage,
    deliverMessage: async (message) => {
      const { msgId, convId, heard } = await injectMessage({
        nodeId: message?.nodeId,
        accountId: message?.accountId,
        spaceId: message?.spaceId,
        convId: message?.convId,
        text: message?.text,
      });
      return { msgId, convId, heard };
    },
    seedHistory: async (target) => {
      const { store, accountId, ref } = conversationOf(target);
      const n = count(target.count, 'count', HISTORY_MAX);
      const other = otherMember(store, accountId, ref);
      const mark =
        target.mark === undefined
          ? null
          : { word: text(target.mark.word, 'mark.word', 40), every: count(target.mark.every, 'mark.every', n) };
      const now = state.now();
      function* history() {
        for (let i = 0; i < n; i += 1) {
          const from = i % 3 === 2 ? accountId : other;
          const body = mark && (i + 1) % mark.every === 0 ? `Message ${i + 1} of ${n}, about the ${mark.word}` : `Message ${i + 1} of ${n}`;
          yield { from, text: body, at: now - (n - i) * 60_000 };
        }
      }
      const newest = seedInBulk(store.connection, () => addPastMessages(store, accountId, ref, history()));
      publish(state, store, { type: 'conversation', accountId, ref });
      return { count: n, lastSeq: newest!.seq };
    },
    seedConversations: async (target) => {
      const store = nodeOf(target?.nodeId);
      const accountId = text(target.accountId, 'accountId');
      const spaceId = resolveSpace(CONV_TYPE.GROUP, target.spaceId);
      if (!isSpaceMember(store.connection, accountId, spaceId)) throw new Error(`${accountId} is no member of ${spaceId}`);
      const n = count(target.count, 'count', SEED_MAX);
      const first = target.first === undefined ? 1 : count(target.first, 'first', SEED_MAX);
      const db = store.connection;
      const peer = oneRow<{ a: string }>(
        db,
        'SELECT account_id AS a FROM space_members WHERE space_id = ? AND account_id <> ? AND member_status = 1 ORDER BY joined_at, account_id LIMIT 1',
        spaceId,
        accountId,
      );
      const now = state.now();
      const tag = crypto.randomBytes(3).toString('hex');
      const groupIds: string[] = [];
      function* groups() {
        for (let i = first; i < first + n; i += 1) {
          const groupId = `grp-${tag}-${String(i).padStart(5, '0')}`;
          const at = now - i * 60_000;
          groupIds.push(groupId);
          yield {
            groupId,
            spaceId,
            name: `Group ${i}`,
            owner: accountId,
            members: [{ accountId, role: 'owner' }, ...(peer ? [{ accountId: peer.a }] : [])],
            created: at,
            message: { from: peer?.a ?? accountId, text: `Latest news of group ${i}`, at },
          };
        }
      }
      seedInBulk(db, () => addGroupsWithMessage(store, groups()));
      let folderId: string | null = null;
      if (target.folder !== false) {
        const convs = groupIds.filter((_, i) => i % 3 === 0).map((convId) => ({ convId, convType: CONV_TYPE.GROUP, isPinned: 10 }));
        folderId = upsertFolder(db, { owner: accountId, spaceId }, { folderId: '', name: 'Work', enabled: true, convs });
      }
      publish(state, store, { type: 'folders', accountId, spaceId });
      return { groupIds, folderId };
    },
    revokeMessage: async (request) => {
      const store = nodeOf(request?.nodeId);
      const msgId = text(request.msgId, 'msgId', 128);
      const msg = findMessage(store.connection, msgId);
      if (!msg) throw new Error(`no message ${msgId} on node ${store.nodeId}`);
      const db = store.connection;
      db.prepare('UPDATE messages SET status = ?, revoke_time = ?, revoked_by = ? WHERE msg_id = ?').run(
        MSG_STATUS.revoked,
        state.now(),
        msg.sender,
        msgId,
      );
      const accounts = manyRows<{ owner: string }>(
        db,
        'SELECT owner_account_id AS owner FROM conversations WHERE conv_key = ?',
        msg.convKey,
      ).map((r) => r.owner);
      publish(state, store, { type: 'message', event: 'changed', msgId, actor: msg.sender, accounts });
      return { msgId, revoked: true };
    },
    failNextSends: async (request) => {
      const n = request?.count;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 1000)
        throw new Error('count must be a whole number from 0 to 1000');
      failNextSends(state, n);
      return n > 0;
    },
    addGroup: async (group) => {
      const store = nodeOf(group?.nodeId);
      const spaceId = resolveSpace(CONV_TYPE.GROUP, group.spaceId);
      const owner = text(group.owner, 'owner');
      const members = [{ accountId: owner, role: 'owner' }, ...(group.members ?? []).filter((m) => m.accountId !== owner)];
      for (const m of members)
        if (!isSpaceMember(store.connection, text(m.accountId, 'members[].accountId'), spaceId))
          throw new Error(`${m.accountId} is no member of ${spaceId}`);
      const groupId = group.groupId === undefined ? `grp-${crypto.randomBytes(6).toString('hex')}` : text(group.groupId, 'groupId', 128);
      // the group and every member's news in one commit: a commit per member of a large seeded
      // group costs a disk write each
      store.connection.transaction(() => {
        addGroup(store.connection, { groupId, spaceId, name: text(group.name, 'name', 64), owner, members }, state.now());
        for (const m of members)
          publish(state, store, {
            type: 'conversation',
            accountId: m.accountId,
            ref: { convType: CONV_TYPE.GROUP, convId: groupId, spaceId },
          });
      })();
      return { groupId };
    },
    setGroupSendRules: async (rules) => {
      const store = nodeOf(rules?.nodeId);
      const groupId = text(rules.groupId, 'groupId', 128);
      if (!store.connection.prepare('SELECT 1 FROM chat_groups WHERE group_id = ?').get(groupId))
        throw new Error(`no group ${groupId} on node ${store.nodeId}`);
      const change: Partial<GroupSendRules> = {};
      if (rules.sendGapSec !== undefined) change.sendGapSec = rules.sendGapSec;
      if (rules.muteAll !== undefined) change.muteAll = rules.muteAll === true;
      if (rules.allowShareFile !== undefined) change.allowShareFile = rules.allowShareFile === true;
      const next = setGroupSendRules(store.connection, groupId, change);
      if ('code' in next) throw new Error(next.message);
      return next;
    },
  };
}
