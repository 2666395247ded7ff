// The group management page: the group's permission settings as switches and options, links to
// its blacklist and log and, for the owner, to the administrators, the owner transfer and the
// copying of the group. Every switch is offered; the core decides whether a change is allowed.
import { useSyncExternalStore } from 'react';
import {
  memberLimitLabel,
  muteTypeLabel,
  readStatusSwitchState,
  SEND_TIME_GAP_OPTIONS,
  sendTimeGapLabel,
  GroupMuteType,
} from '../../../common/groups/groupRecords';
import { Card, NavRow, Page, PageBody, PageNote, Row, RowText, ShellPageHeader, SwitchRow, ValueRow } from '../../../frame/ui';
import type { GroupControlController, GroupControlState } from './groupControlController';
import './groupSettings.css';

/**
 * Both fields are text because `value` also serves as the button's key and data attribute. A
 * numeric setting is turned into text for its options and back when chosen: a send gap of 15 is
 * offered as '15' and sent as 15.
 */
export interface GroupManageOption {
  value: string;
  label: string;
}

/**
 * Holds no choice of its own: the pressed button follows `current`, so a press shows only once the
 * caller has changed the setting behind it. Pressing the option already current calls `onChoose`
 * too.
 */
export function GroupManageOptionSelect({
  title,
  valueLabel,
  options,
  current,
  disabled,
  testId,
  onChoose,
}: {
  title: string;
  valueLabel: string;
  options: readonly GroupManageOption[];
  /**
   * Compared with === to each option's `value`, so it has to be text of the same form. A value
   * outside the options leaves no button pressed, and only `valueLabel` then tells the setting.
   */
  current: string;
  disabled: boolean;
  testId?: string;
  onChoose(value: string): void;
}) {
  return (
    <Row className="group-manage__options-row" testId={testId}>
      <RowText title={title} description={valueLabel} />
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
    </Row>
  );
}

export interface GroupManageActions {
  openBlacklist(): void;
  openLog(): void;
  openAdmins(): void;
  openTransfer(): void;
  copyGroup(): void;
}

export function GroupManageContent({
  state,
  controller,
  actions,
  t,
}: {
  state: GroupControlState;
  controller: GroupControlController;
  actions: GroupManageActions;
  t(key: string): string;
}) {
  // Has to come before the check for missing settings: a reload empties them first, and the page
  // would otherwise show a load error while the answer is on its way.
  if (state.loading) return <PageNote>{t('cmn_loading_dots')}</PageNote>;
  const control = state.control;
  if (!control) return <PageNote error>{state.error ?? t('cmn_load_fail')}</PageNote>;
  // True from a change until the core has answered it. It disables every switch and option, not
  // just the one pressed, because the controller drops a change made while another is under way;
  // the links stay usable.
  const busy = state.actionBusy;
  // What this switch shows is worked out, not read straight from `showReadStatus`: with
  // `forceCloseReadStatus` set it is off and locked even when `showReadStatus` is true.
  const readStatus = readStatusSwitchState(control, t);
  // Fits settings where true means on. The field names both the value read here and the key sent,
  // since `toggleBool` is called without a key of its own. Taking the type from `toggleBool` keeps
  // any other field from compiling.
  const flag = (title: string, field: Parameters<GroupControlController['toggleBool']>[0], testId: string, description?: string) => (
    <SwitchRow
      title={t(title)}
      checked={control[field]}
      disabled={busy}
      testId={testId}
      onChange={() => controller.toggleBool(field)}
      {...(description ? { description } : {})}
    />
  );
  // The 0/1 settings don't agree on what on means: `needVerification` is on at 1, `lookMemberInfo`
  // and `applyMemberFriend` at 0. The toggle just swaps the number, so a `lookMemberInfo` of 0
  // shows on, a press sends 1 and the switch goes off. The comparison in `checked` alone carries
  // the meaning.
  return (
    <PageBody compact testId="group-manage-body">
      <Card label={t('grp_new_only')}>
        <ValueRow title={t('grp_member_limit')} value={memberLimitLabel(control.memberLimit)} />
        <SwitchRow
          title={t('grp_join_no_approve')}
          checked={control.needVerification === 1}
          disabled={busy}
          testId="grp-join-approval"
          onChange={() => controller.toggleZeroOne('needVerification')}
        />
        {flag('grp_new_see_hist', 'joinAccessMsg', 'grp-new-see-hist')}
      </Card>
      <Card label={t('grp_all_members')}>
        <SwitchRow
          title={t('grp_see_read')}
          description={readStatus.desc}
          checked={readStatus.checked}
          disabled={busy || readStatus.locked}
          testId="grp-see-read"
          onChange={() => controller.toggleBool('showReadStatus')}
        />
      </Card>
      <Card label={t('grp_except_admin')}>
        <SwitchRow
          title={t('grp_see_members')}
          checked={control.lookMemberInfo === 0}
          disabled={busy}
          testId="grp-see-members"
          onChange={() => controller.toggleZeroOne('lookMemberInfo')}
        />
        <SwitchRow
          title={t('grp_mem_add_frd')}
          checked={control.applyMemberFriend === 0}
          disabled={busy}
          testId="grp-mem-add-frd"
          onChange={() => controller.toggleZeroOne('applyMemberFriend')}
        />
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
      </Card>
      <Card label={t('cmn_other')}>
        <NavRow title={t('grp_blacklist')} testId="grp-open-blacklist" onPress={actions.openBlacklist} />
        <NavRow title={t('grp_log')} testId="grp-open-log" onPress={actions.openLog} />
      </Card>
      {state.isOwner && (
        <Card label={t('grp_owner_only')} testId="group-manage-owner">
          <NavRow title={t('grp_set_admins')} testId="grp-open-admins" onPress={actions.openAdmins} />
          <NavRow title={t('grp_transfer')} testId="grp-open-transfer" onPress={actions.openTransfer} />
          <NavRow title={t('grp_copy')} testId="grp-copy" onPress={actions.copyGroup} />
        </Card>
      )}
    </PageBody>
  );
}

/**
 * Joins the controller's store to the content. It neither opens nor closes the controller, so
 * whoever shows the page has to call `open` for the settings to load and `close` to end the
 * listening.
 */
export function GroupManagePage({
  controller,
  actions,
  back,
  stackIndex = 0,
  t,
}: {
  controller: GroupControlController;
  actions: GroupManageActions;
  back(): void;
  stackIndex?: number;
  t(key: string): string;
}) {
  // Both methods are handed over unbound, so they have to work without `controller` as receiver,
  // and `getSnapshot` has to return the same object until the state changes, or React keeps
  // rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <Page testId="group-manage-page">
      <ShellPageHeader title={t('page_grp_manage_title')} stackIndex={stackIndex} onBack={back} />
      <GroupManageContent state={state} controller={controller} actions={actions} t={t} />
    </Page>
  );
}
