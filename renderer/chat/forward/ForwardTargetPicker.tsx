// The chat room's target picker for a forward: the conversations one may send to, searched by
// the core, picked several at once. It covers the room while it is open; the room keeps running.
import { useCallback } from 'react';
import { SelectListPage, type SelectListItem } from '../../frame/ui';
import type { TargetSelection } from '../models/conversation/conversationRecord';
import { conversationsToSelectRows, selectionToTargets } from '../batch/conversationTargets';
import type { Conversation } from '../models/conversation/conversationRecord';
import './forward.css';

export interface ForwardTargetPickerProps {
  nodeId: string;
  spaceId: string;
  search(input: { nodeId: string; keyword: string; spaceId: string }, tId: string): Promise<Conversation[]>;
  onPicked(selection: TargetSelection): void;
  onCancel(): void;
  toast(text: string): void;
  translate(key: string, params?: Record<string, string | number>): string;
}

export function ForwardTargetPicker({ nodeId, spaceId, search, onPicked, onCancel, toast, translate: t }: ForwardTargetPickerProps) {
  const searchItems = useCallback(
    async (keyword: string): Promise<SelectListItem[]> => {
      if (nodeId === '') {
        toast(t('cmn_no_node'));
        return [];
      }
      const found = await search({ nodeId, keyword, spaceId }, `chat-forward-search-${Date.now()}`);
      if (found.length === 0 && keyword.trim() === '') toast(t('conv_empty'));
      return conversationsToSelectRows(found);
    },
    [nodeId, spaceId, search, toast, t],
  );
  const confirm = (rows: SelectListItem[]) => {
    const selection = selectionToTargets(rows, t);
    if (!selection) return toast(t('msg_need_target'));
    onPicked(selection);
  };
  return (
    <div className="forward-picker" data-testid="forward-picker">
      <SelectListPage mode="multi" title={t('msg_forward_to')} confirmTitlePrefix={t('cmn_ok')} onSearchItems={searchItems} onConfirm={confirm} onCancel={onCancel} autoDismissOnConfirm={false} autoDismissOnCancel={false} />
    </div>
  );
}
