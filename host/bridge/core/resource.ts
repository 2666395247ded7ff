// Resources the core ships: emoji, images and the theme.
import { z } from 'zod';
import { blocking, family } from './define';

/** A theme under a resource tag: its palette as JSON text. */
export const themeResourceData = z.object({ data: z.string() });

export const RESOURCE_FAMILY = family(
  'resources',
  {
    ResGetThemeSync: blocking(z.object({ resTag: z.string() }), themeResourceData),
  },
  {
    sync: [
      'ResGetEmojiInfosSync', 'ResGetImageDataSync', 'ResGetThemeSync',
    ],
    async: [],
  },
);
