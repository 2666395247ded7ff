// The space pages' services, wired once to the page frame; tests hand in their own.
import type { BridgeProvider } from '../../frame/bridge/frameBridge';
import type { CoreCalls } from '../../frame/core/coreClient';
import { coreClient, pageBridge, translator } from '../../frame/pageFrame';
import { appNavigator, buildURL, resolveHomeDestinationType } from '../../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import type { EnterShellDeps } from '../../frame/shell/enterMainShell';
import { dialogService, toastService, type ConfirmOptions } from '../../frame/ui';
import { hostSaveChannel, renderCardImage, type SaveChannel } from '../../common/qr/inviteCardImage';

/** The space console, handed in by the page composition (features do not import each other). */
export interface SpaceConsoleEntry {
  enterAdminConsole(): Promise<{ ok: boolean; message?: string }>;
}

export interface ReportTarget {
  targetType: number;
  targetId: string;
  targetName: string;
  spaceId: string;
}

export interface SpacePageDeps extends EnterShellDeps {
  core: Pick<CoreCalls, 'call' | 'callBlocking'>;
  bridge: BridgeProvider;
  toast(message: string): void;
  translate(key: string): string;
  confirm(options: ConfirmOptions): void;
  open(url: string): Promise<void>;
  enterAdminConsole(): Promise<{ ok: boolean; message?: string }>;
  openReport(target: ReportTarget): void;
  writeClipboardText(text: string): Promise<void>;
  /** The card element as a PNG data URL. */
  renderCard(element: HTMLElement): Promise<string>;
  save: SaveChannel;
  now(): number;
}

let consoleEntry: SpaceConsoleEntry | null = null;

/** The page composition hands in the console entry; null takes it back. */
export function setSpaceConsoleEntry(entry: SpaceConsoleEntry | null): void {
  consoleEntry = entry;
}

export function spacePageDeps(): SpacePageDeps {
  return {
    core: coreClient,
    bridge: pageBridge,
    toast: (message) => toastService.show(message),
    translate: (key) => translator.translate(key),
    confirm: (options) => void dialogService.confirm(options),
    open: (url) => appNavigator.open(url),
    setRoot: (url) => appNavigator.setRoot(url),
    buildURL: (scope, path, query) => buildURL(scope, path, query),
    resolveHomeDestinationType,
    enterAdminConsole: async () => consoleEntry?.enterAdminConsole() ?? { ok: false },
    openReport: (target) => void appNavigator.open(buildURL(RouteScope.TOOL, RoutePath.REPORT_CREATE, { ...target })),
    writeClipboardText: (text) => navigator.clipboard.writeText(text),
    renderCard: renderCardImage,
    save: hostSaveChannel(pageBridge),
    now: () => Date.now(),
  };
}
