// Complaints, and objects kept by the node.
import * as z from 'zod';
import { family, nonBlocking, shared } from './define';

/** The longest complaint text, in UTF-16 units (what the form counts). */
export const COMPLAINT_CONTENT_MAX = 1000;
/** The most images one complaint carries. */
export const COMPLAINT_ATTACHMENT_MAX = 6;
/** The most complaints one page of the user's list holds. */
export const COMPLAINT_PAGE_MAX = 50;

/** A stored object as its upload names it: the object id comes with it. */
export const uploadedObjectRef = shared(() => z.object({ objectId: z.string(), providerId: z.string(), objectKey: z.string() }));

export const complaintAttachmentRecord = shared(() =>
  z.object({
    objectId: z.string(),
    providerId: z.string(),
    objectKey: z.string(),
    originObjectExt: z.string(),
    downloadUrlPrefixes: z.record(z.string(), z.string()),
    mediaType: z.string(),
  }),
);

/** One row of the reporter's own list. */
export const complaintListRecord = shared(() =>
  z.object({
    complaintId: z.string(),
    targetType: z.number(),
    targetId: z.string(),
    targetName: z.string(),
    reason: z.number(),
    status: z.number(),
    revocable: z.boolean(),
    submitTime: z.number(),
  }),
);

/** A complaint as its reporter reads it (who handled it is the administrators' to know). */
export const complaintRecord = shared(() =>
  complaintListRecord.extend({
    content: z.string(),
    attachments: z.array(complaintAttachmentRecord),
    processTime: z.number(),
    processResult: z.string(),
    relatedComplaintId: z.string(),
    attachmentObjectIds: z.array(z.string()),
  }),
);
export type ComplaintRecord = z.infer<typeof complaintRecord>;

const ownComplaint = shared(() => z.object({ complaintId: z.string(), spaceId: z.string().optional() }));

export const COMPLAINT_FAMILY = family(
  'complaints and objects',
  {
    ComplaintSubmit: nonBlocking(
      () =>
        z.object({
          targetType: z.number(),
          targetId: z.string(),
          targetName: z.string(),
          reason: z.number(),
          content: z.string(),
          attachmentObjectIds: z.array(z.string()),
          spaceId: z.string().optional(),
        }),
      complaintRecord,
    ),
    // The list holds its rows one level deeper than its cursor: {data: {complaints}, lastCursor, hasMore}.
    ComplaintList: nonBlocking(
      () => z.object({ lastCursor: z.string().optional(), limit: z.number().optional(), spaceId: z.string().optional() }),
      () => z.object({ data: z.object({ complaints: z.array(complaintListRecord) }), lastCursor: z.string(), hasMore: z.boolean() }),
    ),
    ComplaintGet: nonBlocking(ownComplaint, complaintRecord),
    ComplaintRevoke: nonBlocking(ownComplaint, complaintRecord),
    ObjectUploadLocal: nonBlocking(() => z.object({ path: z.string() }), uploadedObjectRef, { readsPaths: ['path'] }),
    // The answer names the local copy the core downloaded.
    ObjectDownloadLocal: nonBlocking(
      () =>
        z.object({
          providerId: z.string(),
          objectKey: z.string(),
          objectId: z.string().optional(),
          originObjectExt: z.string().optional(),
        }),
      () => z.object({ path: z.string() }),
    ),
  },
  {
    sync: [],
    async: ['ComplaintSubmit', 'ComplaintList', 'ComplaintGet', 'ComplaintRevoke', 'ObjectUploadLocal', 'ObjectDownloadLocal'],
  },
);
