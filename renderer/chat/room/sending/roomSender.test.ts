/*
 * Exercises the sender against a real composer, with the room, the core's message calls, storage
 * and the clock replaced by fakes. A send passes the group's rules, shows an echo in the room, has
 * the core create the message, moves the echo to the created id and then hands it over; the tests
 * break that chain at different points and check where the text or row ends up. The clock stands
 * at 1,000,000 until a test advances it, which makes local ids and gap times predictable. Group
 * settings must be loaded before the first send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../messages/model/messageRecord';
import { defaultGroupControl, type GroupControl } from '../../../common/records/groupRecords';
import type { ChatContext, MessageSendResult, PreparedMessage } from '../../messages/messageService';
import { ComposerModel } from '../composerDrafts/composerModel';
import { buildEcho, RoomSender, type SenderDeps } from './roomSender';
import { SEND_GAP_STORAGE_PREFIX } from './sendGap';

/**
 * The two contexts differ in convType, 100 for a direct chat and 101 for a group; send gaps and
 * file bans are tested on the group one.
 */
const C2C: ChatContext = { nodeId: 'aurora', convId: 'acc-bo', convType: 100, spaceId: 'main' };
const GROUP: ChatContext = { nodeId: 'aurora', convId: 'grp-1', convType: 101, spaceId: 'main' };

function memoryStorage() {
  const items = new Map<string, string>();
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value), items };
}

/**
 * What a test may vary. Leaving a field out and setting it to null are different things for
 * control and prepared, as the fields say.
 */
interface Setup {
  context?: ChatContext;
  role?: number;
  /**
   * Null makes the settings fetch return nothing; a partial record is laid over the default
   * control.
   */
  control?: Partial<GroupControl> | null;
  /**
   * Null makes text creation fail; leaving it out gives a new numbered message for each call.
   */
  prepared?: PreparedMessage | null;
  /**
   * False lets the message be created but has the core refuse to send it.
   */
  sendOk?: boolean;
}

function setup(options: Setup = {}) {
  // One clock serves the composer, the sender and the server time, so 'local-1000000' and a stored
  // gap time of '1000000' both come from this value.
  let clock = 1_000_000;
  const context = options.context ?? C2C;
  // The visible list and the pending list are kept apart, as an id change has to reach both; a
  // test can then catch an echo renamed in one of them only.
  let shown: ChatMessage[] = [];
  let pending: ChatMessage[] = [];
  const saved: Array<[string, string]> = [];
  const appended: ChatMessage[] = [];
  const room = {
    error: null as string | null,
    context: () => context,
    // The fallback applies to a missing role only: a role of 0 is kept as 0 and is not turned into
    // 20.
    groupRole: () => options.role ?? 20,
    appendEcho: (message: ChatMessage) => {
      // Keeps the echo as first handed over. Later updates replace rows in the two lists by new
      // objects and do not touch this one.
      appended.push(message);
      shown = [...shown, message];
      pending = [...pending, message];
    },
    updateEcho: (id: string, change: (message: ChatMessage) => ChatMessage) => {
      // Looked up by the id before the change; the change itself may return another id, which is
      // how 'local-1000000' becomes 'msg-1'.
      shown = shown.map((m) => (m.id === id ? change(m) : m));
      pending = pending.map((m) => (m.id === id ? change(m) : m));
    },
    shownMessage: (id: string) => shown.find((m) => m.id === id),
    setError(text: string | null) {
      room.error = text;
    },
  };
  // The composer is real, so drafts, quotes and notices follow its own rules and only its services
  // are faked.
  const composer = new ComposerModel({
    fetchTranslateConfig: async () => null,
    fetchChatRoomInfo: async () => null,
    fetchReplyPreview: async (_c, msgId) => ({ messageId: msgId, senderName: 'Bo', previewText: 'quoted' }),
    fetchSelfSendLang: async () => null,
    translateOutgoingText: async () => null,
    // Records each saved draft in order with its conversation, so the last entry is what the core
    // would now hold.
    saveDraft: (ctx, text) => void saved.push([ctx.convId, text]),
    translate: (key) => key,
    now: () => clock,
  });
  composer.open(context);
  // Counts up only when a text message is really made, so the first one is 'msg-1' even after
  // other calls.
  let created = 0;
  // what the sender hands the core's reason to when a message cannot be made
  type Refusable = { onRefused?: (reason: string) => void };
  // The calls are mocks so that a test can override a single one with a "once" answer and leave
  // the rest working.
  const messages = {
    fetchLocalMessage: vi.fn(async (): Promise<Record<string, unknown> | null> => ({ msgId: 'msg-quoted' })),
    prepareTextMessage: vi.fn((): PreparedMessage | null =>
      options.prepared !== undefined
        ? options.prepared
        : { msgId: `msg-${++created}`, rawJson: JSON.stringify({ msgId: `msg-${created}`, elemType: 1, textElem: { text: 'x' } }) },
    ),
    prepareImageMessage: vi.fn((_input?: Refusable): PreparedMessage | null => ({
      msgId: 'msg-img',
      rawJson: '{"msgId":"msg-img","elemType":3}',
    })),
    prepareFileMessage: vi.fn((_input?: Refusable): PreparedMessage | null => ({
      msgId: 'msg-file',
      rawJson: '{"msgId":"msg-file","elemType":6}',
    })),
    prepareFolderMessage: vi.fn((_input?: Refusable): PreparedMessage | null => ({
      msgId: 'msg-folder',
      rawJson: '{"msgId":"msg-folder","elemType":17}',
    })),
    prepareSoundMessage: vi.fn((): PreparedMessage | null => ({ msgId: 'msg-sound', rawJson: '{"msgId":"msg-sound","elemType":4}' })),
    createVideoMessage: vi.fn(() => null),
    sendMessageJson: vi.fn(async (input: { messageJson: string }): Promise<MessageSendResult> => ({
      ok: options.sendOk ?? true,
      msgId: (JSON.parse(input.messageJson) as { msgId: string }).msgId,
      rawJson: input.messageJson,
    })),
    resendFailedMessage: vi.fn(async () => true),
  };
  const storage = memoryStorage();
  const host = { writeTempFile: vi.fn(async () => '/tmp/velmora-x/shot.png') };
  const deps: SenderDeps = {
    room,
    composer,
    messages: messages as unknown as SenderDeps['messages'],
    // Laid over the defaults so that a test names only the rule it is about.
    fetchGroupControl: async () => (options.control === null ? null : { ...defaultGroupControl, ...options.control }),
    // A file without a path yields '', which the sender must treat as having nothing it can send.
    filePathOf: (file) => file.path ?? '',
    imageSizeOf: async () => ({ width: 40, height: 30 }),
    // Reading a video fails in this setup without exception, so a video attachment takes the error
    // path.
    videoSnapshotOf: async () => {
      throw new Error('no video here');
    },
    host: () => host,
    storage: () => storage,
    selectedNodeId: () => 'aurora',
    // Server time and local time are the same clock here, so the gap is measured without any skew
    // between them.
    serverNowMs: () => clock,
    translate: (key) => key,
    now: () => clock,
  };
  const sender = new RoomSender(deps);
  return {
    sender,
    composer,
    room,
    messages,
    storage,
    host,
    saved,
    // A function, because the list is replaced on each change: handing out the array would leave
    // the test holding the empty first one. The appended list is only pushed to and can be given
    // directly.
    shown: () => shown,
    appended,
    pending: () => pending,
    // Moves the clock that the sender reads, not the fake timers; delayed work still needs the
    // timer calls.
    advance: (ms: number) => (clock += ms),
    type: (text: string) => composer.updateDraft(text, text.length),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The usual start of a test: the composer's loading is run to its end and the group's settings are
 * awaited, so that the first send is not judged before its rules are known.
 */
async function opened(options: Setup = {}) {
  const world = setup(options);
  await vi.runAllTimersAsync();
  await world.sender.refreshGroupSendSettings();
  return world;
}

describe('sending a text', () => {
  it('shows an echo at once, empties the composer and writes the empty draft, then carries the created id', async () => {
    const w = await opened();
    w.type('hello Bo');
    // Not awaited, because the checks that follow are about what is in place before the core has
    // answered anything.
    const sending = w.sender.sendMessage();
    expect(w.appended[0]).toMatchObject({ id: 'local-1000000', sendStatus: 'sending', text: 'hello Bo' });
    expect(w.composer.getSnapshot().composer.draftText).toBe('');
    // The empty draft is saved at once too; otherwise the sent text could come back when the
    // conversation is opened again.
    expect(w.saved.at(-1)).toEqual(['acc-bo', '']);
    await sending;
    // Still one row: the echo is renamed to the created id and not joined by a second one.
    expect(w.shown()).toHaveLength(1);
    expect(w.shown()[0]).toMatchObject({ id: 'msg-1', clientMsgId: 'msg-1', sendStatus: 'sending' });
    // The pending copy must carry the new id as well, or a later change for 'msg-1' would not
    // match it.
    expect(w.pending()[0]!.id).toBe('msg-1');
  });

  it('marks the echo failed under its created id when the core refuses the send', async () => {
    const w = await opened({ sendOk: false });
    w.type('will fail');
    await w.sender.sendMessage();
    // Creation came before the refusal, so the failed row already has its real id and the raw
    // message that a resend needs.
    expect(w.shown()[0]).toMatchObject({ id: 'msg-1', sendStatus: 'failed' });
    expect(w.shown()[0]!.rawJson).toContain('msg-1');
  });

  it('gives the typed text back and keeps the draft when the message cannot be created', async () => {
    const w = await opened({ prepared: null });
    w.type('keep me');
    await w.sender.sendMessage();
    // With nothing created there is no real id to take over, so the row keeps its local one.
    expect(w.shown()[0]).toMatchObject({ id: 'local-1000000', sendStatus: 'failed' });
    expect(w.composer.getSnapshot().composer.draftText).toBe('keep me');
    // The draft was saved as empty when the send began, so giving the text back must also save it
    // again.
    expect(JSON.parse(w.saved.at(-1)![1])).toMatchObject({ textElem: { text: 'keep me' } });
  });

  it('does not overwrite what the user typed meanwhile when a create fails late', async () => {
    const w = await opened();
    // The lookup of the quoted message runs after the composer was emptied and before creation,
    // which makes it the place to type something in between. It happens only because the message
    // quotes another.
    w.messages.fetchLocalMessage.mockImplementationOnce(async () => {
      w.type('a new draft');
      return null;
    });
    await w.composer.startReply('msg-quoted');
    w.type('reply text');
    await w.sender.sendMessage();
    expect(w.shown()[0]!.sendStatus).toBe('failed');
    // The failed text is put back only into an empty composer; here the newer draft wins.
    expect(w.composer.getSnapshot().composer.draftText).toBe('a new draft');
  });

  it('fails the echo at once when the quoted message is gone, and puts the text back without the quote', async () => {
    const w = await opened();
    w.messages.fetchLocalMessage.mockResolvedValueOnce(null);
    await w.composer.startReply('msg-gone');
    w.type('about that');
    await w.sender.sendMessage();
    expect(w.shown()[0]).toMatchObject({ sendStatus: 'failed' });
    // The send stops at the failed lookup, so the text does not go out without the quote it was
    // written for.
    expect(w.messages.prepareTextMessage).not.toHaveBeenCalled();
    // The quote is not restored with the text, so the next attempt does not depend on the missing
    // message.
    expect(w.composer.getSnapshot().composer).toMatchObject({ draftText: 'about that', replyPreview: null });
  });

  it.each<[string, (w: Awaited<ReturnType<typeof opened>>) => void, boolean]>([
    ['the core refuses the send', (w) => w.messages.sendMessageJson.mockResolvedValueOnce({ ok: false }), false],
    ['the send throws', (w) => w.messages.sendMessageJson.mockRejectedValueOnce(new Error('socket closed')), false],
    ['the message cannot be created', (w) => w.messages.prepareTextMessage.mockReturnValueOnce(null), true],
    [
      'creating it throws',
      (w) =>
        w.messages.prepareTextMessage.mockImplementationOnce(() => {
          throw new Error('core gone');
        }),
      true,
    ],
    ['the quoted message is gone', (w) => w.messages.fetchLocalMessage.mockResolvedValueOnce(null), true],
  ])(
    'when %s, the text lives on in one place only: back in the composer, or in an echo that sends again',
    async (_name, fail, givenBack) => {
      // The failure is set before the reply is started. That is harmless, as the composer's
      // preview comes from its own service and does not use up the one-time answer of the sender's
      // mock.
      const w = await opened();
      fail(w);
      await w.composer.startReply('msg-quoted');
      w.type('only once');
      await w.sender.sendMessage();
      const echo = w.shown()[0]!;
      expect(echo.sendStatus).toBe('failed');
      // The dividing line is creation. Before it the text returns to the composer; after it the
      // echo holds a message that can be sent again, and a second copy in the composer would
      // invite sending it twice.
      expect(w.composer.getSnapshot().composer.draftText).toBe(givenBack ? 'only once' : '');
      // A row whose text was given back still has its local id, so the retry is refused and the
      // core is not called.
      await w.sender.retryFailedMessage(echo.id);
      expect(w.messages.resendFailedMessage).toHaveBeenCalledTimes(givenBack ? 0 : 1);
      expect(w.room.error).toBe(givenBack ? 'msg_resend_gone' : null);
    },
  );

  it('shows a text of more than 4096 code points as the file the core makes of it', async () => {
    const w = await opened();
    // One over the limit of 4096, so this is the shortest text shown as a file.
    w.type('x'.repeat(4097));
    await w.sender.sendMessage();
    expect(w.appended[0]).toMatchObject({ elemType: 6, content: { kind: 'file', filename: 'msg_long_txt_name' } });
  });

  it.each([['an empty draft', '   ']])('sends nothing for %s', async (_name, text) => {
    const w = await opened();
    // Three spaces count as empty: no echo appears for them.
    w.type(text);
    await w.sender.sendMessage();
    expect(w.shown()).toHaveLength(0);
  });
});

describe("the group's send gap", () => {
  it('refuses a member a second message 10 s after the first and leaves the draft; after 15 s it goes', async () => {
    const w = await opened({ context: GROUP, control: { msgSendTimeGap: 15 } });
    w.type('first');
    await w.sender.sendMessage();
    // The first send was at 1,000,000 and this is 1,010,000, so 10,000 ms of the required 15,000
    // have passed.
    w.advance(10_000);
    w.type('second');
    await w.sender.sendMessage();
    expect(w.composer.getSnapshot().toolbarNotice).toBe('msg_freq_limit');
    expect(w.composer.getSnapshot().composer.draftText).toBe('second');
    expect(w.shown()).toHaveLength(1);
    // Now 1,015,000, exactly 15,000 ms after the first send, which is enough. The refused attempt
    // did not restart the gap, or only 5,000 ms would have passed.
    w.advance(5_000);
    // Nothing is typed again: this sends the 'second' that the refusal left in the composer.
    await w.sender.sendMessage();
    expect(w.shown()).toHaveLength(2);
  });

  it('counts a send that passed the gap even when its message could not be created', async () => {
    const w = await opened({ context: GROUP, control: { msgSendTimeGap: 3 }, prepared: null });
    w.type('lost');
    await w.sender.sendMessage();
    // The time is stored as text in milliseconds, under a key made of the prefix, the node and the
    // conversation, so a gap in one group does not hold back another.
    expect(w.storage.items.get(`${SEND_GAP_STORAGE_PREFIX}aurora_grp-1`)).toBe('1000000');
    w.advance(1_000);
    // The failed text was given back to the composer, so there is something to send; only 1,000 of
    // 3,000 ms have passed, and the gap stops it.
    await w.sender.sendMessage();
    expect(w.composer.getSnapshot().toolbarNotice).toBe('msg_freq_limit');
  });

  it.each([60, 100])('holds no admin or owner back (role %i)', async (role) => {
    const w = await opened({ context: GROUP, role, control: { msgSendTimeGap: 30 } });
    // Both go out at the same clock value, so any gap applied to these roles would stop the
    // second.
    for (const text of ['one', 'two']) {
      w.type(text);
      await w.sender.sendMessage();
    }
    expect(w.shown()).toHaveLength(2);
  });

  it.each([
    ['GROUP_SEND_GAP', 'msg_freq_limit'],
    ['GROUP_MUTED', 'msg_group_muted'],
    ['GROUP_AT_ALL_DENIED', 'msg_at_all_denied'],
  ])('tells the member why the core refused the send (%s)', async (errorCode, key) => {
    const w = await opened({ context: GROUP });
    // There is no earlier send in storage, so the refusal is the core's own; its code is turned
    // into the notice while the row is marked failed.
    w.messages.sendMessageJson.mockResolvedValueOnce({ ok: false, errorCode });
    w.type('held back');
    await w.sender.sendMessage();
    expect(w.shown()[0]!.sendStatus).toBe('failed');
    expect(w.composer.getSnapshot().toolbarNotice).toBe(key);
  });

  it('reads a stored time that is not a positive number as no earlier send', async () => {
    const w = await opened({ context: GROUP, control: { msgSendTimeGap: 30 } });
    w.storage.setItem(`${SEND_GAP_STORAGE_PREFIX}aurora_grp-1`, '-5');
    w.type('goes');
    await w.sender.sendMessage();
    expect(w.shown()).toHaveLength(1);
  });
});

describe('attachments', () => {
  // The path follows from the name unless a test passes its own, so a name is enough for an
  // ordinary file.
  const file = (name: string, path = `/home/u/${name}`) => ({ name, path, size: 12 });

  it.each<[string, Setup, { name: string; path?: string; size: number }, string]>([
    ['a picked file without a local path', {}, { name: 'a.txt', path: '', size: 1 }, 'msg_no_filepath'],
    [
      'a plain file where the group forbids sharing files',
      { context: GROUP, control: { allowShareFile: false } },
      file('notes.txt'),
      'err_msg_type_forbid',
    ],
  ])('refuses %s with a notice', async (_name, options, picked, key) => {
    const w = await opened(options);
    await w.sender.attachFile(picked);
    // The reason is shown as a composer notice and no row is added, because the refusal comes
    // before any message is made.
    expect(w.composer.getSnapshot().toolbarNotice).toBe(key);
    expect(w.shown()).toHaveLength(0);
  });

  // a ban on files holds for every way a file goes out: a folder is files too; a picture is not
  type Sender = Awaited<ReturnType<typeof opened>>['sender'];
  // Role 0 is held to the ban like a member, while 60 is let through. The last column is the id
  // expected in the room, or null for a refusal.
  it.each<[string, number, (sender: Sender) => Promise<void>, string | null]>([
    ['a plain file from a member', 0, (sender) => sender.attachFile(file('notes.txt')), null],
    ['a folder from a member', 0, (sender) => sender.attachFolder('/home/u/Reports'), null],
    ['a picture from a member', 0, (sender) => sender.attachFile(file('photo.png')), 'msg-img'],
    ['a folder from an admin', 60, (sender) => sender.attachFolder('/home/u/Reports'), 'msg-folder'],
  ])('where the group bans files: %s', async (_case, role, attach, sent) => {
    const w = await opened({ context: GROUP, role, control: { allowShareFile: false } });
    await attach(w.sender);
    expect(w.shown().map((row) => row.id)).toEqual(sent ? [sent] : []);
    expect(w.composer.getSnapshot().toolbarNotice).toBe(sent ? null : 'err_msg_type_forbid');
    // The ban must be applied before the core is asked to build anything from the folder.
    if (!sent) expect(w.messages.prepareFolderMessage).not.toHaveBeenCalled();
  });

  it('still sends a picture where files are forbidden, and lets an admin send the file', async () => {
    const member = await opened({ context: GROUP, control: { allowShareFile: false } });
    await member.sender.attachFile(file('photo.png'));
    // The width comes from the faked image measurement, not from the file, which here is only a
    // name, a path and a size.
    expect(member.shown()[0]).toMatchObject({ id: 'msg-img', content: { kind: 'image', imagePath: '/home/u/photo.png', width: 40 } });
    const admin = await opened({ context: GROUP, role: 60, control: { allowShareFile: false } });
    await admin.sender.attachFile(file('notes.txt'));
    expect(admin.shown()[0]).toMatchObject({ id: 'msg-file', content: { kind: 'file', filename: 'notes.txt', path: '/home/u/notes.txt' } });
  });

  it('ignores a second file while the first is still sending', async () => {
    const w = await opened();
    let release: (value: MessageSendResult) => void = () => undefined;
    // The send hangs until the test releases it, which keeps the sender busy while the second file
    // arrives.
    w.messages.sendMessageJson.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const first = w.sender.attachFile(file('a.txt'));
    await Promise.resolve();
    await w.sender.attachFile(file('b.txt'));
    // The second file is dropped and not queued: it is not prepared now, and no row for it appears
    // later.
    expect(w.messages.prepareFileMessage).toHaveBeenCalledTimes(1);
    // Releasing with a refusal also shows that the busy flag is cleared after a failed send; if it
    // stayed set, no further file could go out.
    release({ ok: false });
    await first;
    expect(w.shown()[0]!.sendStatus).toBe('failed');
    expect(w.sender.getSnapshot().sendBusy).toBe(false);
  });

  it('tells a video that cannot be read apart from a file that cannot be created', async () => {
    const w = await opened();
    await w.sender.attachFile(file('clip.mp4'));
    // This error goes to the room, unlike the composer notices used for refusals by rule.
    expect(w.room.error).toBe('msg_video_bad');
    w.messages.prepareFileMessage.mockReturnValueOnce(null);
    await w.sender.attachFile(file('a.bin'));
    expect(w.room.error).toBe('cmn_file_read_fail');
  });

  it.each([
    ['file', (w: Awaited<ReturnType<typeof opened>>) => w.sender.attachFile(file('empty.txt')), 'prepareFileMessage'],
    ['picture', (w: Awaited<ReturnType<typeof opened>>) => w.sender.attachFile(file('huge.png')), 'prepareImageMessage'],
    ['folder', (w: Awaited<ReturnType<typeof opened>>) => w.sender.attachFolder('/home/u/Empty'), 'prepareFolderMessage'],
  ] as const)("shows the core's own reason when it will not make a %s's message", async (_kind, attach, prepare) => {
    const w = await opened();
    // The core reports its reason through the callback and then returns null. The reason must be
    // shown as it stands, in place of the general read failure.
    w.messages[prepare].mockImplementationOnce((input) => {
      input?.onRefused?.('This file is empty.');
      return null;
    });
    await attach(w);
    expect(w.room.error).toBe('This file is empty.');
    // An attachment gets its row only after its message was made, so a refusal leaves none behind;
    // a text, by contrast, leaves a failed echo.
    expect(w.shown()).toEqual([]);
  });

  it('names a folder echo by the last segment of its path', async () => {
    const w = await opened();
    await w.sender.attachFolder('/home/u/Reports/');
    expect(w.shown()[0]).toMatchObject({ id: 'msg-folder', content: { kind: 'folder', filename: 'Reports' } });
  });

  it('writes a pasted JPEG to a temporary ".png" file after the confirmation', async () => {
    const w = await opened();
    // This only holds the picture for a preview; the temporary file is written when the user
    // confirms.
    w.sender.previewPastedImage({ base64: 'QUJD', width: 8, height: 6, mime: 'image/jpeg' });
    expect(w.sender.getSnapshot().screenshotPreview).toMatchObject({ mime: 'image/jpeg' });
    await w.sender.confirmScreenshotSend();
    expect(w.host.writeTempFile).toHaveBeenCalledWith('QUJD', 'png');
    // The echo shows the picture from the path the host returned for the temporary file.
    expect(w.shown()[0]).toMatchObject({ id: 'msg-img', content: { kind: 'image', imagePath: '/tmp/velmora-x/shot.png' } });
  });
});

describe('resending', () => {
  // The rows are refused for different reasons. The location has an id and raw JSON but is of a
  // kind that cannot be sent again; the text has only a local id and no raw JSON, so there is no
  // message to resend.
  it.each<[string, ChatMessage, string]>([
    [
      'a location message',
      {
        ...buildEcho('msg-loc', { elemType: 7, text: 'Harbour', content: { kind: 'location', title: 'Harbour' } }, 1, '{}'),
        sendStatus: 'failed',
      },
      'msg_no_resend',
    ],
    [
      'an echo that never got a message',
      { ...buildEcho('local-5', { elemType: 1, text: 't', content: { kind: 'text', text: 't' } }, 1), sendStatus: 'failed' },
      'msg_resend_gone',
    ],
  ])('refuses %s', async (_name, message, key) => {
    const w = await opened();
    // Put into the room directly, since the sender's own methods would not leave rows in exactly
    // these states.
    w.room.appendEcho(message);
    await w.sender.retryFailedMessage(message.id);
    expect(w.room.error).toBe(key);
    expect(w.messages.resendFailedMessage).not.toHaveBeenCalled();
  });

  it('moves a failed row back to sending and sends it again', async () => {
    // The failure comes after creation, so the row is 'msg-1' with its raw message, which a retry
    // requires.
    const w = await opened({ sendOk: false });
    w.type('again');
    await w.sender.sendMessage();
    await w.sender.retryFailedMessage('msg-1');
    // The request id is 'retry-' followed by the clock, which has not moved since the start.
    expect(w.messages.resendFailedMessage).toHaveBeenCalledWith(
      expect.objectContaining({ tId: 'retry-1000000', message: expect.objectContaining({ id: 'msg-1' }) }),
    );
    // The core's acceptance of the resend leaves the row at 'sending'; the sender does not mark it
    // sent by itself.
    expect(w.shown()[0]!.sendStatus).toBe('sending');
  });
});
