// The core's picture resources: icons under their resource tags, and the demo world's avatar
// portraits and space pictures. Icons are SVG text that travels inside the core's bundle; the
// pictures shown as they are, PNGs drawn from drawings.ts.

import { RESOURCE_DRAWINGS, SEED_AVATAR_DRAWINGS, SEED_SPACE_DRAWINGS } from './drawings';
import { logoPng } from './logo';
import { PICTURES } from './pictures';

const svg = (viewBox: string, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

/** Icons the page asks for by tag. Masked icons only need their shape; colours show where one is drawn as it is. */
export const RESOURCE_IMAGES: Readonly<Record<string, string>> = {
  'cmn-crown.svg': svg(
    '0 0 24 24',
    '<path fill="#E8B923" d="M3 8.5l4.6 3.6L12 5l4.4 7.1L21 8.5l-2 10H5z"/><rect x="5" y="19.5" width="14" height="2" rx="1" fill="#E8B923"/>',
  ),
  'cmn-user.svg': svg(
    '0 0 24 24',
    '<circle cx="12" cy="8" r="4.2" fill="#3B4A54"/><path fill="#3B4A54" d="M3.5 21c.6-4.6 4.1-7.4 8.5-7.4s7.9 2.8 8.5 7.4z"/>',
  ),
  'cmn-add.svg': svg('0 0 24 24', '<path fill="none" stroke="#3B4A54" stroke-width="2.2" stroke-linecap="round" d="M12 5v14M5 12h14"/>'),
  'cmn-camera.svg': svg(
    '0 0 24 24',
    // the lens is a hole, so the icon also works as a mask
    '<path fill="#3B4A54" fill-rule="evenodd" d="M8.3 4.5h7.4l1.5 2.3H20a1.8 1.8 0 0 1 1.8 1.8v9.6A1.8 1.8 0 0 1 20 20H4a1.8 1.8 0 0 1-1.8-1.8V8.6A1.8 1.8 0 0 1 4 6.8h2.8zM12 9.4a3.6 3.6 0 1 0 0 7.2a3.6 3.6 0 1 0 0-7.2z"/>',
  ),
};

const pngOf = (name: string): Buffer => Buffer.from(PICTURES[name]?.png ?? '', 'base64');
const picturesOf = (drawings: Readonly<Record<string, string>>): Readonly<Record<string, Buffer>> =>
  Object.fromEntries(Object.keys(drawings).map((name) => [name, pngOf(name)]));

/** Portraits the demo world's accounts wear as avatars (PNG), by the name a seed gives them. */
export const SEED_AVATARS = picturesOf(SEED_AVATAR_DRAWINGS);

/** Pictures of the demo world's spaces (PNG), by the name a seed gives them: each space looks like itself on the rail. */
export const SEED_SPACE_PICTURES = picturesOf(SEED_SPACE_DRAWINGS);

const TAG = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** Pictures the page reads as PNG by their tag. */
const PNG_IMAGES: Readonly<Record<string, () => Buffer>> = {
  'logo-square-crr5.png': logoPng,
};

/**
 * The image of a tag as the page reads it. Tags are matched exactly, as file names. A tag's
 * file ending tells the page its type, so a picture served as PNG under an ".svg" tag (the
 * placeholders) comes as a whole data URL; the rest as base64 of the file.
 */
export function resourceImageData(tag: string): string | null {
  if (!TAG.test(tag)) return null;
  if (Object.hasOwn(PNG_IMAGES, tag)) return PNG_IMAGES[tag]!().toString('base64');
  if (Object.hasOwn(RESOURCE_DRAWINGS, tag)) return `data:image/png;base64,${pngOf(tag).toString('base64')}`;
  if (!Object.hasOwn(RESOURCE_IMAGES, tag)) return null;
  return Buffer.from(RESOURCE_IMAGES[tag]!, 'utf8').toString('base64');
}
