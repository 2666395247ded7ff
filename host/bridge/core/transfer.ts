// Transfer rows of the message family: how far the upload or download of one element of one
// message has come, and cancelling one. The progress events carry the same record.
import * as z from 'zod';
import { blocking, nonBlocking, numberLike, shared } from './define';

/** The progress of one element's transfer, as the snapshots answer and the events carry it. */
export const transferProgressRecord = shared(() =>
  z.object({
    nodeId: z.string(),
    convId: z.string(),
    convType: z.number(),
    msgId: z.string(),
    elemType: z.number(),
    elemSubType: z.number(),
    totalSize: z.number(),
    currentSize: z.number(),
    canBeCancel: z.boolean(),
  }),
);
export type TransferProgressRecord = z.infer<typeof transferProgressRecord>;

const convType = numberLike.transform((v) => Number(v));
const elemNumber = numberLike.transform((v) => Number(v)).optional();

/** Which element of which message: elemSubType 0 means the element itself. */
export const transferQuery = shared(() =>
  z.object({
    nodeId: z.string().max(128).optional(),
    convId: z.string().min(1).max(256),
    convType,
    msgId: z.string().min(1).max(128),
    elemType: elemNumber,
    elemSubType: elemNumber,
    spaceId: z.string().max(128).optional(),
  }),
);

export const TRANSFER_ROWS = {
  /** A transfer that is not running (never started, or over) answers totalSize 0. */
  MsgGetDownLoadProgressSync: blocking(transferQuery, transferProgressRecord),
  MsgGetUploadProgressSync: blocking(transferQuery, transferProgressRecord),
  /** Stops the running downloads of a message; its "MsgDownloadElem" then answers an error. */
  MsgCancelDownload: nonBlocking(transferQuery, () => z.object({ msgId: z.string(), cancelled: z.number() })),
} as const;
