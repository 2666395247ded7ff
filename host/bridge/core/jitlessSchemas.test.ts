// As each thread's entry has it: the setting first, then the tables whose schemas it shapes.
import './jitlessSchemas';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANNELS, type ChannelName } from '../channels';
import { coreMethodDef } from './index';

afterEach(() => vi.restoreAllMocks());

describe('schemas that compile no parser', () => {
  it.each<[string, () => { safeParse(value: unknown): { success: boolean } }, unknown, unknown]>([
    ['the parameters of "KvstPutSync"', () => coreMethodDef('KvstPutSync')!.params, { key: 'k', value: null }, { key: 'k', value: 'v' }],
    [
      'the parameters of "AuthLoginByPassword"',
      () => coreMethodDef('AuthLoginByPassword')!.params,
      { taskId: 't', email: 1 },
      { taskId: 't', email: 'a@b.c', password: 'pw' },
    ],
    [
      'a notice of a new message',
      () => CHANNELS['app:notice-new-message' satisfies ChannelName].args,
      [{ title: 1, content: '' }],
      [{ title: 't', content: 'c' }],
    ],
    [
      "a page's batch of log lines",
      () => CHANNELS['logging:writeBatch'].args,
      [[{ line: { level: 'loud', scope: 's', message: 'm' } }]],
      [[{ line: { level: 'info', scope: 's', message: 'm' } }, { error: { scope: 's', name: 'E', message: 'm' } }]],
    ],
  ])('%s: refused when bad, taken when good, again and again', (_, schemaOf, bad, good) => {
    const compile = vi.spyOn(globalThis, 'Function');
    const schema = schemaOf();
    for (let round = 0; round < 3; round += 1) {
      expect(schema.safeParse(bad).success).toBe(false);
      expect(schema.safeParse(good).success).toBe(true);
    }
    expect(compile).not.toHaveBeenCalled();
  });
});
