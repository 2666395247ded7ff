/*
 * Exercises the sheet model together with the real TranslationService, so a test can script the
 * core's answers at one end and check the recorded calls at the other. The setup function builds a
 * fresh model whose toasts, opened pages and owner callbacks are collected for the assertions.
 * Tests script answers first, then open the sheet and act on it, because opening starts the
 * configuration load at once. The clock is fixed and timers are fake, which makes call ids and the
 * notice's lifetime exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { TranslateConfigNotifier } from './translateNotifier';
import { TranslateSheetModel, type TranslateSheetInputs } from './translateSheetModel';
import { scriptedCore } from './testing';
import { TranslationService } from './translationService';
import type { TranslateConfig } from './translateConfig';

/**
 * The receive language, de, is absent from transLang, so the receive side has no usable choice,
 * while zh on the send side is offered. The two switches start in opposite positions so that one
 * load covers both row states.
 */
const CONFIG: TranslateConfig = {
  transLang: [
    { key: 'en', desc: 'English' },
    { key: 'zh', desc: '简体中文' },
  ],
  sendMsgLang: { key: 'zh', desc: '简体中文' },
  recvMsgLang: { key: 'de', desc: 'Deutsch' },
  translateLangs: ['en', 'zh'],
  translateManage: true,
  sendTransSwitch: false,
  recvTransSwitch: true,
};

/**
 * The inputs are spread last and shallowly: a test that passes its own context replaces the whole
 * default context, including nodeId.
 */
function setUp(inputs: Partial<TranslateSheetInputs> = {}) {
  vi.useFakeTimers();
  const core = scriptedCore();
  const notifier = new TranslateConfigNotifier();
  const toasts: string[] = [];
  const pages: Array<Record<string, string>> = [];
  const closed = vi.fn();
  const changed = vi.fn();
  const model = new TranslateSheetModel(
    {
      service: new TranslationService({ core: core as never, selectedNodeId: () => 'aurora', translate: (key) => `t:${key}` }),
      notifier,
      translate: (key) => `t:${key}`,
      toast: (text) => toasts.push(text),
      openLanguagePage: (params) => pages.push(params),
      // A fixed clock turns ids built from the time into constants, such as tr-sheet-1000 for a
      // load and tr-send-sw-1000 for a switch.
      now: () => 1000,
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    { context: { nodeId: 'aurora', convId: 'c1', convType: 100, spaceId: 'main' }, onClose: closed, onConfigChanged: changed, ...inputs },
  );
  return { core, notifier, toasts, pages, closed, changed, model };
}

describe('the translation settings sheet', () => {
  it('loads on open, hands the configuration to its owner and shows the rows', async () => {
    const { core, model, changed } = setUp();
    core.answer('ConvGetTranslateConfig', { data: CONFIG });
    const loading = model.open();
    // State is checked before awaiting: open() sets open, and the reload sets busy synchronously
    // before its first await.
    expect(model.getState()).toMatchObject({ open: true, busy: true, config: null });
    await loading;
    expect(core.calls[0]).toMatchObject({ method: 'ConvGetTranslateConfig', tId: 'tr-sheet-1000' });
    expect(changed).toHaveBeenCalledWith(expect.objectContaining({ translateManage: true }));
    expect(model.rows()).toEqual([
      // German is not offered, so the receive side asks for a language
      { side: 'recv', titleKey: 'msg_tr_recv_as', langText: 't:msg_pick_lang', langEnabled: true, switchOn: true, switchEnabled: true },
      { side: 'send', titleKey: 'msg_tr_send_as', langText: '简体中文', langEnabled: false, switchOn: false, switchEnabled: true },
    ]);
  });

  it.each<[string, unknown]>([
    ['no configuration', null],
    ['no right to translate', { ...CONFIG, translateManage: false }],
  ])('closes with the denied notice for %s', async (_name, data) => {
    // Both cases end alike because the service turns a null answer into a null configuration, and
    // the model treats that the same as translateManage being false. The close made by the reload
    // notifies the owner, hence one onClose call.
    const { core, model, toasts, closed } = setUp();
    core.answer('ConvGetTranslateConfig', { data });
    await model.open();
    expect(toasts).toEqual(['t:msg_tr_denied']);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(model.getState()).toEqual({ open: false, busy: false, config: null, notice: null });
  });

  it("turns a switch on with the side's language, or the first offered when it has none, and off without one", async () => {
    const { core, model } = setUp();
    core.answer('ConvGetTranslateConfig', { data: CONFIG });
    await model.open();
    // Each switch call must be awaited before the next, since setSwitch returns without a call
    // while the sheet is busy.
    await model.setSwitch('send', true);
    await model.setSwitch('recv', true);
    await model.setSwitch('recv', false);
    const switches = core.calls.filter((call) => call.method.endsWith('Switch'));
    // Send keeps its own zh. Receive has de, which is not offered, so it falls back to en, the
    // first option. Switching off sends no myLang at all.
    expect(switches.map((call) => [call.method, call.tId, call.params])).toEqual([
      ['ConvSetSendTranslateSwitch', 'tr-send-sw-1000', expect.objectContaining({ isEnable: true, myLang: 'zh' })],
      ['ConvSetRecvTranslateSwitch', 'tr-recv-sw-1000', expect.objectContaining({ isEnable: true, myLang: 'en' })],
      ['ConvSetRecvTranslateSwitch', 'tr-recv-sw-1000', expect.not.objectContaining({ myLang: expect.anything() })],
    ]);
    // each success reloads
    expect(core.calls.filter((call) => call.method === 'ConvGetTranslateConfig')).toHaveLength(4);
    expect(model.getState().busy).toBe(false);
  });

  it("shows a refused switch's message for two seconds and does not reload", async () => {
    const { core, model } = setUp();
    core.answer('ConvGetTranslateConfig', { data: CONFIG });
    core.answer('ConvSetSendTranslateSwitch', { error: { message: 'translation is not available to this member here' } });
    await model.open();
    await model.setSwitch('send', true);
    expect(model.getState()).toMatchObject({ notice: 'translation is not available to this member here', busy: false });
    // The one load is the opening one; the refusal path returns before the reload.
    expect(core.calls.filter((call) => call.method === 'ConvGetTranslateConfig')).toHaveLength(1);
    // The boundary is tested from both sides: the notice still stands at 1999 ms and is gone at
    // 2000.
    vi.advanceTimersByTime(1999);
    expect(model.getState().notice).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(model.getState().notice).toBeNull();
  });

  it('reloads when the language page reports this conversation, and stops listening once closed', async () => {
    const { core, model, notifier } = setUp();
    // The two answers are used in order, the first for opening and the second for the reload, so
    // the row text shows which one was applied.
    core.answer('ConvGetTranslateConfig', { data: CONFIG }, { data: { ...CONFIG, recvMsgLang: { key: 'en', desc: 'English' } } });
    await model.open();
    notifier.notifyTranslateConfigChanged('other');
    notifier.notifyTranslateConfigChanged('c1');
    // The listener discards the reload's promise, so there is nothing to await and the test polls
    // until the new language appears.
    await vi.waitFor(() => expect(model.rows()[0]?.langText).toBe('English'));
    model.close();
    notifier.notifyTranslateConfigChanged('c1');
    // Two loads are the opening and the first c1 report. A report for another conversation, or one
    // after closing, would raise the count.
    expect(core.calls.filter((call) => call.method === 'ConvGetTranslateConfig')).toHaveLength(2);
  });

  it('drops an answer that comes after the sheet closed', async () => {
    const { core, model, changed } = setUp();
    core.answer('ConvGetTranslateConfig', { data: CONFIG });
    const loading = model.open();
    // Closing raises the session number while the load is pending, so the reload finds its session
    // outdated and returns before onConfigChanged.
    model.close();
    await loading;
    expect(changed).not.toHaveBeenCalled();
    expect(model.getState().open).toBe(false);
  });

  it('shows only the send row on the batch page, and opens the language page with the route parameters', async () => {
    const { core, model, pages } = setUp({ showRecvSetting: false, context: { convId: 'c1', convType: 100, spaceId: '  ' } });
    // The send switch has to be on here, because openLanguagePage does nothing for a row whose
    // langEnabled is false.
    core.answer('ConvGetTranslateConfig', { data: { ...CONFIG, sendTransSwitch: true } });
    await model.open();
    expect(model.rows().map((row) => row.side)).toEqual(['send']);
    model.openLanguagePage('send');
    // The context has no node and a blank space, so both keys are left out of the route, and the
    // type 100 becomes text. The load still worked because the service falls back to the selected
    // node.
    expect(pages).toEqual([{ convId: 'c1', convType: '100', side: 'send' }]);
  });
});
