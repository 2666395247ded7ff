// Complaints, and objects kept by the node.
import { family } from './define';

export const COMPLAINT_FAMILY = family(
  'complaints and objects',
  {},
  {
    sync: [],
    async: [
      'ComplaintSubmit', 'ComplaintList', 'ComplaintGet', 'ComplaintRevoke', 'ObjectUploadLocal',
      'ObjectDownloadLocal',
    ],
  },
);
