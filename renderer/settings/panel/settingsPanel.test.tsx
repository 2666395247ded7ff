import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitNavigationContext } from '../../frame/ui';
import { AboutPageModel } from '../about/aboutModel';
import { GeneralSettingsModel } from '../general/generalSettingsModel';
import { LanguageSettingsModel } from '../language/languageSettingsModel';
import { NotificationSettingsModel } from '../notifications/notificationSettingsModel';
import { InAppWebPage, WEB_FRAME_SANDBOX } from '../webview/InAppWebPage';
import { GeneralSettingsScreen } from '../general/GeneralSettingsPage';
import { SettingsPanel } from './SettingsPanel';
import { panelNavigator } from './settingsNavigation';
import { resolveSettingsPanelScreen, scopeText, settingsPanelEntryKey, type SettingsPanelEntry } from './settingsPanelEntries';
import { SettingsServicesProvider, type SettingsServices } from './settingsServices';

afterEach(cleanup);

const OK = { ok: true, error: null };
const log = { info: () => undefined, error: () => undefined };

function fakeServices(extra: Partial<SettingsServices> = {}) {
  const setLanguageType = vi.fn(() => OK);
  const services: SettingsServices = {
    routes: {
      buildURL: (scope, path, query) => `velmora://${scope}${path}?${new URLSearchParams(query as Record<string, string>)}`,
      open: vi.fn(),
    },
    aboutModel: () =>
      new AboutPageModel({
        runtimeInfo: async () => null,
        checkForUpdateFromUser: async () => ({}),
        openJumpUrl: async () => OK,
        selectedNodeId: () => 'aurora',
        openReportCreate: () => undefined,
        uploadLatestLog: async () => OK,
        translate: (key) => key,
        toast: () => undefined,
      }),
    languageModel: () =>
      new LanguageSettingsModel({
        listSupportLanguages: () => [
          { lang: 'en-US', desc: 'English' },
          { lang: 'zh-CN', desc: '简体中文' },
        ],
        getLanguageType: () => 'en-US',
        setLanguageType,
        applyCurrentLanguagePackage: () => undefined,
        runtimeLanguage: () => undefined,
        translate: (key) => key,
        log,
      }),
    generalModel: () => new GeneralSettingsModel(() => null),
    notificationModel: () =>
      new NotificationSettingsModel({
        getMemberNoticeSwitch: async () => ({ open: true, error: null }),
        setMemberNoticeSwitch: async () => OK,
        clearNoticeSwitchCache: () => undefined,
      }),
    restartForLanguage: vi.fn(async () => undefined),
    restartDelay: vi.fn(async () => undefined),
    appOrigin: () => 'http://127.0.0.1:4000',
    nodePageOrigins: () => new Set<string>(),
    ...extra,
  };
  return { services, setLanguageType };
}

function renderWith(node: ReactNode, services: SettingsServices = fakeServices().services) {
  const kit = { pop: vi.fn(), returnToMainShell: vi.fn() };
  render(
    <KitNavigationContext.Provider value={kit}>
      <SettingsServicesProvider services={services}>{node}</SettingsServicesProvider>
    </KitNavigationContext.Provider>,
  );
  return { kit, services };
}

const depth = () => screen.getByTestId('settings-panel').getAttribute('data-panel-depth');
const back = () => fireEvent.click(screen.getByRole('button', { name: /back|返回|cmn_back/i }));

describe('the settings panel', () => {
  it('pushes the general page from the menu, goes back to the menu, and closes from the menu', async () => {
    const { kit } = renderWith(<SettingsPanel stackIndex={0} />);
    fireEvent.click(screen.getByTestId('settings-menu-general'));
    expect(await screen.findByTestId('general-page')).toBeTruthy();
    expect(depth()).toBe('1');
    back();
    expect(screen.getByTestId('settings-menu')).toBeTruthy();
    expect(kit.pop).not.toHaveBeenCalled();
    back();
    expect(kit.pop).toHaveBeenCalledTimes(1);
  });

  it('pushes the language page from the general page onto the same panel', async () => {
    renderWith(<SettingsPanel stackIndex={0} />);
    fireEvent.click(screen.getByTestId('settings-menu-general'));
    fireEvent.click(await screen.findByTestId('general-language'));
    expect(await screen.findByTestId('language-page')).toBeTruthy();
    expect(depth()).toBe('2');
    back();
    expect(screen.getByTestId('general-page')).toBeTruthy();
  });

  it('restarts the screens after another language was picked, never for the picked one', async () => {
    const { services, setLanguageType } = fakeServices();
    renderWith(<SettingsPanel stackIndex={0} />, services);
    fireEvent.click(screen.getByTestId('settings-menu-general'));
    fireEvent.click(await screen.findByTestId('general-language'));
    fireEvent.click(await screen.findByTestId('language-option-en-US'));
    expect(setLanguageType).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByTestId('language-option-zh-CN')));
    await waitFor(() => expect(services.restartForLanguage).toHaveBeenCalledTimes(1));
    expect(services.restartDelay).toHaveBeenCalledWith(1000);
    expect(setLanguageType).toHaveBeenCalledWith('zh-CN');
  });

  it('standing alone, the general page goes back through the navigator and opens the language route', async () => {
    const { kit, services } = renderWith(<GeneralSettingsScreen stackIndex={1} />);
    fireEvent.click(await screen.findByTestId('general-language'));
    expect(services.routes.open).toHaveBeenCalledWith('velmora://app-setting/language?');
    back();
    expect(kit.pop).toHaveBeenCalledTimes(1);
  });
});

describe('panel routing', () => {
  it('opens a route outside the table through the navigator even inside a panel', () => {
    const stack = { push: vi.fn(), pop: vi.fn() };
    const routes = { buildURL: vi.fn(() => 'velmora://contacts/friend'), open: vi.fn() };
    const navigator = panelNavigator(stack, routes);
    navigator.openRoute('contacts', '/friend', { id: 'x' });
    expect(stack.push).not.toHaveBeenCalled();
    expect(routes.open).toHaveBeenCalledWith('velmora://contacts/friend');
    navigator.openRoute('me', '/about');
    expect(stack.push).toHaveBeenCalledWith({ type: 'about' });
  });

  it.each<[string, string, Record<string, string>, SettingsPanelEntry | null]>([
    ['tool', '/webview', { url: 'https://a.example', title: 'Help' }, { type: 'webview', url: 'https://a.example', title: 'Help' }],
    ['tool', '/webview', {}, { type: 'webview', url: '', title: '' }],
    ['app-setting', '/language', {}, { type: 'languageSettings' }],
    ['me', '/account', {}, { type: 'account' }],
    ['me', '/delete-account', {}, { type: 'deleteAccount' }],
    ['me', '/security', {}, { type: 'security' }],
    ['me', '/settings', {}, null],
    ['me', '/constructor', {}, null],
    ['contacts', '/friend', {}, null],
  ])('%s %s becomes %j', (scope, path, query, entry) => {
    expect(resolveSettingsPanelScreen(scope, path, query)).toEqual(entry);
  });

  it('keys two web entries at one index apart by address', () => {
    const a = settingsPanelEntryKey({ type: 'webview', url: 'https://a.example', title: '' }, 1);
    const b = settingsPanelEntryKey({ type: 'webview', url: 'https://b.example', title: '' }, 1);
    expect(a).not.toBe(b);
    expect(settingsPanelEntryKey({ type: 'about' }, 2)).toBe('2:about');
  });

  it.each([
    ['me', 'me'],
    ['/contacts', 'contacts'],
    ['tool', 'tool'],
  ])('names the scope %j as %j', (scope, text) => {
    expect(scopeText(scope)).toBe(text);
  });
});

describe('the in-app web page', () => {
  it('frames a web address sandboxed, with its host in the header', () => {
    renderWith(<InAppWebPage url="https://help.example.com/faq" title="  Help " />);
    const frame = screen.getByTestId('webview-frame');
    expect(frame.getAttribute('sandbox')).toBe(WEB_FRAME_SANDBOX);
    expect(frame.getAttribute('src')).toBe('https://help.example.com/faq');
    expect(screen.getByTestId('webview-host').textContent).toBe('help.example.com');
    expect(screen.getByRole('heading').textContent).toBe('Help');
    expect(screen.getByTestId('webview-progress')).toBeTruthy();
    fireEvent.load(frame);
    expect(screen.queryByTestId('webview-progress')).toBeNull();
  });

  it.each([['ftp://example.com/file'], ['not a url'], ['http://localhost:4000/'], ['http://127.0.0.1:4000/index.html'], ['']])(
    'refuses %j and loads nothing',
    (url) => {
      renderWith(<InAppWebPage url={url} />);
      expect(screen.queryByTestId('webview-frame')).toBeNull();
      expect(screen.getByTestId('webview-refused').textContent).toContain(url === '' ? '' : url);
    },
  );

  it.each([
    ['http://127.0.0.1:4100/legal/privacy?lang=en-US', '127.0.0.1:4100'],
    ['http://127.0.0.1:4101/legal/privacy', null],
    ['http://127.0.0.1:4000/', null],
  ])("frames on this machine only the node's own site: %j shows %j", (url, host) => {
    const { services } = fakeServices({ nodePageOrigins: () => new Set(['http://127.0.0.1:4100']) });
    renderWith(<InAppWebPage url={url} title="Privacy Policy" />, services);
    expect(screen.queryByTestId('webview-frame')?.getAttribute('src') ?? null).toBe(host === null ? null : url);
    expect(screen.queryByTestId('webview-host')?.textContent ?? null).toBe(host);
  });
});
