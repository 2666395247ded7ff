// Messages: making, sending, paging, searching, translating and transfers.
import { z } from 'zod';
import { family, nonBlocking, optionalRecord } from './define';

export const MESSAGE_FAMILY = family(
  'messages',
  {
    SpaceGetMemberNoticeSwitchOpen: nonBlocking(optionalRecord({ spaceId: z.string().optional() }), z.object({ value: z.boolean() })),
    SpaceSetMemberNoticeSwitchOpen: nonBlocking(
      z.object({ spaceId: z.string().optional(), open: z.boolean().optional(), value: z.boolean().optional() }),
      z.object({ value: z.boolean() }),
    ),
  },
  {
    sync: [
      'MsgCreateTextSync', 'MsgCreateSoundSync', 'MsgCreateImageSync', 'MsgCreateVideoSync', 'MsgCreateFileSync',
      'MsgCreateReferenceSync', 'MsgCreateForwardSync', 'MsgCreateFolderSync', 'MsgCreateLocationSync',
      'MsgGetDownLoadProgressSync', 'MsgGetUploadProgressSync', 'MsgGetIsSavingAsSync', 'MsgGetOperateListSync',
      'MsgSplitMsgTextSync', 'MsgGetMaxSplitTextLenSync',
    ],
    async: [
      'MsgGetOrderOldMsgList', 'MsgGetOrderMidMsgList', 'MsgGetOrderNewMsgList', 'MsgSend', 'MsgDownloadElem',
      'MsgRevoke', 'MsgForceRevoke', 'MsgSendReadReceipts', 'MsgDelete', 'MsgCollect', 'SearchLocal',
      'SearchLocalFrdAndGrpConv', 'MsgSearchLocal', 'MsgGetLocal', 'MsgGroupReadList',
      'SpaceGetMemberNoticeSwitchOpen', 'SpaceSetMemberNoticeSwitchOpen', 'MsgCopyFile', 'MsgSendForward',
      'MsgCancelUpload', 'MsgCancelDownload', 'MsgFolderInfo', 'MsgCleanLocalConv', 'MsgTranslate',
      'ConvGetTranslateConfig', 'ConvSetSendTranslateLangSelect', 'ConvSetRecvTranslateLangSelect',
      'ConvSetSendTranslateSwitch', 'ConvSetRecvTranslateSwitch', 'MsgTrSendText', 'MsgTrGetSelfSendLang',
      'MsgBatchSend', 'MsgContinueBatchSend', 'MsgBatchSendTaskList', 'MsgBatchSendConvList',
      'MsgDeleteBatchSendTask',
    ],
  },
);
