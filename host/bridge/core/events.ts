// The events the core sends to the page, by name, with the record each one carries. The host
// relays them as they come (a record, or its JSON text); the page reads the fields below and
// the stand-in core sends exactly these. Like the methods, the page imports these types only.
import * as z from 'zod';
import { shared } from './define';
import { accountInfoRecord, appVersionRecord, loggedNodeRecord, netQualityLevel } from './account';
import { folderConvPage } from './convFolder';
import { friendRecord } from './friend';
import { messageRecord } from './message';
import { transferProgressRecord } from './transfer';
import { trustDeviceRequestedEvent, trustDeviceVerifiedEvent } from './mfa';

const slot = shared(() => ({ nodeId: z.string(), accountId: z.string() }));

/** Codes of "OnAuthTokenInvalid": the session expired, or another device took it over. */
export const AUTH_TOKEN_INVALID_CODE = { expired: 1502, kicked: 1506 } as const;

/** The node ended this device's session of an account (`msg`: the server's text, often one never shown). */
export const authTokenInvalidEvent = shared(() => z.object({ ...slot, code: z.number(), msg: z.string() }));
export type AuthTokenInvalidEvent = z.infer<typeof authTokenInvalidEvent>;

/** The core asks the page to make this signed-in account the active one. */
export const nodeNeedActiveEvent = shared(() => z.object(slot));
export type NodeNeedActiveEvent = z.infer<typeof nodeNeedActiveEvent>;

export const accountInfoChangedEvent = shared(() => accountInfoRecord.omit({ spaceId: true }));
export type AccountInfoChangedEvent = z.infer<typeof accountInfoChangedEvent>;

/** The connection of the served account; `status` as "GetPersistentConnStatusSync" (1 connected, 2 connecting, 3 failed). */
export const connectionEvent = shared(() => z.object({ ...slot, status: z.number() }));
export type ConnectionEvent = z.infer<typeof connectionEvent>;

/** The disk holding the core's files runs full; `forceClose`: the application must quit. */
export const storageLimitEvent = shared(() =>
  z.object({ title: z.string().optional(), content: z.string().optional(), forceClose: z.boolean() }),
);
export type StorageLimitEvent = z.infer<typeof storageLimitEvent>;

/** Control messages of the node; `cmd` 411 is a sign-in on a new device, its lines in `ctrlElem.content`. */
export const CTRL_MSG_NEW_DEVICE = 411;
export const ctrlMsgEvent = shared(() =>
  z.object({
    ...slot,
    cmd: z.number(),
    ctrlElem: z.object({ content: z.union([z.string(), z.array(z.string())]) }),
  }),
);
export type CtrlMsgEvent = z.infer<typeof ctrlMsgEvent>;

/**
 * The joined spaces of an account changed: read the snapshot again. `change` says what (a space
 * joined, the member removed or banned, the member's face saved, a space closed or opened, the
 * member left it), `spaceId` where.
 */
export const JOINED_SPACE_CHANGES = ['joined', 'removed', 'member', 'space', 'left'] as const;
export const joinedSpaceChangedEvent = shared(() =>
  z.object({
    ...slot,
    spaceId: z.string(),
    change: z.enum(JOINED_SPACE_CHANGES),
  }),
);
export type JoinedSpaceChangedEvent = z.infer<typeof joinedSpaceChangedEvent>;

/**
 * The second form of "OnJoinedSpaceChanged": a notice that a space of the served account became
 * unusable, shown once per `spaceId|noticeKey|version` with the text of `noticeKey` and `{name}`.
 */
export const SPACE_AVAILABILITY_ACTION = 'space_availability_changed';
export const spaceAvailabilityEvent = shared(() =>
  z.object({
    action: z.literal(SPACE_AVAILABILITY_ACTION),
    payload: z.object({ noticeKey: z.string(), name: z.string(), spaceId: z.string(), version: z.string() }),
  }),
);
export type SpaceAvailabilityEvent = z.infer<typeof spaceAvailabilityEvent>;

/**
 * The unread count of one space of the node's served account. The host's own seed of these
 * events at a listener bind carries no `accountId`.
 */
export const spaceUnreadEvent = shared(() =>
  z.object({
    nodeId: z.string(),
    accountId: z.string().optional(),
    spaceId: z.string(),
    unreadCount: z.number(),
  }),
);
export type SpaceUnreadEvent = z.infer<typeof spaceUnreadEvent>;

/** The unread total of the node's signed-in account over its spaces. */
export const totalUnreadEvent = shared(() => z.object({ nodeId: z.string(), accountId: z.string(), totalUnreadCount: z.number() }));
export type TotalUnreadEvent = z.infer<typeof totalUnreadEvent>;

/** The unread count of one conversation folder ("all" holds every conversation). */
export const folderUnreadEvent = shared(() =>
  z.object({
    nodeId: z.string(),
    accountId: z.string(),
    spaceId: z.string().optional(),
    folderId: z.string(),
    unreadCount: z.number(),
  }),
);
export type FolderUnreadEvent = z.infer<typeof folderUnreadEvent>;

/** What a desktop notice reads of an incoming message; the message record carries more. */
export const messageNoticeFields = shared(() =>
  z
    .object({
      nodeId: z.string(),
      accountId: z.string(),
      spaceId: z.string(),
      convId: z.string(),
      convType: z.number(),
      serverMsgTSeq: z.number(),
    })
    .partial()
    .loose(),
);
export type MessageNoticeFields = z.infer<typeof messageNoticeFields>;

/**
 * A message arrived in a conversation of the served account (another member's, or the
 * account's own from another device): the whole message record. `inactiveAccount` is set when
 * it arrived for a signed-in account that is not the served one.
 */
export const messageReceivedEvent = shared(() => messageRecord.extend({ inactiveAccount: z.boolean().optional() }));
export type MessageReceivedEvent = z.infer<typeof messageReceivedEvent>;

/** A message changed: its send status, a revoke (status 6 or 7), a deletion (status 4). The whole record. */
export const messageChangedEvent = shared(() => messageRecord);

/** The folder tabs changed (a folder made, removed, renamed, enabled or sorted): read "GetConvFolderList" again. */
export const convFolderListResetEvent = shared(() => z.object({ nodeId: z.string(), spaceId: z.string() }));

/** Read receipts of the peer for the caller's messages. */
export const readReceiptEvent = shared(() =>
  z.object({
    nodeId: z.string(),
    list: z.array(z.object({ msgId: z.string(), peerRead: z.number(), spaceId: z.string(), convId: z.string(), convType: z.number() })),
  }),
);

/** A group's notices changed (one added, edited or removed). */
export const groupAnnounceChangedEvent = shared(() => z.object({ nodeId: z.string(), spaceId: z.string(), groupId: z.string() }));

/** Someone joined, left or changed role in a group; `change` says which. */
export const groupMemberChangedEvent = shared(() =>
  z.object({
    nodeId: z.string(),
    spaceId: z.string(),
    groupId: z.string(),
    change: z.enum(['left', 'role', 'disbanded']),
    groupMember: z.object({ accountId: z.string(), role: z.number() }),
  }),
);

/** A manager changed the group's settings; `change` holds the keys that changed. */
export const groupControlChangedEvent = shared(() =>
  z.object({
    nodeId: z.string(),
    spaceId: z.string(),
    groupId: z.string(),
    convId: z.string(),
    change: z.record(z.string(), z.unknown()),
  }),
);

/** The caller's friends in a space changed: a whole first page ("reset"), changed or older friends ("upsert"), or removed ones ("delete"). */
export const friendListChangedEvent = shared(() =>
  z.object({
    nodeId: z.string(),
    op: z.enum(['reset', 'upsert', 'delete']),
    spaceId: z.string(),
    friends: z.array(friendRecord),
    deletedAccountIds: z.array(z.string()),
    hasMore: z.boolean(),
  }),
);

export const termEntryChangedEvent = shared(() => z.object({ nodeId: z.string(), spaceId: z.string(), termEntryVer: z.number() }));

/** Every event of these features by name, with its record. */
export const CORE_EVENTS = shared(
  () =>
    ({
      OnAuthTokenInvalid: authTokenInvalidEvent,
      OnLogginNodeNeedActive: nodeNeedActiveEvent,
      OnLoginedNodesChanged: z.array(loggedNodeRecord),
      OnAccountInfoChanged: accountInfoChangedEvent,
      OnConnectionConnecting: connectionEvent,
      OnConnectionConnected: connectionEvent,
      OnConnectionFailed: connectionEvent,
      OnNetLevelChanged: netQualityLevel,
      OnAppVersionUpdate: appVersionRecord,
      OnAppStorageLimitRemind: storageLimitEvent,
      OnCtrlMsgArrived: ctrlMsgEvent,
      OnJoinedSpaceChanged: z.union([joinedSpaceChangedEvent, spaceAvailabilityEvent]),
      OnSpaceUnreadCountChanged: spaceUnreadEvent,
      OnTotalUnreadCountChanged: totalUnreadEvent,
      OnFolderConvUnreadCountChanged: folderUnreadEvent,
      OnMessageReceived: messageReceivedEvent,
      OnMessageChanged: messageChangedEvent,
      OnMessageReadReceiptReceived: readReceiptEvent,
      /** How far a download or upload of one element has come; the last one of a transfer has currentSize = totalSize. */
      OnMsgDownloadProgress: transferProgressRecord,
      OnMsgUploadProgress: transferProgressRecord,
      /** A broadcast task of the served account moved on: its status and the core's texts for it. */
      OnBatchSendProgressUpdated: z.object({
        taskId: z.string(),
        nodeId: z.string(),
        status: z.number(),
        statusText: z.string(),
        progressText: z.string(),
      }),
      /** Changed rows of one folder (new, updated or older rows after "scroll_older"). */
      OnFolderConvListChanged: folderConvPage,
      /** The folder's whole first page again: rows not in it are gone. */
      OnFolderConvListPageReset: folderConvPage,
      /** Rows that left the folder (deleted, hidden, taken out of a custom folder). */
      OnFolderConvListDeleted: folderConvPage,
      OnConvFolderListReset: convFolderListResetEvent,
      OnGroupAnnounceChanged: groupAnnounceChangedEvent,
      OnGroupMemberChanged: groupMemberChangedEvent,
      OnGroupControlChanged: groupControlChangedEvent,
      /** What the served member may do in the group changed (a manager changed the members' rights). */
      OnMyUseGroupControlChanged: z.object({ nodeId: z.string(), spaceId: z.string(), groupId: z.string() }),
      OnFrdListChanged: friendListChangedEvent,
      OnTrustDeviceRequested: trustDeviceRequestedEvent,
      OnTrustDeviceVerified: trustDeviceVerifiedEvent,
      /** The quick phrases of a space changed (entries, order or who may use them): read them again. */
      OnTermEntryChanged: termEntryChangedEvent,
    }) as const,
);

export type CoreEventName = keyof typeof CORE_EVENTS;
export type CoreEventData<E extends CoreEventName> = z.output<(typeof CORE_EVENTS)[E]>;
