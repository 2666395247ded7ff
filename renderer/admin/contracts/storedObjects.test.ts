/*
 * Checks how a stored object's local path is read from the core's answer, first on the reader
 * alone and then through a whole download. The download tests script one core answer, then compare
 * the returned path or error text and, in the first, the parameters sent.
 */
import { describe, expect, it } from 'vitest';
import { CoreClient } from '../../frame/core/coreClient';
import { Translator } from '../../frame/i18n/translator';
import { coreErr, createFakeBridge, FakeCore, ok, type FakeAnswer } from '../../frame/testing/fakeBridge';
import { downloadStoredObject, readObjectDownloadAnswer } from './storedObjects';

/**
 * The core is returned beside the client so a test can inspect the calls it received.
 */
function clientAnswering(answer: FakeAnswer) {
  const core = new FakeCore().on('ObjectDownloadLocal', answer);
  const bridge = createFakeBridge(core);
  const client = new CoreClient({
    bridge: () => bridge,
    log: { info: () => {}, warn: () => {} },
    translator: new Translator(() => 'en-US'),
    dispatchWindowEvent: () => {},
  });
  return { core, client };
}

describe("reading a stored object's download answer", () => {
  // A leading brace commits the text to JSON: "{path: /base" fails to parse and gives null instead
  // of being taken as a path.
  it.each<[string, unknown, string | null]>([
    ['a path text', ' /base/objects/k1.png ', '/base/objects/k1.png'],
    ['a JSON text holding the path', '{"path":" /base/objects/k1.png "}', '/base/objects/k1.png'],
    ['a record with the path', { path: '/base/objects/k1.png' }, '/base/objects/k1.png'],
    ['a text that opens a brace but is no JSON', '{path: /base', null],
    ['a JSON text without a path', '{"file":"/x"}', null],
    ['an empty text', '  ', null],
    ['a record with a blank path', { path: ' ' }, null],
    ['a number', 7, null],
  ])('reads %s', (_case, data, path) => {
    expect(readObjectDownloadAnswer(data)).toBe(path);
  });
});

describe('downloading a stored object', () => {
  it('sends the object id and the extension only when they are not empty', async () => {
    const w = clientAnswering(ok({ path: '/base/o.png' }));
    // The object id is blank after trimming, so its key is left out altogether, while the
    // extension "png" is sent.
    expect(await downloadStoredObject(w.client, { providerId: 'p1', objectKey: 'k1', objectId: ' ', originObjectExt: 'png' })).toEqual({
      path: '/base/o.png',
      error: null,
    });
    expect(w.core.callsOf('ObjectDownloadLocal').map((call) => call.params)).toEqual([
      { providerId: 'p1', objectKey: 'k1', originObjectExt: 'png' },
    ]);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      "the core's own message",
      coreErr({ code: 8021, message: ' the object belongs to another account ' }),
      'the object belongs to another account',
    ],
    ['the download failure for an error without message', coreErr({ code: 8021, message: '' }), 't:cmn_file_dl_fail'],
    ['the download failure for an answer without path', ok({ path: '' }), 't:cmn_file_dl_fail'],
  ])('answers %s', async (_case, answer, error) => {
    const w = clientAnswering(answer);
    // The translator marks its output with "t:", which separates the fallback key from a core
    // message; that message is trimmed.
    expect(await downloadStoredObject(w.client, { providerId: 'p1', objectKey: 'k1' }, (key) => `t:${key}`)).toEqual({ path: null, error });
  });
});
