// The main window's bridge, member by member: the channel each one uses. What a member does
// (request, blocking request, report, subscription) and which windows may use it are the
// channel table's to say; the member table only names the channel. The preload builds
// `window.velmora` from this table and `MainBridge` is typed from it. Type-only imports
// keep zod out of the page.
import type { ChannelKind, ChannelName, ChannelOf, Channels } from './channels';

/** request: a promise of the answer; blocking: the answer itself; report: no answer; subscription: host messages. */
export type MemberKind = 'request' | 'blocking' | 'report' | 'subscription';

export const MEMBER_KIND_OF_CHANNEL = {
  invoke: 'request',
  sync: 'blocking',
  report: 'report',
  event: 'subscription',
} as const satisfies Record<ChannelKind, MemberKind>;

/** The member kind a channel gives. */
export type MemberKindOf<C extends ChannelName> = (typeof MEMBER_KIND_OF_CHANNEL)[Channels[C]['kind']];

/** A member's channel: one open to the main window. */
export type MemberChannel = ChannelOf<'main'>;

export const MAIN_BRIDGE_MEMBERS = {
  system: {
    getRuntimeInfo: 'system:getRuntimeInfo',
    writeTempImage: 'system:writeTempImage',
    writeTempFile: 'system:writeTempFile',
    captureScreenshot: 'system:captureScreenshot',
    createScreenshot: 'screenshots:create',
    requestScreenshotPermission: 'screenshots:requestPermission',
    openScreenshotSystemSettings: 'screenshots:openSystem',
    openMicrophoneSystemSettings: 'system:openMicSettings',
    getHideWinWhenScreenshot: 'screenshots:getHideWin',
    setHideWinWhenScreenshot: 'screenshots:setHideWin',
    onScreenshotShortcut: 'screenshots:shortcut',
    getLoginItemSettings: 'system:getLoginItemSettings',
    setLoginItemSettings: 'system:setLoginItemSettings',
    openPath: 'system:openPath',
    downloadUpdate: 'updater:download',
    startInAppUpdate: 'updater:start',
    moveAppToApplications: 'updater:moveToApplications',
    onUpdateProgress: 'updater:progress',
    pathExists: 'system:pathExists',
    pathStat: 'system:pathStat',
    saveLocalFile: 'system:saveLocalFile',
    pickSaveDestination: 'system:pickSaveDestination',
    copyLocalResource: 'system:copyLocalResource',
    copyPathToClipboard: 'system:copyPathToClipboard',
    readFileAsDataUrlSync: 'system:readFileAsDataUrlSync',
    readFileAsDataUrl: 'system:readFileAsDataUrl',
    readClipboardAttach: 'system:readClipboardAttach',
    selectFiles: 'system:selectFiles',
    selectDirectory: 'system:selectDirectory',
    getCurrentLocation: 'system:getCurrentLocation',
    ensureLocationAuth: 'system:ensureLocationAuth',
    geoReverse: 'system:geoReverse',
    openLocationSystemSettings: 'system:openLocationSettings',
    getNotificationAuth: 'system:getNtfAuth',
    openNotificationSystemSettings: 'system:openNtfSettings',
  },
  logging: {
    write: 'logging:write',
    reportError: 'logging:reportError',
    writeBatch: 'logging:writeBatch',
  },
  sdk: {
    init: 'sdk:init',
    reinit: 'sdk:reinit',
    callAsync: 'sdk:callAsync',
    callSync: 'sdk:callSync',
  },
  route: {
    consumeLaunchUrl: 'route:consumeLaunchUrl',
    onExternalOpen: 'route:externalOpen',
  },
  listener: {
    onSdkEvent: 'listener:sdkEvent',
  },
  app: {
    webReady: 'app:web-ready',
    chatReady: 'app:chat-ready',
    webLogin: 'app:web-login',
    webLogout: 'app:web-logout',
    tryQuit: 'app:try-quit',
    releaseMemory: 'app:release-memory',
    noticeNewMessage: 'app:notice-new-message',
    noticeClear: 'app:notice-clear',
    onNoticeClicked: 'app:notice-clicked',
    onWinCloseTips: 'app:win-close-tips',
  },
  voice: {
    aacEncoderStatus: 'voice:aacEncoderStatus',
    aacStreamBegin: 'voice:aacStreamBegin',
    aacStreamFeed: 'voice:aacStreamFeed',
    aacStreamEnd: 'voice:aacStreamEnd',
    aacStreamCancel: 'voice:aacStreamCancel',
  },
  outbox: {
    read: 'outbox:read',
    write: 'outbox:write',
  },
  menu: {
    listLabels: 'menu:listLabels',
    popup: 'menu:popup',
  },
} as const satisfies Record<string, Record<string, MemberChannel>>;

export type MainBridgeMembers = typeof MAIN_BRIDGE_MEMBERS;
export type BridgeGroupName = keyof MainBridgeMembers;

/** The one member the bridge answers itself, without the host. */
export const IN_BRIDGE_MEMBER = { group: 'system', member: 'getPathForFile' } as const;
