// Spreadsheet files of the consoles' lists: the upload as the core takes it, the file answers
// saved as downloads, and the numbered pages of a list.
import { ADMIN_PAGE_SIZE, CSV_MIME, XLSX_MIME, downloadBytesFile } from './adminTexts';

export interface Pager {
  shown: boolean;
  pages: number;
  canPrev: boolean;
  canNext: boolean;
}

export function pagerOf(total: number, pageIndex: number, busy: boolean): Pager {
  const pages = Math.max(1, Math.ceil(total / ADMIN_PAGE_SIZE));
  return { shown: total > ADMIN_PAGE_SIZE, pages, canPrev: pageIndex > 0 && !busy, canNext: pageIndex + 1 < pages && !busy };
}

/** The import or batch file as the core takes it: an XLSX file (by its ZIP signature) as base64, any other as UTF-8 text. */
export function uploadOfBytes(bytes: Uint8Array): { csvText: string; fileBase64: string } {
  if (bytes.length >= 2 && bytes[0] === 0x50 && bytes[1] === 0x4b) return { csvText: '', fileBase64: encodeBytesBase64(bytes) };
  return { csvText: new TextDecoder('utf-8').decode(bytes), fileBase64: '' };
}

export function hasUpload(upload: { csvText: string; fileBase64: string }): boolean {
  return upload.csvText.trim() !== '' || upload.fileBase64 !== '';
}

/** Standard base64, built in slices so a large file never makes one huge argument list. */
export function encodeBytesBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 32768) binary += String.fromCharCode(...bytes.subarray(i, i + 32768));
  return btoa(binary);
}

export function decodeBase64Bytes(text: unknown): Uint8Array {
  const binary = atob(typeof text === 'string' ? text : '');
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const SHEET_FORMATS = {
  xlsx: { title: 'batch_reg_fmt_xlsx', mime: XLSX_MIME },
  csv: { title: 'batch_reg_fmt_csv', mime: CSV_MIME },
} as const;
export type SheetFormat = keyof typeof SHEET_FORMATS;
export const SHEET_ACCEPT = '.csv,text/csv,.xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Saves a file answer (`content` in base64) under its name, else the fallback name. */
export function saveFileAnswer(data: unknown, fallbackName: string, format: SheetFormat): void {
  const file = (data ?? {}) as { content?: unknown; fileName?: unknown };
  const name = typeof file.fileName === 'string' && file.fileName.trim() ? file.fileName : fallbackName;
  downloadBytesFile(name, decodeBase64Bytes(file.content) as BlobPart, SHEET_FORMATS[format].mime);
}

/** A picked file read whole: its name and what the core is sent. */
export async function readPickedFile(file: File): Promise<{ name: string; csvText: string; fileBase64: string }> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { name: file.name, ...uploadOfBytes(bytes) };
}
