/*
 * Converts between rows of text cells and file bytes, in both directions. For reading, an upload
 * goes to the CSV or the XLSX parser, and both give the same shape: arrays of strings with blank
 * rows dropped and long cells cut. For writing, the requested format picks a writer, and both
 * writers pass each cell through the same formula guard. The XLSX side uses fflate for the ZIP
 * container and regular expressions for the XML, so it understands just the few elements it looks
 * for.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail } from '../../kernel/answers.js';

// Spreadsheets the node console sends and receives: CSV text, or the first sheet of an XLSX
// workbook. Reading is bounded (rows, the size a workbook unpacks to), and every cell written
// out that a spreadsheet would run as a formula is turned into plain text first.

export const SHEET_ROWS_MAX = 10_000;
/** Most bytes the parts of a workbook that are read may unpack to. */
export const XLSX_UNPACKED_MAX = 16 * 1024 * 1024;
/**
 * Longer cells are cut without an error, counted in UTF-16 units.
 */
const CELL_MAX = 1024;

/** A cell that a spreadsheet would read as a formula, prefixed so it stays text. */
export function neutralizeCell(text: string): string {
  // '=1+1' becomes "'=1+1". Ordinary text such as '-5' or '+49' gets the apostrophe too, since
  // only the first character is looked at.
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** CSV rows: quotes, doubled quotes, CRLF or LF, a leading byte-order mark; blank lines dropped. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const endRow = () => {
    row.push(cell);
    // A row whose cells are all blank, such as ',,', counts as a blank line.
    if (row.some((c) => c.trim() !== '')) rows.push(row);
    row = [];
    cell = '';
  };
  for (let i = 0; i < source.length; i++) {
    const ch = source[i];
    // Inside quotes, commas and line breaks are cell text, and a doubled quote stands for one:
    // "a""b" gives a"b. A quote opens such a section only at the start of a cell, so 5" stays as
    // written.
    if (quoted) {
      if (ch === '"' && source[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"' && cell === '') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      // Steps over the LF of a CRLF pair, so that it does not end a second row.
      if (ch === '\r' && source[i + 1] === '\n') i++;
      endRow();
      // One row above the limit is enough for readUpload to refuse the file, so the rest need not
      // be parsed.
      if (rows.length > SHEET_ROWS_MAX + 1) break;
    } else cell += ch;
  }
  // Keeps a last line that has no line break after it.
  if (cell !== '' || row.length > 0) endRow();
  return rows.map((r) => r.map((c) => c.slice(0, CELL_MAX)));
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/**
 * Decodes in a single pass, so '&amp;lt;' becomes the text '&lt;' and not '<'. Unknown names stay
 * as they are.
 */
function xmlText(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|\w+);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return ENTITIES[name] ?? whole;
  });
}
/**
 * The second replace drops control characters that XML 1.0 does not allow; tab, LF and CR are
 * kept.
 */
const escapeXml = (text: string) =>
  text
    .replace(/[&<>"]/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`)
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g, '');

/**
 * Reads the letters as a base-26 number with A as 1, then shifts to zero-based: 'A1' gives 0, and
 * 'AB12' gives 1 * 26 + 2 - 1 = 27.
 */
function columnIndex(ref: string): number {
  let n = 0;
  for (const ch of ref.replace(/\d+$/, '')) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

const SHEET_PART = 'xl/worksheets/sheet1.xml';
const STRINGS_PART = 'xl/sharedStrings.xml';

/** The first sheet's rows of an XLSX workbook, or null when the bytes are no such workbook or unpack too far. */
export function parseXlsx(bytes: Uint8Array): string[][] | null {
  let parts: Record<string, Uint8Array>;
  let declared = 0;
  try {
    parts = unzipSync(bytes, {
      filter: (file) => {
        if (file.name !== SHEET_PART && file.name !== STRINGS_PART) return false;
        // Adds up the sizes the archive states before a part is unpacked. The throw leaves
        // unzipSync and ends in the catch below as null.
        declared += file.originalSize;
        if (declared > XLSX_UNPACKED_MAX) throw new Error('workbook unpacks too far');
        return true;
      },
    });
  } catch {
    return null;
  }
  const sheet = parts[SHEET_PART];
  // Measures the bytes really unpacked, as the sum above rests on stated sizes. A missing sheet is
  // refused, while missing shared strings are allowed.
  if (!sheet || sheet.length + (parts[STRINGS_PART]?.length ?? 0) > XLSX_UNPACKED_MAX) return null;
  // Cells refer to these strings by position, so an entry without text must still keep its place.
  // An entry may hold several text runs, which are joined.
  const strings = parts[STRINGS_PART]
    ? [...strFromU8(parts[STRINGS_PART]).matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) =>
        [...(m[1] ?? '').matchAll(/<t[^>]*>([\s\S]*?)<\/t>/g)].map((t) => xmlText(t[1] ?? '')).join(''),
      )
    : [];
  const rows: string[][] = [];
  for (const rowMatch of strFromU8(sheet).matchAll(/<row[^>]*>([\s\S]*?)<\/row>/g)) {
    const row: string[] = [];
    for (const cell of (rowMatch[1] ?? '').matchAll(/<c([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const attrs = cell[1] ?? '';
      const ref = /\br="([A-Z]+\d*)"/.exec(attrs)?.[1];
      const type = /\bt="(\w+)"/.exec(attrs)?.[1] ?? 'n';
      const body = cell[2] ?? '';
      const value = /<v>([\s\S]*?)<\/v>/.exec(body)?.[1];
      let text = '';
      // For type 's' the value is an index into the shared strings; an index that is absent or out
      // of range gives an empty cell.
      if (type === 's') text = strings[Number(value)] ?? '';
      else if (type === 'inlineStr') text = [...body.matchAll(/<t[^>]*>([\s\S]*?)<\/t>/g)].map((t) => xmlText(t[1] ?? '')).join('');
      else text = xmlText(value ?? '');
      // A cell without a reference goes after the last one read.
      const at = ref ? columnIndex(ref) : row.length;
      // Columns past index 64 are skipped, which also bounds the padding below: a lone cell in
      // column XFD would otherwise add 16,383 empty ones.
      if (at < 0 || at > 64) continue;
      // A sheet may leave out empty cells. With only A1 and C1 present, index 1 is filled with ''
      // so that C stays at index 2.
      while (row.length < at) row.push('');
      row[at] = text.slice(0, CELL_MAX);
    }
    if (row.some((c) => c.trim() !== '')) rows.push(row);
    if (rows.length > SHEET_ROWS_MAX + 1) break;
  }
  return rows;
}

/** The rows an upload holds: an XLSX file by its ZIP signature, else CSV text. */
export function readUpload(csvText: string, fileBase64: string): string[][] | FailAnswer {
  let rows: string[][] | null;
  // A file takes precedence: `csvText` is read only when no file content is given.
  if (fileBase64 !== '') {
    const bytes = Buffer.from(fileBase64, 'base64');
    // 0x50 0x4b are the letters PK that begin a ZIP archive.
    if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b)
      return fail('NODE_FILE_REFUSED', 'the file is neither CSV text nor an XLSX workbook');
    // A Buffer can be a slice of a larger shared pool, so the view needs the offset and length;
    // `bytes.buffer` alone could include unrelated bytes.
    rows = parseXlsx(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length));
    if (!rows) return fail('NODE_FILE_REFUSED', 'the workbook cannot be read, or unpacks too far');
  } else {
    rows = parseCsv(csvText);
  }
  // The extra row leaves room for a header line, which is still present at this point.
  if (rows.length > SHEET_ROWS_MAX + 1) return fail('NODE_FILE_REFUSED', `a file holds at most ${SHEET_ROWS_MAX} rows`);
  return rows;
}

/** Rows without the template's header line (recognised by its first cell). */
export function dataRows(rows: string[][], headerFirstCell: string): string[][] {
  // The cell is trimmed and lowercased, so ' Email ' matches 'email'; `headerFirstCell` itself
  // must be given in lower case.
  return rows.length > 0 && rows[0]?.[0]?.trim().toLowerCase() === headerFirstCell ? rows.slice(1) : rows;
}

function csvCell(text: string): string {
  // The guard must run before quoting, since a quoted cell starts with a quote and would no longer
  // match: =A,B becomes "'=A,B".
  const safe = neutralizeCell(text);
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function writeCsv(rows: readonly (readonly string[])[]): Uint8Array {
  // The byte-order mark lets spreadsheet programs recognise UTF-8; parseCsv removes it again on
  // reading.
  return strToU8(`\uFEFF${rows.map((r) => r.map(csvCell).join(',')).join('\r\n')}\r\n`);
}

/**
 * The inverse of columnIndex. There is no zero digit, hence the n - 1: index 27 starts at n = 28,
 * gives B, then n = 1 gives A, so 'AB'.
 */
function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/** A one-sheet workbook of text cells (inline strings, so no cell is ever a formula). */
export function writeXlsx(rows: readonly (readonly string[])[], sheetName = 'Sheet1'): Uint8Array {
  const sheetRows = rows
    .map(
      (r, i) =>
        `<row r="${i + 1}">${r.map((c, j) => `<c r="${columnName(j)}${i + 1}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(neutralizeCell(c))}</t></is></c>`).join('')}</row>`,
    )
    .join('');
  // The relationship parts lead from the package to the workbook and on to the sheet, so their
  // targets and ids must agree with the part names. The sheet uses the same path that parseXlsx
  // reads.
  const files = {
    '[Content_Types].xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    '_rels/.rels': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    [SHEET_PART]: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
  };
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])));
}

export type SheetFormat = 'xlsx' | 'csv';

/** A file answer: base64 content and its name. */
export function sheetFile(
  rows: readonly (readonly string[])[],
  format: SheetFormat,
  baseName: string,
): { content: string; fileName: string } {
  // The format value doubles as the file extension below.
  const bytes = format === 'xlsx' ? writeXlsx(rows) : writeCsv(rows);
  return { content: Buffer.from(bytes).toString('base64'), fileName: `${baseName}.${format}` };
}
