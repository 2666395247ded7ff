// The settings a space's templates and group creation rules give new accounts and groups, with
// the values each takes (null: a whole number). The server knows its keys: a key outside these
// tables is no setting of this node.

const FLAG = ['true', 'false'];

/** The group settings a creation rule or the group template may give a new group. */
export const GROUP_SETTING_VALUES: Readonly<Record<string, readonly string[] | null>> = {
  needVerification: ['0', '1'],
  lookMemberInfo: ['0', '1'],
  applyMemberFriend: ['0', '1'],
  joinAccessMsg: FLAG,
  showReadStatus: FLAG,
  enableReadStatusModify: FLAG,
  allowNormalInvite: FLAG,
  allowShareQrCode: FLAG,
  allowRename: FLAG,
  allowAtAll: FLAG,
  muteType: ['none', 'admin'],
  msgSendTimeGap: ['0', '3', '15', '30'],
  allowShareFile: FLAG,
  memberLimit: null,
};

// A switch of a template may also be written "1" or "0", as older consoles did.
const SWITCH = ['true', 'false', '1', '0'];

/** The keys of each settings template. */
export const TEMPLATE_SETTING_VALUES: Readonly<Record<'account' | 'group', Readonly<Record<string, readonly string[] | null>>>> = {
  account: {
    friendNeedVerify: SWITCH,
    allowAddByInviteCode: SWITCH,
    notifyApple: SWITCH,
    notifyAndroid: SWITCH,
    notifyWindows: SWITCH,
    notifyMacArm64: SWITCH,
    notifyMacIntel: SWITCH,
    notifyWeb: SWITCH,
  },
  group: {
    ...Object.fromEntries(Object.entries(GROUP_SETTING_VALUES).map(([key, values]) => [key, values === FLAG ? SWITCH : values])),
    // kept by the node for the groups it locks; the console never shows it
    forceCloseReadStatus: SWITCH,
  },
};
