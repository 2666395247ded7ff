/*
 * Pins the merge rules of the message list, then the draft helpers of `roomDrafts` and the member
 * changes that put a user out of a group. Rows are built with `msg` and lists are mostly compared
 * by their ids, so order and duplicates show at once. Where a rule has nothing to change, `toBe`
 * checks that the very same list or record comes back, because the identity of unchanged rows is
 * part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { normalizeMessage, type ChatMessage, type MessageSendStatus } from '../messages/model/messageRecord';
import {
  groupExitOf,
  applyMessageChange,
  applyPeerRead,
  carrySendStatus,
  dedupeMessagesById,
  mergeIncomingSendStatus,
  mergeMessage,
  mergePendingMessages,
  mergePendingStatus,
  mergeSendStatus,
  parseGroupMemberChange,
  patchSenderInfo,
  prependMessages,
  sortMessages,
  upsertMessage,
} from './messageStoreRules';
import { applyRoomInputState, draftMentionSegments, draftTranslateItem, parseMentionListJson } from './roomDrafts';

/**
 * The `raw` fields go through `normalizeMessage` like a real payload, while the other fields are
 * laid over the result. A test can therefore set a state such as seq 0 with status 'failed'
 * directly, whatever the normalizing made of it.
 */
function msg(id: string, fields: Partial<ChatMessage> & { raw?: Record<string, unknown> } = {}): ChatMessage {
  const { raw, ...rest } = fields;
  const base = normalizeMessage({ msgId: id, textElem: { text: `text ${id}` }, timestamp: 1000, ...raw }, 'none', () => 1000)!;
  return { ...base, ...rest };
}

const ids = (list: readonly ChatMessage[]) => list.map((message) => message.id);

describe('send status moves', () => {
  // Columns are the current status, the incoming one and the result. The only move refused between
  // known statuses is from 'sent' or 'none' back to 'sending'.
  it.each<[string, MessageSendStatus | undefined, MessageSendStatus | undefined, MessageSendStatus | undefined]>([
    ['a sent row is never put back to sending', 'sent', 'sending', 'sent'],
    ['a failed row may be retried', 'failed', 'sending', 'sending'],
    ['sending may end as none (one class with sent)', 'sending', 'none', 'none'],
    ['none may become sent', 'none', 'sent', 'sent'],
    ['nothing known takes the incoming', undefined, 'failed', 'failed'],
    ['nothing incoming keeps the current', 'sending', undefined, 'sending'],
    ['a sent row can still fail', 'sent', 'failed', 'failed'],
  ])('mergeSendStatus: %s', (_name, current, incoming, expected) => {
    expect(mergeSendStatus(current, incoming)).toBe(expected);
  });

  // `mergeSendStatus` alone would accept this move, as the table above shows with 'sending' to
  // 'none'. The stricter function is the one used when whole messages merge.
  it('a copy without send information does not end a send in progress', () => {
    expect(mergeIncomingSendStatus('sending', 'none')).toBe('sending');
  });

  // The first row is the one that differs from `mergeSendStatus`, which would take failed to
  // sending as a retry.
  it.each<[MessageSendStatus, MessageSendStatus, MessageSendStatus]>([
    ['failed', 'sending', 'failed'],
    ['sent', 'sending', 'sent'],
    ['sending', 'failed', 'failed'],
  ])('mergePendingStatus(%s, %s) is %s', (fetched, pending, expected) => {
    expect(mergePendingStatus(fetched, pending)).toBe(expected);
  });
});

describe('merging a fetched page with the echoes on their way', () => {
  it('a message sent in the page wins over its echo still sending', () => {
    const page = [msg('m1', { sendStatus: 'sent', seq: 1, clientMsgId: 'local-1' })];
    // the echo was re-keyed to the created message's id, its client id still the local one
    const echo = msg('m1', { clientMsgId: 'local-1', sendStatus: 'sending', seq: 0, isSelf: true });
    // The echo matches by id and merges as the newer copy. Its seq of 0 does not replace 1, and
    // its 'sending' cannot undo 'sent'.
    const merged = mergePendingMessages(page, [echo]);
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({ id: 'm1', sendStatus: 'sent', seq: 1 });
  });

  it('keeps a failed echo the page does not hold, placed by its time', () => {
    const page = [msg('a', { seq: 1, timestamp: 100 }), msg('b', { seq: 2, timestamp: 300 })];
    // With seq 0 the echo has no place of its own in the sequence, so its time of 200 puts it
    // between 100 and 300.
    const echo = msg('local-9', { clientMsgId: 'local-9', sendStatus: 'failed', seq: 0, timestamp: 200 });
    expect(ids(mergePendingMessages(page, [echo]))).toEqual(['a', 'local-9', 'b']);
  });

  it('drops an echo without a send status', () => {
    // The cast forces a status the type does not allow. No status class fits it, so the echo is
    // not added to the page.
    const echo = { ...msg('local-2', { seq: 0 }), sendStatus: undefined as unknown as MessageSendStatus };
    expect(ids(mergePendingMessages([msg('a', { seq: 1 })], [echo]))).toEqual(['a']);
  });

  it('two copies of one id in a page become one row at the first copy’s place', () => {
    // The second 'a' is merged into the row at index 0 as the newer copy, which is why its name
    // wins while the position stays.
    const list = dedupeMessagesById([msg('a', { seq: 1 }), msg('b', { seq: 2 }), msg('a', { seq: 1, senderName: 'Bo' })]);
    expect(ids(list)).toEqual(['a', 'b']);
    expect(list[0]!.senderName).toBe('Bo');
  });

  it('never duplicates an id and never drops an unconfirmed echo', () => {
    for (let round = 0; round < 50; round += 1) {
      // Ten rows over eight ids: i from 0 to 7 gives eight different ids, and i of 8 and 9 repeat
      // those of 0 and 1, so each round holds two duplicates. The times follow i and thus disagree
      // with the seqs.
      const page = Array.from({ length: 10 }, (_, i) => msg(`m${(i * 7 + round) % 8}`, { seq: ((i * 7 + round) % 8) + 1, timestamp: i }));
      // Odd echoes have failed and even ones are sending. None shares an id or a client id with
      // the page, so all four must survive.
      const pending = Array.from({ length: 4 }, (_, i) =>
        msg(`local-${i}`, { clientMsgId: `local-${i}`, seq: 0, sendStatus: i % 2 ? 'failed' : 'sending', timestamp: i * 3 }),
      );
      const merged = mergePendingMessages(page, pending);
      expect(new Set(ids(merged)).size).toBe(merged.length);
      for (const echo of pending) expect(ids(merged)).toContain(echo.id);
    }
  });

  // The fetched status acts as the current one and the shown status as the incoming one. A shown
  // 'failed' therefore replaces a fetched 'sent', but a shown 'sending' does not.
  it.each<[string, MessageSendStatus, MessageSendStatus, MessageSendStatus]>([
    ['a shown sent survives a fetched sending', 'sending', 'sent', 'sent'],
    ['a shown failed survives a fetched sent', 'sent', 'failed', 'failed'],
    ['a fetched sent replaces a shown sending', 'sent', 'sending', 'sent'],
  ])('carrySendStatus: %s', (_name, fetched, shown, expected) => {
    expect(carrySendStatus([msg('a', { sendStatus: fetched })], [msg('a', { sendStatus: shown })])[0]!.sendStatus).toBe(expected);
  });

  it('returns the same list when nothing changed', () => {
    const list = [msg('a', { seq: 1 }), msg('b', { seq: 2 })];
    expect(mergePendingMessages(list, [])).toBe(list);
    expect(carrySendStatus(list, list)).toBe(list);
    // The one older message is already in the list, so nothing is left to put in front of it.
    expect(prependMessages(list, [list[0]!])).toBe(list);
  });
});

describe('sortMessages', () => {
  it('keeps sequenced messages in seq order and places an echo by time', () => {
    // The rows are given in the wrong order, and the echo at 200 has to land between seq 3 at 100
    // and seq 5 at 300.
    const list = [
      msg('five', { seq: 5, timestamp: 300 }),
      msg('three', { seq: 3, timestamp: 100 }),
      msg('echo', { seq: 0, timestamp: 200 }),
    ];
    expect(ids(sortMessages(list))).toEqual(['three', 'echo', 'five']);
  });
});

describe('mergeMessage', () => {
  it('a copy whose rawJson is not a message keeps the shown content and rawJson', () => {
    const shown = msg('a', { seq: 1 });
    // The newer copy does bring a readable content, yet its rawJson decides: the content and the
    // JSON shown before are both kept.
    const merged = mergeMessage(shown, { ...msg('a'), rawJson: '{"nothing":1}', content: { kind: 'text', text: 'other' } });
    expect(merged.content).toBe(shown.content);
    expect(merged.rawJson).toBe(shown.rawJson);
  });

  it('a text copy without a quote keeps the shown quote', () => {
    // Only the quote is carried over; the text itself still comes from the newer copy, so 'x'
    // becomes 'y'.
    const shown = { ...msg('a'), content: { kind: 'text' as const, text: 'x', quoteSender: 'Bo', quotePreview: 'hi' } };
    const merged = mergeMessage(shown, { ...msg('a'), content: { kind: 'text', text: 'y' } });
    expect(merged.content).toEqual({ kind: 'text', text: 'y', quoteSender: 'Bo', quotePreview: 'hi' });
  });

  it('a newer copy without a prompt clears it; a seq of 0 keeps the older seq', () => {
    // Prompt and seq follow opposite rules: a missing prompt erases the old one, a seq of 0 leaves
    // the 4 alone.
    const shown = { ...msg('a', { seq: 4 }), prompt: { text: 'p', langKey: '', actions: '' } };
    const merged = mergeMessage(shown, msg('a', { seq: 0 }));
    expect(merged.prompt).toBeUndefined();
    expect(merged.seq).toBe(4);
  });
});

describe('message events on the list', () => {
  it('a change with status deleted removes the row matched only through the echo’s client id', () => {
    const list = [msg('local-1', { clientMsgId: 'local-1', isSelf: true }), msg('b', { seq: 2 })];
    // The ids 'm1' and 'local-1' differ, so the shared client id is the only link between the
    // change and the row.
    const changed = msg('m1', { clientMsgId: 'local-1', status: 4 });
    expect(ids(applyMessageChange(list, changed))).toEqual(['b']);
  });

  it.each([
    ['an own message', { isSelf: true }, true],
    ['a translated one', { isTranslate: true, translateItem: { status: 2 } }, true],
    ['any other', {}, false],
  ])('an unknown changed message is added only when it is %s', (_name, fields, added) => {
    // For the row that is not added, the same list must come back and not just one of equal
    // length.
    const list = [msg('a', { seq: 1 })];
    const next = applyMessageChange(list, msg('z', { seq: 2, ...fields }));
    expect(next.length).toBe(added ? 2 : 1);
    if (!added) expect(next).toBe(list);
  });

  it('an incoming message with an echo’s client id replaces the echo', () => {
    // No row has the id 'm1', so the echo is dropped by its client id and the new message is added
    // in its place.
    const list = [msg('local-1', { clientMsgId: 'local-1', seq: 0, timestamp: 5 })];
    expect(ids(upsertMessage(list, msg('m1', { clientMsgId: 'local-1', seq: 9 })))).toEqual(['m1']);
  });

  it('two receipts for one id apply the later one', () => {
    const next = applyPeerRead(
      [msg('a')],
      [
        { msgId: 'a', peerRead: 1 },
        { msgId: 'a', peerRead: 3 },
      ],
    );
    expect(next[0]!.peerRead).toBe(3);
  });

  it('a member patch naming the shown name returns the same list', () => {
    const list = [msg('a', { senderId: 'acc-bo', senderName: 'Bo' })];
    // The second call changes the name and adds a role, so it yields a new row, while this one
    // finds nothing to update.
    expect(patchSenderInfo(list, { accountId: 'acc-bo', showName: 'Bo' })).toBe(list);
    expect(patchSenderInfo(list, { accountId: 'acc-bo', showName: 'Bob', groupRole: 60 })[0]).toMatchObject({
      senderName: 'Bob',
      groupRole: 60,
    });
  });

  // The first row also covers the other spellings of the fields, the trimming of the group id and
  // a role sent as text. `toEqual` shows that no name or role appears when the payload had none.
  it.each([
    [
      'a wrapped member',
      { groupID: ' g1 ', groupMember: { userID: 'acc-bo', nickname: 'Bo', role: '60' } },
      { groupId: 'g1', patch: { accountId: 'acc-bo', showName: 'Bo', groupRole: 60 } },
    ],
    [
      'avatar from its parts',
      { groupId: 'g1', accountId: 'a', avatarProviderId: 'p', avatarObjectKey: 'k' },
      { groupId: 'g1', patch: { accountId: 'a', avatar: { providerId: 'p', objectKey: 'k' } } },
    ],
    ['no account', { groupId: 'g1' }, null],
    ['not a record', 'g1', null],
  ])('parseGroupMemberChange: %s', (_name, payload, expected) => {
    expect(parseGroupMemberChange(payload)).toEqual(expected);
  });
});

describe('drafts and the input block', () => {
  // The translated text has an empty mention list of its own, so Ann can only come from the list
  // of the origin.
  const translated = JSON.stringify({
    textElem: {
      text: 'Hallo',
      trans: true,
      destLang: 'de',
      origin: { text: 'Hello', atAccountInfoList: '[{"accountId":"a","nickName":"Ann"}]' },
      atAccountInfoList: '[]',
    },
  });

  it('a translated draft gives its translation and the origin’s mentions', () => {
    expect(draftTranslateItem(translated)).toMatchObject({ status: 2, text: 'Hallo', originText: 'Hello', destLang: 'de', showLang: 'de' });
    expect(draftMentionSegments(translated)).toEqual([{ accountId: 'a', nickName: 'Ann' }]);
  });

  // The account id is trimmed, and the entry without a nickname is left out. JSON that is not a
  // list, or does not parse, gives no mentions.
  it.each([
    ['[{"accountId":" a ","nickName":"Ann"},{"accountId":"b"}]', [{ accountId: 'a', nickName: 'Ann' }]],
    ['{"accountId":"a"}', []],
    ['[broken', []],
  ])('parseMentionListJson(%s)', (json, expected) => {
    expect(parseMentionListJson(json)).toEqual(expected);
  });

  // The first row sets the flags for deletion and disbanding together, so deletion must win. The
  // second blocks input although `blockInput` is false, and the third expects the core's text
  // trimmed.
  it.each([
    ['waiting for deletion', { isWaitDelete: true, isWaitDisband: true, blockInput: true, blockInputMsg: null }, 'conv_wait_del'],
    ['disbanded', { isWaitDelete: false, isWaitDisband: true, blockInput: false, blockInputMsg: null }, 'grp_dismissed'],
    [
      'blocked with the core’s text',
      { isWaitDelete: false, isWaitDisband: false, blockInput: true, blockInputMsg: ' Read only ' },
      'Read only',
    ],
  ])('a conversation %s blocks input and clears the draft', (_name, info, reason) => {
    const state = { inputEnabled: true, disabledReason: null, draftText: 'typed', replyPreview: null, activePanel: 'emoji' };
    // The translate function returns its key, so the reason can be compared with the key itself.
    // The typed text and the open panel must both be reset.
    expect(applyRoomInputState(state, info, (key) => key)).toEqual({
      inputEnabled: false,
      disabledReason: reason,
      draftText: '',
      replyPreview: null,
      activePanel: 'none',
    });
  });
});

describe('being put out of a group', () => {
  // The name of the change stands beside the member record, not inside it; the defaults describe
  // the user's own removal from 'grp-1'.
  const told = (change: string, accountId = 'acc-bo', groupId = 'grp-1') => ({
    nodeId: 'aurora',
    spaceId: 'main',
    groupId,
    change,
    groupMember: { accountId, role: 20 },
  });
  it.each<[string, unknown, string | null]>([
    ['removed by a manager', told('kicked'), 'removed'],
    ['the group disbanded', told('disbanded'), 'disbanded'],
    ['another member removed', told('kicked', 'acc-cyd'), null],
    ['removed from another group', told('kicked', 'acc-bo', 'grp-2'), null],
    ['a member joined', told('joined'), null],
    ['a name change', told('nickname'), null],
    ['no change named', { groupId: 'grp-1', groupMember: { accountId: 'acc-bo' } }, null],
    ['no record', 'kicked', null],
  ])('%s', (_name, payload, exit) => {
    // The user's account is passed with blanks around it and must still match 'acc-bo'.
    expect(groupExitOf(payload, 'grp-1', ' acc-bo ')).toBe(exit);
  });

  it('is never heard for a user without an account', () => {
    // Both accounts are empty and so would be equal; the answer must be null all the same.
    expect(groupExitOf(told('kicked', ''), 'grp-1', '')).toBeNull();
  });
});
