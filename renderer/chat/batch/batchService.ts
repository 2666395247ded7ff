// The broadcast calls of the core: the task list, a task's recipients, sending one message to
// many conversations, and continuing or deleting a task.
import type { CoreCalls } from '../../frame/core/coreClient';
import type { ConversationTarget } from '../conversations/model/conversationRecord';
import { normalizeBatchSendTasks, type BatchSendTask } from './batchRecords';

export interface BatchServiceDeps {
  core: Pick<CoreCalls, 'call'>;
  selectedNodeId(): string;
  /** "MsgCreateTextSync": the created message as JSON text, or none. */
  createPlainTextMessageJson(text: string, tId: string): string | null;
}

export class BatchService {
  constructor(private readonly deps: BatchServiceDeps) {}

  async fetchBatchSendTasks(nodeId: string, spaceId: string, tId: string): Promise<BatchSendTask[]> {
    // The core answers with an [error, data] pair. An error gives an empty list, so callers can't
    // tell it from having no tasks.
    const [error, data] = await this.deps.core.call('MsgBatchSendTaskList', { nodeId, spaceId }, tId);
    return error ? [] : normalizeBatchSendTasks(data);
  }

  async loadBatchSendTasks(tId: string, spaceId: string, nodeId?: string): Promise<BatchSendTask[]> {
    // A node id of only spaces counts as absent and gives way to the selected node.
    const node = nodeId?.trim() || this.deps.selectedNodeId();
    // Without a node or a space the core isn't asked at all.
    if (node === '' || spaceId.trim() === '') return [];
    return this.fetchBatchSendTasks(node, spaceId, tId);
  }

  async fetchBatchSendConvList(taskId: string, tId: string): Promise<unknown[]> {
    const [error, data] = await this.deps.core.call('MsgBatchSendConvList', { taskId }, tId);
    // The entries stay unchecked; validTargets sorts them out. An error and a reply that isn't an
    // array both become an empty list.
    return error || !Array.isArray(data) ? [] : data;
  }

  async batchSendMessage(input: { convList: readonly ConversationTarget[]; messageJson: string; tId: string }): Promise<boolean> {
    // The core takes the recipients as JSON text, not as an array. Fields are picked one by one,
    // so extra ones on a target don't travel along, and a missing spaceId is sent as "".
    const conv = JSON.stringify(
      input.convList.map((t) => ({
        nodeId: t.nodeId,
        convType: t.convType,
        convId: t.convId,
        nickname: t.nickname,
        spaceId: t.spaceId ?? '',
      })),
    );
    const [error] = await this.deps.core.call('MsgBatchSend', { conv, msg: input.messageJson }, input.tId);
    return !error;
  }

  async batchSendText(input: { convList: readonly ConversationTarget[]; text: string; tId: string }): Promise<boolean> {
    const messageJson = this.deps.createPlainTextMessageJson(input.text, input.tId);
    // No message means no send. When there is one, making it and sending it share the same tId.
    if (messageJson === null) return false;
    return this.batchSendMessage({ convList: input.convList, messageJson, tId: input.tId });
  }

  async continueBatchSend(taskId: string, tId: string): Promise<boolean> {
    // True only says that the core reported no error. A rejected call passes through to the
    // caller, which catches it.
    const [error] = await this.deps.core.call('MsgContinueBatchSend', { taskId }, tId);
    return !error;
  }

  async deleteBatchSendTask(taskId: string, tId: string): Promise<boolean> {
    const [error] = await this.deps.core.call('MsgDeleteBatchSendTask', { taskId }, tId);
    return !error;
  }
}
