// The Me tab's sections: which rows show depends on the selected space, the member's rights
// there and the account's rights on the node.
export type MeRowType =
  | 'addFriend'
  | 'notification'
  | 'spaceInfo'
  | 'admin'
  | 'spaceApprove'
  | 'accountSecurity'
  | 'space'
  | 'nodeAdmin'
  | 'node'
  | 'setting'
  | 'about';

/**
 * The keys name icons, not row types, although many coincide. Node console and space approval have
 * no key of their own and borrow `admin`, so changing that file changes three rows.
 */
export const ME_MENU_ICONS = {
  node: 'node-inner.svg',
  space: 'cmn-group.svg',
  admin: 'admin-manage.svg',
  accountSecurity: 'cmn-user.svg',
  addFriend: 'user-add.svg',
  // the bell, as on a muted chat: with About's info icon the two rows looked like one kind
  notification: 'chat-notification.svg',
  spaceInfo: 'cmn-group.svg',
  setting: 'cmn-setting.svg',
  about: 'cmn-info.svg',
  arrowRight: 'cmn-arrow-right.svg',
} as const;

/**
 * `title` is a translation key, passed on untranslated. `trailingText` is null when there is
 * nothing to show, not an empty string.
 */
export interface MeMenuItem {
  type: MeRowType;
  title: string;
  iconResTag: string;
  trailingText: string | null;
}

/**
 * Rows sit in groups inside a section, so one title can cover several separate blocks.
 */
export interface MeSection {
  title: string;
  showsProfile: boolean;
  groups: { items: MeMenuItem[] }[];
}

/**
 * The rights are taken as given: `buildMeSections` does not weigh them against
 * `mainSpaceSelected`, so a granted space right shows its row in the main space too.
 */
export interface MeSectionInputs {
  nodeId: string;
  spaceConsoleAllowed: boolean;
  approvalAllowed: boolean;
  nodeConsoleAllowed: boolean;
  mainSpaceSelected: boolean;
  spaceName: string;
}

/**
 * Trims the trailing text and turns a blank one into null: ' Lab ' becomes 'Lab', while '  ' and
 * the default '' become null.
 */
const row = (type: MeRowType, title: string, icon: keyof typeof ME_MENU_ICONS, trailing = ''): MeMenuItem => ({
  type,
  title,
  iconResTag: ME_MENU_ICONS[icon],
  trailingText: trailing.trim() === '' ? null : trailing.trim(),
});

/**
 * Removes the `false` that `condition && row(...)` leaves for a row that is not allowed. The test
 * is against `false` exactly, so the conditions must be real booleans; the type guard narrows the
 * result to items.
 */
function present(items: (MeMenuItem | false)[]): MeMenuItem[] {
  return items.filter((item): item is MeMenuItem => item !== false);
}

/**
 * Works from its inputs alone and returns the same three sections in the same order; only the
 * first title and the rows vary.
 */
export function buildMeSections(inputs: MeSectionInputs): MeSection[] {
  const inSpace = !inputs.mainSpaceSelected;
  // Built ahead of the sections so that an empty list can leave out its whole group. In the main
  // space without rights it is empty and the first section has a single group; in another space it
  // holds at least the space info row.
  const spaceRows = present([
    inSpace && row('spaceInfo', 'set_space_info', 'spaceInfo', inputs.spaceName),
    inputs.spaceConsoleAllowed && row('admin', 'adm_console', 'admin'),
    inputs.approvalAllowed && row('spaceApprove', 'page_spc_approve', 'admin'),
  ]);
  return [
    {
      title: inSpace ? 'set_sec_cur_spc' : 'set_sec_disc_eff',
      showsProfile: true,
      groups: [
        {
          items: present([
            inSpace && row('addFriend', 'set_add_frd_perm', 'addFriend'),
            row('notification', 'set_ntf_menu', 'notification'),
          ]),
        },
        ...(spaceRows.length > 0 ? [{ items: spaceRows }] : []),
      ],
    },
    {
      title: 'set_sec_account',
      showsProfile: false,
      groups: [{ items: [row('accountSecurity', 'page_account_title', 'accountSecurity'), row('space', 'set_joined_spaces', 'space')] }],
    },
    {
      title: 'set_sec_global',
      showsProfile: false,
      groups: [
        {
          items: present([
            inputs.nodeConsoleAllowed && row('nodeAdmin', 'adm_node_console', 'admin'),
            row('node', 'set_logged_in_accts', 'node', inputs.nodeId),
            row('setting', 'page_conv_set_title', 'setting'),
            row('about', 'page_about_title', 'about'),
          ]),
        },
      ],
    },
  ];
}
