/*
 * Drives the node administration methods through a real core with temporary data and checks the
 * answers they give. Each test builds its own world and calls methods by name as the signed-in
 * account, which is acc-ada on node aurora until a test switches. Where an answer cannot show an
 * effect, the test opens the node's SQLite file itself. Batches run in the background, so a test
 * must wait for one to finish before it reads rows or post-registration runs. The worlds share one
 * list of cores, which is emptied after each test.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, removeTempDirs } from '../../testSupport/fixtures';
import { worldCore, type WorldCore } from '../../testSupport/world';
import { CHUNK_ROWS } from '../../world/nodeAdmin/jobs';
import { XLSX_UNPACKED_MAX } from '../../world/nodeAdmin/sheets';

/**
 * Each world registers its core here, so the hook below can unload it even when a test fails
 * halfway.
 */
const cores: CoreRuntime[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so no core is unloaded a
  // second time after the next test. Unloading comes before the directories are removed, because a
  // running core may still hold files in them.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * In milliseconds, the unit of the clock and of expireAt.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from 0, so 5 is June. A fixed clock keeps the expiry cases independent of
 * the day the tests run.
 */
const NOW = Date.UTC(2026, 5, 1, 10, 0, 0);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the answer fields its method returns
type Answer = { code: number; strCode?: string; data?: any; message?: string };

/**
 * Builds a fresh world whose clock stands at NOW, with a shorthand that sends a call through the
 * world's own core and pointer. Params default to an empty object for methods that need none.
 */
function adminWorld(): { world: WorldCore; call: (method: string, params?: unknown) => Promise<Answer> } {
  const world = worldCore(cores, { now: () => NOW });
  return { world, call: (method, params = {}) => callAsync(world.core, method, world.ptr, params) as Promise<Answer> };
}

/** A role that keeps the node's registration lists and may freeze accounts, and nothing more. */
const listsRole = (world: WorldCore) =>
  world.core.control.addAdminRole({
    nodeId: 'aurora',
    spaceId: 'main',
    name: 'Lists',
    permissions: ['admin.access', 'register.node_list.manage', 'account.freeze'],
  });

/**
 * A valid creation request with a member cap, no translation seats and no expiry. The extras are
 * spread last, so a test can override a single field and know that this field alone caused a
 * refusal.
 */
const capped = (memberTotal: number, extra: Record<string, unknown> = {}) => ({
  name: 'Field team',
  introduction: 'Out and about',
  quotaType: 1,
  memberTotal,
  translationTotal: 0,
  expireType: 0,
  ...extra,
});

/**
 * Creates a space and returns its entry from the list, since the tests need listed fields such as
 * redeemCode and lifeCycleStatus as well as the id. The code is checked first, so a refused
 * creation fails here and not later on a missing id. The entry must be among the first 50 spaces,
 * or the result is undefined.
 */
async function newSpace(call: (m: string, p?: unknown) => Promise<Answer>, params: Record<string, unknown> = capped(10)) {
  const made = await call('NodeAdminCreateSpace', params);
  expect(made).toMatchObject({ code: 0 });
  const list = await call('NodeAdminListSpaces', { pageNum: 0, pageSize: 50 });
  return list.data.spaces.find((s: { spaceId: string }) => s.spaceId === made.data.spaceId);
}

describe('node spaces', () => {
  // Tests both sides of the limit: one member above what is left is refused, exactly what is left
  // is accepted.
  it('refuses a member cap above what the node has left, and takes one at the limit', async () => {
    const { call } = adminWorld();
    const { data: limits } = await call('NodeAdminLimitedMemberMax');
    // With nothing left on the node, the case at the limit would ask for a cap of 0, which is
    // refused for a different reason.
    expect(limits.maxMemberTotal).toBeGreaterThan(0);
    expect(await call('NodeAdminCreateSpace', capped(limits.maxMemberTotal + 1))).toMatchObject({ strCode: 'NODE_SPACE_QUOTA' });
    const space = await newSpace(call, capped(limits.maxMemberTotal));
    expect(space).toMatchObject({ lifeCycleStatus: 0, quotaType: 1, memberTotal: limits.maxMemberTotal, expireType: 0 });
    // The new space has taken the whole remainder, so nothing is left for another one.
    expect((await call('NodeAdminLimitedMemberMax')).data.maxMemberTotal).toBe(0);
    // the space's own share counts as free when its quota is edited
    expect((await call('NodeAdminLimitedMemberMax', { excludeSpaceIds: [space.spaceId] })).data.maxMemberTotal).toBe(limits.maxMemberTotal);
  });

  // Each row spoils one field of an otherwise valid request for 5 members.
  it.each([
    ['seats above what is left', { translationTotal: 1_000_000 }],
    ['an expiry in the past', { expireType: 1, expireAt: NOW - DAY }],
    ['a cap of 0', { memberTotal: 0 }],
    ['a fractional seat count', { translationTotal: 1.5 }],
  ])('refuses %s', async (_, extra) => {
    const { call } = adminWorld();
    const answer = await call('NodeAdminCreateSpace', capped(5, extra));
    // Only a non-zero code is required, because the four cases need not share one strCode.
    expect(answer.code).not.toBe(0);
    // The name comes from capped, so finding it in the list would mean that the refused request
    // had still stored a space.
    expect(
      (await call('NodeAdminListSpaces', { pageNum: 0, pageSize: 50 })).data.spaces.some((s: { name: string }) => s.name === 'Field team'),
    ).toBe(false);
  });

  it('writes the node defaults saved before into a new space, and leaves an unsaved switch as it was', async () => {
    const { world, call } = adminWorld();
    // Reads the four join switches straight from the space's row, as SQLite integers. The
    // connection is read-only, so the check cannot alter what it inspects, and it is closed even
    // if the query throws.
    const switches = (spaceId: string) => {
      const db = new Database(path.join(world.baseDir, 'nodes', 'aurora', 'node.db'), { readonly: true });
      try {
        return db
          .prepare(
            'SELECT is_public AS shown, join_approval AS approve, join_whitelist_only AS allowlist, invite_code_enabled AS invite FROM spaces WHERE space_id = ?',
          )
          .get(spaceId);
      } finally {
        db.close();
      }
    };
    // Made before any template is saved, so its switches serve as the baseline for the invite
    // switch, which the template leaves out.
    const before = await newSpace(call);
    const untouched = switches(before.spaceId);
    // Saves three of the four switches. Values travel as the strings 'true' and 'false' and must
    // end up as 1 and 0 in the row.
    expect(
      await call('NodeAdminPutSpaceSettingTemplate', {
        items: [
          { key: 'displayable', value: 'true' },
          { key: 'join_need_approve', value: 'false' },
          { key: 'join_whitelist_only', value: 'true' },
        ],
      }),
    ).toMatchObject({ code: 0 });
    const after = await newSpace(call, { ...capped(10), name: 'Survey team' });
    // The three saved keys take the template's values, while invite must equal the baseline.
    // Comparing with the earlier space avoids fixing the built-in default in this test.
    expect(switches(after.spaceId)).toEqual({ shown: 1, approve: 0, allowlist: 1, invite: (untouched as { invite: number }).invite });
    // a space made before the save keeps what it had
    expect(switches(before.spaceId)).toEqual(untouched);
  });

  it('gives an inactive space a random, unique redeem code that a regeneration replaces', async () => {
    const { call } = adminWorld();
    const space = await newSpace(call);
    // Twelve characters from A to Z and 2 to 7, the base32 alphabet, which leaves out 0 and 1.
    expect(space.redeemCode).toMatch(/^[A-Z2-7]{12}$/);
    const codes = new Set<string>([space.redeemCode]);
    // The calls run one after another, so the set receives the codes in the order they were
    // issued.
    for (let i = 0; i < 20; i++) codes.add((await call('NodeAdminUpdateRedeemCode', { spaceId: space.spaceId })).data.redeemCode);
    // The first code plus 20 regenerated ones; a single repeat would leave the set smaller than
    // 21.
    expect(codes.size).toBe(21);
    // A Set iterates in insertion order, so its last element is the code issued last, the only one
    // that should still work.
    const latest = [...codes].at(-1);
    // The replaced code must stop resolving at once, while the newest one leads to the same space.
    expect(await call('SpaceRedeemGet', { redeemCode: space.redeemCode })).toMatchObject({ strCode: 'REDEEM_CODE_UNKNOWN' });
    expect(await call('SpaceRedeemGet', { redeemCode: latest })).toMatchObject({ code: 0, data: { space: { spaceId: space.spaceId } } });
  });

  // Two calls assign an owner: Set is for a space that still waits for activation, Replace for an
  // active one. Each is tried on both kinds of space, and the wrong pairing answers
  // NODE_SPACE_STATE.
  it('decides owner changes by the space real state, not by the call chosen', async () => {
    const { call } = adminWorld();
    const waiting = await newSpace(call);
    expect(await call('NodeAdminReplaceSpaceOwner', { spaceId: waiting.spaceId, accountId: 'acc-bo' })).toMatchObject({
      strCode: 'NODE_SPACE_STATE',
    });
    // The state is right here and the account is not, so the refusal carries a different code from
    // the one for a wrong state.
    expect(await call('NodeAdminSetSpaceOwner', { spaceId: waiting.spaceId, accountId: 'nobody' })).toMatchObject({
      strCode: 'NODE_SPACE_OWNER',
    });
    expect(await call('NodeAdminSetSpaceOwner', { spaceId: waiting.spaceId, accountId: 'acc-bo' })).toMatchObject({ code: 0 });
    expect(await call('NodeAdminSetSpaceOwner', { spaceId: 'sp-design', accountId: 'acc-ada' })).toMatchObject({
      strCode: 'NODE_SPACE_STATE',
    });
    expect(await call('NodeAdminReplaceSpaceOwner', { spaceId: 'sp-design', accountId: 'acc-ada' })).toMatchObject({ code: 0 });
    // Reads both owners back from the list, to show that the accepted calls took effect and the
    // refused ones did not overwrite them.
    const list = (await call('NodeAdminListSpaces', { pageNum: 0, pageSize: 50 })).data.spaces;
    expect(list.find((s: { spaceId: string }) => s.spaceId === 'sp-design')).toMatchObject({ ownerAccountId: 'acc-ada' });
    expect(list.find((s: { spaceId: string }) => s.spaceId === waiting.spaceId)).toMatchObject({ ownerAccountId: 'acc-bo' });
  });

  it('refuses every action on a dissolved space, and redeem codes of active ones', async () => {
    const { call } = adminWorld();
    // sp-design is active at this point, and both the redeem code and the introduction are closed
    // to change in that state.
    expect(await call('NodeAdminUpdateRedeemCode', { spaceId: 'sp-design' })).toMatchObject({ strCode: 'NODE_SPACE_STATE' });
    expect(await call('NodeAdminUpdateSpaceIntroduction', { spaceId: 'sp-design', name: 'Renamed', introduction: '' })).toMatchObject({
      strCode: 'NODE_SPACE_STATE',
    });
    // The space goes from active to disabled to dissolved, and the order matters: the second
    // disable must meet an already disabled space, and the loop below needs a dissolved one.
    expect(await call('NodeAdminDisableSpace', { spaceId: 'sp-design' })).toMatchObject({ code: 0 });
    expect(await call('NodeAdminDisableSpace', { spaceId: 'sp-design' })).toMatchObject({ strCode: 'NODE_SPACE_STATE' });
    expect(await call('NodeAdminDissolveSpace', { spaceId: 'sp-design' })).toMatchObject({ code: 0 });
    // The extra params are well formed for each method, so a refusal can be put down to the state
    // and not to the input.
    for (const [method, params] of [
      ['NodeAdminEnableSpace', {}],
      ['NodeAdminDissolveSpace', {}],
      ['NodeAdminUpdateSpaceIntroduction', { name: 'x', introduction: '' }],
      ['NodeAdminReplaceSpaceOwner', { accountId: 'acc-ada' }],
    ] as const) {
      expect(await call(method, { spaceId: 'sp-design', ...params })).toMatchObject({ strCode: 'NODE_SPACE_STATE' });
    }
    // The main space answers as unknown rather than as being in the wrong state, so this call
    // cannot dissolve it.
    expect(await call('NodeAdminDissolveSpace', { spaceId: 'main' })).toMatchObject({ strCode: 'NODE_SPACE_UNKNOWN' });
  });

  it('keeps an unchanged past expiry on a quota edit but refuses moving it into the past', async () => {
    // This test needs time to pass, so it builds its own world around a variable. The core's clock
    // reads it on every call, and changing it later moves the core's time.
    let now = NOW;
    const world = worldCore(cores, { now: () => now });
    const call = (m: string, p: unknown = {}) => callAsync(world.core, m, world.ptr, p) as Promise<Answer>;
    const space = await newSpace(call, capped(5, { expireType: 1, expireAt: NOW + DAY }));
    // The space expired at NOW + 1 day and the clock now stands at NOW + 2 days, so its stored
    // expiry is in the past.
    now = NOW + 2 * DAY;
    const quota = { spaceId: space.spaceId, quotaType: 1, memberTotal: 6, translationTotal: 0, expireType: 1 };
    // The cap rises from 5 to 6 while expireAt is sent back unchanged. An administrator can
    // therefore edit the quota of an expired space without having to extend it.
    expect(await call('NodeAdminUpdateSpaceQuota', { ...quota, expireAt: NOW + DAY })).toMatchObject({ code: 0 });
    // One millisecond later than the stored value, yet still almost a day before the clock. It
    // counts as a new expiry and must lie in the future.
    expect(await call('NodeAdminUpdateSpaceQuota', { ...quota, expireAt: NOW + DAY + 1 })).toMatchObject({ strCode: 'NODE_SPACE_QUOTA' });
  });
});

describe('node rights', () => {
  // Reads and writes from the different areas of node administration, each with plausible params,
  // so that the missing right is what stops them.
  const CALLS: Array<[string, unknown]> = [
    ['NodeAdminListSpaces', { pageNum: 0, pageSize: 50 }],
    ['NodeAdminCreateSpace', capped(5)],
    ['NodeAdminDissolveSpace', { spaceId: 'sp-field' }],
    ['NodeAdminReplaceSpaceOwner', { spaceId: 'sp-field', accountId: 'acc-dag' }],
    ['NodeAdminGetSystemQuota', {}],
    ['NodeAdminSetGeoMode', { mode: 'denylist' }],
    ['NodeAdminAddRegisterNodeWhitelist', { identityType: 'email', identityKey: 'x@example.com' }],
    ['NodeAdminPutSystemConfig', { registerWhitelistOnly: true }],
    ['NodeAdminSubmitBatchRegister', { csvText: 'email\nx@example.com', fileBase64: '' }],
    ['NodeAdminPutRegisterPostPolicy', { enabled: true, joinSpaces: { enabled: true, spaceIds: ['sp-field'] } }],
  ];

  it.each(CALLS)('refuses %s to an account without the node right and changes nothing', async (method, params) => {
    const { world, call } = adminWorld();
    // Switches the session to acc-cyd on another node before the call; acc-ada would be let
    // through.
    world.init({ loadType: 2, selectNodeId: 'borealis', selectAccountId: 'acc-cyd', selectSpaceId: '' });
    const answer = await call(method, params);
    expect(answer).toMatchObject({ strCode: 'ADMIN_NO_PERM' });
    expect(answer.code).not.toBe(1502);
    // The refusal must not cost the caller the session: the same account is still the current one
    // afterwards.
    expect(world.call('AccountGetInfoSync').data).toMatchObject({ accountId: 'acc-cyd' });
  });
});

describe('geographic policy', () => {
  it('keeps list versions of known codes, and never allows a hard-denied country', async () => {
    const { call } = adminWorld();
    expect((await call('NodeAdminGetGeoPolicy')).data).toEqual({ hardDenyCountryCodes: ['CN'], activeMode: 'off' });
    expect(await call('NodeAdminSetGeoMode', { mode: 'everyone' })).toMatchObject({ strCode: 'NODE_GEO_INVALID' });
    // One unknown code refuses the whole list, even though 'de' beside it is a known country.
    expect(await call('NodeAdminSaveGeoListVersion', { listType: 'allowlist', countryCodes: ['de', 'XX'] })).toMatchObject({
      strCode: 'NODE_GEO_INVALID',
    });
    // The hard denial is matched without regard to case, so writing 'cn' does not get the country
    // onto an allowlist.
    expect(await call('NodeAdminSaveGeoListVersion', { listType: 'allowlist', countryCodes: ['DE', 'cn'] })).toMatchObject({
      strCode: 'NODE_GEO_INVALID',
    });
    // Codes are stored in upper case, once each and sorted: 'fr', 'DE', 'de' becomes DE, FR, as
    // the policy read below shows.
    expect(await call('NodeAdminSaveGeoListVersion', { listType: 'allowlist', countryCodes: ['fr', 'DE', 'de'] })).toMatchObject({
      code: 0,
    });
    expect(await call('NodeAdminSetGeoMode', { mode: 'allowlist' })).toMatchObject({ code: 0 });
    expect((await call('NodeAdminGetGeoPolicy')).data).toMatchObject({
      activeMode: 'allowlist',
      latestAllowlist: { countryCodes: ['DE', 'FR'] },
    });
    const { countries } = (await call('NodeAdminListGeoCountries')).data;
    expect(countries.find((c: { code: string }) => c.code === 'DE')).toEqual({ code: 'DE', nameZh: '德国', nameEn: 'Germany' });
  });
});

describe('registration lists', () => {
  it('keeps addresses in lower case, once per list, and refuses what is no address', async () => {
    const { call } = adminWorld();
    // Stored trimmed and in lower case, which is why the plain spelling in the next call is a
    // duplicate.
    expect(await call('NodeAdminAddRegisterNodeWhitelist', { identityType: 'email', identityKey: ' Ann@Example.com ' })).toMatchObject({
      code: 0,
    });
    expect(await call('NodeAdminAddRegisterNodeWhitelist', { identityType: 'email', identityKey: 'ann@example.com' })).toMatchObject({
      strCode: 'NODE_LIST_DUPLICATE',
    });
    // The key has to fit its declared type: an email address is no valid phone entry, even though
    // it is well formed.
    expect(await call('NodeAdminAddRegisterNodeWhitelist', { identityType: 'phone', identityKey: 'ann@example.com' })).toMatchObject({
      strCode: 'NODE_IDENTITY_INVALID',
    });
    expect(await call('NodeAdminAddRegisterNodeWhitelist', { identityType: 'email', identityKey: 'not an address' })).toMatchObject({
      strCode: 'NODE_IDENTITY_INVALID',
    });
    // The keyword is matched without regard to case, so 'ANN' finds the entry kept in lower case.
    const found = await call('NodeAdminSearchRegisterNodeWhitelist', { keyword: 'ANN', pageNum: 0, pageSize: 20 });
    expect(found.data).toMatchObject({ total: 1, list: [{ identityKey: 'ann@example.com', identityType: 'email' }] });
    // a wildcard in the keyword is a letter to match, not a pattern
    expect((await call('NodeAdminSearchRegisterNodeWhitelist', { keyword: '%', pageNum: 0, pageSize: 20 })).data.total).toBe(0);
  });

  it('bans a registered account on the denylist only when asked', async () => {
    const { call } = adminWorld();
    // bo has an account on this node, but without banIfRegistered only the list entry is made. An
    // empty banError goes with a ban that was not asked for.
    expect(
      (await call('NodeAdminAddRegisterNodeBlacklist', { identityType: 'email', identityKey: 'bo@aurora.velmora.localhost' })).data,
    ).toEqual({ banned: false, banError: '' });
    // Takes the entry off again, so that the next call adds it anew instead of meeting its own
    // duplicate.
    await call('NodeAdminRemoveRegisterNodeBlacklist', { identityType: 'email', identityKey: 'bo@aurora.velmora.localhost' });
    const banned = await call('NodeAdminAddRegisterNodeBlacklist', {
      identityType: 'email',
      identityKey: 'bo@aurora.velmora.localhost',
      banIfRegistered: true,
      reason: 'spam',
    });
    expect(banned.data).toEqual({ banned: true, banError: '' });
    expect(await call('NodeAdminRemoveRegisterNodeBlacklist', { identityType: '', identityKey: 'x@example.com' })).toMatchObject({
      strCode: 'NODE_IDENTITY_INVALID',
    });
  });

  // The cases cover the owner's address sent by someone else, the same address in capitals, and a
  // caller listing themselves. The third column is the address and the second the account that
  // sends it.
  it.each<[string, 'acc-ada' | 'acc-bo', string]>([
    ["the node's super administrator, by a lists administrator", 'acc-bo', 'ada@aurora.velmora.localhost'],
    ["the node's super administrator, in capitals", 'acc-bo', 'ADA@Aurora.Velmora.Localhost'],
    ["the caller's own address", 'acc-bo', 'bo@aurora.velmora.localhost'],
    ["the super administrator's own address", 'acc-ada', 'ada@aurora.velmora.localhost'],
  ])('never puts %s on the denylist, one by one or from a file', async (_case, caller, address) => {
    const { world, call } = adminWorld();
    const control = world.core.control;
    const lists = await listsRole(world);
    // bo gets the right to keep the lists, so that a refusal of bo's call comes from the protected
    // address and not from a missing right.
    await control.setAdminRoles({ nodeId: 'aurora', spaceId: 'main', accountId: 'acc-bo', roleIds: [lists.roleId] });
    // The account must be signed in on the node before init can select it as the current one.
    await control.signIn({ nodeId: 'aurora', accountId: caller });
    world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: caller, selectSpaceId: '' });
    // An empty keyword matches every entry, so this total is the size of the denylist.
    const denied = async () => (await call('NodeAdminSearchRegisterNodeBlacklist', { keyword: '', pageNum: 0, pageSize: 20 })).data.total;
    expect(
      await call('NodeAdminAddRegisterNodeBlacklist', { identityType: 'email', identityKey: address, banIfRegistered: true }),
    ).toMatchObject({
      strCode: 'NODE_LIST_PROTECTED',
      message: "The node owner's address and your own cannot be put on the registration denylist.",
    });
    // The refusal comes before the entry is written, so the list is still empty.
    expect(await denied()).toBe(0);
    const imported = await call('NodeAdminImportRegisterNodeList', {
      listType: 'blacklist',
      csvText: `email,reason\n${address},spam\nother@example.com,spam\n`,
      fileBase64: '',
    });
    expect(imported.data).toEqual({ imported: 1, failed: 1 });
    expect(await denied()).toBe(1);
    // the allowlist takes them: it keeps nobody out
    expect((await call('NodeAdminAddRegisterNodeWhitelist', { identityType: 'email', identityKey: address })).code).toBe(0);
  });

  it('adds an account holding a key the caller lacks to the denylist but does not ban it', async () => {
    const address = 'fern@example.com';
    const { world, call } = adminWorld();
    // Registers fern as acc-ada, because the lists role given to bo further down does not cover
    // batch registration.
    const batch = await call('NodeAdminSubmitBatchRegister', { csvText: 'email,nickname\nfern@example.com,Fern\n', fileBase64: '' });
    expect(batch.code).toBe(0);
    // Looks up the new account's id by keyword and gives '' while there is no match, so the caller
    // can poll on it.
    const fern = async () =>
      ((await call('NodeAdminListAccounts', { pageNum: 0, pageSize: 20, keyword: 'fern' })).data.accounts as { accountId: string }[])[0]
        ?.accountId ?? '';
    // The submit answer comes before the batch has worked through its rows, so the account may not
    // exist yet. Assigning a role before then would use an empty id.
    await expect.poll(fern).not.toBe('');
    const control = world.core.control;
    const lists = await listsRole(world);
    const accounts = await control.addAdminRole({ nodeId: 'aurora', spaceId: 'main', name: 'Accounts', permissions: ['account.manage'] });
    await control.setAdminRoles({ nodeId: 'aurora', spaceId: 'main', accountId: 'acc-bo', roleIds: [lists.roleId] });
    // fern now holds account.manage, which bo's lists role lacks. bo does have account.freeze, so
    // this extra key is what stands in the way of the ban.
    await control.setAdminRoles({ nodeId: 'aurora', spaceId: 'main', accountId: await fern(), roleIds: [accounts.roleId] });
    // Counts the banned accounts through the bizStatus 1 filter.
    const bannedOnes = async () =>
      ((await call('NodeAdminListAccounts', { pageNum: 0, pageSize: 20, bizStatus: 1 })).data.accounts as { accountId: string }[]).length;
    await control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-bo', selectSpaceId: '' });
    const added = await call('NodeAdminAddRegisterNodeBlacklist', { identityType: 'email', identityKey: address, banIfRegistered: true });
    // the entry is added; the answer says why there was no ban, as a sentence of the user's language
    expect(added.data).toEqual({ banned: false, banError: 'You have no permission to ban this account.' });
    // The failed ban does not undo the entry: the address is on the denylist all the same.
    expect((await call('NodeAdminSearchRegisterNodeBlacklist', { keyword: '', pageNum: 0, pageSize: 20 })).data.total).toBe(1);
    // Goes back to acc-ada for the account listing; bannedOnes works as whichever account is
    // current.
    world.init({ loadType: 2, selectNodeId: 'aurora', selectAccountId: 'acc-ada', selectSpaceId: '' });
    expect(await bannedOnes()).toBe(0);
  });

  it('imports a large file in chunks, giving the event loop a turn between chunks, counting the rows it refused', async () => {
    const { call } = adminWorld();
    // Every hundredth row, starting with row 0, is no address: 30 of the 3000. That gives the 2970
    // imported and 30 failed expected below.
    const rows = Array.from({ length: 3000 }, (_, i) => (i % 100 === 0 ? 'broken' : `user${i}@example.com`));
    // Other work (the page's calls) gets a turn only if the import yields; count the turns it gave.
    let turns = 0;
    let running = true;
    // Queues itself again on each turn of the event loop, so turns grows only while the import
    // gives way. An import done in one go would leave it near zero.
    const tick = () => {
      if (!running) return;
      turns += 1;
      setImmediate(tick);
    };
    setImmediate(tick);
    const answer = await call('NodeAdminImportRegisterNodeList', {
      listType: 'blacklist',
      csvText: `email,reason\n${rows.join('\n')}`,
      fileBase64: '',
    });
    // Without this the tick would requeue itself for ever and go on running behind the later
    // tests.
    running = false;
    expect(answer.data).toEqual({ imported: 2970, failed: 30 });
    // There is at least one pause between two neighbouring chunks, so n chunks give at least n - 1
    // turns. With chunks of 500 rows, say, 3000 rows would make 6 chunks and 5 turns.
    expect(turns).toBeGreaterThanOrEqual(Math.ceil(rows.length / CHUNK_ROWS) - 1);
  });
});

describe('batch registration', () => {
  // Asks for the batch until it is no longer running, up to 200 times with 5 ms in between, and
  // returns the first page of up to 100 rows. A batch that ended in any other status is returned
  // too, so callers check the status or the counts themselves.
  async function finished(call: (m: string, p?: unknown) => Promise<Answer>, batchId: string) {
    for (let i = 0; i < 200; i++) {
      const page = await call('NodeAdminGetBatchRegister', { batchId, pageNum: 0, pageSize: 100 });
      if (page.data.batch.status !== 'running') return page;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('batch never finished');
  }

  it('registers the new addresses, skips the known, listed and repeated ones, and neutralises formulas in the result', async () => {
    const { call } = adminWorld();
    // Puts the address on the denylist before submitting, so the row for it can be skipped with
    // the blacklist reason.
    await call('NodeAdminAddRegisterNodeBlacklist', { identityType: 'email', identityKey: 'denied@example.com' });
    const csv = [
      'email,nickname',
      'new1@example.com,=HYPERLINK("x"),',
      'NEW1@example.com,Twice',
      'bo@aurora.velmora.localhost,Bo',
      'denied@example.com,D',
      'nope,N',
      '+new2@example.com,@me',
    ].join('\n');
    const submitted = await call('NodeAdminSubmitBatchRegister', { csvText: csv, fileBase64: '', blacklistPolicy: 'skip' });
    expect(submitted).toMatchObject({ code: 0 });
    const page = await finished(call, submitted.data.batchId);
    // The six rows split into 2 created, 3 skipped and 1 failed. The blacklist and duplicate
    // counts are part of the skipped rows, not an addition to them; the third skip is the known
    // address.
    expect(page.data.batch).toMatchObject({
      status: 'done',
      stats: { total: 6, created: 2, skipped: 3, failed: 1, blacklist: 1, duplicate: 1 },
    });
    // Rows come back in file order, so each result can be matched with its line in the sheet
    // above.
    expect(page.data.rows.map((r: { result: string; reason: string }) => [r.result, r.reason])).toEqual([
      ['batch_reg_res_created', ''],
      ['batch_reg_res_skipped', 'batch_reg_reason_duplicate'],
      ['batch_reg_res_skipped', 'batch_reg_reason_exists'],
      ['batch_reg_res_skipped', 'batch_reg_reason_blacklist'],
      ['batch_reg_res_failed', 'batch_reg_reason_invalid'],
      ['batch_reg_res_created', ''],
    ]);
    const result = await call('NodeAdminGetBatchRegisterResult', { batchId: submitted.data.batchId, format: 'csv' });
    const text = Buffer.from(result.data.content, 'base64').toString('utf8');
    expect(result.data.fileName).toBe('batch-register-result.csv');
    // A leading apostrophe makes the spreadsheet show the cell as text. The cell contains quotes,
    // so CSV also wraps it in quotes and doubles the inner ones.
    expect(text).toContain(`"'=HYPERLINK(""x"")"`);
    expect(text).toContain("'+new2@example.com");
    expect(text).toContain("'@me");
  });

  it('pages the rows of a batch 100 at a time', async () => {
    const { call } = adminWorld();
    // A plain column of addresses without a header line is accepted, and its first line counts as
    // a row: all 250 turn up in the pages.
    const csv = Array.from({ length: 250 }, (_, i) => `p${i}@example.com`).join('\n');
    const { data } = await call('NodeAdminSubmitBatchRegister', { csvText: csv, fileBase64: '' });
    await finished(call, data.batchId);
    const pages = await Promise.all(
      [0, 1, 2].map((pageNum) => call('NodeAdminGetBatchRegister', { batchId: data.batchId, pageNum, pageSize: 100 })),
    );
    // Pages start at rows 0, 100 and 200. The last one holds the remaining 50 and says that
    // nothing follows.
    expect(pages.map((p) => [p.data.rows.length, p.data.hasMore])).toEqual([
      [100, true],
      [100, true],
      [50, false],
    ]);
  });

  it('reads the template it hands out as XLSX, and refuses a workbook that unpacks too far', async () => {
    const { call } = adminWorld();
    const template = await call('NodeAdminGetBatchRegisterTemplate', { format: 'xlsx' });
    expect(template.data.fileName).toBe('node-batch-register-template.xlsx');
    // The template goes back in unchanged. Its one sample row must parse and register, which ties
    // the writer and the reader of the format together.
    const submitted = await call('NodeAdminSubmitBatchRegister', { csvText: '', fileBase64: template.data.content });
    expect((await finished(call, submitted.data.batchId)).data.batch.stats).toMatchObject({ total: 1, created: 1 });
    const { zipSync } = await import('fflate');
    // one byte past what a workbook may unpack to: the limit's own edge, and cheap to pack
    const bomb = zipSync({ 'xl/worksheets/sheet1.xml': new Uint8Array(XLSX_UNPACKED_MAX + 1) }, { level: 1 });
    expect(await call('NodeAdminSubmitBatchRegister', { csvText: '', fileBase64: Buffer.from(bomb).toString('base64') })).toMatchObject({
      strCode: 'NODE_FILE_REFUSED',
    });
  });

  it('lets nobody join a space beyond its member cap, and lets the activated space show its owner', async () => {
    const { call } = adminWorld();
    const space = await newSpace(call, capped(1));
    // Activating with the redeem code makes acc-ada the owner, who takes the only seat of the cap
    // of 1.
    expect(await call('SpaceActivate', { activeType: 1, redeemCode: space.redeemCode })).toMatchObject({ code: 0 });
    const listed = (await call('NodeAdminListSpaces', { pageNum: 0, pageSize: 50 })).data.spaces.find(
      (s: { spaceId: string }) => s.spaceId === space.spaceId,
    );
    expect(listed).toMatchObject({ lifeCycleStatus: 1, ownerAccountId: 'acc-ada' });
    // Once the space is active its entry no longer carries a redeem code.
    expect(listed.redeemCode).toBeUndefined();
    await call('NodeAdminPutRegisterPostPolicy', { enabled: true, joinSpaces: { enabled: true, spaceIds: [space.spaceId] } });
    const { data } = await call('NodeAdminSubmitBatchRegister', {
      csvText: 'email\nlate@example.com',
      fileBase64: '',
      runPostAction: true,
    });
    await finished(call, data.batchId);
    const [run] = (await call('NodeAdminListRegisterPostRuns', { pageNum: 0, pageSize: 50 })).data.items;
    expect(run).toMatchObject({
      status: 'failed',
      joinSpaces: { results: [{ spaceId: space.spaceId, outcome: 'Failed', error: 'The space has no member seats left' }] },
    });
    // the cap can be raised, and the failed join then goes through on a retry
    expect(
      await call('NodeAdminUpdateSpaceQuota', { spaceId: space.spaceId, quotaType: 1, memberTotal: 2, translationTotal: 0, expireType: 0 }),
    ).toMatchObject({ code: 0 });
    await call('NodeAdminRetryRegisterPostRun', { runId: run.runId });
    expect((await call('NodeAdminGetRegisterPostRun', { runId: run.runId })).data).toMatchObject({ status: 'success' });
  });

  it('tells an allowlist-only target so, and files no application there for a new account that is not on the list', async () => {
    const { world, call } = adminWorld();
    const db = new Database(path.join(world.baseDir, 'nodes', 'aurora', 'node.db'));
    try {
      // Sets the switch directly in the node's database, and the connection is closed before the
      // core is asked again. The calls below must then report the stored value.
      db.prepare("UPDATE spaces SET join_whitelist_only = 1 WHERE space_id = 'sp-design'").run();
    } finally {
      db.close();
    }
    await call('NodeAdminPutRegisterPostPolicy', { enabled: true, joinSpaces: { enabled: true, spaceIds: ['sp-design', 'sp-research'] } });
    const targets = (await call('NodeAdminGetRegisterPostPolicy')).data.joinSpaces.spaces;
    // sp-research has the switch off and serves as the contrast: the flag follows each space and
    // not the policy as a whole.
    expect(targets.map((t: { spaceId: string; joinWhitelistOnly: boolean }) => [t.spaceId, t.joinWhitelistOnly])).toEqual([
      ['sp-design', true],
      ['sp-research', false],
    ]);
    const candidates = (await call('NodeAdminListRegisterPostSpaces', { keyword: 'Design', pageNum: 0, pageSize: 50 })).data.spaces;
    expect(candidates).toMatchObject([{ spaceId: 'sp-design', joinWhitelistOnly: true }]);

    // The address is on no list, so the join to sp-design must fail while the one to sp-research
    // goes its normal way.
    const { data } = await call('NodeAdminSubmitBatchRegister', {
      csvText: 'email\nlisted-nowhere@example.com',
      fileBase64: '',
      runPostAction: true,
    });
    await finished(call, data.batchId);
    const [run] = (await call('NodeAdminListRegisterPostRuns', { pageNum: 0, pageSize: 50 })).data.items;
    expect(run.joinSpaces.results).toEqual([
      { spaceId: 'sp-design', outcome: 'Failed', error: 'Only its allowlist can join' },
      expect.objectContaining({ spaceId: 'sp-research', outcome: expect.not.stringMatching(/Failed/) }),
    ]);
    // Makes sure there is a real account id first. The count below would also be 0 for a missing
    // id and would then prove nothing.
    expect(run.accountId).toMatch(/^acc-/);
    const check = new Database(path.join(world.baseDir, 'nodes', 'aurora', 'node.db'), { readonly: true });
    try {
      // The failure has to happen before an application is filed; otherwise a request nobody could
      // grant would wait in the space.
      expect(
        check.prepare("SELECT COUNT(*) AS n FROM space_applies WHERE space_id = 'sp-design' AND account_id = ?").get(run.accountId),
      ).toEqual({ n: 0 });
    } finally {
      check.close();
    }
  });

  it('runs the post-registration policy for its accounts, and retries only a failed run', async () => {
    const { call } = adminWorld();
    const waiting = await newSpace(call);
    // An unknown target is refused when the policy is saved, not later when a run tries to join
    // it.
    expect(
      await call('NodeAdminPutRegisterPostPolicy', { enabled: true, joinSpaces: { enabled: true, spaceIds: ['ghost'] } }),
    ).toMatchObject({ strCode: 'NODE_POST_SPACE_UNKNOWN' });
    await call('NodeAdminPutRegisterPostPolicy', {
      enabled: true,
      joinSpaces: { enabled: true, spaceIds: [waiting.spaceId, 'sp-design', 'sp-design'] },
    });
    expect((await call('NodeAdminGetRegisterPostPolicy')).data.joinSpaces.spaceIds).toEqual([waiting.spaceId, 'sp-design']);
    const { data } = await call('NodeAdminSubmitBatchRegister', { csvText: 'email\nrun@example.com', fileBase64: '', runPostAction: true });
    await finished(call, data.batchId);
    const [run] = (await call('NodeAdminListRegisterPostRuns', { pageNum: 0, pageSize: 50 })).data.items;
    // One target failed and the other took an application, and such a mixture makes the run
    // partial. The waiting space has not been activated.
    expect(run).toMatchObject({
      status: 'partial',
      joinSpaces: {
        results: [
          { spaceId: waiting.spaceId, outcome: 'Failed' },
          { spaceId: 'sp-design', outcome: 'Application sent' },
        ],
      },
    });
    // A partial run can be retried as well as a failed one, because it still has a target that did
    // not succeed.
    expect(await call('NodeAdminRetryRegisterPostRun', { runId: run.runId })).toMatchObject({ code: 0 });
    // With joining switched off the next run has no target that could fail, so it ends as a
    // success.
    await call('NodeAdminPutRegisterPostPolicy', { enabled: true, joinSpaces: { enabled: false, spaceIds: [] } });
    const { data: second } = await call('NodeAdminSubmitBatchRegister', {
      csvText: 'email\nok@example.com',
      fileBase64: '',
      runPostAction: true,
    });
    await finished(call, second.batchId);
    const [done] = (await call('NodeAdminListRegisterPostRuns', { pageNum: 0, pageSize: 50, status: 'success' })).data.items;
    // A run that succeeded has nothing left to repeat, so a retry is refused on its state.
    expect(await call('NodeAdminRetryRegisterPostRun', { runId: done.runId })).toMatchObject({ strCode: 'NODE_POST_RUN_STATE' });
  });
});
