/*
 * Pins the merged core contract as a whole: which names are routed, by which entry, in which
 * group, and how the schemas beside them behave. The tables derived at the top from the routes,
 * the families and the contract feed the tests on routing, secret fields and page methods, so
 * adding, moving or removing a method usually means changing a number or list here. The tests
 * further down build small definitions of their own to check that schemas are made lazily and
 * once. Those on shared schemas use one log of what was made and depend on running in order.
 */
import { describe, expect, it } from 'vitest';
import * as z from 'zod';
import { blocking, nonBlocking, shared, type CoreMethodDef } from './define';
import { CORE_CONTRACT, CORE_FAMILIES, CORE_ROUTES, POINTER_FREE_METHODS, type PageMethodName } from './index';

const CORE_METHOD_ENTRIES = CORE_ROUTES;
/**
 * Puts each family's sync and async lists beside its name, so the tests below can compare groups
 * before they are merged into one table.
 */
const CORE_METHOD_GROUPS = CORE_FAMILIES.map((f) => ({ name: f.name, ...f.routed }));
/**
 * The cast lets the optional marks (unrouted, secret, hostOnly) be read on every row. This list
 * differs from the routed names: the conversations family routes ConvSetScreenshotSwitch, for
 * example, without giving it a shape.
 */
const shaped = Object.entries(CORE_CONTRACT as Record<string, CoreMethodDef>);

const names = [...CORE_METHOD_ENTRIES.keys()];
const syncNames = names.filter((name) => CORE_METHOD_ENTRIES.get(name) === 'sync');

describe('the routing table of the core contract', () => {
  // The totals agree with the group table below: its rows add up to 312 names and 55 synchronous
  // ones, and the one name held by two groups, synchronous in both, brings them to 311 and 54.
  it('holds 311 names, 54 of them served by the synchronous entry', () => {
    expect(names).toHaveLength(311);
    expect(syncNames).toHaveLength(54);
  });

  // Comparing the offenders with an empty list, here and in later tests, makes a failure print the
  // names at fault instead of a bare false.
  it('serves every name that ends in "Sync" synchronously', () => {
    expect(names.filter((name) => name.endsWith('Sync') && CORE_METHOD_ENTRIES.get(name) !== 'sync')).toEqual([]);
  });

  // The reverse of the rule above: a blocking method without the suffix gives callers no hint in
  // its name, so each one has to be listed here. With 54 synchronous names, these eleven leave 43
  // that end in "Sync".
  it('serves exactly eleven names without the suffix synchronously', () => {
    expect(syncNames.filter((name) => !name.endsWith('Sync')).sort()).toEqual(
      [
        'InitSdk',
        'RecordClickEvent',
        'GetLanguageType',
        'SetLanguageType',
        'GetSysNtfOpen',
        'SetSysNtfOpen',
        'RecordEvent',
        'RecordExtEvent',
        'Log',
        'SetSelectSpaceId',
        'GetJoinedSpaceCache',
      ].sort(),
    );
  });

  it('merges fourteen groups in which only one name appears twice, synchronous in both', () => {
    expect(CORE_METHOD_GROUPS).toHaveLength(14);
    const seen = new Map<string, string[]>();
    for (const group of CORE_METHOD_GROUPS) {
      // Adds the group to those already noted for the name, so a name listed twice within one
      // group would also count as a duplicate.
      for (const name of [...group.sync, ...group.async]) seen.set(name, [...(seen.get(name) ?? []), group.name]);
    }
    const twice = [...seen].filter(([, groups]) => groups.length > 1).map(([name]) => name);
    expect(twice).toEqual(['SpaceMemberModifyDefaultNickSync']);
    expect(CORE_METHOD_GROUPS.filter((g) => g.sync.includes('SpaceMemberModifyDefaultNickSync'))).toHaveLength(2);
    // A route map keeps one entry per name, so a name that two groups share must have the same
    // entry in both, or one of them would be lost in the merge.
    expect(CORE_METHOD_GROUPS.some((g) => g.async.includes('SpaceMemberModifyDefaultNickSync'))).toBe(false);
  });

  it.each<[string, number, number]>([
    ['listener', 1, 0],
    ['account and application', 61, 29],
    ['spaces', 9, 3],
    ['account security', 25, 0],
    ['complaints and objects', 6, 0],
    ['friends', 13, 0],
    ['groups', 39, 0],
    ['conversation folders', 10, 0],
    ['second factor and password reset', 24, 0],
    ['conversations', 18, 2],
    ['resources', 3, 3],
    ['messages', 51, 15],
    ['administration', 49, 0],
    ['display capture', 3, 3],
  ])('the group "%s" has %i names, %i synchronous', (name, total, sync) => {
    // An unknown name gives undefined, which the next line reports; the optional chaining after it
    // is there because expect does not narrow the type.
    const group = CORE_METHOD_GROUPS.find((g) => g.name === name);
    expect(group).toBeDefined();
    expect((group?.sync.length ?? 0) + (group?.async.length ?? 0)).toBe(total);
    expect(group?.sync.length).toBe(sync);
  });

  // InitAppCfg still has a shape in the contract, as the host-only test below finds it there. It
  // therefore has to be marked unrouted, or the test of shaped methods would report it.
  it('leaves out the methods that the channels route on their own', () => {
    for (const name of ['TermEntrySnapshotSync', 'NodeAdminMe', 'SpaceApplyList', 'InitAppCfg'])
      expect(CORE_METHOD_ENTRIES.has(name)).toBe(false);
  });

  it('takes no pointer for exactly the six methods that run before the core is bound', () => {
    // Copied before sorting, since sort works in place and would reorder an array shared with
    // other code.
    expect([...POINTER_FREE_METHODS].sort()).toEqual([
      'GetLanguagePackageSync',
      'InitAppCfg',
      'InitSdk',
      'Log',
      'SetAppLifeCycleSync',
      'SetAppNetStatusSync',
    ]);
  });

  it('routes every shaped method by the entry its shape names, and leaves the unrouted ones out', () => {
    // A shaped method without a route is caught too: get returns undefined, which never equals its
    // entry. An unrouted one fails if any route exists for it.
    const misrouted = shaped.filter(([name, def]) => (def.unrouted ? CORE_ROUTES.has(name) : CORE_ROUTES.get(name) !== def.entry));
    expect(misrouted.map(([name]) => name)).toEqual([]);
  });

  // The test above looks only at the merged table, so a method shaped in one family but listed in
  // another's group would pass there; this one finds it.
  it('keeps each shaped method in the family whose group routes it', () => {
    for (const family of CORE_FAMILIES) {
      const groupNames = new Set([...family.routed.sync, ...family.routed.async]);
      const strays = Object.entries(family.methods as Record<string, CoreMethodDef>).filter(
        ([name, def]) => !def.unrouted && !groupNames.has(name),
      );
      expect(strays.map(([name]) => `${family.name}: ${name}`)).toEqual([]);
    }
  });
});

/** The top-level parameter fields of a schema, through unions and optional wrappers. */
function topFields(schema: unknown): string[] {
  // Reads Zod's internal definition, as the schemas here can be unions or wrappers with no shape
  // of their own. A change to these internals could make this return nothing, and the secret
  // checks would then see no fields.
  const def = (schema as { _zod?: { def?: Record<string, unknown> } })._zod?.def;
  if (!def) return [];
  if (def.type === 'object') return Object.keys(def.shape as object);
  // A field present in several branches comes back once per branch, which is why the first secret
  // test removes duplicates.
  if (def.type === 'union') return (def.options as unknown[]).flatMap(topFields);
  if (def.type === 'optional' || def.type === 'nullable') return topFields(def.innerType);
  // Other kinds of schema contribute no names, and fields nested inside an object's own fields are
  // not looked at.
  return [];
}

// Fields whose names sound secret but name a task, a kind or a switch, never a proof.
const PLAIN_LOOKALIKES = new Set([
  'linkForgetPwdTaskId',
  'forgetPwdTaskId',
  'emailBizCode',
  'totpBizCode',
  'newTotpVerifySessionId',
  'countryCodes',
  'inviteCodeEnabled',
]);
/**
 * Matches anywhere in a name and in any case, so "newTotpVerifySessionId" is caught by "otp" and
 * needs its place among the look-alikes. Without the g flag, test keeps no position between calls.
 */
const SOUNDS_SECRET = /pass|pwd|code|token|secret|otp|redeem/i;

describe('the secret fields of each method', () => {
  // A new field with such a name must go either into its method's secret list or, if it proves
  // nothing, into PLAIN_LOOKALIKES.
  it('are declared beside the row for every field that sounds secret, so a new method cannot leave one in a record', () => {
    const undeclared = shaped.flatMap(([name, def]) =>
      [...new Set(topFields(def.params))]
        .filter((field) => SOUNDS_SECRET.test(field) && !PLAIN_LOOKALIKES.has(field) && !def.secret?.includes(field))
        .map((field) => `${name}.${field}`),
    );
    expect(undeclared).toEqual([]);
  });

  // A misspelt or renamed entry in a secret list would cover no field, so each entry has to match
  // a top-level parameter.
  it('name only fields the method takes', () => {
    const unknown = shaped.flatMap(([name, def]) =>
      (def.secret ?? []).filter((field) => !topFields(def.params).includes(field)).map((field) => `${name}.${field}`),
    );
    expect(unknown).toEqual([]);
    // the guard saw both sides: declared rows exist, and so do plain look-alikes
    expect(shaped.filter(([, def]) => def.secret?.length).map(([name]) => name)).toEqual(
      expect.arrayContaining(['SpaceRedeemGet', 'SpaceActivate', 'SpaceResetInviteCode']),
    );
  });
});

describe('the methods a page may send', () => {
  it('leave out those only the host sends, in their types too', () => {
    expect(
      shaped
        .filter(([, def]) => def.hostOnly === true)
        .map(([name]) => name)
        .sort(),
    ).toEqual(['InitAppCfg', 'SystemCaptureDisplaySync', 'SystemCheckScreenCapturePermissionSync', 'SystemGetDisplayInfosSync'].sort());
    // @ts-expect-error the type-check refuses a host-only name where a page method goes
    const refused: PageMethodName = 'InitAppCfg';
    expect(refused).toBe('InitAppCfg');
  });
});

describe('a table of texts (the language package)', () => {
  const answer = CORE_CONTRACT.GetLanguagePackageSync.answer;
  it.each([
    ['a record of texts', { cmn_save: 'Save', cmn_cancel: 'Cancel' }, true],
    ['an empty record', {}, true],
    ['a record without a prototype', Object.assign(Object.create(null) as object, { cmn_save: 'Save' }), true],
    ['a number among the texts', { cmn_save: 'Save', count: 3 }, false],
    ['a nested record', { cmn: { save: 'Save' } }, false],
    ['a missing text', { cmn_save: null }, false],
    ['a list of texts', ['Save'], false],
    ['a text', 'Save', false],
    ['nothing', null, false],
    ['an instance of a class', new Map([['cmn_save', 'Save']]), false],
  ])('%s: accepted %s', (_what, value, accepted) => {
    // The Map row matters because a Map has no enumerable keys of its own: a check of the values
    // alone would take it for an empty record.
    expect(answer.safeParse(value).success).toBe(accepted);
  });
});

describe('a method definition', () => {
  it.each([
    ['blocking', blocking],
    ['asynchronous', nonBlocking],
  ] as const)('%s: makes each schema when first asked for, and once', (_what, define) => {
    const made: string[] = [];
    // Each maker logs its name before returning the schema, so the log shows when and how often it
    // ran.
    const def = define(
      () => (made.push('params'), z.object({ convId: z.string() })),
      () => (made.push('answer'), z.number()),
      { secret: ['convId'] },
    );
    expect(made).toEqual([]);
    expect(def.params.safeParse({ convId: 'c1' }).success).toBe(true);
    expect(def.params.safeParse({ convId: 1 }).success).toBe(false);
    // Two checks of the parameters have made that schema once and left the answer's unmade.
    expect(made).toEqual(['params']);
    expect(def.answer.parse(3)).toBe(3);
    expect(def.answer).toBe(def.answer);
    expect(made).toEqual(['params', 'answer']);
    expect(def.secret).toEqual(['convId']);
  });

  it('takes a schema made already as it is', () => {
    const record = z.object({ convId: z.string() });
    const def = blocking(record, record);
    expect([def.entry, def.params, def.answer]).toEqual(['sync', record, record]);
  });
});

describe('a shared schema', () => {
  // Shared by the tests of this block. The first one expects it empty, so no schema below may be
  // used before that test runs.
  const made: string[] = [];
  const ref = shared(() => (made.push('ref'), z.object({ providerId: z.string(), objectKey: z.string().min(1) })));
  const fields = shared(() => (made.push('fields'), { nodeId: z.string(), avatar: ref.optional() }));
  const record = shared(() => (made.push('record'), z.object({ ...fields, convId: z.string() })));
  const extended = shared(() => record.extend({ unreadCount: z.number() }));

  it('is made when a schema built on it is first checked, and once', () => {
    expect(made).toEqual([]);
    expect(extended.safeParse({ nodeId: 'n', convId: 'c', unreadCount: 1 }).success).toBe(true);
    // Sorted because the order of making is not the point: record logs first, then fields as it is
    // spread, then ref. The maker of extended logs nothing.
    expect(made.sort()).toEqual(['fields', 'record', 'ref']);
    expect(record.safeParse({ nodeId: 'n', convId: 'c' }).success).toBe(true);
    expect(made).toHaveLength(3);
  });

  it.each([
    ['a whole record', { nodeId: 'n', convId: 'c', unreadCount: 0, avatar: { providerId: 'p', objectKey: 'k' } }, true],
    ['a record without the optional picture', { nodeId: 'n', convId: 'c', unreadCount: 0 }, true],
    ['a picture with an empty key', { nodeId: 'n', convId: 'c', unreadCount: 0, avatar: { providerId: 'p', objectKey: '' } }, false],
    ['a field of the spread shape missing', { convId: 'c', unreadCount: 0 }, false],
    ['the extending field missing', { nodeId: 'n', convId: 'c' }, false],
    ['a text for the count', { nodeId: 'n', convId: 'c', unreadCount: '1' }, false],
  ])('checks %s as the schema it stands for (accepted: %s)', (_what, value, accepted) => {
    // Checked through the outermost schema, so the rule on an empty key has to hold through the
    // extension, the spread and the optional wrapper.
    expect(extended.safeParse(value).success).toBe(accepted);
  });

  it('reads as the value it stands for', () => {
    // Code that inspects a shared value, such as instanceof, key listing, "in" or a Zod
    // constructor, must see the real schema or shape and not the wrapper.
    expect(record).toBeInstanceOf(z.ZodObject);
    expect(Object.keys(record.shape).sort()).toEqual(['avatar', 'convId', 'nodeId']);
    expect(Object.keys(fields)).toEqual(['nodeId', 'avatar']);
    expect('nodeId' in fields).toBe(true);
    expect(z.array(record).parse([{ nodeId: 'n', convId: 'c' }])).toEqual([{ nodeId: 'n', convId: 'c' }]);
  });
});
