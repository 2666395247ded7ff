// The rules of the announcement pages: which actions a row offers, and what the editor may do
// with its texts, counted in code points as the node counts them.
import { ANNOUNCEMENT_BODY_MAX, ANNOUNCEMENT_TITLE_MAX, ANNOUNCEMENT_TRANSLATED_BODY_MAX, codePointLength } from '../kit/adminTexts';

export const ANN_DRAFT = 0;
export const ANN_PUBLISHED = 1;
export const ANN_RECALLED = 2;

export interface AdminAnnouncement {
  announcementId: string;
  title: string;
  content: string;
  translatedTitle: string;
  translatedContent: string;
  status: number;
  createTime: number;
  publishTime: number;
  updateTime: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** An announcement as the core sends it; missing fields read empty. */
export function toAnnouncement(value: unknown): AdminAnnouncement {
  const row = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    announcementId: text(row.announcementId).trim(),
    title: text(row.title),
    content: text(row.content),
    translatedTitle: text(row.translatedTitle),
    translatedContent: text(row.translatedContent),
    status: count(row.status),
    createTime: count(row.createTime),
    publishTime: count(row.publishTime),
    updateTime: count(row.updateTime),
  };
}

/** The list's title: the translated title when there is one, else the title, else a dash. */
export function announcementListTitle(row: Pick<AdminAnnouncement, 'title' | 'translatedTitle'>): string {
  return row.translatedTitle.trim() || row.title.trim() || '—';
}

export function announcementListTime(row: Pick<AdminAnnouncement, 'createTime' | 'publishTime' | 'updateTime'>): number {
  return row.createTime || row.publishTime || row.updateTime || 0;
}

export type RowAction = 'open' | 'copy' | 'recall' | 'publish' | 'delete';

/** A row's buttons by status: a draft is edited, published or deleted; the others are opened and copied; a published one recalled. */
export function announcementRowActions(status: number): RowAction[] {
  if (status === ANN_DRAFT) return ['open', 'publish', 'delete'];
  if (status === ANN_PUBLISHED) return ['open', 'copy', 'recall'];
  return ['open', 'copy'];
}

/** The first `max` code points of a text; a character outside the basic plane is never halved. */
export function cutToCodePoints(value: string, max: number): string {
  if (value.length <= max) return value;
  return Array.from(value).slice(0, max).join('');
}

export const ANN_LIMITS = {
  title: ANNOUNCEMENT_TITLE_MAX,
  body: ANNOUNCEMENT_BODY_MAX,
  translatedBody: ANNOUNCEMENT_TRANSLATED_BODY_MAX,
} as const;

export interface EditorTexts {
  title: string;
  body: string;
  translatedTitle: string;
  translatedBody: string;
}

export interface EditorFlags {
  /** Translation is offered: the configuration manages translation and names a language. */
  translationAllowed: boolean;
  switchOn: boolean;
  saving: boolean;
  translating: boolean;
}

export interface EditorDerived {
  hasTranslation: boolean;
  fullTranslation: boolean;
  translationNeeded: boolean;
  ready: boolean;
  translateMode: boolean;
  saveEnabled: boolean;
  translateEnabled: boolean;
}

const filled = (value: string) => value.trim() !== '';

export function deriveEditor(texts: EditorTexts, flags: EditorFlags): EditorDerived {
  const hasTranslation = filled(texts.translatedTitle) || filled(texts.translatedBody);
  const fullTranslation = filled(texts.translatedTitle) && filled(texts.translatedBody);
  const translationNeeded = flags.switchOn || hasTranslation;
  const ready = filled(texts.title) && filled(texts.body) && (!translationNeeded || fullTranslation);
  const idle = !flags.saving && !flags.translating;
  return {
    hasTranslation,
    fullTranslation,
    translationNeeded,
    ready,
    translateMode: flags.translationAllowed && flags.switchOn && !hasTranslation,
    saveEnabled: ready && idle,
    translateEnabled: (filled(texts.title) || filled(texts.body)) && idle,
  };
}

/** Whether a text is over its limit (a pasted text the field did not cut). */
export function overLimit(texts: EditorTexts): boolean {
  return codePointLength(texts.title) > ANN_LIMITS.title || codePointLength(texts.body) > ANN_LIMITS.body;
}

/** The fields of a save or publish: the translations only when needed, else empty texts. */
export function draftParams(texts: EditorTexts, translationNeeded: boolean, announcementId: string | null) {
  return {
    title: texts.title,
    content: texts.body,
    translatedTitle: translationNeeded ? texts.translatedTitle : '',
    translatedContent: translationNeeded ? texts.translatedBody : '',
    ...(announcementId ? { announcementId } : {}),
  };
}

export interface LangOption {
  key: string;
  desc: string;
}

/** The language kept after a new configuration: the current one when offered, else the send language when offered, else the first. */
export function chooseLanguage(current: string, sendLang: string, options: readonly LangOption[]): string {
  const keys = options.map((option) => option.key);
  if (current !== '' && keys.includes(current)) return current;
  if (sendLang !== '' && keys.includes(sendLang)) return sendLang;
  return keys[0] ?? '';
}
