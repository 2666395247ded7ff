// The invitation code record that the space and friend invitation calls answer (shared by the
// contacts and account features).
import { isRecord, normalizeObjectRef, textOf, toNumberOrZero, type ObjectRef } from './objectRef';

export interface QrInfo {
  /** The invite code. */
  qrId: string;
  /** The text drawn as the QR code. */
  qrLinkString: string;
  /** The share text. */
  content: string;
  endString: string;
  inviteDesc: string;
  name: string;
  avatar: ObjectRef;
  nodeId: string;
  endTime: number;
  type: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Null unless the answer has something to show: a non-empty link text, or a share text. */
export function normalizeQrInfo(raw: unknown): QrInfo | null {
  if (!isRecord(raw)) return null;
  const qrLinkString = text(raw.qrLinkString);
  if (qrLinkString === '' && typeof raw.content !== 'string') return null;
  return {
    qrId: textOf(raw.qrId),
    qrLinkString,
    content: text(raw.content),
    endString: text(raw.endString),
    inviteDesc: text(raw.inviteDesc),
    name: text(raw.name),
    avatar: normalizeObjectRef(raw.avatar),
    nodeId: textOf(raw.nodeId),
    endTime: toNumberOrZero(raw.endTime),
    type: toNumberOrZero(raw.type),
  };
}
