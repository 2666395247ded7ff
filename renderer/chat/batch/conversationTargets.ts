// Conversations picked as send targets (forwards, broadcasts): their keys in a pick list, the
// line that names them, and the core's search of conversations one may send to.
import type { CoreCalls } from '../../frame/core/coreClient';
import { isEmptyObjectRef } from '../../common/records/objectRef';
import type { SelectListItem } from '../../frame/ui';
import { trimmedText } from '../chatTypes';
import {
  normalizeConversation,
  type Conversation,
  type ConversationTarget,
  type TargetSelection,
} from '../conversations/model/conversationRecord';
import { convPlaceholderIcon } from '../conversations/conversationRowView';

/** "<spaceId>#<nodeId>#<convType>#<convId>"; the conversation id may itself hold "#". */
export function conversationTargetKey(target: Pick<ConversationTarget, 'nodeId' | 'convType' | 'convId' | 'spaceId'>): string {
  // The order of the parts is a contract with parseConversationTargetKey. Only the last part may
  // hold "#": one in the space or node id would shift the parts after it.
  return `${trimmedText(target.spaceId)}#${target.nodeId}#${target.convType}#${target.convId}`;
}

export function parseConversationTargetKey(key: string, showName: string): ConversationTarget | null {
  const parts = key.split('#');
  if (parts.length < 4) return null;
  const [spaceId = '', nodeId = '', typeText = ''] = parts;
  const convType = Number(typeText);
  // Joins the rest back together: "s1#n1#2#a#b" splits into five parts and gives space s1, node
  // n1, type 2 and conversation "a#b".
  const convId = parts.slice(3).join('#');
  // The blank check on the type is needed because Number("") is 0, which would pass as a real
  // type. An empty space id is allowed.
  if (nodeId === '' || convId === '' || typeText.trim() === '' || !Number.isFinite(convType)) return null;
  return { nodeId, convType, convId, nickname: showName, spaceId };
}

function targetName(target: ConversationTarget): string {
  return trimmedText(target.nickname) || target.convId;
}

export function describeConversationTargets(
  targets: readonly ConversationTarget[],
  translate: (key: string, params?: Record<string, string | number>) => string,
): string {
  // No targets give "", and one gives just its name. For three, the text gets the first one's name
  // and n = 3, so the count includes the one named.
  const first = targets[0];
  if (!first) return '';
  if (targets.length === 1) return targetName(first);
  return translate('srch_n_convs', { name: targetName(first), n: targets.length });
}

/** The space all targets share, else "" (quick phrases belong to one space). */
export function commonSpaceId(targets: readonly ConversationTarget[]): string {
  // A target without a space adds "" to the set, so "s1" next to "" makes two entries and the
  // result is "". An empty list gives "" as well.
  const spaces = new Set(targets.map((target) => trimmedText(target.spaceId)));
  return spaces.size === 1 ? [...spaces][0]! : '';
}

export function conversationsToSelectRows(
  conversations: readonly Conversation[],
  selectedKeys: ReadonlySet<string> = new Set(),
): SelectListItem[] {
  return conversations.map((conversation) => {
    // The row id is the full target key, so selectionToTargets can rebuild the target from the row
    // alone. For the same reason selectedKeys must hold keys made by conversationTargetKey.
    const uniqueId = conversationTargetKey(conversation);
    return {
      uniqueId,
      ...(isEmptyObjectRef(conversation.avatar) ? { avatar: { providerId: '', objectKey: '' } } : { avatar: conversation.avatar }),
      placeholderResTag: convPlaceholderIcon(conversation.convType),
      showName: conversation.showName,
      disabled: false,
      selected: selectedKeys.has(uniqueId),
    };
  });
}

export function selectionToTargets(
  rows: readonly Pick<SelectListItem, 'uniqueId' | 'showName'>[],
  translate: (key: string, params?: Record<string, string | number>) => string,
): TargetSelection | null {
  // Rows whose id doesn't parse are left out without a word, and the description counts only those
  // that remain. If none do, the result is null rather than an empty selection.
  const convList = rows
    .map((row) => parseConversationTargetKey(String(row.uniqueId), row.showName))
    .filter((target): target is ConversationTarget => target !== null);
  if (convList.length === 0) return null;
  return { desc: describeConversationTargets(convList, translate), convList };
}

/** Friends' and groups' conversations of a space matching a keyword, as the core finds them. */
export async function searchPickableConversations(
  core: Pick<CoreCalls, 'call'>,
  input: { nodeId: string; keyword?: string; containsMemos?: boolean; spaceId?: string },
  tId: string,
): Promise<Conversation[]> {
  const [error, data] = await core.call(
    'SearchLocalFrdAndGrpConv',
    {
      nodeId: input.nodeId,
      keyword: trimmedText(input.keyword),
      containsMemos: input.containsMemos ?? false,
      spaceId: trimmedText(input.spaceId),
    },
    tId,
  );
  // A failed search looks the same to the caller as one without matches.
  if (error || !Array.isArray(data)) return [];
  // Entries that normalizeConversation turns into null are dropped, so one unusable entry doesn't
  // cost the other results.
  return data.map((entry) => normalizeConversation(entry, input.nodeId)).filter((entry): entry is Conversation => entry !== null);
}
