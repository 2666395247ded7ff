// Displays and their capture.
import { family } from './define';

export const CAPTURE_FAMILY = family(
  'display capture',
  {},
  {
    sync: [
      'SystemGetDisplayInfosSync', 'SystemCaptureDisplaySync', 'SystemCheckScreenCapturePermissionSync',
    ],
    async: [],
  },
);
