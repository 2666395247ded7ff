// Resources the core ships: emoji, images and the theme.
import { z } from 'zod';
import { blocking, family } from './define';

/** An image under a resource tag: base64 text or a whole data URL (the page reads both). */
export const resourceImageData = z.object({ data: z.string() });

/** A theme under a resource tag: its palette as JSON text. */
export const themeResourceData = z.object({ data: z.string() });

export const RESOURCE_FAMILY = family(
  'resources',
  {
    ResGetImageDataSync: blocking(z.object({ resTag: z.string() }), resourceImageData),
    ResGetThemeSync: blocking(z.object({ resTag: z.string() }), themeResourceData),
  },
  {
    sync: [
      'ResGetEmojiInfosSync', 'ResGetImageDataSync', 'ResGetThemeSync',
    ],
    async: [],
  },
);
