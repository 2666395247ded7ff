// The core's picture resources: icons and placeholders under their resource tags, and the demo
// world's avatar portraits and space pictures, all PNGs drawn from drawings.ts (and the logo,
// drawn in code).

import { RESOURCE_DRAWINGS, SEED_AVATAR_DRAWINGS, SEED_SPACE_DRAWINGS } from './drawings';
import { logoPng } from './logo';
import { PICTURES } from './pictures';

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
 * file ending tells the page its type, so a picture served as PNG under an ".svg" tag comes as
 * a whole data URL; a ".png" tag's as base64 of the file.
 */
export function resourceImageData(tag: string): string | null {
  if (!TAG.test(tag)) return null;
  if (Object.hasOwn(PNG_IMAGES, tag)) return PNG_IMAGES[tag]!().toString('base64');
  if (Object.hasOwn(RESOURCE_DRAWINGS, tag)) return `data:image/png;base64,${pngOf(tag).toString('base64')}`;
  return null;
}
