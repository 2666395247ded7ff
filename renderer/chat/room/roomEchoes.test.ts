/*
 * Checks that rememberingOutbox spares the host's blocking reads without letting its memory drift
 * from what the host holds. Each test wraps an in-memory host, goes through the wrapper, and
 * judges by the returned lists and the host's read counter.
 */
import { describe, expect, it } from 'vitest';
import { rememberingOutbox, type OutboxKeep } from './roomEchoes';

/** The host's outbox in memory, counting its blocking reads; `refuse` fails the next writes. */
function hostOutbox(seed: Record<string, string[]> = {}) {
  const lists = new Map(Object.entries(seed));
  const host = {
    reads: 0,
    refuse: false,
    read(owner: string, conversation: string) {
      host.reads += 1;
      // Copied on the way out, as write copies on the way in, so the host's lists cannot change
      // through a shared array.
      return [...(lists.get(`${owner}|${conversation}`) ?? [])];
    },
    write(owner: string, conversation: string, records: string[]) {
      // Refusing comes before the list is stored, so a failed write leaves the old records in
      // place.
      if (host.refuse) return false;
      lists.set(`${owner}|${conversation}`, [...records]);
      return true;
    },
  } satisfies OutboxKeep & Record<string, unknown>;
  return host;
}

describe("the page's memory of its outbox", () => {
  it('reads each conversation from the host once, per owner', () => {
    const host = hostOutbox({ 'aurora/acc-ada|100:acc-bo': ['left'] });
    const outbox = rememberingOutbox(host);
    for (let i = 0; i < 3; i += 1) expect(outbox.read('aurora/acc-ada', '100:acc-bo')).toEqual(['left']);
    expect(outbox.read('aurora/acc-cyd', '100:acc-bo')).toEqual([]);
    expect(outbox.read('aurora/acc-cyd', '100:acc-bo')).toEqual([]);
    // Four reads reach the host twice: once for the first owner's three, once for the second
    // owner's two. The empty list is remembered like any other.
    expect(host.reads).toBe(2);
  });

  it('answers what the page wrote, and what the host still has when a write failed', () => {
    const host = hostOutbox({ 'o|c': ['a'] });
    const outbox = rememberingOutbox(host);
    expect(outbox.write('o', 'c', ['a', 'b'])).toBe(true);
    expect(outbox.read('o', 'c')).toEqual(['a', 'b']);
    host.refuse = true;
    expect(outbox.write('o', 'c', [])).toBe(false);
    expect(outbox.read('o', 'c')).toEqual(['a', 'b']);
    // The successful write already filled the memory, so even the first read had no need of the
    // host.
    expect(host.reads).toBe(0);
  });

  it('hands out copies, so a caller that edits its list does not edit the memory', () => {
    const outbox = rememberingOutbox(hostOutbox({ 'o|c': ['a'] }));
    outbox.read('o', 'c').push('edited');
    const written = ['b'];
    outbox.write('o', 'c', written);
    // Edited after the write: the last read would give both entries if the memory held the
    // caller's own array.
    written.push('edited');
    expect(outbox.read('o', 'c')).toEqual(['b']);
  });
});
