/*
 * Runs the consoles' content and membership methods against a whole core and checks answer codes,
 * returned data and what is left behind. `harbour` sets up two spaces and a caller with chosen
 * keys for each test, and its `as` switches the one session, so every `call` speaks for the
 * account selected last. Setup goes through the core's control functions, while `write` and
 * `count` reach the node's database directly. Some effects come after the answer: announcements
 * are read after `nextTurn`, and transfers are polled until their task reports its end.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { CORE_ERRORS } from '../../kernel/answers';
import { callAsync, removeTempDirs } from '../../testSupport/fixtures';
import { worldCore } from '../../testSupport/world';
import { soleRow } from '../../store/rows.js';

const cores: CoreRuntime[] = [];
afterEach(() => {
  // Emptying the list while looping leaves nothing to unload twice, and the cores let go of their
  // files before the directories are removed.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * Code 0 is success. A refusal can be recognised by its number or by `strCode`, and the tests use
 * whichever names the case better.
 */
type Answer = { code: number; strCode?: string; message?: string; data: Record<string, unknown> };
/**
 * `harbour` signs in the first four only; Noor and Trudy are signed in by the seat tests that need
 * them.
 */
type Who = 'acc-lee' | 'acc-tova' | 'acc-emil' | 'acc-nadia' | 'acc-noor' | 'acc-trudy';

/** Lee owns space "Harbour"; Tova holds a custom role there with the keys given; Emil is a member; Nadia owns "Dock". */
async function harbour(keys: string[]) {
  const world = worldCore(cores);
  // All four are signed in before the spaces name them as owner or member. Nadia stays outside
  // Harbour, which makes her the known account that is not a member.
  for (const accountId of ['acc-lee', 'acc-tova', 'acc-emil', 'acc-nadia'])
    await world.core.control.signIn({ nodeId: 'velmora', accountId });
  const { spaceId } = await world.core.control.addSpace({
    nodeId: 'velmora',
    name: 'Harbour',
    owner: 'acc-lee',
    members: [{ accountId: 'acc-tova' }, { accountId: 'acc-emil' }],
  });
  // A second space under another owner, so tests can show that data and rights do not cross
  // between spaces.
  const { spaceId: otherSpace } = await world.core.control.addSpace({ nodeId: 'velmora', name: 'Dock', owner: 'acc-nadia', members: [] });
  // Tova's role holds console access plus exactly the given keys, so a test controls what she may
  // do and also what she lacks.
  const { roleId } = await world.core.control.addAdminRole({
    nodeId: 'velmora',
    spaceId,
    name: 'Keeper',
    permissions: ['admin.access', ...keys],
  });
  await world.core.control.setAdminRoles({ nodeId: 'velmora', spaceId, accountId: 'acc-tova', roleIds: [roleId] });
  // Only the account changes; node and world stay the same. The switch lasts until the next one,
  // so its place among the calls matters.
  const as = (accountId: Who) => world.init({ loadType: 2, selectNodeId: 'velmora', selectAccountId: accountId, selectSpaceId: '' });
  const call = (method: string, params: unknown = {}) => world.call(method, params) as Answer;
  const file = path.join(world.baseDir, 'nodes', 'velmora', 'node.db');
  // Used for states the tests do not reach through a method, such as bought seats. Each use opens
  // and closes its own connection, even when the statement throws, so no handle outlives it.
  const write = (sql: string, ...args: unknown[]) => {
    const conn = new Database(file);
    try {
      conn.prepare(sql).run(...args);
    } finally {
      conn.close();
    }
  };
  // A table name cannot be bound as a parameter in SQLite, so it is put into the text; callers
  // pass fixed names.
  const count = (table: string) => {
    const conn = new Database(file, { readonly: true });
    try {
      return soleRow<{ n: number }>(conn, `SELECT COUNT(*) AS n FROM ${table}`).n;
    } finally {
      conn.close();
    }
  };
  /** Imports a denylist file of the given CSV text, as the console's import does. */
  const importDenylist = (csvText: string) =>
    callAsync(world.core, 'AdminSpaceImportJoinList', world.ptr, { spaceId, listType: 'denylist', csvText, fileBase64: '' });
  // Tova is the caller unless a test switches, so calls without an `as` before them run with her
  // keys.
  as('acc-tova');
  return { world, spaceId, otherSpace, roleId, as, call, write, count, importDenylist };
}

/**
 * Resolves on a later turn of the event loop, after promise callbacks already queued, which gives
 * work begun by a call room to finish before its effect is read.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
/** The statuses of the space's relation transfer tasks, as the list gives them. */
const taskStatuses = (w: Awaited<ReturnType<typeof harbour>>) =>
  (
    w.call('AdminListRelationTransferTasks', { spaceId: w.spaceId, pageNum: 0, pageSize: 20 }).data as { tasks: { status: string }[] }
  ).tasks.map((task) => task.status);
/**
 * `extra` is spread last, so a case can add an `announcementId` or replace any of the default
 * fields.
 */
const draft = (title: string, content: string, extra: Record<string, unknown> = {}) => ({
  title,
  content,
  translatedTitle: '',
  translatedContent: '',
  ...extra,
});

describe('announcements', () => {
  // The walk shows what the status numbers mean: 0 while a draft, 1 once published (seen in the
  // node test below), 2 after the recall.
  it("keeps one draft per scope, publishes it into every member's announcement stream, then recalls it", async () => {
    const w = await harbour(['announcement.manage']);
    const first = w.call('AdminSaveAnnouncementDraft', { spaceId: w.spaceId, ...draft('Office move', 'We move on Monday') });
    const again = w.call('AdminSaveAnnouncementDraft', { spaceId: w.spaceId, ...draft('Office move', 'We move on Tuesday') });
    const id = (first.data.announcement as { announcementId: string }).announcementId;
    // The second save named no id and still got the first one back, so it replaced the draft
    // instead of adding another.
    expect((again.data.announcement as { announcementId: string }).announcementId).toBe(id);
    expect(w.call('AdminGetAnnouncementDraft', { spaceId: w.spaceId }).data.announcement).toMatchObject({
      announcementId: id,
      content: 'We move on Tuesday',
      status: 0,
    });

    expect(w.call('AdminPublishAnnouncementById', { spaceId: w.spaceId, announcementId: id }).code).toBe(0);
    // Needed before the stream is read, because the post is not assumed to be in place when
    // publishing answers.
    await nextTurn();
    // Emil has no administrator role, so this reads the stream the way an ordinary member sees it.
    w.as('acc-emil');
    const stream = w.call('MsgGetOrderOldMsgList', { convType: 202, convId: 'announce', spaceId: w.spaceId, count: 5 });
    expect(JSON.stringify(stream.data)).toContain('Office move');
    w.as('acc-tova');
    // Publishing uses the draft up: asking for it now succeeds in shape but holds no announcement.
    expect(w.call('AdminGetAnnouncementDraft', { spaceId: w.spaceId }).data.announcement).toBeUndefined();
    expect(w.call('AdminRevokeAnnouncement', { spaceId: w.spaceId, announcementId: id }).data.announcement).toMatchObject({ status: 2 });
    const list = w.call('AdminListAnnouncements', { spaceId: w.spaceId, pageNum: 0, pageSize: 20, status: 2 });
    expect(list.data).toMatchObject({ total: 1, announcements: [{ announcementId: id, status: 2 }] });
  });

  // Each case is a function of the id, since the announcement exists only once the test has
  // published it. All three must fail on its state, not on the caller's rights: Tova has the key.
  it.each<[string, (id: string) => [string, Record<string, unknown>]]>([
    ['publishing a published announcement again', (id) => ['AdminPublishAnnouncementById', { announcementId: id }]],
    ['deleting a published announcement', (id) => ['AdminDeleteAnnouncementDraft', { announcementId: id }]],
    ['saving over a published announcement', (id) => ['AdminSaveAnnouncementDraft', draft('T', 'B', { announcementId: id })]],
  ])('refuses %s', async (_case, make) => {
    const w = await harbour(['announcement.manage']);
    // Publishes in one step, without a draft saved first.
    expect(w.call('AdminPublishAnnouncement', { spaceId: w.spaceId, ...draft('T', 'B') }).code).toBe(0);
    const id =
      (
        w.call('AdminListAnnouncements', { spaceId: w.spaceId, pageNum: 0, pageSize: 20 }).data.announcements as {
          announcementId: string;
        }[]
      )[0]?.announcementId ?? '';
    const [method, params] = make(id);
    expect(w.call(method, { spaceId: w.spaceId, ...params })).toMatchObject({ code: CORE_ERRORS.ADMIN_ANNOUNCEMENT_STATE });
  });

  it("keeps the node's announcements apart from the space's, and posts them into the node's stream", async () => {
    const w = await harbour(['announcement.manage']);
    // Lee's rights reach the node's announcements, whereas Tova, with the same key in Harbour
    // alone, is refused there in a later test.
    w.as('acc-lee');
    expect(w.call('NodeAdminPublishAnnouncement', draft('Node maintenance', 'Sunday 02:00')).code).toBe(0);
    await nextTurn();
    expect(w.call('NodeAdminListAnnouncements', { pageNum: 0, pageSize: 20 }).data).toMatchObject({
      total: 1,
      announcements: [{ title: 'Node maintenance', status: 1 }],
    });
    // The same caller asks for Harbour's own list and must not find the node's announcement in it.
    expect(w.call('AdminListAnnouncements', { spaceId: w.spaceId, pageNum: 0, pageSize: 20 }).data).toMatchObject({ total: 0 });
    w.as('acc-emil');
    // Same conversation id as before; only `spaceId` differs. The node's stream is the one read
    // under 'main'.
    const stream = w.call('MsgGetOrderOldMsgList', { convType: 202, convId: 'announce', spaceId: 'main', count: 5 });
    expect(JSON.stringify(stream.data)).toContain('Node maintenance');
  });

  it('counts limits in code points: 300 emoji make a title, 301 do not', async () => {
    const w = await harbour(['announcement.manage']);
    // Each of these emoji is one code point but two UTF-16 units, so this title has a `length` of
    // 600. A limit of 300 measured by `length` would wrongly refuse it.
    expect(w.call('AdminSaveAnnouncementDraft', { spaceId: w.spaceId, ...draft('😀'.repeat(300), 'B') }).code).toBe(0);
    expect(w.call('AdminSaveAnnouncementDraft', { spaceId: w.spaceId, ...draft('😀'.repeat(301), 'B') })).toMatchObject({
      code: CORE_ERRORS.ADMIN_ANNOUNCEMENT_INVALID,
    });
  });

  it('serves no announcement of another space, and refuses callers without the key', async () => {
    const w = await harbour(['announcement.manage']);
    w.as('acc-nadia');
    // Made in Dock by its owner, so the id is real and merely belongs elsewhere.
    const theirs = w.call('AdminSaveAnnouncementDraft', { spaceId: w.otherSpace, ...draft('Theirs', 'B') });
    const id = (theirs.data.announcement as { announcementId: string }).announcementId;
    w.as('acc-tova');
    // The two refusals come from different places. Naming her own space, Tova passes the key check
    // and fails on finding the announcement; naming Dock, she is stopped for lack of rights before
    // its state matters.
    expect(w.call('AdminGetAnnouncement', { spaceId: w.spaceId, announcementId: id })).toMatchObject({
      code: CORE_ERRORS.ADMIN_ANNOUNCEMENT_UNKNOWN,
    });
    expect(w.call('AdminPublishAnnouncementById', { spaceId: w.otherSpace, announcementId: id })).toMatchObject({
      strCode: 'ADMIN_NO_PERM',
    });
    expect(w.call('NodeAdminListAnnouncements', { pageNum: 0, pageSize: 20 })).toMatchObject({ strCode: 'ADMIN_NO_PERM' });
  });
});

describe('term entries', () => {
  it('adds, edits, reorders and deletes entries, and a member whose role was chosen sees them in the composer snapshot', async () => {
    const w = await harbour(['term.entry.manage']);
    // The spaces around this body must be gone when the entry is listed, while the emoji inside it
    // stays.
    const a = w.call('AdminCreateTermEntry', { spaceId: w.spaceId, body: '  Thanks 🙏  ' }).data.entryId as string;
    const b = w.call('AdminCreateTermEntry', { spaceId: w.spaceId, body: 'See you' }).data.entryId as string;
    expect(w.call('AdminListTermEntries', { spaceId: w.spaceId, keyword: '' }).data.entries).toEqual([
      { entryId: a, body: 'Thanks 🙏' },
      { entryId: b, body: 'See you' },
    ]);
    // An order lists all entries of the set; leaving one out or repeating one is refused, as the
    // cases further down show.
    expect(w.call('AdminReorderTermEntries', { spaceId: w.spaceId, entryIds: [b, a] }).code).toBe(0);
    // Opens the entries to holders of `role_user`, which is what lets Emil, a plain member, see
    // them below.
    expect(w.call('AdminPutTermEntrySettings', { spaceId: w.spaceId, roleIds: ['role_user'] }).code).toBe(0);
    expect(w.call('AdminUpdateTermEntry', { spaceId: w.spaceId, entryId: a, body: 'Thank you' }).code).toBe(0);
    w.as('acc-emil');
    const snapshot = w.call('TermEntrySnapshotSync', { spaceId: w.spaceId, keyword: '' }).data;
    // Reordered, then edited: the changed text shows up in second place, so an edit does not move
    // an entry.
    expect(snapshot).toMatchObject({
      enabled: true,
      entries: [
        { entryId: b, body: 'See you' },
        { entryId: a, body: 'Thank you' },
      ],
    });
    w.as('acc-tova');
    expect(w.call('AdminDeleteTermEntry', { spaceId: w.spaceId, entryId: b }).code).toBe(0);
    // "See you" would match this keyword too, so its absence shows the deletion as well as the
    // filter.
    expect(w.call('AdminListTermEntries', { spaceId: w.spaceId, keyword: 'you' }).data.entries).toEqual([
      { entryId: a, body: 'Thank you' },
    ]);
  });

  it('reads a new set, open to everyone, as roles the console can save again; the owner keeps the entries', async () => {
    const w = await harbour(['term.entry.manage']);
    w.call('AdminCreateTermEntry', { spaceId: w.spaceId, body: 'On my way' });
    const roles = () => w.call('AdminGetTermEntrySettings', { spaceId: w.spaceId }).data.roleIds as string[];
    // With nothing saved yet, "open to everyone" is read as these two roles. The super-admin role
    // is not among them, and saving it is refused, so what the console reads here it can send back
    // unchanged.
    expect(roles()).toEqual(['role_admin', 'role_user']);
    // what the console's editor sends back once a role is unticked
    expect(w.call('AdminPutTermEntrySettings', { spaceId: w.spaceId, roleIds: roles().filter((id) => id !== 'role_user') }).code).toBe(0);
    expect(roles()).toEqual(['role_admin']);
    // Switches the session as a side effect, so the two readings below are made one after the
    // other, first as Lee and then as Emil.
    const enabledFor = (who: Who) => {
      w.as(who);
      return w.call('TermEntrySnapshotSync', { spaceId: w.spaceId, keyword: '' }).data.enabled;
    };
    // Unticking `role_user` closes the entries to Emil; Lee, as owner, keeps them.
    expect([enabledFor('acc-lee'), enabledFor('acc-emil')]).toEqual([true, false]);
  });

  // The parameters are functions because the entry ids are known only inside the test. The order
  // naming one entry twice has the right length, two, so a check of the count alone would let it
  // through.
  it.each<[string, (ids: string[]) => Record<string, unknown>, [string, number]]>([
    ['a blank body', () => ({ body: '   ' }), ['AdminCreateTermEntry', CORE_ERRORS.ADMIN_TERM_INVALID]],
    ['201 code points', () => ({ body: '😀'.repeat(201) }), ['AdminCreateTermEntry', CORE_ERRORS.ADMIN_TERM_INVALID]],
    ['an order missing an entry', (ids) => ({ entryIds: [ids[0]] }), ['AdminReorderTermEntries', CORE_ERRORS.ADMIN_TERM_INVALID]],
    [
      'an order naming one entry twice',
      (ids) => ({ entryIds: [ids[0], ids[0]] }),
      ['AdminReorderTermEntries', CORE_ERRORS.ADMIN_TERM_INVALID],
    ],
    ['the super-admin role', () => ({ roleIds: ['role_super_admin'] }), ['AdminPutTermEntrySettings', CORE_ERRORS.ADMIN_TARGET_UNKNOWN]],
    ['an entry of another space', () => ({ entryId: 'te-foreign', body: 'x' }), ['AdminUpdateTermEntry', CORE_ERRORS.ADMIN_TERM_UNKNOWN]],
  ])('refuses %s', async (_case, params, [method, code]) => {
    const w = await harbour(['term.entry.manage']);
    const ids = ['one', 'two'].map((body) => w.call('AdminCreateTermEntry', { spaceId: w.spaceId, body }).data.entryId as string);
    expect(w.call(method, { spaceId: w.spaceId, ...params(ids) })).toMatchObject({ code });
    // Two entries before and two after: a refused create must not have stored anything.
    expect(w.call('AdminListTermEntries', { spaceId: w.spaceId }).data.entries).toHaveLength(2);
  });
});

describe('the audit log', () => {
  it('pages the scope\'s log newest first, finds "%" literally, and refuses a caller without audit.read', async () => {
    const w = await harbour(['term.entry.manage', 'audit.read']);
    // Three writes give three log rows, and the second page below holds exactly one, so setting up
    // the space through the control functions adds none to this log.
    for (const body of ['100% sure', 'plain', 'again']) w.call('AdminCreateTermEntry', { spaceId: w.spaceId, body });
    const first = w.call('AdminAuditLog', { spaceId: w.spaceId, keyword: '', pageNum: 0, pageSize: 2 }).data;
    // An empty object matches any row, so the pair pins the page to two rows while looking only
    // into the first.
    expect(first).toMatchObject({ hasMore: true, resultData: [{ userName: expect.any(String), accountId: 'acc-tova' }, {}] });
    expect((first.resultData as { msg: string }[])[0]?.msg).toContain('again');
    expect(w.call('AdminAuditLog', { spaceId: w.spaceId, pageNum: 1, pageSize: 2 }).data).toMatchObject({
      hasMore: false,
      resultData: [{}],
    });
    // As a wildcard "%" would match all three rows; taken literally it occurs in one.
    const percent = w.call('AdminAuditLog', { spaceId: w.spaceId, keyword: '%', pageNum: 0, pageSize: 50 }).data.resultData as {
      msg: string;
    }[];
    expect(percent.map((row) => row.msg)).toEqual([expect.stringContaining('100% sure')]);
    w.as('acc-emil');
    expect(w.call('AdminAuditLog', { spaceId: w.spaceId, pageNum: 0, pageSize: 50 })).toMatchObject({ strCode: 'ADMIN_NO_PERM' });
  });
});

describe('translation seats', () => {
  it('refuses a space that bought none, more holders than seats and non-members; keeps each holder once', async () => {
    const w = await harbour(['translation.manage']);
    // Harbour has no quota row yet, so even a single holder is refused.
    expect(w.call('AdminSetTranslateAccountList', { spaceId: w.spaceId, accountIds: ['acc-emil'] })).toMatchObject({
      code: CORE_ERRORS.ADMIN_SEATS_REFUSED,
    });
    // Gives the space two translation seats directly in the table; the checks below are measured
    // against this number.
    w.write(
      'INSERT INTO space_quotas (space_id, quota_type, member_total, translation_total, expire_type, expire_at) VALUES (?, 0, 0, 2, 0, 0)',
      w.spaceId,
    );
    // All three are members, so the only thing wrong is that three holders do not fit two seats.
    expect(w.call('AdminSetTranslateAccountList', { spaceId: w.spaceId, accountIds: ['acc-emil', 'acc-tova', 'acc-lee'] })).toMatchObject({
      code: CORE_ERRORS.ADMIN_SEATS_REFUSED,
    });
    // One holder would fit, so this fails because Nadia is not a member of Harbour.
    expect(w.call('AdminSetTranslateAccountList', { spaceId: w.spaceId, accountIds: ['acc-nadia'] })).toMatchObject({
      code: CORE_ERRORS.ADMIN_TARGET_UNKNOWN,
    });
    // Three ids but two people: repeats must be dropped before counting, or this list would exceed
    // the two seats.
    expect(w.call('AdminSetTranslateAccountList', { spaceId: w.spaceId, accountIds: ['acc-emil', 'acc-emil', 'acc-tova'] }).code).toBe(0);
    expect(w.call('AdminGetTranslateAccountList', { spaceId: w.spaceId }).data).toMatchObject({
      seatTotal: 2,
      purchased: true,
      expireAt: 0,
      accounts: [{ accountId: 'acc-emil' }, { accountId: 'acc-tova' }],
    });
    w.as('acc-emil');
    // Holding a seat gives no right to read the list of holders; that still takes the
    // administrator's key.
    expect(w.call('AdminGetTranslateAccountList', { spaceId: w.spaceId })).toMatchObject({ strCode: 'ADMIN_NO_PERM' });
  });
});

describe('the seats in use', () => {
  // Lee, Tova and Emil hold three of four seats; then the case's change happens.
  it.each<[string, (w: Awaited<ReturnType<typeof harbour>>) => void, string[]]>([
    ['nothing changes', () => undefined, ['acc-lee', 'acc-tova', 'acc-emil']],
    [
      'Emil leaves the space',
      (w) => w.write('UPDATE space_members SET member_status = 2 WHERE space_id = ? AND account_id = ?', w.spaceId, 'acc-emil'),
      ['acc-lee', 'acc-tova'],
    ],
    [
      'the holders are saved as Tova alone',
      (w) => {
        // The save drops Lee and Emil. Tova may not take the owner's seat, as the suite on taking
        // seats shows, so the owner saves the list himself.
        w.as('acc-lee');
        w.call('AdminSetTranslateAccountList', { spaceId: w.spaceId, accountIds: ['acc-tova'] });
      },
      ['acc-tova'],
    ],
    [
      'every seat is given back',
      (w) => {
        // Giving back every seat includes the owner's own, so again the owner has to be the
        // caller.
        w.as('acc-lee');
        w.call('AdminSetTranslateAccountList', { spaceId: w.spaceId, accountIds: [] });
      },
      [],
    ],
  ])('when %s, the configuration counts the seats the seats page lists', async (_case, change, holders) => {
    // Two keys, because the test compares two pages: the seats list and the space's configuration.
    const w = await harbour(['translation.manage', 'space.config.manage']);
    w.write(
      'INSERT INTO space_quotas (space_id, quota_type, member_total, translation_total, expire_type, expire_at) VALUES (?, 0, 0, 4, 0, 0)',
      w.spaceId,
    );
    // Tova may give the owner a seat although she could not take it away; only removal depends on
    // rank.
    expect(w.call('AdminSetTranslateAccountList', { spaceId: w.spaceId, accountIds: ['acc-lee', 'acc-tova', 'acc-emil'] }).code).toBe(0);
    change(w);
    const listed = w.call('AdminGetTranslateAccountList', { spaceId: w.spaceId }).data.accounts as { accountId: string }[];
    // The order is compared too, so holders keep the places in which they were saved.
    expect(listed.map((holder) => holder.accountId)).toEqual(holders);
    // The used count comes from another method than the list above, and a member who has left must
    // drop out of both. The total stays 4 whatever happens to the holders.
    expect(w.call('AdminSpaceGetConfig', { spaceId: w.spaceId }).data).toMatchObject({
      translationUsed: holders.length,
      translationTotal: 4,
    });
  });

  it('counts no seat of another space', async () => {
    const w = await harbour(['translation.manage', 'space.config.manage']);
    w.write(
      'INSERT INTO space_quotas (space_id, quota_type, member_total, translation_total, expire_type, expire_at) VALUES (?, 0, 0, 2, 0, 0)',
      w.spaceId,
    );
    // A seat row for Dock, written straight into the table; a count that forgot the space would
    // report 1 for Harbour.
    w.write('INSERT INTO translate_seats (space_id, account_id, position) VALUES (?, ?, 0)', w.otherSpace, 'acc-nadia');
    expect(w.call('AdminSpaceGetConfig', { spaceId: w.spaceId }).data).toMatchObject({ translationUsed: 0 });
  });
});

describe('taking a translation seat away', () => {
  // Harbour's seats are held by Lee (the owner), Nadia (a super administrator), Noor (Warden:
  // Keeper's keys and one more), Trudy (Keeper, as Tova), Emil (a member) and Tova (Keeper).
  async function seated() {
    const w = await harbour(['translation.manage']);
    const control = w.world.core.control;
    // `harbour` has not signed these two in, and they must be known to the node before they can
    // join the space.
    for (const accountId of ['acc-trudy', 'acc-noor']) await control.signIn({ nodeId: 'velmora', accountId });
    for (const accountId of ['acc-trudy', 'acc-noor', 'acc-nadia'])
      await control.addSpaceMember({ nodeId: 'velmora', spaceId: w.spaceId, accountId });
    // Keeper's two keys and one more, so Noor's rights contain Tova's completely and go beyond
    // them.
    const { roleId: warden } = await control.addAdminRole({
      nodeId: 'velmora',
      spaceId: w.spaceId,
      name: 'Warden',
      permissions: ['admin.access', 'translation.manage', 'member.manage'],
    });
    await control.setAdminRoles({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-noor', roleIds: [warden] });
    await control.setAdminRoles({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-trudy', roleIds: [w.roleId] });
    // A super administrator who does not own the space, which separates that rank from Lee's
    // ownership in the cases below.
    await control.setAdminRoles({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-nadia', roleIds: ['role_super_admin'] });
    w.write(
      'INSERT INTO space_quotas (space_id, quota_type, member_total, translation_total, expire_type, expire_at) VALUES (?, 0, 0, 6, 0, 0)',
      w.spaceId,
    );
    w.as('acc-lee');
    // The owner seats everyone, so each case begins from the same six holders, with no seat left
    // over.
    expect(w.call('AdminSetTranslateAccountList', { spaceId: w.spaceId, accountIds: HOLDERS }).code).toBe(0);
    return w;
  }
  // Used by `seated` above but read only when a test runs, after this line has set it. The order
  // matters, since answers are compared with it in sequence.
  const HOLDERS = ['acc-lee', 'acc-nadia', 'acc-noor', 'acc-trudy', 'acc-emil', 'acc-tova'];
  const holders = (w: Awaited<ReturnType<typeof harbour>>) =>
    (w.call('AdminGetTranslateAccountList', { spaceId: w.spaceId }).data.accounts as { accountId: string }[]).map((h) => h.accountId);

  // Columns are the caller, the holder losing the seat, and the outcome. One's own seat may be
  // given up, and a seat may be taken from someone with strictly fewer rights. Equal rights are
  // not enough: Tova and Trudy share a role and she is refused. Noor may unseat Tova but not a
  // super administrator, and nobody but the owner removes the owner.
  it.each<[string, string, boolean]>([
    ['acc-tova', 'acc-emil', true],
    ['acc-tova', 'acc-tova', true],
    ['acc-tova', 'acc-trudy', false],
    ['acc-tova', 'acc-noor', false],
    ['acc-tova', 'acc-nadia', false],
    ['acc-tova', 'acc-lee', false],
    ['acc-noor', 'acc-tova', true],
    ['acc-noor', 'acc-nadia', false],
    ['acc-nadia', 'acc-noor', true],
    ['acc-nadia', 'acc-lee', false],
    ['acc-lee', 'acc-nadia', true],
    ['acc-lee', 'acc-lee', true],
  ])('%s taking the seat of %s is allowed: %s', async (caller, holder, allowed) => {
    const w = await seated();
    w.as(caller as Who);
    // There is no separate call for taking a seat: the caller sends the whole list, and whoever is
    // missing from it loses theirs.
    const answer = w.call('AdminSetTranslateAccountList', { spaceId: w.spaceId, accountIds: HOLDERS.filter((id) => id !== holder) });
    if (allowed) {
      expect(answer.code).toBe(0);
      expect(holders(w)).toEqual(HOLDERS.filter((id) => id !== holder));
    } else {
      expect(answer).toMatchObject({ code: CORE_ERRORS.ADMIN_NO_PERM, strCode: 'ADMIN_NO_PERM' });
      // A refusal leaves the list as it was, order included.
      expect(holders(w)).toEqual(HOLDERS);
    }
  });

  it('lets Tova reorder the holders and give a seat freed by a member to another, leaving her superiors seated', async () => {
    const w = await seated();
    w.as('acc-tova');
    // Emil is the only one left out, and Tova outranks him. The others merely change places, which
    // must not count as taking a seat from those above her.
    const next = ['acc-tova', 'acc-noor', 'acc-lee', 'acc-nadia', 'acc-trudy'];
    expect(w.call('AdminSetTranslateAccountList', { spaceId: w.spaceId, accountIds: next }).code).toBe(0);
    expect(holders(w)).toEqual(next);
  });
});

describe('join lists', () => {
  it('adds an account, refuses unknown accounts and duplicates, and keeps a denylisted account out of the space', async () => {
    const w = await harbour(['join_list.manage']);
    // The spaces around the reason must be gone when the entry is read back.
    expect(w.call('AdminSpaceAddJoinBlacklist', { spaceId: w.spaceId, accountId: 'acc-nadia', reason: '  spam  ' }).code).toBe(0);
    expect(w.call('AdminSpaceAddJoinBlacklist', { spaceId: w.spaceId, accountId: 'acc-nadia' })).toMatchObject({
      code: CORE_ERRORS.ADMIN_JOIN_LIST_DUPLICATE,
    });
    // The id is full of SQL syntax and has to be compared as one plain value, which then matches
    // no account.
    expect(w.call('AdminSpaceAddJoinWhitelist', { spaceId: w.spaceId, accountId: "x' OR 1=1 --" })).toMatchObject({
      code: CORE_ERRORS.ADMIN_TARGET_UNKNOWN,
    });
    // One entry in total, so the repeated add left nothing behind.
    const found = w.call('AdminSpaceSearchJoinBlacklist', { spaceId: w.spaceId, keyword: '', pageNum: 0, pageSize: 20 }).data;
    expect(found).toMatchObject({
      total: 1,
      joinWhitelistOnly: false,
      list: [{ accountId: 'acc-nadia', reason: 'spam', operatorAccountId: 'acc-tova' }],
    });
    w.as('acc-nadia');
    // The list has to act where people join, not only in the console: Nadia applies herself and is
    // turned away. `callAsync` waits for the method's answer.
    expect(await callAsync(w.world.core, 'SpaceApply', w.world.ptr, { spaceId: w.spaceId, applyMsg: '', sourceType: 2 })).toMatchObject({
      code: CORE_ERRORS.SPACE_JOIN_REFUSED,
    });
    w.as('acc-tova');
    expect(w.call('AdminSpaceRemoveJoinBlacklist', { spaceId: w.spaceId, accountId: 'acc-nadia' }).code).toBe(0);
    // Removing an entry twice is an error and not a quiet success, so the caller learns that it
    // was no longer there.
    expect(w.call('AdminSpaceRemoveJoinBlacklist', { spaceId: w.spaceId, accountId: 'acc-nadia' })).toMatchObject({
      code: CORE_ERRORS.ADMIN_JOIN_LIST_UNKNOWN,
    });
  });

  it('imports a CSV list: known accounts in, unknown and repeated rows counted as failed', async () => {
    const w = await harbour(['join_list.manage']);
    // The first line is a header and counts neither way. Of the three rows below, the first Emil
    // goes in, the unknown account fails, and the second Emil fails as a repeat, giving 1 and 2.
    const csvText = 'account,reason\nacc-emil,late\nacc-nobody,x\nacc-emil,again\n';
    const answer = await w.importDenylist(csvText);
    expect(answer).toMatchObject({ code: 0, data: { imported: 1, failed: 2 } });
    // The earlier row stands: its reason "late" is not overwritten by "again".
    expect(w.call('AdminSpaceSearchJoinBlacklist', { spaceId: w.spaceId, pageNum: 0, pageSize: 20 }).data).toMatchObject({
      total: 1,
      list: [{ accountId: 'acc-emil', reason: 'late' }],
    });
  });
});

describe('who never goes on the denylist', () => {
  /** Emil holds a warden role with a key Tova lacks. */
  async function withWarden() {
    const w = await harbour(['join_list.manage']);
    const { roleId } = await w.world.core.control.addAdminRole({
      nodeId: 'velmora',
      spaceId: w.spaceId,
      name: 'Warden',
      permissions: ['admin.access', 'join_list.manage', 'member.manage'],
    });
    // Emil now holds `member.manage`, which Tova does not. That one key is enough to protect him
    // from her.
    await w.world.core.control.setAdminRoles({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-emil', roleIds: [roleId] });
    return w;
  }

  // The account may be named by id or by number, with spaces around it: ' 300002 ' is Tova
  // herself. The protection must therefore judge the account found, not the text typed in.
  it.each<[string, Who, string, number]>([
    ["the space's owner, by id", 'acc-tova', 'acc-lee', CORE_ERRORS.ADMIN_JOIN_LIST_PROTECTED],
    ["the space's owner, by account number", 'acc-tova', '300001', CORE_ERRORS.ADMIN_JOIN_LIST_PROTECTED],
    ['the caller itself', 'acc-tova', ' 300002 ', CORE_ERRORS.ADMIN_JOIN_LIST_PROTECTED],
    ['the owner itself', 'acc-lee', 'acc-lee', CORE_ERRORS.ADMIN_JOIN_LIST_PROTECTED],
    ['an administrator holding a key the caller lacks', 'acc-tova', 'acc-emil', CORE_ERRORS.ADMIN_NO_PERM],
  ])('refuses to denylist %s, and stores nothing', async (_case, caller, named, code) => {
    const w = await withWarden();
    w.as(caller);
    // Taken just before the call, so rows already in the log do not matter; only a row added by
    // the refused attempt would show.
    const audit = w.count('admin_audit');
    const answer = w.call('AdminSpaceAddJoinBlacklist', { spaceId: w.spaceId, accountId: named, reason: 'x' });
    expect(answer).toMatchObject({ code });
    // The wording belongs to the two protected accounts. The case of a stronger administrator is a
    // lack of rights and has its own code.
    if (code === CORE_ERRORS.ADMIN_JOIN_LIST_PROTECTED)
      expect(answer.message).toBe("The space's owner and your own account cannot be blocked from joining.");
    // Both tables are counted whole: no list entry was made, and no audit row claims one was.
    expect([w.count('space_join_lists'), w.count('admin_audit')]).toEqual([0, audit]);
  });

  it('still allowlists the owner and oneself, and lets the owner denylist an administrator', async () => {
    const w = await withWarden();
    // The protection concerns blocking only; letting the owner or oneself in harms no one's
    // access.
    expect(w.call('AdminSpaceAddJoinWhitelist', { spaceId: w.spaceId, accountId: 'acc-lee' }).code).toBe(0);
    expect(w.call('AdminSpaceAddJoinWhitelist', { spaceId: w.spaceId, accountId: 'acc-tova' }).code).toBe(0);
    // The owner outranks the warden, so the entry Tova was refused now goes in.
    w.as('acc-lee');
    expect(w.call('AdminSpaceAddJoinBlacklist', { spaceId: w.spaceId, accountId: 'acc-emil' }).code).toBe(0);
  });

  it('counts the protected rows of an imported denylist as failed', async () => {
    const w = await withWarden();
    // Three of the four rows fail, each for its own reason: Lee owns the space, 300002 is the
    // caller, and Emil holds a key Tova lacks. An import must apply the same rules to each row as
    // a single add, and go on after a failure.
    const csvText = 'account,reason\nacc-lee,x\n300002,y\nacc-emil,z\nacc-nadia,spam\n';
    const answer = await w.importDenylist(csvText);
    expect(answer).toMatchObject({ code: 0, data: { imported: 1, failed: 3 } });
    expect(w.call('AdminSpaceSearchJoinBlacklist', { spaceId: w.spaceId, pageNum: 0, pageSize: 20 }).data).toMatchObject({
      total: 1,
      list: [{ accountId: 'acc-nadia' }],
    });
  });
});

describe('relation transfer', () => {
  it('refuses the source as its own assignee and a super-admin assignee with role alignment, then hands over the friends', async () => {
    const w = await harbour(['relation.transfer']);
    const request = {
      banSource: false,
      transferFriends: true,
      transferAdminGroups: true,
      transferMemberGroups: true,
      historyVisible: true,
      alignRole: false,
      ensureFrozen: true,
    };
    // Source and assignee are the same member, so there would be no one to hand anything to.
    expect(
      w.call('AdminSubmitRelationTransfer', { spaceId: w.spaceId, ...request, accountId: 'acc-emil', assigneeAccountId: 'acc-emil' }),
    ).toMatchObject({ code: CORE_ERRORS.ADMIN_TRANSFER_REFUSED });
    // Only role alignment is switched on compared with the shared request, and Lee, the owner, is
    // the assignee.
    expect(
      w.call('AdminSubmitRelationTransfer', {
        spaceId: w.spaceId,
        ...request,
        alignRole: true,
        accountId: 'acc-emil',
        assigneeAccountId: 'acc-lee',
      }),
    ).toMatchObject({ code: CORE_ERRORS.ADMIN_TRANSFER_REFUSED });
    // Nadia is known to the node but not a member of Harbour, so she cannot receive anything
    // there.
    expect(
      w.call('AdminSubmitRelationTransfer', { spaceId: w.spaceId, ...request, accountId: 'acc-emil', assigneeAccountId: 'acc-nadia' }),
    ).toMatchObject({ code: CORE_ERRORS.ADMIN_TARGET_UNKNOWN });
    // Gives Emil three friends, so the finished task has a number that can be checked.
    await w.world.core.control.seedFriends({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-emil', count: 3, namePrefix: 'Pal' });
    const submitted = w.call('AdminSubmitRelationTransfer', {
      spaceId: w.spaceId,
      ...request,
      accountId: 'acc-emil',
      assigneeAccountId: 'acc-tova',
    });
    expect(submitted.code).toBe(0);
    // the task's work runs after the answer: its own status says when it is over
    await expect.poll(() => taskStatuses(w)).toEqual(['done']);
    // A total of 1 also shows that the three refused attempts left no task behind.
    const tasks = w.call('AdminListRelationTransferTasks', { spaceId: w.spaceId, pageNum: 0, pageSize: 20 }).data;
    expect(tasks).toMatchObject({ total: 1, tasks: [{ taskId: submitted.data.taskId, status: 'done', friendDone: 3, friendTotal: 3 }] });
    // Both roles exist, so the save succeeds, but reading back gives `role_admin` alone:
    // `role_user` is dropped without an error. An unknown role, below, fails the whole save
    // instead.
    expect(w.call('AdminPutRelationTransferSettings', { spaceId: w.spaceId, notifyRoleIds: ['role_admin', 'role_user'] }).code).toBe(0);
    expect(w.call('AdminGetRelationTransferSettings', { spaceId: w.spaceId }).data).toEqual({ notifyRoleIds: ['role_admin'] });
    expect(w.call('AdminPutRelationTransferSettings', { spaceId: w.spaceId, notifyRoleIds: ['role-elsewhere'] })).toMatchObject({
      code: CORE_ERRORS.ADMIN_TARGET_UNKNOWN,
    });
  });

  // The last column gives Emil's roles before the attempt. Only the third case needs any: there he
  // must hold keys that Tova lacks.
  it.each<[string, { accountId: string; assigneeAccountId: string; alignRole: boolean }, string[]]>([
    ["the space's super administrator as the source", { accountId: 'acc-lee', assigneeAccountId: 'acc-emil', alignRole: false }, []],
    ['the caller itself as the source', { accountId: 'acc-tova', assigneeAccountId: 'acc-emil', alignRole: false }, []],
    ['a source holding keys the caller lacks', { accountId: 'acc-emil', assigneeAccountId: 'acc-lee', alignRole: false }, ['role_admin']],
    ["the caller as the assignee of the source's roles", { accountId: 'acc-emil', assigneeAccountId: 'acc-tova', alignRole: true }, []],
  ])('refuses a transfer with %s: no ban, no task, no roles change', async (_case, who, emilRoles) => {
    const w = await harbour(['relation.transfer']);
    if (emilRoles.length > 0)
      await w.world.core.control.setAdminRoles({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-emil', roleIds: emilRoles });
    w.as('acc-tova');
    // Ban state and roles of all three members, read through the console itself. Tova's transfer
    // key is enough for reading a member.
    const standing = () =>
      ['acc-lee', 'acc-tova', 'acc-emil'].map((accountId) => {
        const member = w.call('AdminSpaceGetMember', { spaceId: w.spaceId, accountId }).data.member as {
          useStatus: number;
          roleIds: string[];
        };
        return [member.useStatus, member.roleIds];
      });
    const before = standing();
    // A ban of the source is requested as well, so a ban carried out before the rights check would
    // show up in the comparison.
    const answer = w.call('AdminSubmitRelationTransfer', {
      spaceId: w.spaceId,
      banSource: true,
      transferFriends: true,
      transferAdminGroups: true,
      transferMemberGroups: true,
      historyVisible: true,
      ensureFrozen: true,
      ...who,
    });
    expect(answer).toMatchObject({ code: CORE_ERRORS.ADMIN_NO_PERM, strCode: 'ADMIN_NO_PERM' });
    // Everyone is compared, the assignee included, since aligning roles would change that side.
    expect(standing()).toEqual(before);
    expect(taskStatuses(w)).toEqual([]);
  });

  type Todo = { sourceAccountId: string; sourceAccountNo: string; sourceRoleId: string; status: string };
  type Harbour = Awaited<ReturnType<typeof harbour>>;
  const todosOf = (w: Harbour, spaceId: string) =>
    w.call('AdminListRelationTransferTodos', { spaceId, pageNum: 0, pageSize: 20 }).data as { todos: Todo[]; total: number };
  // Insists on success, so a case expecting an empty list cannot pass merely because the removal
  // failed.
  const kick = (w: Harbour, spaceId: string, accountId: string) =>
    expect(w.call('AdminSpaceKickMember', { spaceId, accountId }).code).toBe(0);

  /** Emil holds "Crew" in Harbour; Harbour watches "Crew" unless told otherwise. */
  async function crewed(watch = true) {
    // The transfer key serves the list and its settings, and the member key the kicks and bans
    // that fill it.
    const w = await harbour(['relation.transfer', 'member.manage', 'role.manage']);
    const { roleId: crew } = await w.world.core.control.addAdminRole({
      nodeId: 'velmora',
      spaceId: w.spaceId,
      name: 'Crew',
      permissions: ['admin.access'],
    });
    // Nobody holds this role. It gives the settings something to watch when Crew is left out.
    const { roleId: other } = await w.world.core.control.addAdminRole({
      nodeId: 'velmora',
      spaceId: w.spaceId,
      name: 'Visitor',
      permissions: ['admin.access'],
    });
    await w.world.core.control.setAdminRoles({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-emil', roleIds: [crew] });
    // Crew comes second when it is watched, so a match must look through the whole list and not
    // stop at the first role.
    expect(w.call('AdminPutRelationTransferSettings', { spaceId: w.spaceId, notifyRoleIds: watch ? [other, crew] : [other] }).code).toBe(0);
    return { ...w, crew };
  }

  // Only a removal that takes place, of a member holding a watched role, leaves a pending
  // transfer. Removing the same member twice still leaves one, not two.
  it.each<[string, boolean, (w: Harbour & { crew: string }) => Promise<void>, number]>([
    ['a member holding a watched role is removed', true, async (w) => kick(w, w.spaceId, 'acc-emil'), 1],
    ['a member holding no watched role is removed', false, async (w) => kick(w, w.spaceId, 'acc-emil'), 0],
    [
      'a member is banned, not removed',
      true,
      async (w) => expect(w.call('AdminSpaceBanMember', { spaceId: w.spaceId, accountId: 'acc-emil' }).code).toBe(0),
      0,
    ],
    [
      'the same member is removed, comes back with the role and is removed again',
      true,
      async (w) => {
        kick(w, w.spaceId, 'acc-emil');
        // A returning member comes back without relying on earlier roles; the next step assigns
        // Crew again so that the second removal also counts.
        await w.world.core.control.addSpaceMember({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-emil' });
        await w.world.core.control.setAdminRoles({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-emil', roleIds: [w.crew] });
        kick(w, w.spaceId, 'acc-emil');
      },
      1,
    ],
    [
      'a removal that is refused (the owner)',
      true,
      async (w) => expect(w.call('AdminSpaceKickMember', { spaceId: w.spaceId, accountId: 'acc-lee' }).code).not.toBe(0),
      0,
    ],
  ])('when %s, the space lists the pending transfers it is due', async (_case, watch, act, expected) => {
    const w = await crewed(watch);
    await act(w);
    const { todos, total } = todosOf(w, w.spaceId);
    expect(total).toBe(expected);
    expect(todos).toHaveLength(expected);
    // Runs zero times when nothing is expected; the checks on total and length above cover those
    // cases. The role recorded is the one Emil held, not the other watched one.
    for (const todo of todos) expect(todo).toMatchObject({ sourceAccountId: 'acc-emil', sourceRoleId: w.crew, status: 'pending' });
    // The console still has to name someone who is no longer a member, so the account number must
    // be filled in.
    if (expected > 0) expect(todos[0]?.sourceAccountNo).not.toBe('');
  });

  it("keeps a departure from another space out of this space's list", async () => {
    const w = await crewed();
    // Emil now belongs to both spaces and keeps Crew in Harbour, so a mix-up of the two would have
    // something to find.
    await w.world.core.control.addSpaceMember({ nodeId: 'velmora', spaceId: w.otherSpace, accountId: 'acc-emil' });
    // Dock is Nadia's, and Tova has no rights there; the settings and the removal need her.
    w.as('acc-nadia');
    const { roleId: deck } = await w.world.core.control.addAdminRole({
      nodeId: 'velmora',
      spaceId: w.otherSpace,
      name: 'Deck',
      permissions: ['admin.access'],
    });
    await w.world.core.control.setAdminRoles({ nodeId: 'velmora', spaceId: w.otherSpace, accountId: 'acc-emil', roleIds: [deck] });
    expect(w.call('AdminPutRelationTransferSettings', { spaceId: w.otherSpace, notifyRoleIds: [deck] }).code).toBe(0);
    kick(w, w.otherSpace, 'acc-emil');
    expect(todosOf(w, w.otherSpace)).toMatchObject({ total: 1, todos: [{ sourceAccountId: 'acc-emil', sourceRoleId: deck }] });
    // Back to Harbour's administrator: Emil has not left this space, so its list must stay empty
    // although it watches a role he holds.
    w.as('acc-tova');
    expect(todosOf(w, w.spaceId)).toEqual({ total: 0, todos: [] });
  });

  it("hands a removed member's friends over from its pending transfer, which then leaves the list", async () => {
    const w = await crewed();
    await w.world.core.control.seedFriends({ nodeId: 'velmora', spaceId: w.spaceId, accountId: 'acc-emil', count: 2, namePrefix: 'Pal' });
    expect(w.call('AdminSpaceGetMember', { spaceId: w.spaceId, accountId: 'acc-tova' }).code).toBe(0);
    kick(w, w.spaceId, 'acc-emil');
    // Emil has been removed and can still be opened, because his transfer is pending and the
    // console needs him to hand it over.
    expect(w.call('AdminSpaceGetMember', { spaceId: w.spaceId, accountId: 'acc-emil' }).data.member).toMatchObject({
      accountId: 'acc-emil',
    });
    const request = {
      banSource: true,
      transferFriends: true,
      transferAdminGroups: true,
      transferMemberGroups: true,
      historyVisible: true,
      alignRole: false,
      ensureFrozen: true,
    };
    const submitted = w.call('AdminSubmitRelationTransfer', {
      spaceId: w.spaceId,
      ...request,
      accountId: 'acc-emil',
      assigneeAccountId: 'acc-tova',
    });
    expect(submitted.code).toBe(0);
    // Checked before the task is awaited: the pending entry goes as soon as the transfer is
    // submitted, not when it ends.
    expect(todosOf(w, w.spaceId)).toEqual({ total: 0, todos: [] });
    await expect.poll(() => taskStatuses(w)).toEqual(['done']);
    // Both seeded friends were handed over although their owner had already left the space.
    expect(w.call('AdminListRelationTransferTasks', { spaceId: w.spaceId, pageNum: 0, pageSize: 20 }).data).toMatchObject({
      total: 1,
      tasks: [{ status: 'done', friendDone: 2, friendTotal: 2 }],
    });
    // Handed over, the removed member is no one's to transfer any more.
    expect(w.call('AdminSpaceGetMember', { spaceId: w.spaceId, accountId: 'acc-emil' })).toMatchObject({
      code: CORE_ERRORS.ADMIN_TARGET_UNKNOWN,
    });
    // A second transfer fails just as the reading above does: with nothing pending any more, the
    // removed member is unknown to the space.
    expect(
      w.call('AdminSubmitRelationTransfer', { spaceId: w.spaceId, ...request, accountId: 'acc-emil', assigneeAccountId: 'acc-tova' }),
    ).toMatchObject({ code: CORE_ERRORS.ADMIN_TARGET_UNKNOWN });
  });
});
