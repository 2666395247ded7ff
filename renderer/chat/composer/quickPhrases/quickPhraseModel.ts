// Quick phrases as the composer reads them: the core's snapshot of a space's phrases, the word
// at the caret that the float list suggests phrases for, and the text arithmetic of putting a
// chosen phrase into the draft. Pure; offsets count UTF-16 units of the plain draft.
import { isRecord, textOf, toNumberOrZero } from '../../../common/records/objectRef';
import { clampNumber } from '../../chatTypes';

export interface QuickPhraseEntry {
  entryId: string;
  body: string;
  sort: number;
}

export interface QuickPhraseSnapshot {
  termEntryVer: number;
  roleIds: string[];
  /** Highest `sort` first. */
  entries: QuickPhraseEntry[];
  selfRoleId: string;
  enabled: boolean;
}

export const EMPTY_QUICK_PHRASE_SNAPSHOT: Readonly<QuickPhraseSnapshot> = Object.freeze({
  termEntryVer: 0,
  roleIds: [],
  entries: [],
  selfRoleId: '',
  enabled: false,
});

/** Height of a float-list row. */
export const QUICK_PHRASE_ROW_PX = 40;
/** Past three rows the float list stops growing at three and a half rows and scrolls. */
export const QUICK_PHRASE_FLOAT_ROWS = 3;
export const QUICK_PHRASE_FLOAT_MAX_PX = 140;

function parsed(reply: unknown): unknown {
  if (typeof reply !== 'string') return reply;
  try {
    return JSON.parse(reply);
  } catch {
    return null;
  }
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

export function parseTermEntrySnapshot(reply: unknown): QuickPhraseSnapshot {
  const record = parsed(reply);
  if (!isRecord(record)) return { ...EMPTY_QUICK_PHRASE_SNAPSHOT, roleIds: [], entries: [] };
  const entries = (Array.isArray(record.entries) ? record.entries : [])
    .filter(isRecord)
    .map((e) => ({ entryId: textOf(e.entryId), body: textOf(e.body), sort: toNumberOrZero(e.sort) }))
    .filter((e) => e.entryId !== '' && e.body !== '')
    // a stable sort keeps the core's order among equal sorts
    .sort((a, b) => b.sort - a.sort);
  const roleIds = textList(record.roleIds);
  const selfRoleId = textOf(record.selfRoleId);
  const ownRoles = Array.isArray(record.selfRoleIds)
    ? textList(record.selfRoleIds).filter((r) => r !== '')
    : selfRoleId !== ''
      ? [selfRoleId]
      : [];
  const enabled = Boolean(record.enabled) || ownRoles.some((role) => roleIds.includes(role));
  return { termEntryVer: toNumberOrZero(record.termEntryVer), roleIds, entries, selfRoleId, enabled };
}

function clampCaret(text: string, caret: number): number {
  return clampNumber(Number.isFinite(caret) ? Math.trunc(caret) : text.length, 0, text.length);
}

/** The run of non-blank characters right before the caret, unless it is a mention being typed. */
export function caretWordForQuickPhrase(text: string, caret: number): { start: number; keyword: string } | null {
  const before = text.slice(0, clampCaret(text, caret));
  const run = /\S+$/u.exec(before);
  if (!run || run[0].startsWith('@')) return null;
  return { start: run.index, keyword: run[0] };
}

export function replaceKeywordWithPhrase(
  text: string,
  keywordStart: number,
  caret: number,
  body: string,
): { text: string; cursor: number } {
  const end = clampCaret(text, caret);
  const start = clampNumber(Math.trunc(keywordStart), 0, end);
  return { text: text.slice(0, start) + body + text.slice(end), cursor: start + body.length };
}

export function insertPhraseAtCaret(text: string, caret: number, body: string): { text: string; cursor: number } {
  const at = clampCaret(text, caret);
  return { text: text.slice(0, at) + body + text.slice(at), cursor: at + body.length };
}

/** What decides whether the float list may show at all (its entries come from the core). */
export interface FloatListGate {
  enabled: boolean;
  floatOff: boolean;
  /** The composer's open panel: "none", "emoji" or "mention". */
  activePanel: string;
  panelOpen: boolean;
  composing: boolean;
  keyword: string | null;
}

export function floatListAllowed(gate: FloatListGate): boolean {
  return (
    gate.enabled &&
    !gate.floatOff &&
    gate.activePanel !== 'mention' &&
    !gate.panelOpen &&
    !gate.composing &&
    gate.keyword !== null &&
    gate.keyword !== ''
  );
}

/** Up to three rows the list is exactly as high as they are; with more it scrolls. */
export function floatListBox(rows: number): { height: number; scrolls: boolean } {
  if (rows <= QUICK_PHRASE_FLOAT_ROWS) return { height: Math.max(0, rows) * QUICK_PHRASE_ROW_PX, scrolls: false };
  return { height: QUICK_PHRASE_FLOAT_MAX_PX, scrolls: true };
}

/** The panel's rows: bodies that hold the trimmed search, whatever the case of its letters. */
export function filterPanelEntries(entries: readonly QuickPhraseEntry[], search: string): QuickPhraseEntry[] {
  const wanted = search.trim().toLocaleLowerCase();
  if (wanted === '') return [...entries];
  return entries.filter((e) => e.body.toLocaleLowerCase().includes(wanted));
}

/** The key-value key of the float switch: one per node, account and space. */
export function quickPhraseFloatOffKey(nodeId: string, accountId: string, spaceId: string): string {
  return `termEntry.floatOff.${nodeId}.${accountId}.${spaceId.trim()}`;
}
