import {
  ALL_FOLDER_ID,
  CUSTOM_FOLDERS_MAX,
  FOLDER_MEMBERS_MAX,
  FOLDER_NAME_MAX,
  FOLDER_PAGE_SIZE,
} from '../../../host/bridge/core/convFolder.js';
import { CONV_TYPE } from '../../../host/bridge/core/message.js';
import { fail, ok, quoted, saying } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { conversationRecord, findConversation } from '../../world/conversation/conversations.js';
import { publish, recordContext } from '../../world/feed.js';
import type { FolderRef } from '../../world/convFolder/folders.js';
import {
  deleteFolder,
  folderConversationPage,
  folderTabs,
  hasFolder,
  setFolderPin,
  setFolderSettings,
  settingRecord,
  sortFolders,
  UNREAD_FOLDER_ID,
  upsertFolder,
} from '../../world/convFolder/folders.js';
import { resolveSpace } from '../../world/conversation/keys.js';
import { lastMessageOf } from '../../world/message/messages.js';
import type { Scope } from '../../world/scope.js';
import { convRefOf, isRefused, servedScope } from '../../world/scope.js';
import { textsOf } from '../../world/texts.js';
import { isRefusal, ownUsableSpace } from '../../world/space/spaces.js';

// Conversation folders of the served account in a space (the selected one when none is
// named): the tabs, one folder's rows page by page, and the folder settings. A change of the
// settings answers all of them and tells the page to read the tabs again.

function folderScope(
  state: CoreState,
  nodeId: string | undefined,
  spaceId: string | undefined,
): { scope: Scope; f: FolderRef } | { refusal: ReturnType<typeof fail> } {
  const scope = servedScope(state, nodeId);
  if (isRefused(scope)) return scope;
  return { scope, f: { owner: scope.accountId, spaceId: resolveSpace(0, spaceId?.trim() ? spaceId : state.selection.spaceId) } };
}

/**
 * The folders of a space the account may use: the tabs, rows, previews and settings of a closed
 * space, or one the caller was removed or banned from, are not theirs.
 */
function usableFolderScope(state: CoreState, nodeId: string | undefined, spaceId: string | undefined) {
  const scoped = folderScope(state, nodeId, spaceId);
  if (isRefused(scoped)) return scoped;
  const usable = ownUsableSpace(scoped.scope.store, scoped.scope.accountId, scoped.f.spaceId);
  return isRefusal(usable) ? { refusal: usable } : scoped;
}

const knownFolder = (scope: Scope, f: FolderRef, folderId: string) =>
  folderId === ALL_FOLDER_ID || folderId === UNREAD_FOLDER_ID || hasFolder(scope.store.connection, f, folderId);

/** The folder a page call names, which must be one of the account's, in a space it may use. */
function folderOf(state: CoreState, p: { nodeId?: string; spaceId?: string; folderId: string }) {
  const scoped = usableFolderScope(state, p.nodeId, p.spaceId);
  if (isRefused(scoped)) return scoped;
  if (!knownFolder(scoped.scope, scoped.f, p.folderId)) return { refusal: fail('FOLDER_UNKNOWN', `no folder ${quoted(p.folderId)}`) };
  return scoped;
}

/** The records of a page of the folder (after a row, or the first); null when that row has left the folder. */
function pageOf(state: CoreState, scope: Scope, f: FolderRef, folderId: string, after: { convType: number; convId: string } | null) {
  const ctx = recordContext(state, scope.store);
  const db = scope.store.connection;
  const rows = folderConversationPage(db, f, folderId, after, FOLDER_PAGE_SIZE);
  return rows?.map(({ row, pinned }) => conversationRecord(scope.store, row, lastMessageOf(db, ctx.texts, row), ctx.texts, pinned)) ?? null;
}

/** Runs a settings change and answers the whole setting. */
function settingChange(
  state: CoreState,
  spaceId: string | undefined,
  change: (scope: Scope, f: FolderRef) => ReturnType<typeof fail> | void,
) {
  const scoped = usableFolderScope(state, undefined, spaceId);
  if (isRefused(scoped)) return scoped.refusal;
  const { scope, f } = scoped;
  const refusal = change(scope, f);
  if (refusal) return refusal;
  publish(state, scope.store, { type: 'folders', accountId: scope.accountId, spaceId: f.spaceId });
  return ok(settingRecord(scope.store.connection, f));
}

/**
 * Members are the caller's own one-to-one and group conversations of the space, at most
 * FOLDER_MEMBERS_MAX; a member the folder already holds stays whatever it is (the page keeps
 * stored members it cannot list).
 */
function folderMembersRefusal(scope: Scope, f: FolderRef, folderId: string, convs: ReadonlyArray<{ convId: string; convType: number }>) {
  const keys = new Set(convs.map((c) => `${c.convType}:${c.convId}`));
  if (keys.size > FOLDER_MEMBERS_MAX)
    return fail(
      'FOLDER_MEMBERS_LIMIT',
      `a folder holds at most ${FOLDER_MEMBERS_MAX} conversations`,
      null,
      saying('fail_folder_members_max', { max: FOLDER_MEMBERS_MAX }),
    );
  const db = scope.store.connection;
  const stored = new Set(
    folderId === ''
      ? []
      : (settingRecord(db, f).folders.find((folder) => folder.folderId === folderId)?.convs ?? []).map((c) => `${c.convType}:${c.convId}`),
  );
  for (const c of convs) {
    if (stored.has(`${c.convType}:${c.convId}`)) continue;
    const listable = c.convType === CONV_TYPE.C2C || c.convType === CONV_TYPE.GROUP;
    if (!listable || !findConversation(db, scope.accountId, { convType: c.convType, convId: c.convId, spaceId: f.spaceId })) {
      return fail('FOLDER_MEMBER_UNKNOWN', `no conversation ${quoted(c.convId)} to put in a folder`);
    }
  }
  return null;
}

/** Names read as a reader sees them: the same letters in another case or composition are one name. */
const folderNameKey = (name: string) => name.trim().normalize('NFC').toLocaleLowerCase();

/** Two tabs of one name could not be told apart; a folder keeps its own name when edited. */
function folderNameTaken(db: Scope['store']['connection'], f: FolderRef, folderId: string, name: string): boolean {
  const key = folderNameKey(name);
  return settingRecord(db, f).folders.some((folder) => folder.folderId !== folderId && folderNameKey(folder.name) === key);
}

export const CONV_FOLDER_METHODS = implement({
  GetConvFolderList: (state, params) => {
    const nodeId = params?.nodeId || state.selection.nodeId;
    const accountId = nodeId === state.selection.nodeId ? state.selection.accountId : '';
    const store = state.worldNode(nodeId);
    const total = store && accountId ? store.unreadSummary(accountId).totalUnreadCount : 0;
    if (!store || !accountId)
      return ok({
        nodeId,
        folders: [{ folderId: ALL_FOLDER_ID, folderName: textsOf(state)('conv_folder_all'), unreadCount: 0 }],
        chatUnreadCount: 0,
      });
    const f = { owner: accountId, spaceId: resolveSpace(0, state.selection.spaceId) };
    // the chats tab counts the whole account; a space it may not use shows no folders of its own
    const folders = isRefusal(ownUsableSpace(store, accountId, f.spaceId))
      ? [{ folderId: ALL_FOLDER_ID, folderName: textsOf(state)('conv_folder_all'), unreadCount: total }]
      : folderTabs(store.connection, f, textsOf(state), total);
    return ok({ nodeId, folders, chatUnreadCount: total });
  },
  FolderConvListPageLoad: {
    session: 'required',
    run: (state, p) => {
      const scoped = folderOf(state, p);
      if (isRefused(scoped)) return scoped.refusal;
      const { scope, f } = scoped;
      const convList = pageOf(state, scope, f, p.folderId, null) ?? [];
      return ok({ nodeId: scope.store.nodeId, folderId: p.folderId, spaceId: f.spaceId, convList });
    },
  },
  FolderConvListPageAction: {
    session: 'required',
    run: (state, p) => {
      const scoped = folderOf(state, p);
      if (isRefused(scoped)) return scoped.refusal;
      const { scope, f } = scoped;
      const after = convRefOf(p.convUnique);
      if (isRefused(after)) return after.refusal;
      // Asking again for the same row gives the same rows again: the page may ask more than once.
      const older = pageOf(state, scope, f, p.folderId, after) ?? [];
      if (older.length > 0) {
        void state.listener.emit('OnFolderConvListChanged', {
          nodeId: scope.store.nodeId,
          folderId: p.folderId,
          spaceId: f.spaceId,
          convList: older,
        });
      }
      return ok({ actionType: p.actionType, queued: older.length > 0 });
    },
  },
  GetConvFolderSetting: (state) => {
    const scoped = usableFolderScope(state, undefined, undefined);
    if (isRefused(scoped)) return scoped.refusal;
    return ok(settingRecord(scoped.scope.store.connection, scoped.f));
  },
  ConvFolderSetShowBar: (state, p) =>
    settingChange(state, p.spaceId, (s, f) => setFolderSettings(s.store.connection, f, { showBar: p.showBar })),
  ConvFolderSetUnread: (state, p) =>
    settingChange(state, p.spaceId, (s, f) => setFolderSettings(s.store.connection, f, { unreadEnabled: p.unreadEnabled })),
  ConvFolderUpsert: (state, p) =>
    settingChange(state, p.spaceId, (s, f) => {
      const db = s.store.connection;
      const id = p.folderId.trim();
      if (id === ALL_FOLDER_ID || id === UNREAD_FOLDER_ID) return fail('FOLDER_UNKNOWN', `the folder ${quoted(id)} is built in`);
      if (id !== '' && !hasFolder(db, f, id)) return fail('FOLDER_UNKNOWN', `no folder ${quoted(id)}`);
      if (id === '' && settingRecord(db, f).folders.length >= CUSTOM_FOLDERS_MAX)
        return fail('FOLDER_LIMIT', `at most ${CUSTOM_FOLDERS_MAX} folders`, null, saying('fail_folders_max', { max: CUSTOM_FOLDERS_MAX }));
      const name = p.name.trim();
      const nameLength = [...name].length;
      if (nameLength === 0 || nameLength > FOLDER_NAME_MAX)
        return fail(
          'FOLDER_NAME_INVALID',
          `a folder name has 1 to ${FOLDER_NAME_MAX} characters`,
          null,
          saying('fail_text_range', { max: FOLDER_NAME_MAX }),
        );
      if (folderNameTaken(db, f, id, name)) return fail('FOLDER_NAME_TAKEN', `another folder is named ${quoted(name)}`);
      const refusal = folderMembersRefusal(s, f, id, p.convs);
      if (refusal) return refusal;
      upsertFolder(db, f, { folderId: id, name, enabled: p.enabled, convs: p.convs });
    }),
  ConvFolderDelete: (state, p) =>
    settingChange(state, p.spaceId, (s, f) => {
      if (!hasFolder(s.store.connection, f, p.folderId)) return fail('FOLDER_UNKNOWN', `no folder ${quoted(p.folderId)}`);
      deleteFolder(s.store.connection, f, p.folderId);
    }),
  ConvFolderSort: (state, p) =>
    settingChange(state, p.spaceId, (s, f) => {
      const unknown = p.folderIds.find((id) => !hasFolder(s.store.connection, f, id));
      if (unknown !== undefined) return fail('FOLDER_UNKNOWN', `no folder ${quoted(unknown)}`);
      const stored = settingRecord(s.store.connection, f).folders.map((folder) => folder.folderId);
      if (new Set(p.folderIds).size !== p.folderIds.length || p.folderIds.length !== stored.length) {
        return fail('FOLDER_ORDER_MISMATCH', 'the order must name every custom folder once');
      }
      sortFolders(s.store.connection, f, p.folderIds);
    }),
  ConvFolderSetPin: (state, p) =>
    settingChange(state, p.spaceId, (s, f) => {
      if (!setFolderPin(s.store.connection, f, p.folderId, { convType: p.convType, convId: p.convId }, p.isPinned)) {
        return fail('FOLDER_UNKNOWN', `no conversation ${quoted(p.convId)} in folder ${quoted(p.folderId)}`);
      }
    }),
});
