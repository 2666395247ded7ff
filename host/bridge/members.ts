// The main window's bridge, member by member: which channel each one uses and how. The
// preload builds `window.velmora` from this table and `MainBridge` is typed from it, so
// a member and its channel are named once. Type-only imports keep zod out of the page.
import type { ChannelKind, ChannelName, Channels } from './channels';

/** request: a promise of the answer; blocking: the answer itself; report: no answer; subscription: host messages. */
export type MemberKind = 'request' | 'blocking' | 'report' | 'subscription';

export const MEMBER_KIND_OF_CHANNEL = {
  invoke: 'request',
  sync: 'blocking',
  report: 'report',
  event: 'subscription',
} as const satisfies Record<ChannelKind, MemberKind>;

type KindOf<C extends ChannelName> = (typeof MEMBER_KIND_OF_CHANNEL)[Channels[C]['kind']];

/** A member entry whose kind agrees with its channel's kind. */
export type MemberDef = { [C in ChannelName]: { readonly channel: C; readonly kind: KindOf<C> } }[ChannelName];

export const MAIN_BRIDGE_MEMBERS = {
  system: {
    getRuntimeInfo: { channel: 'system:getRuntimeInfo', kind: 'request' },
    writeTempImage: { channel: 'system:writeTempImage', kind: 'request' },
    writeTempFile: { channel: 'system:writeTempFile', kind: 'request' },
    captureScreenshot: { channel: 'system:captureScreenshot', kind: 'request' },
    createScreenshot: { channel: 'screenshots:create', kind: 'request' },
    requestScreenshotPermission: { channel: 'screenshots:requestPermission', kind: 'request' },
    openScreenshotSystemSettings: { channel: 'screenshots:openSystem', kind: 'request' },
    openMicrophoneSystemSettings: { channel: 'system:openMicSettings', kind: 'request' },
    getHideWinWhenScreenshot: { channel: 'screenshots:getHideWin', kind: 'request' },
    setHideWinWhenScreenshot: { channel: 'screenshots:setHideWin', kind: 'request' },
    onScreenshotShortcut: { channel: 'screenshots:shortcut', kind: 'subscription' },
    getLoginItemSettings: { channel: 'system:getLoginItemSettings', kind: 'request' },
    setLoginItemSettings: { channel: 'system:setLoginItemSettings', kind: 'request' },
    openPath: { channel: 'system:openPath', kind: 'request' },
    downloadUpdate: { channel: 'updater:download', kind: 'request' },
    startInAppUpdate: { channel: 'updater:start', kind: 'request' },
    moveAppToApplications: { channel: 'updater:moveToApplications', kind: 'request' },
    onUpdateProgress: { channel: 'updater:progress', kind: 'subscription' },
    pathExists: { channel: 'system:pathExists', kind: 'request' },
    pathStat: { channel: 'system:pathStat', kind: 'request' },
    saveLocalFile: { channel: 'system:saveLocalFile', kind: 'request' },
    pickSaveDestination: { channel: 'system:pickSaveDestination', kind: 'request' },
    copyLocalResource: { channel: 'system:copyLocalResource', kind: 'request' },
    copyPathToClipboard: { channel: 'system:copyPathToClipboard', kind: 'request' },
    readFileAsDataUrlSync: { channel: 'system:readFileAsDataUrlSync', kind: 'blocking' },
    readFileAsDataUrl: { channel: 'system:readFileAsDataUrl', kind: 'request' },
    readClipboardAttach: { channel: 'system:readClipboardAttach', kind: 'request' },
    selectFiles: { channel: 'system:selectFiles', kind: 'request' },
    selectDirectory: { channel: 'system:selectDirectory', kind: 'request' },
    getCurrentLocation: { channel: 'system:getCurrentLocation', kind: 'request' },
    ensureLocationAuth: { channel: 'system:ensureLocationAuth', kind: 'request' },
    openLocationSystemSettings: { channel: 'system:openLocationSettings', kind: 'request' },
    getNotificationAuth: { channel: 'system:getNtfAuth', kind: 'request' },
    openNotificationSystemSettings: { channel: 'system:openNtfSettings', kind: 'request' },
  },
  logging: {
    write: { channel: 'logging:write', kind: 'request' },
    reportError: { channel: 'logging:reportError', kind: 'request' },
  },
  sdk: {
    init: { channel: 'sdk:init', kind: 'request' },
    reinit: { channel: 'sdk:reinit', kind: 'request' },
    callAsync: { channel: 'sdk:callAsync', kind: 'request' },
    callSync: { channel: 'sdk:callSync', kind: 'blocking' },
  },
  route: {
    consumeLaunchUrl: { channel: 'route:consumeLaunchUrl', kind: 'request' },
    onExternalOpen: { channel: 'route:externalOpen', kind: 'subscription' },
  },
  listener: {
    onSdkEvent: { channel: 'listener:sdkEvent', kind: 'subscription' },
  },
  app: {
    webReady: { channel: 'app:web-ready', kind: 'report' },
    chatReady: { channel: 'app:chat-ready', kind: 'report' },
    webLogin: { channel: 'app:web-login', kind: 'report' },
    webLogout: { channel: 'app:web-logout', kind: 'report' },
    tryQuit: { channel: 'app:try-quit', kind: 'report' },
    noticeNewMessage: { channel: 'app:notice-new-message', kind: 'report' },
    noticeClear: { channel: 'app:notice-clear', kind: 'report' },
    onNoticeClicked: { channel: 'app:notice-clicked', kind: 'subscription' },
    onWinCloseTips: { channel: 'app:win-close-tips', kind: 'subscription' },
  },
  menu: {
    listLabels: { channel: 'menu:listLabels', kind: 'request' },
    popup: { channel: 'menu:popup', kind: 'report' },
  },
} as const satisfies Record<string, Record<string, MemberDef>>;

export type MainBridgeMembers = typeof MAIN_BRIDGE_MEMBERS;
export type BridgeGroupName = keyof MainBridgeMembers;

/** The one member the bridge answers itself, without the host. */
export const IN_BRIDGE_MEMBER = { group: 'system', member: 'getPathForFile' } as const;
