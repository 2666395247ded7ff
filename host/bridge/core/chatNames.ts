// The kinds and menu tags of conversations and messages: plain values the page, the contract
// and the stand-in core all read, kept free of schemas so the page loads them for nothing.

/** Element kinds of a message (the core's `elemType`). */
export const ELEM_TYPE = {
  NONE: 0,
  TEXT: 1,
  CUSTOM: 2,
  IMAGE: 3,
  SOUND: 4,
  VIDEO: 5,
  FILE: 6,
  LOCATION: 7,
  REF: 8,
  TIPS: 10,
  NOTICE: 11,
  TEMPLATE: 14,
  FOLDER: 17,
  AUTO_DEL_TIPS: 90,
} as const;

/** Conversation kinds (the core's `convType`). */
export const CONV_TYPE = { C2C: 100, GROUP: 101, MEMOS: 200, NOTIFICATION: 201, ANNOUNCE: 202, SELF_CMD_SYNC: 999 } as const;

/** The tags of the message menu, in the core's order. */
export const MESSAGE_OPERATE_TAGS = [
  'reply',
  'copy',
  'forward',
  'memo',
  'revoke',
  'forceRevoke',
  'multiSelect',
  'delete',
  'at',
  'download',
  'saveAs',
] as const;

/** The conversation menu's tags, in the core's order. */
export const CONVERSATION_OPERATE_TAGS = [
  'pin',
  'unpin',
  'pinFollow',
  'pinFolder',
  'pinNone',
  'markRead',
  'markUnread',
  'mute',
  'unmute',
  'hide',
  'delete',
] as const;
