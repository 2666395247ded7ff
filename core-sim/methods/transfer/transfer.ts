import path from 'node:path';
import type { CoreAnswer, FailAnswer } from '../../kernel/answers.js';
import { fail, ok } from '../../kernel/answers.js';
import type { CoreInput } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { findObject } from '../../world/objects.js';
import type { ConvRef } from '../../world/conversation/conversations.js';
import { safeBaseName } from '../../world/message/files.js';
import { readableMessage } from '../../world/message/reading.js';
import type { Scope } from '../../world/scope.js';
import { isRefused, servedScope } from '../../world/scope.js';
import type { CreatedMessage } from '../../world/message/send.js';
import { findCreated } from '../../world/message/send.js';
import type { TransferDirection, TransferKey } from '../../world/transfer/transfers.js';
import { cancelTransfers, runTransfer, runningTransfer } from '../../world/transfer/transfers.js';

// Progress of the element transfers of messages: snapshots, cancelling, and the stepped
// download that "MsgDownloadElem" runs. Every call names a message the caller may read; the
// snapshot of one they may not is refused like the message itself.

type Query = CoreInput<'MsgGetDownLoadProgressSync'>;

function keyOf(p: Query, nodeId: string): TransferKey {
  return {
    nodeId,
    convId: p.convId.trim(),
    convType: p.convType,
    msgId: p.msgId.trim(),
    elemType: p.elemType ?? 0,
    elemSubType: p.elemSubType ?? 0,
  };
}

/**
 * The message a transfer call names: one the caller may read, or, for an upload, one the
 * caller created that is still on its way (no conversation holds it before its upload ends).
 */
function namedMessage(scope: Scope, direction: TransferDirection, p: Query): { elemType: number } | { refusal: FailAnswer } {
  const found = readableMessage(scope, p.msgId.trim(), { convType: p.convType, convId: p.convId.trim(), spaceId: p.spaceId });
  if (!isRefused(found) || direction === 'download') return isRefused(found) ? found : found.msg;
  const created = findCreated(scope.store.connection, p.msgId.trim());
  return created && created.owner === scope.accountId ? created : found;
}

function snapshot(direction: TransferDirection) {
  return (state: CoreState, p: Query) => {
    const scope = servedScope(state, p.nodeId);
    if (isRefused(scope)) return scope.refusal;
    const found = namedMessage(scope, direction, p);
    if (isRefused(found)) return found.refusal;
    const key = keyOf(p, scope.store.nodeId);
    return ok(
      runningTransfer(state, direction, key) ?? {
        ...key,
        elemType: key.elemType || found.elemType,
        totalSize: 0,
        currentSize: 0,
        canBeCancel: false,
      },
    );
  };
}

/** What sending a created message uploads: the bytes of its files, or null for a message without any. */
export function uploadOf(scope: Scope, ref: ConvRef, created: CreatedMessage): { key: TransferKey; totalSize: number } | null {
  const keys = [created.objectKey, created.content.videoElem?.snapshotKey];
  const files = created.content.folderElem?.files;
  if (Array.isArray(files)) for (const f of files as Array<{ objectKey?: unknown }>) keys.push(f.objectKey);
  const totalSize = keys.reduce<number>(
    (sum, k) => sum + (typeof k === 'string' && k !== '' ? (findObject(scope.store, k)?.size ?? 0) : 0),
    0,
  );
  if (totalSize === 0) return null;
  const key = {
    nodeId: scope.store.nodeId,
    convId: ref.convId,
    convType: ref.convType,
    msgId: created.msgId,
    elemType: created.elemType,
    elemSubType: 0,
  };
  return { key, totalSize };
}

/** Runs an upload in steps; answers whether it ran to its end (false: it was cancelled). */
export function steppedUpload(state: CoreState, upload: { key: TransferKey; totalSize: number }): Promise<boolean> {
  return runTransfer(state, 'upload', upload.key, upload.totalSize, () => {});
}

/** One file (or a folder's files) written once every byte of it has arrived. */
export interface DownloadPlan {
  key: TransferKey;
  totalSize: number;
  /** The local path the answer names. */
  target: string;
  write: () => void;
}

/** Runs a download in steps; the answer names the written path, or tells that it was cancelled. */
export async function steppedDownload(state: CoreState, plan: DownloadPlan): Promise<CoreAnswer<{ path: string }>> {
  const done = await runTransfer(state, 'download', plan.key, plan.totalSize, plan.write);
  return done ? ok({ path: plan.target }) : fail('TRANSFER_CANCELLED', 'the download was cancelled');
}

/**
 * Where a folder entry of a received message lands: directly inside the message's folder. The
 * name comes from the peer, so one that names another folder (a separator, "..", an absolute
 * path, a drive) is refused rather than guessed at.
 */
export function folderEntryTarget(folder: string, name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed === '.' || trimmed === '..' || /[\\/]|[\u0000-\u001f\u007f]/.test(trimmed) || /^[A-Za-z]:/.test(trimmed))
    return null;
  const target = path.join(folder, safeBaseName(trimmed));
  const relative = path.relative(folder, target);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative) || relative.includes(path.sep)) return null;
  return target;
}

export const TRANSFER_METHODS = implement({
  MsgGetDownLoadProgressSync: { session: 'required', run: snapshot('download') },
  MsgGetUploadProgressSync: { session: 'required', run: snapshot('upload') },
  /** Stops the message's running upload; its "MsgSend" then answers an error and the message waits to be sent again. */
  MsgCancelUpload: {
    session: 'required',
    run: (state, p) => {
      const scope = servedScope(state, p.nodeId);
      if (isRefused(scope)) return scope.refusal;
      const found = namedMessage(scope, 'upload', p);
      if (isRefused(found)) return found.refusal;
      cancelTransfers(state, 'upload', { convType: p.convType, convId: p.convId.trim(), msgId: p.msgId.trim() });
      return ok({ msgId: p.msgId.trim() });
    },
  },
  MsgCancelDownload: {
    session: 'required',
    run: (state, p) => {
      const scope = servedScope(state, p.nodeId);
      if (isRefused(scope)) return scope.refusal;
      const found = readableMessage(scope, p.msgId.trim(), { convType: p.convType, convId: p.convId.trim(), spaceId: p.spaceId });
      if (isRefused(found)) return found.refusal;
      return ok({
        msgId: found.msg.msgId,
        cancelled: cancelTransfers(state, 'download', { convType: p.convType, convId: p.convId.trim(), msgId: found.msg.msgId }),
      });
    },
  },
});
