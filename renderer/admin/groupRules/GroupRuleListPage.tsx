// The space's group creation rules: the first 50, each enabled or disabled in place (disabling
// asks first) and opened in the editor; the header's add button starts a new one.
import { useState } from 'react';
import { dialogService, IconButton } from '../../frame/ui';
import { spaceAdminStore } from '../contracts/adminStores';
import { adminCall, toastCallResult } from '../core/adminFrame';
import { AdminPermission as P, formatAdminTime } from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { AdminHeaderButton } from '../kit/controls';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { ErrorLine, NoPermissionCard } from '../kit/SearchToolbar';
import { toGroupRule, type GroupRule } from './ruleModel';
import { AdminTable } from '../kit/AdminTable';
import './groupRules.css';

/**
 * Puts the rule table behind a permission, then loads, shows and switches the rules. The table
 * keeps no rules of its own: its rows come from the load, and a successful toggle asks for a new
 * load instead of changing the row. The parent can force a load too by changing reloadToken, and
 * it decides what creating and editing open.
 */
export const RULE_LIST_SIZE = 50;

export interface GroupRuleListPageProps {
  /**
   * Serves as the load key in text form, so a changed number loads the list again; its size has no
   * meaning here.
   */
  reloadToken?: number;
  onCreate: () => void;
  onEdit: (rule: GroupRule) => void;
}

/** The first 50 rules of the space, or the error text. */
export async function loadGroupRules(): Promise<{ rules: GroupRule[] } | { error: string }> {
  const [error, data] = await adminCall('AdminListRegisterGroupRules', { pageNum: 0, pageSize: RULE_LIST_SIZE });
  // The error is returned, not thrown, and its text may be empty, so callers must test for the
  // error key and not for a truthy text.
  if (error) return { error: error.message.trim() };
  // An answer without an items array gives no rules. A rule without a ruleId is dropped, because
  // the table uses it as the row key and toggling sends it as the id.
  return { rules: (Array.isArray(data?.items) ? data.items : []).map(toGroupRule).filter((rule) => rule.ruleId) };
}

/**
 * Checks the permission in a wrapper, so that without it RuleList is not mounted and its hooks,
 * the list call among them, do not run.
 */
export function GroupRuleListPage(props: GroupRuleListPageProps) {
  const t = useAdminText();
  if (!spaceAdminStore.hasPerm(P.spacePostActionManage))
    return (
      <div className="adm-page">
        <NoPermissionCard text={t('adm_rpa_no_perm')} />
      </div>
    );
  return <RuleList {...props} />;
}

function RuleList({ reloadToken = 0, onCreate, onEdit }: GroupRuleListPageProps) {
  const t = useAdminText();
  const [busyId, setBusyId] = useState('');
  // Turns the loader's object into the pair of error and value that useAdminLoad takes.
  const listed = useAdminLoad(async () => {
    const answer = await loadGroupRules();
    return 'error' in answer ? [{ message: answer.error }, null] : [null, answer.rules];
  }, String(reloadToken));
  const rules = listed.value ?? [];
  const error = listed.error;

  // Status 0 means enabled; any other value counts as disabled and leads to the enable call,
  // matching the tag and button text in the row.
  async function toggle(rule: GroupRule) {
    const enabled = rule.status === 0;
    // Asked before the row is marked busy, so a refusal leaves nothing to undo. Enabling skips the
    // question.
    if (enabled && !(await dialogService.confirmAsync(t('adm_rpa_off_ask')))) return;
    setBusyId(rule.ruleId ?? '');
    const [err] = await adminCall(enabled ? 'AdminDisableRegisterGroupRule' : 'AdminEnableRegisterGroupRule', { id: rule.ruleId ?? '' });
    // Cleared before the result is looked at, so the button works again after an error too.
    setBusyId('');
    if (toastCallResult(err, t(enabled ? 'adm_rpa_rule_off' : 'adm_rpa_rule_on'), t('cmn_failed'))) listed.reload();
  }

  return (
    <div className="adm-page" data-testid="admin-rule-list">
      <HeaderSlotPortal>
        <AdminHeaderButton label={`+ ${t('adm_rpa_new_rule')}`} onClick={onCreate} testId="admin-rule-new" />
      </HeaderSlotPortal>
      <ErrorLine text={error} />
      <AdminTable
        columns={[
          { label: t('cmn_name') },
          { label: t('adm_rpa_enabled') },
          { label: t('adm_rpa_def_gname') },
          { label: t('cmn_time') },
          { label: t('cmn_action'), className: 'grl-col-action' },
        ]}
        rowCount={rules.length}
        emptyText={t('adm_rpa_no_rules')}
      >
        {rules.map((rule) => (
          <tr key={rule.ruleId} data-testid="admin-rule-row" data-rule-id={rule.ruleId}>
            <td>{rule.name || '—'}</td>
            <td>
              <span className={rule.status === 0 ? 'adm-tag' : 'adm-tag adm-tag--warn'} data-testid="admin-rule-status">
                {t(rule.status === 0 ? 'adm_rpa_enabled' : 'adm_rpa_disabled')}
              </span>
            </td>
            <td>{rule.groupName.trim() || '—'}</td>
            <td>{formatAdminTime(rule.updateTime)}</td>
            <td className="grl-col-action">
              <button
                type="button"
                className="adm-link-button"
                disabled={busyId === rule.ruleId}
                onClick={() => void toggle(rule)}
                data-testid="admin-rule-toggle"
              >
                {t(rule.status === 0 ? 'adm_rpa_disable_act' : 'adm_rpa_enable_act')}
              </button>
              <IconButton
                resTag="cmn-arrow-right.svg"
                aria-label={t('adm_rpa_edit')}
                size={32}
                className="adm-icon-button--plain"
                onClick={() => onEdit(rule)}
                data-testid="admin-rule-edit"
              />
            </td>
          </tr>
        ))}
      </AdminTable>
    </div>
  );
}
