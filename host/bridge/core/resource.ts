// Resources the core ships: emoji, images and the theme.
import { family } from './define';

export const RESOURCE_FAMILY = family(
  'resources',
  {},
  {
    sync: [
      'ResGetEmojiInfosSync', 'ResGetImageDataSync', 'ResGetThemeSync',
    ],
    async: [],
  },
);
