// The node's registration allowlist and denylist as the console shows and edits them.

export type RegisterListType = 'whitelist' | 'blacklist';
export const REGISTER_IDENTITY_TYPE = 'email';
export { ADMIN_PAGE_SIZE } from '../../kit/adminTexts';

export interface RegisterListEntry {
  identityType: string;
  identityKey: string;
  reason: string;
  operatorAccountId: string;
  createTime: number | undefined;
}

import { ADMIN_PAGE_SIZE, CSV_MIME, XLSX_MIME } from '../../kit/adminTexts';

export function normalizeEntries(value: unknown): RegisterListEntry[] {
  if (!Array.isArray(value)) return [];
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return value.map((e) => {
    const r = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
    return {
      identityType: text(r.identityType),
      identityKey: text(r.identityKey),
      reason: text(r.reason),
      operatorAccountId: text(r.operatorAccountId),
      createTime: typeof r.createTime === 'number' ? r.createTime : undefined,
    };
  });
}

export interface AddEntryOptions {
  reason?: string;
  banIfRegistered?: boolean;
}

/** The call that adds one address to a list. */
export function addRegisterListEntry(listType: RegisterListType, identityKey: string, options: AddEntryOptions = {}) {
  if (listType === 'whitelist') return { method: 'NodeAdminAddRegisterNodeWhitelist' as const, params: { identityType: REGISTER_IDENTITY_TYPE, identityKey } };
  const reason = options.reason?.trim() ?? '';
  return {
    method: 'NodeAdminAddRegisterNodeBlacklist' as const,
    params: { identityType: REGISTER_IDENTITY_TYPE, identityKey, banIfRegistered: options.banIfRegistered === true, ...(reason ? { reason } : {}) },
  };
}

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
