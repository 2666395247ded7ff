/*
 * Drives the load model directly, then the hook through a small component, to pin down which
 * answer a page may show. Loads are held open with promises the test resolves by hand, so answers
 * can arrive out of order, after a cancel or after an unmount. In each such case the late answer
 * must change neither the state nor reach a callback. The remaining cases cover how a failure
 * becomes text: the core's message trimmed, or the fallback when nothing is left of it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminLoad, type LoadAnswer } from './adminLoad';
import { useAdminLoad } from './useAdminLoad';

// The translated text is the key behind a fixed prefix, so the expected fallback names its key and
// depends on no language table.
vi.mock('./useAdminText', () => ({ useAdminText: () => (key: string) => `text:${key}` }));

/** A load whose answer the test gives when it likes. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so `give` already holds the real resolver
  // when it is returned below; the empty function only gives the variable a first value.
  let give: (answer: LoadAnswer<T>) => void = () => undefined;
  const promise = new Promise<LoadAnswer<T>>((resolve) => {
    give = resolve;
  });
  return { run: () => promise, give };
}

describe('the load model of an admin page', () => {
  it('waits, then holds the value of the answer', async () => {
    const model = new AdminLoad<string[]>(() => 'failed');
    const one = deferred<string[]>();
    const done = model.load(one.run);
    // `load` sets the waiting state before its first await, so it can be read here without waiting
    // for anything.
    expect(model.getSnapshot()).toEqual({ loading: true, value: null, error: '' });
    one.give([null, ['a']]);
    expect(await done).toEqual(['a']);
    expect(model.getSnapshot()).toEqual({ loading: false, value: ['a'], error: '' });
  });

  it.each([
    ["the core's text, trimmed", { message: '  no such space ' }, 'no such space'],
    ['the fallback where the core says nothing', { message: '  ' }, 'failed'],
  ])('shows %s as the error', async (_case, failure, shown) => {
    const model = new AdminLoad<string>(() => 'failed');
    expect(await model.load(async () => [failure, null])).toBeNull();
    // The blank message trims to an empty string, which is falsy, so the model asks its fallback
    // function instead.
    expect(model.getSnapshot()).toEqual({ loading: false, value: null, error: shown });
  });

  it('keeps the last value through a failed reload, and clears the error once a load succeeds', async () => {
    const model = new AdminLoad<string>(() => 'failed');
    await model.load(async () => [null, 'first']);
    await model.load(async () => [{ message: 'down' }, null]);
    // A failure patches only `loading` and `error`, which is why 'first' is still there beside the
    // error text.
    expect(model.getSnapshot()).toEqual({ loading: false, value: 'first', error: 'down' });
    await model.load(async () => [null, 'second']);
    expect(model.getSnapshot()).toEqual({ loading: false, value: 'second', error: '' });
  });

  it('drops an older answer that arrives after a newer request', async () => {
    const model = new AdminLoad<string>(() => 'failed');
    const older = deferred<string>();
    const newer = deferred<string>();
    const seen: string[] = [];
    const first = model.load(older.run, (v) => seen.push(v));
    const second = model.load(newer.run, (v) => seen.push(v));
    newer.give([null, 'new']);
    await second;
    // The older load ends last and with a failure. Without the newest-load check after the await,
    // 'old failure' would now stand beside 'new'.
    older.give([{ message: 'old failure' }, null]);
    expect(await first).toBeNull();
    expect(model.getSnapshot()).toEqual({ loading: false, value: 'new', error: '' });
    expect(seen).toEqual(['new']);
  });

  it('drops an answer that arrives after the page closed, and tells no one', async () => {
    const model = new AdminLoad<string>(() => 'failed');
    const one = deferred<string>();
    const done = model.load(one.run);
    const heard = vi.fn();
    // Subscribed after the load has begun, so the change to waiting is already past and only the
    // late answer could call the listener.
    model.subscribe(heard);
    model.cancel();
    one.give([null, 'late']);
    expect(await done).toBeNull();
    expect(heard).not.toHaveBeenCalled();
    expect(model.getSnapshot().value).toBeNull();
  });

  it('tells the error text of the newest load only', async () => {
    const model = new AdminLoad<string>(() => 'failed');
    const older = deferred<string>();
    const told: string[] = [];
    // Left pending on purpose: the next `load` makes this one stale before it has an answer, so
    // its error callback must stay silent.
    const first = model.load(older.run, undefined, (text) => told.push(`old:${text}`));
    await model.load(
      async () => [{ message: ' refused ' }, null],
      undefined,
      (text) => told.push(`new:${text}`),
    );
    older.give([{ message: 'late' }, null]);
    await first;
    expect(told).toEqual(['new:refused']);
  });

  it('turns a thrown load into an error text rather than a broken page', async () => {
    const model = new AdminLoad<string>(() => 'failed');
    await model.load(async () => {
      // The catch turns this into an ordinary failed answer with an empty message, so it ends at
      // the same fallback text as a blank message from the core.
      throw new Error('');
    });
    expect(model.getSnapshot()).toMatchObject({ loading: false, error: 'failed' });
  });
});

/**
 * Writes the hook's state as one string. An error is shown ahead of a kept value, so a failed
 * reload would read as `error:` even with a value still held.
 */
function Probe({
  load,
  query,
  onValue,
  fallbackKey,
}: {
  load: (() => Promise<LoadAnswer<string>>) | null;
  query: string;
  onValue?: (v: string) => void;
  fallbackKey?: string;
}) {
  const { loading, value, error, reload } = useAdminLoad(load, query, { onValue, fallbackKey });
  return (
    <div>
      <span data-testid="state">{loading ? 'loading' : error ? `error:${error}` : `value:${value ?? ''}`}</span>
      <button onClick={reload}>again</button>
    </div>
  );
}

describe('the shared load hook', () => {
  afterEach(cleanup);

  it('loads on open, shows the translated fallback error, and loads again on reload', async () => {
    const answers: LoadAnswer<string>[] = [
      [{ message: '' }, null],
      [null, 'roles'],
    ];
    // Each call takes the next answer off the front of the list: the failure on open, 'roles' on
    // reload.
    const load = vi.fn(async () => answers.shift() as LoadAnswer<string>);
    render(<Probe load={load} query="q" />);
    expect(await screen.findByText('error:text:cmn_load_fail')).toBeTruthy();
    await act(async () => screen.getByText('again').click());
    expect(await screen.findByText('value:roles')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("shows the page's own fallback text where it names one", async () => {
    render(<Probe load={async () => [{ message: '' }, null]} query="q" fallbackKey="cmn_failed" />);
    expect(await screen.findByText('error:text:cmn_failed')).toBeTruthy();
  });

  it('loads for a new key and drops the answer of the old one', async () => {
    const slow = deferred<string>();
    const seen: string[] = [];
    const { rerender } = render(<Probe load={slow.run} query="first" onValue={(v) => seen.push(v)} />);
    expect(screen.getByTestId('state').textContent).toBe('loading');
    // The changed `query` is what asks for a new load; the first one is still pending at this
    // point and can only answer after it.
    rerender(<Probe load={async () => [null, 'second']} query="second" onValue={(v) => seen.push(v)} />);
    expect(await screen.findByText('value:second')).toBeTruthy();
    // `act` lets the late answer settle before the checks, so the unchanged text shows that it was
    // dropped and not merely that it had yet to arrive.
    await act(async () => slow.give([null, 'first']));
    expect(screen.getByTestId('state').textContent).toBe('value:second');
    expect(seen).toEqual(['second']);
  });

  it('hands nothing to a page that closed before its answer came', async () => {
    const slow = deferred<string>();
    const onValue = vi.fn();
    const { unmount } = render(<Probe load={slow.run} query="q" onValue={onValue} />);
    // The order matters: the page is gone before the answer is given, so `onValue` could only run
    // if closing had not cancelled the load.
    unmount();
    await act(async () => slow.give([null, 'late']));
    expect(onValue).not.toHaveBeenCalled();
  });

  it('loads nothing and waits for nothing without a loader', () => {
    render(<Probe load={null} query="q" />);
    // The model starts out as loading, so without a loader the hook has to take it out of that
    // state, or the page would wait forever.
    expect(screen.getByTestId('state').textContent).toBe('value:');
  });
});
