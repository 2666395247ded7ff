// Where the app root shows each destination type: in the detail pane of a shell tab, in the
// detail pane without a tab, as the main shell itself, as the login flow, or full screen.
// The type checks at the end fail the build when a destination type is in no group or in two.
import type { Destination, DestinationType } from './routeTable';

export type ShellTab = 'chats' | 'contacts' | 'profile';

export const DESTINATION_SHELL_TAB = {
  chatRoom: 'chats',
  conversationSettings: 'chats',
  groupNotice: 'chats',
  broadcastAnnounce: 'chats',
  groupManage: 'chats',
  groupAdminManage: 'chats',
  groupTransferOwner: 'chats',
  groupLog: 'chats',
  groupInfoEdit: 'chats',
  groupNickEdit: 'chats',
  translateLangPick: 'chats',
  chatSearch: 'chats',
  globalSearch: 'chats',
  globalSearchMessageMore: 'chats',
  batchSend: 'chats',
  convFolder: 'chats',
  getSpace: 'chats',
  joinSpace: 'chats',
  spaceProfile: 'chats',
  convFolderEdit: 'chats',
  batchSendCompose: 'chats',
  forwardConfirm: 'chats',
  locationPicker: 'chats',
  filePreview: 'chats',
  folderPreview: 'chats',
  mediaPreview: 'chats',

  friendProfile: 'contacts',
  groupProfile: 'contacts',
  friendApplies: 'contacts',
  groupApplies: 'contacts',
  blacklist: 'contacts',
  addFriend: 'contacts',
  inviteCodeJoin: 'contacts',
  qrCode: 'contacts',
  createGroup: 'contacts',
  groupMembers: 'contacts',

  settings: 'profile',
  account: 'profile',
  changePassword: 'profile',
  changeEmail: 'profile',
  devices: 'profile',
  notifications: 'profile',
  general: 'profile',
  about: 'profile',
  security: 'profile',
  profileEdit: 'profile',
  deleteAccount: 'profile',
  addFriendPermissions: 'profile',
  meNodes: 'profile',
  meSpaces: 'profile',
  meSpaceApprovals: 'profile',
  meSpaceInfo: 'profile',
  meSpaceInvite: 'profile',
  languageSettings: 'profile',
} as const satisfies Partial<Record<DestinationType, ShellTab>>;

export const SHELL_EXTRA_DESTINATION_TYPES = [
  'friendInviteQrCode',
  'webview',
  'report',
  'reportCreate',
  'reportDetail',
  'adminComplaintDetail',
] as const;

export const FULL_SCREEN_DESTINATION_TYPES = [
  'createIdentity',
  'addNodeConnect',
  'joinNode',
  'conversationList',
  'selectConversation',
  'multiSelectList',
  'singleSelectList',
  'imageEdit',
  'adminShell',
  'nodeAdminShell',
] as const;

type TabMapped = keyof typeof DESTINATION_SHELL_TAB;
type ShellExtra = (typeof SHELL_EXTRA_DESTINATION_TYPES)[number];
type FullScreen = (typeof FULL_SCREEN_DESTINATION_TYPES)[number];
type Groups = [TabMapped, ShellExtra, 'mainShell', 'login', FullScreen];

// Compile-time checks: every group names only destination types, every type sits in some
// group, and no type sits in two.
type Assert<T extends true> = T;
type IsNever<T> = [T] extends [never] ? true : false;
type Union<G extends unknown[]> = G[number];
type Overlaps<G extends unknown[]> = {
  [I in keyof G]: { [J in keyof G]: J extends I ? never : Extract<G[I], G[J]> }[number];
}[number];
export type DestinationGroupChecks = [
  Assert<IsNever<Exclude<Union<Groups>, DestinationType>>>,
  Assert<IsNever<Exclude<DestinationType, Union<Groups>>>>,
  Assert<IsNever<Overlaps<Groups>>>,
];

const TAB_MAPPED = new Set<string>(Object.keys(DESTINATION_SHELL_TAB));
const SHELL_EXTRA = new Set<string>(SHELL_EXTRA_DESTINATION_TYPES);
const FULL_SCREEN = new Set<string>(FULL_SCREEN_DESTINATION_TYPES);

/** The tab a destination belongs to, or null for one shown without a tab. */
export function destinationShellTab(destination: Pick<Destination, 'type'>): ShellTab | null {
  return TAB_MAPPED.has(destination.type) ? DESTINATION_SHELL_TAB[destination.type as TabMapped] : null;
}

/** Shown inside the main shell: the shell itself, a tab's page or a page without a tab. */
export function isShellDestinationType(type: string): boolean {
  return type === 'mainShell' || TAB_MAPPED.has(type) || SHELL_EXTRA.has(type);
}

export function isShellDestination(destination: Pick<Destination, 'type'>): boolean {
  return isShellDestinationType(destination.type);
}

export function isFullScreenDestinationType(type: string): boolean {
  return FULL_SCREEN.has(type);
}
