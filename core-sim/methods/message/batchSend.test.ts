/*
 * Runs broadcasts through a simulated core, where the call answers at once and timers do the
 * sending afterwards. The tests therefore start a broadcast and poll the task list until the
 * newest task reaches a settled status. Only then do they look at the conversations, the progress
 * events or the task's recipients. The refused calls need no waiting, because they end before a
 * task exists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { callAsync, removeTempDirs } from '../../testSupport/fixtures';
import { worldCore, type WorldCore } from '../../testSupport/world';

/**
 * Handed to worldCore in each test. Splicing it empty after a test unloads the cores of that test
 * alone, and unloading comes before the temp directories are removed.
 */
const cores: CoreRuntime[] = [];
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

const C2C = { nodeId: 'aurora', convType: 100, convId: 'acc-bo', spaceId: 'main', nickname: 'Bo' };
const CREW = { nodeId: 'aurora', convType: 101, convId: 'grp-aurora-crew', spaceId: 'main', nickname: 'Crew' };

/**
 * Makes a message that waits to be sent. A broadcast uses it up, so each one needs a fresh
 * message.
 */
function created(world: WorldCore, text: string): Record<string, unknown> {
  return world.call('MsgCreateTextSync', { text }).data as Record<string, unknown>;
}

/**
 * The list comes newest first, so list[0] is the broadcast a test has just started.
 */
async function tasks(world: WorldCore) {
  const answer = await callAsync(world.core, 'MsgBatchSendTaskList', world.ptr, { nodeId: 'aurora', spaceId: 'main' });
  return (
    answer.data as {
      list: Array<{ taskId: string; status: number; progressText: string; convDescText: string; msg: { textElem?: { text: string } } }>;
    }
  ).list;
}

/**
 * Reads up to 100 times with 30 ms between, about 3 seconds in all. Two recipients need three
 * steps of 60 ms, roughly 180 ms, so a timeout means the task never settled as expected.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i += 1) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  throw new Error('timed out');
}

async function newestText(world: WorldCore, target: typeof C2C) {
  const answer = await callAsync(world.core, 'MsgGetOrderOldMsgList', world.ptr, { ...target, lastSeq: 0, count: 1 });
  return (answer.data as { msgs: Array<{ textElem?: { text: string } }> }).msgs[0]?.textElem?.text;
}

describe('broadcasts', () => {
  it('send one created message to every recipient in the background, reporting progress, then offer to send again', async () => {
    const world = worldCore(cores);
    const msg = created(world, 'Night shift moved to 22:00');
    // Both parameters go in as JSON strings here, while the other calls pass plain values; the
    // method takes either form.
    const sent = await callAsync(world.core, 'MsgBatchSend', world.ptr, { conv: JSON.stringify([C2C, CREW]), msg: JSON.stringify(msg) });
    expect(sent).toMatchObject({ code: 0 });
    // Status 2 is reached once every recipient was sent to; a refused recipient would give 3. The
    // optional chaining keeps the poll going while the list is still empty.
    const [task] = await until(
      () => tasks(world),
      (list) => list[0]?.status === 2,
    );
    // Both recipients count as sent, giving 2 of 2. The description names the first recipient and
    // counts the rest: 2 - 1 = 1 more.
    expect(task).toMatchObject({
      progressText: '2 of 2',
      convDescText: 'Bo and 1 more',
      msg: { textElem: { text: 'Night shift moved to 22:00' } },
    });
    expect(await newestText(world, C2C)).toBe('Night shift moved to 22:00');
    expect(await newestText(world, CREW)).toBe('Night shift moved to 22:00');
    // One event follows each recipient while the task is still running, and one more follows when
    // it settles, so the last must carry 2.
    const progress = world.events
      .filter((e) => e.message === 'OnBatchSendProgressUpdated')
      .map((e) => (e.data as { status: number }).status);
    expect(progress.at(-1)).toBe(2);
    // the created message went into the task: it cannot be broadcast a second time
    expect(await callAsync(world.core, 'MsgBatchSend', world.ptr, { conv: [C2C], msg })).toMatchObject({ code: 7111 });
  });

  it.each([
    ['a conversation the caller is not in', { ...CREW, convId: 'grp-nobody' }],
    ['another node', { ...C2C, nodeId: 'borealis' }],
  ])('refuses %s and writes no task', async (_name, target) => {
    const world = worldCore(cores);
    // The first recipient is valid. One bad recipient still refuses the whole call, since all are
    // checked before anything is written.
    const answer = await callAsync(world.core, 'MsgBatchSend', world.ptr, { conv: [C2C, target], msg: created(world, 'x') });
    expect(answer).toMatchObject({ code: 8062 });
    expect(await tasks(world)).toEqual([]);
  });

  it('a recipient that stops taking messages leaves the task to be continued; another account cannot touch the task', async () => {
    const world = worldCore(cores);
    await world.core.control.addGroup({
      nodeId: 'aurora',
      groupId: 'grp-quiet',
      name: 'Quiet',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', role: 'member' }],
    });
    // Muting does not make MsgBatchSend refuse the recipient, which checks conversation and
    // membership only. The refusal comes later, when the task reaches the group.
    await world.core.control.setGroupSendRules({ nodeId: 'aurora', groupId: 'grp-quiet', muteAll: true });
    // Being a member is not enough for a broadcast: the account must also have a conversation with
    // the group.
    await world.core.control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      convType: 101,
      convId: 'grp-quiet',
      from: 'acc-bo',
      text: 'hi',
    });
    const quiet = { ...CREW, convId: 'grp-quiet', nickname: 'Quiet' };
    await callAsync(world.core, 'MsgBatchSend', world.ptr, { conv: [C2C, quiet], msg: created(world, 'Readings attached') });
    const [task] = await until(
      () => tasks(world),
      (list) => list[0]?.status === 3,
    );
    expect(task!.progressText).toBe('1 of 2');
    const convs = (await callAsync(world.core, 'MsgBatchSendConvList', world.ptr, { taskId: task!.taskId })).data as Array<{
      valid: number;
      unique: { convId: string };
    }>;
    // 0 means the account can send there now and 1 means it cannot. The rows keep the order in
    // which the recipients were given.
    expect(convs.map((c) => [c.unique.convId, c.valid])).toEqual([
      ['acc-bo', 0],
      ['grp-quiet', 1],
    ]);
    // The mute has to go before continuing, or the group would be refused again and the task would
    // return to status 3.
    await world.core.control.setGroupSendRules({ nodeId: 'aurora', groupId: 'grp-quiet', muteAll: false });
    expect(await callAsync(world.core, 'MsgContinueBatchSend', world.ptr, { taskId: task!.taskId })).toMatchObject({ code: 0 });
    await until(
      () => tasks(world),
      (list) => list[0]?.status === 2,
    );
    expect(await newestText(world, quiet)).toBe('Readings attached');
    // a finished task is not continued; a task id of nobody's is unknown
    expect(await callAsync(world.core, 'MsgContinueBatchSend', world.ptr, { taskId: task!.taskId })).toMatchObject({ code: 8061 });
    expect(await callAsync(world.core, 'MsgDeleteBatchSendTask', world.ptr, { taskId: 'bt-someone-else' })).toMatchObject({ code: 8060 });
    expect(await callAsync(world.core, 'MsgDeleteBatchSendTask', world.ptr, { taskId: task!.taskId })).toMatchObject({ code: 0 });
    expect(await tasks(world)).toEqual([]);
  });
});
