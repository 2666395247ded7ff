// The mention model: finding the mention being typed, inserting one, locating the mentions of
// a draft after edits and deleting them whole. Offsets count UTF-16 units of the plain draft.
import { clampNumber, type TextRange } from '../../chatTypes';

export interface MentionSegment {
  accountId: string;
  nickName: string;
}

export interface LocatedMention extends MentionSegment {
  start: number;
  length: number;
}

/** A member offered in the mention picker ("@all" stands for everyone). */
export interface MentionCandidate {
  accountId: string;
  showName: string;
}

export type DeleteKey = 'Backspace' | 'Delete';

const WHITESPACE = /\s/;

function clampCaret(text: string, caret: number | undefined): number {
  const at = caret === undefined || !Number.isFinite(caret) ? text.length : Math.trunc(caret);
  return clampNumber(at, 0, text.length);
}

function mentionText(candidate: MentionCandidate): string {
  return `@${candidate.showName} `;
}

function segmentOf(candidate: MentionCandidate): MentionSegment {
  return { accountId: candidate.accountId, nickName: candidate.showName };
}

export function activeMentionQuery(text: string, caret?: number): { start: number; query: string } | null {
  const before = text.slice(0, clampCaret(text, caret));
  const start = before.lastIndexOf('@');
  if (start < 0) return null;
  const query = before.slice(start + 1);
  if (WHITESPACE.test(query) || query.includes('@')) return null;
  return { start, query };
}

export function insertMentionText(
  text: string,
  candidate: MentionCandidate,
  caret?: number,
): { text: string; segment: MentionSegment; nextCursor: number } {
  const at = clampCaret(text, caret);
  const inserted = mentionText(candidate);
  return { text: text.slice(0, at) + inserted + text.slice(at), segment: segmentOf(candidate), nextCursor: at + inserted.length };
}

export function replaceMentionQuery(
  text: string,
  candidate: MentionCandidate,
  start: number,
  query: string,
): { text: string; segment: MentionSegment } {
  const from = clampNumber(Math.trunc(start), 0, text.length);
  const after = Math.min(text.length, from + 1 + query.length);
  return { text: text.slice(0, from) + mentionText(candidate) + text.slice(after), segment: segmentOf(candidate) };
}

/** Walks the segments in order; two mentions of one name match successive occurrences. */
function walkMentions(
  text: string,
  segments: readonly MentionSegment[],
  found: (segment: MentionSegment, start: number, length: number) => void,
): void {
  const nextSearch = new Map<string, number>();
  for (const segment of segments) {
    const needle = `@${segment.nickName}`;
    const from = nextSearch.get(needle) ?? 0;
    const at = text.indexOf(needle, from);
    if (at < 0) continue;
    nextSearch.set(needle, at + needle.length);
    found(segment, at, needle.length);
  }
}

export function locateMentions(text: string, segments: readonly MentionSegment[]): LocatedMention[] {
  const located: LocatedMention[] = [];
  walkMentions(text, segments, (segment, start, length) =>
    located.push({ nickName: segment.nickName, accountId: segment.accountId, start, length }),
  );
  // a stable sort keeps ties in list order
  return located.sort((a, b) => a.start - b.start);
}

export function mentionRanges(text: string, segments: readonly MentionSegment[]): TextRange[] {
  return locateMentions(text, segments).map((m) => ({ start: m.start, end: m.start + m.length }));
}

export function keepPresentMentions(text: string, segments: readonly MentionSegment[]): MentionSegment[] {
  const kept: MentionSegment[] = [];
  walkMentions(text, segments, (segment) => kept.push(segment));
  return kept;
}

/**
 * A deletion that would cut a mention in part takes the whole mention (and the space its
 * insertion added); none means the editor deletes as usual.
 */
export function deleteMentionAware(
  text: string,
  segments: readonly MentionSegment[],
  selectionStart: number,
  selectionEnd: number,
  key: DeleteKey,
): { next: string; caret: number } | null {
  let lo = clampCaret(text, Math.min(selectionStart, selectionEnd));
  let hi = clampCaret(text, Math.max(selectionStart, selectionEnd));
  if (lo === hi) {
    if (key === 'Backspace') {
      if (lo === 0) return null;
      lo -= 1;
    } else {
      if (hi >= text.length) return null;
      hi += 1;
    }
  }
  const ranges = mentionRanges(text, segments).map((r) => (text[r.end] === ' ' ? { start: r.start, end: r.end + 1 } : r));
  let moved = false;
  for (const range of ranges) {
    if (!(lo < range.end && hi > range.start)) continue;
    if (range.start < lo) {
      lo = range.start;
      moved = true;
    }
    if (range.end > hi) {
      hi = range.end;
      moved = true;
    }
  }
  if (!moved) return null;
  return { next: text.slice(0, lo) + text.slice(hi), caret: lo };
}

/** Candidates whose shown name holds the query, whatever the case of its letters, in their order. */
export function filterMentionCandidates(candidates: readonly MentionCandidate[], query: string): MentionCandidate[] {
  const wanted = query.trim().toLocaleLowerCase();
  if (wanted === '') return [...candidates];
  return candidates.filter((c) => c.showName.toLocaleLowerCase().includes(wanted));
}
