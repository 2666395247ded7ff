// The group info page (the group's picture and name; editable for managers, read-only for the
// others) and the page of my own nickname in the group.
import { useSyncExternalStore } from 'react';
import type { Translate } from '../../frame/i18n/useTranslate';
import { Avatar } from '../../frame/images';
import { IconButton, ShellPageHeader, TextInput } from '../../frame/ui';
import { canSaveGroupInfo, canSaveGroupNick, type GroupInfoEditController, type GroupInfoEditState, type GroupNickEditController, type GroupNickEditState } from './groupEditControllers';
import '../contactsPages.css';
import './groups.css';

export interface GroupInfoEditContentProps {
  uiState: GroupInfoEditState;
  readOnly?: boolean;
  onNameChange(text: string): void;
  onClearName(): void;
  t: Translate;
}

/** `GroupInfoEditContent` */
export function GroupInfoEditContent({ uiState, readOnly = false, onNameChange, onClearName, t }: GroupInfoEditContentProps) {
  if (uiState.loading) return <p className="group-status">{t('cmn_loading_dots')}</p>;
  if (uiState.errorMessage !== '' && uiState.originalName === '') return <p className="group-status group-status--error">{uiState.errorMessage}</p>;
  const editable = !readOnly && !uiState.isSaving;
  return (
    <div className="contacts-page__body contacts-page__body--narrow" data-testid="group-info-edit">
      <div className="group-edit__avatar" role="img" aria-label={t('grp_avatar')}>
        <Avatar size={80} avatar={uiState.avatar} placeholderResTag="group-avatar-circle.svg" alt="" />
      </div>
      <span className="group-edit__label">{t('grp_avatar')}</span>
      <TextInput
        value={uiState.nameDraft}
        height={44}
        placeholder={t('grp_name_ph')}
        aria-label={t('grp_name_ph')}
        disabled={!editable}
        autoFocus={editable}
        data-testid="group-info-name"
        onChange={(text) => onNameChange(text)}
        suffix={editable && uiState.nameDraft !== '' ? <IconButton resTag="cmn-close.svg" aria-label={t('grp_clear_name')} size={28} iconSize={16} onClick={onClearName} /> : undefined}
      />
      {uiState.errorMessage !== '' && <p className="group-status group-status--error">{uiState.errorMessage}</p>}
    </div>
  );
}

export function GroupInfoEditPage({ controller, canEdit, stackIndex, onBack, t }: { controller: GroupInfoEditController; canEdit: boolean; stackIndex: number; onBack(): void; t: Translate }) {
  const uiState = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <div className="contacts-page" data-testid="group-info-edit-page">
      <ShellPageHeader
        title={t('grp_profile')}
        stackIndex={stackIndex}
        onBack={onBack}
        {...(canEdit ? { saveAction: { enabled: canSaveGroupInfo(uiState), loading: uiState.isSaving, testId: 'group-info-save', onSave: () => void controller.save() } } : {})}
      />
      <GroupInfoEditContent uiState={uiState} readOnly={!canEdit} onNameChange={(text) => controller.updateNameDraft(text)} onClearName={() => controller.clearName()} t={t} />
    </div>
  );
}

/** `GroupNickEditContent` */
export function GroupNickEditContent({ uiState, onNickChange, t }: { uiState: GroupNickEditState; onNickChange(text: string): void; t: Translate }) {
  if (uiState.loading) return <p className="group-status">{t('cmn_loading_dots')}</p>;
  if (uiState.errorMessage !== '' && uiState.originalNick === '' && !uiState.canRename) return <p className="group-status group-status--error">{uiState.errorMessage}</p>;
  return (
    <div className="contacts-page__body contacts-page__body--narrow" data-testid="group-nick-edit">
      <TextInput
        value={uiState.nickDraft}
        height={44}
        placeholder={t('grp_nick_field')}
        aria-label={t('grp_nick_field')}
        disabled={!uiState.canRename || uiState.isSaving}
        autoFocus={uiState.canRename}
        data-testid="group-nick-field"
        onChange={(text) => onNickChange(text)}
      />
      {!uiState.canRename && (
        <p className="contacts-page__hint" data-testid="group-nick-denied">
          {t('grp_nick_denied')}
        </p>
      )}
      {uiState.errorMessage !== '' && <p className="group-status group-status--error">{uiState.errorMessage}</p>}
    </div>
  );
}

export function GroupNickEditPage({ controller, stackIndex, onBack, t }: { controller: GroupNickEditController; stackIndex: number; onBack(): void; t: Translate }) {
  const uiState = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <div className="contacts-page" data-testid="group-nick-edit-page">
      <ShellPageHeader
        title={t('grp_my_nick')}
        stackIndex={stackIndex}
        onBack={onBack}
        saveAction={{ enabled: canSaveGroupNick(uiState), loading: uiState.isSaving, testId: 'group-nick-save', onSave: () => void controller.save() }}
      />
      <GroupNickEditContent uiState={uiState} onNickChange={(text) => controller.updateNickDraft(text)} t={t} />
    </div>
  );
}
