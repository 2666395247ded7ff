// The progress of one element's transfer as the core tells it, and the rules that turn it into
// what a view shows. Pure: readers never fail, and anything unreadable is no progress at all.
import type { TransferProgressRecord } from '../../../host/bridge/core/transfer';
import { parseCoreEvent } from '../../frame/services/coreEvent';
import { isRecord } from '../../common/records/objectRef';
import { numberOr, trimmedText } from '../chatTypes';
import { formatFileSize } from '../messages/model/messageTexts';

/** The core's progress record of one element's transfer (snapshots and events alike). */
export type TransferProgress = TransferProgressRecord;

/** The element a view follows; a blank `nodeId` means the selected node. */
export interface TransferTarget {
  nodeId?: string;
  convId: string;
  convType: number;
  msgId: string;
  elemType: number;
  elemSubType: number;
}

export interface TransferProgressView {
  percent: number;
  currentSize: number;
  totalSize: number;
  text: string;
}

export type TransferDirection = 'download' | 'upload';

export const TRANSFER_EVENT = { download: 'OnMsgDownloadProgress', upload: 'OnMsgUploadProgress' } as const satisfies Record<
  TransferDirection,
  string
>;
export const TRANSFER_TEXT_KEY = { download: 'cmn_dl_progress', upload: 'cmn_ul_progress' } as const satisfies Record<
  TransferDirection,
  string
>;

/**
 * Frozen because it is shared as a starting state; transferProgressView spreads it into a new
 * object before it sets sizes.
 */
export const EMPTY_PROGRESS_VIEW: TransferProgressView = Object.freeze({ percent: 0, currentSize: 0, totalSize: 0, text: '' });

/**
 * Missing fields are filled rather than refused, and canBeCancel needs a strict true.
 */
export function parseTransferProgress(value: unknown): TransferProgress | null {
  if (!isRecord(value)) return null;
  const progress: TransferProgress = {
    nodeId: trimmedText(value.nodeId),
    convId: trimmedText(value.convId),
    convType: numberOr(value.convType),
    msgId: trimmedText(value.msgId),
    elemType: numberOr(value.elemType),
    elemSubType: numberOr(value.elemSubType),
    totalSize: numberOr(value.totalSize),
    currentSize: numberOr(value.currentSize),
    canBeCancel: value.canBeCancel === true,
  };
  // A record without a message or conversation id is dropped only if it has no sizes either. With
  // msgId '' and totalSize 500 it is kept, which lets a snapshot that omits its ids still be used;
  // a named record with both sizes 0 is kept too.
  const unnamed = progress.msgId === '' || progress.convId === '';
  if (unnamed && progress.totalSize <= 0 && progress.currentSize <= 0) return null;
  return progress;
}

/**
 * The negated comparisons also catch NaN, which would pass a plain total <= 0 test. Rounding down
 * keeps 100 for a finished transfer: 2048 of 5120 gives 40, 999 of 1000 gives 99, and 1200 of 1000
 * is held at 100.
 */
export function transferPercent(current: number, total: number): number {
  if (!(total > 0)) return 0;
  if (current >= total) return 100;
  if (!(current > 0)) return 0;
  return Math.floor((current * 100) / total);
}

type Translate = (key: string, params?: Record<string, string | number>) => string;

export function transferProgressText(
  translate: Translate,
  current: number,
  total: number,
  key: string = TRANSFER_TEXT_KEY.download,
): string {
  // An empty text from the formatter is replaced by the bare byte count, so the line never has a
  // gap where a size belongs.
  const size = (bytes: number) => formatFileSize(bytes) || String(bytes);
  return translate(key, { pct: String(transferPercent(current, total)), current: size(current), total: size(total) });
}

export function transferProgressQuery(target: TransferTarget, selectedNodeId: string) {
  return {
    nodeId: trimmedText(target.nodeId) || selectedNodeId,
    convId: target.convId,
    convType: target.convType,
    msgId: target.msgId,
    elemType: target.elemType,
    elemSubType: target.elemSubType,
  };
}

/**
 * Both a foreign event and an unreadable payload end as null.
 */
export function parseTransferProgressEvent(envelope: unknown, expected: string): TransferProgress | null {
  const event = parseCoreEvent(envelope);
  if (!event || event.message !== expected) return null;
  return parseTransferProgress(event.data);
}

/**
 * Decides whether an event belongs to the followed element. Message, conversation, conversation
 * type and subtype must agree, while an elemType of 0 on either side matches whatever the other
 * has. The target's ids are trimmed here because the parser has already trimmed those of the
 * progress.
 */
export function matchesTransferTarget(progress: TransferProgress, target: TransferTarget, selectedNodeId: string): boolean {
  if (progress.msgId !== trimmedText(target.msgId) || progress.convId !== trimmedText(target.convId)) return false;
  if (progress.convType !== target.convType || progress.elemSubType !== target.elemSubType) return false;
  if (progress.elemType !== 0 && target.elemType !== 0 && progress.elemType !== target.elemType) return false;
  const node = trimmedText(target.nodeId) || selectedNodeId;
  // A blank node on either side is no mismatch; two named nodes must be equal, which keeps apart
  // transfers with the same ids on different nodes.
  return progress.nodeId === '' || node === '' || progress.nodeId === node;
}

/** What a view shows for the two numbers a model holds. */
export function transferProgressView(
  translate: Translate,
  current: number,
  total: number,
  direction: TransferDirection,
): TransferProgressView {
  // The sizes are passed on even without a usable total, but percent stays 0 and the text empty,
  // so no line such as "0% of 0" appears.
  if (!(total > 0)) return { ...EMPTY_PROGRESS_VIEW, currentSize: current, totalSize: total };
  return {
    percent: transferPercent(current, total),
    currentSize: current,
    totalSize: total,
    text: transferProgressText(translate, current, total, TRANSFER_TEXT_KEY[direction]),
  };
}
