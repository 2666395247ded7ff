// The group management page: the group's permission settings as switches and options, links to
// its blacklist and log and, for the owner, to the administrators, the owner transfer and the
// copying of the group. Every switch is offered; the core decides whether a change is allowed.
import { useSyncExternalStore } from 'react';
import { memberLimitLabel, muteTypeLabel, readStatusSwitchState, SEND_TIME_GAP_OPTIONS, sendTimeGapLabel, GroupMuteType } from '../../../frame/groups/groupRecords';
import { ResourceIcon, ShellPageHeader, Switch } from '../../../frame/ui';
import type { GroupControlController, GroupControlState } from './groupControlController';
import './groupSettings.css';

export function GroupManageSectionTitle({ title, subtitle }: { title?: string; subtitle?: string }) {
  return (
    <div className="group-manage__section">
      {title && <h2 className="group-manage__section-title">{title}</h2>}
      {subtitle && <p className="group-manage__section-subtitle">{subtitle}</p>}
    </div>
  );
}

export function GroupManageSwitchRow({ title, description, checked, disabled, testId, onToggle }: { title: string; description?: string; checked: boolean; disabled: boolean; testId?: string; onToggle(): void }) {
  return (
    <div className="group-manage__row" data-testid={testId ? `${testId}-row` : undefined}>
      <span className="group-manage__text">
        <span className="group-manage__title">{title}</span>
        {description && <span className="group-manage__description">{description}</span>}
      </span>
      <Switch label={title} checked={checked} disabled={disabled} testId={testId} onChange={onToggle} />
    </div>
  );
}

export interface GroupManageOption {
  value: string;
  label: string;
}

export function GroupManageOptionSelect({ title, valueLabel, options, current, disabled, testId, onChoose }: { title: string; valueLabel: string; options: readonly GroupManageOption[]; current: string; disabled: boolean; testId?: string; onChoose(value: string): void }) {
  return (
    <div className="group-manage__row group-manage__row--options" data-testid={testId}>
      <span className="group-manage__text">
        <span className="group-manage__title">{title}</span>
        <span className="group-manage__description">{valueLabel}</span>
      </span>
      <span className="group-manage__options" role="group" aria-label={title}>
        {options.map((option) => (
          <button
            key={option.value}
            type="button"
            className={option.value === current ? 'group-manage__option group-manage__option--current' : 'group-manage__option'}
            aria-pressed={option.value === current}
            disabled={disabled}
            data-value={option.value}
            onClick={() => onChoose(option.value)}
          >
            {option.label}
          </button>
        ))}
      </span>
    </div>
  );
}

export function GroupManageValueRow({ title, value }: { title: string; value: string }) {
  return (
    <div className="group-manage__row">
      <span className="group-manage__title">{title}</span>
      <span className="group-manage__value">{value}</span>
    </div>
  );
}

export function GroupManageNavRow({ title, testId, onClick }: { title: string; testId?: string; onClick(): void }) {
  return (
    <button type="button" className="group-manage__row group-manage__row--link" data-testid={testId} onClick={onClick}>
      <span className="group-manage__title">{title}</span>
      <ResourceIcon resTag="cmn-arrow-right.svg" size={16} />
    </button>
  );
}

export interface GroupManageActions {
  openBlacklist(): void;
  openLog(): void;
  openAdmins(): void;
  openTransfer(): void;
  copyGroup(): void;
}

export function GroupManageContent({ state, controller, actions, t }: { state: GroupControlState; controller: GroupControlController; actions: GroupManageActions; t(key: string): string }) {
  if (state.loading) return <p className="group-manage__status">{t('cmn_loading_dots')}</p>;
  const control = state.control;
  if (!control) return <p className="group-manage__status" role="alert">{state.error ?? t('cmn_load_fail')}</p>;
  const busy = state.actionBusy;
  const readStatus = readStatusSwitchState(control, t);
  const flag = (title: string, field: Parameters<GroupControlController['toggleBool']>[0], testId: string, description?: string) => (
    <GroupManageSwitchRow title={t(title)} checked={control[field]} disabled={busy} testId={testId} onToggle={() => controller.toggleBool(field)} {...(description ? { description } : {})} />
  );
  return (
    <div className="group-manage__body" data-testid="group-manage-body">
      <GroupManageSectionTitle subtitle={t('grp_new_only')} />
      <div className="group-manage__card">
        <GroupManageValueRow title={t('grp_member_limit')} value={memberLimitLabel(control.memberLimit)} />
        <GroupManageSwitchRow title={t('grp_join_no_approve')} checked={control.needVerification === 1} disabled={busy} testId="grp-join-approval" onToggle={() => controller.toggleZeroOne('needVerification')} />
        {flag('grp_new_see_hist', 'joinAccessMsg', 'grp-new-see-hist')}
      </div>
      <GroupManageSectionTitle subtitle={t('grp_all_members')} />
      <div className="group-manage__card">
        <GroupManageSwitchRow
          title={t('grp_see_read')}
          description={readStatus.desc}
          checked={readStatus.checked}
          disabled={busy || readStatus.locked}
          testId="grp-see-read"
          onToggle={() => controller.toggleBool('showReadStatus')}
        />
      </div>
      <GroupManageSectionTitle subtitle={t('grp_except_admin')} />
      <div className="group-manage__card">
        <GroupManageSwitchRow title={t('grp_see_members')} checked={control.lookMemberInfo === 0} disabled={busy} testId="grp-see-members" onToggle={() => controller.toggleZeroOne('lookMemberInfo')} />
        <GroupManageSwitchRow title={t('grp_mem_add_frd')} checked={control.applyMemberFriend === 0} disabled={busy} testId="grp-mem-add-frd" onToggle={() => controller.toggleZeroOne('applyMemberFriend')} />
        {flag('grp_invite_frd', 'allowNormalInvite', 'grp-invite-frd')}
        {flag('grp_share_qr', 'allowShareQrCode', 'grp-share-qr')}
        {flag('grp_edit_nick', 'allowRename', 'grp-edit-nick')}
        {flag('grp_allow_at_all', 'allowAtAll', 'grp-allow-at-all')}
        <GroupManageOptionSelect
          title={t('grp_mute_set')}
          valueLabel={t(muteTypeLabel(control.muteType))}
          options={[
            { value: GroupMuteType.none, label: t('grp_unmute_all') },
            { value: GroupMuteType.admin, label: t('grp_mute_all') },
          ]}
          current={control.muteType}
          disabled={busy}
          testId="grp-mute-set"
          onChoose={(muteType) => controller.patchControl({ muteType }, { muteType })}
        />
        <GroupManageOptionSelect
          title={t('grp_send_interval')}
          valueLabel={t(sendTimeGapLabel(control.msgSendTimeGap))}
          options={SEND_TIME_GAP_OPTIONS.map((option) => ({ value: String(option.value), label: t(option.label) }))}
          current={String(control.msgSendTimeGap)}
          disabled={busy}
          testId="grp-send-interval"
          onChoose={(value) => controller.patchControl({ msgSendTimeGap: Number(value) }, { msgSendTimeGap: Number(value) })}
        />
        {flag('grp_send_file', 'allowShareFile', 'grp-send-file', t('grp_file_hint'))}
      </div>
      <GroupManageSectionTitle title={t('cmn_other')} />
      <div className="group-manage__card">
        <GroupManageNavRow title={t('grp_blacklist')} testId="grp-open-blacklist" onClick={actions.openBlacklist} />
        <GroupManageNavRow title={t('grp_log')} testId="grp-open-log" onClick={actions.openLog} />
      </div>
      {state.isOwner && (
        <>
          <GroupManageSectionTitle subtitle={t('grp_owner_only')} />
          <div className="group-manage__card" data-testid="group-manage-owner">
            <GroupManageNavRow title={t('grp_set_admins')} testId="grp-open-admins" onClick={actions.openAdmins} />
            <GroupManageNavRow title={t('grp_transfer')} testId="grp-open-transfer" onClick={actions.openTransfer} />
            <GroupManageNavRow title={t('grp_copy')} testId="grp-copy" onClick={actions.copyGroup} />
          </div>
        </>
      )}
    </div>
  );
}

export function GroupManagePage({ controller, actions, back, stackIndex = 0, t }: { controller: GroupControlController; actions: GroupManageActions; back(): void; stackIndex?: number; t(key: string): string }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <section className="contacts-page group-manage" data-testid="group-manage-page">
      <ShellPageHeader title={t('page_grp_manage_title')} stackIndex={stackIndex} onBack={back} />
      <GroupManageContent state={state} controller={controller} actions={actions} t={t} />
    </section>
  );
}
