// Complaint records as the report screens (and the administrators' review) read them: lenient
// readers that accept anything the core sends and never throw, and the texts of reasons,
// statuses, times and attachment labels.
export { ReportTargetType } from '../../frame/reports/reportRoutes';

export const ReportReason = { violate: 1, spam: 2, harass: 3, other: 4 } as const;
export type ReportReason = (typeof ReportReason)[keyof typeof ReportReason];
/** The order of the reason sheet. */
export const REPORT_REASONS: readonly ReportReason[] = [ReportReason.violate, ReportReason.spam, ReportReason.harass, ReportReason.other];

/** The two statuses the user's screens name; any other reads as processing. */
export const ReportStatus = { processed: 2, revoked: 3 } as const;

/** Content limit in UTF-16 units. */
export const REPORT_CONTENT_MAX = 1000;
export const REPORT_ATTACHMENT_MAX = 6;
export const REPORT_PAGE_SIZE = 20;

export interface ComplaintAttachment {
  objectId: string;
  providerId: string;
  objectKey: string;
  originObjectExt: string;
  downloadUrlPrefixes: Record<string, string>;
  /** "image", "video" or anything else for a file. */
  mediaType: string;
}

export interface ComplaintListItem {
  complaintId: string;
  targetType: number;
  targetId: string;
  targetName: string;
  reason: number;
  status: number;
  revocable: boolean;
  submitTime: number;
}

export interface Complaint extends ComplaintListItem {
  content: string;
  attachments: ComplaintAttachment[];
  processTime: number;
  /** The administrator's feedback. */
  processResult: string;
  relatedComplaintId: string;
  attachmentObjectIds: string[];
}

export interface ComplaintPage {
  items: ComplaintListItem[];
  lastCursor: string;
  hasMore: boolean;
}

export interface UploadedObjectRef {
  objectId: string;
  providerId: string;
  objectKey: string;
}

/** One attachment row of the new-complaint form. */
export interface ReportDraftAttachment {
  path: string;
  /** Empty until its upload finished. */
  objectId: string;
  uploading: boolean;
}

export function coerceObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function coerceString(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

export function coerceNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

export function coerceBoolean(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === '1' || text === 'true';
  }
  return false;
}

export function coerceStringMap(value: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [key, entry] of Object.entries(coerceObject(value))) {
    const text = coerceString(entry).trim();
    if (text !== '') map[key] = text;
  }
  return map;
}

export function normalizeComplaintAttachment(raw: unknown): ComplaintAttachment {
  const o = coerceObject(raw);
  return {
    objectId: coerceString(o.objectId),
    providerId: coerceString(o.providerId),
    objectKey: coerceString(o.objectKey),
    originObjectExt: coerceString(o.originObjectExt),
    downloadUrlPrefixes: coerceStringMap(o.downloadUrlPrefixes),
    mediaType: coerceString(o.mediaType) || 'file',
  };
}

export function normalizeComplaintListItem(raw: unknown): ComplaintListItem {
  const o = coerceObject(raw);
  return {
    complaintId: coerceString(o.complaintId),
    targetType: coerceNumber(o.targetType),
    targetId: coerceString(o.targetId),
    targetName: coerceString(o.targetName),
    reason: coerceNumber(o.reason),
    status: coerceNumber(o.status),
    revocable: coerceBoolean(o.revocable),
    submitTime: coerceNumber(o.submitTime),
  };
}

export function normalizeComplaint(raw: unknown): Complaint {
  const o = coerceObject(raw);
  return {
    ...normalizeComplaintListItem(o),
    content: coerceString(o.content),
    attachments: Array.isArray(o.attachments) ? o.attachments.map(normalizeComplaintAttachment) : [],
    processTime: coerceNumber(o.processTime),
    processResult: coerceString(o.processResult),
    relatedComplaintId: coerceString(o.relatedComplaintId),
    attachmentObjectIds: Array.isArray(o.attachmentObjectIds) ? o.attachmentObjectIds.map(coerceString).filter((id) => id !== '') : [],
  };
}

/** The rows sit inside the answer's `data` record; the cursor and the flag beside it. */
export function normalizeComplaintPage(raw: unknown): ComplaintPage {
  const o = coerceObject(raw);
  const complaints = coerceObject(o.data).complaints;
  return {
    items: Array.isArray(complaints) ? complaints.map(normalizeComplaintListItem) : [],
    lastCursor: coerceString(o.lastCursor),
    hasMore: coerceBoolean(o.hasMore),
  };
}

export function normalizeUploadedObjectRef(raw: unknown): UploadedObjectRef | null {
  const o = coerceObject(raw);
  const objectId = coerceString(o.objectId).trim();
  return objectId === '' ? null : { objectId, providerId: coerceString(o.providerId), objectKey: coerceString(o.objectKey) };
}

type Translate = (key: string, params?: Record<string, string>) => string;

const REASON_KEYS: Record<number, string> = {
  [ReportReason.violate]: 'cmn_report_r_violate',
  [ReportReason.spam]: 'cmn_report_r_spam',
  [ReportReason.harass]: 'cmn_report_r_harass',
  [ReportReason.other]: 'cmn_report_r_other',
};

export function reportReasonText(translate: Translate, reason: number): string {
  const key = REASON_KEYS[reason];
  return key ? translate(key) : '';
}

export function reportStatusText(translate: Translate, status: number): string {
  if (status === ReportStatus.processed) return translate('cmn_report_st_done');
  if (status === ReportStatus.revoked) return translate('cmn_report_st_revoked');
  return translate('cmn_report_st_ing');
}

/**
 * The date and time of a moment in milliseconds, as the app writes them elsewhere (`appText`, the
 * core's time text), else in the system locale's own form; 0 gives nothing.
 */
export function formatReportTime(ms: number, appText: (ms: number) => string = () => '', locale?: string): string {
  if (!Number.isFinite(ms) || ms === 0) return '';
  try {
    return appText(ms) || new Date(ms).toLocaleString(locale);
  } catch {
    return '';
  }
}

export function reportAttachmentLabel(translate: Translate, index: number): string {
  const n = Math.max(1, Math.trunc(Number.isFinite(index) ? index : 0) + 1);
  return translate('cmn_rpt_att_n', { n: String(n).padStart(2, '0') });
}

/** The first `max` UTF-16 units, never ending in half a character. */
export function cutToUtf16Units(text: string, max = REPORT_CONTENT_MAX): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The part of a path after its last slash or backslash. */
export function fileNameOfPath(path: string): string {
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return at < 0 ? path : path.slice(at + 1);
}
