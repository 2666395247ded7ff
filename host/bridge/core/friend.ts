// Friends: applications, the friend list, remarks and the add-verification setting.
import { z } from 'zod';
import { family, nonBlocking } from './define';
import { friendAddConfigAnswer } from './space';

export const FRIEND_FAMILY = family(
  'friends',
  {
    // Whether others need the member's approval to add them, in one space (blank: the selected one).
    FrdSetAddVerify: nonBlocking(z.object({ nodeId: z.string(), friendAddVerify: z.boolean(), spaceId: z.string() }), friendAddConfigAnswer),
  },
  {
    sync: [],
    async: [
      'FrdApply', 'FrdAgreeApply', 'FrdRejectApply', 'FrdGetApplyResult', 'FrdListPageLoad', 'FrdListPageAction',
      'FrdUpdateRemark', 'FrdRemoveRelation', 'FrdGenerateQrCode', 'FrdSetAddVerify', 'FrdReplyMsgForApply',
      'FrdDeleteApplyInfo', 'FrdUpdateExtendRemark',
    ],
  },
);
