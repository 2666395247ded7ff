// References to stored objects (avatars and the like) and the number reader every record uses.

export interface ObjectRef {
  objectId?: string;
  providerId: string;
  objectKey: string;
}

export const EMPTY_OBJECT_REF: Readonly<ObjectRef> = Object.freeze({ providerId: '', objectKey: '' });

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields of a record, or none: how a tolerant reader looks at an answer whatever its type says. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A value as text: texts as they are, numbers and booleans written out, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A finite number as it is, a non-blank numeric text as its number, anything else 0. */
export function toNumberOrZero(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

export function normalizeObjectRef(raw: unknown): ObjectRef {
  if (!isRecord(raw)) return { providerId: '', objectKey: '' };
  const objectId = textOf(raw.objectId);
  return { ...(objectId !== '' ? { objectId } : {}), providerId: textOf(raw.providerId), objectKey: textOf(raw.objectKey) };
}

export function readObjectRef(raw: unknown, field: string): ObjectRef {
  return isRecord(raw) && isRecord(raw[field]) ? normalizeObjectRef(raw[field]) : { providerId: '', objectKey: '' };
}

export function isEmptyObjectRef(ref: ObjectRef | null | undefined): boolean {
  return !ref || textOf(ref.providerId).trim() === '' || textOf(ref.objectKey).trim() === '';
}

export function nonEmptyObjectRef(ref: ObjectRef | null | undefined): ObjectRef | undefined {
  return ref && !isEmptyObjectRef(ref) ? ref : undefined;
}

export function sameObjectRef(a: ObjectRef | null | undefined, b: ObjectRef | null | undefined): boolean {
  return (a?.providerId ?? '') === (b?.providerId ?? '') && (a?.objectKey ?? '') === (b?.objectKey ?? '');
}

/** The form the core takes: an `objectId` only when it says something. */
export function objectRefToParams(ref: ObjectRef): { objectId?: string; providerId: string; objectKey: string } {
  const objectId = textOf(ref.objectId).trim();
  return { providerId: ref.providerId, objectKey: ref.objectKey, ...(objectId !== '' ? { objectId } : {}) };
}
