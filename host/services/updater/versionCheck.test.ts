/*
 * Exercises both halves of the version check without a running core. A table hands error-and-data
 * triples straight to `readVersionAnswer` and compares whole outcomes, so an extra or untrimmed
 * field fails too. The last test goes through `coreVersionCheck` with a stub in place of the core
 * call.
 */
import { describe, expect, it } from 'vitest';
import { coreVersionCheck, readVersionAnswer } from './versionCheck';

/**
 * The spaces around the version and address are deliberate: the expected outcomes hold the trimmed
 * values.
 */
const record = {
  version: ' 2.0.0 ',
  updateInfo: '',
  downloadUrl: ' https://dl.example.com/v2.exe ',
  forceUpdate: false,
  openWeb: false,
  markets: [],
  fileMd5: '',
};

describe("the host's own version check", () => {
  it.each([
    [
      'a newer version',
      [null, { ...record, fileSha256: 'ab', fileSignature: 'c2ln' }, ''],
      {
        kind: 'update',
        update: { version: '2.0.0', downloadUrl: 'https://dl.example.com/v2.exe', fileSha256: 'ab', fileSignature: 'c2ln' },
      },
    ],
    [
      'a newer version without digest or signature',
      [null, record, ''],
      { kind: 'update', update: { version: '2.0.0', downloadUrl: 'https://dl.example.com/v2.exe', fileSha256: '', fileSignature: '' } },
    ],
    [
      'the answer as JSON text',
      [null, JSON.stringify(record), ''],
      { kind: 'update', update: expect.objectContaining({ version: '2.0.0' }) },
    ],
    ['the empty record of the latest build', [null, {}, ''], { kind: 'none' }],
    ['a blank version', [null, { ...record, version: ' ' }, ''], { kind: 'none' }],
    ['a refusal', [{ code: 50170, message: 'switched off' }, null, ''], { kind: 'failed', message: 'switched off' }],
    ['text that is no record', [null, '{torn', ''], { kind: 'failed', message: expect.any(String) }],
  ] as const)('reads %s', (_name, triple, outcome) => {
    expect(readVersionAnswer(triple as unknown as Parameters<typeof readVersionAnswer>[0])).toEqual(outcome);
  });

  it('asks afresh, as the user asked, and turns a throw into a failure', async () => {
    const asked: unknown[] = [];
    // The stub notes its arguments before it throws, so one call shows both the request and the
    // handling of a rejected promise, which the check must turn into an outcome instead of
    // rejecting itself.
    const check = coreVersionCheck(async (method, params) => {
      asked.push([method, params]);
      throw new Error('core unloaded');
    });
    expect(await check()).toEqual({ kind: 'failed', message: 'core unloaded' });
    expect(asked).toEqual([['AppGetLastVersion', { refresh: true, fromUser: true }]]);
  });
});
