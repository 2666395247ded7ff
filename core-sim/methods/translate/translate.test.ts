/*
 * Exercises translation through a running core: the settings a conversation keeps, the translation
 * of drafts and received texts, the refusals, and the translation of messages as they arrive.
 * Settings are written by one call and read back by another, so the tests check what the core
 * stored and not only what it answered. Two conversations that differ only in their space show
 * that settings and the translation right do not leak between spaces. For arriving messages the
 * order matters: the switch has to be on before a message is injected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, removeTempDirs } from '../../testSupport/fixtures';
import { worldCore, type WorldCore } from '../../testSupport/world';

const cores: CoreRuntime[] = [];
afterEach(() => {
  // The array is emptied while its cores are unloaded, so the next test starts with none left
  // over.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

// Ada's conversation with Bo in the main space, and one in the design space
const MAIN_CONV = { nodeId: 'aurora', convId: 'acc-bo', convType: 100, spaceId: 'main' };
/**
 * The peer and type are the same as above and only the space differs, so a setting stored by peer
 * alone would show up in both.
 */
const DESIGN_CONV = { nodeId: 'aurora', convId: 'acc-bo', convType: 100, spaceId: 'sp-design' };

/**
 * Meant for answers that carry data. It does not look at the code, so a refusal shows up as a
 * failed comparison on its data.
 */
const dataOf = (answer: Record<string, unknown>) => answer.data as Record<string, unknown>;

/**
 * Takes the right from acc-ada in one space. The returned promise has to be awaited before the
 * next call relies on the change.
 */
const deny = (world: WorldCore, spaceId: string) =>
  world.core.control.setTranslationAllowed({ nodeId: 'aurora', accountId: 'acc-ada', spaceId, allowed: false });

describe("a conversation's translation settings", () => {
  it("start with both switches off and offer the core's languages", () => {
    const world = worldCore(cores);
    expect(world.call('ConvGetTranslateConfig', MAIN_CONV)).toMatchObject({
      code: 0,
      data: {
        transLang: [
          { key: 'en', desc: 'English', label: 'EN' },
          { key: 'zh', desc: 'Simplified Chinese', label: '中' },
          { key: 'fr', desc: 'French', label: 'FR' },
        ],
        translateLangs: ['en', 'zh', 'fr'],
        sendMsgLang: { key: 'en', desc: 'English' },
        translateManage: true,
        sendTransSwitch: false,
        recvTransSwitch: false,
        hiddenTrans: false,
      },
    });
  });

  // Each row holds the interface language, the names expected for en, zh and fr in that order, and
  // the name of the chosen fr.
  it.each([
    ['en-US', ['English', 'Simplified Chinese', 'French'], 'French'],
    ['zh-CN', ['英语', '简体中文', '法语'], '法语'],
  ])('name each language in the language the member reads (%s)', (language, names, chosen) => {
    const world = worldCore(cores);
    expect(world.call('SetLanguageType', { language }).code).toBe(0);
    world.call('ConvSetRecvTranslateSwitch', { ...MAIN_CONV, isEnable: true, myLang: 'fr' });
    const config = dataOf(world.call('ConvGetTranslateConfig', MAIN_CONV)) as {
      transLang: Array<{ key: string; desc: string; label: string }>;
      recvMsgLang: { key: string; desc: string };
    };
    expect(config.transLang.map((lang) => lang.desc)).toEqual(names);
    // the short labels are the same in every language
    expect(config.transLang.map((lang) => lang.label)).toEqual(['EN', '中', 'FR']);
    // Compared exactly: the chosen language carries its key and translated name, without the short
    // label found in the list.
    expect(config.recvMsgLang).toEqual({ key: 'fr', desc: chosen });
  });

  it('keep a switch and its language per conversation, and turning it off keeps the language', () => {
    const world = worldCore(cores);
    // The setter answers the updated settings itself, so a page need not ask for them again.
    expect(dataOf(world.call('ConvSetSendTranslateSwitch', { ...MAIN_CONV, isEnable: true, myLang: 'zh' }))).toMatchObject({
      sendTransSwitch: true,
      sendMsgLang: { key: 'zh', desc: 'Simplified Chinese' },
    });
    expect(dataOf(world.call('MsgTrGetSelfSendLang', MAIN_CONV))).toEqual({ sendLang: 'zh' });
    // the other conversation is untouched
    expect(dataOf(world.call('ConvGetTranslateConfig', DESIGN_CONV))).toMatchObject({ sendTransSwitch: false, sendMsgLang: { key: 'en' } });
    // No language is passed here. The stored zh has to survive, or turning the switch on again
    // would start from the default en.
    world.call('ConvSetSendTranslateSwitch', { ...MAIN_CONV, isEnable: false });
    expect(dataOf(world.call('ConvGetTranslateConfig', MAIN_CONV))).toMatchObject({ sendTransSwitch: false, sendMsgLang: { key: 'zh' } });

    world.call('ConvSetRecvTranslateSwitch', { ...MAIN_CONV, isEnable: true, myLang: 'fr' });
    // Choosing a language changes fr to en and leaves the switch alone, which is still on below.
    world.call('ConvSetRecvTranslateLangSelect', { ...MAIN_CONV, myLang: 'en' });
    expect(dataOf(world.call('ConvGetTranslateConfig', MAIN_CONV))).toMatchObject({
      recvTransSwitch: true,
      recvMsgLang: { key: 'en', desc: 'English' },
    });
  });

  it('take the conversation type as text too', () => {
    const world = worldCore(cores);
    // The text '100' has to reach the same conversation as the number 100; otherwise it would be
    // refused as unknown.
    expect(world.call('ConvSetSendTranslateLangSelect', { ...MAIN_CONV, convType: '100', myLang: 'fr' })).toMatchObject({
      code: 0,
      data: { sendMsgLang: { key: 'fr' } },
    });
  });
});

describe('translating a draft', () => {
  it("answers the core's own machine translation into the send language, mentions kept", () => {
    const world = worldCore(cores);
    world.call('ConvSetSendTranslateSwitch', { ...MAIN_CONV, isEnable: true, myLang: 'zh' });
    const mentions = JSON.stringify([{ accountId: 'acc-bo', nickName: 'Bo' }]);
    // The whole answer is compared, so an additional field would fail here, unlike in the looser
    // matches elsewhere.
    expect(world.call('MsgTrSendText', { ...MAIN_CONV, text: 'Hello @Bo, see you tomorrow!', atAccountInfoList: mentions })).toEqual({
      code: 0,
      data: {
        status: 2,
        text: '你好 @Bo, 见你明天!',
        originText: 'Hello @Bo, see you tomorrow!',
        atAccountInfoList: mentions,
        srcLang: 'en',
        destLang: 'zh',
        showLang: 'zh',
        machineTranslation: true,
      },
    });
  });

  it('takes the language the page names over the chosen one, and a text in the target language stays', () => {
    const world = worldCore(cores);
    // No send language was chosen in this world, so fr can only come from the call.
    expect(dataOf(world.call('MsgTrSendText', { ...MAIN_CONV, text: 'good morning', sendLang: 'fr' }))).toMatchObject({
      text: 'bon matin',
      destLang: 'fr',
    });
    // Source and target are both en, so the text comes back unchanged and the call still succeeds.
    expect(dataOf(world.call('MsgTrSendText', { ...MAIN_CONV, text: 'see you', sendLang: 'en' }))).toMatchObject({
      text: 'see you',
      srcLang: 'en',
      destLang: 'en',
    });
  });

  it('translates a received text into the receive language', () => {
    const world = worldCore(cores);
    // Choosing the receive language is enough for translating on request; the receive switch is
    // never turned on in this test.
    world.call('ConvSetRecvTranslateLangSelect', { ...MAIN_CONV, myLang: 'zh' });
    expect(dataOf(world.call('MsgTranslate', { ...MAIN_CONV, text: 'thanks friend' }))).toMatchObject({
      text: '谢谢朋友',
      srcLang: 'en',
      destLang: 'zh',
      machineTranslation: true,
    });
  });

  it('keeps the answer back while a test holds the service, and gives it once let go', async () => {
    const world = worldCore(cores);
    // Uses the asynchronous call because a held answer arrives after the call itself has returned.
    const translate = (text: string) => callAsync(world.core, 'MsgTrSendText', world.ptr, { ...MAIN_CONV, text, sendLang: 'fr' });
    await world.core.control.holdSendTranslations({ held: true });
    const answered: string[] = [];
    // Notes the moment the answer arrives and passes the answer on, so the test can check first
    // that it is missing and later what it says.
    const held = translate('good morning').then((answer) => (answered.push('held'), answer));
    // Settling gives an answer that was not held the time to arrive; without it the empty list
    // would prove nothing.
    await world.settle();
    expect(answered).toEqual([]);
    // The release reports how many waiting answers it let go, here the single one.
    expect(await world.core.control.holdSendTranslations({ held: false })).toEqual({ released: 1 });
    expect(dataOf(await held)).toMatchObject({ text: 'bon matin', destLang: 'fr' });
    // let go, later ones answer at once, and letting go again releases nothing
    expect(dataOf(await translate('good morning'))).toMatchObject({ text: 'bon matin' });
    expect(await world.core.control.holdSendTranslations({ held: false })).toEqual({ released: 0 });
  });

  it("works in the announcement editor's own pseudo-conversation, also outside any space", () => {
    const world = worldCore(cores);
    // This reference is accepted without any setup, whereas an ordinary conversation the account
    // does not have is refused with 7503 below. The language is named in the call.
    expect(
      world.call('MsgTrSendText', { nodeId: 'aurora', convId: 'announce', convType: 202, spaceId: '', text: 'welcome', sendLang: 'zh' }),
    ).toMatchObject({ code: 0, data: { text: '欢迎' } });
  });
});

describe('what the core refuses', () => {
  // Each row holds a label, a method, its parameters and the expected code. The codes tell causes
  // apart: 7503 for the conversation, 7019 for the node, 7501 for an unknown language, 7001 for a
  // blank one and 7502 for a text that is blank or too long.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['a conversation the account does not have', 'ConvGetTranslateConfig', { ...MAIN_CONV, convId: 'acc-nobody' }, 7503],
    ["another member's conversation", 'ConvGetTranslateConfig', { ...MAIN_CONV, convId: 'acc-ada' }, 7503],
    ['a conversation under another type', 'ConvSetSendTranslateSwitch', { ...MAIN_CONV, convType: 101, isEnable: true }, 7503],
    ['a conversation claimed for another space', 'MsgTrSendText', { ...DESIGN_CONV, spaceId: 'sp-archive', text: 'hello' }, 7503],
    ['another node', 'ConvGetTranslateConfig', { ...MAIN_CONV, nodeId: 'borealis' }, 7019],
    ['a language it does not translate into', 'ConvSetSendTranslateSwitch', { ...MAIN_CONV, isEnable: true, myLang: 'xx' }, 7501],
    ['choosing no language', 'ConvSetRecvTranslateLangSelect', { ...MAIN_CONV, myLang: '  ' }, 7001],
    ['a blank text', 'MsgTrSendText', { ...MAIN_CONV, text: '  \n' }, 7502],
    ['a text longer than a text message', 'MsgTrSendText', { ...MAIN_CONV, text: '字'.repeat(4097) }, 7502],
    ['a translation into an unknown language', 'MsgTrSendText', { ...MAIN_CONV, text: 'hello', sendLang: 'klingon' }, 7501],
  ])('%s', (_name, method, params, code) => {
    const world = worldCore(cores);
    expect(world.call(method, params)).toMatchObject({ code });
  });

  it('keeps a member without the right from translating, and the configuration says so', async () => {
    const world = worldCore(cores);
    // Turned on while the member still has the right. The switch reading false after the denial
    // then shows that the lost right outweighs the earlier setting.
    world.call('ConvSetSendTranslateSwitch', { ...DESIGN_CONV, isEnable: true, myLang: 'zh' });
    await deny(world, 'sp-design');
    expect(dataOf(world.call('ConvGetTranslateConfig', DESIGN_CONV))).toMatchObject({ translateManage: false, sendTransSwitch: false });
    // Losing the right blocks the settings as well as the translating, so both kinds of method are
    // tried. Reading the configuration stays possible, as the check above shows.
    for (const [method, params] of [
      ['MsgTrSendText', { ...DESIGN_CONV, text: 'hello' }],
      ['MsgTranslate', { ...DESIGN_CONV, text: 'hello' }],
      ['ConvSetRecvTranslateSwitch', { ...DESIGN_CONV, isEnable: true }],
      ['ConvSetSendTranslateLangSelect', { ...DESIGN_CONV, myLang: 'fr' }],
    ] as const) {
      expect(world.call(method, params)).toMatchObject({ code: 7500 });
    }
    // the right is per space: the main space's conversation still translates
    expect(world.call('MsgTrSendText', { ...MAIN_CONV, text: 'hello', sendLang: 'zh' })).toMatchObject({ code: 0 });
  });
});

describe('received-message translation', () => {
  // The list runs from oldest to newest, so its last entry is the message that arrived most
  // recently. The conversation must not be empty, as the result is used without a check.
  const lastMessage = (world: WorldCore, conv: Record<string, unknown>) => {
    const msgs = dataOf(world.call('MsgGetOrderOldMsgList', { ...conv, lastSeq: 0, count: 20 })).msgs as Array<Record<string, unknown>>;
    return msgs.at(-1)!;
  };
  // The account is the member who receives, and convId names the sender. Without a space the
  // message goes to the main one, so tests on the design space must pass theirs.
  const fromBo = (world: WorldCore, text: string, spaceId = 'main') =>
    world.core.control.injectMessage({ nodeId: 'aurora', accountId: 'acc-ada', convType: 100, convId: 'acc-bo', spaceId, text });

  it("translates what arrives while the switch is on into the reader's language, and only that", async () => {
    const world = worldCore(cores);
    // Arrives before the switch is on, and the list at the end shows that turning it on does not
    // translate it afterwards.
    await fromBo(world, 'hello before');
    world.call('ConvSetRecvTranslateSwitch', { ...MAIN_CONV, isEnable: true, myLang: 'fr' });
    await fromBo(world, 'thanks friend');
    expect(lastMessage(world, MAIN_CONV)).toMatchObject({
      isTranslate: true,
      textElem: { text: 'thanks friend' },
      translateItem: {
        status: 2,
        text: 'merci ami',
        originText: 'thanks friend',
        srcLang: 'en',
        destLang: 'fr',
        showLang: 'fr',
        machineTranslation: true,
      },
    });
    // a text already in the reader's language needs none
    await fromBo(world, 'bonjour et merci');
    // The flag is false and the translation is absent altogether, not present with an empty or
    // copied text.
    expect(lastMessage(world, MAIN_CONV)).toMatchObject({ isTranslate: false });
    expect(lastMessage(world, MAIN_CONV).translateItem).toBeUndefined();

    world.call('ConvSetRecvTranslateSwitch', { ...MAIN_CONV, isEnable: false });
    // English text that would have been translated a moment earlier, so a missing translation can
    // only be due to the switch.
    await fromBo(world, 'good night');
    // Read once at the end to see all four messages together. Only the last four entries are
    // compared, so messages the conversation may already hold do not matter, and a missing
    // translation is mapped to null.
    const msgs = dataOf(world.call('MsgGetOrderOldMsgList', { ...MAIN_CONV, lastSeq: 0, count: 20 })).msgs as Array<
      Record<string, unknown>
    >;
    // what was translated stays so; before the switch and after it, nothing is
    expect(
      msgs
        .slice(-4)
        .map((msg) => [(msg.textElem as { text: string }).text, (msg.translateItem as { text?: string } | undefined)?.text ?? null]),
    ).toEqual([
      ['hello before', null],
      ['thanks friend', 'merci ami'],
      ['bonjour et merci', null],
      ['good night', null],
    ]);
  });

  it('uses the language the member was shown when the switch is turned on without one', async () => {
    const world = worldCore(cores);
    world.call('ConvSetRecvTranslateLangSelect', { ...MAIN_CONV, myLang: 'zh' });
    // No language is passed, so the zh chosen just before has to be used.
    world.call('ConvSetRecvTranslateSwitch', { ...MAIN_CONV, isEnable: true });
    await fromBo(world, 'thanks friend');
    expect(lastMessage(world, MAIN_CONV)).toMatchObject({ translateItem: { text: '谢谢朋友', destLang: 'zh' } });
  });

  it('translates nothing for a member who lost the right in that space', async () => {
    const world = worldCore(cores);
    // Must come before the denial, since a member without the right is refused with 7500 when
    // changing the switch.
    world.call('ConvSetRecvTranslateSwitch', { ...DESIGN_CONV, isEnable: true, myLang: 'fr' });
    await deny(world, 'sp-design');
    await fromBo(world, 'thanks friend', 'sp-design');
    // The message itself still arrives with its original text, and only the translation is left
    // out even though the switch had been turned on.
    expect(lastMessage(world, DESIGN_CONV)).toMatchObject({ isTranslate: false, textElem: { text: 'thanks friend' } });
  });
});
