/*
 * Covers the path of a forward from the picked messages to the send, together with the target keys
 * and the conversation picker it relies on. Messages first pass the filter, then a payload travels
 * through the hand-off to the confirm controller, which reads, forwards and adds the note. The
 * hand-off, the controller, the picker model and its store are the real classes, while the calls
 * they would make to the core are closures that log their arguments. Assertions therefore compare
 * call logs, toasts and snapshots, and no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../messages/testing/messages';
import {
  conversationTargetKey,
  describeConversationTargets,
  parseConversationTargetKey,
  selectionToTargets,
  commonSpaceId,
} from '../batch/conversationTargets';
import { ForwardConfirmController, type ForwardConfirmDeps } from './forwardConfirmController';
import { ForwardHandoff, type ForwardPayload } from './forwardHandoff';
import { ConversationPickerModel, ConversationPickerStore } from './conversationPicker';
import type { Conversation, ConversationTarget, TargetSelection } from '../conversations/model/conversationRecord';
import { filterForwardable, isForwardable } from './forwardRules';

/**
 * Echoes the key and appends the parameters as JSON, so an expected text such as
 * srch_n_convs:{"name":"Bo","n":2} checks the parameters and their order as well as the key.
 */
const t = (key: string, params?: Record<string, string | number>) => (params ? `${key}:${JSON.stringify(params)}` : key);

describe('what may be forwarded', () => {
  // The first two rows show that a plain text and an image pass, so each later row fails because
  // of the one property it changes. In the last row the message itself is a forwardable text, and
  // only the elemType 26 inside rawJson blocks it.
  it.each([
    ['a sent text', message('a'), true],
    ['a sent image', message('a', { elemType: 3, imageElem: {} }), true],
    ['a text that failed to send', message('a', { status: 3 }), false],
    ['a text still sending', message('a', { status: 1 }), false],
    ['a revoked message, whatever its type', message('a', { status: 6, elemType: 3 }), false],
    ['a voice message', message('a', { elemType: 4, soundElem: {} }), false],
    ['a custom message', message('a', { elemType: 2, customElem: { customId: 'broadcast_announce' } }), false],
    ['a tips line', message('a', { elemType: 10, tipsElem: { text: 'x' } }), false],
    ['a text whose stored record holds a blocked type', { ...message('a'), rawJson: '{"elemType":26}' }, false],
  ])('%s', (_name, shown, expected) => expect(isForwardable(shown)).toBe(expected));

  it('keeps the forwardable ids in the order the conversation shows them, whatever order they were picked in', () => {
    // The shown positions are m1 = 0, m2 = 1, voice = 2 and m3 = 3. The picks keep m3 (3), m1 (0)
    // and m2 (1), which sort by position to m1, m2, m3, while the voice message only raises the
    // count.
    const shown = [message('m1'), message('m2'), message('voice', { elemType: 4, soundElem: {} }), message('m3')];
    expect(filterForwardable(['m3', 'voice', 'm1', 'm2'], shown)).toMatchObject({ forwardableIds: ['m1', 'm2', 'm3'], filteredCount: 1 });
  });

  it('counts what it leaves out, missing ones included', () => {
    // Here b is blocked by its type and c is not among the shown messages at all; both land in the
    // same count, giving 2.
    const shown = [message('a'), message('b', { elemType: 4, soundElem: {} })];
    expect(filterForwardable(['a', 'b', 'c'], shown)).toEqual({
      forwardableIds: ['a'],
      filteredCount: 2,
      isAllBlocked: false,
      hasPartialFilter: true,
    });
    // With nothing kept the filter counts as total, not partial: hasPartialFilter needs at least
    // one id on each side.
    expect(filterForwardable(['b'], shown)).toMatchObject({ forwardableIds: [], isAllBlocked: true, hasPartialFilter: false });
  });
});

/**
 * The three targets differ on purpose: a blank nickname, a type 200 conversation without a space,
 * and a target with an empty node but a space of its own. Later expectations on titles, spaces and
 * note addresses each lean on one of them.
 */
const payload = (fields: Partial<ForwardPayload> = {}): ForwardPayload => ({
  messageIds: ['a', 'b', 'c'],
  targets: [
    { nodeId: 'n1', convType: 100, convId: 'acc-cy', nickname: ' ' },
    { nodeId: 'n1', convType: 200, convId: 'acc-ada', nickname: 'Notes' },
    { nodeId: '', convType: 101, convId: 'grp', nickname: 'Crew', spaceId: 'sp-design' },
  ],
  sourceNodeId: 'n1',
  sourceConvId: 'acc-bo',
  sourceScene: 100,
  sourceSpaceId: '',
  ...fields,
});

describe('the forward hand-off', () => {
  it('a page made again reads the same forward until it is cancelled; the finish action runs once', () => {
    const handoff = new ForwardHandoff();
    let finished = 0;
    const first = payload();
    handoff.prepare(first, () => (finished += 1));
    // The first read moves the payload out of the pending slot and the second finds it as the last
    // consumed one. Comparing with toBe proves that the same object comes back, not a copy.
    expect(handoff.consume()).toBe(first);
    expect(handoff.consume()).toBe(first);
    handoff.finish();
    handoff.finish();
    expect(finished).toBe(1);
    // Finishing does not forget the payload; only cancel clears the consumed entry, so the null
    // below depends on this call.
    handoff.cancel();
    expect(handoff.consume()).toBeNull();
    const second = payload({ messageIds: ['z'] });
    // Two prepares without a read in between leave just the later one, because the pending slot
    // holds a single entry.
    handoff.prepare(first);
    handoff.prepare(second);
    expect(handoff.consume()).toBe(second);
  });
});

/**
 * Builds a controller on a real hand-off. The ids in known are those the fake core still finds,
 * all three by default, and forwardOk is its answer to the forward.
 */
function confirmWith(prepared: ForwardPayload | null, fields: { known?: string[]; forwardOk?: boolean } = {}) {
  const handoff = new ForwardHandoff();
  let finished = false;
  // Must run before the controller is built below, since its constructor consumes the hand-off. A
  // null payload leaves the hand-off empty, which stands for a page opened without a forward.
  if (prepared) handoff.prepare(prepared, () => (finished = true));
  const calls: Array<[string, unknown]> = [];
  const toasts: string[] = [];
  const deps: ForwardConfirmDeps = {
    handoff,
    // The comma expression logs the read first and then answers, so reads of messages that are
    // gone appear in the log too.
    fetchLocalMessage: async (context, msgId) => (
      calls.push(['local', { ...context, msgId }]),
      (fields.known ?? ['a', 'b', 'c']).includes(msgId) ? { msgId } : null
    ),
    // Logs the parsed JSON instead of the raw strings, so the expectations do not depend on how
    // the request was serialised.
    msgSendForward: async (input) => (
      calls.push(['forward', { targets: JSON.parse(input.targetsJson), messages: input.messageJsons.map((j) => JSON.parse(j).msgId) }]),
      fields.forwardOk ?? true
    ),
    // Each note is answered with false, so a test that still sees success proves that a failed
    // note does not fail the forward.
    sendPlainText: async (input) => (
      calls.push([
        'note',
        { convId: input.context.convId, nodeId: input.context.nodeId, spaceId: input.context.spaceId, text: input.text },
      ]),
      false
    ),
    selectedNodeId: () => 'n1',
    toast: (text) => void toasts.push(text),
    translate: (key) => key,
    now: () => 1,
  };
  return { controller: new ForwardConfirmController(deps), calls, toasts, finished: () => finished, handoff };
}

describe('the forward confirm page', () => {
  // The nickname of the first target is a single space, which trims to nothing, so its convId
  // acc-cy becomes the title.
  it('shows the targets, names a target without nickname by its id, and counts the messages', () => {
    const { controller } = confirmWith(payload());
    expect(controller.getSnapshot()).toMatchObject({ targetTitles: ['acc-cy', 'Notes', 'Crew'], messageCount: 3, errorMessage: '' });
  });

  it('without a prepared forward it says msg_fwd_args and sends nothing', async () => {
    const { controller, calls } = confirmWith(null);
    expect(controller.getSnapshot()).toMatchObject({ targetTitles: [], errorMessage: 'msg_fwd_args' });
    // The empty log below shows that the missing payload is caught before the first message is
    // read.
    expect(await controller.send()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('forwards the messages the core still has, in one call, then the note to every target, and finishes', async () => {
    const { controller, calls, toasts, finished } = confirmWith(payload(), { known: ['b'] });
    controller.updateLeaveMessage('  see this  ');
    expect(await controller.send()).toBe(true);
    // All three ids are read although only b exists, and each read uses the source conversation's
    // space, which stays empty for type 100 without a given space.
    expect(calls.filter(([name]) => name === 'local').map(([, c]) => (c as { msgId: string; spaceId: string }).spaceId)).toEqual([
      '',
      '',
      '',
    ]);
    // Only b is forwarded, and the three targets travel in this one call. The type 200 target
    // named no space and gets main, while the target with an empty node keeps it empty here.
    expect(calls.find(([name]) => name === 'forward')![1]).toEqual({
      messages: ['b'],
      targets: [
        { nodeId: 'n1', convType: 100, convId: 'acc-cy', spaceId: '' },
        { nodeId: 'n1', convType: 200, convId: 'acc-ada', spaceId: 'main' },
        { nodeId: '', convType: 101, convId: 'grp', spaceId: 'sp-design' },
      ],
    });
    // the note goes to the resolved space, on the selected node where the target names none
    expect(calls.filter(([name]) => name === 'note').map(([, c]) => c)).toEqual([
      { convId: 'acc-cy', nodeId: 'n1', spaceId: '', text: 'see this' },
      { convId: 'acc-ada', nodeId: 'n1', spaceId: 'main', text: 'see this' },
      { convId: 'grp', nodeId: 'n1', spaceId: 'sp-design', text: 'see this' },
    ]);
    // The finish action has run and the success toast is shown even though the stub refused all
    // three notes.
    expect(finished()).toBe(true);
    expect(toasts).toEqual(['msg_fwd_ok']);
  });

  it.each([
    ['none of the messages exists any more', { known: [] }, 'msg_not_found'],
    ['the core refuses the forward', { forwardOk: false }, 'msg_fwd_fail'],
  ])('%s: the page stays with its error, no note goes out, the hand-off is not finished', async (_name, fields, error) => {
    const { controller, calls, finished } = confirmWith(payload(), fields);
    controller.updateLeaveMessage('note');
    expect(await controller.send()).toBe(false);
    // The typed note survives the failure and sending is back to false, so the same controller
    // accepts another send.
    expect(controller.getSnapshot()).toMatchObject({ sending: false, errorMessage: error, leaveMessage: 'note' });
    expect(calls.some(([name]) => name === 'note')).toBe(false);
    expect(finished()).toBe(false);
  });

  it('a note of spaces only is not sent', async () => {
    const { controller, calls } = confirmWith(payload());
    // The note is trimmed before it is tested, so three spaces become an empty text and the loop
    // over the targets is skipped.
    controller.updateLeaveMessage('   ');
    await controller.send();
    expect(calls.some(([name]) => name === 'note')).toBe(false);
  });
});

describe('conversation targets', () => {
  it('a conversation id holding "#" comes back unchanged from its key', () => {
    // The key joins space, node, type and id with "#", and everything after the third "#" belongs
    // to the id. The nickname is not part of the key, which is why the parser takes it as its
    // second argument.
    const target = { nodeId: 'n1', convType: 101, convId: 'grp#1#x', nickname: 'G', spaceId: 'sp' };
    expect(parseConversationTargetKey(conversationTargetKey(target), 'G')).toEqual(target);
  });

  // In order: a type that is not a number, an empty node, an empty conversation id, and too few
  // parts.
  it.each([['sp#n1#abc#c'], ['sp##100#c'], ['sp#n1#100#'], ['a#b#c']])('refuses the key %s', (key) =>
    expect(parseConversationTargetKey(key, 'x')).toBeNull(),
  );

  it('names one target, or the first and the count; rows without a usable key are dropped', () => {
    expect(describeConversationTargets([{ nodeId: 'n', convType: 100, convId: 'c', nickname: ' ' }], t)).toBe('c');
    const selection = selectionToTargets(
      [
        { uniqueId: 'main#n1#100#acc-bo', showName: 'Bo' },
        { uniqueId: 'bad', showName: 'x' },
        { uniqueId: 'main#n1#101#grp', showName: 'Crew' },
      ],
      t,
    );
    // The row with the key "bad" is dropped before counting, so n is 2 although three rows were
    // given. When no row survives, the result is null and not an empty selection.
    expect(selection?.desc).toBe('srch_n_convs:{"name":"Bo","n":2}');
    expect(selection?.convList.map((c) => c.convId)).toEqual(['acc-bo', 'grp']);
    expect(selectionToTargets([{ uniqueId: 'bad', showName: 'x' }], t)).toBeNull();
  });

  // Spaces are compared after trimming, so "main" and " main " agree. Once two targets differ the
  // answer is an empty string.
  it('targets of two spaces share no space', () => {
    expect(
      commonSpaceId([
        { nodeId: 'n', convType: 100, convId: 'a', nickname: '', spaceId: 'main' },
        { nodeId: 'n', convType: 100, convId: 'b', nickname: '', spaceId: ' main ' },
      ]),
    ).toBe('main');
    expect(
      commonSpaceId([
        { nodeId: 'n', convType: 100, convId: 'a', nickname: '', spaceId: 'main' },
        { nodeId: 'n', convType: 100, convId: 'b', nickname: '', spaceId: 'sp' },
      ]),
    ).toBe('');
  });
});

describe('the conversation picker', () => {
  const conversation = (convId: string, showName: string) =>
    ({ nodeId: 'n1', convType: 100, convId, showName, spaceId: 'main' }) as unknown as Conversation;

  // Wires a picker model to a prepared store. Whatever folder is asked for yields the same page of
  // Bo and Cy, and loaded records which folder that was.
  function picker(folders: Array<{ folderId: string }>, initial: ConversationTarget[] = []) {
    const store = new ConversationPickerStore();
    const results: Array<TargetSelection | null> = [];
    store.prepare(initial, (selection) => void results.push(selection));
    const loaded: string[] = [];
    const toasts: string[] = [];
    const model = new ConversationPickerModel({
      nodeId: 'n1',
      store,
      fetchConvFolderList: async () => ({ nodeId: 'n1', folders: folders.map((f) => ({ ...f, folderName: '', unreadCount: 0 })) as never }),
      loadFolderConvPage: async (_n, folderId) => (
        loaded.push(folderId),
        { nodeId: 'n1', folderId, convList: [conversation('acc-bo', 'Bo'), conversation('acc-cy', 'Cy')] }
      ),
      currentSpaceId: () => 'main',
      translate: t,
      toast: (text) => void toasts.push(text),
    });
    return { model, results, loaded, toasts, store };
  }

  it('a node without any folder loads the folder "all"; an initial pick with a blank space starts selected', async () => {
    // The blank space of this pick still matches the listed row in main, the current space, so Cy
    // is selected without a toggle.
    const p = picker([], [{ nodeId: 'n1', convType: 100, convId: 'acc-cy', nickname: 'Cy', spaceId: '' }]);
    await p.model.load();
    expect(p.loaded).toEqual(['all']);
    p.model.toggle(conversation('acc-bo', 'Bo'));
    expect(p.model.confirm()).toBe(true);
    // Bo comes first although Cy was selected earlier, so the result does not follow the order of
    // picking. The count of 2 includes the initial pick.
    expect(p.results).toEqual([
      {
        desc: 'srch_n_convs:{"name":"Bo","n":2}',
        convList: [
          { nodeId: 'n1', convType: 100, convId: 'acc-bo', nickname: 'Bo' },
          { nodeId: 'n1', convType: 100, convId: 'acc-cy', nickname: 'Cy' },
        ],
      },
    ]);
  });

  it('OK with nothing picked says msg_need_target and stays; close hands back nothing, once', async () => {
    const p = picker([{ folderId: 'work' }]);
    await p.model.load();
    expect(p.loaded).toEqual(['work']);
    // A refused confirm leaves the stored callback unused, so the close below can still deliver
    // its null.
    expect(p.model.confirm()).toBe(false);
    expect(p.toasts).toEqual(['msg_need_target']);
    p.model.close();
    // The extra cancel comes after the callback was used up; a second null in the results would
    // mean it had been called twice.
    p.store.cancel();
    expect(p.results).toEqual([null]);
  });
});
