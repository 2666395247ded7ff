// The core methods and window events the frame uses, each spelled once.
export const CORE_METHOD = {
  accountIsLogin: 'AccountIsLoginSync',
  accountGetInfo: 'AccountGetInfoSync',
  getLoginedNodes: 'GetLoginedNodes',
  sortLoginedNodes: 'SortLoginedNodes',
  logout: 'Logout',
  getJoinedSpaceCache: 'GetJoinedSpaceCache',
  setSelectSpaceId: 'SetSelectSpaceId',
  timeFormat: 'TimeFormatSync',
  adjustedNow: 'GetAdjustedNowUnixMilliSync',
  getJumpUrl: 'GetJumpUrl',
  supportLanguages: 'GetSupportLanguagesSync',
  getLanguageType: 'GetLanguageType',
  setLanguageType: 'SetLanguageType',
  languagePackage: 'GetLanguagePackageSync',
  kvGet: 'KvstGetSync',
  kvPut: 'KvstPutSync',
  convSetActive: 'ConvSetActiveSync',
  convFolderList: 'GetConvFolderList',
  setAppNetStatus: 'SetAppNetStatusSync',
  netQualityLevel: 'GetNetQualityLevelSync',
  memberNoticeSwitch: 'SpaceGetMemberNoticeSwitchOpen',
} as const;

/**
 * Events are told apart by comparing these exact strings, so a misspelled value raises no error:
 * its listener just never runs.
 */
export const CORE_EVENT = {
  loginedNodesChanged: 'OnLoginedNodesChanged',
  folderUnreadChanged: 'OnFolderConvUnreadCountChanged',
  netLevelChanged: 'OnNetLevelChanged',
} as const;

/**
 * Keep the "as const": the type below is built from these literal values, and without it they
 * would widen to string, so a misspelled name would still compile.
 */
export const WINDOW_EVENT = {
  sidebarShouldRefresh: 'sdk-sidebar-should-refresh',
  loginInflightInvalidate: 'login-inflight-invalidate',
} as const;

/**
 * Grows by itself when an entry is added to WINDOW_EVENT.
 */
export type WindowEventName = (typeof WINDOW_EVENT)[keyof typeof WINDOW_EVENT];

/** Listens to one of the page's window events until the returned function is called. */
export function onWindowEvent(name: WindowEventName, listener: () => void, target: EventTarget | undefined): () => void {
  // Without a target nothing is added, and the returned function does nothing either.
  target?.addEventListener(name, listener);
  // Removal works only with the same name and the same function object. A second call is harmless.
  return () => target?.removeEventListener(name, listener);
}
