/*
 * Runs a real controller, composer and sender joined by the composition, with only the core
 * replaced. A test types or sends through the composition, emits core events by name, and reads
 * the composer's and the controller's snapshots. One listener set feeds the controller and the
 * composition alike, and one drafts map takes saved drafts and gives them back, so a round trip
 * through the core can be followed. Time is faked, so delayed saves run only when a test lets
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ParsedCoreEvent } from '../../../frame/services/coreEvent';
import { ChatRoomController } from '../chatRoomController';
import { createRoomComposition, type RoomCompositionDeps } from './roomComposition';
import { quietSenderDeps } from './senderTesting';
import type { SenderDeps } from './roomSender';

// Draft saving is delayed; with fake timers a test can act inside that delay or run it out at
// will.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds an opened room that has already followed its conversation. Loading is only started when
 * this returns, so tests run the timers before they type.
 */
function world(
  fetchTranslateConfig: RoomCompositionDeps['composer']['fetchTranslateConfig'] = async () => null,
  drafts = new Map<string, string>(),
) {
  const listeners = new Set<(event: ParsedCoreEvent) => void>();
  // Adds the listener and returns the function that removes it, which is what the composition
  // calls on dispose.
  const follow = (listener: (event: ParsedCoreEvent) => void) => (listeners.add(listener), () => void listeners.delete(listener));
  const emit = (message: string, data: unknown) => listeners.forEach((listener) => listener({ message, data } as ParsedCoreEvent));
  const controller = new ChatRoomController({
    messages: {
      // History comes back empty, so whatever the room's list shows later was put there by the
      // test.
      fetchOlderMessages: async () => ({ messages: [], hasMore: false, curSeq: 0 }),
      fetchMessagesAround: async () => null,
      fetchNewerMessages: async () => null,
      sendReadReceipts: async () => true,
    },
    fetchRoomInfo: async () => null,
    followCoreEvents: follow,
    setActiveConversation: () => undefined,
    selectedNodeId: () => 'aurora',
    currentAccountId: () => 'acc-ada',
    translate: (key) => key,
    log: { info: () => undefined, warn: () => undefined },
  });
  // The created id is fixed at 'msg-9'. The echo takes it over, and the change event emitted later
  // must carry the same id to find that echo.
  const created = { msgId: 'msg-9', rawJson: JSON.stringify({ msgId: 'msg-9', elemType: 1, textElem: { text: 'hi Bo' } }) };
  const messages = {
    prepareTextMessage: () => created,
    sendMessageJson: vi.fn(async () => ({ ok: true, msgId: 'msg-9', rawJson: created.rawJson })),
  } as unknown as SenderDeps['messages'];
  const deps: RoomCompositionDeps = {
    composer: {
      fetchTranslateConfig,
      // the core keeps each conversation's draft, as the drafts map does here
      fetchChatRoomInfo: async (context) =>
        drafts.has(context.convId)
          ? {
              blockInput: false,
              blockInputMsg: null,
              isWaitDelete: false,
              isWaitDisband: false,
              avatar: { providerId: '', objectKey: '' },
              draftTextMsg: drafts.get(context.convId),
            }
          : null,
      // Ids outside the 'msg-' prefix have no preview here, so a reply can be started only on ids
      // of that form.
      fetchReplyPreview: async (_context, msgId) =>
        msgId.startsWith('msg-') ? { messageId: msgId, senderName: 'Bo', previewText: 'Which band tonight?' } : null,
      fetchSelfSendLang: async () => null,
      translateOutgoingText: async () => null,
      // Writes into the map that fetchChatRoomInfo reads, under the conversation's id, so opening
      // the room again sees what was last saved.
      saveDraft: (context, text) => void drafts.set(context.convId, text),
      translate: (key) => key,
    },
    sender: quietSenderDeps(messages),
    followCoreEvents: follow,
  };
  // The room is opened before the composition exists. The composition's first follow compares the
  // load epoch with its starting -1, finds a change and opens the composer for this conversation.
  controller.open({ convId: 'acc-bo', convType: 100, spaceId: 'main', nodeId: 'aurora' });
  const composition = createRoomComposition(controller, deps);
  composition.follow('');
  return { controller, composition, emit, messages };
}

describe('the room with its composer and sender', () => {
  it("entering the same conversation again restores the composer with what was just typed, and the list's older copy loses", async () => {
    // The empty entry matters: with no entry the room info would be null, and no saved draft could
    // come back.
    const drafts = new Map([['acc-bo', '']]);
    const w = world(undefined, drafts);
    await vi.runAllTimersAsync();
    // The second argument is the caret, here behind the ten typed characters.
    w.composition.composer.updateDraft('see you at', 10);
    // opened again before the draft's own save ran: what was typed is written first
    w.controller.open({ convId: 'acc-bo', convType: 100, spaceId: 'main', nodeId: 'aurora', navigationEpoch: 1 });
    // 'see' is the shorter draft still held by the list. The conversation id has not changed; the
    // new load epoch alone makes follow open the composer again.
    w.composition.follow('see');
    // Neither the stale 'see' nor the typed text shows until the saved draft has been read back.
    expect(w.composition.composer.getSnapshot().composer.draftText).toBe('');
    await vi.runAllTimersAsync();
    expect(w.composition.composer.getSnapshot().composer.draftText).toBe('see you at');
    expect(drafts.get('acc-bo')).toContain('see you at');
  });

  it("shows the echo in the room's list until the core's change confirms it", async () => {
    const w = world();
    await vi.runAllTimersAsync();
    w.composition.composer.updateDraft('hi Bo', 5);
    // The core accepted the send, yet the row stays at 'sending': acceptance is not confirmation,
    // and only the change event below moves it on.
    await w.composition.sender.sendMessage();
    expect(w.controller.getSnapshot().messages).toMatchObject([{ id: 'msg-9', sendStatus: 'sending', isSelf: true }]);
    w.emit('OnMessageChanged', {
      msgId: 'msg-9',
      clientMsgId: 'msg-9',
      convId: 'acc-bo',
      convType: 100,
      spaceId: 'main',
      status: 2,
      isSelf: true,
      elemType: 1,
      textElem: { text: 'hi Bo' },
      tSeq: 7,
    });
    expect(w.controller.getSnapshot().messages).toMatchObject([{ id: 'msg-9', sendStatus: 'sent' }]);
  });

  it("empties and locks the composer when the room's row says it takes no more input", async () => {
    const w = world();
    await vi.runAllTimersAsync();
    w.composition.composer.updateDraft('unsent words', 12);
    // The composition finds the row by conversation id and type and passes it to the composer as
    // input rules. isWaitDelete is what locks the input here.
    w.emit('OnFolderConvListChanged', {
      nodeId: 'aurora',
      folderId: 'all',
      spaceId: 'main',
      convList: [{ convId: 'acc-bo', convType: 100, spaceId: 'main', isWaitDelete: true }],
    });
    // Checked without running timers, so the lock and the clearing must happen while the event is
    // being handled.
    expect(w.composition.composer.getSnapshot().composer).toMatchObject({
      inputEnabled: false,
      draftText: '',
      disabledReason: 'conv_wait_del',
    });
  });

  // A draft is stored as a JSON message and not as bare text; a row carrying this counts as still
  // having a draft.
  const savedBo = JSON.stringify({ elemType: 1, textElem: { text: 'see you at', atAccountInfoList: '' } });
  // Only a row in the 'all' folder that has no draft makes the composer discard its text. A row
  // with savedBo in 'all' keeps it, and an event for 'work' is passed over before its rows are
  // looked at.
  it.each([
    ['deleted (its row comes without a draft)', 'all', '', ''],
    ['hidden (its row keeps the saved draft)', 'all', savedBo, 'see you at noon'],
    ['taken out of a custom folder', 'work', '', 'see you at noon'],
  ])('the conversation %s leaves the composer and the saved draft as they should be', async (_case, folderId, rowDraft, kept) => {
    const drafts = new Map([['acc-bo', '']]);
    const w = world(undefined, drafts);
    await vi.runAllTimersAsync();
    w.composition.composer.updateDraft('see you at', 10);
    await vi.advanceTimersByTimeAsync(500);
    // typed on inside the save delay when the conversation goes, and the core drops a
    // deleted conversation's draft
    w.composition.composer.updateDraft('see you at noon', 15);
    // Plays the core's part for a real deletion only; in the other two cases the stored draft
    // stays as it was saved.
    if (rowDraft === '' && folderId === 'all') drafts.set('acc-bo', '');
    w.emit('OnFolderConvListDeleted', {
      nodeId: 'aurora',
      folderId,
      spaceId: 'main',
      convList: [{ convId: 'acc-bo', convType: 100, spaceId: 'main', draftTextMsg: rowDraft }],
    });
    expect(w.composition.composer.getSnapshot().composer.draftText).toBe(kept);
    // nothing typed before a deletion is written back later, on a timer or on leaving
    await vi.runAllTimersAsync();
    w.composition.dispose();
    const saved = drafts.get('acc-bo') ?? '';
    // An empty entry is not JSON, so it is compared as empty text without parsing; anything else
    // is unwrapped to its text first.
    expect(saved === '' ? '' : (JSON.parse(saved) as { textElem: { text: string } }).textElem.text).toBe(kept);
  });

  it.each([
    ['recalled by its sender', 'acc-bo', 'msg-3', 6, null],
    ['recalled by a manager', 'acc-bo', 'msg-3', 7, null],
    ['deleted here', 'acc-bo', 'msg-3', 4, null],
    ['sent again (no change of standing)', 'acc-bo', 'msg-3', 2, 'msg-3'],
    ['another message recalled', 'acc-bo', 'msg-4', 6, 'msg-3'],
    ['of the same id recalled in another conversation', 'acc-cy', 'msg-3', 6, 'msg-3'],
  ])('the quoted message %s leaves the quote as it should be', async (_case, convId, msgId, status, quoted) => {
    const drafts = new Map([['acc-bo', '']]);
    const w = world(undefined, drafts);
    await vi.runAllTimersAsync();
    // Awaited so that the quote is in place before the event arrives; an earlier event would find
    // nothing to drop.
    await w.composition.composer.startReply('msg-3');
    w.composition.composer.updateDraft('The 20 m band', 13);
    // Statuses 6, 7 and 4 count as gone and 2 does not. 'msg-4' is gone but is not the quoted id,
    // and the event for 'acc-cy' fails the conversation check, so both leave the quote on 'msg-3'.
    w.emit('OnMessageChanged', { msgId, convId, convType: 100, spaceId: 'main', status, elemType: 1 });
    const snapshot = w.composition.composer.getSnapshot();
    expect(snapshot.composer.replyPreview?.messageId ?? null).toBe(quoted);
    // Losing the quote must not cost the user the text typed under it.
    expect(snapshot.composer.draftText).toBe('The 20 m band');
    expect(snapshot.toolbarNotice).toBe(quoted === null ? 'msg_noreply' : null);
    // the saved draft follows: a quote gone from the composer is gone from the draft
    await vi.runAllTimersAsync();
    // Without a quote the saved JSON has no refMsgId at all, hence undefined and not null.
    expect(JSON.parse(drafts.get('acc-bo') ?? '{}').textElem.refMsgId).toBe(quoted ?? undefined);
  });

  it("reads the translation settings again whenever the member's spaces change", async () => {
    const on = { translateManage: true, sendTransSwitch: true, sendMsgLang: { key: 'fr' } };
    // Answers are used up in call order, and null also follows once the list is empty. Null means
    // there is no configuration, which is what switches translation off at the end.
    const answers: Array<object | null> = [on, on, { ...on, sendMsgLang: { key: 'en' } }, null];
    const fetchTranslateConfig = vi.fn(async () => answers.shift() ?? null);
    const w = world(fetchTranslateConfig);
    await vi.runAllTimersAsync();
    const composer = () => w.composition.composer.getSnapshot().composer;
    expect(composer()).toMatchObject({ translateEnabled: true, showTranslateToolbar: true });
    w.emit('OnJoinedSpaceChanged', { nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'main', change: 'member' });
    await vi.runAllTimersAsync();
    // Only the prefix of the request id is fixed; the rest is left open.
    expect(fetchTranslateConfig).toHaveBeenLastCalledWith(
      expect.objectContaining({ convId: 'acc-bo' }),
      expect.stringMatching(/^tr-cfg-acct-/),
    );
    expect(composer()).toMatchObject({ translateEnabled: true, showTranslateToolbar: true });
    // no configuration any more (the right was taken): translation and its button go
    w.emit('OnJoinedSpaceChanged', { nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'main', change: 'member' });
    await vi.runAllTimersAsync();
    w.emit('OnJoinedSpaceChanged', { nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'main', change: 'member' });
    await vi.runAllTimersAsync();
    // The icon is checked as well, so a toolbar that disappears does not leave translation
    // switched on behind it.
    expect(composer()).toMatchObject({ translateEnabled: false, showTranslateToolbar: false, translateIconActive: false });
  });
});
