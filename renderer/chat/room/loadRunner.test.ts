/*
 * Checks how the runner treats answers that come before, between and after a room switch. The
 * tests hold promises open with `later`, start loads through `run`, call `restart` at a chosen
 * moment and then settle the promises. What a load got to do is read from arrays, and the state of
 * the runner from `busy` and `isStale`.
 */
import { describe, expect, it } from 'vitest';
import { LoadRunner, type Ask } from './loadRunner';

/** An answer the test gives when it likes. */
function later<T>() {
  // The promise executor runs synchronously, so both placeholders are replaced before `later`
  // returns.
  let give: (value: T) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => ((give = resolve), (fail = reject)));
  return { promise, give, fail };
}

/** A load of two answers in a row, telling what it got to do. */
function twoStepLoad(first: Promise<string>, second: Promise<string>, seen: string[]) {
  // The text is built before `push` is called, so when `ask` throws for a room that was left,
  // nothing is recorded and the second step is not reached.
  return async (ask: Ask) => {
    seen.push(`first:${await ask(first)}`);
    seen.push(`second:${await ask(second)}`);
  };
}

describe('the load runner', () => {
  it.each([
    ['the room stays', false, ['first:a', 'second:b', 'end'], false],
    ['the room is left before the first answer', true, [], true],
  ])('%s: answers used and the end run as it should', async (_name, leave, seenAfter, staleEpoch) => {
    const runner = new LoadRunner();
    const first = later<string>();
    const second = later<string>();
    const seen: string[] = [];
    // Taken before the load starts: it still equals the runner's epoch if the room stays, and is
    // one behind after `restart`.
    const epoch = runner.current;
    const done = runner.run(twoStepLoad(first.promise, second.promise, seen), () => seen.push('end'));
    expect(runner.busy).toBe(true);
    if (leave) runner.restart();
    first.give('a');
    second.give('b');
    // True in both cases: it says the load was started, not that its answers were used.
    await expect(done).resolves.toBe(true);
    expect(seen).toEqual(seenAfter);
    expect(runner.isStale(epoch)).toBe(staleEpoch);
    expect(runner.busy).toBe(false);
  });

  it('a room left between two answers keeps the first and drops the rest', async () => {
    const runner = new LoadRunner();
    const first = later<string>();
    const second = later<string>();
    const seen: string[] = [];
    const done = runner.run(twoStepLoad(first.promise, second.promise, seen), () => seen.push('end'));
    first.give('a');
    // Two turns are needed: in the first `ask` gets its answer and returns it, in the second the
    // load goes on and records it. With one turn `seen` would still be empty.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['first:a']);
    runner.restart();
    second.give('b');
    await done;
    expect(seen).toEqual(['first:a']);
  });

  it('runs one load at a time: a second asked meanwhile does not start', async () => {
    const runner = new LoadRunner();
    const answer = later<string>();
    const started: string[] = [];
    const one = runner.run(async (ask) => void started.push(`one:${await ask(answer.promise)}`));
    // Asked while the first load waits for its answer, so it gets false and its function is not
    // called.
    const two = runner.run(async () => void started.push('two'));
    await expect(two).resolves.toBe(false);
    answer.give('x');
    await expect(one).resolves.toBe(true);
    expect(started).toEqual(['one:x']);
    await expect(runner.run(async () => void started.push('three'))).resolves.toBe(true);
    expect(started).toEqual(['one:x', 'three']);
  });

  it("a load of the room left, ending late, leaves the new room's load running", async () => {
    const runner = new LoadRunner();
    const old = later<string>();
    const fresh = later<string>();
    const ends: string[] = [];
    const oldDone = runner.run(
      async (ask) => void (await ask(old.promise)),
      () => ends.push('old'),
    );
    // Frees the runner although the old load is still waiting, which lets the fresh one start.
    runner.restart();
    const freshDone = runner.run(
      async (ask) => void (await ask(fresh.promise)),
      () => ends.push('fresh'),
    );
    // The old load wakes up at epoch 0 while the runner is at 1, so it must neither clear the busy
    // flag nor call its end.
    old.give('late');
    await oldDone;
    // the new room's load still holds the runner: nothing else may start beside it
    expect(runner.busy).toBe(true);
    await expect(runner.run(async () => undefined)).resolves.toBe(false);
    fresh.give('now');
    await freshDone;
    expect(ends).toEqual(['fresh']);
    expect(runner.busy).toBe(false);
  });

  it.each([
    ['in the room shown', false, ['end']],
    ['of a room already left', true, []],
  ])('a failed answer %s is passed on; the end follows only for the room shown', async (_name, leave, ends) => {
    const runner = new LoadRunner();
    const answer = later<string>();
    const seen: string[] = [];
    const done = runner.run(
      async (ask) => void (await ask(answer.promise)),
      () => seen.push('end'),
    );
    // The rejection leaves `ask` before the check for a stale room, so the error reaches the
    // caller even after a switch; only the end is skipped.
    if (leave) runner.restart();
    answer.fail(new Error('core gone'));
    await expect(done).rejects.toThrow('core gone');
    expect(seen).toEqual(ends);
    expect(runner.busy).toBe(false);
  });
});
