/*
 * Drives the space rail's model without rendering anything: first the pure parsing and replacing
 * of unread counts, then the live events, then the switch to another space. `startedModel` builds
 * a model for node n1 and account a1 over the fake core and starts it, so a snapshot is loaded
 * before a test acts. Switching tests compare three places that must agree on the selected space:
 * the core, the selection store and the model's own snapshot.
 */
import { describe, expect, it, vi } from 'vitest';
import { coreErr, coreEvent, ok } from '../../testing/fakeBridge';
import { unreadBadgeText } from '../rails/unreadBadge';
import { shellWorld, space } from '../testing/shellWorld';
import { applySpaceUnread, JoinedSpaceSnapshotModel, parseSpaceUnreadEvent } from './joinedSpaceSnapshotModel';

/**
 * The private `EventTarget` keeps window events of the page away from the model. `toasts` comes
 * last in the result, so it is this model's list that a test reads, not the world's.
 */
function startedModel(world = shellWorld(), nodeId = 'n1') {
  const toasts: string[] = [];
  const model = new JoinedSpaceSnapshotModel(
    {
      core: world.client,
      bridge: () => world.bridge,
      store: world.store,
      toast: (m) => toasts.push(m),
      failedText: () => 'failed',
      windowTarget: new EventTarget(),
    },
    nodeId,
    'a1',
  );
  const stop = model.start();
  return { ...world, model, stop, toasts };
}

describe('space unread events', () => {
  // The parsed count keeps its full value and only the badge text is capped: 99 stays '99', while
  // 150 becomes '99+'. Negative and unreadable counts end as 0, which has no badge.
  it.each([
    [{ spaceId: 's1', unreadCount: 150 }, 150, '99+'],
    [{ spaceId: 's1', unreadCount: 0 }, 0, null],
    [{ spaceId: 's1', unreadCount: -4 }, 0, null],
    [{ spaceId: 's1', unreadCount: '7' }, 7, '7'],
    [{ spaceId: 's1', unreadCount: 'many' }, 0, null],
    [{ spaceId: ' s1 ', unreadCount: 99 }, 99, '99'],
  ])('reads %j as the count %d (badge %j)', (data, count, badge) => {
    const parsed = parseSpaceUnreadEvent(data);
    expect(parsed?.unreadCount).toBe(count);
    expect(parsed?.spaceId).toBe('s1');
    expect(unreadBadgeText(count)).toBe(badge);
  });

  // A space id must be a string with more than blanks in it; the number 5 is refused, not
  // converted, although a count may come as text.
  it.each([null, 'x', { unreadCount: 3 }, { spaceId: '  ', unreadCount: 3 }, { spaceId: 5, unreadCount: 3 }])('ignores %j', (data) => {
    expect(parseSpaceUnreadEvent(data)).toBeNull();
  });

  it('replaces the home count or one listed count, and leaves the snapshot alone for an unknown space', () => {
    const { model } = startedModel();
    const before = model.getSnapshot();
    expect(applySpaceUnread(before, 'main', 4).main.unreadCount).toBe(4);
    const changed = applySpaceUnread(before, 's2', 9);
    expect(changed.list.map((s) => s.unreadCount)).toEqual([0, 9]);
    // the untouched row keeps its record, so its rail row does not redraw
    expect(changed.list[0]).toBe(before.list[0]);
    // `toBe` asks for the very same object, since a copy would count as a change and redraw the
    // rail for nothing.
    expect(applySpaceUnread(before, 'nowhere', 9)).toBe(before);
  });

  it("keeps each node's home badge its own: another node's unread event changes nothing here", () => {
    const { model, bridge } = startedModel();
    bridge.emit(coreEvent('OnSpaceUnreadCountChanged', { nodeId: 'n2', spaceId: 'main', unreadCount: 12 }));
    expect(model.getSnapshot().main.unreadCount).toBe(0);
    bridge.emit(coreEvent('OnSpaceUnreadCountChanged', { nodeId: 'n1', spaceId: 'main', unreadCount: 5 }));
    expect(model.getSnapshot().main.unreadCount).toBe(5);
    // An event that names no node is taken as this node's own.
    bridge.emit(coreEvent('OnSpaceUnreadCountChanged', { spaceId: 's1', unreadCount: 2 }));
    expect(model.getSnapshot().list[0]!.unreadCount).toBe(2);
  });

  it('keeps the counts of another account signed in on this device, on this node too, off this rail', () => {
    const { model, bridge } = startedModel();
    // The node matches here, so only the account check can keep these counts out.
    bridge.emit(coreEvent('OnSpaceUnreadCountChanged', { nodeId: 'n1', accountId: 'a2', spaceId: 's1', unreadCount: 6 }));
    bridge.emit(coreEvent('OnSpaceUnreadCountChanged', { nodeId: 'n1', accountId: 'a2', spaceId: 'main', unreadCount: 9 }));
    expect(model.getSnapshot().list[0]!.unreadCount).toBe(0);
    expect(model.getSnapshot().main.unreadCount).toBe(0);
    // The padded id is trimmed before it is compared, so ' a1 ' still counts as a1.
    bridge.emit(coreEvent('OnSpaceUnreadCountChanged', { nodeId: 'n1', accountId: ' a1 ', spaceId: 's1', unreadCount: 3 }));
    expect(model.getSnapshot().list[0]!.unreadCount).toBe(3);
  });

  it('reloads on a joined-space change and stops listening once stopped', () => {
    const setup = startedModel();
    setup.world.spaces = [space('s1'), space('s2'), space('s3')];
    // The new list sits in the fake core until this event. Its empty data names no node, so the
    // model reloads.
    setup.bridge.emit(coreEvent('OnJoinedSpaceChanged', {}));
    expect(setup.model.getSnapshot().list).toHaveLength(3);
    setup.stop();
    setup.bridge.emit(coreEvent('OnSpaceUnreadCountChanged', { spaceId: 's1', unreadCount: 2 }));
    expect(setup.model.getSnapshot().list[0]!.unreadCount).toBe(0);
  });
});

describe('entering a space', () => {
  it('selects the space in the core and the store, then runs the refresh', async () => {
    const { model, store, core } = startedModel();
    const after = vi.fn(async () => ({}));
    expect(await model.enterSpace('s1', after)).toBe(true);
    expect(core.callsOf('SetSelectSpaceId').map((c) => c.params)).toEqual([{ spaceId: 's1' }]);
    expect(store.selectedSpaceId).toBe('s1');
    expect(model.getSnapshot().selectedSpaceId).toBe('s1');
    expect(after).toHaveBeenCalledOnce();
  });

  it('sends nothing for the selected space or while another switch runs', async () => {
    const { model, core } = startedModel();
    let release!: () => void;
    // The core call and the selection happen before the first await, so s1 is already selected
    // while this unresolved promise holds the switch open.
    const first = model.enterSpace('s1', () => new Promise<void>((resolve) => (release = resolve)));
    expect(await model.enterSpace('s2', async () => undefined)).toBe(false);
    expect(await model.enterSpace('s1', async () => undefined)).toBe(false);
    release();
    await first;
    // The switch has ended by now, so this refusal rests only on s1 being the selected space.
    expect(await model.enterSpace('s1', async () => undefined)).toBe(false);
    expect(core.callsOf('SetSelectSpaceId')).toHaveLength(1);
  });

  // Both answers are refusals: the second carries no error and even names the space, but `ok` has
  // to be true.
  it.each([
    ['an error', coreErr({ message: 'nope' })],
    ['an answer without ok', ok({ ok: false, spaceId: 's1' })],
  ])('toasts and keeps the selection after %s', async (_name, answer) => {
    const { model, core, store, toasts } = startedModel();
    core.on('SetSelectSpaceId', answer);
    const after = vi.fn(async () => undefined);
    expect(await model.enterSpace('s1', after)).toBe(false);
    expect(toasts).toEqual(['failed']);
    expect(store.selectedSpaceId).toBe('main');
    expect(after).not.toHaveBeenCalled();
  });

  it('leaves the rail usable after the core call throws', async () => {
    const { model, core } = startedModel();
    // The throw comes before the core has taken the space, so there is nothing to move back; what
    // matters is that the entering flag is cleared and a later switch gets through.
    core.on('SetSelectSpaceId', () => {
      throw new Error('bridge gone');
    });
    expect(await model.enterSpace('s1', async () => undefined)).toBe(false);
    expect(model.isEntering).toBe(false);
    core.on('SetSelectSpaceId', ok({ ok: true, spaceId: 's1' }));
    expect(await model.enterSpace('s1', async () => undefined)).toBe(true);
  });

  it('moves the core back to the old space when the refresh after a switch fails, and the rail stays usable', async () => {
    const { model, core, store, world, toasts } = startedModel();
    expect(await model.enterSpace('s1', async () => Promise.reject(new Error('refresh failed')))).toBe(false);
    // The second call is the way back: the core had accepted s1 before the refresh failed, and
    // without it the core would stay on s1 while the rail showed main.
    expect(core.callsOf('SetSelectSpaceId').map((c) => c.params)).toEqual([{ spaceId: 's1' }, { spaceId: 'main' }]);
    expect(world.selectedSpaceId).toBe('main');
    expect(store.selectedSpaceId).toBe('main');
    expect(model.getSnapshot().selectedSpaceId).toBe('main');
    expect(toasts).toEqual(['failed']);
    expect(await model.enterSpace('s2', async () => undefined)).toBe(true);
  });
});
