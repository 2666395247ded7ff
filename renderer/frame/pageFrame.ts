// The page-wide frame: one of each service, wired to the main window's bridge. Screens
// import from here; tests build their own parts over a fake bridge instead.
import { ActiveConversationReports } from '../common/chatServices/activeConversation';
import { DataUrlReader } from '../common/chatServices/readPathAsDataUrl';
import { PageBootAnswers } from './core/bootAnswers';
import { CoreClient } from './core/coreClient';
import { JoinedReads } from './core/joinedReads';
import { KeptReads } from './core/keptReads';
import { windowBridge, type BridgeProvider } from './bridge/frameBridge';
import { Translator } from './i18n/translator';
import { RendererLogger } from './log/rendererLogger';
import { ServerClock, TimeFormatter } from '../common/records/timeFormatter';
import { AppBridge } from './services/appBridge';
import { JumpUrls } from './services/jumpUrl';
import { PageMemoryRelease } from './services/memoryRelease';
import { AccountSession } from '../common/selection/accountSession';
import { SelectionStore } from '../common/selection/selectionStore';

export const pageBridge: BridgeProvider = () => windowBridge();

export const rendererLog = new RendererLogger(pageBridge);
if (typeof window !== 'undefined') rendererLog.followPageLife(window);
export const translator = new Translator(undefined, rendererLog);
export const translate = translator.translate.bind(translator);
export const applyLanguagePackage = translator.applyLanguagePackage.bind(translator);

// followed before any screen subscribes, so a screen that reads again on an event reads anew
const keptReads = new KeptReads();
keptReads.follow(pageBridge);
const joinedReads = new JoinedReads();
joinedReads.follow(pageBridge);
/** What the host served the page with, for its first screen (main.tsx drops them once it is up). */
export const bootAnswers = PageBootAnswers.fromDocument();
bootAnswers.follow(pageBridge);
export const coreClient = new CoreClient({ bridge: pageBridge, log: rendererLog, translator, keptReads, joinedReads, boot: bootAnswers });
export const selectionStore = new SelectionStore();
coreClient.setAccountSlotSource(() => ({ nodeId: selectionStore.selectedNodeId, accountId: selectionStore.selectedAccountId }));

export const accountSession = new AccountSession({ core: coreClient, store: selectionStore, log: rendererLog });
export const activeConversationReports = new ActiveConversationReports();
export const serverClock = new ServerClock(coreClient);
export const timeFormatter = new TimeFormatter({
  core: coreClient,
  clock: serverClock,
  onLanguageChange: (listener) => translator.onPackageChange(listener),
});
// the web page is a feature's destination: the features hand in how to open it (features.ts)
let webViewRoute: ((url: string, title: string) => boolean) | null = null;
export function setWebViewRoute(open: ((url: string, title: string) => boolean) | null): void {
  webViewRoute = open;
}
export const jumpUrls = new JumpUrls({
  core: coreClient,
  log: rendererLog,
  openWebViewRoute: (url, title) => webViewRoute?.(url, title) ?? false,
});
export const appBridge = new AppBridge(pageBridge);
export const pageMemory = new PageMemoryRelease({ send: () => appBridge.releaseMemory() });
export const dataUrlReader = new DataUrlReader(pageBridge);
