// The body of the conversation settings, the same in the side panel and on the routed page:
// who the conversation is with, its group entries, search, complaint, mute and pin, my group
// nickname, and leaving or dismissing a group.
import type { KeyboardEvent } from 'react';
import { Button, IconButton, ResourceIcon } from '../../frame/ui';
import { isGroupOwner } from '../../frame/groups/groupRecords';
import { ConvType, isSystemConvType } from '../models/chatTypes';
import { convPlaceholderIcon } from '../models/list/conversationRowView';
import { ConversationAvatar } from '../search/searchParts';
import { ConvSettingsSwitchRow } from './ConvSettingsSwitchRow';
import type { ConversationSettingsState } from './conversationSettingsController';
import './chatPages.css';
import './panels.css';

export interface ConversationSettingsActions {
  toggleMute(): void;
  togglePin(): void;
  leave(): void;
  ownerLeave(): void;
  dismiss(): void;
  openMembers(): void;
  openNotice(): void;
  openManage(): void;
  openSearch(): void;
  openComplaint(): void;
  openQrCode(): void;
  openNickEdit(): void;
  openInfoEdit(): void;
  openFriendProfile(): void;
}

export interface ConversationSettingsContentProps {
  state: ConversationSettingsState;
  displayNick: string;
  isGroup: boolean;
  actions: ConversationSettingsActions;
  translate(key: string): string;
}

export function ConversationSettingsNavRow({ title, subtitle, disabled = false, testId, onClick }: { title: string; subtitle?: string; disabled?: boolean; testId?: string; onClick(): void }) {
  return (
    <button type="button" className="chat-row chat-row--link" disabled={disabled} data-testid={testId} onClick={onClick}>
      <span className="chat-row__text">
        <span className="chat-row__title">{title}</span>
        {subtitle !== undefined && <span className="chat-row__note">{subtitle}</span>}
      </span>
      <ResourceIcon resTag="cmn-arrow-right.svg" size={16} />
    </button>
  );
}

/** Enter and Space open the friend's profile, as a click does. */
function onActivateKey(event: KeyboardEvent, run: () => void): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  run();
}

export function ConversationSettingsContent({ state, displayNick, isGroup, actions, translate: t }: ConversationSettingsContentProps) {
  if (state.loading) return <div className="conv-settings__centre" data-testid="conv-settings-loading">{t('cmn_loading_dots')}</div>;
  if (state.error !== null) return <div className="conv-settings__centre" role="alert">{state.error}</div>;
  const system = isSystemConvType(state.convType);
  const oneToOne = !isGroup && !system;
  const control = state.myControl;
  const membersDisabled = control.lookMemberInfo !== 0 && !control.allowNormalInvite;
  const hero = (
    <>
      <ConversationAvatar avatar={state.avatar} placeholderResTag={convPlaceholderIcon(state.convType)} name={state.showName} />
      <span className="conv-settings__name" data-testid="conv-settings-name">
        {state.showName}
      </span>
    </>
  );
  return (
    <div className="conv-settings__body" data-testid="conv-settings-body">
      <div className="chat-card">
        {oneToOne ? (
          <div
            role="button"
            tabIndex={0}
            className="chat-row chat-row--link conv-settings__hero"
            data-testid="conv-settings-hero"
            onClick={actions.openFriendProfile}
            onKeyDown={(event) => onActivateKey(event, actions.openFriendProfile)}
          >
            {hero}
            <ResourceIcon resTag="cmn-arrow-right.svg" size={16} />
          </div>
        ) : (
          <div className="chat-row conv-settings__hero" data-testid="conv-settings-hero">
            {hero}
            {isGroup && state.isManager && <IconButton resTag="cmn-edit.svg" aria-label={t('grp_edit_info')} data-testid="conv-settings-edit-info" onClick={actions.openInfoEdit} />}
            {isGroup && <IconButton resTag="cmn-qr-code.svg" aria-label={t('grp_qr')} data-testid="conv-settings-qr" disabled={!control.allowShareQrCode} onClick={actions.openQrCode} />}
          </div>
        )}
        {isGroup && <ConversationSettingsNavRow title={t('grp_members')} disabled={membersDisabled} testId="conv-settings-members" onClick={actions.openMembers} />}
        {isGroup && <ConversationSettingsNavRow title={t('grp_notice')} testId="conv-settings-notice" onClick={actions.openNotice} />}
      </div>
      {isGroup && state.isManager && (
        <div className="chat-card">
          <ConversationSettingsNavRow title={t('page_grp_manage_title')} testId="conv-settings-manage" onClick={actions.openManage} />
        </div>
      )}
      <div className="chat-card">
        <ConversationSettingsNavRow title={t('conv_search_hist')} testId="conv-settings-search" onClick={actions.openSearch} />
      </div>
      {!system && (
        <div className="chat-card">
          <ConversationSettingsNavRow title={t('cmn_complaint')} testId="conv-settings-complaint" onClick={actions.openComplaint} />
        </div>
      )}
      {state.convType !== ConvType.MEMOS && (
        <div className="chat-card">
          <ConvSettingsSwitchRow title={t('conv_mute')} checked={state.isMuted} disabled={state.actionBusy} onToggle={actions.toggleMute} testId="conv-settings-mute" />
          <ConvSettingsSwitchRow title={t('conv_pin')} checked={state.isPinned} disabled={state.actionBusy} onToggle={actions.togglePin} testId="conv-settings-pin" />
          {isGroup && (
            <ConversationSettingsNavRow title={t('grp_my_nick')} subtitle={displayNick !== '' ? displayNick : '—'} disabled={!control.allowRename} testId="conv-settings-nick" onClick={actions.openNickEdit} />
          )}
        </div>
      )}
      {isGroup && (
        <div className="conv-settings__footer">
          <Button variant="outline" height={44} danger disabled={state.actionBusy} data-testid="conv-settings-leave" onClick={isGroupOwner(state.groupRole) ? actions.ownerLeave : actions.leave}>
            {t('conv_leave')}
          </Button>
          {isGroupOwner(state.groupRole) && (
            <Button variant="outline" height={44} danger disabled={state.actionBusy} data-testid="conv-settings-dismiss" onClick={actions.dismiss}>
              {t('grp_dismiss')}
            </Button>
          )}
        </div>
      )}
    </div>
  );
}
