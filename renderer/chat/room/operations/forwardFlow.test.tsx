/*
 * Runs `useForwardFlow` in a rendered hook over in-memory stores and recording services, with no
 * real dialog or picker. The `flow` helper builds a room with a given selection and hands back the
 * hook together with the lists its fakes write to. Each test triggers an action inside `act` and
 * then compares the recorded toasts, questions, forwards or deletions, and `pickerIds` where the
 * picker matters. Actions that ask for confirmation need an awaited `act`, because they continue
 * in a promise callback.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Store } from '../../../frame/store/store';
import { message, snapshotOf } from '../../messages/testing/messages';
import type { ChatRoomController } from '../chatRoomController';
import type { RoomSnapshot } from '../roomStore';
import type { RoomOperations } from './roomOperations';
import { IDLE_OPERATIONS, type OperationsSnapshot } from './roomOperations';
import { useForwardFlow, type RoomOperationsServices } from './RoomOperationsView';

class Fake<S> extends Store<S> {}

function flow(selected: string[], convType = 100, confirmAnswer = true) {
  // 'v' is the voice message that cannot be forwarded. The ten numbered messages provide enough
  // forwardable ones to go past the limit of nine.
  const shown = [
    message('a'),
    message('b'),
    message('v', { elemType: 4, soundElem: {} }),
    ...Array.from({ length: 10 }, (_, i) => message(`m${i}`)),
  ];
  const room = new Fake<RoomSnapshot>(snapshotOf(shown, { context: { nodeId: 'n1', convId: 'c', convType, spaceId: 'main' } }));
  const deleted: string[][] = [];
  let exited = 0;
  const ops = new Fake<OperationsSnapshot>({ ...IDLE_OPERATIONS, multiSelectMode: true, selectedMessageIds: selected });
  // The members are added to the store instance itself, which keeps the `getSnapshot` it inherits;
  // spreading it into a new object would lose prototype methods.
  const operations = Object.assign(ops, {
    exitMultiSelect: () => void (exited += 1),
    deleteLocalMessages: async (ids: readonly string[]) => void deleted.push([...ids]),
  }) as unknown as RoomOperations;
  const toasts: string[] = [];
  const confirms: string[] = [];
  const forwards: Array<{ ids: string[]; targets: string[] }> = [];
  const services = {
    confirm: async (options: { message: string }) => (confirms.push(options.message), confirmAnswer),
    toast: (text: string) => void toasts.push(text),
    // Appends the parameters as JSON, so one expected string checks both the key and its number.
    translate: (key: string, params?: Record<string, string | number>) => (params ? `${key}:${JSON.stringify(params)}` : key),
    startForward: (payload: { messageIds: string[]; targets: Array<{ convId: string }> }, finish: () => void) => {
      forwards.push({ ids: payload.messageIds, targets: payload.targets.map((t) => t.convId) });
      // Finishing at once stands for a forward that went out, which makes the leaving of the
      // selection observable.
      finish();
    },
  } as unknown as RoomOperationsServices;
  const hook = renderHook(() => useForwardFlow(room as unknown as ChatRoomController, operations, services));
  // `exited` is a function because a plain number would be copied here while still 0.
  return { hook, toasts, confirms, forwards, deleted, exited: () => exited };
}

describe('forwarding and deleting a selection', () => {
  // One case for each refusal: an empty selection, ten messages against a limit of nine, and a
  // voice message alone.
  it.each([
    [[], 'msg_pick_first'],
    [['a', 'b', 'm0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'], 'msg_fwd_max:{"n":9}'],
    [['v'], 'msg_none_fwd'],
  ])('forwarding %j is refused with %s', (selected, toast) => {
    const f = flow(selected);
    act(() => f.hook.result.current.forwardSelection());
    expect(f.toasts).toEqual([toast]);
    expect(f.hook.result.current.pickerIds).toBeNull();
  });

  it('three picked with one voice message ask first with n = 2, then pick targets for the two', async () => {
    const f = flow(['a', 'v', 'b']);
    await act(async () => f.hook.result.current.forwardSelection());
    expect(f.confirms).toEqual(['msg_fwd_skip:{"n":2}']);
    expect(f.hook.result.current.pickerIds).toEqual(['a', 'b']);
    act(() => f.hook.result.current.picked({ desc: 'x', convList: [{ nodeId: 'n1', convType: 101, convId: 'grp', nickname: 'G' }] }));
    expect(f.forwards).toEqual([{ ids: ['a', 'b'], targets: ['grp'] }]);
    expect(f.exited()).toBe(1);
    expect(f.hook.result.current.pickerIds).toBeNull();
  });

  it('one kept beside a voice message asks with n = 1', async () => {
    const f = flow(['a', 'v']);
    await act(async () => f.hook.result.current.forwardSelection());
    expect(f.confirms).toEqual(['msg_fwd_skip:{"n":1}']);
    expect(f.hook.result.current.pickerIds).toEqual(['a']);
  });

  // The conversation type changes only the question's key; in each case the selected ids reach the
  // deletion unchanged.
  it.each([
    [200, ['a', 'b'], 'msg_del_n:{"n":2}'],
    [100, ['a', 'b'], 'msg_del_n_local:{"n":2}'],
    [200, ['a'], 'msg_del_n:{"n":1}'],
    [100, ['a'], 'msg_del_n_local:{"n":1}'],
  ])('deleting the selection in a conversation of type %i, %j picked, asks %s', async (convType, ids, text) => {
    const f = flow(ids, convType);
    await act(async () => f.hook.result.current.deleteSelection());
    expect(f.confirms).toEqual([text]);
    expect(f.deleted).toEqual([ids]);
  });
});
