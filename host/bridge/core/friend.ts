// Friends: applications, the friend list, remarks and the add-verification setting.
import { family } from './define';

export const FRIEND_FAMILY = family(
  'friends',
  {},
  {
    sync: [],
    async: [
      'FrdApply', 'FrdAgreeApply', 'FrdRejectApply', 'FrdGetApplyResult', 'FrdListPageLoad', 'FrdListPageAction',
      'FrdUpdateRemark', 'FrdRemoveRelation', 'FrdGenerateQrCode', 'FrdSetAddVerify', 'FrdReplyMsgForApply',
      'FrdDeleteApplyInfo', 'FrdUpdateExtendRemark',
    ],
  },
);
