import { describe, expect, it, vi } from 'vitest';
import { AboutPageModel, type AboutDeps } from './about/aboutModel';
import { GeneralSettingsModel, type GeneralSettingsHost } from './general/generalSettingsModel';
import { browserLanguage, LanguageSettingsModel, selectedLabel, type LanguageSettingsDeps } from './language/languageSettingsModel';
import { NotificationSettingsModel } from './notifications/notificationSettingsModel';

const translate = (key: string) => `t:${key}`;
const OK = { ok: true, error: null };

function about(extra: Partial<AboutDeps> = {}) {
  const deps: AboutDeps = {
    runtimeInfo: async () => ({ platform: 'linux', appVersion: '3.1.0', versionCode: 77 }),
    checkForUpdateFromUser: async () => ({ toast: 't:set_latest' }),
    openJumpUrl: vi.fn(async () => OK),
    selectedNodeId: () => 'aurora',
    openReportCreate: vi.fn(),
    uploadLatestLog: async () => OK,
    translate,
    toast: vi.fn(),
    ...extra,
  };
  return { model: new AboutPageModel(deps), deps };
}

describe('the about page model', () => {
  it.each<[string, AboutDeps['runtimeInfo'], string, number]>([
    ['the host tells', async () => ({ appVersion: '3.1.0', versionCode: 77 }), '3.1.0', 77],
    ['the host cannot be read', async () => Promise.reject(new Error('no bridge')), '2.2.2', 59],
    ['the host has no bridge', async () => null, '2.2.2', 59],
    ['the host gives no positive code', async () => ({ appVersion: '3.1.0', versionCode: 0 }), '3.1.0', 59],
  ])('shows the version when %s', async (_name, runtimeInfo, version, code) => {
    const { model } = about({ runtimeInfo });
    await model.load();
    expect(model.state).toMatchObject({ appVersion: version, versionCode: code, loading: false });
  });

  it.each<[string, Partial<AboutDeps>, string[]]>([
    ['an upload that worked', {}, ['t:cmn_upload_ok']],
    ['an upload without a core message', { uploadLatestLog: async () => ({ ok: false, error: null }) }, ['t:set_log_fail']],
    ['an upload with the core message', { uploadLatestLog: async () => ({ ok: false, error: 'disk full' }) }, ['t:disk full']],
  ])('toasts after %s', async (_name, extra, toasts) => {
    const { model, deps } = about(extra);
    await model.run('uploadLog');
    expect(vi.mocked(deps.toast).mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(model.state.actionLoading).toBe(false);
  });

  it('runs one action at a time', async () => {
    let finish: (value: { ok: boolean; error: null }) => void = () => undefined;
    const uploadLatestLog = vi.fn(() => new Promise<{ ok: boolean; error: null }>((resolve) => (finish = resolve)));
    const { model, deps } = about({ uploadLatestLog });
    const first = model.run('uploadLog');
    expect(model.state.actionLoading).toBe(true);
    await model.run('uploadLog');
    await model.run('privacyPolicy');
    finish(OK);
    await first;
    expect(uploadLatestLog).toHaveBeenCalledTimes(1);
    expect(deps.openJumpUrl).not.toHaveBeenCalled();
  });

  it('reports the selected node, and says so when there is none', async () => {
    const { model, deps } = about();
    await model.run('complaint');
    expect(deps.openReportCreate).toHaveBeenCalledWith({ targetType: 3, targetId: 'aurora', targetName: 'aurora' });
    const none = about({ selectedNodeId: () => '' });
    await none.model.run('complaint');
    expect(none.deps.openReportCreate).not.toHaveBeenCalled();
    expect(none.deps.toast).toHaveBeenCalledWith('t:cmn_no_node');
  });

  // feedback reads the runtime first, so it claims the user's open before that read and hands
  // it on; the others call at once and claim it in the call
  it.each<[Parameters<AboutPageModel['run']>[0], number, Record<string, unknown>, string, boolean]>([
    ['feedback', 212, { sdkVersion: '3.1.0', platform: 'linux', systemVersion: '', channel: '' }, 'cmn_plat_web', true],
    ['serviceAgreement', 101, {}, 'priv_link_tos', false],
    ['privacyPolicy', 102, {}, 'priv_link_privacy', false],
    ['thirdParty', 105, {}, 'set_3p_terms', false],
  ])('opens the jump address of %s', async (action, type, params, title, claimsFirst) => {
    const claim = () => true;
    const claimUserOpen = vi.fn(() => claim);
    const runtimeInfo = vi.fn(async () => ({ platform: 'linux', appVersion: '3.1.0', versionCode: 77 }));
    const { model, deps } = about({ claimUserOpen, runtimeInfo });
    await model.run(action);
    if (claimsFirst) {
      expect(deps.openJumpUrl).toHaveBeenCalledWith(type, params, title, claim);
      expect(claimUserOpen.mock.invocationCallOrder[0]).toBeLessThan(runtimeInfo.mock.invocationCallOrder[0]!);
    } else {
      expect(deps.openJumpUrl).toHaveBeenCalledWith(type, params, title);
      expect(claimUserOpen).not.toHaveBeenCalled();
    }
  });

  it('sends the shown version and "pc" as feedback when the host cannot tell', async () => {
    const { model, deps } = about({ runtimeInfo: async () => null });
    await model.run('feedback');
    expect(deps.openJumpUrl).toHaveBeenCalledWith(
      212,
      { sdkVersion: '2.2.2', platform: 'pc', systemVersion: '', channel: '' },
      'cmn_plat_web',
      null,
    );
  });
});

function language(extra: Partial<LanguageSettingsDeps> = {}) {
  const deps: LanguageSettingsDeps = {
    listSupportLanguages: () => [
      { lang: 'en-US', desc: 'English' },
      { lang: 'zh-CN', desc: '简体中文' },
    ],
    getLanguageType: () => 'en-US',
    setLanguageType: vi.fn(() => OK),
    applyCurrentLanguagePackage: vi.fn(),
    runtimeLanguage: () => 'en-GB',
    translate,
    log: { info: vi.fn(), error: vi.fn() },
    ...extra,
  };
  const model = new LanguageSettingsModel(deps);
  model.refresh();
  return { model, deps };
}

describe('the language model', () => {
  it.each<[string, Partial<LanguageSettingsDeps>, string]>([
    ['the stored language', { getLanguageType: () => 'zh-CN' }, 'zh-CN'],
    ['the runtime language without a stored one', { getLanguageType: () => '', runtimeLanguage: () => 'zh-TW' }, 'zh-CN'],
    ['English without either', { getLanguageType: () => '', runtimeLanguage: () => undefined }, 'en-US'],
  ])('picks %s', (_name, extra, picked) => {
    expect(language(extra).model.state.selectedLang).toBe(picked);
  });

  it('falls back to English and Chinese when the core lists none', () => {
    const { model } = language({ listSupportLanguages: () => [] });
    expect(model.state.options).toEqual([
      { lang: 'en-US', desc: 't:set_lang_en' },
      { lang: 'zh-CN', desc: 't:set_lang_zh' },
    ]);
  });

  it('does nothing for the language already picked', () => {
    const { model, deps } = language();
    expect(model.selectLanguage('en-US')).toBe(false);
    expect(deps.setLanguageType).not.toHaveBeenCalled();
  });

  it('installs the new texts and stays saving until the restart', () => {
    const { model, deps } = language();
    expect(model.selectLanguage('zh-CN')).toBe(true);
    expect(deps.applyCurrentLanguagePackage).toHaveBeenCalledTimes(1);
    expect(model.state).toMatchObject({ selectedLang: 'zh-CN', saving: true, error: null });
    expect(selectedLabel(model.state)).toBe('简体中文');
  });

  it.each<[string | null, string]>([
    ['language not offered', 'language not offered'],
    [null, 'err_set_lang_fail'],
  ])('keeps the old language after a refusal with %j', (error, shown) => {
    const { model, deps } = language({ setLanguageType: () => ({ ok: false, error }) });
    expect(model.selectLanguage('zh-CN')).toBe(false);
    expect(model.state).toMatchObject({ selectedLang: 'en-US', saving: false, error: shown });
    expect(deps.applyCurrentLanguagePackage).not.toHaveBeenCalled();
  });

  it.each([
    ['zh-Hant', 'zh-CN'],
    ['ZH', 'zh-CN'],
    ['fr-FR', 'en-US'],
    [undefined, 'en-US'],
  ])('maps the runtime tag %j to %s', (tag, lang) => {
    expect(browserLanguage(tag)).toBe(lang);
  });
});

describe('the notification model', () => {
  function notifications(read: { open: boolean | null; error: string | null }, write = OK as { ok: boolean; error: string | null }) {
    const deps = {
      getMemberNoticeSwitch: vi.fn(async () => read),
      setMemberNoticeSwitch: vi.fn(async () => write),
      clearNoticeSwitchCache: vi.fn(),
    };
    return { model: new NotificationSettingsModel(deps), deps };
  }

  it.each<[string, { open: boolean | null; error: string | null }, boolean, string | null]>([
    ['an off switch', { open: false, error: null }, false, null],
    ['an unreadable answer, keeping the switch on', { open: null, error: 'msg_notify_parse' }, true, 'msg_notify_parse'],
  ])('shows %s', async (_name, read, open, error) => {
    const { model } = notifications(read);
    await model.refresh();
    expect(model.state).toMatchObject({ noticeOpen: open, error, loading: false });
  });

  it('switches and empties the desktop notices cache', async () => {
    const { model, deps } = notifications({ open: true, error: null });
    await model.toggle(false);
    expect(model.state).toMatchObject({ noticeOpen: false, saving: false, error: null });
    expect(deps.clearNoticeSwitchCache).toHaveBeenCalledTimes(1);
  });

  it('keeps the old value when the change is refused', async () => {
    const { model, deps } = notifications({ open: true, error: null }, { ok: false, error: null });
    await model.toggle(false);
    expect(model.state).toMatchObject({ noticeOpen: true, saving: false, error: 'cmn_set_fail' });
    expect(deps.clearNoticeSwitchCache).not.toHaveBeenCalled();
  });

  /** A model whose saves each wait until the test answers them, in order. */
  function heldSaves(answers: Array<{ ok: boolean; error: string | null }>) {
    const pending: Array<() => void> = [];
    const deps = {
      getMemberNoticeSwitch: vi.fn(async () => ({ open: true, error: null })),
      setMemberNoticeSwitch: vi.fn(
        (_value: boolean) => new Promise<{ ok: boolean; error: string | null }>((resolve) => pending.push(() => resolve(answers.shift()!))),
      ),
      clearNoticeSwitchCache: vi.fn(),
    };
    const answerNext = async () => {
      await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
      pending.shift()!();
    };
    return { model: new NotificationSettingsModel(deps), deps, answerNext };
  }

  it.each<[string, boolean[], boolean[]]>([
    ['an even number of clicks back to what is being saved', [false, true, false], [false]],
    ['clicks that end away from what is being saved', [false, true], [false, true]],
    ['clicks that end where the core already was', [false, true, false, true], [false, true]],
  ])('shows each click at once and saves the last of %s', async (_name, clicks, saved) => {
    const { model, deps, answerNext } = heldSaves(saved.map(() => OK));
    await model.refresh();
    const first = model.toggle(clicks[0]!);
    for (const value of clicks.slice(1)) {
      await model.toggle(value);
      expect(model.state).toMatchObject({ noticeOpen: value, saving: true });
    }
    for (const _ of saved) await answerNext();
    await first;
    expect(deps.setMemberNoticeSwitch.mock.calls.map(([value]) => value)).toEqual(saved);
    expect(model.state).toMatchObject({ noticeOpen: clicks.at(-1), saving: false, error: null });
  });

  it('goes back to the last stored value when a later save is refused', async () => {
    const { model, deps, answerNext } = heldSaves([OK, { ok: false, error: 'err_busy' }]);
    await model.refresh();
    const first = model.toggle(false);
    await model.toggle(true);
    await answerNext();
    await answerNext();
    await first;
    expect(deps.setMemberNoticeSwitch.mock.calls.map(([value]) => value)).toEqual([false, true]);
    expect(model.state).toMatchObject({ noticeOpen: false, saving: false, error: 'err_busy' });
    expect(deps.clearNoticeSwitchCache).toHaveBeenCalledTimes(1);
  });
});

describe('the general model', () => {
  it.each<[string, GeneralSettingsHost | null, { autoOpen: boolean; autoOpenSupported: boolean; hideWinWhenScreenshot: boolean }]>([
    ['no host', null, { autoOpen: false, autoOpenSupported: false, hideWinWhenScreenshot: true }],
    [
      'a host without login items',
      { getHideWinWhenScreenshot: async () => false },
      { autoOpen: false, autoOpenSupported: false, hideWinWhenScreenshot: false },
    ],
    [
      'a host with both',
      { getLoginItemSettings: async () => ({ openAtLogin: true }), getHideWinWhenScreenshot: async () => false },
      { autoOpen: true, autoOpenSupported: true, hideWinWhenScreenshot: false },
    ],
    [
      'a failing login-item read',
      { getLoginItemSettings: async () => Promise.reject(new Error('x')), getHideWinWhenScreenshot: async () => false },
      { autoOpen: false, autoOpenSupported: false, hideWinWhenScreenshot: true },
    ],
  ])('loads from %s', async (_name, host, expected) => {
    const model = new GeneralSettingsModel(() => host);
    await model.load();
    expect(model.state).toEqual({ ...expected, autoOpenLoading: false, hideWinSaving: false, error: null });
  });

  it('keeps open-at-login as it was when the host refuses the change, and says so', async () => {
    const host: GeneralSettingsHost = {
      getLoginItemSettings: async () => ({ openAtLogin: false }),
      setLoginItemSettings: async () => Promise.reject(new Error('denied')),
    };
    const model = new GeneralSettingsModel(() => host);
    await model.load();
    await model.setAutoOpen(true);
    expect(model.state).toMatchObject({ autoOpen: false, autoOpenLoading: false, error: 'cmn_set_fail' });
  });

  it('shows the stored capture setting the host answers', async () => {
    const model = new GeneralSettingsModel(() => ({ setHideWinWhenScreenshot: async () => true }));
    await model.setHideWinWhenScreenshot(false);
    expect(model.state.hideWinWhenScreenshot).toBe(true);
  });

  /** A general model whose capture saves each wait until the test answers them, in order. */
  function heldCaptureSaves(answers: Array<boolean | Error>) {
    const pending: Array<() => void> = [];
    const set = vi.fn(
      (_value: boolean) =>
        new Promise<boolean>((resolve, reject) =>
          pending.push(() => {
            const answer = answers.shift()!;
            if (answer instanceof Error) reject(answer);
            else resolve(answer);
          }),
        ),
    );
    const model = new GeneralSettingsModel(() => ({ getHideWinWhenScreenshot: async () => true, setHideWinWhenScreenshot: set }));
    const answerNext = async () => {
      await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
      pending.shift()!();
    };
    return { model, set, answerNext };
  }

  it.each<[string, boolean[], boolean[]]>([
    ['a quick flip back', [false, true], [false, true]],
    ['three quick clicks', [false, true, false], [false]],
    ['four quick clicks', [false, true, false, true], [false, true]],
  ])('shows each click on the capture switch at once and saves the last of %s', async (_name, clicks, saved) => {
    const { model, set, answerNext } = heldCaptureSaves([...saved]);
    await model.load();
    const first = model.setHideWinWhenScreenshot(clicks[0]!);
    for (const value of clicks.slice(1)) {
      await model.setHideWinWhenScreenshot(value);
      expect(model.state).toMatchObject({ hideWinWhenScreenshot: value, hideWinSaving: true });
    }
    for (const _ of saved) await answerNext();
    await first;
    expect(set.mock.calls.map(([value]) => value)).toEqual(saved);
    expect(model.state).toMatchObject({ hideWinWhenScreenshot: clicks.at(-1), hideWinSaving: false });
  });

  it.each<[string, Array<boolean | Error>, boolean, string | null]>([
    ['refuses the second save', [false, new Error('disk full')], false, 'cmn_set_fail'],
    ['keeps another value than the one asked', [true], true, null],
  ])('shows what the host holds when it %s', async (_name, answers, shown, error) => {
    const { model, set, answerNext } = heldCaptureSaves([...answers]);
    await model.load();
    const first = model.setHideWinWhenScreenshot(false);
    if (answers.length > 1) await model.setHideWinWhenScreenshot(true);
    for (const _ of answers) await answerNext();
    await first;
    expect(set).toHaveBeenCalledTimes(answers.length);
    expect(model.state).toMatchObject({ hideWinWhenScreenshot: shown, hideWinSaving: false, error });
  });
});
