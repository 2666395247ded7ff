// Conversation folders and their unread counts.
import * as z from 'zod';
import { family, nonBlocking, noParams, optionalRecord, shared } from './define';
import { conversationRecord } from './conversation';
import { convTypeParam } from './message';

/** The built-in folder that holds every conversation. */
export const ALL_FOLDER_ID = 'all';

/** How a conversation is pinned in a custom folder: as in "all", pinned there, not pinned there. */
export const FOLDER_PIN = { FOLLOW_ALL: 10, IN_FOLDER: 11, NONE: 12 } as const;

/** Conversations one page of a folder holds. */
export const FOLDER_PAGE_SIZE = 50;
export const CUSTOM_FOLDERS_MAX = 20;
export const FOLDER_NAME_MAX = 32;
/** Conversations one custom folder holds. */
export const FOLDER_MEMBERS_MAX = 100;
/** What the door takes; the core refuses more than FOLDER_MEMBERS_MAX with its own code. */
export const FOLDER_CONVS_MAX = 2000;

/** One folder's rows: a first page, a pushed change, a reset or the rows removed. */
export const folderConvPage = shared(() =>
  z.object({
    nodeId: z.string(),
    folderId: z.string(),
    spaceId: z.string(),
    convList: z.array(conversationRecord),
  }),
);
export type FolderConvPage = z.infer<typeof folderConvPage>;

const folderConvEntry = shared(() => z.object({ convId: z.string().min(1).max(256), convType: convTypeParam, isPinned: z.number().int() }));

/** The folder settings of the served account in one space: every folder call answers all of it. */
export const convFolderSetting = shared(() =>
  z.object({
    showBar: z.boolean(),
    unreadEnabled: z.boolean(),
    folders: z.array(
      z.object({
        folderId: z.string(),
        name: z.string(),
        enabled: z.boolean(),
        sort: z.number(),
        convCount: z.number(),
        convs: z.array(z.object({ convId: z.string(), convType: z.number(), isPinned: z.number() })),
      }),
    ),
  }),
);
export type ConvFolderSettingRecord = z.infer<typeof convFolderSetting>;

const space = shared(() => ({ spaceId: z.string().max(128).optional() }));

export const CONV_FOLDER_FAMILY = family(
  'conversation folders',
  {
    /** The folder tabs of the selected space, "all" first, then the enabled custom folders, then "unread" when on. */
    GetConvFolderList: nonBlocking(
      () => optionalRecord({ nodeId: z.string().optional() }),
      () =>
        z.object({
          nodeId: z.string(),
          folders: z.array(z.object({ folderId: z.string(), folderName: z.string(), unreadCount: z.number() })),
          chatUnreadCount: z.number(),
        }),
    ),
    FolderConvListPageLoad: nonBlocking(
      () => z.object({ nodeId: z.string().optional(), folderId: z.string().min(1).max(128), ...space }),
      folderConvPage,
    ),
    /** "scroll_older": the next rows after `convUnique` arrive as "OnFolderConvListChanged"; `queued` false when nothing is older. */
    FolderConvListPageAction: nonBlocking(
      () =>
        z.object({
          nodeId: z.string().optional(),
          folderId: z.string().min(1).max(128),
          actionType: z.literal('scroll_older'),
          convUnique: z.object({
            nodeId: z.string().optional(),
            spaceId: z.string().max(128).optional(),
            convType: convTypeParam,
            convId: z.string().min(1).max(256),
          }),
          ...space,
        }),
      () => z.object({ actionType: z.string(), queued: z.boolean() }),
    ),
    GetConvFolderSetting: nonBlocking(noParams, convFolderSetting),
    ConvFolderSetShowBar: nonBlocking(() => z.object({ showBar: z.boolean(), ...space }), convFolderSetting),
    ConvFolderSetUnread: nonBlocking(() => z.object({ unreadEnabled: z.boolean(), ...space }), convFolderSetting),
    /** `folderId` "" makes a new folder. */
    ConvFolderUpsert: nonBlocking(
      () =>
        z.object({
          folderId: z.string().max(128),
          name: z.string().max(FOLDER_NAME_MAX * 4),
          enabled: z.boolean(),
          convs: z.array(folderConvEntry).max(FOLDER_CONVS_MAX),
          ...space,
        }),
      convFolderSetting,
    ),
    ConvFolderDelete: nonBlocking(() => z.object({ folderId: z.string().min(1).max(128), ...space }), convFolderSetting),
    ConvFolderSort: nonBlocking(
      () => z.object({ folderIds: z.array(z.string().min(1).max(128)).max(CUSTOM_FOLDERS_MAX), ...space }),
      convFolderSetting,
    ),
    /** `isPinned` 10, 11 or 12 (FOLDER_PIN); the space is the selected one. */
    ConvFolderSetPin: nonBlocking(
      () =>
        z.object({
          folderId: z.string().min(1).max(128),
          convId: z.string().min(1).max(256),
          convType: convTypeParam,
          isPinned: z.number().int(),
          ...space,
        }),
      convFolderSetting,
    ),
  },
  {
    sync: [],
    async: [
      'GetConvFolderList',
      'FolderConvListPageLoad',
      'FolderConvListPageAction',
      'GetConvFolderSetting',
      'ConvFolderSetShowBar',
      'ConvFolderSetUnread',
      'ConvFolderUpsert',
      'ConvFolderDelete',
      'ConvFolderSort',
      'ConvFolderSetPin',
    ],
  },
);
