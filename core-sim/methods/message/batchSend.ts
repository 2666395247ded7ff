/*
 * Accepts a broadcast, stores it as a task with one row per recipient, and works through those
 * rows on a timer. The task tables are the shared state: each step reads them anew, writes one
 * recipient's outcome and reports progress counted from the rows. Sending and continuing both mark
 * the task as running before they start the steps, because a step stops when it finds any other
 * status. Listing, checking recipients and deleting work on the same rows, limited to tasks the
 * account owns.
 */
import crypto from 'node:crypto';
import { BATCH_TARGETS_MAX, BATCH_TASK_STATUS, batchTarget, messageParams } from '../../../host/bridge/core/message.js';
import { formatCoreTime, TIME_FORMAT } from '../../i18n/timeFormat.js';
import { fail, ok, quoted } from '../../kernel/answers.js';
import type { CoreInput } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { conversationRecord, findConversation, participants } from '../../world/conversation/conversations.js';
import { publish, recordContext } from '../../world/feed.js';
import { resolveSpace } from '../../world/conversation/keys.js';
import { parseContent } from '../../world/message/messages.js';
import type { Scope } from '../../world/scope.js';
import { convRefOf, isRefused, servedScope } from '../../world/scope.js';
import { commitMessage, findCreated } from '../../world/message/send.js';
import { groupSendRefusal } from '../../world/group/rights.js';
import { noteGroupSend } from '../../world/message/sendRules.js';
import { textsOf } from '../../world/texts.js';
import { currentLanguage } from '../account/language.js';
import { listFrom } from './actions.js';
import { createdRecord } from './message.js';
import { manyRows, oneRow } from '../../store/rows.js';

// Broadcasts: one message the caller created goes to many of the caller's conversations, one
// after another in the background, kept as the caller's task. A recipient the caller may not
// send to (never a member, left the group, muted there) is refused and can be tried again
// with "continue"; a finished task can be sent again to its recipients as a new broadcast.

/** How long the node takes per recipient; tests shorten it. */
export const BATCH_STEP_MS = 60;

/**
 * These numbers are stored in the state column of the recipient rows, so changing one changes the
 * meaning of rows already written.
 */
const TARGET = { waiting: 0, sent: 1, refused: 2 } as const;

/**
 * A task keeps its own copy of the message, because the created message is deleted when the task
 * is written. The content is JSON text here and goes through parseContent before use.
 */
interface TaskRow {
  taskId: string;
  owner: string;
  spaceId: string;
  status: number;
  elemType: number;
  content: string;
  objectKey: string;
  createdAt: number;
}

/**
 * The position is the recipient's zero-based place in the request. Together with the task id it
 * picks the row to update.
 */
interface TargetRow {
  position: number;
  convType: number;
  convId: string;
  spaceId: string;
  nickname: string;
  state: number;
}

/**
 * The aliases give the columns the key names of TaskRow, so a new field has to be added in both
 * places.
 */
const TASK_COLUMNS =
  'task_id AS taskId, owner_account_id AS owner, space_id AS spaceId, status, elem_type AS elemType, content, object_key AS objectKey, created_at AS createdAt';
const TARGET_COLUMNS = 'position, conv_type AS convType, conv_id AS convId, space_id AS spaceId, nickname, state';

/**
 * The owner is part of the query, so another account's task and an id that does not exist both
 * come back as null and get the same answer.
 */
function ownTask(scope: Scope, taskId: string): TaskRow | null {
  return (
    oneRow<TaskRow>(
      scope.store.connection,
      `SELECT ${TASK_COLUMNS} FROM batch_tasks WHERE task_id = ? AND owner_account_id = ?`,
      taskId,
      scope.accountId,
    ) ?? null
  );
}

/**
 * Position order decides who is sent to first and whose name stands for the task. The owner is not
 * checked here: callers come with a task already found for the account.
 */
function targetsOf(scope: Scope, taskId: string): TargetRow[] {
  return manyRows<TargetRow>(
    scope.store.connection,
    `SELECT ${TARGET_COLUMNS} FROM batch_task_targets WHERE task_id = ? ORDER BY position`,
    taskId,
  );
}

/** Whether the caller may still send there: a member of it, and not held by the group's rules. */
function sendable(
  scope: Scope,
  target: Pick<TargetRow, 'convType' | 'convId' | 'spaceId'>,
  task: Pick<TaskRow, 'elemType' | 'content'>,
  at: number,
): boolean {
  const db = scope.store.connection;
  const ref = { convType: target.convType, convId: target.convId, spaceId: target.spaceId };
  // Membership is checked first, so the group's rules are asked only about someone who takes part.
  if (!participants(db, scope.accountId, ref)) return false;
  // A null refusal means no rule holds the message back. The rules get the element type and parsed
  // content as well as the sender, so the answer can differ between messages in the same group.
  return (
    groupSendRefusal(db, {
      convType: ref.convType,
      convId: ref.convId,
      sender: scope.accountId,
      elemType: task.elemType,
      content: parseContent(task.content),
      now: at,
    }) === null
  );
}

function texts(state: CoreState, task: TaskRow, targets: readonly TargetRow[]) {
  const t = textsOf(state);
  const sent = targets.filter((target) => target.state === TARGET.sent).length;
  // Any status other than running or again falls through to the text for a partly sent task.
  const statusKey =
    task.status === BATCH_TASK_STATUS.running
      ? 'batch_st_running'
      : task.status === BATCH_TASK_STATUS.again
        ? 'batch_st_done'
        : 'batch_st_part';
  // Refused and waiting recipients count in the total but not as sent: with one of two refused,
  // the values are 1 and 2.
  return { statusText: t(statusKey), progressText: t('batch_progress', { sent: String(sent), total: String(targets.length) }) };
}

/**
 * Recipients are read from the store, but the status comes from the argument. Callers therefore
 * save the recipient's state first, and pass a changed status in a copied task.
 */
function report(state: CoreState, scope: Scope, task: TaskRow): void {
  const { statusText, progressText } = texts(state, task, targetsOf(scope, task.taskId));
  void state.listener.emit('OnBatchSendProgressUpdated', {
    taskId: task.taskId,
    nodeId: scope.store.nodeId,
    status: task.status,
    statusText,
    progressText,
  });
}

/** Sends to the waiting recipients one per step, then settles the task's status. */
function runTask(state: CoreState, scope: Scope, taskId: string): void {
  // Handles one recipient per tick. With two recipients, the ticks after about 60 and 120 ms send
  // and the one after about 180 ms finds nobody waiting and settles the task.
  const step = () => {
    try {
      const task = ownTask(scope, taskId);
      // A task deleted between two ticks ends the run here, before another message goes out.
      if (!task || task.status !== BATCH_TASK_STATUS.running) return;
      const db = scope.store.connection;
      const next = targetsOf(scope, taskId).find((target) => target.state === TARGET.waiting);
      if (!next) {
        // Nobody is waiting at this point, so a recipient that is not sent was refused. A single
        // one is enough to make the task one to continue.
        const refused = targetsOf(scope, taskId).some((target) => target.state !== TARGET.sent);
        const status = refused ? BATCH_TASK_STATUS.continue : BATCH_TASK_STATUS.again;
        db.prepare('UPDATE batch_tasks SET status = ? WHERE task_id = ?').run(status, taskId);
        // The loaded task still holds the running status, so the new one is laid over it for the
        // report.
        return report(state, scope, { ...task, status });
      }
      const at = state.now();
      let delivered: ReturnType<typeof commitMessage> | null = null;
      // Checked again at the moment of sending, because the account may have left or been muted
      // since the broadcast was accepted.
      if (sendable(scope, next, task, at)) {
        delivered = commitMessage(
          scope.store,
          scope.accountId,
          next,
          { elemType: task.elemType, content: parseContent(task.content), objectKey: task.objectKey, clientMsgId: '', clientTime: at },
          at,
        );
      }
      // Both ways to fail end as refused: sendable said no and nothing was committed, or
      // commitMessage itself refused. The trailing underscore keeps the core's state reachable for
      // publish below.
      const state_ = delivered && !isRefused(delivered) ? TARGET.sent : TARGET.refused;
      // Written before the report, which counts sent recipients from the store and would otherwise
      // lag one behind.
      db.prepare('UPDATE batch_task_targets SET state = ? WHERE task_id = ? AND position = ?').run(state_, taskId, next.position);
      if (delivered && !isRefused(delivered)) {
        // a batch's message into a group counts against the member's gap there like any send
        noteGroupSend(db, { convType: next.convType, convId: next.convId, sender: scope.accountId, elemType: task.elemType, now: at });
        // Announces only a message that was really committed, to the accounts that commitMessage
        // returned for it.
        publish(state, scope.store, {
          type: 'message',
          event: 'new',
          msgId: delivered.row.msgId,
          actor: scope.accountId,
          accounts: delivered.accounts,
        });
      }
      report(state, scope, task);
      // The next tick is set only after this recipient is finished, so two sends of one run do not
      // overlap. The settling branch returns earlier, which ends the chain.
      setTimeout(step, BATCH_STEP_MS);
    } catch {
      // the core was unloaded meanwhile: the task waits as it stands and is continued later
    }
  };
  // The first step waits as well, so the caller has its task id before the first message is sent.
  setTimeout(step, BATCH_STEP_MS);
}

function batchSend(state: CoreState, p: CoreInput<'MsgBatchSend'>) {
  const scope = servedScope(state, undefined);
  if (isRefused(scope)) return scope.refusal;
  // A string from listFrom is the reason the list was rejected; otherwise the result is the list
  // of recipients.
  const targets = listFrom(p.conv, batchTarget, 'conv', BATCH_TARGETS_MAX);
  if (typeof targets === 'string') return fail('BAD_PARAMS', `MsgBatchSend: ${targets}`);
  let named: unknown = p.msg;
  if (typeof named === 'string') {
    try {
      named = JSON.parse(named);
    } catch {
      return fail('BAD_PARAMS', 'MsgBatchSend: msg is not JSON');
    }
  }
  const message = messageParams.safeParse(named);
  if (!message.success) return fail('BAD_PARAMS', 'MsgBatchSend: msg names no message');
  // the message is the caller's own created one: a record from the page proves nothing
  const db = scope.store.connection;
  const created = findCreated(db, message.data.msgId);
  // A missing message and one of another account get the same answer. A message already broadcast
  // also ends here, since its row was deleted with the first task.
  if (!created || created.owner !== scope.accountId)
    return fail('MSG_NOT_SENDABLE', 'no message of the account waits to be sent under that id');
  const refs: Array<{ convType: number; convId: string; spaceId: string; nickname: string }> = [];
  const at = state.now();
  // Every recipient must pass before anything is written, so a refusal at the last one still
  // leaves no task and keeps the created message.
  for (const target of targets) {
    // A blank node id counts as this node; a different one is refused.
    if (target.nodeId.trim() !== '' && target.nodeId.trim() !== scope.store.nodeId)
      return fail('BATCH_TARGET_REFUSED', `broadcasting to node ${quoted(target.nodeId)} is not possible from here`);
    const ref = convRefOf(target);
    if (isRefused(ref)) return ref.refusal;
    // Needs both a conversation entry and current membership. Group mutes are not looked at here:
    // they turn into a refused recipient when the task runs.
    if (!findConversation(db, scope.accountId, ref) || !participants(db, scope.accountId, ref))
      return fail('BATCH_TARGET_REFUSED', `the account cannot send to ${quoted(`${ref.convType}:${ref.convId}`)}`);
    refs.push({ ...ref, nickname: target.nickname ?? '' });
  }
  // Eight random bytes become 16 hex digits, so an id has 19 characters with its prefix.
  const taskId = `bt-${crypto.randomBytes(8).toString('hex')}`;
  // The task is filed under the first recipient's space, or the selected space if there is no
  // recipient. A broadcast across several spaces is therefore listed only under the first one's.
  const spaceId = resolveSpace(0, refs[0]?.spaceId ?? state.selection.spaceId);
  // The task, its recipients and the removal of the created message succeed or fail together.
  // Otherwise a failure halfway could leave a message both queued and still sendable, or gone
  // without a task.
  db.transaction(() => {
    db.prepare(
      'INSERT INTO batch_tasks (task_id, owner_account_id, space_id, status, elem_type, content, object_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      taskId,
      scope.accountId,
      spaceId,
      BATCH_TASK_STATUS.running,
      created.elemType,
      JSON.stringify(created.content),
      created.objectKey,
      at,
    );
    // No state is given, so new rows take the column's default. The run finds them only if that
    // default equals TARGET.waiting.
    const insert = db.prepare(
      'INSERT INTO batch_task_targets (task_id, position, conv_type, conv_id, space_id, nickname) VALUES (?, ?, ?, ?, ?, ?)',
    );
    refs.forEach((ref, position) => insert.run(taskId, position, ref.convType, ref.convId, ref.spaceId, ref.nickname));
    db.prepare('DELETE FROM created_messages WHERE msg_id = ?').run(created.msgId);
  })();
  // Started after the transaction has committed, since the steps read the task back from the
  // store.
  runTask(state, scope, taskId);
  return ok({ taskId });
}

/**
 * Prefers the conversation's current name, then the nickname given with the broadcast, then the
 * bare id. An empty name also falls through to the next choice.
 */
function showNameOf(state: CoreState, scope: Scope, target: TargetRow): string {
  const conv = findConversation(scope.store.connection, scope.accountId, target);
  const ctx = recordContext(state, scope.store);
  return (conv ? conversationRecord(scope.store, conv, null, ctx.texts).showName : '') || target.nickname || target.convId;
}

function taskList(state: CoreState, p: CoreInput<'MsgBatchSendTaskList'>) {
  const scope = servedScope(state, p?.nodeId);
  if (isRefused(scope)) return scope.refusal;
  // A missing or blank space id means the space currently selected.
  const spaceId = resolveSpace(0, p?.spaceId?.trim() ? p.spaceId : state.selection.spaceId);
  // Tasks created in the same millisecond are ordered by rowid, so the later insert still comes
  // first.
  const rows = manyRows<TaskRow>(
    scope.store.connection,
    `SELECT ${TASK_COLUMNS} FROM batch_tasks WHERE owner_account_id = ? AND space_id = ? ORDER BY created_at DESC, rowid DESC`,
    scope.accountId,
    spaceId,
  );
  const t = textsOf(state);
  // Without an app configuration the dates are formatted as en-US and currentLanguage is not
  // asked.
  const lang = state.appConfig ? currentLanguage(state) : 'en-US';
  const list = rows.map((task) => {
    const targets = targetsOf(scope, task.taskId);
    const first = targets[0] ? showNameOf(state, scope, targets[0]) : '';
    // The created message no longer exists, so its record is rebuilt from the task's copy, with
    // the task id standing as the message id.
    const msg = createdRecord(scope, {
      msgId: task.taskId,
      owner: task.owner,
      elemType: task.elemType,
      content: parseContent(task.content),
      objectKey: task.objectKey,
      clientMsgId: '',
      createdAt: task.createdAt,
    });
    // With three recipients the description takes the first name and 2 for the others; with one it
    // is just that name, and with none it is empty.
    return {
      taskId: task.taskId,
      nodeId: scope.store.nodeId,
      status: task.status,
      createTime: task.createdAt,
      createFormatTime: formatCoreTime(task.createdAt, TIME_FORMAT.YEAR_MONTH_DAY_HOUR_MIN, 0, state.now(), lang),
      ...texts(state, task, targets),
      convDescText: targets.length > 1 ? t('batch_to_n', { name: first, n: String(targets.length - 1) }) : first,
      firstConvName: first,
      msg,
    };
  });
  return ok({ list });
}

/**
 * Validity is worked out at the time of the call, not read from the stored outcome. A refused
 * group shows as valid again once its mute is lifted, and 0 is the value for valid.
 */
function convList(state: CoreState, p: CoreInput<'MsgBatchSendConvList'>) {
  const scope = servedScope(state, undefined);
  if (isRefused(scope)) return scope.refusal;
  const task = ownTask(scope, p.taskId);
  if (!task) return fail('BATCH_TASK_UNKNOWN', `no broadcast ${quoted(p.taskId)} of the account`);
  const at = state.now();
  return ok(
    targetsOf(scope, task.taskId).map((target) => ({
      valid: sendable(scope, target, task, at) ? 0 : 1,
      unique: {
        nodeId: scope.store.nodeId,
        convType: target.convType,
        convId: target.convId,
        nickname: target.nickname,
        spaceId: target.spaceId,
      },
      showName: showNameOf(state, scope, target),
    })),
  );
}

function continueTask(state: CoreState, p: CoreInput<'MsgContinueBatchSend'>) {
  const scope = servedScope(state, undefined);
  if (isRefused(scope)) return scope.refusal;
  const task = ownTask(scope, p.taskId);
  if (!task) return fail('BATCH_TASK_UNKNOWN', `no broadcast ${quoted(p.taskId)} of the account`);
  // Running and fully sent tasks are turned away, which also keeps a second chain of steps from
  // starting on a task that is still being sent.
  if (task.status !== BATCH_TASK_STATUS.continue) return fail('BATCH_TASK_STATE', 'only a broadcast that stopped short is continued');
  const db = scope.store.connection;
  // Only refused recipients go back to waiting. Those already sent to keep their state, so they do
  // not get the message twice.
  db.prepare('UPDATE batch_task_targets SET state = ? WHERE task_id = ? AND state = ?').run(TARGET.waiting, task.taskId, TARGET.refused);
  // Must be stored before runTask, whose first step would otherwise see the old status and stop.
  db.prepare('UPDATE batch_tasks SET status = ? WHERE task_id = ?').run(BATCH_TASK_STATUS.running, task.taskId);
  report(state, scope, { ...task, status: BATCH_TASK_STATUS.running });
  runTask(state, scope, task.taskId);
  return ok({ taskId: task.taskId });
}

function deleteTask(state: CoreState, p: CoreInput<'MsgDeleteBatchSendTask'>) {
  const scope = servedScope(state, undefined);
  if (isRefused(scope)) return scope.refusal;
  const task = ownTask(scope, p.taskId);
  if (!task) return fail('BATCH_TASK_UNKNOWN', `no broadcast ${quoted(p.taskId)} of the account`);
  // Messages already delivered are not touched. If the task was still running, its next step finds
  // no row and ends.
  scope.store.connection.prepare('DELETE FROM batch_tasks WHERE task_id = ?').run(task.taskId);
  return ok({ taskId: task.taskId });
}

export const BATCH_SEND_METHODS = implement({
  MsgBatchSend: { session: 'required', run: batchSend },
  MsgBatchSendTaskList: { session: 'required', run: taskList },
  MsgBatchSendConvList: { session: 'required', run: convList },
  MsgContinueBatchSend: { session: 'required', run: continueTask },
  MsgDeleteBatchSendTask: { session: 'required', run: deleteTask },
});
