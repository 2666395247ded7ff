/*
 * Checks which rows `buildMeSections` gives for a selected space and a set of rights. The cases
 * override a few fields of one shared input and compare a reduced form of the result: titles
 * first, then trailing texts, then icons and the profile flag. Titles appear as translation keys
 * because the builder does not translate them.
 */
import { describe, expect, it } from 'vitest';
import { buildMeSections, type MeSectionInputs } from './meSections';

/**
 * The barest input: the main space with no rights. Each case names only what differs from it, so a
 * changed default here shifts the expected rows of several cases.
 */
const base: MeSectionInputs = {
  nodeId: 'aurora',
  spaceConsoleAllowed: false,
  approvalAllowed: false,
  nodeConsoleAllowed: false,
  mainSpaceSelected: true,
  spaceName: '',
};
/**
 * Reduces each section to its title and one list of row titles per group. The nesting is kept so
 * that a row in the wrong group fails as well as a missing one.
 */
const titles = (inputs: Partial<MeSectionInputs>) =>
  buildMeSections({ ...base, ...inputs }).map((s) => [s.title, s.groups.map((g) => g.items.map((i) => i.title))]);

describe('buildMeSections', () => {
  it.each<[string, Partial<MeSectionInputs>, unknown]>([
    [
      'main space: only notifications in the first section',
      {},
      [
        ['set_sec_disc_eff', [['set_ntf_menu']]],
        ['set_sec_account', [['page_account_title', 'set_joined_spaces']]],
        ['set_sec_global', [['set_logged_in_accts', 'page_conv_set_title', 'page_about_title']]],
      ],
    ],
    [
      'a space without rights: space info in its own group',
      { mainSpaceSelected: false, spaceName: ' Lab ' },
      [
        ['set_sec_cur_spc', [['set_add_frd_perm', 'set_ntf_menu'], ['set_space_info']]],
        ['set_sec_account', [['page_account_title', 'set_joined_spaces']]],
        ['set_sec_global', [['set_logged_in_accts', 'page_conv_set_title', 'page_about_title']]],
      ],
    ],
    [
      'a space admin who approves, on a node console',
      { mainSpaceSelected: false, spaceConsoleAllowed: true, approvalAllowed: true, nodeConsoleAllowed: true },
      [
        [
          'set_sec_cur_spc',
          [
            ['set_add_frd_perm', 'set_ntf_menu'],
            ['set_space_info', 'adm_console', 'page_spc_approve'],
          ],
        ],
        ['set_sec_account', [['page_account_title', 'set_joined_spaces']]],
        ['set_sec_global', [['adm_node_console', 'set_logged_in_accts', 'page_conv_set_title', 'page_about_title']]],
      ],
    ],
  ])('%s', (_name, inputs, expected) => {
    // `toEqual` compares arrays in order, so these tables also fix the order of sections, groups
    // and rows.
    expect(titles(inputs)).toEqual(expected);
  });

  it.each([
    [
      'the trimmed space name and node id trail their rows',
      { mainSpaceSelected: false, spaceName: ' Lab ', nodeId: 'aurora' },
      { set_space_info: 'Lab', set_logged_in_accts: 'aurora' },
    ],
    [
      'blank ones trail nothing',
      { mainSpaceSelected: false, spaceName: '  ', nodeId: '' },
      { set_space_info: null, set_logged_in_accts: null },
    ],
  ])('%s', (_name, inputs, expected) => {
    // Both cases select a space other than the main one, since the `set_space_info` row does not
    // exist otherwise.
    const items = buildMeSections({ ...base, ...inputs }).flatMap((s) => s.groups.flatMap((g) => g.items));
    // Keeps only the rows named in `expected`; the others have a null trailing text and would
    // break the exact comparison.
    const trailing = Object.fromEntries(items.filter((i) => i.title in expected).map((i) => [i.title, i.trailingText]));
    expect(trailing).toEqual(expected);
  });

  it('approval and console rows carry the admin icon; only the first section shows the profile', () => {
    const sections = buildMeSections({ ...base, mainSpaceSelected: false, spaceConsoleAllowed: true, approvalAllowed: true });
    expect(sections.map((s) => s.showsProfile)).toEqual([true, false, false]);
    // The second group holds the space rows. Space info is filtered out because it has its own
    // icon, which leaves the console and approval rows, one icon each.
    expect(sections[0]!.groups[1]!.items.filter((i) => i.type !== 'spaceInfo').map((i) => i.iconResTag)).toEqual([
      'admin-manage.svg',
      'admin-manage.svg',
    ]);
  });

  it('Notifications and About wear different icons', () => {
    const items = buildMeSections(base).flatMap((s) => s.groups.flatMap((g) => g.items));
    const icon = (type: string) => items.find((i) => i.type === type)!.iconResTag;
    // Compares the two icons with each other and not with file names, so either picture may be
    // replaced as long as they stay different.
    expect(icon('notification')).not.toBe(icon('about'));
  });
});
