// Answers travel to the host as JSON text. A normal answer is {code: 0, data}; a failure
// carries a code, a message and a strCode of our own. None of these codes or strCodes is one
// the client reads as an ended session, so a fault of the stand-in never signs a user out.

/** A successful answer; a few methods carry more at the top level (see "InitSdk"). */
export interface OkAnswer<T = unknown> {
  code: 0;
  data: T;
  [top: string]: unknown;
}

export interface FailAnswer {
  code: number;
  message: string;
  strCode: string;
  data: unknown;
  [top: string]: unknown;
}

/** What a handler answers: the typed data of its method, or a refusal. */
export type CoreAnswer<T = unknown> = OkAnswer<T> | FailAnswer;

export const CORE_ERRORS = {
  BAD_PARAMS: 7001,
  UNKNOWN_METHOD: 7002,
  CORE_PTR_INVALID: 7003,
  APP_CFG_MISSING: 7004,
  CORE_NOT_LOADED: 7005,
  MULTI_OPEN_BLOCKED: 7006,
  LOCK_FAILED: 7007,
  STORE_FAILED: 7008,
  INTERNAL: 7009,
  LANG_UNSUPPORTED: 7010,
  BASE_DIR_IN_USE: 7011,
  CORE_UNLOADED: 7012,
  LISTENER_FAILED: 7013,
  NODE_UNKNOWN: 7014,
  ACCOUNT_NOT_SIGNED_IN: 7015,
  SPACE_UNKNOWN: 7016,
  SPACE_UNAVAILABLE: 7017,
  SEED_INVALID: 7018,
  NO_ACCOUNT: 7019,
  JUMP_TYPE_UNKNOWN: 7020,
  /** The stand-in answered a record its contract does not shape (checked in tests and end-to-end runs). */
  ANSWER_MISMATCH: 7021,
  RESOURCE_UNKNOWN: 7022,
  OBJECT_UNKNOWN: 7023,
  /** The caller may not read the object (another account's file, a node this device is not on). */
  OBJECT_FORBIDDEN: 7024,
  /** A file the core will not take: outside its folders, not a regular file, too big, or of the wrong type. */
  FILE_REFUSED: 7025,
  /** A member nickname that is blank after trimming or longer than 120 characters. */
  NICKNAME_INVALID: 7026,
  /** A new password outside the node's one policy (sign-up, reset and change). */
  PASSWORD_POLICY: 7201,
  // Spaces: rights, applications, invitations and waiting spaces.
  /** The member's role in the space does not allow this. */
  SPACE_NOT_PERMITTED: 7300,
  /** Already a member (the page reads the strCode "err_spc_joined"). */
  SPACE_JOINED: 7301,
  /** An application is already pending (the page reads the strCode "err_spc_apply_dup"). */
  SPACE_APPLY_DUP: 7302,
  /** No pending application of that account to that space. */
  SPACE_APPLY_UNKNOWN: 7303,
  /** The space takes no application from this account: it is not public and no live invitation led here. */
  SPACE_NOT_OPEN: 7304,
  /** The invite code is not the space's live one (it was reset). */
  INVITE_CODE_STALE: 7305,
  /** No unused redeem code like it. */
  REDEEM_CODE_UNKNOWN: 7306,
  /** Too many redeem lookups in a short time. */
  REDEEM_LIMITED: 7307,
  /** No space of this account waits for activation under that id. */
  SPACE_NOT_WAITING: 7308,
  /** No space found by that number or code. */
  SPACE_NOT_FOUND: 7309,
  /** The main space of a node is never quit, removed or shared by invitation. */
  SPACE_MAIN_FIXED: 7310,
  /** The space's console has turned invitation codes off: none is handed out or honoured. */
  SPACE_INVITE_OFF: 7311,
  // Translation: who may use it, in which conversation, into which language, for which text.
  /** The member may not use translation in this space. */
  TRANSLATE_NOT_PERMITTED: 7500,
  /** A language the core does not translate into. */
  TRANSLATE_LANG_UNKNOWN: 7501,
  /** A blank text, or one longer than a text message. */
  TRANSLATE_TEXT_INVALID: 7502,
  /** The served account has no such conversation. */
  TRANSLATE_CONV_UNKNOWN: 7503,
  // Transfers: downloads of message files.
  /** The download was cancelled before it finished. */
  TRANSFER_CANCELLED: 7600,
  // Message read lists and uploads.
  /** Read lists are kept for the caller's own messages in groups only. */
  READ_LIST_REFUSED: 7650,
  /** The upload of the message's file was cancelled; the message stays, to be sent again. */
  UPLOAD_CANCELLED: 7651,
  // Group notices.
  /** The caller is no member of the group. */
  GROUP_NOT_MEMBER: 7700,
  /** A notice must hold text, at most GROUP_NOTICE_MAX_LENGTH characters. */
  GROUP_NOTICE_INVALID: 7701,
  // Group calls: who may leave, disband, edit notices, names and settings.
  /** Only the group's managers (its admins and owner) may do that. */
  GROUP_NOT_MANAGER: 7720,
  /** Only the group's owner may do that. */
  GROUP_NOT_OWNER: 7721,
  /** The owner leaves only by handing the group on ("GrpOwnerQuit"), never by "GrpQuit". */
  GROUP_OWNER_MUST_TRANSFER: 7722,
  /** The member to hand the group on to is missing, is the caller, or is no member. */
  GROUP_TRANSFER_TARGET_INVALID: 7723,
  /** No notice of that id in this group. */
  GROUP_NOTICE_UNKNOWN: 7724,
  /** A nickname or group name that is too long, or a blank group name. */
  GROUP_NAME_INVALID: 7725,
  /** The group does not let its members rename themselves there. */
  GROUP_RENAME_DENIED: 7726,
  /** A setting key the group does not have or a member may not change, or a value outside its set. */
  GROUP_CONTROL_INVALID: 7727,
  // Group permissions.
  /** The read status of a group above the member cap stays off; it cannot be switched on. */
  GROUP_READ_STATUS_LOCKED: 8250,
  /** The group does not let its ordinary members see the member list. */
  GROUP_MEMBERS_HIDDEN: 8251,
  // Group join applications.
  /** No pending application of that account to that group (none made, or decided already). */
  GROUP_APPLY_UNKNOWN: 8252,
  /** The account is a member of the group already. */
  GROUP_ALREADY_MEMBER: 8253,
  /** The group's blacklist bars the account, or it is no member of the group's space. */
  GROUP_JOIN_BARRED: 8254,
  /** The member named as inviter is no member of the group. */
  GROUP_INVITER_INVALID: 8255,
  /** A join message longer than it may be. */
  GROUP_APPLY_TEXT_INVALID: 8256,
  // Friends: applications, the friend list, remarks and removals.
  /** The account named is the caller's own. */
  FRIEND_SELF: 8120,
  /** No such account among the members of that space. */
  FRIEND_ACCOUNT_UNKNOWN: 8121,
  /** The two are friends already. */
  FRIEND_ALREADY: 8122,
  /** The other account has blacklisted the caller, so it takes no application from them. */
  FRIEND_BLOCKED: 8123,
  /** The account named is not the caller's friend. */
  FRIEND_NOT_FRIEND: 8124,
  /** No pending application of that account to the caller. */
  FRIEND_APPLY_UNKNOWN: 8125,
  /** An application text or remark longer than it may be. */
  FRIEND_TEXT_INVALID: 8126,
  /** A friend-list action the core does not know. */
  FRIEND_ACTION_UNKNOWN: 8127,
  /** An application made from a group neither of the two is (still) a member of, or one that forbids it. */
  FRIEND_SOURCE_REFUSED: 8128,
  /** The owner of a friend invitation code has turned adding by that code off. */
  FRIEND_CODE_OFF: 8130,
  /** No group membership of the caller in that group (the caller's own member record). */
  GROUP_MEMBER_UNKNOWN: 8129,
  // Group membership: invitations, removals, administrators, the owner and the group's log.
  /** The member acted on is the caller, or no member of the group. */
  GROUP_MEMBER_TARGET_INVALID: 8200,
  /** An invitee who is no friend of the caller in the group's space, a member already, or on the group's blacklist. */
  GROUP_INVITE_REFUSED: 8201,
  /** The group does not let its normal members invite. */
  GROUP_INVITE_DENIED: 8202,
  /** The owner is never removed; anyone but the owner removes only normal members. */
  GROUP_EJECT_DENIED: 8203,
  /** The group has GROUP_ADMIN_MAX admins already. */
  GROUP_ADMIN_LIMIT: 8204,
  /** An admin made of someone who is no normal member, or an admin removal of someone who is no admin. */
  GROUP_ROLE_TARGET_INVALID: 8205,
  /** The group is full. */
  GROUP_MEMBER_LIMIT: 8206,
  /** A new group in a space the caller is no member of. */
  GROUP_SPACE_REFUSED: 8207,
  /** The node keeps no group log. */
  GROUP_LOG_UNAVAILABLE: 8208,
  /** The group does not let its normal members share its invitation. */
  GROUP_QR_DENIED: 8209,
  // Ways into groups and invitations.
  /** No group of that id that the caller may look at (none, or one of a space they are not in). */
  GROUP_PROFILE_UNKNOWN: 8300,
  /** A generic network request the core does not make for a page. */
  NET_REQUEST_REFUSED: 8301,
  /** An invitation code to reset that is not the caller's own live code in that space. */
  INVITE_CODE_NOT_OWN: 8302,
  // Quick phrases: the phrases of a space and who may use them.
  /** A phrase body that is blank or longer than a phrase may be, or a set with too many phrases. */
  TERM_ENTRY_INVALID: 7900,
  /** A role id no space role has. */
  TERM_ENTRY_ROLE_UNKNOWN: 7901,
  // Messaging: conversations, messages, folders.
  /** The account is not part of the conversation (not in the group, the space, or the peer is not). */
  CONV_NOT_MEMBER: 7101,
  /** Notification, announcement and command conversations take no messages from members. */
  CONV_READ_ONLY: 7102,
  /** No such message, or none the caller may read. */
  MSG_NOT_FOUND: 7103,
  /** Only the sender revokes a message; a manager may force-revoke one of a member below them. */
  MSG_REVOKE_DENIED: 7104,
  /** A forwarded message the caller cannot read (not theirs to see, revoked or deleted). */
  MSG_FORWARD_DENIED: 7105,
  /** A forward target the caller cannot send to from here (another node). */
  FORWARD_TARGET_REFUSED: 7106,
  /** The message holds no file of the asked kind. */
  MSG_NO_FILE: 7107,
  /** The caller has no such conversation. */
  CONV_NOT_FOUND: 7108,
  /** No such conversation folder. */
  FOLDER_UNKNOWN: 7109,
  /** Too many custom folders. */
  FOLDER_LIMIT: 7110,
  /** A folder with more conversations than one may hold. */
  FOLDER_MEMBERS_LIMIT: 8040,
  /** A folder member that is not one of the caller's conversations in that space. */
  FOLDER_MEMBER_UNKNOWN: 8041,
  /** A folder order that is not exactly the caller's custom folders, each once. */
  FOLDER_ORDER_MISMATCH: 8042,
  /** A folder name blank after trimming or longer than 32 characters. */
  FOLDER_NAME_INVALID: 8043,
  /** A folder name another of the caller's folders in that space has (blanks, case and composition aside). */
  FOLDER_NAME_TAKEN: 8045,
  /** No broadcast announcement of that id in a space the caller is in. */
  ANNOUNCE_UNKNOWN: 8044,
  /** A send of a message the caller did not create, or one already sent elsewhere. */
  MSG_NOT_SENDABLE: 7111,
  /** The node did not take the message (the network failed); sending it again may work. */
  MSG_SEND_FAILED: 7112,
  /** A member's send inside the group's gap between one member's messages. */
  GROUP_SEND_GAP: 7950,
  /** The group is muted: only its admins and owner write. */
  GROUP_MUTED: 7951,
  /** The group does not let its members share files or folders. */
  GROUP_FILE_BANNED: 7952,
  /** A send gap the group does not offer. */
  GROUP_GAP_INVALID: 7953,
  /** The group's read status is off: it takes no read receipts and keeps no read lists. */
  GROUP_READ_STATUS_OFF: 8690,
  /** A member whom the group does not let mention everyone mentioned everyone. */
  GROUP_AT_ALL_DENIED: 8691,
  /** A search whose mask names no category the search covers. */
  SEARCH_MASK_INVALID: 8000,
  /** No broadcast task of the caller's under that id. */
  BATCH_TASK_UNKNOWN: 8060,
  /** A broadcast task that cannot do what was asked in its state (continue a finished one). */
  BATCH_TASK_STATE: 8061,
  /** A broadcast to a conversation the caller may not send to. */
  BATCH_TARGET_REFUSED: 8062,
  // Screen capture: the host's display list and one picture per display.
  /** The capture path is not a "shot-<i>-<ms>.png" file of the app's own capture folder. */
  CAPTURE_PATH_REFUSED: 8100,
  /** A picture format other than "png". */
  CAPTURE_FORMAT_UNSUPPORTED: 8101,
  /** No display of that id. */
  CAPTURE_DISPLAY_UNKNOWN: 8102,
  /** The picture could not be taken or written. */
  CAPTURE_FAILED: 8103,
  /** This machine has no way to read the screen (no capture tool, no framebuffer). */
  CAPTURE_UNAVAILABLE: 8104,
  /** No display could be listed. */
  CAPTURE_NO_DISPLAYS: 8105,
  // Complaints and blacklists.
  /** A complaint about no known target: a type outside person, group, node and space, or an id the node does not know. */
  COMPLAINT_TARGET_INVALID: 8350,
  /** A reason outside violate, spam, harass and other. */
  COMPLAINT_REASON_INVALID: 8351,
  /** Blank content, or more than the limit. */
  COMPLAINT_CONTENT_INVALID: 8352,
  /** Too many images, or an object that is not a picture this caller uploaded. */
  COMPLAINT_ATTACHMENT_REFUSED: 8353,
  /** No complaint of the caller's with that id in that space. */
  COMPLAINT_UNKNOWN: 8354,
  /** The complaint was handled or revoked already. */
  COMPLAINT_NOT_REVOCABLE: 8355,
  /** A list cursor the core did not hand out. */
  COMPLAINT_CURSOR_INVALID: 8356,
  /** Nobody blocks or bars themselves. */
  BLACKLIST_SELF: 8360,
  /** The caller may not keep that list (a group's is its managers', a space's its administrators'). */
  BLACKLIST_NOT_PERMITTED: 8361,
  /** No account ids, too many, or an id the space does not know. */
  BLACKLIST_MEMBERS_INVALID: 8362,
  /** A list type other than user, group and space. */
  BLACKLIST_TYPE_UNKNOWN: 8363,
  /** The recipient blocked the sender: their messages are not delivered. */
  MSG_BLOCKED: 8364,
  // The node console: spaces, geographic policy, registration lists, batches, post-registration.
  /** No space of the node by that id (or the main space, which the console leaves alone). */
  NODE_SPACE_UNKNOWN: 8451,
  /** The space's state does not allow this (a dissolved space, or a redeem code of an active one). */
  NODE_SPACE_STATE: 8452,
  /** A member cap, seat count or expiry beyond what the node has left, or not a whole number. */
  NODE_SPACE_QUOTA: 8453,
  /** A blank or too long space name or introduction. */
  NODE_SPACE_TEXT: 8454,
  /** The new owner is no normal account of the node, or already owns the space. */
  NODE_SPACE_OWNER: 8455,
  /** A geographic mode or list type the node does not know, or a country code that is not one. */
  NODE_GEO_INVALID: 8460,
  /** An identity that is no e-mail address, or an identity type other than "email". */
  NODE_IDENTITY_INVALID: 8461,
  /** The identity is on that list already. */
  NODE_LIST_DUPLICATE: 8462,
  /** The identity is not on that list. */
  NODE_LIST_UNKNOWN: 8463,
  /** The node's registration lists keep this address from registering (denylisted, or not on the allowlist the node requires). */
  NODE_REGISTER_BARRED: 8465,
  /** The node's super administrators and the caller itself never go on the registration denylist. */
  NODE_LIST_PROTECTED: 8466,
  /** A file the node will not read: too big, too many rows, not CSV nor XLSX, or one that unpacks too far. */
  NODE_FILE_REFUSED: 8464,
  /** No batch of that id. */
  NODE_BATCH_UNKNOWN: 8470,
  /** A batch that has not finished has no result file yet. */
  NODE_BATCH_RUNNING: 8471,
  /** The node's account quota cannot take the batch's new accounts. */
  NODE_ACCOUNT_QUOTA: 8472,
  /** A target space that the node does not have. */
  NODE_POST_SPACE_UNKNOWN: 8480,
  /** No run of that id. */
  NODE_POST_RUN_UNKNOWN: 8481,
  /** Only a failed or partly failed run is run again. */
  NODE_POST_RUN_STATE: 8482,
  // Administration: the space and node consoles.
  /** The caller may not do this here: no such right, a space it does not administer, or a target above it. */
  ADMIN_NO_PERM: 8400,
  /** The account, member or role named is not one of this space (or node). */
  ADMIN_TARGET_UNKNOWN: 8401,
  /** A role name that is blank or too long, a permission key the scope does not have, or a built-in role changed where it may not be. */
  ADMIN_ROLE_INVALID: 8402,
  /** A paged query outside its bounds (keyword too long, page beyond the end of any list). */
  ADMIN_QUERY_INVALID: 8403,
  /** Feedback that is missing or too long, or a complaint that is no longer waiting. */
  ADMIN_COMPLAINT_INVALID: 8404,
  /** The node's administrators banned the account: it signs in again once they lift the ban. */
  ADMIN_ACCOUNT_BANNED: 8405,
  /** A reviewer never handles a complaint it filed itself: another administrator does. */
  ADMIN_COMPLAINT_OWN: 8406,
  /** Nor one about itself. */
  ADMIN_COMPLAINT_ABOUT_SELF: 8407,
  // Announcements, term entries, seats, join lists and relation transfer of the consoles.
  /** No announcement of that id in the caller's scope. */
  ADMIN_ANNOUNCEMENT_UNKNOWN: 8550,
  /** A text over its limit (in code points), or a blank title or body where one is published. */
  ADMIN_ANNOUNCEMENT_INVALID: 8551,
  /** The announcement is not in the state the action needs (publish a draft, recall a published one). */
  ADMIN_ANNOUNCEMENT_STATE: 8552,
  /** No term entry of that id in the space. */
  ADMIN_TERM_UNKNOWN: 8560,
  /** A blank or too long body, a full space, or an order that does not name every entry once. */
  ADMIN_TERM_INVALID: 8561,
  /** Seats the space has not bought, has let expire, or has fewer of than the list names. */
  ADMIN_SEATS_REFUSED: 8570,
  /** The account is on that join list already, or not on it. */
  ADMIN_JOIN_LIST_DUPLICATE: 8580,
  ADMIN_JOIN_LIST_UNKNOWN: 8581,
  /** A join-list file the space will not read: too big, too many rows, or not CSV nor XLSX. */
  ADMIN_JOIN_FILE_REFUSED: 8582,
  /** The space's owner and the caller itself never go on the space's denylist. */
  ADMIN_JOIN_LIST_PROTECTED: 8584,
  /** The space's join lists keep the account out: denylisted, or not allowlisted where only those may join. */
  SPACE_JOIN_REFUSED: 8583,
  /** A relation transfer the space refuses: same accounts, a non-member, or a super administrator with role alignment. */
  ADMIN_TRANSFER_REFUSED: 8590,
  // Space console: configuration, groups, templates, group rules and post-registration actions.
  /** A space name that is blank or too long, an introduction too long, or an avatar the caller did not upload. */
  ADMIN_SPACE_CONFIG_INVALID: 8600,
  /** No group of that id in this space (or a dismissed one). */
  ADMIN_GROUP_UNKNOWN: 8601,
  /** The new owner is on the group's blacklist and the call did not ask to clear it. */
  ADMIN_GROUP_IN_BLACK: 8602,
  /** A member limit that is no whole number of at least 0, or below the group's members. */
  ADMIN_GROUP_LIMIT_INVALID: 8603,
  /** Template items beyond their number, key or value limits. */
  ADMIN_TEMPLATE_INVALID: 8604,
  /** A new owner who is the owner already, or not a member of the space. */
  ADMIN_GROUP_OWNER_INVALID: 8605,
  /** No group creation rule of that id in this space. */
  ADMIN_RULE_UNKNOWN: 8610,
  /** A rule naming accounts or roles outside the space, counts beyond their bounds, or settings outside their values. */
  ADMIN_RULE_INVALID: 8611,
  /** A post-registration policy naming groups, a rule, accounts or roles outside the space. */
  ADMIN_POST_INVALID: 8620,
  /** The policy was changed since the caller read it. */
  ADMIN_CONFLICT: 8621,
  /** No post-registration run of that id in this space. */
  ADMIN_POST_RUN_UNKNOWN: 8622,
  /** Only a failed or partly failed run is run again. */
  ADMIN_POST_RUN_STATE: 8623,
  /** A space default that is not one of the four switches, or not "true" or "false". */
  ADMIN_SPACE_DEFAULT_INVALID: 8630,
  /** The update check has nothing to say (the version was put off, or checks are switched off). */
  VERSION_CHECK_IGNORED: 50170,
} as const;

export type CoreErrorName = keyof typeof CORE_ERRORS;

/** A caller's text inside a refusal, which the log repeats: quoted and cut, so it cannot forge a line. */
export function quoted(text: string, max = 64): string {
  return `${JSON.stringify(text.slice(0, max))}${text.length > max ? '…' : ''}`;
}

export function ok<T>(data: T): OkAnswer<T> {
  return { code: 0, data };
}

// The few refusals whose strCode the page reads by a name of its own.
const OWN_STR_CODES: Partial<Record<CoreErrorName, string>> = {
  SPACE_JOINED: 'err_spc_joined',
  SPACE_APPLY_DUP: 'err_spc_apply_dup',
  GROUP_LOG_UNAVAILABLE: 'OPENIM_COMPAT_NOT_IMPLEMENTED',
  ADMIN_GROUP_IN_BLACK: 'err_grp_in_black',
};

/** The strCode a refusal of that name carries. */
export function strCodeOf(name: CoreErrorName): string {
  return OWN_STR_CODES[name] ?? name;
}

/**
 * What a refusal says to the user, where its name's own sentence is not enough: another text of
 * the language pack, and the values its placeholders take. The message stays the developer's
 * words, which the core's log keeps.
 */
export interface UserText {
  key?: string;
  vars?: Readonly<Record<string, string | number>>;
}

// Kept beside the answer rather than in it, so the answer's shape stays what the client reads.
const USER_TEXTS = new WeakMap<FailAnswer, UserText>();

export function withUserText<A extends FailAnswer>(answer: A, text: UserText | undefined): A {
  if (text) USER_TEXTS.set(answer, text);
  return answer;
}

export function userTextOf(answer: FailAnswer): UserText | undefined {
  return USER_TEXTS.get(answer);
}

/** A pack text with its values, for a refusal that says more than its name's own sentence. */
export function saying(key: string, vars?: UserText['vars']): UserText {
  return vars ? { key, vars } : { key };
}

export function fail(name: CoreErrorName, message: string, data: unknown = null, text?: UserText): FailAnswer {
  return withUserText({ code: CORE_ERRORS[name], message, strCode: strCodeOf(name), data }, text);
}

/** A refusal whose user's words are a pack text; the key is what the log shows. */
export function failSaying(name: CoreErrorName, key: string, vars?: UserText['vars']): FailAnswer {
  return fail(name, key, null, saying(key, vars));
}

export function isOk<T>(answer: CoreAnswer<T>): answer is OkAnswer<T> {
  return answer.code === 0;
}

/** JSON text of an answer; a value JSON cannot carry (a cycle, a BigInt) becomes an internal error. */
export function answerText(answer: CoreAnswer): string {
  try {
    return JSON.stringify(answer);
  } catch {
    return JSON.stringify(fail('INTERNAL', 'answer could not be encoded'));
  }
}

// The server's answers for a session that has ended. They are the only answers the client reads
// as an ended session, so they come from the session check alone, never from a fault of ours.
export const SESSION_ERRORS = {
  expired: { code: 1502, strCode: '01401003', message: 'TokenInvalidError: the session has expired' },
  kicked: { code: 1506, strCode: '01401003', message: 'TokenKickedError: the session was taken over by another device' },
} as const;

export type SessionEnd = keyof typeof SESSION_ERRORS;

export function sessionEnded(end: SessionEnd): FailAnswer {
  return { ...SESSION_ERRORS[end], data: null };
}
