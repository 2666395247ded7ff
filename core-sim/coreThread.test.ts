/*
 * Tests the thread that runs the core, first as a whole and then by its parts. The first group
 * loads the built loader with a small scripted core and checks that the host stays free, that
 * order is kept, that nested calls work and that a dead thread still yields answers. The later
 * groups need no thread: they drive the staying-awake rule with a made-up clock, the shared
 * mailbox through two objects on one buffer, the text form of messages by a round trip, and the
 * in-order reader with simulated delays. The loader keeps one current core, so each test has to
 * load its own and the hook after it unloads.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CORE_POST_MESSAGES, InOrder, MAILBOX_BYTES, Mailbox, Wakefulness, mailBuffer, mailText, readMail } from './coreThread';
import type { Envelope } from './coreThread';
import { CORE_THREAD_YOUNG_MB } from './coreThreadHost';
import type * as LoaderModule from './loader';
import { buildCoreBundle } from './testSupport/bundle';
import type { CoreBundle } from './testSupport/bundle';

// The bundled loader runs the core on a thread of its own. A small core module shows what
// crosses the thread: it waits inside a call for a file the host writes from a timer (only a
// host whose loop runs meanwhile can write it), asks the host's sync handler, emits events
// between its answers, and can end its thread in the middle of a call.
const FAKE_CORE = `
const fs = require('node:fs');
let onEvent = null;
let handler = null;
let unloaded = false;
const answer = (data) => JSON.stringify({ code: 0, data });
exports.createCoreRuntime = () => ({
  callSync(method, ptr, params) {
    if (method === 'WaitForFile') {
      while (!fs.existsSync(params)) {}
      return answer('seen');
    }
    if (method === 'AskHost') return answer(handler ? handler(params) : null);
    if (method === 'EndThread') process.exit(3);
    if (method === 'YoungSpace') {
      // many answers alive at once, as under a burst of calls: V8 grows its young space for them
      let alive = [];
      for (let i = 0; i < 400000; i += 1) {
        alive.push({ i, text: 'row ' + i });
        if (alive.length > 50000) alive = [];
      }
      return answer(require('node:v8').getHeapSpaceStatistics().find((s) => s.space_name === 'new_space').space_size);
    }
    return answer(method + ':' + params);
  },
  callProcess(method, ptr, params, tId, onResult, onProgress) {
    setImmediate(() => {
      if (method === 'EndThread') process.exit(3);
      if (method === 'WaitForFile') while (!fs.existsSync(params)) {}
      if (method === 'EmitAround') for (let i = 0; i < Number(params); i += 1) onEvent(null, 'before ' + i);
      if (onProgress) onProgress(params, 50);
      onResult(null, answer(method + ':' + params));
      if (method === 'EmitAround') setImmediate(() => { for (let i = 0; i < Number(params); i += 1) onEvent(null, 'after ' + i); });
    });
  },
  bindListener(ptr, ev, attach, sync) {
    onEvent = ev;
    handler = sync;
    setImmediate(() => attach(null, answer('bound ' + ptr)));
  },
  unregisterListener() { onEvent = null; },
  unload() { unloaded = true; },
  loadAgain() {},
  get unloaded() { return unloaded; },
  control: { journal: () => [{ method: 'fake' }] },
});
`;

/**
 * The import behind this type is erased at run time; the loader itself comes from the built
 * bundle, so the tests exercise the bundled code.
 */
type Loader = typeof LoaderModule;

let bundle: CoreBundle;
let loader: Loader;
let fakeCore: string;

// The bundle is built once for the file because all tests can share it. The scripted core is
// written into the same folder, so removing the bundle folder clears it away too.
beforeAll(() => {
  bundle = buildCoreBundle();
  loader = createRequire(import.meta.url)(bundle.loaderPath) as Loader;
  fakeCore = path.join(bundle.dir, 'fake-core.cjs');
  fs.writeFileSync(fakeCore, FAKE_CORE);
});

afterAll(() => bundle.remove());

// Each test starts from an unloaded loader, so a thread that one test has ended or changed does
// not serve the next.
afterEach(() => loader.unloadCore());

/**
 * An error answer has no data field and gives undefined here, so it fails the comparison in the
 * test and does not throw.
 */
const data = (text: string) => (JSON.parse(text) as { data: unknown }).data;
/**
 * The promise resolves with the answer text even for an error, and the first callback argument is
 * ignored. The pointer "p" is arbitrary, as the scripted core does not check it.
 */
const callAsync = (method: string, params: string, onProgress: (...a: unknown[]) => void = () => {}) =>
  new Promise<string>((resolve) => loader.callCoreProcess(method, 'p', params, '', (_e, a) => resolve(String(a)), onProgress));

describe('the core on its own thread', () => {
  it('leaves the host loop free while the core works on a call', async () => {
    loader.loadCore(fakeCore);
    const file = path.join(bundle.dir, 'written-by-the-host');
    // A file left from before would let the core return at once and the test would prove nothing.
    fs.rmSync(file, { force: true });
    const pending = callAsync('WaitForFile', file);
    // the core waits inside its call for this file: a host loop it held could never write it
    setTimeout(() => fs.writeFileSync(file, ''), 0);
    expect(data(await pending)).toBe('WaitForFile:' + file);
  });

  // one task's messages cross together, so a burst past one post splits between posts
  it.each([
    ['a few', 200],
    ['more than two posts', CORE_POST_MESSAGES * 2 + 3],
  ])('posts %s events and answers back in the order the core sent them, progress with them', async (_, count) => {
    loader.loadCore(fakeCore);
    // Events, progress and answers go into one list, since their order relative to each other is
    // what is checked.
    const seen: string[] = [];
    const attached = new Promise((resolve) =>
      loader.bindCoreListener(
        'p',
        (_e, ev) => seen.push(String(ev)),
        (_e, r) => resolve(r),
        () => null,
      ),
    );
    // Waiting for the attach makes sure that the core has its event callback before it is told to
    // emit.
    expect(data(String(await attached))).toBe('bound p');
    loader.callCoreProcess(
      'EmitAround',
      'p',
      String(count),
      '',
      (_e, a) => seen.push(`answer ${String(data(String(a)))}`),
      (...args) => seen.push(`progress ${args.join(' ')}`),
    );
    // The answer is not the last message: the "after" events follow it in a later turn of the
    // core. So the test polls for the last of them, giving the host's loop a turn between looks.
    await new Promise<void>((resolve) => {
      const check = () => (seen.includes(`after ${count - 1}`) ? resolve() : setImmediate(check));
      check();
    });
    const run = (word: string) => Array.from({ length: count }, (_, i) => `${word} ${i}`);
    // With a count of 200 this is 200 events, one progress report, one answer and 200 more events,
    // with nothing lost, doubled or moved.
    expect(seen).toEqual([...run('before'), `progress ${count} 50`, `answer EmitAround:${count}`, ...run('after')]);
  });

  it('answers asynchronous calls made while the thread stays awake between blocking ones, each in turn', async () => {
    loader.loadCore(fakeCore);
    const answers: string[] = [];
    const pending: Array<Promise<void>> = [];
    for (let i = 0; i < 50; i += 1) {
      answers.push(String(data(loader.callCoreSync('Echo', 'p', `blocking ${i}`, ''))));
      pending.push(callAsync('Echo', `async ${i}`).then((answer) => void answers.push(String(data(answer)))));
      // the host's loop turns between some of the calls, so answers come back while the thread is awake
      if (i % 5 === 4) await pending[i];
    }
    await Promise.all(pending);
    // The two kinds are compared separately, because how they interleave depends on timing while
    // the order within each kind does not.
    const of = (kind: string) => answers.filter((a) => a.startsWith(`Echo:${kind}`));
    expect(of('blocking')).toEqual(Array.from({ length: 50 }, (_, i) => `Echo:blocking ${i}`));
    expect(of('async')).toEqual(Array.from({ length: 50 }, (_, i) => `Echo:async ${i}`));
  });

  it('lets the core ask the host while the host waits on it, and the host call the core back inside', () => {
    loader.loadCore(fakeCore);
    const asked: string[] = [];
    loader.bindCoreListener(
      'p',
      () => {},
      () => {},
      (envelope) => {
        asked.push(envelope);
        // a nested blocking call from inside the handler the core is waiting on
        return `host read ${String(data(loader.callCoreSync('Echo', 'p', envelope, '')))}`;
      },
    );
    expect(data(loader.callCoreSync('AskHost', 'p', 'volume', ''))).toBe('host read Echo:volume');
    expect(asked).toEqual(['volume']);
  });

  it("carries a failure of the host's handler to the core, and the core's failure back, word for word", () => {
    loader.loadCore(fakeCore);
    // The line break, quotes, colon and accented letter would each show a message that was cut,
    // escaped twice or wrongly encoded on its way.
    const refusal = 'refused:\nline "two" \u00e9';
    loader.bindCoreListener(
      'p',
      () => {},
      () => {},
      () => {
        throw new Error(refusal);
      },
    );
    // The scripted core does not catch the handler's failure, so it leaves callSync and travels
    // back to the host. The text has thus crossed the thread twice before it is compared.
    expect(JSON.parse(loader.callCoreSync('AskHost', 'p', 'volume', ''))).toMatchObject({ message: `core not loaded: ${refusal}` });
    // and the way stays open for the next call
    expect(data(loader.callCoreSync('Echo', 'p', 'after', ''))).toBe('Echo:after');
  });

  // the texts cross in the shared mailbox when they fit and by the port when not, in order
  it.each([
    ['small', 'x'.repeat(10)],
    ['just past the mailbox', 'y'.repeat(MAILBOX_BYTES)],
    ['of characters wider than a byte, short in characters but not in bytes', '\u00e9\u4e2d'.repeat(MAILBOX_BYTES / 4)],
    ['large', 'z'.repeat(MAILBOX_BYTES * 3)],
    ['of line breaks and quotes', 'one\n"two"\n\\three\r\n'.repeat(10)],
  ])('answers %s blocking texts both ways, between small calls', (_, text) => {
    loader.loadCore(fakeCore);
    // Small texts surround the big one, so the way of sending changes from call to call. The row
    // with wide characters repeats a pair of 2 characters and 5 bytes in UTF-8: its length is half
    // of the mailbox size, yet its bytes are 1.25 times that size.
    for (const params of ['before', text, 'between', text, 'after']) {
      expect(data(loader.callCoreSync('Echo', 'p', params, ''))).toBe('Echo:' + params);
    }
  });

  it('keeps the young space of the thread small under a burst of allocations', () => {
    loader.loadCore(fakeCore);
    // The core keeps up to 50000 objects alive at a time while it allocates 400000, which pushes
    // V8 to enlarge its young space. It then reports the size that space has reached.
    const bytes = Number(data(loader.callCoreSync('YoungSpace', 'p', '', '')));
    // Catches a reading that is missing or not a number, which the upper limit alone might not
    // explain.
    expect(bytes).toBeGreaterThan(0);
    expect(bytes).toBeLessThanOrEqual(CORE_THREAD_YOUNG_MB * 1024 * 1024);
  });

  // The calls are wrapped in functions because the loader is still unset when this table is built,
  // before the setup hook has run.
  it.each([
    ['a blocking call', () => Promise.resolve(loader.callCoreSync('EndThread', 'p', '', ''))],
    ['an asynchronous call', () => callAsync('EndThread', '')],
  ])('answers %s the thread ended in, and every later one, with "not loaded"', async (_, end) => {
    loader.loadCore(fakeCore);
    // The call during which the thread ended must itself get an answer; otherwise a blocking host
    // would wait for good.
    expect(JSON.parse(await end())).toMatchObject({ strCode: 'CORE_NOT_LOADED', message: 'core not loaded: the core thread has ended' });
    expect(JSON.parse(loader.callCoreSync('Echo', 'p', '', ''))).toMatchObject({ strCode: 'CORE_NOT_LOADED' });
    expect(JSON.parse(await callAsync('Echo', ''))).toMatchObject({ strCode: 'CORE_NOT_LOADED' });
  });

  it('starts a new thread on a load after a failed one, and keeps the journal readable after the unload', () => {
    // Loading a missing module does not throw here; the failure shows in the answers to later
    // calls.
    loader.loadCore(path.join(bundle.dir, 'missing-core.cjs'));
    expect(JSON.parse(loader.callCoreSync('Echo', 'p', '', ''))).toMatchObject({ strCode: 'CORE_NOT_LOADED' });
    loader.loadCore(fakeCore);
    expect(data(loader.callCoreSync('Echo', 'p', 'x', ''))).toBe('Echo:x');
    // The handle is taken before the unload, so the journal is read through a core whose thread
    // has already been told to end.
    const core = loader.__currentCoreForTests();
    loader.unloadCore();
    expect(core?.control.journal()).toEqual([{ method: 'fake' }]);
  });
});

describe('the core thread staying awake after a call', () => {
  /** Serves calls at the given times (ms) and tells when the thread fell asleep after the last. */
  function rhythm(calls: number[]): { asleepAt: number | null; told: string[] } {
    // Time is a plain number and turns are held in an array, so the result does not depend on how
    // fast the machine is.
    let now = 0;
    const queued: Array<() => void> = [];
    const told: string[] = [];
    const hooks = { began: () => told.push('began'), turned: () => told.push('turned'), ended: () => told.push('ended') };
    const awake = new Wakefulness(
      { shortest: 0.5, longest: 3 },
      hooks,
      () => now,
      (task) => queued.push(task),
    );
    // the clock moves in steps of 0.1 ms; a queued turn runs at each step
    const step = () => {
      // Rounding to one decimal stops the error of repeated 0.1 steps from adding up, so the times
      // can be compared exactly.
      now = Math.round((now + 0.1) * 10) / 10;
      // More than one queued turn would mean that a call started a second waiting loop beside the
      // running one.
      expect(queued.length).toBeLessThanOrEqual(1);
      queued.shift()?.();
    };
    for (const at of calls) {
      // Calls at the same time take no step between them, which gives a gap of 0.
      while (now < at) step();
      awake.served();
    }
    // Null means that the last call did not keep the thread awake at all.
    if (!awake.awake) return { asleepAt: null, told };
    while (awake.awake) step();
    expect(queued).toHaveLength(0);
    return { asleepAt: now, told };
  }

  // The wait is twice the longest recent gap, held between 0.5 and 3. Calls at 5, 6 and 7 have
  // gaps of 1, so sleep comes at 7 + 2 = 9; calls at 5 and 7 would give 4, which is cut to 3 and
  // ends at 10. A gap of 4 exceeds the longest wait and starts the count afresh. In the last row
  // the early gap of 2 has dropped out of the last four, so 0.5 doubled gives 9.
  it.each([
    ['a first call, with none before it to go by', [5], null],
    ['calls 1 ms apart: twice the time between them', [5, 6, 7], 9],
    ['calls 2 ms apart: no longer than the longest', [5, 7], 10],
    ['calls at once: the shortest', [5, 5, 5], 5.5],
    ['a call after a pause longer than the longest', [5, 6, 10], null],
    ['a short gap after a longer one: twice the longer', [5, 6, 6.5], 8.5],
    ['a burst after a pause: its own gaps only', [5, 6, 10, 10.5], 11.5],
    ['a long burst: only its last four gaps', [1, 3, 3.5, 4, 4.5, 5, 5.5, 6, 6.5, 7, 7.5, 8], 9],
  ])('%s', (_, calls, asleepAt) => {
    expect(rhythm(calls).asleepAt).toBe(asleepAt);
  });

  it('keeps one turn queued while awake and says when it begins and ends', () => {
    const { told } = rhythm([1, 2, 2.5]);
    // The call at 2 begins the waking time and the call at 2.5 only extends it, so a single
    // beginning and a single end are reported.
    expect(told.filter((t) => t !== 'turned')).toEqual(['began', 'ended']);
    expect(told.filter((t) => t === 'turned').length).toBeGreaterThan(10);
  });
});

describe('the shared mailbox of blocking texts', () => {
  it('holds one text at a time, gives it only for its number, and refuses what does not fit', () => {
    const shared = mailBuffer();
    // Two objects over one buffer stand for the two threads: what one puts in, the other must be
    // able to take out.
    const box = new Mailbox(shared, 1);
    const same = new Mailbox(shared, 1);
    expect(box.put(1, 'first \u00e9')).toBe(true);
    // The first text has not been taken yet, and overwriting it would lose a message.
    expect(box.put(2, 'second')).toBe(false);
    // Asking for the wrong number leaves the text in place, as the next line shows by taking it.
    expect(same.take(2)).toBeNull();
    expect(same.take(1)).toBe('first \u00e9');
    expect(same.take(1)).toBeNull();
    expect(box.put(2, 'second')).toBe(true);
    expect(same.take(2)).toBe('second');
    // The character takes 3 bytes in UTF-8, so this text is just over the limit in bytes although
    // it has about a third as many characters.
    expect(box.put(3, '\u4e2d'.repeat(MAILBOX_BYTES / 3 + 1))).toBe(false);
    // A text of exactly the mailbox size still fits.
    expect(box.put(3, 'a'.repeat(MAILBOX_BYTES))).toBe(true);
    expect(same.take(3)).toHaveLength(MAILBOX_BYTES);
  });

  it('keeps the two sides apart and counts who watches', () => {
    const shared = mailBuffer();
    const [toHost, toCore] = [new Mailbox(shared, 0), new Mailbox(shared, 1)];
    expect(toHost.put(1, 'to the host')).toBe(true);
    expect(toCore.take(1)).toBeNull();
    expect(toCore.put(1, 'to the core')).toBe(true);
    expect([toHost.take(1), toCore.take(1)]).toEqual(['to the host', 'to the core']);
    // Watchers are counted, not flagged: after two arrivals and one departure somebody is still
    // watching.
    toCore.watch(1);
    toCore.watch(1);
    toCore.watch(-1);
    expect([toCore.watched, toHost.watched]).toEqual([true, false]);
    toCore.watch(-1);
    expect(toCore.watched).toBe(false);
  });
});

describe('the mailbox form of blocking messages', () => {
  // texts that would break a form read by the first line break or the first quote
  const awkward = 'line one\nline "two"\r\n\\ \u2028 \u00e9\u4e2d\n';
  // An empty text and null have to stay distinct after the round trip, and so do a missing error
  // and a given one. The rows with awkward texts put line breaks and quotes into each field, where
  // they could be mistaken for the borders between fields.
  it.each<[string, Envelope]>([
    ['a call', { request: { kind: 'sync', id: 1, method: 'KvstPutSync', ptr: 'p-1', paramText: '{"key":"k","value":"v"}', tId: 't' } }],
    ['a call with no parameters', { request: { kind: 'sync', id: 2, method: 'GetLanguageType', ptr: '', paramText: '', tId: '' } }],
    [
      'a call whose texts hold line breaks and quotes',
      { request: { kind: 'sync', id: 3, method: awkward, ptr: awkward, paramText: awkward, tId: awkward } },
    ],
    ["the core's question to the host", { request: { kind: 'hostSync', id: 4, envelope: awkward } }],
    ['an answer', { reply: { id: 5, value: '{"code":0,"data":{"key":"k"}}' } }],
    ['an empty answer', { reply: { id: 6, value: '' } }],
    ['an answer of line breaks', { reply: { id: 7, value: awkward } }],
    ['no answer', { reply: { id: 8, value: null } }],
    ['a failure', { reply: { id: 9, value: null, error: `the handler failed: ${awkward}` } }],
  ])('reads %s back as it was sent', (_, envelope) => {
    const text = mailText(envelope);
    expect(text).not.toBeNull();
    expect(readMail(text!)).toEqual(envelope);
  });

  // Null from mailText means that the message has no mailbox form, so the sender has to use the
  // port.
  it.each<[string, Envelope]>([
    ['a loader step', { request: { kind: 'unload', id: 1 } }],
    ['a test control with its arguments', { request: { kind: 'control', id: 2, name: 'journal', args: [] } }],
    ['an answer that is no text', { reply: { id: 3, value: { journal: [] } } }],
    ['a failure that is no text', { reply: { id: 4, value: null, error: 7 as unknown as string } }],
  ])('leaves %s to the port', (_, envelope) => {
    expect(mailText(envelope)).toBeNull();
  });
});

describe('reading the blocking messages in the order they were sent', () => {
  type Way = 'mail' | 'port' | 'wake' | 'late mail';
  /**
   * Messages 1, 2, ... sent by the given ways: "late mail" is left in the mailbox but shows
   * there only once the port has been read, as when the port's later message overtakes it.
   */
  function read(ways: Way[], listened: number[] = []): Array<number | null> {
    const mail = new Map<number, string>();
    const late = new Map<number, string>();
    const port: unknown[] = [];
    let seq = 0;
    for (const way of ways) {
      if (way === 'wake') {
        // A wake-up carries no sequence number and takes none, so the numbering of the real
        // messages has no gap.
        port.push(0);
        continue;
      }
      seq += 1;
      const envelope = { reply: { id: seq, value: `answer ${seq}` } };
      // A message by the port brings its number along, while one in the mailbox is filed under it.
      // The reader uses both to find the message that is due.
      if (way === 'port') port.push({ ...envelope, seq });
      else (way === 'mail' ? mail : late).set(seq, mailText(envelope)!);
    }
    const reader = new InOrder(
      (due) => {
        // The text is deleted as it is handed out, as in the real mailbox, where it can be taken
        // once.
        const text = mail.get(due) ?? null;
        mail.delete(due);
        return text;
      },
      () => {
        // Late texts appear with the first read of the port, which reproduces the moment when the
        // port's message is seen ahead of an earlier one in the mailbox.
        for (const [n, text] of late) mail.set(n, text);
        late.clear();
        return port.length > 0 ? { message: port.shift() } : undefined;
      },
    );
    // messages the port's listener delivered itself, before anything was read
    for (const at of listened) reader.arrive(port.splice(at, 1)[0]);
    const order: Array<number | null> = [];
    // Reading stops at the first null, so a message that the reader lost or held back makes the
    // list shorter than what was sent.
    for (let envelope = reader.next(); envelope; envelope = reader.next()) order.push(envelope.reply?.id ?? null);
    return order;
  }

  // In the row with late mail, message 1 is due but not visible, and the port yields message 2.
  // The reader must keep 2 aside, look into the mailbox again and give 1 first. In the last row
  // the listener hands over message 2 before any reading, and it has to wait in the same way.
  it.each<[string, Way[], number[]]>([
    ['by the mailbox alone', ['mail', 'mail'], []],
    ['by the port alone', ['port', 'port', 'port'], []],
    ['the mailbox, then the port while it was full, then the mailbox again', ['mail', 'port', 'port', 'mail'], []],
    ['the port first, then the mailbox', ['port', 'mail', 'port'], []],
    ['a later message by the port seen before the mailbox showed the earlier one', ['late mail', 'port'], []],
    ['with wake-ups between them', ['wake', 'mail', 'wake', 'port', 'wake'], []],
    ['a later message the listener delivered ahead of the mailbox', ['mail', 'port'], [0]],
  ])('%s', (_, ways, listened) => {
    // The expected numbers are counted after the wake-ups are taken out, matching how they are
    // assigned above.
    const sent = ways.filter((w) => w !== 'wake').map((_w, i) => i + 1);
    expect(read(ways, listened)).toEqual(sent);
  });

  it('gives nothing while the message due has not come, and goes on once it has', () => {
    const mail = new Map<number, string>();
    const reader = new InOrder(
      (due) => mail.get(due) ?? null,
      () => undefined,
    );
    expect(reader.next()).toBeNull();
    // The empty read before this must not have moved the reader on, so message 1 is still the one
    // due. The reply id of 7 shows that the order follows the message number and not the id
    // inside.
    mail.set(1, mailText({ reply: { id: 7, value: null } })!);
    expect(reader.next()).toEqual({ reply: { id: 7, value: null } });
  });
});
