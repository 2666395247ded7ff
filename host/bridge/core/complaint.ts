// Complaints, and objects kept by the node.
import { z } from 'zod';
import { family, nonBlocking } from './define';

/** A stored object as its upload names it: the object id comes with it. */
export const uploadedObjectRef = z.object({ objectId: z.string(), providerId: z.string(), objectKey: z.string() });

export const COMPLAINT_FAMILY = family(
  'complaints and objects',
  {
    ObjectUploadLocal: nonBlocking(z.object({ path: z.string() }), uploadedObjectRef),
    // The answer names the local copy the core downloaded.
    ObjectDownloadLocal: nonBlocking(
      z.object({ providerId: z.string(), objectKey: z.string(), objectId: z.string().optional(), originObjectExt: z.string().optional() }),
      z.object({ path: z.string() }),
    ),
  },
  {
    sync: [],
    async: [
      'ComplaintSubmit', 'ComplaintList', 'ComplaintGet', 'ComplaintRevoke', 'ObjectUploadLocal',
      'ObjectDownloadLocal',
    ],
  },
);
