// The core events and window events the frame follows, each spelled once.
export const CORE_EVENT = {
  loginedNodesChanged: 'OnLoginedNodesChanged',
  folderUnreadChanged: 'OnFolderConvUnreadCountChanged',
  netLevelChanged: 'OnNetLevelChanged',
  joinedSpaceChanged: 'OnJoinedSpaceChanged',
  spaceUnreadChanged: 'OnSpaceUnreadCountChanged',
  trustDeviceRequested: 'OnTrustDeviceRequested',
  trustDeviceVerified: 'OnTrustDeviceVerified',
} as const;

export const WINDOW_EVENT = {
  sidebarShouldRefresh: 'sdk-sidebar-should-refresh',
  loginInflightInvalidate: 'login-inflight-invalidate',
} as const;

export type WindowEventName = (typeof WINDOW_EVENT)[keyof typeof WINDOW_EVENT];

/** The page's own events and the browser's online state changes. */
export type FollowedWindowEvent = WindowEventName | 'online' | 'offline';

export function dispatchOnWindow(name: string): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(name));
}

/** The page's window, or undefined where there is none (a worker, a test without a DOM). */
export function pageWindow(): EventTarget | undefined {
  return typeof window !== 'undefined' ? window : undefined;
}
