/*
 * Answers a picture as base64 text for a trimmed resource tag, or a RESOURCE_UNKNOWN failure
 * quoting that tag when there is none.
 */
import { fail, ok } from '../kernel/answers.js';
import { implement } from '../kernel/implement.js';
import { resourceImageBase64 } from '../resources/images.js';

// Pictures the core ships under resource tags.

export const RESOURCE_METHODS = implement({
  ResGetImageDataSync: (_state, { resTag }) => {
    const tag = resTag.trim();
    const data = resourceImageBase64(tag);
    return data === null ? fail('RESOURCE_UNKNOWN', `no image under the tag ${JSON.stringify(tag)}`) : ok({ data });
  },
});
