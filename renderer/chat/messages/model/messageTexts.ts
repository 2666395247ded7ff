// One-line previews, copy texts and the small text helpers the bubbles, menus and lists share.
import { kitText as t } from '../../../frame/ui/texts';
import { recordOf, trimmedText } from '../../chatTypes';
import type { MessageContent } from './messageContent';

/**
 * Counted in code points and inclusive: 4096 still goes out as text, 4097 becomes a file.
 */
export const LONG_TEXT_LIMIT = 4096;
export const CUSTOM_SUMMARY_MAX = 30;
export const CUSTOM_COPY_MAX = 200;

/** CR LF and lone CR become LF, other whitespace runs one space; trimmed. */
export function normalizeLineBreaks(text: unknown): string {
  if (typeof text !== 'string') return '';
  // Line ends are unified first, because the second pattern spares only LF and would turn a
  // leftover CR into a space. For example 'hi\r\n  there' becomes 'hi\n there'.
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[^\S\n]+/g, ' ')
    .trim();
}

/**
 * Unlike normalizeLineBreaks this flattens line breaks too, which one-line previews need.
 */
export function collapseWhitespace(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\s+/g, ' ').trim() : '';
}

export function codePointCount(text: string): number {
  let count = 0;
  // Iterating a string steps by code point, so a surrogate pair counts once where `length` would
  // count two.
  for (const _ of text) count += 1;
  return count;
}

export function truncateCodePoints(text: string, n: number): string {
  if (typeof text !== 'string' || n <= 0) return '';
  // Array.from splits by code point, so the cut cannot leave half a surrogate pair. An emoji
  // joined from several code points can still be divided.
  const points = Array.from(text);
  return points.length <= n ? text : points.slice(0, n).join('');
}

export function formatFileSize(bytes: unknown): string {
  const size = typeof bytes === 'number' ? bytes : Number.NaN;
  // Zero, negative and non-numeric sizes give an empty string, so an unknown size shows nothing
  // instead of "0 B".
  if (!Number.isFinite(size) || size <= 0) return '';
  if (size < 1024) return `${size} B`;
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} KB`;
  if (size < 1024 * 1024 * 1024) return `${(size / (1024 * 1024)).toFixed(1)} MB`;
  return `${(size / (1024 * 1024 * 1024)).toFixed(1)} GB`;
}

export function formatDuration(seconds: unknown): string {
  const value = typeof seconds === 'number' ? seconds : Number.NaN;
  if (!Number.isFinite(value) || value <= 0) return '0:00';
  // Fractions are dropped before the split, so 65.9 gives 1:05 and the seconds stay within 00 to
  // 59.
  const whole = Math.floor(value);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function locationPreviewText(title: unknown): string {
  return t('msg_prev_loc_n', { title: trimmedText(title) }).trim();
}

/**
 * A function rather than a constant, so the text is looked up at each call and not once when the
 * module loads.
 */
export const customFallbackText = (): string => t('msg_new_fallback');
export const announceRevokedText = (): string => t('msg_ann_revoked');

/**
 * The order of `fields` is the priority: the first value that is not blank after trimming wins.
 */
function firstNonBlank(data: Record<string, unknown>, fields: readonly string[]): string {
  for (const field of fields) {
    const value = trimmedText(data[field]);
    if (value !== '') return value;
  }
  return '';
}

/**
 * The message's own summary comes first, then the data fields with the short ones ahead, then the
 * fallback text, so the result is cut to 30 code points only when real text was found.
 */
export function customSummary(_customId: unknown, summary: unknown, data: unknown): string {
  const own = trimmedText(summary);
  if (own !== '') return truncateCodePoints(own, CUSTOM_SUMMARY_MAX);
  const fromData = firstNonBlank(recordOf(data), ['summary', 'title', 'content', 'desc']);
  return fromData !== '' ? truncateCodePoints(fromData, CUSTOM_SUMMARY_MAX) : customFallbackText();
}

export function customCopyText(summary: unknown, data: unknown): string {
  // The order is turned round from customSummary: a copy wants the fullest text, so `content`
  // leads and the message's own summary is the last resort.
  const found = firstNonBlank(recordOf(data), ['content', 'title', 'summary', 'desc']) || trimmedText(summary);
  const text = collapseWhitespace(found);
  return text === '' ? '' : truncateCodePoints(text, CUSTOM_COPY_MAX);
}

const ADMIN_ROLES: Readonly<Record<string, string>> = {
  role_super_admin: 'adm_role_super',
  role_admin: 'adm_role_admin',
  role_user: 'adm_role_user',
};

export function adminRoleName(roleId: unknown, roleName: unknown): string {
  const key = ADMIN_ROLES[trimmedText(roleId)];
  // A known role id takes its name from the text table and ignores `roleName`. For other ids a
  // string name passes through exactly as given, spaces included.
  return key ? t(key) : typeof roleName === 'string' ? roleName : trimmedText(roleName);
}

/**
 * There is no default case on purpose of the type check: with strict checking, a new content kind
 * without a case here leaves a path that returns no string and fails to compile.
 */
export function messagePreviewText(content: MessageContent): string {
  switch (content.kind) {
    case 'text':
      return collapseWhitespace(content.text);
    case 'image':
      return t('msg_preview_img');
    case 'video':
      return t('msg_preview_video');
    case 'sound':
      return t('msg_preview_sound');
    case 'file':
      return content.filename !== '' ? t('msg_prev_file_n', { name: content.filename }) : t('msg_preview_file');
    case 'folder':
      return content.filename !== '' ? t('msg_prev_folder_n', { name: content.filename }) : t('msg_preview_folder');
    case 'location':
      return locationPreviewText(content.title);
    case 'tips':
    case 'notice':
    case 'autoDelTips':
      return content.text;
    case 'template':
      return content.summary || content.title || t('cmn_notify_br');
    case 'custom':
      return content.summary || t('msg_custom');
    case 'unknown':
      return content.label;
  }
}

export function showsTranslateOrigin(withOrigin: boolean, trans: boolean | undefined, originText: string | undefined): boolean {
  // `trans` must be exactly true, so an undefined flag counts as not translated, and a blank
  // original is not shown.
  return withOrigin && trans === true && typeof originText === 'string' && originText.trim() !== '';
}

/** What copying a message puts on the clipboard; null where a kind has nothing to copy. */
export function messageCopyText(content: MessageContent, withOrigin = false): string | null {
  if (content.kind === 'text') {
    // Only the ends are trimmed; line breaks inside the text survive the copy, unlike in the
    // preview.
    const text = content.text.trim();
    if (text === '') return null;
    if (showsTranslateOrigin(withOrigin, content.trans, content.originText)) return `${t('msg_tr_origin')} ${content.originText}\n${text}`;
    return text;
  }
  if (content.kind === 'custom') {
    // Blank parts are dropped before joining, so { title: 'T', content: '' } copies as 'T' with no
    // trailing line break.
    const joined = [trimmedText(content.data.title), trimmedText(content.data.content)].filter((part) => part !== '').join('\n');
    if (joined !== '') return joined;
    return content.summary !== '' ? content.summary : null;
  }
  return null;
}

export function isMediaContent(content: MessageContent): boolean {
  switch (content.kind) {
    case 'image':
    case 'file':
    case 'folder':
    case 'sound':
    case 'video':
    case 'location':
    case 'template':
      return true;
    case 'custom':
      // Custom messages are not media in general; this one id is the exception.
      return content.customId === 'broadcast_announce';
    default:
      return false;
  }
}
