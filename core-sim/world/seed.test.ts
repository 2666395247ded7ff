/*
 * Tests the seed at two levels: validateSeed called on plain objects, and a whole core started on
 * a temporary directory. The start cases go through initWith, which sends InitAppCfg and then
 * InitSdk, whose answer tells whether the seed was taken. What reached the disk is read from a
 * node's node.db over a separate connection after the core is unloaded. Cores collect in one
 * shared list that is emptied after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import demoWorld from '../seed/demo-world.json';
import type { CoreRuntime } from '../coreRuntime';
import { createCoreRuntime } from '../coreRuntime';
import { CORE_ERRORS } from '../kernel/answers';
import {
  DEMO_WORLD_ENV,
  NEWCOMER_WORLD_ENV,
  appConfig,
  callJson,
  removeTempDirs,
  seedFile,
  signedInWorld,
  tempDir,
} from '../testSupport/fixtures';
import { hashPassword, parseScryptHash, verifyPassword } from './account/password';
import { DEMO_SEED_ENV, validateSeed } from './seed';
import { manyRows, soleRow } from '../store/rows.js';

/**
 * Filled by initWith, so a core is unloaded even when an assertion throws halfway through its
 * test.
 */
const cores: CoreRuntime[] = [];
afterEach(() => {
  // splice(0) hands back the cores and empties the list in one step, so the next test starts with
  // none. Some tests unload a core themselves and it stays listed, so unload must bear a second
  // call.
  for (const core of cores.splice(0)) core.unload();
  // Comes after the unloads, because the cores keep their stores in these directories.
  removeTempDirs();
});

/**
 * The default directory is made anew at each call, giving an empty store. Passing the same baseDir
 * to two calls plays a restart over the same stores.
 */
function initWith(env: NodeJS.ProcessEnv, baseDir = tempDir()) {
  const core = createCoreRuntime({ env });
  cores.push(core);
  core.callSync('InitAppCfg', '', appConfig(baseDir), '');
  // The answer goes back unchecked, since several tests want InitSdk to refuse the seed.
  return { core, baseDir, answer: callJson(core, 'InitSdk', '', { loadType: 0 }) };
}

// The cases edit the nodes that have spaces and conversations (aurora, borealis).
type FullNode = Extract<(typeof demoWorld)['nodes'][number], { spaces: unknown }> & { webBase?: string };
/**
 * The type inferred from the JSON is a union in which some nodes have no spaces, so the nodes are
 * retyped to let the cases write to nodes[0].spaces without narrowing first.
 */
type Seed = Omit<ReturnType<typeof signedInWorld>, 'nodes'> & { nodes: FullNode[] };
/**
 * The cases change the result in place, so this relies on signedInWorld building a new object at
 * each call. The cast is not checked at run time: nodes 0 and 1 must really have spaces and
 * conversations.
 */
const copy = (): Seed => signedInWorld() as Seed;
/**
 * A real hash, so that seeds built here pass the passwordHash check. It must contain "$16384$":
 * the case of the cheap hash swaps that part for "$1024$", and without it the replace would change
 * nothing and the seed would be accepted.
 */
const HASH = demoWorld.nodes[0]!.accounts[0]!.passwordHash;

describe('demo seed', () => {
  // The README names these; the seed holds only their hashes.
  it.each([
    ['aurora', 'acc-ada', 'ada-velmora-demo'],
    ['aurora', 'acc-bo', 'bo-velmora-demo'],
    ['borealis', 'acc-cyd', 'cyd-velmora-demo'],
    ['velmora', 'acc-lee', 'lee-velmora-demo'],
    ['velmora', 'acc-tova', 'tova-velmora-demo'],
    ['velmora', 'acc-emil', 'emil-velmora-demo'],
    ['velmora', 'acc-trudy', 'trudy-velmora-demo'],
    ['velmora', 'acc-nadia', 'nadia-velmora-demo'],
  ])('holds an scrypt hash of the documented password of %s/%s, and no clear password', (nodeId, accountId, password) => {
    const account = demoWorld.nodes.find((n) => n.nodeId === nodeId)?.accounts.find((a) => a.accountId === accountId);
    expect(verifyPassword(password, account?.passwordHash)).toBe(true);
    // One character more must fail, which rules out a check that accepts whatever it is given.
    expect(verifyPassword(`${password}x`, account?.passwordHash)).toBe(false);
    // Searches the text of the whole world, so a password left in some other field, such as a
    // nickname, fails too.
    expect(JSON.stringify(demoWorld)).not.toContain(password);
  });

  it('is loaded into a fresh store once, with the passwords only as hashes', () => {
    const baseDir = tempDir();
    const first = initWith(DEMO_WORLD_ENV, baseDir);
    expect(first.answer.ok).toBe(true);
    first.core.unload();
    // a second start finds the world in place and seeds nothing again
    const second = initWith(DEMO_WORLD_ENV, baseDir);
    expect(callJson(second.core, 'GetLoginedNodes', String(second.answer.corePtr)).data).toHaveLength(2);
    second.core.unload();
    // A read-only open fails on a missing file instead of creating an empty one, so this line also
    // checks where the store lies.
    const db = new Database(path.join(baseDir, 'nodes', 'aurora', 'node.db'), { readonly: true });
    const rows = manyRows<{ id: string; hash: string }>(
      db,
      'SELECT account_id AS id, password_hash AS hash FROM accounts ORDER BY account_id',
    );
    const sessions = soleRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM sessions');
    db.close();
    expect(rows.map((r) => r.id)).toEqual(['acc-ada', 'acc-bo']);
    // parseScryptHash gives null for anything that is not an scrypt hash, so a clear password in
    // the column would fail here.
    for (const row of rows) expect(parseScryptHash(row.hash)).not.toBeNull();
    // Still one session after two starts; seeding again with a new session would make it two.
    expect(sessions.n).toBe(1);
  });

  it('starts a newcomer signed out, with the sign-in accounts of the node "velmora" and their factors', () => {
    const baseDir = tempDir();
    const { core, answer } = initWith(NEWCOMER_WORLD_ENV, baseDir);
    expect(answer).toMatchObject({ ok: true, data: { selectNodeId: '', selectAccountId: '' } });
    expect(callJson(core, 'GetLoginedNodes', String(answer.corePtr)).data).toEqual([]);
    core.unload();
    const db = new Database(path.join(baseDir, 'nodes', 'velmora', 'node.db'), { readonly: true });
    // The secret and the backup address are reduced to 0 or 1, so the expected rows need not
    // repeat them. The alias check_ has its underscore because CHECK is an SQL keyword.
    const rows = db
      .prepare(
        `SELECT account_id AS id, totp_secret IS NOT NULL AS totp, mfa_email AS mail, backup_email IS NOT NULL AS backup,
                new_device_check AS check_, (SELECT COUNT(*) FROM devices d WHERE d.account_id = a.account_id) AS devices,
                (SELECT COUNT(*) FROM sessions s WHERE s.account_id = a.account_id AND s.state = 'active') AS sessions
         FROM accounts a ORDER BY account_no`,
      )
      .all();
    db.close();
    // Compares the full list in account_no order, so an account added to this node in the bundled
    // world must be added here too. The session of acc-trudy goes with her trusted device, not
    // with this one, which is why GetLoginedNodes was empty above.
    expect(rows).toEqual([
      { id: 'acc-lee', totp: 0, mail: 0, backup: 0, check_: 0, devices: 0, sessions: 0 },
      { id: 'acc-tova', totp: 1, mail: 0, backup: 0, check_: 0, devices: 0, sessions: 0 },
      { id: 'acc-emil', totp: 0, mail: 1, backup: 1, check_: 0, devices: 0, sessions: 0 },
      { id: 'acc-trudy', totp: 0, mail: 0, backup: 0, check_: 0, devices: 1, sessions: 1 },
      { id: 'acc-nadia', totp: 0, mail: 0, backup: 0, check_: 1, devices: 0, sessions: 0 },
      { id: 'acc-noor', totp: 0, mail: 0, backup: 0, check_: 0, devices: 0, sessions: 0 },
    ]);
  });

  it('comes from the file VELMORA_DEMO_SEED names', () => {
    const seed = copy();
    // The new name can only show up if the seed also signs an account in on this node, as the list
    // holds signed-in nodes.
    seed.nodes[1]!.name = 'Northern lights';
    const { core, answer } = initWith({ [DEMO_SEED_ENV]: seedFile(seed) });
    expect(callJson(core, 'GetLoginedNodes', String(answer.corePtr)).data).toContainEqual(
      expect.objectContaining({ nodeName: 'Northern lights' }),
    );
  });

  it('fills what a seed leaves out and trims what it gives', () => {
    const outcome = validateSeed(
      {
        format: 1,
        webBase: 'https://help.example/',
        nodes: [
          {
            nodeId: 'n1',
            name: ' One ',
            webBase: 'https://one.example//',
            accounts: [{ accountId: 'a1', accountNo: '1', passwordHash: HASH }],
            conversations: [{ owner: 'a1', convId: 'c1' }],
          },
        ],
      },
      'small.json',
    );
    expect(outcome).toEqual({
      ok: true,
      seed: {
        source: 'small.json',
        format: 1,
        webBase: 'https://help.example',
        device: { sessions: [], selected: null },
        nodes: [
          {
            nodeId: 'n1',
            name: 'One',
            webBase: 'https://one.example',
            clockOffsetMs: 0,
            accounts: [
              {
                accountId: 'a1',
                accountNo: '1',
                email: '',
                nickname: '',
                mainRole: 'member',
                passwordHash: HASH,
                mfaEmail: false,
                trustedDevices: [],
                newDeviceCheck: false,
                defaultNick: false,
              },
            ],
            spaces: [],
            conversations: [{ owner: 'a1', convId: 'c1', convType: 100, spaceId: 'main', peerId: '', unreadCount: 0 }],
            groups: [],
            history: [],
            quickPhrases: [],
            friends: [],
          },
        ],
      },
    });
  });

  it('hashes and checks passwords with scrypt', () => {
    const stored = hashPassword('correct horse');
    // The numbers are N, r and p of the stored form scrypt$N$r$p$salt$key.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(verifyPassword('correct horse', stored)).toBe(true);
    expect(verifyPassword('correct hors', stored)).toBe(false);
    // A stored value equal to the password must not match: there is no falling back to comparing
    // clear text.
    expect(verifyPassword('correct horse', 'correct horse')).toBe(false);
  });
});

describe('a bad seed', () => {
  // Each entry has a title, an edit that returns the value to validate, and the message expected.
  // In the form (assignment, s) the comma hands back the seed rather than the assigned value, and
  // "as never" lets values of the wrong type compile. Only the first fault is reported, so an edit
  // may cause several if the expected one comes first: renaming node 1 to "aurora" can also orphan
  // a device session on its old id, but the check for repeated ids runs before the one on
  // sessions.
  const broken: Array<[string, (seed: Seed) => unknown, RegExp]> = [
    ['a wrong format', (s) => ({ ...s, format: 2 }), /seed\.format must be 1/],
    ['no nodes', (s) => ({ ...s, nodes: [] }), /seed\.nodes must hold at least one node/],
    ['a node id that climbs out of the store', (s) => ((s.nodes[0]!.nodeId = '../x'), s), /seed\.nodes\[0\]\.nodeId is not a node id/],
    ['two nodes with one id', (s) => ((s.nodes[1]!.nodeId = 'aurora'), s), /seed\.nodes names "aurora" twice/],
    [
      'a clear password in place of a hash',
      (s) => ((s.nodes[0]!.accounts[0]!.passwordHash = 'ada-velmora-demo'), s),
      /accounts\[0\]\.passwordHash is not an scrypt hash/,
    ],
    [
      'a hash too cheap to trust',
      (s) => ((s.nodes[0]!.accounts[0]!.passwordHash = HASH.replace('$16384$', '$1024$')), s),
      /passwordHash is not an scrypt hash/,
    ],
    ['a space claiming the main id', (s) => ((s.nodes[0]!.spaces[0]!.spaceId = 'main'), s), /must not be "main"/],
    [
      'a member the node lacks',
      (s) => ((s.nodes[0]!.spaces[0]!.members[0]!.accountId = 'acc-cyd'), s),
      /names an account the node does not have: "acc-cyd"/,
    ],
    [
      'a conversation in a space its owner has not joined',
      (s) => (
        (s.nodes[1]!.conversations = [
          { owner: 'acc-cyd', convId: 'c1', convType: 100, spaceId: 'sp-design', peerId: '', unreadCount: 0 },
        ] as never),
        s
      ),
      /space its owner has not joined/,
    ],
    ['a web site that is not http', (s) => ((s.nodes[0]!.webBase = 'file:///etc'), s), /webBase must be an http or https address/],
    ['a device session on an unknown node', (s) => ((s.device.sessions[1]!.nodeId = 'nowhere'), s), /sessions\[1\]\.nodeId names no node/],
    [
      'a selected account that is not signed in',
      (s) => ((s.device.selected = { nodeId: 'aurora', accountId: 'acc-bo' }), s),
      /selected must be one of/,
    ],
    ['a negative unread count', (s) => ((s.nodes[0]!.conversations[0]!.unreadCount = -1), s), /unreadCount must be a whole number/],
    [
      'a nickname that is no text',
      (s) => ((s.nodes[0]!.accounts[1]!.nickname = 7 as never), s),
      /seed\.nodes\[0\]\.accounts\[1\]\.nickname must be a text/,
    ],
    [
      'a role nobody has',
      (s) => ((s.nodes[0]!.spaces[0]!.members[0]!.role = 'king'), s),
      /members\[0\]\.role must be one of owner, admin, member/,
    ],
    ['a node that is a list', (s) => ((s.nodes[0] = [] as never), s), /seed\.nodes\[0\] must be an object/],
    [
      'friends outside their space',
      (s) => ((s.nodes[1]!.friends = [{ spaceId: 'sp-design', accounts: ['acc-cyd', 'acc-dag'] }] as never), s),
      /friends\[0\]\.accounts\[0\] is not a member of the space/,
    ],
    [
      'a friend the node lacks',
      (s) => ((s.nodes[0]!.friends = [{ spaceId: 'sp-design', accounts: ['acc-ada', 'acc-nobody'] }] as never), s),
      /names an account the node does not have: "acc-nobody"/,
    ],
    [
      'an account listed twice',
      (s) => (s.nodes[0]!.accounts.push({ ...s.nodes[0]!.accounts[0]!, accountNo: '999' } as never), s),
      /seed\.nodes\[0\]\.accounts names "acc-ada" twice/,
    ],
  ];

  it.each(broken)('with %s is refused with a message naming the file and the fault', (_, breakIt, message) => {
    // A new copy for each case keeps one edit from leaking into the next. "test.json" is only a
    // label for the message; validateSeed reads no file.
    const outcome = validateSeed(breakIt(copy()), 'test.json');
    expect(outcome.ok).toBe(false);
    // Needed by TypeScript alone, to narrow the outcome to the branch that has a message; the
    // expectation above has already thrown if ok is true.
    if (!outcome.ok) {
      expect(outcome.message).toMatch(/^demo seed test\.json: /);
      expect(outcome.message).toMatch(message);
    }
  });

  // The table is built before any test runs, so each case holds a function that gets its directory
  // once the test has made one.
  it.each([
    ['a file that does not exist', (dir: string) => path.join(dir, 'missing.json'), /cannot be read \(ENOENT\)/],
    ['a file that is not JSON', (dir: string) => seedFile('{"format": 1,', dir), /not valid JSON/],
    [
      'a file whose last node is broken',
      (dir: string) => {
        const seed = copy();
        // The space breaks the plain id pattern. The fault sits in the second node so that the
        // first one is good, and a core that wrote nodes while checking them would leave a trace.
        seed.nodes[1]!.accounts[0]!.accountNo = 'bad no';
        return seedFile(seed, dir);
      },
      /seed\.nodes\[1\]\.accounts\[0\]\.accountNo is not a plain id/,
    ],
  ])('in %s fails the init clearly and writes nothing', (_, fileIn, message) => {
    const dir = tempDir();
    const file = fileIn(dir);
    const { core, baseDir, answer } = initWith({ [DEMO_SEED_ENV]: file });
    expect(answer).toMatchObject({ ok: false, code: CORE_ERRORS.SEED_INVALID, strCode: 'SEED_INVALID' });
    // readSeed resolves the path before naming it, so the message holds the absolute form.
    expect(String(answer.message)).toContain(path.resolve(file));
    expect(String(answer.message)).toMatch(message);
    // Not even the directory may exist, since a store that counts as seeded would not read the
    // mended file later.
    expect(fs.existsSync(path.join(baseDir, 'nodes'))).toBe(false);
    expect(core.control.state()).toMatchObject({ initialized: false, sessions: [] });
  });

  it('mended, seeds on the next init', () => {
    const dir = tempDir();
    const baseDir = tempDir();
    const file = seedFile('{', dir);
    const first = initWith({ [DEMO_SEED_ENV]: file }, baseDir);
    expect(first.answer.ok).toBe(false);
    first.core.unload();
    // Writes to the same path, so both starts get the same environment and only the content
    // differs.
    fs.writeFileSync(file, JSON.stringify(copy()));
    const second = initWith({ [DEMO_SEED_ENV]: file }, baseDir);
    // The selected ids show that the world was really seeded: a start without sign-ins also
    // answers ok, but with both ids empty.
    expect(second.answer).toMatchObject({ ok: true, data: { selectNodeId: 'aurora', selectAccountId: 'acc-ada' } });
  });
});
