/*
 * Exercises the saving and restoring of composer drafts, first through the saver and the JSON
 * builder alone, then through the whole composer model with stubbed calls. An edit passed to
 * `updateDraft` is held for the save delay and then reaches `saveDraft` as JSON, together with the
 * conversation it belongs to. Opening a conversation runs the other way: its info is read, the
 * draft in it is shown and its quoted message is fetched by id. Many cases turn on the order of
 * these two paths, so time is faked and some answers are held back until the test releases them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslateStatus } from '../../messages/model/messageRecord';
import type { ChatContext } from '../../messages/messageService';
import type { ChatRoomInfo } from '../roomRecords';
import { ComposerModel, type ComposerDeps } from './composerModel';
import { buildDraftJson } from './draftJson';
import { DraftSaver } from './draftSaver';

/**
 * Two conversations of one type and, below, one of another. The mention tests open `CREW`, and the
 * switching tests go between them to see which conversation a write names.
 */
const BO: ChatContext = { nodeId: 'aurora', convId: 'acc-bo', convType: 100, spaceId: 'main' };
const CY: ChatContext = { nodeId: 'aurora', convId: 'acc-cy', convType: 100, spaceId: 'main' };
const CREW: ChatContext = { nodeId: 'aurora', convId: 'grp-crew', convType: 101, spaceId: 'main' };
/**
 * Room info that accepts input and has no `draftTextMsg` at all, which is how a room without a
 * saved draft is set up. The overrides are spread last, so a case names just the fields it
 * changes.
 */
const info = (over: Partial<ChatRoomInfo> = {}): ChatRoomInfo => ({
  blockInput: false,
  blockInputMsg: null,
  isWaitDelete: false,
  isWaitDisband: false,
  avatar: { providerId: '', objectKey: '' },
  ...over,
});

// The fake clock must be in place before a test creates a saver or model, so that the save delay
// runs on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the draft saver', () => {
  it('writes once, 400 ms after the last edit', () => {
    const save = vi.fn();
    const saver = new DraftSaver(save);
    saver.bind(BO);
    saver.schedule('h');
    vi.advanceTimersByTime(300);
    saver.schedule('hi');
    // The second edit restarts the delay: made at 300 ms, it is due at 700. This step reaches 699,
    // well past the 400 ms at which the first edit would have been written had its timer survived.
    vi.advanceTimersByTime(399);
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Comparing the whole call list proves both that there was one write and that the intermediate
    // 'h' was never written.
    expect(save.mock.calls).toEqual([[BO, 'hi']]);
  });

  it('writes a pending draft to the conversation it was typed in when the room switches 100 ms later', () => {
    const save = vi.fn();
    const saver = new DraftSaver(save);
    saver.bind(BO);
    saver.schedule('for Bo');
    vi.advanceTimersByTime(100);
    saver.bind(CY);
    // Runs far beyond the save delay, so a timer left over from the first binding would show up as
    // a second write or as one under `CY`.
    vi.advanceTimersByTime(1000);
    expect(save.mock.calls).toEqual([[BO, 'for Bo']]);
  });
});

describe('the saved draft', () => {
  // Just `messageId` ends up in the saved JSON, as `refMsgId`. The sender and preview text are not
  // stored, so restoring a draft has to fetch them again.
  const reply = { messageId: 'msg-7', senderName: 'Bo', previewText: 'Call me' };
  it.each<[string, Parameters<typeof buildDraftJson>[0], unknown]>([
    ['a blank draft without reply', { text: '  ', reply: null, segments: [], translateItem: null }, ''],
    [
      'a reply with no text',
      { text: '', reply, segments: [], translateItem: null },
      { elemType: 1, textElem: { text: '', atAccountInfoList: '', refMsgId: 'msg-7' } },
    ],
    [
      'a mention located in the text',
      { text: 'hi @Bo ', reply: null, segments: [{ accountId: 'acc-bo', nickName: 'Bo' }], translateItem: null },
      {
        elemType: 1,
        textElem: { text: 'hi @Bo ', atAccountInfoList: JSON.stringify([{ nickName: 'Bo', accountId: 'acc-bo', start: 3, length: 3 }]) },
      },
    ],
    [
      'a translation into another language',
      {
        text: 'hallo',
        reply: null,
        segments: [],
        translateItem: { status: TranslateStatus.SUCCESS, text: ' hello ', destLang: 'en', srcLang: 'de' },
      },
      {
        elemType: 1,
        textElem: {
          text: 'hello',
          trans: true,
          destLang: 'en',
          srcLang: 'de',
          origin: { text: 'hallo', atAccountInfoList: '' },
          atAccountInfoList: '',
        },
      },
    ],
  ])('%s', (_name, parts, expected) => {
    const json = buildDraftJson(parts);
    expect(json === '' ? '' : JSON.parse(json)).toEqual(expected);
  });
});

/**
 * Builds a model whose calls answer at once, with `over` replacing single ones. `saved` collects
 * pairs of conversation id and draft JSON, not plain text, and `state` takes a fresh snapshot on
 * each call.
 */
function composer(over: Partial<ComposerDeps> = {}) {
  const saved: Array<[string, string]> = [];
  const model = new ComposerModel({
    fetchTranslateConfig: async () => null,
    fetchChatRoomInfo: async () => info(),
    fetchReplyPreview: async (_c, msgId) => ({ messageId: msgId, senderName: 'Bo', previewText: 'quoted' }),
    fetchSelfSendLang: async () => null,
    translateOutgoingText: async () => null,
    searchMentionMembers: async (_c, keyword) => ({
      members: [{ accountId: 'acc-al', showName: 'Alma' }].filter((m) => m.showName.toLowerCase().startsWith(keyword.toLowerCase())),
      allowAtAll: true,
    }),
    saveDraft: (context, text) => void saved.push([context.convId, text]),
    // Returns the key itself, so the expectations below name text keys such as 'conv_wait_del'
    // instead of wording.
    translate: (key) => key,
    ...over,
  });
  return { model, saved, state: () => model.getSnapshot() };
}

describe('the composer of a room', () => {
  it('restores the saved draft with its quoted message when the room opens', async () => {
    const draft = buildDraftJson({
      text: 'half typed',
      reply: { messageId: 'msg-3', senderName: 'Bo', previewText: 'x' },
      segments: [],
      translateItem: null,
    });
    const { model, state } = composer({ fetchChatRoomInfo: async () => info({ draftTextMsg: draft }) });
    model.open(BO);
    // Besides firing timers, the async variant lets promises settle in between, which the chain of
    // info read, restore and quote fetch needs.
    await vi.runAllTimersAsync();
    expect(state().composer).toMatchObject({ draftText: 'half typed', replyPreview: { messageId: 'msg-3' }, inputEnabled: true });
  });

  // the list hands over its copy of the draft, which may be older than the core's
  it.each([
    ['the core has no draft any more (deleted, or emptied elsewhere)', info({ draftTextMsg: '' }), '', ''],
    ['the core has a newer draft', info({ draftTextMsg: '{"elemType":1,"textElem":{"text":"newer"}}' }), 'newer', 'newer'],
    ['the conversation info cannot be read', null, 'listed', 'listed'],
  ])("restores the core's draft over the handed copy when %s", async (_case, roomInfo, shown, written) => {
    const { model, state, saved } = composer({ fetchChatRoomInfo: async () => roomInfo });
    model.open(BO, buildDraftJson({ text: 'listed', reply: null, segments: [], translateItem: null }));
    await vi.runAllTimersAsync();
    expect(state().composer.draftText).toBe(shown);
    // Restoring a draft with text also writes it back once, whether it came from the core or from
    // the handed copy. When the core's draft is empty, nothing is written, and the stale handed
    // copy must not be saved either.
    expect(saved.map(([, json]) => (json === '' ? '' : JSON.parse(json).textElem.text))).toEqual(written === '' ? [] : [written]);
  });

  it('opens a conversation waiting for deletion with input off and its draft hidden', async () => {
    const { model, state } = composer({
      fetchChatRoomInfo: async () =>
        info({ isWaitDelete: true, draftTextMsg: buildDraftJson({ text: 'secret', reply: null, segments: [], translateItem: null }) }),
    });
    model.open(BO);
    await vi.runAllTimersAsync();
    expect(state().composer).toMatchObject({ inputEnabled: false, disabledReason: 'conv_wait_del', draftText: '' });
  });

  it('opens the mention panel for an at sign in a group, and a picked member replaces the query', async () => {
    const { model, state, saved } = composer();
    model.open(CREW);
    await vi.runAllTimersAsync();
    // The caret at 6 is right behind 'al', so the text between the at sign and the caret is the
    // query. The stub matches it against the start of 'Alma' regardless of case.
    model.updateDraft('hi @al', 6);
    await vi.runAllTimersAsync();
    expect(state().composer.activePanel).toBe('mention');
    expect(state().mentionMembers).toEqual([{ accountId: 'acc-al', showName: 'Alma' }]);
    model.insertMention({ accountId: 'acc-al', showName: 'Alma' });
    expect(state().composer).toMatchObject({
      draftText: 'hi @Alma ',
      activePanel: 'none',
      pendingDraftSelection: 9,
      mentionSegments: [{ accountId: 'acc-al', nickName: 'Alma' }],
    });
    // There is still an at sign before the caret, but it belongs to a finished mention, so typing
    // on must not open the panel again.
    model.updateDraft('hi @Alma x', 10);
    expect(state().composer.activePanel).toBe('none');
    // typed before the editor placed the caret: the caret stays where the typing put it
    expect(state().composer.pendingDraftSelection).toBeNull();
    await vi.advanceTimersByTimeAsync(400);
    // The last write shows that the mention segment survived the further typing and was saved with
    // the text.
    expect(JSON.parse(saved.at(-1)![1]).textElem.atAccountInfoList).toContain('acc-al');
  });

  it('offers "@all" first for the mention action on a draft', async () => {
    const { model, state } = composer();
    model.open(CREW);
    await vi.runAllTimersAsync();
    model.updateDraft('hi', 2);
    model.onToolbarAction('mention');
    await vi.runAllTimersAsync();
    expect(state().composer.draftText).toBe('hi@');
    expect(state().mentionMembers[0]).toEqual({ accountId: '@all', showName: 'msg_at_all' });
  });

  it('puts a revoked own text back with its mentions and quoted message for a re-edit', async () => {
    const { model, state, saved } = composer();
    model.open(CREW);
    await vi.runAllTimersAsync();
    // The mention list and the quoted message are JSON strings inside the JSON, so each needs a
    // second parse to be put back.
    const rawJson = JSON.stringify({
      msgId: 'msg-5',
      elemType: 1,
      textElem: {
        text: 'see @Alma here',
        atAccountInfoList: JSON.stringify([{ accountId: 'acc-al', nickName: 'Alma' }]),
        refMessage: JSON.stringify({ msgId: 'msg-2', nickName: 'Bo', textElem: { text: 'the plan' } }),
      },
    });
    model.applyRevokeReeditDraft({ rawJson, sourceText: '', atAccountInfoList: '' });
    expect(state().composer).toMatchObject({
      draftText: 'see @Alma here',
      mentionSegments: [{ accountId: 'acc-al', nickName: 'Alma' }],
      replyPreview: { messageId: 'msg-2', senderName: 'Bo' },
    });
    // Putting the text back counts as an edit: it is saved after the usual delay, with the quoted
    // message's id carried over as `refMsgId`.
    await vi.advanceTimersByTimeAsync(400);
    expect(JSON.parse(saved.at(-1)![1]).textElem).toMatchObject({ text: 'see @Alma here', refMsgId: 'msg-2' });
  });

  it('drops a translation that answers after the draft changed', async () => {
    // A placeholder until the translation is requested, when the promise hands its resolver over.
    let answer: (value: { status: number; text: string }) => void = () => undefined;
    const { model, state } = composer({
      fetchTranslateConfig: async () => ({ sendTransSwitch: true }) as never,
      translateOutgoingText: () => new Promise((resolve) => (answer = resolve)),
    });
    model.open(BO);
    await vi.runAllTimersAsync();
    model.updateDraft('hallo');
    const running = model.translateDraft();
    // Lets `translateDraft` get as far as its request, so that `answer` holds the real resolver.
    // Calling the placeholder would resolve nothing, and awaiting `running` would then hang.
    await vi.advanceTimersByTimeAsync(0);
    model.updateDraft('hallo du');
    answer({ status: TranslateStatus.SUCCESS, text: 'hello' });
    await running;
    // 'hello' translates 'hallo', while the draft now says 'hallo du'. Showing it would pair the
    // text with a translation of something else.
    expect(state().composer.translateText).toBe('');
  });
});

describe('the draft restored when a conversation opens', () => {
  const saved = buildDraftJson({
    text: 'old draft',
    reply: { messageId: 'msg-3', senderName: 'Bo', previewText: 'x' },
    segments: [],
    translateItem: null,
  });

  /** A room whose info (and so its draft) answers only when the test says. */
  function slowRoom(roomInfo: ChatRoomInfo) {
    // Each info request replaces this resolver, so calling it answers the latest request.
    let answer: () => void = () => undefined;
    const asked = vi.fn();
    const room = composer({
      fetchChatRoomInfo: () => new Promise<ChatRoomInfo>((resolve) => (answer = () => resolve(roomInfo))),
      fetchReplyPreview: async (_c, msgId) => {
        asked(msgId);
        return { messageId: msgId, senderName: 'Bo', previewText: 'quoted' };
      },
    });
    // `answer` is wrapped so that the variable is read when the test calls it. Returning it
    // directly would hand out the placeholder, since no request has been made yet.
    return { ...room, answer: () => answer(), askedPreview: asked };
  }

  it.each([
    ['a saved draft', info({ draftTextMsg: saved }), ''],
    ['no saved draft', info(), ''],
    ['a draft handed to the room', info(), saved],
  ])('keeps what the user typed before the draft read answered, over %s', async (_, roomInfo, handed) => {
    const { model, state, saved: writes, answer, askedPreview } = slowRoom(roomInfo);
    model.open(BO, handed);
    // The room has asked for its info by now but has no answer, which is the gap the user types
    // in.
    await vi.advanceTimersByTimeAsync(0);
    model.updateDraft('s', 1);
    model.updateDraft('see https://example.org', 23);
    answer();
    await vi.runAllTimersAsync();
    expect(state().composer).toMatchObject({ draftText: 'see https://example.org', replyPreview: null, inputEnabled: true });
    // the old draft is not written back over the typed one, nor its quote fetched
    expect(writes.map(([, json]) => JSON.parse(json).textElem.text)).toEqual(['see https://example.org']);
    // Holds for the handed draft too: its quote 'msg-3' is not fetched ahead of the info answer.
    expect(askedPreview).not.toHaveBeenCalled();
  });

  it('restores the saved draft when the editor only echoes the empty composer', async () => {
    const { model, state, answer } = slowRoom(info({ draftTextMsg: saved }));
    model.open(BO);
    await vi.advanceTimersByTimeAsync(0);
    // The editor reports the text the composer already holds. That is not typing, so it must not
    // block the restore the way the real edits above do.
    model.updateDraft('', 0);
    answer();
    await vi.runAllTimersAsync();
    expect(state().composer).toMatchObject({ draftText: 'old draft', replyPreview: { messageId: 'msg-3' } });
  });

  it('still empties the composer of a conversation that refuses input, whatever was typed', async () => {
    const { model, state, answer } = slowRoom(info({ isWaitDelete: true, draftTextMsg: saved }));
    model.open(BO);
    await vi.advanceTimersByTimeAsync(0);
    model.updateDraft('typed fast', 10);
    answer();
    await vi.runAllTimersAsync();
    // Refused input outranks the rule that typed text wins over the saved draft: neither 'typed
    // fast' nor 'old draft' stays.
    expect(state().composer).toMatchObject({ inputEnabled: false, draftText: '' });
  });

  it('leaves a conversation switched away from before its draft answered to the next one', async () => {
    const { model, state, answer } = slowRoom(info({ draftTextMsg: saved }));
    model.open(BO);
    await vi.advanceTimersByTimeAsync(0);
    model.open(CY);
    model.updateDraft('for Cy', 6);
    answer();
    await vi.runAllTimersAsync();
    // An info answer carrying 'old draft' arrives after the switch, and the text typed for `CY`
    // still stands.
    expect(state().composer.draftText).toBe('for Cy');
  });
});

describe('the draft written on leaving', () => {
  // An emptied draft is written as an empty string, which counts as a write of its own but cannot
  // be parsed.
  const text = (json: string) => (json === '' ? '' : (JSON.parse(json) as { textElem: { text: string } }).textElem.text);
  type Model = ReturnType<typeof composer>['model'];

  // text typed inside the save delay, then the room is left one way or another
  it.each<[string, string, (model: Model) => void, Array<[string, string]>]>([
    ['a switch to another conversation', 'for Bo', (model) => model.open(CY), [['acc-bo', 'for Bo']]],
    ['the room closing', 'for Bo', (model) => model.dispose(), [['acc-bo', 'for Bo']]],
    ['the same conversation entered again', 'for Bo', (model) => model.open(BO), [['acc-bo', 'for Bo']]],
    ['a switch to a group', 'for Bo', (model) => model.open(CREW), [['acc-bo', 'for Bo']]],
    ['a switch after the text was emptied', '', (model) => model.open(CY), [['acc-bo', '']]],
  ])('%s writes what was typed to the conversation it was typed in, once', async (_case, typed, leave, writes) => {
    const { model, saved } = composer();
    model.open(BO);
    await vi.runAllTimersAsync();
    // Discards writes made while opening. The array is emptied in place because the model's
    // `saveDraft` keeps pushing to this same one.
    saved.splice(0);
    // A first draft is typed and its delay of 400 ms runs out, so the later edit is a real change.
    // Without it, the case that empties the text would change nothing and have nothing to write.
    model.updateDraft('draft', 5);
    await vi.advanceTimersByTimeAsync(500);
    saved.splice(0);
    model.updateDraft(typed, typed.length);
    await vi.advanceTimersByTimeAsync(100);
    // Narrowed to the conversation left, so a write for the one opened next cannot affect the
    // count.
    const written = () => saved.filter(([convId]) => convId === 'acc-bo').map(([convId, json]) => [convId, text(json)]);
    // at the moment of leaving, not when the save delay would have ended: a window closed
    // right after loses nothing
    leave(model);
    expect(written()).toEqual(writes);
    await vi.runAllTimersAsync();
    // With every timer run, the save that was pending on leaving must not have written a second
    // time.
    expect(written()).toEqual(writes);
  });

  it('writes nothing on leaving when nothing was typed since the last write', async () => {
    const { model, saved } = composer();
    model.open(BO);
    await vi.runAllTimersAsync();
    model.updateDraft('kept', 4);
    // Longer than the save delay, so 'kept' is already written and no edit is pending when the
    // room is left.
    await vi.advanceTimersByTimeAsync(500);
    saved.splice(0);
    model.dispose();
    // Opening another conversation after the close checks both ways of leaving at once: neither
    // may repeat the finished write.
    model.open(CY);
    await vi.runAllTimersAsync();
    expect(saved.filter(([convId]) => convId === 'acc-bo')).toEqual([]);
  });
});
