// Message JSON texts, as the core takes and gives them: the record one holds, a value written
// as one, and whether one holds something to send.
import { isRecord } from '../../../common/records/objectRef';
import { numberOr } from '../../chatTypes';

type Loose = Record<string, unknown>;

/** The record a message JSON text holds, or null for anything else. */
export function parseRecord(json: unknown): Loose | null {
  if (typeof json !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(json);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Null stays null, a text is trimmed (null when empty), anything else written as JSON. */
export function toJsonText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

const ELEM_FIELDS = ['fileElem', 'folderElem', 'imageElem', 'textElem', 'videoElem', 'soundElem', 'locationElem'];

export function isSendableMessageJson(text: unknown): boolean {
  const record = parseRecord(text);
  if (!record) return false;
  return numberOr(record.elemType) > 0 || ELEM_FIELDS.some((field) => field in record);
}

/** The core's answer of a create as message JSON: a text as it is, a record written out. */
export function createdJson(data: unknown): string | null {
  if (data === null || data === undefined) return null;
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? null;
  } catch {
    return null;
  }
}
