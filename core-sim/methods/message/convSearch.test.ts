/*
 * Each case starts a world of its own, asks SearchLocalFrdAndGrpConv for conversations and
 * compares them as sorted type:id strings, so the order of the answer plays no part here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, removeTempDirs } from '../../testSupport/fixtures';
import { worldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands over the cores, so a core is unloaded once and
  // the next case starts with none.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

const found = (answer: Record<string, unknown>) =>
  (answer.data as Array<{ convType: number; convId: string }>).map((c) => `${c.convType}:${c.convId}`).sort();

describe('the conversations one may send to', () => {
  it.each([
    ['all of a space for a blank keyword', { spaceId: 'main' }, ['100:acc-bo', '101:grp-aurora-crew']],
    ['the notes too when asked', { spaceId: 'main', containsMemos: true }, ['100:acc-bo', '101:grp-aurora-crew', '200:acc-ada']],
    ['those whose name matches, ignoring case', { spaceId: 'main', keyword: ' CREW ' }, ['101:grp-aurora-crew']],
    ['none for a keyword that only a pattern would match', { spaceId: 'main', keyword: '%' }, []],
    ['only those of the named space', { spaceId: 'sp-research' }, ['100:acc-bo', '101:grp-lab']],
  ])('finds %s', async (_name, params, expected) => {
    const world = worldCore(cores);
    // The case's params are spread after nodeId, so a row only states what differs.
    const answer = await callAsync(world.core, 'SearchLocalFrdAndGrpConv', world.ptr, { nodeId: 'aurora', ...params });
    // Checked before found, which needs data to be an array.
    expect(answer).toMatchObject({ code: 0 });
    expect(found(answer)).toEqual(expected);
  });
});
