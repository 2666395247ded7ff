/*
 * Checks that refusals reach the user in the chosen language while the developer's words go to the
 * log. The first half is static: it scans the sources for failure names and text keys written in
 * refusal calls and compares them with the known names and both language packs. The second half
 * provokes real refusals on running cores and compares the messages word for word, including those
 * that keep their English words on purpose. The scan runs while the tests are being collected,
 * since its results supply rows for the tables.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../coreRuntime';
import enUS from '../lang/en-US.json';
import zhCN from '../lang/zh-CN.json';
import { callAsync, removeTempDirs } from '../testSupport/fixtures';
import { signInRig } from '../testSupport/signIn';
import { worldCore } from '../testSupport/world';
import { FAILURE_NAMES, READ_BY_THEIR_WORDS, failureTextKey } from './userTexts';

// Refusals read as the user's language, not as the stand-in's developer words.

const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

/**
 * The order matters: tests below take the English and Chinese texts from this list by position.
 */
const PACKS: ReadonlyArray<[string, Readonly<Record<string, string>>]> = [
  ['en-US', enUS],
  ['zh-CN', zhCN],
];
/**
 * Sorted, because the two languages may put their values in a different order. Repeats are kept,
 * so a value used twice in one text must be used twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/**
 * Two steps up from this file, from kernel to core-sim, so the scan covers the whole folder and
 * not just the kernel.
 */
const CORE_SIM = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/**
 * Walks subfolders too. Test files are left out, so a name that only a test mentions does not
 * count as one the code refuses with.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

// The names and pack texts the stand-in's own code refuses with, read from its source.
const code = sources(CORE_SIM).map((file) => fs.readFileSync(file, 'utf8'));
/**
 * Takes the first capture group of each match, so a pattern must have one and must carry the g
 * flag, without which matchAll throws. The Set drops names refused from several places.
 */
const named = (pattern: RegExp) => [...new Set(code.flatMap((text) => [...text.matchAll(pattern)].map((m) => m[1]!)))].sort();
/**
 * Finds only names written as a single-quoted first argument: fail('BAD_PARAMS', ...) yields
 * BAD_PARAMS, while a name passed in a variable goes unseen. The \s* lets the name stand on the
 * line after the bracket.
 */
const NAMES_IN_CODE = named(/\b(?:fail|refuse|refuseSecurity|failSaying)\(\s*'([A-Z][A-Z_]+)'/g);
/**
 * A key is the first argument of saying or the second of failSaying. The word boundary keeps the
 * first branch from matching inside failSaying, where the first argument is a failure name and not
 * a key.
 */
const KEYS_IN_CODE = named(/\b(?:saying\(\s*|failSaying\(\s*'[A-Z_]+',\s*)'([a-z][a-z0-9_]+)'/g);

describe('every failure text the stand-in can send', () => {
  it('finds the refusals in the code, and every one is a known failure name', () => {
    // Guards the scan itself: if the pattern stopped matching, the list of unknown names would be
    // empty and the last check would pass without testing anything.
    expect(NAMES_IN_CODE.length).toBeGreaterThan(150);
    expect(KEYS_IN_CODE).toContain('fail_resend_wait');
    const known = new Set(FAILURE_NAMES.values());
    expect(NAMES_IN_CODE.filter((name) => !known.has(name))).toEqual([]);
  });

  // Names in READ_BY_THEIR_WORDS are left out because their message is meant to stay as it is,
  // untranslated.
  const spoken = [...new Set(FAILURE_NAMES.values())].filter((name) => !READ_BY_THEIR_WORDS.has(name)).sort();

  it.each(spoken)('%s has its own sentence in both languages, translated, with no value to fill', (name) => {
    const key = failureTextKey(name);
    const [en, zh] = PACKS.map(([, pack]) => pack[key]);
    expect(en?.trim(), `en-US ${key}`).toBeTruthy();
    expect(zh?.trim(), `zh-CN ${key}`).toBeTruthy();
    expect(zh).not.toBe(en);
    expect(en).toMatch(/^[A-Z]/);
    // Two neighbouring lower-case Latin words of three letters or more, such as "not started",
    // mean English was left in the Chinese text. A single Latin word is allowed.
    expect(zh).not.toMatch(/[a-z]{3,} [a-z]{3,}/);
    // its sentence reads whole wherever the name is refused, with no value a call site may not give
    expect(placeholders(en!)).toEqual([]);
  });

  it.each(KEYS_IN_CODE)('the refusal text %s is in both languages, translated, with the same values', (key) => {
    const [en, zh] = PACKS.map(([, pack]) => pack[key]);
    expect(en?.trim()).toBeTruthy();
    expect(zh?.trim()).toBeTruthy();
    expect(zh).not.toBe(en);
    // Values are allowed in these texts, unlike the sentences above, but both languages must name
    // the same ones, or one of them would lose a value or show an unfilled placeholder.
    expect(placeholders(zh!)).toEqual(placeholders(en!));
  });
});

describe('refusals a user reads', () => {
  it.each([
    ['en-US', 'No node with this ID', 'Wrong e-mail or password'],
    ['zh-CN', '未找到该节点', '邮箱或密码错误'],
  ])('speak %s: an unknown node and a wrong password', async (language, noNode, wrongPassword) => {
    const rig = await signInRig(cores);
    expect((await rig.call('SetLanguageType', { language })).code).toBe(0);
    expect(await rig.call('SearchNodeById', { nodeId: 'nosuchnode' })).toMatchObject({ strCode: 'NODE_UNKNOWN', message: noNode });
    expect(
      await rig.call('AuthLoginByPassword', { taskId: 't-1', email: 'lee@velmora.localhost', password: 'not-the-password' }),
    ).toMatchObject({
      strCode: 'LOGIN_REFUSED',
      message: wrongPassword,
    });
  });

  it.each([
    ['en-US', 'A code was sent to this address moments ago. Try again in 45 s.'],
    ['zh-CN', '刚刚已向该地址发送过验证码，请 45 秒后再试。'],
  ])('say in %s how long to wait before a second code, and keep the code and data', async (language, text) => {
    const rig = await signInRig(cores);
    expect((await rig.call('SetLanguageType', { language })).code).toBe(0);
    expect((await rig.call('RegisterPreCheck', { taskId: 'reg-1', email: 'newcomer@velmora.localhost' })).code).toBe(0);
    expect((await rig.call('RegisterSendOtp', { taskId: 'reg-1' })).code).toBe(0);
    // The clock is moved by hand, so no real time passes. The expected 45 s is what remains of a
    // 60 s wait after these 15 s.
    rig.clock.now += 15_000;
    expect(await rig.call('RegisterSendOtp', { taskId: 'reg-1' })).toEqual({
      code: 7105,
      strCode: 'RESEND_TOO_EARLY',
      message: text,
      data: null,
    });
  });

  it.each([
    ['en-US', 'You are already friends.'],
    ['zh-CN', '你们已经是好友。'],
  ])('tell a friend request to a friend in %s, and leave the developer words to the log', async (language, text) => {
    const world = worldCore(cores);
    expect(world.call('SetLanguageType', { language })).toMatchObject({ code: 0 });
    // The friendship is seeded first, so the request below is refused as a repeat and does not go
    // through.
    await world.core.control.seedFriends({ nodeId: 'aurora', spaceId: 'sp-design', accountId: 'acc-ada', friends: ['acc-bo'] });
    const answer = await callAsync(world.core, 'FrdApply', world.ptr, {
      nodeId: 'aurora',
      spaceId: 'sp-design',
      accountFriendId: 'acc-bo',
    });
    expect(answer).toMatchObject({ code: 8122, strCode: 'FRIEND_ALREADY', message: text });
    // Unloading flushes the buffered log, so it must come before the file is read. The registry
    // logs a refusal before putting it into the user's words, which is why the English text is
    // found there in the Chinese case too.
    world.core.unload();
    expect(fs.readFileSync(path.join(world.baseDir, 'logs', 'core.log'), 'utf8')).toContain(
      'FrdApply refused: FRIEND_ALREADY the two are friends already',
    );
  });

  it.each([
    ['en-US', 'Enter 1 to 32 characters.'],
    ['zh-CN', '请输入 1 到 32 个字符。'],
  ])('name the limit a refused text goes over, in %s', (language, text) => {
    const world = worldCore(cores);
    expect(world.call('SetLanguageType', { language })).toMatchObject({ code: 0 });
    const chat = { nodeId: 'aurora', spaceId: 'main', convType: 100, convId: 'acc-bo', isPinned: 10 };
    // 33 characters is one over the limit of 32, and the message must carry both ends of the
    // range.
    expect(world.call('ConvFolderUpsert', { folderId: '', name: 'x'.repeat(33), enabled: true, convs: [chat] })).toMatchObject({
      strCode: 'FOLDER_NAME_INVALID',
      message: text,
    });
  });

  it('name the group name limit, and speak for a call of no known method', async () => {
    const world = worldCore(cores);
    // 121 characters is one over the limit of 120. No language is set in this test, and the
    // English text is expected.
    const tooLong = await callAsync(world.core, 'GrpPull', world.ptr, {
      nodeId: 'aurora',
      spaceId: 'sp-research',
      groupName: 'x'.repeat(121),
      inviteMemberList: [{ accountId: 'acc-bo' }],
    });
    expect(tooLong).toMatchObject({ strCode: 'GROUP_NAME_INVALID', message: 'Enter a name of 1 to 120 characters' });
    const unknown = await callAsync(world.core, 'NoSuchMethod', world.ptr, {});
    // a fault of the program keeps, after the sentence, the words that say what to mend
    expect(unknown).toMatchObject({
      strCode: 'UNKNOWN_METHOD',
      message: 'This action is not available in this version. (unknown method: NoSuchMethod)',
    });
  });

  it('keep the words the client tells a lost sign-in task and an ended session by, in Chinese too', async () => {
    const rig = await signInRig(cores);
    expect((await rig.call('SetLanguageType', { language: 'zh-CN' })).code).toBe(0);
    // The language is Chinese by now, yet the English words must come back unchanged, because the
    // client recognises this case by its message.
    expect(await rig.call('AuthMfaTrustedDeviceStatus', { taskId: 'never' })).toMatchObject({
      strCode: 'TASK_NOT_STARTED',
      message: 'login task not started',
    });
    const world = worldCore(cores);
    expect(world.call('SetLanguageType', { language: 'zh-CN' })).toMatchObject({ code: 0 });
    await world.core.control.expireSession({ nodeId: 'aurora', accountId: 'acc-ada' });
    // Parameters are checked before the session, so they have to be valid here, or the answer
    // would be BAD_PARAMS. Only the TokenInvalidError part of the message is fixed by this test.
    expect(world.call('SetSelectSpaceId', { spaceId: 'main' })).toMatchObject({
      strCode: '01401003',
      message: expect.stringContaining('TokenInvalidError'),
    });
  });
});
