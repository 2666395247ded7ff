// Conversations: the open one, pins, receive options, read marks and unread totals.
import { z } from 'zod';
import { family, nonBlocking, blocking, optionalRecord } from './define';

export const CONVERSATION_FAMILY = family(
  'conversations',
  {
    ConvSetActiveSync: blocking(optionalRecord({ convId: z.string().optional(), spaceId: z.string().optional() }), z.object({ convId: z.string() })),
    ConvGetTotalUnreadCount: nonBlocking(
      z.union([z.undefined(), z.null(), z.object({})]),
      z.object({
        nodeId: z.string(),
        totalUnreadCount: z.number(),
        spaces: z.array(z.object({ spaceId: z.string(), unreadCount: z.number() })),
      }),
    ),
  },
  {
    sync: [
      'ConvSetActiveSync', 'ConvGetOperateListSync',
    ],
    async: [
      'ConvGetInfo', 'ConvDelete', 'ConvSetDraftOnlyPC', 'ConvGetRecvOpt', 'ConvSetRecvOpt', 'ConvPin', 'ConvHide',
      'ConvSetScreenshotSwitch', 'ConvMarkAsRead', 'ConvMarkAsUnread', 'ConvGetTotalUnreadCount',
      'ConvGetAccountAvatarMoreOptInfo', 'ConvGetRecentActive', 'ConvGetConvAutoDelMsgConfig',
      'ConvSetConvAutoDelMsg', 'ConvSetConvAutoDelMsgBanner',
    ],
  },
);
