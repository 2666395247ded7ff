/*
 * Runs RoomOperations against a fake room store and fake services, and checks the notices, store
 * changes and service calls that come out. setup builds the room, a log of calls and switchable
 * answers; the fakes read those answers when called, so a test can change them between two
 * actions. The voice tests go through withPlayer, which adds a real VoicePlayer over hand-driven
 * outputs and timers to the same setup. The path check is the real trustedContentPath with /base
 * as the core's folder. Each test builds its own room, so no state carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Store } from '../../../frame/store/store';
import type { ChatMessage } from '../../messages/model/messageRecord';
import { message, snapshotOf } from '../../messages/testing/messages';
import type { RoomSnapshot } from '../roomStore';
import { trustedContentPath } from './messageResources';
import { MULTI_SELECT_MAX, RoomOperations, type OperationsDeps } from './roomOperations';
import { VoicePlayer, type AudioOutput } from '../../voice/player/voicePlayer';

/**
 * A real Store underneath, so RoomOperations gets genuine change notifications; the tests on
 * recalled messages and conversation switches depend on them.
 */
class FakeRoom extends Store<RoomSnapshot> {
  removed: string[][] = [];
  errors: Array<string | null> = [];
  shownMessage = (id: string) => this.getSnapshot().messages.find((entry) => entry.id === id);
  /**
   * Logs a copy of the ids before the list changes. Tests can thus tell "never asked to remove"
   * (an empty removed) from "asked, but nothing matched".
   */
  removeMessages = (ids: readonly string[]) => {
    this.removed.push([...ids]);
    this.patchState({ messages: this.getSnapshot().messages.filter((entry) => !ids.includes(entry.id)) });
  };
  updateMessage = (id: string, change: (m: ChatMessage) => ChatMessage) =>
    this.patchState({ messages: this.getSnapshot().messages.map((entry) => (entry.id === id ? change(entry) : entry)) });
  /**
   * Keeps null as well, so clearing an error would also show up in the exact comparisons of
   * errors.
   */
  setError = (text: string | null) => void this.errors.push(text);
  /**
   * Raises loadEpoch and leaves messages and context alone. That number is the whole signal of a
   * switch here, so whatever ends after it ended because of the epoch.
   */
  switchConversation = () => this.patchState({ loadEpoch: this.getSnapshot().loadEpoch + 1 });
}

/**
 * Takes the raw record away so that the operations have to rely on the core lookup. fields come
 * last, which lets the forward test put a rawJson back.
 */
const text = (id: string, fields: Record<string, unknown> = {}) => message(id, { rawJson: undefined, ...fields });
/**
 * Empty path and url stand for a picture with nothing on disk yet.
 */
const image = (id: string) => message(id, { elemType: 3, imageElem: { thumbImage: { path: '', url: '' } } });

/**
 * overrides replace whole members of the deps, not parts of them: a test that passes resources
 * must supply all four functions. fields go into the room's first snapshot.
 */
function setup(messages: ChatMessage[], fields: Partial<RoomSnapshot> = {}, overrides: Partial<OperationsDeps> = {}) {
  const room = new FakeRoom(snapshotOf(messages, fields));
  const calls: Array<[string, unknown]> = [];
  // Read by the fakes at call time. Setting answer.local to null makes the core lookup find
  // nothing; an object is merged over the requested msgId.
  const answer = { collect: true, revoke: true, delete: true, forward: true, local: {} as Record<string, unknown> | null };
  const confirmations: Array<{ message: string; answer: boolean }> = [];
  let confirmAnswer = true;
  const clipboard: string[] = [];
  const deps: OperationsDeps = {
    room,
    messages: {
      // The comma expression logs the call first and then yields the answer, so a refused or empty
      // call still appears in calls.
      fetchLocalMessage: async (_c, msgId) => (calls.push(['local', msgId]), answer.local ? { msgId, ...answer.local } : null),
      msgRevoke: async (json) => (calls.push(['revoke', JSON.parse(json)]), answer.revoke),
      msgCollect: async (json) => (calls.push(['collect', JSON.parse(json)]), answer.collect),
      forceRevokeMessages: async (input) => (calls.push(['forceRevoke', input]), answer.revoke),
      deleteMessages: async (input) => (calls.push(['delete', input]), answer.delete),
      // Refuses every cancel, which the upload test needs to show that the echo goes regardless.
      msgCancelUpload: async (input) => (calls.push(['cancel', input]), false),
      // Logs the parsed targets and just the number of message records, so the forward tests check
      // how many were found, not their content.
      msgSendForward: async (input) => (
        calls.push(['forward', { targets: JSON.parse(input.targetsJson), count: input.messageJsons.length }]),
        answer.forward
      ),
    },
    resources: {
      // By default every download, save and path copy fails or is cancelled; a test that needs a
      // success overrides resources.
      downloadResourceOk: async () => false,
      saveMessageResourceAs: async () => ({ ok: false, canceled: true }),
      copyMessageResourcePath: async () => false,
      trusted: (shown, path) => trustedContentPath(shown, path, '/base'),
    },
    composer: { startReply: (id) => calls.push(['reply', id]), insertMention: (member) => void calls.push(['mention', member]) },
    writeClipboardText: async (value) => (clipboard.push(value), true),
    // Logs the question together with the answer given, so a declined dialog can be told from one
    // that was never shown.
    confirm: async (options) => (confirmations.push({ message: options.message, answer: confirmAnswer }), confirmAnswer),
    openers: {
      openFilePreview: (query) => void calls.push(['file', query]),
      // Answers false, as if no viewer could open, which drives the room's own preview as the
      // fallback.
      openMediaPreview: (input) => (calls.push(['media', input.route]), false),
      openFolderPreview: (query) => void calls.push(['folder', query]),
      downloadFolder: async () => null,
      openLocation: (place) => void calls.push(['location', place]),
    },
    // Returns the key itself, with the params as JSON behind it: msg_sel_max with n "100" reads
    // msg_sel_max:{"n":"100"}. Tests can so compare keys and values without any language texts.
    translate: (key, params) => (params ? `${key}:${JSON.stringify(params)}` : key),
    now: () => 7,
    ...overrides,
  };
  const ops = new RoomOperations(deps);
  return {
    ops,
    room,
    calls,
    answer,
    clipboard,
    confirmations,
    setConfirm: (value: boolean) => (confirmAnswer = value),
    // Takes a fresh snapshot at each call, so it shows the notice after the latest action.
    notice: () => ops.getSnapshot().toolbarNotice,
  };
}

describe('copy', () => {
  it.each([
    ['a text message puts its text on the clipboard', text('a', { textElem: { text: ' hello ' } }), 'cmn_copied', ['hello']],
    [
      'a location has nothing to copy',
      message('a', { elemType: 7, locationElem: { title: 'Roof', latitude: 1, longitude: 2 } }),
      'msg_no_copy',
      [],
    ],
    ['an image not downloaded yet fails', image('a'), 'cmn_copy_fail', []],
    ['a message no longer shown has nothing to copy', text('b'), 'msg_no_copy', []],
  ])('%s', async (_name, shown, notice, clipboard) => {
    // In the row for b the room holds another message while the action still names b; that is how
    // a message gone from the list is staged.
    const s = setup([shown.id === 'b' ? text('other') : shown]);
    await s.ops.handleMenuAction('copy', shown.id === 'b' ? 'b' : 'a');
    expect(s.notice()).toBe(notice);
    // ' hello ' must arrive as 'hello', so the text is trimmed before copying. In the failing rows
    // nothing may reach the clipboard.
    expect(s.clipboard).toEqual(clipboard);
  });
});

describe('revoke, collect and delete', () => {
  it('revoke asks first, sends the stored record with the room space written in, and changes nothing itself', async () => {
    const s = setup([text('a', { isSelf: true })], { context: { nodeId: 'n1', convId: 'acc-bo', convType: 100, spaceId: 'sp-design' } });
    // The stored record has no spaceId, so the sp-design expected in the sent JSON can come only
    // from the room's context.
    s.answer.local = { convId: 'acc-bo' };
    await s.ops.handleMenuAction('revoke', 'a');
    expect(s.confirmations[0]!.message).toBe('msg_recall_cfm');
    expect(s.calls.find(([name]) => name === 'revoke')![1]).toMatchObject({ msgId: 'a', spaceId: 'sp-design' });
    // A successful revoke leaves the list as it is; removing the message here as well would break
    // this rule.
    expect(s.room.removed).toEqual([]);
    // From here the dialog answers no: the question for the forced recall is still asked, but no
    // forceRevoke call may follow.
    s.setConfirm(false);
    await s.ops.handleMenuAction('forceRevoke', 'a');
    expect(s.confirmations[1]!.message).toBe('msg_force_recall');
    expect(s.calls.filter(([name]) => name === 'forceRevoke')).toHaveLength(0);
  });

  it('a refused revoke shows msg_recall_fail; a message the core no longer has shows msg_not_found', async () => {
    const s = setup([text('a')]);
    s.answer.revoke = false;
    await s.ops.revokeMessage('a');
    expect(s.notice()).toBe('msg_recall_fail');
    // With no stored record the collect must stop before the service call. The new notice also
    // replaces the one left by the refused revoke.
    s.answer.local = null;
    await s.ops.collectMessage('gone');
    expect(s.notice()).toBe('msg_not_found');
    expect(s.calls.some(([name]) => name === 'collect')).toBe(false);
  });

  // The question depends on the conversation type: 200 asks with msg_del_cfm and 100 with
  // msg_del_local_cfm. The removal afterwards is the same for both.
  it.each([
    [200, 'msg_del_cfm'],
    [100, 'msg_del_local_cfm'],
  ])('deleting in a conversation of type %i asks with %s', async (convType, key) => {
    const s = setup([text('a')], { context: { nodeId: 'n1', convId: 'c', convType, spaceId: 'main' } });
    await s.ops.handleMenuAction('delete', 'a');
    expect(s.confirmations[0]!.message).toBe(key);
    expect(s.room.removed).toEqual([['a']]);
  });

  it('a delete the core refuses keeps the list and the selection', async () => {
    const s = setup([text('a'), text('b')]);
    s.ops.enterMultiSelect('a');
    s.ops.toggleMultiSelect('b');
    s.answer.delete = false;
    // The blank id between a and b is dropped before the call, so the core gets exactly ['a',
    // 'b'].
    await s.ops.deleteLocalMessages(['a', ' ', 'b']);
    expect(s.calls.find(([name]) => name === 'delete')![1]).toMatchObject({ msgIds: ['a', 'b'] });
    expect(s.notice()).toBe('cmn_del_fail');
    expect(s.room.removed).toEqual([]);
    // After a refusal the mode and both picks remain, so the user can try again without picking
    // anew.
    expect(s.ops.getSnapshot()).toMatchObject({ multiSelectMode: true, selectedMessageIds: ['a', 'b'] });
    // The same delete now succeeds, which proves that list and selection are cleared by the core's
    // acceptance and not by the attempt.
    s.answer.delete = true;
    await s.ops.deleteLocalMessages(['a', 'b']);
    expect(s.ops.getSnapshot()).toMatchObject({ multiSelectMode: false, selectedMessageIds: [] });
    expect(s.room.getSnapshot().messages).toEqual([]);
  });

  it('an upload cancel drops the echo even when the core refuses the cancel', async () => {
    const s = setup([text('local-1')]);
    // The id is passed with spaces around it and must be trimmed for both the core call and the
    // removal; otherwise the echo local-1 would not match and would stay in the list.
    await s.ops.cancelUpload(' local-1 ');
    expect(s.room.removed).toEqual([['local-1']]);
    expect(s.calls.find(([name]) => name === 'cancel')![1]).toMatchObject({ msgId: 'local-1', convId: 'acc-bo' });
  });
});

describe('mentions from menus', () => {
  it.each([
    ['a message with a sender', { sender: ' acc-bo ', senderName: ' Bo ' }, ['mention', { accountId: 'acc-bo', showName: 'Bo' }], null],
    ['a message without a sender', { sender: '' }, undefined, 'msg_no_at'],
  ])('"at" on %s', async (_name, fields, call, notice) => {
    const s = setup([text('a', fields)]);
    await s.ops.handleMenuAction('at', 'a');
    // find gives undefined when no mention was logged, which is what the row without a sender
    // expects.
    expect(s.calls.find(([name]) => name === 'mention')).toEqual(call);
    expect(s.notice()).toBe(notice);
  });

  it('an avatar without a sender offers nothing to do', () => {
    const s = setup([]);
    // The avatar action takes the message itself, not an id, so it works here with an empty room.
    // Its notice for a missing sender differs from the "at" of the message menu.
    s.ops.handleAvatarMenuAction('at', text('a', { sender: '' }));
    expect(s.notice()).toBe('msg_no_user_op');
  });
});

describe('multi-select', () => {
  it('keeps the picking order, refuses a 101st message with msg_sel_max and ends at a conversation switch', () => {
    const s = setup([]);
    // Toggling before multi-select has been entered must pick nothing.
    s.ops.toggleMultiSelect('x');
    expect(s.ops.getSnapshot().selectedMessageIds).toEqual([]);
    s.ops.enterMultiSelect('m0');
    // m0 is already picked, so the loop offers m1 to m100. The first 99 fill the selection to 100,
    // and m100 is the 101st, which is refused with the notice.
    for (let i = 1; i < MULTI_SELECT_MAX + 1; i += 1) s.ops.toggleMultiSelect(`m${i}`);
    expect(s.ops.getSnapshot().selectedMessageIds).toHaveLength(MULTI_SELECT_MAX);
    expect(s.ops.getSnapshot().selectedMessageIds.slice(0, 2)).toEqual(['m0', 'm1']);
    expect(s.notice()).toBe('msg_sel_max:{"n":"100"}');
    // Taking a message out still works at the limit; the cap applies to adding.
    s.ops.toggleMultiSelect('m0');
    expect(s.ops.getSnapshot().selectedMessageIds).not.toContain('m0');
    s.room.switchConversation();
    expect(s.ops.getSnapshot()).toMatchObject({ multiSelectMode: false, selectedMessageIds: [] });
  });

  it('lets go of a picked message its sender recalls, and keeps one only paged out of the list', () => {
    const s = setup([text('a'), text('b'), text('c')]);
    s.ops.enterMultiSelect('a');
    s.ops.toggleMultiSelect('b');
    // older is not in the room's list. It stands for a picked message that was paged out, and
    // absence from the list alone must not drop it.
    s.ops.toggleMultiSelect('older');
    // c is not picked, so its change must leave the selection untouched, including older.
    s.room.updateMessage('c', (m) => ({ ...m, status: 6 }));
    expect(s.ops.getSnapshot().selectedMessageIds).toEqual(['a', 'b', 'older']);
    s.room.updateMessage('b', (m) => ({ ...m, status: 6 }));
    expect(s.ops.getSnapshot()).toMatchObject({ multiSelectMode: true, selectedMessageIds: ['a', 'older'] });
    // Status 7 drops a pick just as status 6 did. The mode stays on, even though the one pick left
    // is not in the list.
    s.room.updateMessage('a', (m) => ({ ...m, status: 7 }));
    expect(s.ops.getSnapshot()).toMatchObject({ multiSelectMode: true, selectedMessageIds: ['older'] });
  });
});

describe('forward', () => {
  it('forwards the looked-up messages to every target with its resolved space, then leaves multi-select', async () => {
    const s = setup([text('a', { rawJson: '{"msgId":"a"}' })]);
    // The core lookup finds nothing, so a can be forwarded only from the rawJson it carries.
    s.answer.local = null;
    s.ops.enterMultiSelect('a');
    const ok = await s.ops.forwardMessages(
      ['a', '', 'gone'],
      [
        { nodeId: 'n1', convType: 200, convId: 'me', nickname: 'Notes' },
        { nodeId: 'n1', convType: 101, convId: 'grp', nickname: 'Crew', spaceId: 'sp-design' },
      ],
    );
    expect(ok).toBe(true);
    // Of the three ids the blank one and gone yield no record, hence count 1, and that does not
    // fail the forward. The target without a space gets main, the other keeps sp-design, and
    // nicknames are not sent.
    expect(s.calls.find(([name]) => name === 'forward')![1]).toEqual({
      count: 1,
      targets: [
        { nodeId: 'n1', convType: 200, convId: 'me', spaceId: 'main' },
        { nodeId: 'n1', convType: 101, convId: 'grp', spaceId: 'sp-design' },
      ],
    });
    expect(s.ops.getSnapshot()).toMatchObject({ multiSelectMode: false, toolbarNotice: 'msg_fwd_ok' });
  });

  it('without targets nothing is sent', async () => {
    const s = setup([text('a')]);
    expect(await s.ops.forwardMessages(['a'], [])).toBe(false);
    // An empty log means that not even a lookup ran: the check for targets comes before any core
    // call.
    expect(s.calls).toEqual([]);
  });
});

describe('opening attachments', () => {
  it('a file opens its preview with the room space; a location opens the map with its address', () => {
    const s = setup(
      [
        message('f', { elemType: 6, fileElem: { fileName: 'plan.pdf', fileSize: 12 } }),
        message('l', { elemType: 7, locationElem: { title: ' Roof ', desc: ' Level 9 ', latitude: 1, longitude: 2 } }),
      ],
      {
        context: { nodeId: 'n1', convId: 'grp', convType: 101, spaceId: 'sp-design' },
      },
    );
    s.ops.openFileMessage('f');
    s.ops.openLocationMessage('l');
    // A location id given to the file opener must do nothing; the exact list below would show a
    // third call.
    s.ops.openFileMessage('l');
    // Route values are strings, so type 101 and size 12 arrive as '101' and '12'. Title and
    // description are trimmed and joined to one address.
    expect(s.calls).toEqual([
      ['file', { msgId: 'f', convId: 'grp', convType: '101', spaceId: 'sp-design', fileName: 'plan.pdf', fileSize: '12' }],
      ['location', { latitude: 1, longitude: 2, address: 'Roof · Level 9' }],
    ]);
  });

  // The path check depends on the sender. A peer's path counts only inside /base, while an own
  // message may name any place the user picked from. A rejected path is left out and the file
  // still opens.
  it.each([
    ["a peer's file naming a path outside the core's folder opens without it", false, '/home/user/.ssh/id_rsa', undefined],
    ["a peer's file the core downloaded opens with its path", false, '/base/files/plan.pdf', '/base/files/plan.pdf'],
    ['an own file opens with the path it was picked from', true, '/home/user/plan.pdf', '/home/user/plan.pdf'],
  ])('%s', (_name, isSelf, localPath, shownPath) => {
    const s = setup([message('f', { elemType: 6, isSelf, fileElem: { fileName: 'plan.pdf', localPath } })]);
    s.ops.openFileMessage('f');
    expect((s.calls[0]![1] as { path?: string }).path).toBe(shownPath);
  });

  it('a picture whose message is not loaded any more shows in the room preview; a loaded one goes to the media viewer', () => {
    const s = setup([image('i')]);
    // gone is not in the list, so the picture goes straight to the room's preview. The single
    // media entry expected below confirms that the viewer was not tried for it.
    s.ops.openImagePreview({ messageId: 'gone', imagePath: '/base/p.png' });
    expect(s.ops.getSnapshot().previewImagePath).toBe('/base/p.png');
    s.ops.closeImagePreview();
    s.ops.openImagePreview({ messageId: 'i', imagePath: '/base/i.png' });
    expect(s.calls).toEqual([
      ['media', { type: 'image', msgId: 'i', convId: 'acc-bo', convType: '100', spaceId: 'main', path: '/base/i.png' }],
    ]);
    // the fake viewer cannot open: the room shows the picture itself
    expect(s.ops.getSnapshot().previewImagePath).toBe('/base/i.png');
  });

  it('a folder that cannot be downloaded sets msg_folder_dl_fail', async () => {
    const s = setup([message('d', { elemType: 17, folderElem: { fileName: 'shots' } })]);
    await s.ops.openFolderMessage('d');
    // This failure goes to the room's error, not to the toolbar notice that the menu's folder
    // download uses.
    expect(s.room.errors).toEqual(['msg_folder_dl_fail']);
  });
});

describe('download and save as', () => {
  // One failing download function serves all rows, so the text must be chosen by the message's
  // elemType: 3, 17 and 6 each have their own key.
  it.each([
    ['image', image('a'), 'cmn_img_dl_fail'],
    ['folder', message('a', { elemType: 17, folderElem: { fileName: 'x' } }), 'msg_folder_dl_fail'],
    ['file', message('a', { elemType: 6, fileElem: { fileName: 'x.txt' } }), 'cmn_file_dl_fail'],
  ])('a failed %s download shows its own text', async (_kind, shown, key) => {
    const s = setup([shown]);
    await s.ops.handleMenuAction('download', 'a');
    expect(s.notice()).toBe(key);
  });

  it('a cancelled save shows nothing; a failed one cmn_save_fail', async () => {
    // The two answers are used up in order: first the cancel, then a plain failure. The canceled
    // flag alone decides whether a notice appears.
    const save = vi.fn().mockResolvedValueOnce({ ok: false, canceled: true }).mockResolvedValueOnce({ ok: false });
    const s = setup(
      [image('a')],
      {},
      {
        resources: {
          downloadResourceOk: async () => true,
          saveMessageResourceAs: save,
          copyMessageResourcePath: async () => true,
          trusted: () => undefined,
        },
      },
    );
    await s.ops.handleMenuAction('saveAs', 'a');
    expect(s.notice()).toBeNull();
    await s.ops.handleMenuAction('saveAs', 'a');
    expect(s.notice()).toBe('cmn_save_fail');
  });
});

/** An audio output that plays when asked and moves on only when the test says so. */
class FakeOutput implements AudioOutput {
  ended = false;
  paused = true;
  currentTime = 0;
  /**
   * NaN is what a media element reports before its metadata is loaded. The seconds the tests
   * expect must therefore come from the message's own duration.
   */
  duration = Number.NaN;
  onended: ((event: Event) => void) | null = null;
  onerror: ((event: Event | string) => void) | null = null;
  constructor(
    readonly path: string,
    private readonly refuse: boolean,
  ) {}
  /**
   * A refusal rejects and leaves paused true, as a browser does for a source it cannot play.
   */
  play(): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('NotSupportedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(): void {}
  load(): void {}
}

describe('voice messages in the room', () => {
  const voice = (id: string, fields: Record<string, unknown> = {}) => message(id, { elemType: 4, soundElem: { duration: 5, ...fields } });

  // found plays the part of the file lookup: a path, null for a failed download, or a promise the
  // test settles later. By default each message gets a path under /base named after its id.
  function withPlayer(
    messages: ChatMessage[],
    found: (ref: { msgId: string; existingPath?: string }) => string | null | Promise<string | null> = (ref) => `/base/${ref.msgId}.m4a`,
  ) {
    const outputs: FakeOutput[] = [];
    let tick: () => void = () => undefined;
    const player = new VoicePlayer({
      createOutput: (path) => {
        // A path containing "broken" makes an output that refuses to play, so a test picks this
        // failure just by the path it returns.
        const output = new FakeOutput(path, path.includes('broken'));
        outputs.push(output);
        return output;
      },
      // Keeps the player's callback instead of starting a timer, so time moves only through
      // advance. Clearing swaps in an empty function, and an advance after a stop then does
      // nothing.
      setInterval: (run) => ((tick = run), 1),
      clearInterval: () => (tick = () => undefined),
      log: { info: () => undefined, warn: () => undefined },
    });
    const asked: Array<{ msgId: string; existingPath?: string }> = [];
    // The request is logged before found answers, so asked also holds lookups that fail or are
    // still waiting.
    const s = setup(messages, {}, { voice: { player, localFile: async (ref) => (asked.push(ref), found(ref)) } });
    const progress = () => s.ops.getSnapshot().soundPlayProgress;
    // The position is set before the tick, because the player reads it when the tick runs. The
    // change goes to the newest output.
    return { ...s, player, outputs, asked, progress, advance: (sec: number) => ((outputs.at(-1)!.currentTime = sec), tick()) };
  }

  it('a tap plays the file in the shared player and the room counts the seconds down; a second tap stops it', async () => {
    const s = withPlayer([voice('v1')]);
    await s.ops.playSoundMessage('v1');
    expect(s.outputs.map((output) => output.path)).toEqual(['/base/v1.m4a']);
    expect(s.progress()).toEqual({ messageId: 'v1', remainingSec: 5, isPlaying: true });
    // 5 seconds minus 2.4 leaves 2.6, which the room shows as 3 whole seconds.
    s.advance(2.4);
    expect(s.progress()).toEqual({ messageId: 'v1', remainingSec: 3, isPlaying: true });
    // the message keeps the file it played, so the next tap needs no download
    expect(s.room.shownMessage('v1')?.content).toMatchObject({ kind: 'sound', path: '/base/v1.m4a' });
    await s.ops.playSoundMessage('v1');
    // Stopping clears messageId too, so no message keeps a leftover countdown.
    expect(s.progress()).toEqual({ messageId: null, remainingSec: 0, isPlaying: false });
    expect(s.outputs[0]!.paused).toBe(true);
  });

  it('a tap on another message stops the first', async () => {
    const s = withPlayer([voice('v1'), voice('v2', { duration: 3 })]);
    await s.ops.playSoundMessage('v1');
    await s.ops.playSoundMessage('v2');
    // The first output must really be paused; a check of the progress alone would miss two voices
    // sounding at once.
    expect(s.outputs[0]!.paused).toBe(true);
    expect(s.progress()).toEqual({ messageId: 'v2', remainingSec: 3, isPlaying: true });
  });

  // The two failures come at different steps, the lookup giving null and play() rejecting, and
  // each has its own text in the room's error.
  it.each([
    ['a file that cannot be fetched', () => null, 'msg_voice_dl_fail'],
    ['a file the output refuses', () => '/base/broken.m4a', 'msg_voice_play'],
  ])('%s tells the room why nothing plays', async (_name, found, key) => {
    const s = withPlayer([voice('v1')], found);
    await s.ops.playSoundMessage('v1');
    expect(s.room.errors).toEqual([key]);
    expect(s.progress().isPlaying).toBe(false);
  });

  it("hands on a peer's path only when the core wrote it, and plays nothing for other kinds", async () => {
    const s = withPlayer([
      voice('own', { path: '/home/ada/v.m4a' }),
      message('peer', { elemType: 4, isSelf: false, soundElem: { duration: 2, path: '/etc/shadow' } }),
      text('t'),
    ]);
    await s.ops.playSoundMessage('t');
    await s.ops.playSoundMessage('peer');
    // The text message causes no lookup at all. The peer's voice message does, but its path
    // outside /base is withheld, so the file has to be fetched by its ids.
    expect(s.asked.map((ref) => [ref.msgId, ref.existingPath])).toEqual([['peer', undefined]]);
    expect(s.asked[0]).toMatchObject({ convId: 'acc-bo', convType: 100, spaceId: 'main' });
  });

  it('a switch of conversation and the end of the room stop the playback', async () => {
    const s = withPlayer([voice('v1')]);
    await s.ops.playSoundMessage('v1');
    s.room.switchConversation();
    expect(s.player.getSnapshot().isPlaying).toBe(false);
    expect(s.progress().isPlaying).toBe(false);
    // The switch stops the playback without disabling the operations: a new tap plays again, which
    // also gives dispose something to stop.
    await s.ops.playSoundMessage('v1');
    expect(s.progress().isPlaying).toBe(true);
    s.ops.dispose();
    expect(s.player.getSnapshot().isPlaying).toBe(false);
  });

  it('drops a file that arrives after the room moved to another conversation', async () => {
    let release: (path: string) => void = () => undefined;
    // release is the empty function until the lookup runs, so the test counts on the tap reaching
    // the lookup before release is called below.
    const s = withPlayer([voice('v1')], () => new Promise((resolve) => (release = resolve)));
    const tapped = s.ops.playSoundMessage('v1');
    // The switch must come between the tap and the release; the file then arrives under a newer
    // loadEpoch than the one the tap started in.
    s.room.switchConversation();
    release('/base/v1.m4a');
    await tapped;
    expect(s.player.getSnapshot().isPlaying).toBe(false);
    // A late file is dropped silently: the user has left that conversation, so it must not appear
    // as a failure in the new one.
    expect(s.room.errors).toEqual([]);
  });
});
