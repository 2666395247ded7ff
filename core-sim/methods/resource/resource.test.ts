/*
 * Runs a core on a temporary folder and checks its emoji pictures and its theme through JSON
 * calls. The emoji test follows the answered paths to the files on disk, and the theme test parses
 * the palette text inside the answer.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callJson, removeTempDirs, startCore, tempDir } from '../../testSupport/fixtures';

const cores: CoreRuntime[] = [];

afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

describe('emoji', () => {
  it('answers its tokens with picture files under the core folder, written once', () => {
    const base = tempDir();
    const { core, ptr } = startCore(base);
    cores.push(core);
    const answer = callJson(core, 'ResGetEmojiInfosSync', ptr, {}) as {
      code: number;
      data: { data: { list: string[]; paths: Record<string, string> } };
    };
    expect(answer.code).toBe(0);
    const { list, paths } = answer.data.data;
    expect(list).toContain('[smile]');
    // Keys are compared in order, so list and paths must be built from the same sequence.
    expect(Object.keys(paths)).toEqual(list);
    for (const token of list) {
      const file = paths[token]!;
      // A relative path starting with '..' would lie outside the base. Both sides are resolved
      // first, because the temporary folder may itself be reached through a link.
      expect(path.relative(fs.realpathSync(base), fs.realpathSync(path.dirname(file))).startsWith('..')).toBe(false);
      expect(fs.readFileSync(file, 'utf8')).toMatch(/^<svg /);
    }
    const written = fs.statSync(paths['[smile]']!).mtimeMs;
    callJson(core, 'ResGetEmojiInfosSync', ptr, {});
    // An unchanged modification time shows that the second call did not write the file again.
    expect(fs.statSync(paths['[smile]']!).mtimeMs).toBe(written);
  });
});

describe('themes', () => {
  it('answers the start-up theme as JSON text holding every colour, and refuses a tag it does not ship', () => {
    const { core, ptr } = startCore(tempDir());
    cores.push(core);
    const answer = callJson(core, 'ResGetThemeSync', ptr, { resTag: 'matcha_light' }) as { code: number; data: { data: string } };
    expect(answer.code).toBe(0);
    const palette = JSON.parse(answer.data.data) as Record<string, Record<string, unknown>>;
    // A missing group counts as no colours, so it shows up as a wrong total below.
    const colours = ['background', 'text', 'border'].flatMap((group) => Object.values(palette[group] ?? {}));
    expect(colours).toHaveLength(11);
    expect(colours.every((colour) => typeof colour === 'string' && colour !== '')).toBe(true);
    expect(callJson(core, 'ResGetThemeSync', ptr, { resTag: 'matcha_dark' })).toMatchObject({ code: expect.any(Number), data: null });
    // The line above accepts any number, zero included, so success is ruled out separately.
    expect(callJson(core, 'ResGetThemeSync', ptr, { resTag: 'matcha_dark' }).code).not.toBe(0);
  });
});
