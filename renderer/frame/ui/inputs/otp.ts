// The six cells of a one-time code, as plain lists of texts of at most one digit.
export const OTP_LENGTH = 6;

export function emptyOtpCells(): string[] {
  return Array.from({ length: OTP_LENGTH }, () => '');
}

/**
 * The digits of a text, the first six of them. Full-width digits an input method
 * produces count as the digits they stand for.
 */
export function sanitizeOtpDigits(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[^0-9]/g, '')
    .slice(0, OTP_LENGTH);
}

/** Whether every one of the six cells holds a digit: the whole code is typed. */
export function isCompleteOtp(cells: readonly string[]): boolean {
  return cells.length === OTP_LENGTH && cells.every((cell) => /^[0-9]$/.test(cell));
}

/** Any value as exactly six cells (missing cells empty, a cell keeps one digit at most). */
export function normalizeOtpCells(value: readonly string[] | null | undefined): string[] {
  const cells = emptyOtpCells();
  for (let i = 0; i < OTP_LENGTH; i += 1) {
    const cell = Array.isArray(value) ? value[i] : undefined;
    cells[i] = typeof cell === 'string' ? sanitizeOtpDigits(cell).slice(-1) : '';
  }
  return cells;
}

/** Writes the digits from cell `from` on; gives the new cells and the cell to focus next. */
export function spreadOtpDigits(cells: readonly string[], from: number, digits: string): { cells: string[]; focus: number } {
  const next = normalizeOtpCells(cells);
  let at = from;
  for (const digit of digits) {
    if (at >= OTP_LENGTH) break;
    next[at] = digit;
    at += 1;
  }
  return { cells: next, focus: Math.min(at, OTP_LENGTH - 1) };
}
