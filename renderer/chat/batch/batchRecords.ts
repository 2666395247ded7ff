// Broadcast tasks as the core lists them, read leniently: a row per task with its message's
// kind, a short preview and its picture or file, and the progress events that patch a row.
import { isRecord } from '../../common/records/objectRef';
import { ElemType } from '../chatTypes';

export const BATCH_TASK_STATUS_AGAIN = 2;
export const BATCH_TASK_STATUS_CONTINUE = 3;
export const BATCH_CONV_VALID = 0;
/**
 * Counted in code points, without the dots added after a cut.
 */
export const BATCH_TEXT_PREVIEW_MAX = 200;

export type BatchContentKind = 'text' | 'image' | 'video' | 'file' | 'other';

export interface BatchSendTask {
  taskId: string;
  nodeId: string;
  status: number;
  createTime: number;
  createFormatTime: string;
  statusText: string;
  progressText: string;
  convDescText: string;
  firstConvName: string;
  contentKind: BatchContentKind;
  textPreview: string;
  thumbPath: string;
  fileName: string;
  fileSize: number;
  fileType: string;
  isTextMessage: boolean;
}

export interface BatchSendProgress {
  taskId: string;
  nodeId: string;
  status: number;
  statusText: string;
  progressText: string;
}

/**
 * Numbers pass unchanged, fractions included. Strings are read up to the first character that
 * doesn't fit: "12px" gives 12, "3.7" gives 3 and "abc" gives 0. Anything else is 0.
 */
export function coerceInt(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const parsed = Number.parseInt(value, 10);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
}

/**
 * Skips values that aren't strings or hold only white space, and returns the winner trimmed.
 */
export function firstNonBlank(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return '';
}

/**
 * Unlike firstNonBlank it keeps the white space, and it doesn't convert: a number becomes "".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Turns anything that isn't a record into an empty one, so nested reads such as
 * record(m.videoElem).snapshotPath can't throw.
 */
const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/**
 * Folders count as files, so both share one row layout and batchTaskMediaFields. The match is
 * strict: a type sent as a string ends up as "other".
 */
export function batchContentKind(elemType: unknown): BatchContentKind {
  switch (elemType) {
    case ElemType.TEXT:
      return 'text';
    case ElemType.IMAGE:
      return 'image';
    case ElemType.VIDEO:
      return 'video';
    case ElemType.FILE:
    case ElemType.FOLDER:
      return 'file';
    default:
      return 'other';
  }
}

/**
 * Looks in three places and stops at the first text that isn't empty: the message itself, its
 * textElem, then its elems in order. Within one element, text goes before content.
 */
export function batchTaskMessageText(msg: unknown): string {
  if (!isRecord(msg)) return '';
  if (text(msg.text) !== '') return text(msg.text);
  const textElem = text(record(msg.textElem).text);
  if (textElem !== '') return textElem;
  for (const elem of Array.isArray(msg.elems) ? msg.elems : []) {
    const fields = record(elem);
    if (text(fields.text) !== '') return text(fields.text);
    if (text(fields.content) !== '') return text(fields.content);
  }
  return '';
}

export function batchTextPreview(value: string): string {
  // Spreading splits by code point, so the cut can't halve a surrogate pair such as an emoji. 200
  // points stay as they are; 201 become the first 200 plus "...".
  const points = [...value.trim()];
  return points.length > BATCH_TEXT_PREVIEW_MAX ? `${points.slice(0, BATCH_TEXT_PREVIEW_MAX).join('')}...` : points.join('');
}

export function batchTaskMediaFields(
  msg: unknown,
  kind: BatchContentKind,
): Pick<BatchSendTask, 'thumbPath' | 'fileName' | 'fileSize' | 'fileType'> {
  const fields = { thumbPath: '', fileName: '', fileSize: 0, fileType: '' };
  const m = record(msg);
  if (kind === 'image') {
    const image = record(m.imageElem);
    const entries = ['thumbImage', 'largeImage', 'originImage'].map((key) => record(image[key]));
    // All paths are tried before any url. If thumbImage has only a url and originImage has a path,
    // the path of originImage is used.
    fields.thumbPath = firstNonBlank(...entries.map((entry) => entry.path), ...entries.map((entry) => entry.url));
  } else if (kind === 'video') {
    fields.thumbPath = firstNonBlank(record(m.videoElem).snapshotPath);
  } else if (kind === 'file') {
    // The folder element is read only when there is no file element; their fields are never mixed.
    const file = isRecord(m.fileElem) ? m.fileElem : record(m.folderElem);
    fields.fileName = firstNonBlank(file.fileName);
    // The ?? keeps a fileSize of 0; size is read only when fileSize is null or undefined.
    fields.fileSize = coerceInt(file.fileSize ?? file.size);
    fields.fileType = firstNonBlank(file.fileType);
  }
  return fields;
}

export function normalizeBatchSendTasks(reply: unknown): BatchSendTask[] {
  // Accepts a bare array or an object with a list; any other reply gives no rows.
  const entries = Array.isArray(reply) ? reply : isRecord(reply) && Array.isArray(reply.list) ? reply.list : [];
  const tasks: BatchSendTask[] = [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    // Ids become strings here and in parseBatchSendProgress alike, because applyBatchProgress
    // compares them strictly: 42 in the list and "42" in an event must meet. An id of 0 is kept as
    // "0".
    const taskId = entry.taskId === undefined || entry.taskId === null ? '' : String(entry.taskId);
    if (taskId === '') continue;
    const msg = record(entry.msg);
    const contentKind = batchContentKind(msg.elemType ?? msg.contentType);
    tasks.push({
      taskId,
      nodeId: text(entry.nodeId),
      status: coerceInt(entry.status),
      createTime: typeof entry.createTime === 'number' ? entry.createTime : 0,
      createFormatTime: text(entry.createFormatTime),
      statusText: text(entry.statusText),
      progressText: text(entry.progressText),
      convDescText: text(entry.convDescText),
      firstConvName: text(entry.firstConvName),
      contentKind,
      textPreview: batchTextPreview(batchTaskMessageText(msg)),
      ...batchTaskMediaFields(msg, contentKind),
      isTextMessage: contentKind === 'text',
    });
  }
  return tasks;
}

export function parseBatchSendProgress(data: unknown): BatchSendProgress | null {
  if (!isRecord(data)) return null;
  const taskId = data.taskId === undefined || data.taskId === null ? '' : String(data.taskId);
  if (taskId === '') return null;
  return {
    taskId,
    nodeId: text(data.nodeId),
    status: coerceInt(data.status),
    statusText: text(data.statusText),
    progressText: text(data.progressText),
  };
}

/** The row after a progress event: the new status, and the texts the event did not leave empty. */
export function applyBatchProgress(tasks: readonly BatchSendTask[], progress: BatchSendProgress): BatchSendTask[] {
  // Matches by task id alone and doesn't compare nodeId. Other rows keep their object, and the
  // matched one is copied, so the previous state isn't changed.
  return tasks.map((task) =>
    task.taskId !== progress.taskId
      ? task
      : {
          ...task,
          status: progress.status,
          statusText: progress.statusText || task.statusText,
          progressText: progress.progressText || task.progressText,
        },
  );
}
