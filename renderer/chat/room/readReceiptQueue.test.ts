/*
 * Pins down when read receipts are sent, retried and held back. Fake timers drive the queue to the
 * exact millisecond, and a scripted send records each batch and decides its outcome. The
 * asynchronous timer advance also lets the promises settle, so results can be checked right after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { message } from '../messages/testing/messages';
import { ReadReceiptQueue } from './readReceiptQueue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The answers are used up in order, one per send, and any further send succeeds. A batch is
 * recorded before its answer is given, so failed sends appear in batches but not in read.
 */
function queue(answers: boolean[]) {
  const batches: string[][] = [];
  const logs: string[] = [];
  const read: string[][] = [];
  const receipts = new ReadReceiptQueue({
    send: async (messages) => (batches.push(messages.map((m) => m.id)), answers.shift() ?? true),
    onSent: (ids) => void read.push([...ids]),
    log: (_level, text) => void logs.push(text),
    now: () => 1,
  });
  return { receipts, batches, logs, read };
}

const peer = (id: string) => message(id, { needReadReceipt: true });

describe('read receipts', () => {
  // The messages arrive at 0, 150 and 300 ms, and each arrival restarts the 400 ms wait, so
  // nothing has gone out at 699 ms and the batch leaves at 700.
  it('three messages seen within 300 ms go out as one batch 400 ms after the third', async () => {
    const q = queue([true]);
    q.receipts.enqueue(peer('a'));
    await vi.advanceTimersByTimeAsync(150);
    q.receipts.enqueue(peer('b'));
    await vi.advanceTimersByTimeAsync(150);
    q.receipts.enqueue(peer('c'));
    await vi.advanceTimersByTimeAsync(399);
    expect(q.batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(q.batches).toEqual([['a', 'b', 'c']]);
    expect(q.read).toEqual([['a', 'b', 'c']]);
  });

  it('a failed batch is sent again 2000 ms later; a second failure is dropped until the message is seen again', async () => {
    const q = queue([false, false, true]);
    q.receipts.enqueue(peer('a'));
    await vi.advanceTimersByTimeAsync(400);
    expect(q.batches).toEqual([['a']]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(q.batches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(q.batches).toEqual([['a'], ['a']]);
    expect(q.logs).toContain('flush retry skip');
    // Far longer than the retry delay, so a third automatic attempt would show up here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(q.batches).toHaveLength(2);
    // seen again: a fresh sighting earns a fresh try
    q.receipts.enqueue(peer('a'));
    await vi.advanceTimersByTimeAsync(400);
    expect(q.batches).toEqual([['a'], ['a'], ['a']]);
    expect(q.read).toEqual([['a']]);
  });

  it('a message seen while its receipt is in flight is not queued again; own messages never are', async () => {
    // Holds the resolver of the pending send, so the test decides when the receipt stops being in
    // flight.
    let release: (ok: boolean) => void = () => undefined;
    const batches: string[][] = [];
    const receipts = new ReadReceiptQueue({
      send: (messages) => (batches.push(messages.map((m) => m.id)), new Promise<boolean>((resolve) => (release = resolve))),
      onSent: () => undefined,
      log: () => undefined,
    });
    receipts.enqueue(peer('a'));
    receipts.enqueue(message('mine', { needReadReceipt: true, isSelf: true }));
    await vi.advanceTimersByTimeAsync(400);
    receipts.enqueue(peer('a'));
    release(true);
    // Exceeds the 400 ms wait, so a second copy of the message, had it been queued, would have
    // been sent by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(batches).toEqual([['a']]);
  });
});
