// Displays and their capture. The host alone calls them, one after the other, each blocking.
import * as z from 'zod';
import { blocking, family, noParams, shared } from './define';

/** One display as the core lists it; `id` goes back to the core unchanged. */
const coreDisplayInfo = shared(() =>
  z.object({
    id: z.union([z.string(), z.number()]),
    x: z.number(),
    y: z.number(),
    width: z.number(),
    height: z.number(),
    rotation: z.number(),
    scaleFactor: z.number(),
    isPrimary: z.boolean(),
  }),
);

export const CAPTURE_FAMILY = family(
  'display capture',
  {
    SystemGetDisplayInfosSync: blocking(noParams, () => z.object({ displays: z.array(coreDisplayInfo) }), { hostOnly: true }),
    SystemCaptureDisplaySync: blocking(
      () => z.object({ displayId: z.union([z.string(), z.number()]), format: z.string(), imagePath: z.string().max(4096) }),
      () => z.object({ imagePath: z.string() }),
      { hostOnly: true },
    ),
    SystemCheckScreenCapturePermissionSync: blocking(noParams, () => z.object({ granted: z.boolean() }), { hostOnly: true }),
  },
  {
    sync: ['SystemGetDisplayInfosSync', 'SystemCaptureDisplaySync', 'SystemCheckScreenCapturePermissionSync'],
    async: [],
  },
);
