// Telling the core which conversation is open: one report a tick, the last one wins, and a
// leave waits for a report already on its way (the frame owns that queue).
import type { ActiveConversationReports } from '../../common/chatServices/activeConversation';
import type { CoreCalls } from '../../frame/core/coreClient';
import { normalizeConvType, resolveConvSpaceId, trimmedText } from '../chatTypes';
import type { ChatContext } from '../messages/messageService';

export function setActiveConversation(
  deps: { core: Pick<CoreCalls, 'call'>; reports: ActiveConversationReports; selectedNodeId(): string; now?: () => number },
  context: ChatContext | null,
): void {
  const now = deps.now ?? Date.now;
  deps.reports.schedule(async () => {
    if (!context) return deps.core.call('ConvSetActiveSync', {}, `conv-leave-${now()}`);
    const nodeId = trimmedText(context.nodeId) || deps.selectedNodeId();
    if (nodeId === '' || trimmedText(context.convId) === '') return undefined;
    return deps.core.call(
      'ConvSetActiveSync',
      {
        nodeId,
        convId: context.convId,
        convType: normalizeConvType(context.convType),
        spaceId: resolveConvSpaceId(context.convType, context.spaceId),
      },
      `conv-active-${now()}`,
    );
  });
}

/** Whether a raw record (message or conversation) belongs to the open conversation, space included. */
export function conversationMatchesLocator(record: unknown, context: ChatContext): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const fields = record as Record<string, unknown>;
  const convId = typeof fields.convId === 'string' || typeof fields.convId === 'number' ? String(fields.convId) : '';
  return (
    convId === context.convId &&
    normalizeConvType(fields.convType) === normalizeConvType(context.convType) &&
    resolveConvSpaceId(fields.convType, fields.spaceId) === resolveConvSpaceId(context.convType, context.spaceId)
  );
}
