/*
 * Pins the rules a message row follows, partly as tables of inputs and expected answers: read
 * marks, the parsed context menu, selection, prompt text and the re-edit offer. Message records
 * come from the shared fixture, so raw fields pass through normalizeMessage before a rule sees
 * them. Time is passed in as a number, which keeps the re-edit cases independent of the real
 * clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { message } from '../testing/messages';
import {
  appendReeditAction,
  canReeditMessage,
  computeReeditRemainingMs,
  isMessageSelectable,
  messageMenuIcon,
  messageMenuLabel,
  parseMessageMenu,
  promptLineText,
  readStatusIcon,
  REEDIT_WINDOW_MS,
  showsReadIcon,
} from './rowRules';
import { buildClickSpans, REEDIT_LINK } from '../bubbles/richText';

describe('read marks', () => {
  // A two-person chat has no partly read icon, so peerRead 2 shows as unread there; 0 gives no
  // icon in either kind.
  it.each([
    [101, 1, 'chat-group-unread.svg'],
    [101, 2, 'chat-part-read.svg'],
    [101, 3, 'chat-all-read.svg'],
    [100, 1, 'chat-c2c-unread.svg'],
    [100, 2, 'chat-c2c-unread.svg'],
    [100, 3, 'chat-all-read.svg'],
    [101, 0, null],
    [100, 0, null],
  ])('conversation %i, peerRead %i → %s', (convType, peerRead, icon) => expect(readStatusIcon(convType, peerRead)).toBe(icon));

  it('shows a read mark only on my own sent messages that ask for receipts and have a known status', () => {
    const mine = { isSelf: true, needReadReceipt: true, status: 2 };
    expect(showsReadIcon(message('a', { ...mine, peerRead: 2 }))).toBe(true);
    expect(showsReadIcon(message('a', { ...mine, peerRead: 0 }))).toBe(false);
    // Only status differs from the first case, so status 1 must not normalize to a sent message.
    expect(showsReadIcon(message('a', { ...mine, peerRead: 2, status: 1 }))).toBe(false);
    expect(showsReadIcon(message('a', { ...mine, peerRead: 2, isSelf: false }))).toBe(false);
  });
});

describe('the message menu the core answers', () => {
  it('drops an entry with an unknown tag with a warning and keeps the others with their defaults', () => {
    const warn = vi.fn();
    // The bare copy entry gets empty defaults, explode is dropped with a warning, and the string x
    // is dropped silently because it is no record.
    const items = parseMessageMenu(
      { list: [{ tag: 'copy' }, { tag: 'explode', name: 'Boom' }, 'x', { tag: 'delete', name: 'Remove', icon: 'x.svg', disable: true }] },
      { info: () => undefined, warn },
    );
    expect(items).toEqual([
      { action: 'copy', name: '', icon: '', disable: false },
      { action: 'delete', name: 'Remove', icon: 'x.svg', disable: true },
    ]);
    expect(warn).toHaveBeenCalledWith('ChatMessageMenu', 'parse item skip: invalid tag', expect.objectContaining({ tag: 'explode' }));
    expect([messageMenuLabel('copy'), messageMenuIcon('copy'), messageMenuLabel('other'), messageMenuIcon('other')]).toEqual([
      'cmn_copy',
      'cmn-copy.svg',
      'other',
      'cmn-copy.svg',
    ]);
  });

  // Null and text fail the record check; the last value is a record, but its list is no array.
  it.each([null, 'text', { list: 'no' }])('answers no entries for %j', (raw) => expect(parseMessageMenu(raw)).toEqual([]));
});

describe('row rules', () => {
  it.each([
    ['a text', {}, 100, true],
    ['a revoked message', { status: 6 }, 100, false],
    ['a tip', { elemType: 10, tipsElem: { text: 'x' } }, 100, false],
    ['a group notice', { elemType: 11, noticeElem: { text: 'n' } }, 101, false],
    ['a text in the notifications', {}, 201, false],
    ['a text in the announcements', {}, 202, false],
  ])('%s is selectable: %s', (_name, fields, convType, selectable) =>
    expect(isMessageSelectable(message('a', fields), { convType })).toBe(selectable),
  );

  // The identity translate makes a key visible as itself: with actions the text wins, so see, and
  // without them the key wins over plain.
  it.each([
    [undefined, ''],
    [{ text: ' hi ', langKey: '', actions: '' }, 'hi'],
    [{ text: '', langKey: 'msg_reply', actions: '' }, 'msg_reply'],
    [{ text: ' see ', langKey: 'msg_reply', actions: '[{}]' }, 'see'],
    [{ text: 'plain', langKey: 'msg_reply', actions: '' }, 'msg_reply'],
  ])('prompt %j reads %s', (prompt, text) => expect(promptLineText(prompt, (key) => key)).toBe(text));
});

describe('re-edit of a revoked message', () => {
  const revokedAt = 1_700_000_000_000;
  const revoked = message('a', {
    isSelf: true,
    status: 6,
    textElem: { text: 'oops' },
    tipsElem: { text: 'You recalled a message', revokeTime: revokedAt },
  });

  it('is offered for five minutes by the server clock, and the remaining time names when it ends', () => {
    expect(computeReeditRemainingMs(revoked, revokedAt + 1000)).toBe(REEDIT_WINDOW_MS - 1000);
    expect(canReeditMessage(revoked, revokedAt + REEDIT_WINDOW_MS - 1)).toBe(true);
    // The window's end is exclusive: one millisecond earlier is still open, exactly 300000 ms
    // after the revoke is closed.
    expect(canReeditMessage(revoked, revokedAt + REEDIT_WINDOW_MS)).toBe(false);
    expect(canReeditMessage({ ...revoked, isSelf: false }, revokedAt + 1000)).toBe(false);
    // 1700000000 is below 1e12 and so is read as seconds, giving the same 299000 ms.
    expect(computeReeditRemainingMs({ ...revoked, revokeTime: revokedAt / 1000 }, revokedAt + 1000)).toBe(REEDIT_WINDOW_MS - 1000);
  });

  it('puts one link over the appended word', () => {
    const { text, actions } = appendReeditAction('You recalled a message', 'Edit again');
    expect(text).toBe('You recalled a message Edit again');
    // The tip has 22 characters and the space is one more, so the link starts at 23 and ends
    // before 33, ten characters on.
    expect(buildClickSpans(text, actions)).toEqual([{ start: 23, end: 33, url: REEDIT_LINK }]);
  });
});
