import type { Content } from './messages.js';

// Whom a text message mentions, as its sender wrote it: the account ids of its mention list
// (a text of ids joined by commas, or their JSON array) and of the located mentions (a JSON
// array of records with an `accountId`), of the text and of its untranslated origin.

/** The pseudo-account that stands for everyone in the conversation. */
export const MENTION_ALL_ID = '@all';

function idsOfList(value: unknown): string[] {
  let list = value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text.startsWith('[')) {
      try {
        list = JSON.parse(text) as unknown;
      } catch {
        return [];
      }
    } else return text.split(',');
  }
  if (!Array.isArray(list)) return [];
  return list
    .map((entry) =>
      typeof entry === 'string' ? entry : entry && typeof entry === 'object' ? (entry as { accountId?: unknown }).accountId : '',
    )
    .filter((id): id is string => typeof id === 'string');
}

export function mentionedIds(content: Content): string[] {
  const text = content.textElem;
  if (!text) return [];
  const origin = text.origin && typeof text.origin === 'object' ? (text.origin as Record<string, unknown>) : {};
  return [...idsOfList(text.atUserList), ...idsOfList(text.atAccountInfoList), ...idsOfList(origin.atAccountInfoList)]
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

export const mentionsEveryone = (content: Content): boolean => mentionedIds(content).includes(MENTION_ALL_ID);
