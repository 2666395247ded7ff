// Messages: making, sending, paging, searching, translating and transfers.
import * as z from 'zod';
import { blocking, family, nonBlocking, numberLike, objectRef, optionalRecord, shared } from './define';
import { TRANSFER_ROWS } from './transfer';
import { QUICK_PHRASE_ROWS } from './quickPhrase';
import { SEARCH_ROWS } from './search';
import { TRANSLATE_ROWS, translateItemRecord } from './translate';

export { CONV_TYPE, ELEM_TYPE, MESSAGE_OPERATE_TAGS } from './chatNames';

/** Send status of a message: 1 to 5, and 6 (revoked by its sender) or 7 (revoked by a manager). */
export const MSG_STATUS = { sending: 1, success: 2, sendFail: 3, deleted: 4, filtered: 5, revoked: 6, forceRevoked: 7 } as const;

/** Which file of an element a download means. */
export const ELEM_SUB_TYPE = { ORIGIN: 1, LARGE: 2, THUMB: 3, SNAPSHOT: 4, FILE: 5 } as const;

/** A text of at most this many code points stays a text message; a longer one becomes a file. */
export const LONG_TEXT_LIMIT = 4096;
/** The most characters a text create takes at all. */
export const TEXT_CREATE_MAX = 200_000;
/** Messages one page of history holds at most. */
export const MESSAGE_PAGE_MAX = 200;
/** Messages one delete, forward, revoke or receipt call takes at most. */
export const MESSAGE_BATCH_MAX = 100;
/** Targets one forward reaches at most. */
export const FORWARD_TARGETS_MAX = 50;

const path = shared(() => z.string().max(4096));

/** A conversation type as the page sends it: a number, or its text. */
export const convTypeParam = numberLike.transform((v) => Number(v));
const seqParam = numberLike.transform((v) => Number(v));

const image = shared(() =>
  z.object({ path: z.string(), url: z.string(), width: z.number(), height: z.number(), size: z.number().optional() }),
);

export const textElem = shared(() =>
  z
    .object({
      text: z.string(),
      trans: z.boolean().optional(),
      origin: z.object({ text: z.string(), atAccountInfoList: z.string().optional() }).optional(),
      destLang: z.string().optional(),
      srcLang: z.string().optional(),
      /** The quoted message's record, as JSON text. */
      refMessage: z.string().optional(),
      refMsgId: z.string().optional(),
      atAccountInfoList: z.string().optional(),
      atUserList: z.string().optional(),
      actions: z.string().optional(),
    })
    .loose(),
);

const fileElem = shared(() =>
  z.object({
    fileName: z.string(),
    fileSize: z.number(),
    fileType: z.string(),
    localPath: z.string().optional(),
    url: z.string().optional(),
  }),
);

/**
 * One message as the core hands it over (pages, events, "MsgGetLocal", the creates). Only the
 * element of its kind is present. Path fields are the core's own files: a received message's
 * paths lie under the core's base folder, never where its sender kept them.
 */
export const messageRecord = shared(() =>
  z
    .object({
      msgId: z.string().min(1),
      clientMsgId: z.string(),
      nodeId: z.string(),
      /** The account this record was read for. */
      accountId: z.string(),
      spaceId: z.string(),
      convId: z.string(),
      convType: z.number(),
      elemType: z.number(),
      status: z.number(),
      isSelf: z.boolean(),
      timestamp: z.number(),
      clientTime: z.number(),
      serverTime: z.number(),
      sender: z.string(),
      senderName: z.string(),
      nickName: z.string(),
      senderAvatar: objectRef.optional(),
      groupRole: z.number(),
      roleMarkShow: z.boolean(),
      /** Sequence in the conversation; 0 until the node has taken the message. */
      tSeq: z.number(),
      serverMsgTSeq: z.number(),
      peerRead: z.number(),
      selfRead: z.number(),
      needReadReceipt: z.boolean(),
      isTranslate: z.boolean(),
      /** Set with `isTranslate` on a received text that was translated for this reader. */
      translateItem: translateItemRecord.optional(),
      ex: z.string(),
      localEx: z.string(),
      /** The one-line preview of the message, as desktop notices show it. */
      text: z.string(),
      /** Someone else's message in a conversation that is not muted: a desktop notice may show it. */
      isRemind: z.boolean(),
      /** Set for a group conversation: the group's name (desktop notices read it). */
      groupName: z.string().optional(),
      textElem: textElem.optional(),
      imageElem: z.object({ thumbImage: image, largeImage: image, originImage: image }).optional(),
      videoElem: z
        .object({
          snapshotPath: z.string(),
          snapshotUrl: z.string(),
          snapshotWidth: z.number(),
          snapshotHeight: z.number(),
          duration: z.number(),
          videoPath: z.string(),
          videoUrl: z.string(),
        })
        .optional(),
      soundElem: z.object({ path: z.string(), url: z.string(), duration: z.number() }).optional(),
      fileElem: fileElem.optional(),
      folderElem: fileElem.optional(),
      locationElem: z.object({ title: z.string(), desc: z.string(), latitude: z.number(), longitude: z.number() }).optional(),
      /** Revoked messages carry the revoke time (ms) here. */
      tipsElem: z.object({ text: z.string(), actions: z.string(), revokeTime: z.number() }).optional(),
      noticeElem: z.object({ text: z.string(), hasMore: z.boolean() }).optional(),
      templateElem: z.object({ title: z.string(), content: z.string(), summary: z.string() }).optional(),
      customElem: z.object({ customId: z.string(), summary: z.string(), customData: z.string() }).optional(),
    })
    .loose(),
);
export type MessageRecord = z.infer<typeof messageRecord>;

/** Where a message lives, as the page addresses it; a blank node is the selected one, a blank space "main". */
const convAddress = shared(() => ({
  nodeId: z.string().optional(),
  convId: z.string().min(1).max(256),
  convType: convTypeParam,
  spaceId: z.string().max(128).optional(),
}));

/**
 * A message record the page hands back (send, resend, revoke, collect): the core re-reads the
 * message it has under `msgId` and trusts none of the record's other content.
 */
export const messageParams = shared(() =>
  z
    .object({
      msgId: z.string().min(1).max(128),
      convId: z.string().max(256).optional(),
      convType: convTypeParam.optional(),
      nodeId: z.string().optional(),
      spaceId: z.string().max(128).optional(),
      status: z.number().optional(),
    })
    .loose(),
);
export type MessageParams = z.input<typeof messageParams>;

const historyParams = shared(() =>
  z.object({
    ...convAddress,
    /** 0 (or left out) reads from the newest message. */
    lastSeq: seqParam.optional(),
    count: z.number().int().min(1).max(MESSAGE_PAGE_MAX).optional(),
    forceLocal: z.boolean().optional(),
    forceRemote: z.boolean().optional(),
  }),
);

/** A page of history: `curSeq` is the oldest (older pages) or newest (newer pages) sequence returned, 0 when none. */
export const messagePage = shared(() => z.object({ msgs: z.array(messageRecord), hasMore: z.boolean(), curSeq: z.number() }));
export type MessagePageAnswer = z.infer<typeof messagePage>;
export const messageWindow = shared(() => z.object({ msgs: z.array(messageRecord), hasMoreOlder: z.boolean(), hasMoreNewer: z.boolean() }));

export const operateList = shared(() =>
  z.object({
    list: z.array(z.object({ tag: z.string(), name: z.string(), icon: z.string(), disable: z.boolean() })),
  }),
);
export type OperateListAnswer = z.infer<typeof operateList>;

const pickedImage = shared(() =>
  z.object({ path, width: z.number(), height: z.number(), size: z.number(), imageType: z.number().optional() }),
);

/** A forward target: a conversation of a node this device is signed in to. */
export const forwardTarget = shared(() =>
  z.object({
    nodeId: z.string(),
    convType: convTypeParam,
    convId: z.string().min(1).max(256),
    spaceId: z.string().max(128).optional(),
  }),
);

/** Recipients one broadcast reaches at most. */
export const BATCH_TARGETS_MAX = 200;
/** A broadcast's task status: running, done (it can be sent again), stopped short (it can be continued). */
export const BATCH_TASK_STATUS = { running: 1, again: 2, continue: 3 } as const;

export const batchTarget = shared(() => forwardTarget.extend({ nickname: z.string().max(200).optional() }));

export const batchTask = shared(() =>
  z.object({
    taskId: z.string(),
    nodeId: z.string(),
    status: z.number(),
    createTime: z.number(),
    createFormatTime: z.string(),
    statusText: z.string(),
    progressText: z.string(),
    convDescText: z.string(),
    firstConvName: z.string(),
    /** The broadcast message, as a message record without a conversation. */
    msg: z.record(z.string(), z.unknown()),
  }),
);
export type BatchTaskAnswer = z.infer<typeof batchTask>;

/** One recipient of a task; `valid` 0 while it can still be sent to. */
export const batchConvEntry = shared(() =>
  z.object({
    valid: z.number(),
    unique: z.object({ nodeId: z.string(), convType: z.number(), convId: z.string(), nickname: z.string(), spaceId: z.string() }),
    showName: z.string(),
  }),
);

/** The custom element id of a merged forward record. */
export const MERGED_FORWARD_ID = 'merged_forward';
/** Messages one merged forward record holds at most. */
export const MERGED_FORWARD_MAX = MESSAGE_BATCH_MAX;

/** `msgStatus` is the message's read state for its sender: PeerReadStatus 1 none, 2 some, 3 all have read it. */
export const groupReadList = shared(() =>
  z.object({
    msgId: z.string(),
    msgStatus: z.number(),
    readCount: z.number(),
    unreadCount: z.number(),
    groupMsgReaderVOList: z.array(
      z.object({
        accountId: z.string(),
        nickname: z.string(),
        groupNickname: z.string(),
        avatar: objectRef.optional(),
        status: z.number(),
      }),
    ),
  }),
);
export type GroupReadListAnswer = z.infer<typeof groupReadList>;

const msgIdsAnswer = shared(() => z.object({ msgIds: z.array(z.string()) }));

export const MESSAGE_FAMILY = family(
  'messages',
  {
    SpaceGetMemberNoticeSwitchOpen: nonBlocking(
      () => optionalRecord({ spaceId: z.string().optional() }),
      () => z.object({ value: z.boolean() }),
    ),
    SpaceSetMemberNoticeSwitchOpen: nonBlocking(
      () => z.object({ spaceId: z.string().optional(), open: z.boolean().optional(), value: z.boolean().optional() }),
      () => z.object({ value: z.boolean() }),
    ),

    // History: older pages take messages strictly older than `lastSeq`, newer pages strictly
    // newer; the middle window holds `lastSeq` itself with up to `count` on each side.
    MsgGetOrderOldMsgList: nonBlocking(historyParams, messagePage),
    MsgGetOrderMidMsgList: nonBlocking(historyParams, messageWindow),
    MsgGetOrderNewMsgList: nonBlocking(historyParams, messagePage),
    MsgGetLocal: nonBlocking(() => z.object({ ...convAddress, msgId: z.string().min(1).max(128) }), messageRecord),
    MsgGetOperateListSync: blocking(() => z.object({ ...convAddress, msgId: z.string().min(1).max(128) }), operateList),

    // Creates make a message of the served account that no conversation holds yet: the page
    // writes the conversation into the record and sends it with "MsgSend".
    MsgCreateTextSync: blocking(
      () =>
        z.object({
          text: z.string().max(TEXT_CREATE_MAX),
          trans: z.boolean().optional(),
          origin: z.object({ text: z.string().max(TEXT_CREATE_MAX), atAccountInfoList: z.string().optional() }).optional(),
          destLang: z.string().max(32).optional(),
          srcLang: z.string().max(32).optional(),
          atAccountInfoList: z.string().max(100_000).optional(),
          atUserList: z.string().max(100_000).optional(),
          /** The quoted message (its record); the core quotes its own copy of it. */
          refMessage: messageParams.optional(),
        }),
      messageRecord,
    ),
    /** A reply: a text quoting the core's own copy of a message the caller can read (its record in `textElem.refMessage`). */
    MsgCreateReferenceSync: blocking(
      () =>
        z.object({
          text: z.string().max(TEXT_CREATE_MAX),
          atAccountInfoList: z.string().max(100_000).optional(),
          atUserList: z.string().max(100_000).optional(),
          refMessage: messageParams,
        }),
      messageRecord,
    ),
    /**
     * Messages the caller can read merged into one record to send: a custom element
     * (`customId` MERGED_FORWARD_ID) whose `customData` holds the title and each message's sender and preview.
     */
    MsgCreateForwardSync: blocking(
      () => z.object({ messages: z.union([z.string().max(2_000_000), z.array(messageParams)]), title: z.string().max(200).optional() }),
      messageRecord,
    ),
    MsgCreateImageSync: blocking(() => z.object({ originImage: pickedImage, isOriginal: z.boolean().optional() }), messageRecord, {
      readsPaths: ['originImage.path'],
    }),
    MsgCreateFileSync: blocking(() => z.object({ filePath: path }), messageRecord, { readsPaths: ['filePath'] }),
    MsgCreateFolderSync: blocking(() => z.object({ filePath: path }), messageRecord, { readsPaths: ['filePath'] }),
    MsgCreateLocationSync: blocking(
      () => z.object({ title: z.string().max(500), desc: z.string().max(2000).optional(), longitude: z.number(), latitude: z.number() }),
      messageRecord,
    ),
    MsgCreateVideoSync: blocking(
      () => z.object({ videoPath: path, duration: z.number().min(0), snapshotImage: pickedImage }),
      messageRecord,
      { readsPaths: ['videoPath', 'snapshotImage.path'] },
    ),
    MsgCreateSoundSync: blocking(() => z.object({ soundPath: path, duration: z.number().min(0) }), messageRecord, {
      readsPaths: ['soundPath'],
    }),

    // Sending takes a created message (or a failed one again, status 3) and answers it as
    // sent; "OnMessageChanged" and the folder events follow.
    MsgSend: nonBlocking(messageParams, messageRecord),
    MsgRevoke: nonBlocking(messageParams, messageRecord),
    /** Keeps a copy of a message the caller can read in their notes (convType 200); answers the note. */
    MsgCollect: nonBlocking(messageParams, messageRecord),
    MsgForceRevoke: nonBlocking(
      () => z.object({ convType: convTypeParam, spaceId: z.string().max(128), msgs: z.array(messageParams).min(1).max(MESSAGE_BATCH_MAX) }),
      msgIdsAnswer,
    ),
    MsgCancelUpload: nonBlocking(
      () => z.object({ ...convAddress, msgId: z.string().min(1).max(128) }),
      () => z.object({ msgId: z.string() }),
    ),
    /** `msgIds`: the ids joined by ",". Deletes the caller's copies only. */
    MsgDelete: nonBlocking(() => z.object({ ...convAddress, msgIds: z.string().min(1).max(20_000) }), msgIdsAnswer),
    /** Targets and messages may come as JSON texts (as the page sends them) or as lists. */
    MsgSendForward: nonBlocking(
      () =>
        z.object({
          forWardTargets: z.union([z.string().max(200_000), z.array(forwardTarget)]),
          messages: z.union([z.string().max(2_000_000), z.array(messageParams)]),
        }),
      () =>
        z.object({
          sent: z.array(z.object({ nodeId: z.string(), convType: z.number(), convId: z.string(), spaceId: z.string(), msgId: z.string() })),
        }),
    ),
    MsgSendReadReceipts: nonBlocking(
      () =>
        z.object({
          spaceId: z.string().trim().min(1).max(128),
          convType: convTypeParam,
          msgs: z.array(messageParams).min(1).max(MESSAGE_BATCH_MAX),
        }),
      msgIdsAnswer,
    ),
    /** The element's file, written under the core's base folder; `path` is that local file. */
    MsgDownloadElem: nonBlocking(
      () =>
        z.object({
          msg: messageParams.optional(),
          msgId: z.string().min(1).max(128),
          nodeId: z.string().optional(),
          convId: z.string().min(1).max(256),
          convType: convTypeParam,
          spaceId: z.string().max(128).optional(),
          elemSubType: z.number().int(),
        }),
      () => z.object({ path: z.string() }),
    ),
    /** Who of the group's members read one of the caller's own messages there (status 1 = read). */
    MsgGroupReadList: nonBlocking(() => z.object({ ...convAddress, msgId: z.string().min(1).max(128) }), groupReadList),
    MsgFolderInfo: nonBlocking(
      () => z.object({ folderPath: path }),
      () =>
        z.object({
          files: z.array(
            z.object({
              filePath: z.string(),
              fileName: z.string(),
              fileType: z.string(),
              fileSize: z.number(),
              calcFileSize: z.string(),
              isFolder: z.boolean(),
            }),
          ),
        }),
      { readsPaths: ['folderPath'] },
    ),
    /**
     * Conversations of the caller's friends and groups in a space that match a keyword (name or
     * id; all of them for a blank one), the notes too when asked: the targets of a forward or a
     * broadcast. Records as "ConvGetInfo" gives them.
     */
    SearchLocalFrdAndGrpConv: nonBlocking(
      () =>
        z.object({
          nodeId: z.string().optional(),
          keyword: z.string().max(200).optional(),
          containsMemos: z.boolean().optional(),
          spaceId: z.string().max(128).optional(),
        }),
      () => z.array(z.object({ convId: z.string(), convType: z.number(), spaceId: z.string(), showName: z.string() }).loose()),
    ),
    // Broadcasts: one created message sent to many conversations in the background, kept as a
    // task of the caller's that reports its progress ("OnBatchSendProgressUpdated").
    MsgBatchSend: nonBlocking(
      () =>
        z.object({
          conv: z.union([z.string().max(200_000), z.array(batchTarget)]),
          msg: z.union([z.string().max(2_000_000), messageParams]),
        }),
      () => z.object({ taskId: z.string() }),
    ),
    MsgBatchSendTaskList: nonBlocking(
      () => optionalRecord({ nodeId: z.string().optional(), spaceId: z.string().max(128).optional() }),
      () => z.object({ list: z.array(batchTask) }),
    ),
    MsgBatchSendConvList: nonBlocking(
      () => z.object({ taskId: z.string().min(1).max(128) }),
      () => z.array(batchConvEntry),
    ),
    MsgContinueBatchSend: nonBlocking(
      () => z.object({ taskId: z.string().min(1).max(128) }),
      () => z.object({ taskId: z.string() }),
    ),
    MsgDeleteBatchSendTask: nonBlocking(
      () => z.object({ taskId: z.string().min(1).max(128) }),
      () => z.object({ taskId: z.string() }),
    ),
    // Transfers: progress snapshots of an element's upload or download, and cancelling a download.
    ...TRANSFER_ROWS,
    // Translation: switches and languages per conversation and member, and the core's own translations.
    ...TRANSLATE_ROWS,
    // Quick phrases of a space, filtered by the word being typed.
    ...QUICK_PHRASE_ROWS,
    // Searching one conversation, and the node and space at once.
    ...SEARCH_ROWS,
  },
  {
    sync: [
      'MsgCreateTextSync',
      'MsgCreateSoundSync',
      'MsgCreateImageSync',
      'MsgCreateVideoSync',
      'MsgCreateFileSync',
      'MsgCreateReferenceSync',
      'MsgCreateForwardSync',
      'MsgCreateFolderSync',
      'MsgCreateLocationSync',
      'MsgGetDownLoadProgressSync',
      'MsgGetUploadProgressSync',
      'MsgGetIsSavingAsSync',
      'MsgGetOperateListSync',
      'MsgSplitMsgTextSync',
      'MsgGetMaxSplitTextLenSync',
    ],
    async: [
      'MsgGetOrderOldMsgList',
      'MsgGetOrderMidMsgList',
      'MsgGetOrderNewMsgList',
      'MsgSend',
      'MsgDownloadElem',
      'MsgRevoke',
      'MsgForceRevoke',
      'MsgSendReadReceipts',
      'MsgDelete',
      'MsgCollect',
      'SearchLocal',
      'SearchLocalFrdAndGrpConv',
      'MsgSearchLocal',
      'MsgGetLocal',
      'MsgGroupReadList',
      'SpaceGetMemberNoticeSwitchOpen',
      'SpaceSetMemberNoticeSwitchOpen',
      'MsgCopyFile',
      'MsgSendForward',
      'MsgCancelUpload',
      'MsgCancelDownload',
      'MsgFolderInfo',
      'MsgCleanLocalConv',
      'MsgTranslate',
      'ConvGetTranslateConfig',
      'ConvSetSendTranslateLangSelect',
      'ConvSetRecvTranslateLangSelect',
      'ConvSetSendTranslateSwitch',
      'ConvSetRecvTranslateSwitch',
      'MsgTrSendText',
      'MsgTrGetSelfSendLang',
      'MsgBatchSend',
      'MsgContinueBatchSend',
      'MsgBatchSendTaskList',
      'MsgBatchSendConvList',
      'MsgDeleteBatchSendTask',
    ],
  },
);
