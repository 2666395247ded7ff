// The core calls of conversations and folders: folder tabs and pages, older rows, the
// context menu's items and actions, and the folder settings.
import type { CoreCalls } from '../../frame/core/coreClient';
import { normalizeConvType, resolveConvSpaceId, trimmedText } from '../chatTypes';
import type { Conversation } from './model/conversationRecord';
import {
  FolderPinMode,
  normalizeConvFolderSetting,
  parseOperateList,
  readConvFolderList,
  readFolderConvPage,
  type ConvFolderList,
  type ConvFolderSetting,
  type ConversationOperateItem,
  type ConversationOperateTag,
  type FolderConvEntry,
  type FolderConvPage,
} from './model/folderRecords';
import type { ConvUnique } from './folderListModel';

/**
 * The current space and new ids come from functions, so they are read when a call is made and not
 * when the service is built.
 */
export interface ConversationServiceDeps {
  core: Pick<CoreCalls, 'call' | 'callBlocking'>;
  selectedNodeId(): string;
  /** The selected space of the core's joined-space cache. */
  currentSpaceId(): string;
  newUuid(): string;
}

export interface FolderSettingResult {
  setting: ConvFolderSetting | null;
  error: string | null;
}

/**
 * The identifying fields shared by the conversation calls. The space is resolved from the type and
 * the stored id: in the tests ' s1 ' gives s1 for type 101, while type 200 gives main.
 */
export function conversationActionParams(conversation: Pick<Conversation, 'nodeId' | 'convType' | 'convId' | 'spaceId'>) {
  return {
    nodeId: conversation.nodeId,
    convType: conversation.convType,
    convId: conversation.convId,
    spaceId: resolveConvSpaceId(conversation.convType, conversation.spaceId),
  };
}

export class ConversationService {
  /**
   * Loads still running, keyed by node, folder and trimmed space. An entry goes once its load
   * settles, so this is no cache of results.
   */
  private readonly pageLoads = new Map<string, Promise<FolderConvPage | null>>();

  constructor(private readonly deps: ConversationServiceDeps) {}

  async fetchConvFolderList(nodeId: string): Promise<ConvFolderList | null> {
    const [error, data] = await this.deps.core.call('GetConvFolderList', { nodeId });
    // A refusal and an empty answer both become null, so callers cannot tell them apart.
    return error || !data ? null : readConvFolderList(data, nodeId);
  }

  /** One load per node, folder and space at a time: a second ask shares the first. */
  loadFolderConvPage(nodeId: string, folderId: string, spaceId: string): Promise<FolderConvPage | null> {
    // Trimmed before the key is built, so 's1' and ' s1 ' share a load and the core gets the same
    // text.
    const space = trimmedText(spaceId);
    // The NUL separator keeps the parts apart: joined plainly, node n1 with folder 2 and node n
    // with folder 12 would both give n12.
    const key = [nodeId, folderId, space].join('\u0000');
    const running = this.pageLoads.get(key);
    if (running) return running;
    const load = (async () => {
      const [error, data] = await this.deps.core.call('FolderConvListPageLoad', { nodeId, folderId, spaceId: space });
      return error || !data ? null : readFolderConvPage(data, nodeId, folderId);
    })().finally(() => {
      // Runs on success and on failure. The shared promise settles only after this, so a caller
      // that asks again after awaiting it starts a new load.
      if (this.pageLoads.get(key) === load) this.pageLoads.delete(key);
    });
    this.pageLoads.set(key, load);
    return load;
  }

  async performFolderConvListAction(
    nodeId: string,
    spaceId: string,
    folderId: string,
    actionType: 'scroll_older',
    convUnique: ConvUnique,
  ): Promise<boolean> {
    const [error] = await this.deps.core.call('FolderConvListPageAction', {
      nodeId,
      spaceId: trimmedText(spaceId),
      folderId,
      actionType,
      convUnique,
    });
    // True says only that the core accepted the request; any data in the answer is ignored, and no
    // rows are returned here.
    return !error;
  }

  /** The menu items the core offers for a conversation; blocking, since the menu opens at once. */
  async fetchConversationOperateList(conversation: Conversation, folderId = ''): Promise<ConversationOperateItem[]> {
    // No await: the answer comes back as a pair at once, though the async signature still hands it
    // to callers as a promise.
    const [error, data] = this.deps.core.callBlocking(
      'ConvGetOperateListSync',
      {
        nodeId: conversation.nodeId,
        convId: conversation.convId,
        convType: normalizeConvType(conversation.convType),
        folderId,
        spaceId: resolveConvSpaceId(conversation.convType, conversation.spaceId),
      },
      this.deps.newUuid(),
    );
    // A refusal reads as an empty list, for which the menu controller opens no menu.
    return error ? [] : parseOperateList(data);
  }

  async setFolderPin(folderId: string, convId: string, convType: number, isPinned: FolderPinMode, spaceId: string): Promise<boolean> {
    const [error] = await this.deps.core.call('ConvFolderSetPin', { folderId, convId, convType, isPinned, spaceId: trimmedText(spaceId) });
    return !error;
  }

  /** The one place a menu tag becomes a core call; an unknown tag sends nothing. */
  async runConversationAction(
    tag: ConversationOperateTag | string,
    conversation: Conversation,
    tId: string,
    folderId = '',
  ): Promise<boolean> {
    const base = conversationActionParams(conversation);
    const core = this.deps.core;
    // Folder pins act in the currently selected space, not in the conversation's own, so base is
    // not used for them.
    const folderPin = (mode: FolderPinMode) =>
      this.setFolderPin(folderId, conversation.convId, conversation.convType, mode, this.deps.currentSpaceId());
    // Turns the error-first pair into success or failure. It does not catch: a rejected call
    // rejects the whole action.
    const done = async (answer: Promise<readonly [unknown, unknown]>) => !(await answer)[0];
    switch (tag) {
      case 'pin':
        return done(core.call('ConvPin', { ...base, isPinned: true }, tId));
      case 'unpin':
        return done(core.call('ConvPin', { ...base, isPinned: false }, tId));
      case 'pinFollow':
        return folderPin(FolderPinMode.FOLLOW_ALL);
      case 'pinFolder':
        return folderPin(FolderPinMode.IN_FOLDER);
      case 'pinNone':
        return folderPin(FolderPinMode.NONE);
      case 'markRead':
        return done(core.call('ConvMarkAsRead', base, tId));
      case 'markUnread':
        return done(core.call('ConvMarkAsUnread', base, tId));
      case 'mute':
        // Mute and unmute share one core method and differ in recvOpt: 2 mutes, 0 unmutes.
        return done(core.call('ConvSetRecvOpt', { ...base, recvOpt: 2 }, tId));
      case 'unmute':
        return done(core.call('ConvSetRecvOpt', { ...base, recvOpt: 0 }, tId));
      case 'hide':
        return done(core.call('ConvHide', { ...base, hide: true }, tId));
      case 'delete':
        return done(core.call('ConvDelete', base, tId));
      // Reached by tags outside the list, such as top; a refused call gives the same false.
      default:
        return false;
    }
  }

  /**
   * Shared by the folder setting methods below: each hands over its running call, and the setting
   * is read from that call's own answer, so a change needs no second fetch.
   */
  private async callFolderSetting(answer: Promise<readonly [{ message?: unknown } | null, unknown]>): Promise<FolderSettingResult> {
    const [error, data] = await answer;
    // The message is passed on only if it is a string. Otherwise both fields are null, so a null
    // error alone does not prove success.
    if (error) return { setting: null, error: typeof error.message === 'string' ? error.message : null };
    return { setting: normalizeConvFolderSetting(data), error: null };
  }

  fetchConvFolderSetting(): Promise<FolderSettingResult> {
    return this.callFolderSetting(this.deps.core.call('GetConvFolderSetting', {}));
  }

  setFolderBarShown(showBar: boolean, spaceId: string): Promise<FolderSettingResult> {
    return this.callFolderSetting(this.deps.core.call('ConvFolderSetShowBar', { showBar, spaceId: trimmedText(spaceId) }));
  }

  setUnreadFolderEnabled(unreadEnabled: boolean, spaceId: string): Promise<FolderSettingResult> {
    return this.callFolderSetting(this.deps.core.call('ConvFolderSetUnread', { unreadEnabled, spaceId: trimmedText(spaceId) }));
  }

  upsertConvFolder(
    folderId: string,
    name: string,
    enabled: boolean,
    convs: readonly FolderConvEntry[],
    spaceId: string,
  ): Promise<FolderSettingResult> {
    // The entries are copied into a new array, so the caller's readonly list itself is not handed
    // to the core.
    return this.callFolderSetting(
      this.deps.core.call('ConvFolderUpsert', { folderId, name, enabled, convs: [...convs], spaceId: trimmedText(spaceId) }),
    );
  }

  deleteConvFolder(folderId: string, spaceId: string): Promise<FolderSettingResult> {
    return this.callFolderSetting(this.deps.core.call('ConvFolderDelete', { folderId, spaceId: trimmedText(spaceId) }));
  }

  sortConvFolders(folderIds: readonly string[], spaceId: string): Promise<FolderSettingResult> {
    // The ids go out in the order given, which is the order being set.
    return this.callFolderSetting(this.deps.core.call('ConvFolderSort', { folderIds: [...folderIds], spaceId: trimmedText(spaceId) }));
  }
}
