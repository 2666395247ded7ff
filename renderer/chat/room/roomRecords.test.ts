/*
 * Pins how loosely shaped core answers become typed records: read receipts, group read lists and
 * the room's conversation record. The parsers take JSON text or ready values and give empty
 * results for unreadable input instead of throwing. The room record is fetched through a stub core
 * that also keeps the arguments it was called with.
 */
import { describe, expect, it } from 'vitest';
import { normalizeMessage } from '../messages/model/messageRecord';
import { fetchChatRoomInfo, needsReadReceipt, parseGroupReadList, parseReadReceiptList } from './roomRecords';

describe('read-status records', () => {
  // Entries that are no objects or lack a msgId are dropped while their neighbours stay. A lone
  // record is not taken as a list of one, so it gives nothing.
  it.each([
    [
      'JSON text with a list, one entry without msgId',
      JSON.stringify({ list: [{ msgId: 'a', peerRead: 3, spaceId: ' main ' }, { peerRead: 1 }, { msgId: 'b', convType: '101' }] }),
      ['a', 'b'],
    ],
    ['a bare array', [{ msgId: 'a' }, 'junk', { msgId: 'b' }], ['a', 'b']],
    ['unparsable text', '{oops', []],
    ['a record without a list', { msgId: 'a' }, []],
  ])('parseReadReceiptList reads %s', (_name, payload, ids) => {
    expect(parseReadReceiptList(payload).map((update) => update.msgId)).toEqual(ids);
  });

  it('reads each receipt leniently, with the C2C type by default and the space trimmed', () => {
    // The number 7 becomes the text '7' and the text '2' becomes the number 2, so callers can
    // compare ids and states without converting.
    expect(parseReadReceiptList([{ msgId: 7, peerRead: '2', spaceId: ' sp ' }])).toEqual([
      { msgId: '7', peerRead: 2, nodeId: '', spaceId: 'sp', convId: '', convType: 100 },
    ]);
  });

  it('splits a group read list in answer order, naming a member by its group nickname when it has no nickname', () => {
    const list = parseGroupReadList(
      JSON.stringify({
        msgStatus: 2,
        groupMsgReaderVOList: [
          { accountId: 'a', nickname: 'Ann', status: 1 },
          { accountId: 'b', groupNickname: 'Bo', status: 0 },
          { accountId: 'c', status: 1 },
          'junk',
        ],
      }),
    );
    expect(list.msgStatus).toBe(2);
    // Status 1 puts a member among the readers and 0 among the unread. Member c has no name at all
    // and is still listed.
    expect(list.readList.map((member) => member.accountId)).toEqual(['a', 'c']);
    expect(list.unreadList).toEqual([{ accountId: 'b', nickname: 'Bo', avatar: { providerId: '', objectKey: '' }, status: 0 }]);
    expect(parseGroupReadList('not json')).toEqual({ msgStatus: 0, readList: [], unreadList: [] });
  });

  it.each([
    ['a peer message asking for a receipt', {}, true],
    ['one already read', { selfRead: 2 }, false],
    ['one already played', { selfRead: 3 }, false],
    ['an own message', { isSelf: true }, false],
  ])('needsReadReceipt: %s', (_name, fields, needs) => {
    // The row's fields are spread last, so each row changes one thing in a message that otherwise
    // asks for a receipt.
    const message = normalizeMessage({ msgId: 'm', needReadReceipt: true, textElem: { text: 'x' }, ...fields })!;
    expect(needsReadReceipt(message)).toBe(needs);
    // The same message without its rawJson no longer needs a receipt, so code that copies messages
    // must carry that field along.
    if (needs) expect(needsReadReceipt({ ...message, rawJson: undefined })).toBe(false);
  });
});

describe('fetchChatRoomInfo', () => {
  // Answers each call with the given pair of error and data, and records the arguments as one
  // array per call.
  const call = (answer: [unknown, unknown]) => {
    const calls: unknown[] = [];
    const deps = {
      core: { call: async (...args: unknown[]) => (calls.push(args), answer) },
      selectedNodeId: () => 'aurora',
    } as unknown as Parameters<typeof fetchChatRoomInfo>[0];
    return { deps, calls };
  };

  it('reads the conversation record of a memo conversation in the main space', async () => {
    const { deps, calls } = call([
      null,
      JSON.stringify({ blockInput: 1, blockInputMsg: ' ', showName: ' Bo ', isWaitDisband: true, draftTextMsg: '' }),
    ]);
    const info = await fetchChatRoomInfo(deps, { context: { nodeId: '', convId: 'me', convType: 200, spaceId: 'sp' }, tId: 't' });
    // The flag 1 turns into true, a blank block message into null, and the name is trimmed. The
    // draft is left out of the expected record; toEqual would also accept it as undefined.
    expect(info).toEqual({
      blockInput: true,
      blockInputMsg: null,
      isWaitDelete: false,
      isWaitDisband: true,
      showName: 'Bo',
      avatar: { providerId: '', objectKey: '' },
    });
    // The node comes from selectedNodeId, and the space sent is 'main' although the context says
    // 'sp'.
    expect(calls[0]).toEqual(['ConvGetInfo', { nodeId: 'aurora', convId: 'me', convType: 200, spaceId: 'main' }, 't']);
  });

  it('gives none on a core error', async () => {
    const { deps } = call([{ code: 1, message: 'x' }, null]);
    // A core error resolves to null rather than rejecting, so callers must check for it.
    expect(await fetchChatRoomInfo(deps, { context: { nodeId: 'n', convId: 'c', convType: 100, spaceId: '' } })).toBeNull();
  });
});
