/*
 * Checks that a page can renew its own invitation code through the core's generic server request,
 * and that other requests are refused. The helpers read the served member's live code, send the
 * reset and ask the core what a code leads to. A refused reset must leave the live code as it was,
 * so the refusal cases look at the code again after the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { worldCore, type WorldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

const SPACE = 'sp-design';
/**
 * The extra fields are spread last, so a case can replace the address or the verb of an otherwise
 * valid request.
 */
const reset = (w: WorldCore, qrCodeId: unknown, extra: Record<string, unknown> = {}) =>
  w.call('UniversalNetRequest', {
    uri: '/platform/space/inviteCode/reset',
    method: 'POST',
    params: { nodeId: 'aurora', spaceId: SPACE, qrCodeId },
    ...extra,
  });
/**
 * Asking again gives the same code while it is live, so a changed answer shows that a reset took
 * place.
 */
const ownCode = (w: WorldCore) => (w.call('FrdGenerateQrCode', { spaceId: SPACE }).data as { qrId: string }).qrId;
/** The served member lets others add them by their code, which a code leads to only then. */
const allowCode = (w: WorldCore) =>
  expect(w.call('SpaceModifyApplyFrdCfg', { nodeId: 'aurora', spaceId: SPACE, params: { addByFriendQrCode: true } }).code).toBe(0);
const kindOf = (w: WorldCore, content: string) => (w.call('RecognizeContent', { content }).data as { urlType: number }).urlType;

describe("resetting one's own invitation code", () => {
  it('replaces the live code: the old one leads nowhere any more, the new one to its owner', () => {
    const w = worldCore(cores);
    allowCode(w);
    const before = ownCode(w);
    // The handler trims the blanks around the code, so the padded text still counts as the
    // caller's own.
    const answer = reset(w, ` ${before} `);
    expect(answer).toMatchObject({ code: 0, data: { name: 'Ada L.', qrLinkString: expect.stringContaining('qrCode=') } });
    const after = (answer.data as { qrId: string }).qrId;
    expect(after).not.toBe(before);
    expect(ownCode(w)).toBe(after);
    expect(kindOf(w, before)).toBe(0);
    expect(kindOf(w, after)).toBe(3);
  });

  it("refuses another member's code and leaves it live", async () => {
    const w = worldCore(cores);
    await w.core.control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    w.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo' });
    allowCode(w);
    const bos = ownCode(w);
    // Serving the first account again turns the code in hand into another member's.
    w.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-ada' });
    expect(reset(w, bos)).toMatchObject({ code: 8302, strCode: 'INVITE_CODE_NOT_OWN' });
    expect(kindOf(w, bos)).toBe(3);
  });

  // Blanks and a number are both read as an empty code, which is refused without trying a reset.
  // The last two rows fail on address or verb before their code is read.
  it.each<[string, Record<string, unknown>, unknown, string]>([
    ['an earlier code of its own', {}, 'EARLIER000', 'INVITE_CODE_NOT_OWN'],
    ['a blank code', {}, '  ', 'INVITE_CODE_NOT_OWN'],
    ['a code that is no text', {}, 12345, 'INVITE_CODE_NOT_OWN'],
    ['another request of the server', { uri: '/platform/account/delete' }, 'X', 'NET_REQUEST_REFUSED'],
    ['the reset asked with another verb', { method: 'GET' }, 'X', 'NET_REQUEST_REFUSED'],
  ])('refuses %s', (_case, extra, code, strCode) => {
    const w = worldCore(cores);
    const live = ownCode(w);
    expect(reset(w, code, extra)).toMatchObject({ strCode });
    expect(ownCode(w)).toBe(live);
  });
});
