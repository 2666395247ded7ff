/*
 * Checks the JSON answers given to the core's app-info requests and the two measurements behind
 * them. The first group sends requests through the handler and covers how the type and the folder
 * are picked out of the parameters. The second calls the measuring functions directly for links,
 * failures and the time limit. Both use the same small tree, whose regular files add up to 12
 * bytes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { handleAppInfoRequested, measureFolderSize, measureVolume } from './appInfo';
import { removeTempDirs, tempDir } from './testing/fakeLoader';

afterEach(() => removeTempDirs());

/** A folder of 3 + 4 + 5 bytes, one of them two levels down, beside a link to a bigger file outside. */
function smallTree() {
  const root = tempDir('velmora-appinfo-');
  const outside = tempDir('velmora-appinfo-outside-');
  // Following either link would add these 1000 bytes, so a total of 12 shows that neither was
  // followed.
  fs.writeFileSync(path.join(outside, 'big.bin'), Buffer.alloc(1000));
  fs.mkdirSync(path.join(root, 'a', 'b'), { recursive: true });
  fs.writeFileSync(path.join(root, 'one.txt'), 'abc');
  fs.writeFileSync(path.join(root, 'a', 'two.txt'), 'abcd');
  fs.writeFileSync(path.join(root, 'a', 'b', 'three.txt'), 'abcde');
  fs.symlinkSync(path.join(outside, 'big.bin'), path.join(root, 'link-to-file'));
  fs.symlinkSync(outside, path.join(root, 'link-to-folder'));
  return root;
}

/**
 * Text goes in untouched so that malformed JSON can be sent; other values are serialised first.
 * Without a base folder, a volume request is refused before the disk is read.
 */
const answer = (params: unknown, baseDir: string | null = null) =>
  JSON.parse(handleAppInfoRequested(typeof params === 'string' ? params : JSON.stringify(params), baseDir)) as Record<string, unknown>;

describe("answers to the core's app-info requests", () => {
  // The type is compared strictly, so the text "2" matches nothing. The bare 5 is valid JSON but
  // no record, so it is read as an empty one and falls to type 0.
  it.each<[string, string, Record<string, unknown>]>([
    ['parameters that are no JSON', '{eventType', { succ: false, errMsg: 'invalid paramJson' }],
    ['null parameters', 'null', { succ: false, errMsg: 'invalid paramJson' }],
    ['the empty text', '', { succ: false, errMsg: 'invalid paramJson' }],
    ['an unknown type', '{"eventType":9}', { succ: false, errMsg: 'unsupported eventType' }],
    ['a type given as text', '{"eventType":"2"}', { succ: false, errMsg: 'unsupported eventType' }],
    ['the fixed state', '{"eventType":2}', { state: 2, succ: true }],
    ['the fixed state under the short name', '{"type":2}', { state: 2, succ: true }],
    [
      'volume statistics without a base folder',
      '{"eventType":0}',
      { allSize: 0, useSize: 0, freeSize: 0, succ: false, errMsg: 'sdk basePath missing' },
    ],
    [
      'no type at all, read as volume statistics',
      '{}',
      { allSize: 0, useSize: 0, freeSize: 0, succ: false, errMsg: 'sdk basePath missing' },
    ],
    [
      'parameters that are no record, read as volume statistics',
      '5',
      { allSize: 0, useSize: 0, freeSize: 0, succ: false, errMsg: 'sdk basePath missing' },
    ],
    ['a folder size without a folder', '{"eventType":1}', { size: 0, succ: false, errMsg: 'dirPath missing' }],
    [
      'a folder size whose folder is no text',
      '{"eventType":1,"eventData":{"dirPath":7}}',
      { size: 0, succ: false, errMsg: 'dirPath missing' },
    ],
  ])('answers %s', (_name, paramText, expected) => {
    expect(answer(paramText)).toEqual(expected);
  });

  it('takes eventType over type', () => {
    expect(answer({ eventType: 2, type: 0 })).toEqual({ state: 2, succ: true });
  });

  // Rows hold functions because the table is built before the tests run, while a tree exists only
  // within its test. In the last row, taking data first would measure /nowhere and could not give
  // 12.
  it.each<[string, (dir: string) => unknown]>([
    ['eventData', (dir) => ({ eventType: 1, eventData: { dirPath: dir } })],
    ['data', (dir) => ({ type: 1, data: { dirPath: dir } })],
    ['eventData before data', (dir) => ({ eventType: 1, eventData: { dirPath: dir }, data: { dirPath: '/nowhere' } })],
  ])('measures the folder named under %s', (_name, params) => {
    expect(answer(params(smallTree()))).toEqual({ size: 12, succ: true });
  });

  it('measures the volume of the base folder', () => {
    const stats = answer({ eventType: 0 }, tempDir());
    expect(stats.succ).toBe(true);
    expect(stats.allSize as number).toBeGreaterThan(0);
    // Free space counts the blocks open to ordinary users, so blocks the file system reserves fall
    // into useSize.
    expect((stats.useSize as number) + (stats.freeSize as number)).toBeLessThanOrEqual(stats.allSize as number);
  });
});

describe('measuring', () => {
  it('adds regular files only, neither following nor counting links', () => {
    // A directory entry for a link is neither a file nor a directory, so the walk passes over it
    // and not even the link's own length is added.
    expect(measureFolderSize(smallTree())).toEqual({ size: 12, succ: true });
  });

  it('an empty folder measures nothing, successfully', () => {
    // Failures also carry size 0, so succ alone tells an empty folder from one that could not be
    // read.
    expect(measureFolderSize(tempDir())).toEqual({ size: 0, succ: true });
  });

  it.each<[string, () => string]>([
    ['a missing folder', () => path.join(tempDir(), 'gone')],
    ['a file instead of a folder', () => path.join(smallTree(), 'one.txt')],
  ])("reports %s as a failure with the system's text", (_name, target) => {
    const measured = measureFolderSize(target());
    expect(measured).toMatchObject({ size: 0, succ: false });
    expect(measured.errMsg).toMatch(/ENOENT|ENOTDIR/);
  });

  it('gives up past its time budget instead of holding the core up, and says so', () => {
    let now = 0;
    // every look at the clock costs 100 ms: the walk runs out of time in the tree
    const clock = () => (now += 100);
    // The first look sets the deadline at 100 + 250 = 350. The root is read at 200 and folder a at
    // 300; at 400 the walk stops before b. By then 3 + 4 = 7 bytes are summed, yet the answer is
    // size 0, so a partial sum never passes for a result.
    const measured = measureFolderSize(smallTree(), 250, clock);
    expect(measured).toEqual({ size: 0, succ: false, errMsg: 'folder too large to measure within 250 ms' });
  });

  it('reports a volume it cannot read as a failure', () => {
    expect(measureVolume(path.join(tempDir(), 'gone'))).toMatchObject({
      allSize: 0,
      useSize: 0,
      freeSize: 0,
      succ: false,
      errMsg: expect.stringMatching(/ENOENT/),
    });
  });
});
