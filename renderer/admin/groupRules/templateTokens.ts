// The group-name template's tokens: where they are, how the text splits around them, and how
// a deletion or an insertion treats a token as one piece.

export const TOKEN_NICKNAME = '{nickname}';
export const TOKEN_ACCOUNT_NO = '{account_no}';
const TOKENS = [TOKEN_NICKNAME, TOKEN_ACCOUNT_NO] as const;

export interface TokenRange {
  start: number;
  /** Exclusive. */
  end: number;
}

/** Each token in turn ("{nickname}" first), every occurrence left to right without overlap. */
export function forEachTemplateToken(text: string, visit: (start: number, end: number, token: string) => void): void {
  for (const token of TOKENS) {
    let from = 0;
    for (;;) {
      const at = text.indexOf(token, from);
      if (at < 0) break;
      visit(at, at + token.length, token);
      from = at + token.length;
    }
  }
}

function occurrences(text: string): TokenRange[] {
  const out: TokenRange[] = [];
  forEachTemplateToken(text, (start, end) => out.push({ start, end }));
  return out;
}

export function findTokenAtCaret(text: string, caret: number): TokenRange | null {
  return occurrences(text).find((o) => o.start < caret && caret < o.end) ?? null;
}

export function expandRangeOverTokens(text: string, start: number, end: number): TokenRange {
  let range = { start, end };
  for (const o of occurrences(text)) {
    if (start < o.end && end > o.start) range = { start: Math.min(range.start, o.start), end: Math.max(range.end, o.end) };
  }
  return range;
}

export type TemplateSegment = { kind: 'text'; text: string } | { kind: 'token'; text: string };

export function splitTemplateSegments(text: string): TemplateSegment[] {
  const sorted = occurrences(text).sort((a, b) => a.start - b.start);
  const out: TemplateSegment[] = [];
  let at = 0;
  for (const o of sorted) {
    if (o.start < at) continue;
    if (o.start > at) out.push({ kind: 'text', text: text.slice(at, o.start) });
    out.push({ kind: 'token', text: text.slice(o.start, o.end) });
    at = o.end;
  }
  if (at < text.length) out.push({ kind: 'text', text: text.slice(at) });
  return out;
}

export function spliceText(text: string, start: number, end: number, insert: string): string {
  return text.slice(0, start) + insert + text.slice(end);
}

/**
 * A Backspace or Delete over the template: a selection touching a token widens over it; a caret
 * takes the whole token it is inside or beside (before it for Backspace, after for Delete).
 * Null leaves the key to its ordinary deletion.
 */
export function deleteTemplateToken(text: string, selStart: number, selEnd: number, key: string): { text: string; caret: number } | null {
  const start = Math.min(selStart, selEnd);
  const end = Math.max(selStart, selEnd);
  if (start !== end) {
    const wide = expandRangeOverTokens(text, start, end);
    if (wide.start === start && wide.end === end) return null;
    return { text: spliceText(text, wide.start, wide.end, ''), caret: wide.start };
  }
  const hit = occurrences(text).find(
    (o) => (o.start < start && start < o.end) || (key === 'Backspace' ? o.end === start : o.start === start),
  );
  return hit ? { text: spliceText(text, hit.start, hit.end, ''), caret: hit.start } : null;
}

/** The template with the sample texts in place of its tokens; "—" when empty. */
export function previewGroupName(template: string, sample: { nickname: string; accountNo: string }): string {
  const trimmed = template.trim();
  if (trimmed === '') return '—';
  return trimmed.replace(/\{nickname\}|\{account_no\}/g, (token) => (token === TOKEN_NICKNAME ? sample.nickname : sample.accountNo));
}
