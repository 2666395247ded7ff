// Conversations: the open one, pins, receive options, read marks and unread totals.
import * as z from 'zod';
import { blocking, family, nonBlocking, objectRef, optionalRecord, shared } from './define';
import { convTypeParam, operateList } from './message';

export { CONVERSATION_OPERATE_TAGS } from './chatNames';

/** Receive option: 0 receive, 1 not receive, 2 receive without notice (muted). */
export const RECV_OPT = { receive: 0, notReceive: 1, receiveNotNotify: 2 } as const;

/**
 * One conversation of the served account, as the folder pages and "ConvGetInfo" give it. The
 * row key is `uniqueId` ("<nodeId>:<spaceId>:<convType>:<convId>"); `orderKey` sorts larger
 * first; `lastMsgText` is left out while the conversation holds no message.
 */
export const conversationRecord = shared(() =>
  z.object({
    uniqueId: z.string(),
    nodeId: z.string(),
    spaceId: z.string(),
    convType: z.number(),
    convId: z.string().min(1),
    groupRole: z.number(),
    isManager: z.boolean(),
    groupNickname: z.string(),
    showName: z.string(),
    friendRemark: z.string(),
    friendNick: z.string(),
    avatar: objectRef,
    unreadCount: z.number(),
    recvOpt: z.number(),
    lastMsgText: z.object({ text: z.string(), actions: z.string() }).optional(),
    lastMsgStatus: z.number(),
    lastMsgSeq: z.number(),
    lastMsgId: z.string(),
    groupAtInfoList: z.string(),
    /** The saved draft as JSON text, "" without one. */
    draftTextMsg: z.string(),
    isPinned: z.boolean(),
    orderKey: z.number(),
    lastUpdate: z.number(),
    isWaitDelete: z.boolean(),
    blockInput: z.boolean(),
    blockInputMsg: z.string(),
    isWaitDisband: z.boolean(),
    roleMarkShow: z.boolean(),
  }),
);
export type ConversationRecord = z.infer<typeof conversationRecord>;

/** A conversation as the page addresses it; a blank node is the selected one, a blank space "main". */
export const convTarget = shared(() => ({
  nodeId: z.string().optional(),
  convType: convTypeParam,
  convId: z.string().min(1).max(256),
  spaceId: z.string().max(128).optional(),
}));

/** What a conversation action answers: the conversation it acted on (the events tell the rest). */
export const convActionAnswer = shared(() =>
  z.object({ nodeId: z.string(), convType: z.number(), convId: z.string(), spaceId: z.string() }),
);

export const DRAFT_MAX = 100_000;

export const CONVERSATION_FAMILY = family(
  'conversations',
  {
    ConvSetActiveSync: blocking(
      () =>
        optionalRecord({
          nodeId: z.string().optional(),
          convId: z.string().optional(),
          convType: convTypeParam.optional(),
          spaceId: z.string().optional(),
        }),
      () => z.object({ convId: z.string() }),
    ),
    ConvGetTotalUnreadCount: nonBlocking(
      () => z.union([z.undefined(), z.null(), z.object({})]),
      () =>
        z.object({
          nodeId: z.string(),
          totalUnreadCount: z.number(),
          spaces: z.array(z.object({ spaceId: z.string(), unreadCount: z.number() })),
        }),
    ),
    ConvGetOperateListSync: blocking(() => z.object({ ...convTarget, folderId: z.string().max(128).optional() }), operateList),
    ConvGetInfo: nonBlocking(() => z.object(convTarget), conversationRecord),
    ConvPin: nonBlocking(() => z.object({ ...convTarget, isPinned: z.boolean() }), convActionAnswer),
    ConvMarkAsRead: nonBlocking(() => z.object(convTarget), convActionAnswer),
    ConvMarkAsUnread: nonBlocking(() => z.object(convTarget), convActionAnswer),
    ConvGetRecvOpt: nonBlocking(
      () => z.object(convTarget),
      () => z.object({ recvOpt: z.number() }),
    ),
    ConvSetRecvOpt: nonBlocking(
      () => z.object({ ...convTarget, recvOpt: z.union([z.literal(0), z.literal(1), z.literal(2)]) }),
      convActionAnswer,
    ),
    ConvHide: nonBlocking(() => z.object({ ...convTarget, hide: z.boolean() }), convActionAnswer),
    /** Removes the conversation and the caller's copy of its history; a new message opens it again. */
    ConvDelete: nonBlocking(() => z.object(convTarget), convActionAnswer),
    /** Whether the caller may mention another member of a group from that member's avatar. */
    ConvGetAccountAvatarMoreOptInfo: nonBlocking(
      () => z.object({ ...convTarget, targetAccountId: z.string().min(1).max(128) }),
      () => z.object({ showAtStatus: z.number(), showAtReason: z.string() }),
    ),
    ConvSetDraftOnlyPC: nonBlocking(() => z.object({ ...convTarget, draftTextMsg: z.string().max(DRAFT_MAX) }), convActionAnswer),
  },
  {
    sync: ['ConvSetActiveSync', 'ConvGetOperateListSync'],
    async: [
      'ConvGetInfo',
      'ConvDelete',
      'ConvSetDraftOnlyPC',
      'ConvGetRecvOpt',
      'ConvSetRecvOpt',
      'ConvPin',
      'ConvHide',
      'ConvSetScreenshotSwitch',
      'ConvMarkAsRead',
      'ConvMarkAsUnread',
      'ConvGetTotalUnreadCount',
      'ConvGetAccountAvatarMoreOptInfo',
      'ConvGetRecentActive',
      'ConvGetConvAutoDelMsgConfig',
      'ConvSetConvAutoDelMsg',
      'ConvSetConvAutoDelMsgBanner',
    ],
  },
);
