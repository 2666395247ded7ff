// Resources the core ships: emoji, images and the theme.
import * as z from 'zod';
import { blocking, family, noParams, shared } from './define';

/** An image under a resource tag: base64 text or a whole data URL (the page reads both). */
export const resourceImageData = shared(() => z.object({ data: z.string() }));

/** A theme under a resource tag: its palette as JSON text. */
export const themeResourceData = shared(() => z.object({ data: z.string() }));

/** The emoji table: its tokens ("[name]") and each token's picture file; `data` may also be the JSON text of it. */
export const emojiInfosData = shared(() =>
  z.object({
    data: z.union([z.string(), z.object({ list: z.array(z.string()), paths: z.record(z.string(), z.string()) })]),
  }),
);

export const RESOURCE_FAMILY = family(
  'resources',
  {
    ResGetEmojiInfosSync: blocking(noParams, emojiInfosData),
    ResGetImageDataSync: blocking(() => z.object({ resTag: z.string() }), resourceImageData),
    ResGetThemeSync: blocking(() => z.object({ resTag: z.string() }), themeResourceData),
  },
  {
    sync: ['ResGetEmojiInfosSync', 'ResGetImageDataSync', 'ResGetThemeSync'],
    async: [],
  },
);
