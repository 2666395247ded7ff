// The toolbar the chat room shows in place of the composer while messages are selected:
// forward (up to a limit), delete, and leave the selection.
import { ResourceIcon } from '../../../frame/ui';
import { ChatIcon } from '../../chatTypes';
import { useMessageView } from '../messageViewServices';

/**
 * The limit is inclusive: with 9 messages selected forwarding is enabled, with 10 it is disabled
 * while deleting stays possible.
 */
export const MULTI_SELECT_FORWARD_MAX = 9;

export interface MultiSelectBarProps {
  selectedCount: number;
  forwardMax?: number;
  onForward(): void;
  onDelete(): void;
  onCancel(): void;
}

/**
 * The disabled attribute is what keeps a click from reaching the handler; the extra class only
 * marks the state for styling.
 */
function MultiSelectBarItem({ label, icon, enabled, onClick }: { label: string; icon: string; enabled: boolean; onClick(): void }) {
  return (
    <button type="button" className={`chat-multi-bar__item${enabled ? '' : ' is-disabled'}`} disabled={!enabled} onClick={onClick}>
      <ResourceIcon resTag={icon} size={24} />
      <span className="chat-multi-bar__label">{label}</span>
    </button>
  );
}

/**
 * With nothing selected, forward and delete are both disabled and only cancel works, so the user
 * can still leave the mode. The forward label shows the count against the limit even when it is
 * exceeded, for example 12 against 9, which tells why the button is off.
 */
export function MultiSelectBar({
  selectedCount,
  forwardMax = MULTI_SELECT_FORWARD_MAX,
  onForward,
  onDelete,
  onCancel,
}: MultiSelectBarProps) {
  const { translate: t } = useMessageView();
  return (
    <div className="chat-multi-bar" role="toolbar" aria-label={t('msg_multi_bar')}>
      <MultiSelectBarItem
        label={t('msg_fwd_prog', { cur: selectedCount, max: forwardMax })}
        icon={ChatIcon.MENU_FORWARD}
        enabled={selectedCount >= 1 && selectedCount <= forwardMax}
        onClick={onForward}
      />
      <MultiSelectBarItem label={t('msg_batch_del')} icon={ChatIcon.MENU_DELETE} enabled={selectedCount >= 1} onClick={onDelete} />
      <MultiSelectBarItem label={t('cmn_cancel')} icon="cmn-close.svg" enabled onClick={onCancel} />
    </div>
  );
}
