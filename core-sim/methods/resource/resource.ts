import fs from 'node:fs';
import path from 'node:path';
import { CORE_MEDIA_FOLDERS } from '../../../host/bridge/core/mediaFolders.js';
import { fail, ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { EMOJI_IMAGES, emojiFileName } from '../../resources/emoji.js';
import { resourceImageData } from '../../resources/images.js';
import { themeJson } from '../../resources/themes.js';
import { writeFileAtomic } from '../../../host/common/atomicFile.js';

// Pictures the core ships under resource tags, and its emoji, whose pictures it keeps as
// files under its own folder (the page reads them as it reads any file of the core's).

const EMOJI_FOLDER = [CORE_MEDIA_FOLDERS.resources, 'emoji'];

/** Writes each emoji picture once; a file already there is left as it is. */
function emojiFiles(state: CoreState): Record<string, string> | null {
  const baseDir = state.appConfig?.baseDir;
  if (!baseDir) return null;
  const folder = path.join(baseDir, ...EMOJI_FOLDER);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const paths: Record<string, string> = {};
  for (const [token, svg] of EMOJI_IMAGES) {
    const file = path.join(folder, emojiFileName(token));
    if (!fs.existsSync(file)) writeFileAtomic(file, svg);
    paths[token] = file;
  }
  return paths;
}

export const RESOURCE_METHODS = implement({
  ResGetImageDataSync: (_state, { resTag }) => {
    const tag = resTag.trim();
    const data = resourceImageData(tag);
    return data === null ? fail('RESOURCE_UNKNOWN', `no image under the tag ${JSON.stringify(tag)}`) : ok({ data });
  },
  ResGetThemeSync: (_state, { resTag }) => {
    const tag = resTag.trim();
    const data = themeJson(tag);
    return data === null ? fail('RESOURCE_UNKNOWN', `no theme under the tag ${JSON.stringify(tag)}`) : ok({ data });
  },
  ResGetEmojiInfosSync: (state) => {
    let paths: Record<string, string> | null;
    try {
      paths = emojiFiles(state);
    } catch (error) {
      return fail('STORE_FAILED', `the emoji pictures could not be written: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!paths) return fail('APP_CFG_MISSING', 'the core has no folder yet');
    return ok({ data: { list: EMOJI_IMAGES.map(([token]) => token), paths } });
  },
});
