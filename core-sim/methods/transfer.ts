import path from 'node:path';
import type { CoreAnswer } from '../kernel/answers.js';
import { fail, ok } from '../kernel/answers.js';
import type { CoreInput } from '../kernel/implement.js';
import { implement } from '../kernel/implement.js';
import type { CoreState } from '../kernel/state.js';
import { safeBaseName } from '../world/messaging/files.js';
import { readableMessage } from '../world/messaging/reading.js';
import { isRefused, servedScope } from '../world/messaging/scope.js';
import type { TransferDirection, TransferKey } from '../world/transfers.js';
import { cancelDownloads, runTransfer, runningTransfer } from '../world/transfers.js';

// Progress of the element transfers of messages: snapshots, cancelling, and the stepped
// download that "MsgDownloadElem" runs. Every call names a message the caller may read; the
// snapshot of one they may not is refused like the message itself.

type Query = CoreInput<'MsgGetDownLoadProgressSync'>;

function keyOf(p: Query, nodeId: string): TransferKey {
  return { nodeId, convId: p.convId.trim(), convType: p.convType, msgId: p.msgId.trim(), elemType: p.elemType ?? 0, elemSubType: p.elemSubType ?? 0 };
}

function snapshot(direction: TransferDirection) {
  return (state: CoreState, p: Query) => {
    const scope = servedScope(state, p.nodeId);
    if (isRefused(scope)) return scope.refusal;
    const found = readableMessage(scope, p.msgId.trim(), { convType: p.convType, convId: p.convId.trim(), spaceId: p.spaceId });
    if (isRefused(found)) return found.refusal;
    const key = keyOf(p, scope.store.nodeId);
    return ok(runningTransfer(state, direction, key) ?? { ...key, elemType: key.elemType || found.msg.elemType, totalSize: 0, currentSize: 0, canBeCancel: false });
  };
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
  // eslint-disable-next-line no-control-regex
  if (trimmed === '' || trimmed === '.' || trimmed === '..' || /[\\/]|[\u0000-\u001f\u007f]/.test(trimmed) || /^[A-Za-z]:/.test(trimmed)) return null;
  const target = path.join(folder, safeBaseName(trimmed));
  const relative = path.relative(folder, target);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative) || relative.includes(path.sep)) return null;
  return target;
}

export const TRANSFER_METHODS = implement({
  MsgGetDownLoadProgressSync: { session: 'required', run: snapshot('download') },
  MsgGetUploadProgressSync: { session: 'required', run: snapshot('upload') },
  MsgCancelDownload: {
    session: 'required',
    run: (state, p) => {
      const scope = servedScope(state, p.nodeId);
      if (isRefused(scope)) return scope.refusal;
      const found = readableMessage(scope, p.msgId.trim(), { convType: p.convType, convId: p.convId.trim(), spaceId: p.spaceId });
      if (isRefused(found)) return found.refusal;
      return ok({ msgId: found.msg.msgId, cancelled: cancelDownloads(state, { convType: p.convType, convId: p.convId.trim(), msgId: found.msg.msgId }) });
    },
  },
});
