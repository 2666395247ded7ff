/*
 * Checks the translation service against a scripted core, comparing both the parameters of the
 * recorded calls and the values handed back. Most tests script an answer, call a service method
 * and then inspect the first recorded call. Together they fix how an address is completed, when no
 * call is made, and how refusals and empty answers are turned into results. Texts are stubbed as a
 * prefix plus the key, so an expected value such as t:msg_conv_bad shows that a fallback text was
 * used.
 */
import { describe, expect, it } from 'vitest';
import { scriptedCore } from './testing';
import { TranslationService } from './translationService';

const texts = (key: string) => `t:${key}`;

/**
 * The selected node is a parameter so that a test can pass an empty one and leave the service with
 * no node to fall back on.
 */
function setUp(selectedNode = 'aurora') {
  const core = scriptedCore();
  const service = new TranslationService({ core: core as never, selectedNodeId: () => selectedNode, translate: texts });
  return { core, service };
}

/**
 * The empty nodeId forces the fallback to the selected node, and the padded spaceId shows
 * trimming: calls made with this context carry aurora and sp-design.
 */
const GROUP = { nodeId: '', convId: 'g1', convType: 101, spaceId: ' sp-design ' };

describe('the translation calls', () => {
  it('fill in the selected node, the normalised type and the trimmed space, in the order the core reads them', async () => {
    const { core, service } = setUp();
    core.answer('ConvGetTranslateConfig', { data: { translateManage: true } });
    expect(await service.fetchTranslateConfig(GROUP, 'tr-sheet-1')).toEqual({ translateManage: true });
    expect(core.calls).toEqual([
      {
        method: 'ConvGetTranslateConfig',
        params: { nodeId: 'aurora', convId: 'g1', convType: 101, spaceId: 'sp-design' },
        tId: 'tr-sheet-1',
      },
    ]);
  });

  it("send a memo conversation's calls to the main space whatever the context says", async () => {
    const { core, service } = setUp();
    // No answer is scripted and the result is ignored, as the test is about the address. The space
    // is resolved from the type 200 and the given space; the conversation id plays no part in it.
    await service.fetchSelfSendLang({ nodeId: 'n', convId: 'memo', convType: 200, spaceId: 'sp-x' }, 't');
    expect(core.calls[0]?.params).toMatchObject({ spaceId: 'main', convType: 200 });
  });

  // Each case lacks one half of the address. The first has a selected node but a conversation id
  // that trims to nothing; the second has a conversation but no node from either source.
  it.each<[string, { nodeId?: string; convId: string; convType: number }, string]>([
    ['no conversation', { convId: '  ', convType: 100 }, 'aurora'],
    ['no node, none selected either', { convId: 'c1', convType: 100 }, ''],
  ])('make no call for %s', async (_name, context, selected) => {
    const { core, service } = setUp(selected);
    expect(await service.fetchTranslateConfig(context, 't')).toBeNull();
    expect(await service.fetchSelfSendLang(context, 't')).toBeNull();
    expect(await service.translateOutgoingText(context, 'hi', undefined, undefined, 't')).toBeNull();
    // One switch call and one language call are enough to cover both private helpers, since the
    // send and receive variants differ just in the method name they pass on.
    expect(await service.setSendTranslateSwitch(context, true, 'en', 't')).toEqual({ ok: false, errMsg: 't:msg_conv_bad' });
    expect(await service.setRecvTranslateLang(context, 'en', 't')).toEqual({ ok: false, errMsg: 't:msg_conv_bad' });
    expect(core.calls).toEqual([]);
  });

  it('translate a draft with empty texts for what is not given, and answer the item', async () => {
    const { core, service } = setUp();
    core.answer('MsgTrSendText', { data: { status: 2, text: '你好', destLang: 'zh', srcLang: 'en', machineTranslation: true } });
    // machineTranslation is in the core's answer but not in the expected item, so normalising has
    // to drop it.
    expect(await service.translateOutgoingText(GROUP, 'hello', undefined, undefined, 'tr-send-5')).toEqual({
      status: 2,
      text: '你好',
      destLang: 'zh',
      srcLang: 'en',
    });
    // Arguments that were left undefined reach the core as empty strings, unlike myLang in the
    // switch calls, which is left out when empty.
    expect(core.calls[0]?.params).toEqual({
      nodeId: 'aurora',
      spaceId: 'sp-design',
      convType: 101,
      convId: 'g1',
      text: 'hello',
      atAccountInfoList: '',
      sendLang: '',
    });
  });

  // The second message is a single space: it trims to an empty string, so the fallback text takes
  // its place. In both cases the caller gets an item with status 3, not null.
  it.each<[string, string, { status: number; errMsg: string }]>([
    [
      "the core's message",
      'translation is not available to this member here',
      { status: 3, errMsg: 'translation is not available to this member here' },
    ],
    ['the fallback text without one', ' ', { status: 3, errMsg: 't:msg_tr_fail' }],
  ])('turn a refused translation into a failed item with %s', async (_name, message, expected) => {
    const { core, service } = setUp();
    core.answer('MsgTrSendText', { error: { message } });
    expect(await service.translateOutgoingText(GROUP, 'hello', '[]', 'zh', 't')).toEqual(expected);
  });

  it('answer nothing for an empty answer', async () => {
    const { core, service } = setUp();
    // An empty object and null both count as empty, so each call yields null even though the core
    // reported no error.
    core.answer('MsgTrSendText', { data: {} });
    core.answer('ConvGetTranslateConfig', { data: null });
    expect(await service.translateOutgoingText(GROUP, 'hello', '', '', 't')).toBeNull();
    expect(await service.fetchTranslateConfig(GROUP, 't')).toBeNull();
  });

  it('send a language with a switch only when there is one, and report a refusal with its code', async () => {
    const { core, service } = setUp();
    // The first answer has empty data and still counts as success, because a switch call looks at
    // the error alone. The second has an empty message, which brings in the fallback text while
    // the code 7501 is kept.
    core.answer('ConvSetRecvTranslateSwitch', { data: {} }, { error: { message: '', code: 7501 } });
    expect(await service.setRecvTranslateSwitch(GROUP, false, undefined, 'a')).toEqual({ ok: true });
    // An exact match, so a myLang sent as an empty string would fail here.
    expect(core.calls[0]?.params).toEqual({ nodeId: 'aurora', spaceId: 'sp-design', convId: 'g1', convType: 101, isEnable: false });
    expect(await service.setRecvTranslateSwitch(GROUP, true, ' fr ', 'b')).toEqual({ ok: false, errMsg: 't:cmn_set_fail', errCode: 7501 });
    expect(core.calls[1]?.params).toMatchObject({ isEnable: true, myLang: 'fr' });
  });

  it("choose a language, with the core's message or the fallback on a refusal", async () => {
    const { core, service } = setUp();
    // The answers are taken in order, one for each of the three calls below: accepted, refused
    // with a message, refused without one.
    core.answer(
      'ConvSetSendTranslateLangSelect',
      { data: {} },
      { error: { message: 'no translation into "xx"' } },
      { error: { message: '' } },
    );
    expect(await service.setSendTranslateLang(GROUP, 'fr', 't')).toEqual({ ok: true });
    expect(await service.setSendTranslateLang(GROUP, 'xx', 't')).toEqual({ ok: false, errMsg: 'no translation into "xx"' });
    expect(await service.setSendTranslateLang(GROUP, 'xx', 't')).toEqual({ ok: false, errMsg: 't:err_set_lang_fail' });
  });
});
