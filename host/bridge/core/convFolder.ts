// Conversation folders and their unread counts.
import { z } from 'zod';
import { family, nonBlocking, optionalRecord } from './define';

export const CONV_FOLDER_FAMILY = family(
  'conversation folders',
  {
    GetConvFolderList: nonBlocking(
      optionalRecord({ nodeId: z.string().optional() }),
      z.object({
        nodeId: z.string(),
        folders: z.array(z.object({ folderId: z.string(), folderName: z.string(), unreadCount: z.number() })),
        chatUnreadCount: z.number(),
      }),
    ),
  },
  {
    sync: [],
    async: [
      'GetConvFolderList', 'FolderConvListPageLoad', 'FolderConvListPageAction', 'GetConvFolderSetting',
      'ConvFolderSetShowBar', 'ConvFolderSetUnread', 'ConvFolderUpsert', 'ConvFolderDelete', 'ConvFolderSort',
      'ConvFolderSetPin',
    ],
  },
);
