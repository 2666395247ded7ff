// The rules every message text follows: the core's action and mention lists and bare web
// links become click spans; a tapped span opens only what a message may open.
import type { ClickSpan } from '../../../common/chatServices/segments';
import { textOf } from '../../../common/records/objectRef';
import { clampNumber, numberOf, parseTextActions, rangesOverlap, TEXT_ACTION_LINK, trimmedText } from '../../chatTypes';
import type { MessageContentKind } from '../model/messageContent';

export type { ClickSpan };
export { parseTextActions } from '../../chatTypes';
export { splitHighlightSegments } from '../../../common/chatServices/segments';

export const APP_LINK_PREFIX = 'velmora://';
export const FRIEND_PROFILE_LINK = 'velmora://contacts/friend';
export const REEDIT_LINK = 'velmora://chat/reedit';
export const MENTION_ALL_ID = '@all';
/** "http://" and one character: anything shorter is no link. */
const MIN_WEB_LINK_LENGTH = 8;

export interface AtAccountInfo {
  nickName: string;
  accountId: string;
  start: number;
  length: number;
}

export type ProfileLink = { kind: 'friend'; accountId: string; groupId: string } | { kind: 'group'; groupId: string };

const NO_TIME_KINDS: ReadonlySet<MessageContentKind> = new Set(['tips', 'autoDelTips', 'notice', 'custom', 'file', 'location', 'sound']);

/** Whether the content bubble carries the message time itself. */
export function tucksBubbleTime(kind: MessageContentKind): boolean {
  return !NO_TIME_KINDS.has(kind);
}

export function isWebLink(value: unknown): boolean {
  return /^https?:\/\//i.test(trimmedText(value));
}

export function parseAtAccountInfoList(json: unknown): AtAccountInfo[] {
  if (typeof json !== 'string' || json.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const list: AtAccountInfo[] = [];
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null) continue;
    const fields = entry as Record<string, unknown>;
    const accountId = trimmedText(fields.accountId);
    const start = numberOf(fields.start);
    const length = numberOf(fields.length);
    if (accountId === '' || !Number.isFinite(start) || !Number.isFinite(length) || length <= 0) continue;
    list.push({ nickName: textOf(fields.nickName), accountId, start, length });
  }
  return list;
}

/** The profile link of a mentioned account; none for the everyone pseudo-account. */
export function buildFriendProfileLink(accountId: unknown, groupId: unknown = ''): string {
  const account = trimmedText(accountId);
  if (account === '' || account === MENTION_ALL_ID) return '';
  const query = new URLSearchParams({ accountId: account });
  const group = trimmedText(groupId);
  if (group !== '') query.set('groupId', group);
  return `${FRIEND_PROFILE_LINK}?${query.toString()}`;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A friend link to the everyone pseudo-account (also percent-encoded). */
export function isMentionAllLink(link: unknown): boolean {
  const url = parseUrl(trimmedText(link));
  if (!url || `${url.host}${url.pathname}`.replace(/\/+$/, '') !== 'contacts/friend') return false;
  return (url.searchParams.get('accountId') ?? '').trim() === MENTION_ALL_ID;
}

/** Web links in a text: scheme, then anything up to white space, angle brackets or quotes, less trailing punctuation. */
export function findUrlsInText(text: string): Array<{ start: number; end: number; url: string }> {
  const found: Array<{ start: number; end: number; url: string }> = [];
  const pattern = /https?:\/\/[^\s<>"']+/gi;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    const url = match[0].replace(/[.,;:!?)}]+$/, '');
    if (url.length >= MIN_WEB_LINK_LENGTH) found.push({ start: match.index, end: match.index + url.length, url });
  }
  return found;
}

export function buildClickSpans(text: string, actions: unknown, atAccountInfoList = '', groupId = ''): ClickSpan[] {
  const source = typeof text === 'string' ? text : '';
  const length = source.length;
  const spans: ClickSpan[] = [];
  for (const action of parseTextActions(actions)) {
    if (action.type !== TEXT_ACTION_LINK) continue;
    const url = trimmedText(action.url);
    if (url === '') continue;
    const start = clampNumber(Math.trunc(action.start), 0, length);
    const end = clampNumber(Math.trunc(action.end), start, length);
    if (end > start) spans.push({ start, end, url: isMentionAllLink(url) ? '' : url });
  }
  const takeUnlessOverlapping = (candidate: ClickSpan) => {
    if (candidate.end > candidate.start && !spans.some((span) => rangesOverlap(span, candidate))) spans.push(candidate);
  };
  for (const mention of parseAtAccountInfoList(atAccountInfoList)) {
    takeUnlessOverlapping({
      start: mention.start,
      end: mention.start + mention.length,
      url: buildFriendProfileLink(mention.accountId, groupId),
    });
  }
  for (const link of findUrlsInText(source)) takeUnlessOverlapping(link);
  return spans.sort((a, b) => a.start - b.start);
}

export function parseProfileLink(link: unknown): ProfileLink | null {
  const url = parseUrl(trimmedText(link));
  if (!url) return null;
  const place = `${url.host}${url.pathname}`.replace(/\/+$/, '');
  const query = (name: string) => (url.searchParams.get(name) ?? '').trim();
  if (place === 'contacts/friend') {
    const accountId = query('accountId');
    return accountId === '' || accountId === MENTION_ALL_ID ? null : { kind: 'friend', accountId, groupId: query('groupId') };
  }
  if (place === 'contacts/group') {
    const groupId = query('groupId');
    return groupId === '' ? null : { kind: 'group', groupId };
  }
  return null;
}

export interface MessageLinkOpeners {
  /**
   * Opens an in-app link under the rule for links from outside the app (a message is written by
   * a peer): routes that read local paths or show web pages are refused.
   */
  openAppLink(url: string): void;
  /** Hands a web address to the system browser through the host. */
  openExternalUrl(url: string): void;
}

export type MessageLinkOutcome = 'app' | 'external' | 'ignored';

/** Only the app's own scheme and the two web schemes lead anywhere. */
export function openMessageLink(link: unknown, openers: MessageLinkOpeners): MessageLinkOutcome {
  const url = trimmedText(link);
  if (url === '' || isMentionAllLink(url)) return 'ignored';
  if (url.toLowerCase().startsWith(APP_LINK_PREFIX)) {
    openers.openAppLink(url);
    return 'app';
  }
  if (isWebLink(url) && parseUrl(url) !== null) {
    openers.openExternalUrl(url);
    return 'external';
  }
  return 'ignored';
}

export function isReeditLink(link: unknown): boolean {
  return trimmedText(link).toLowerCase() === REEDIT_LINK;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD hh:mm" in local time; seconds below 10^12. */
export function formatDateTime(time: unknown): string {
  const value = numberOf(time);
  if (!Number.isFinite(value) || value <= 0) return '';
  const date = new Date(value < 1e12 ? value * 1000 : value);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
