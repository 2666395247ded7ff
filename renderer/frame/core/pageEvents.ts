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
  /** A group screen changed what the conversation settings show; the detail may name the group. */
  conversationSettingsShouldRefresh: 'conversation-settings-should-refresh',
} as const;

export type WindowEventName = (typeof WINDOW_EVENT)[keyof typeof WINDOW_EVENT];

/** The page's own events and the browser's online state changes. */
export type FollowedWindowEvent = WindowEventName | 'online' | 'offline';

export function dispatchOnWindow(name: string): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(name));
}

/** `requestConversationSettingsRefresh`: open conversation settings of that group (or of any, without one) load again. */
export function requestConversationSettingsRefresh(groupId?: string): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(
    new CustomEvent(WINDOW_EVENT.conversationSettingsShouldRefresh, groupId === undefined ? {} : { detail: { groupId } }),
  );
}

/** Follows a window event with its detail (undefined without one); answers the unsubscribe. */
export function followWindowEventDetail(name: WindowEventName, listener: (detail: unknown) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = (event: Event) => listener(event instanceof CustomEvent ? (event.detail ?? undefined) : undefined);
  window.addEventListener(name, handler);
  return () => window.removeEventListener(name, handler);
}

/** The page's window, or undefined where there is none (a worker, a test without a DOM). */
export function pageWindow(): EventTarget | undefined {
  return typeof window !== 'undefined' ? window : undefined;
}
