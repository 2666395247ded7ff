/*
 * Checks the store's building blocks from the bottom up: snapshots and subscribers, the listener
 * set beneath them, and the group of subscriptions a model ends together. Two rules recur: one
 * throwing callback must not stop its neighbours, and stopping twice must do no more than stopping
 * once. The event cases push payloads through a fake bridge and a bare `EventTarget`, then compare
 * what was heard.
 */
import { describe, expect, it, vi } from 'vitest';
import { coreEvent, createFakeBridge } from '../testing/fakeBridge';
import { Following, Listeners, sameFields, Store } from './store';

/**
 * Opens the protected `patchState` to the tests. With `sameFields`, a patch that changes no value
 * counts as no change.
 */
class Counter extends Store<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: '' }, sameFields);
  }
  set(patch: Partial<{ count: number; label: string }>) {
    this.patchState(patch);
  }
}

describe('the store shape', () => {
  it('makes a new snapshot per change, drops a change to the same values, and tells each subscriber', () => {
    const store = new Counter();
    const heard = vi.fn();
    const stop = store.subscribe(heard);
    const first = store.getSnapshot();
    // The patch builds a new object, yet its fields equal the current ones, so the old snapshot
    // stays.
    store.set({ count: 0 });
    expect(store.getSnapshot()).toBe(first);
    store.set({ count: 1 });
    expect(store.getSnapshot()).not.toBe(first);
    expect(store.getSnapshot()).toEqual({ count: 1, label: '' });
    stop();
    store.set({ count: 2 });
    // Of three sets, the first was dropped and the last came after `stop`, which leaves one.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps one throwing listener from silencing the others, and one added twice needs two removals', () => {
    const listeners = new Listeners<[string]>();
    const heard: string[] = [];
    // Added first, so it throws before the others have had their turn.
    listeners.add(() => {
      throw new Error('view gone');
    });
    const twice = (id: string) => heard.push(id);
    const first = listeners.add(twice);
    listeners.add(twice);
    listeners.emit('a');
    first();
    // The second call finds its own entry already gone and must not remove the other one, so `b`
    // is still heard once.
    first();
    listeners.emit('b');
    expect(heard).toEqual(['a', 'a', 'b']);
  });
});

describe('following events', () => {
  it('hears parsed core events and window events until stopped', () => {
    const bridge = createFakeBridge();
    const target = new EventTarget();
    const heard: string[] = [];
    const following = new Following()
      .coreEvents(
        () => bridge,
        (event) => heard.push(event.message),
      )
      .windowEvent(target, 'online', () => heard.push('online'));
    bridge.emit(coreEvent('OnA', {}));
    bridge.emit('not an event');
    target.dispatchEvent(new Event('online'));
    following.stop();
    bridge.emit(coreEvent('OnB', {}));
    target.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['OnA', 'online']);
  });

  it('ends every subscription once, even when one of them throws on the way out', () => {
    const ended: string[] = [];
    const following = new Following()
      .add(() => ended.push('first'))
      .add(() => {
        throw new Error('already gone');
      })
      .add(() => ended.push('third'));
    following.stop();
    // The list was emptied by the first stop, so nothing runs again.
    following.stop();
    expect(ended).toEqual(['first', 'third']);
  });

  it('follows nothing without a bridge, and reports a subscription that fails', () => {
    const failures: string[] = [];
    const bridge = createFakeBridge();
    bridge.listener.onSdkEvent = () => {
      throw new Error('socket closed');
    };
    const following = new Following((message) => failures.push(message))
      .coreEvents(
        () => null,
        () => undefined,
      )
      .coreEvents(
        () => bridge,
        () => undefined,
      );
    expect(failures).toEqual(['socket closed']);
    expect(() => following.stop()).not.toThrow();
  });
});
