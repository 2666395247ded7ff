// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatTranslateSheet, type ChatTranslateSheetServices } from './ChatTranslateSheet';
import type { TranslateConfig } from './translateConfig';
import { TranslateConfigNotifier } from './translateNotifier';

// Unmounts the sheet after a test. One left in the document would give the next test two elements
// with the same test id, and getByTestId throws on two.
afterEach(cleanup);

/**
 * The conversation type is a number here, while the language page is expected to receive it as the
 * string '100'.
 */
const CONTEXT = { convId: 'acc-bo', convType: 100, spaceId: 'main', nodeId: 'aurora' };
const LANGS = [
  { key: 'en', desc: 'English' },
  { key: 'fr', desc: 'French' },
];

/**
 * Renders an open sheet over a fake service and hands back the mocks. The start values are spread
 * last, so a test may replace the languages too. With refuse set, both switch calls fail with that
 * text.
 */
function setup(start: TranslateConfig, options: { showRecvSetting?: boolean; refuse?: string } = {}) {
  // The one configuration the fakes share: an accepted switch call writes it and
  // fetchTranslateConfig answers its current value, so a later read sees what was switched.
  let config: TranslateConfig = { transLang: LANGS, translateLangs: ['en', 'fr'], ...start };
  // Makes the switch call for one side. It ignores the further arguments, which the mock still
  // records for the assertions.
  const answer = (field: 'recvTransSwitch' | 'sendTransSwitch') =>
    vi.fn(async (_context: unknown, isEnable: boolean) => {
      // A refusal returns before the write, so a later read would still show the old switch value.
      if (options.refuse !== undefined) return { ok: false as const, errMsg: options.refuse };
      config = { ...config, [field]: isEnable };
      return { ok: true as const };
    });
  const service = {
    fetchTranslateConfig: vi.fn(async () => config),
    setRecvTranslateSwitch: answer('recvTransSwitch'),
    setSendTranslateSwitch: answer('sendTransSwitch'),
  };
  const notifier = new TranslateConfigNotifier();
  const services: ChatTranslateSheetServices = {
    service,
    notifier,
    toast: vi.fn(),
    openLanguagePage: vi.fn(),
    // A fixed clock makes the call ids predictable, such as tr-recv-sw-1000.
    now: () => 1000,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const onClose = vi.fn();
  const onConfigChanged = vi.fn();
  // Without the option showRecvSetting is undefined, so the component's own default of true
  // applies.
  render(
    <ChatTranslateSheet
      open
      context={CONTEXT}
      onClose={onClose}
      onConfigChanged={onConfigChanged}
      showRecvSetting={options.showRecvSetting}
      services={services}
    />,
  );
  return {
    service,
    services,
    notifier,
    onClose,
    onConfigChanged,
    // Changes only what the next read answers. The sheet learns of it when it is notified and
    // reads again.
    change: (next: Partial<TranslateConfig>) => (config = { ...config, ...next }),
  };
}

/**
 * Throws while the rows are not there yet. Inside waitFor that means another try, so the tests can
 * use it from the loading state on.
 */
const switchOf = (side: 'recv' | 'send') => screen.getByTestId(`chat-translate-${side}-switch`);
const langOf = (side: 'recv' | 'send') => screen.getByTestId(`chat-translate-${side}-lang`) as HTMLButtonElement;

describe('the translation settings sheet', () => {
  it('loads the configuration and shows a row per side with its language and switch', async () => {
    setup({ translateManage: true, recvTransSwitch: true, recvMsgLang: { key: 'fr' }, sendMsgLang: { key: 'xx' } });
    // Checked without waiting: the read has not resolved when render returns, so the loading line
    // is still up. The expected texts are the text keys themselves.
    expect(screen.getByRole('status').textContent).toBe('cmn_loading_dots');
    await waitFor(() => expect(switchOf('recv').getAttribute('aria-checked')).toBe('true'));
    expect(screen.getByRole('dialog', { name: 'msg_tr_smart' })).toBeTruthy();
    // The chevron is hidden from assistive technology but still counts in textContent, hence
    // 'French›'. The key fr finds its description among the offered languages.
    expect([langOf('recv').textContent, langOf('recv').disabled]).toEqual(['French›', false]);
    // a language no option has reads as none chosen, and the button waits for the switch
    expect([langOf('send').textContent, langOf('send').disabled]).toEqual(['msg_pick_lang›', true]);
    // The start configuration has no sendTransSwitch at all, and a missing switch reads as off.
    expect(switchOf('send').getAttribute('aria-checked')).toBe('false');
  });

  // One row per side: the switch, the service method it must reach and the language that must go
  // with it. The receive side has fr chosen; the send side has nope, which is not offered, so en
  // is expected as the first of the list.
  it.each<['recv' | 'send', 'setRecvTranslateSwitch' | 'setSendTranslateSwitch', string]>([
    ['recv', 'setRecvTranslateSwitch', 'fr'],
    ['send', 'setSendTranslateSwitch', 'en'],
  ])("turns the %s switch on with that side's language, then shows the core's answer", async (side, method, lang) => {
    const { service, onConfigChanged } = setup({ translateManage: true, recvMsgLang: { key: 'fr' }, sendMsgLang: { key: 'nope' } });
    // The switch is absent while loading and can be disabled after that, and a click on a disabled
    // control would do nothing.
    await waitFor(() => expect(switchOf(side).hasAttribute('disabled')).toBe(false));
    fireEvent.click(switchOf(side));
    await waitFor(() => expect(switchOf(side).getAttribute('aria-checked')).toBe('true'));
    // the send side has no chosen language among the options, so the first one goes
    expect(service[method]).toHaveBeenCalledWith(CONTEXT, true, lang, `tr-${side}-sw-1000`);
    // Takes the latest report, so any made earlier, while the sheet was loading, does not matter.
    expect(onConfigChanged.mock.calls.at(-1)![0]).toMatchObject({ [side === 'recv' ? 'recvTransSwitch' : 'sendTransSwitch']: true });
    fireEvent.click(switchOf(side));
    await waitFor(() => expect(switchOf(side).getAttribute('aria-checked')).toBe('false'));
    // Switching off sends no language. The id repeats the earlier one because the clock stands
    // still.
    expect(service[method]).toHaveBeenLastCalledWith(CONTEXT, false, undefined, `tr-${side}-sw-1000`);
  });

  it("keeps a refused switch as it was and shows the core's reason", async () => {
    const { service } = setup({ translateManage: true }, { refuse: 'not in this space' });
    await waitFor(() => expect(switchOf('recv').hasAttribute('disabled')).toBe(false));
    fireEvent.click(switchOf('recv'));
    expect((await screen.findByRole('alert')).textContent).toBe('not in this space');
    expect(switchOf('recv').getAttribute('aria-checked')).toBe('false');
    // The one read is that of the opening: a refusal does not make the sheet read the
    // configuration again.
    expect(service.fetchTranslateConfig).toHaveBeenCalledTimes(1);
  });

  it('closes with the denied notice where the member may not translate', async () => {
    const { services, onClose } = setup({ translateManage: false });
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(services.toast).toHaveBeenCalledWith('msg_tr_denied');
    // The owner's onClose is a mock and open stays true, so the sheet disappears through the
    // model's own state and not through the prop.
    expect(screen.queryByTestId('chat-translate-sheet')).toBeNull();
  });

  it('opens the language page for a side, and reloads when a language of this conversation was chosen there', async () => {
    const { services, service, notifier, change } = setup({ translateManage: true, recvTransSwitch: true, recvMsgLang: { key: 'en' } });
    await waitFor(() => expect(langOf('recv').disabled).toBe(false));
    fireEvent.click(langOf('recv'));
    expect(services.openLanguagePage).toHaveBeenCalledWith({
      convId: 'acc-bo',
      convType: '100',
      side: 'recv',
      nodeId: 'aurora',
      spaceId: 'main',
    });
    // Must come before the notification, or the reload would read en again and the text would
    // never become French.
    change({ recvMsgLang: { key: 'fr' } });
    // Another conversation's id must be ignored, so the count of reads below stays at one. The
    // call comes from outside React, and act flushes the updates it may cause.
    act(() => notifier.notifyTranslateConfigChanged('grp-other'));
    expect(service.fetchTranslateConfig).toHaveBeenCalledTimes(1);
    act(() => notifier.notifyTranslateConfigChanged('acc-bo'));
    await waitFor(() => expect(langOf('recv').textContent).toBe('French›'));
  });

  it('shows only the send row where there are no received messages (the batch page)', async () => {
    setup({ translateManage: true }, { showRecvSetting: false });
    // Waits for the send row first. While loading there are no rows at all, and the check for a
    // missing receive switch would pass without proving anything.
    await screen.findByTestId('chat-translate-send-switch');
    expect(screen.queryByTestId('chat-translate-recv-switch')).toBeNull();
  });

  it('closes from its close button and its backdrop, not from a click inside', async () => {
    const { onClose } = setup({ translateManage: true });
    await screen.findByTestId('chat-translate-send-switch');
    // This text lies inside the dialog. The backdrop is the dialog's sibling and not its parent,
    // so the click does not bubble to it.
    fireEvent.click(screen.getByText('msg_tr_send_as'));
    expect(onClose).not.toHaveBeenCalled();
    // Two buttons carry this label: index 0 is the backdrop, which comes first in the document,
    // and index 1 is the one in the header.
    fireEvent.click(screen.getAllByRole('button', { name: 'cmn_close' })[1]!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
