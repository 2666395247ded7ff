// Which stacked detail column is which: the key that keeps a column's screen mounted while
// the stack changes around it, and the conversation a column belongs to.
import type { Destination } from '../../router/routeTable';

type Fields = Record<string, unknown>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const num = (value: unknown, fallback: number): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : String(fallback);

/** Per type, the fields that tell two entries of that type apart. */
const KEY_FIELDS: Readonly<Record<string, (d: Fields) => string>> = {
  chatRoom: (d) => `chat:${text(d.convId)}:${text(d.convType)}:${text(d.nodeId)}:${num(d.navigationEpoch, 0)}`,
  friendProfile: (d) => `friend:${text(d.accountId)}:${text(d.groupId)}:${text(d.applyId)}:${text(d.nodeId)}`,
  groupProfile: (d) => `group:${text(d.groupId)}:${text(d.nodeId)}`,
  conversationSettings: (d) => `settings:${text(d.convId)}:${num(d.convType, 0)}:${text(d.nodeId)}`,
  createGroup: (d) => `createGroup:${text(d.nodeId)}`,
  addFriend: (d) => `addFriend:${text(d.nodeId)}`,
  batchSend: (d) => `batchSend:${text(d.nodeId)}`,
  convFolder: (d) => `convFolder:${text(d.nodeId)}`,
  getSpace: (d) => `getSpace:${text(d.nodeId)}`,
  joinSpace: (d) => `joinSpace:${text(d.nodeId)}`,
  spaceProfile: (d) => `spaceProfile:${text(d.keyword)}:${text(d.nodeId)}`,
  convFolderEdit: (d) => `convFolderEdit:${text(d.folderId)}:${text(d.nodeId)}`,
  batchSendCompose: (d) => `batchSendCompose:${text(d.nodeId)}`,
  forwardConfirm: (d) => `forwardConfirm:${text(d.mode ?? 'forward')}:${text(d.nodeId)}`,
  locationPicker: (d) => `locationPicker:${text(d.convId)}:${num(d.convType, 0)}:${text(d.nodeId)}`,
  filePreview: (d) => `filePreview:${text(d.msgId)}:${text(d.convId)}`,
  folderPreview: (d) => `folderPreview:${text(d.msgId)}:${text(d.convId)}`,
  mediaPreview: (d) => `mediaPreview:${text(d.msgId)}:${text(d.convId)}:${text(d.path)}:${text(d.providerId)}:${text(d.objectKey)}`,
  adminComplaintDetail: (d) => `adminComplaintDetail:${text(d.complaintId)}`,
  broadcastAnnounce: (d) => `broadcastAnnounce:${text(d.announceId)}:${text(d.spaceId)}:${text(d.nodeId)}`,
  translateLangPick: (d) => `translateLang:${text(d.convId)}:${text(d.side)}:${text(d.nodeId)}:${text(d.spaceId)}`,
  webview: (d) => `webview:${text(d.url)}`,
};

/** The key of one entry by its own fields; types without listed fields are keyed by their type. */
export function buildDestinationKey(destination: Destination): string {
  const build = KEY_FIELDS[destination.type];
  return build ? build(destination as unknown as Fields) : destination.type;
}

/**
 * One key per stack entry, unique within the stack. Two entries that would share a key (two
 * member lists of different groups, the same page pushed twice) are told apart by how many
 * entries below carry the same key, so an entry's key never changes while entries are pushed
 * or popped above it and its screen keeps its state.
 */
export function detailColumnKeys(stack: readonly Destination[]): string[] {
  const seen = new Map<string, number>();
  return stack.map((destination) => {
    const base = buildDestinationKey(destination);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}

export interface ConversationLocator {
  convId: string;
  convType?: number;
  /** A page of no conversation (a report, a profile) lies above the conversation's own. */
  covered?: true;
}

function locator(convId: unknown, convType: unknown): ConversationLocator {
  return typeof convType === 'number' ? { convId: text(convId), convType } : { convId: text(convId) };
}

/** The conversation a detail entry belongs to, or null. */
export function conversationOfDestination(destination: Destination | null | undefined): ConversationLocator | null {
  if (!destination) return null;
  const d = destination as unknown as Fields;
  switch (destination.type) {
    case 'chatRoom':
    case 'conversationSettings':
    case 'chatSearch':
    case 'translateLangPick':
      return locator(d.convId, d.convType);
    case 'filePreview':
    case 'folderPreview':
    case 'mediaPreview':
    case 'locationPicker':
      return text(d.convId) !== '' ? locator(d.convId, d.convType) : null;
    case 'groupNotice':
    case 'groupLog':
    case 'groupNickEdit':
      return { convId: text(d.groupId) };
    case 'groupManage':
    case 'groupAdminManage':
    case 'groupTransferOwner':
    case 'groupInfoEdit':
      return locator(d.groupId, d.convType);
    default:
      return null;
  }
}

/** The top-most entry of the stack that belongs to a conversation, marked when pages cover it. */
export function lastConversationInStack(stack: readonly Destination[]): ConversationLocator | null {
  for (let index = stack.length - 1; index >= 0; index -= 1) {
    const found = conversationOfDestination(stack[index]);
    if (found) return index < stack.length - 1 ? { ...found, covered: true } : found;
  }
  return null;
}
