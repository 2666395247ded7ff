// The section editor of the space's post-registration policy: it works on a copy of the whole
// policy and sends all of it.
import { useState } from 'react';
import type { AdminRoleRecord } from '../../../host/bridge/core/admin';
import { adminCall, toastCallResult } from '../core/adminFrame';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { AdminCheckbox, AdminSaveButton } from '../kit/controls';
import { AccountChipsField, PickedGroupsField, RoleCheckboxGrid, type AccountPickRequest } from '../kit/fields';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { ErrorLine } from '../kit/SearchToolbar';
import type { GroupRule } from '../groupRules/ruleModel';
import { AdminCard } from '../kit/AdminLayout';
import { loadPostActionPolicy } from './postActionCalls';
import { buildGroupNameMap, policySaveParams, type PolicySection, type PostActionPolicy } from './postActionModel';
import '../space/space.css';

/**
 * Edits one section of a loaded policy in local state. useAdminLoad fills the policy, the group
 * names, the rules and the roles; each control then goes through edit, which swaps in a new policy
 * object with just its own field changed, and save turns the whole object into request params. The
 * section prop affects only what is rendered, so loading and saving are the same for each section.
 * Group picking and rule creation are left to the parent, which answers through callbacks that
 * write into the same state.
 */
export interface PostActionPolicyEditorProps {
  section: PolicySection;
  onSaved: () => void;
  /**
   * The id passed in is empty when no group is set; an empty id handed back clears the choice.
   */
  onOpenGroupPick: (selectedId: string, onPicked: (groupId: string, name: string) => void) => void;
  onOpenAccountPick: (request: AccountPickRequest) => void;
  onCreateRule: (onRule: (rule: GroupRule) => void) => void;
}

/**
 * An option value that stands for an action, so it must never equal a real rule id; the change
 * handler catches it before it can reach the policy.
 */
const CREATE_CHOICE = '__create__';

export function PostActionPolicyEditor({
  section,
  onSaved,
  onOpenGroupPick,
  onOpenAccountPick,
  onCreateRule,
}: PostActionPolicyEditorProps) {
  const t = useAdminText();
  const [policy, setPolicy] = useState<PostActionPolicy | null>(null);
  const [labels, setLabels] = useState<Record<string, string>>({});
  const [rules, setRules] = useState<GroupRule[]>([]);
  const [roles, setRoles] = useState<AdminRoleRecord[]>([]);
  const [saving, setSaving] = useState(false);
  const { error } = useAdminLoad(loadPostActionPolicy, '', {
    onValue: (loaded) => {
      setPolicy(loaded.policy);
      // These are the names of the groups the policy came with; later picks add theirs to this
      // map.
      setLabels(buildGroupNameMap(loaded.policy.joinGroups.groups));
      // Null rules or roles leave the lists as they are, so the policy can still be edited without
      // them.
      if (loaded.rules) setRules(loaded.rules);
      if (loaded.roles) setRoles(loaded.roles);
    },
  });

  // The saving flag disables the button while the request runs. onSaved is called only when
  // toastCallResult returns a truthy result; otherwise the edits stay in state for another try.
  async function save() {
    if (!policy) return;
    setSaving(true);
    // The cast to never switches off type checking of the params here, so policySaveParams alone
    // decides their shape.
    const [err] = await adminCall('AdminPutRegisterPostActionPolicy', policySaveParams(policy) as never);
    setSaving(false);
    if (toastCallResult(err, t('adm_rpa_saved'), t('cmn_failed'))) onSaved();
  }

  const header = (
    <HeaderSlotPortal>
      <AdminSaveButton disabled={saving || policy === null} onClick={() => void save()} />
    </HeaderSlotPortal>
  );
  // Every hook is called above this return, since React needs the same hooks on each render; below
  // it policy is known to be non-null.
  if (!policy)
    return (
      <div className="adm-page">
        {header}
        <ErrorLine text={error} />
      </div>
    );
  // The updater form applies a change to the newest policy, not to the one captured at render,
  // which matters for picker callbacks that answer after later edits.
  const edit = (change: (now: PostActionPolicy) => PostActionPolicy) => setPolicy((now) => (now ? change(now) : now));
  const setRule = (ruleId: string) => edit((now) => ({ ...now, autoCreateGroup: { ...now.autoCreateGroup, ruleId } }));
  const current = policy.autoCreateGroup.ruleId;
  // Rules with status 0 are offered, plus the chosen one whatever its status, so the select can
  // still show it. With A at status 0 and B at 1, choosing B lists both; after switching to A, B
  // drops out.
  const offered = rules.filter((rule) => rule.status === 0 || rule.ruleId === current);
  const onToggle = (label: string, hint: string, checked: boolean, change: (on: boolean) => void, testId: string) => (
    <div className="asp-field-row">
      <AdminCheckbox checked={checked} onChange={change} testId={testId}>
        {t(label)}
      </AdminCheckbox>
      <span className="asp-hint">{t(hint)}</span>
    </div>
  );
  return (
    <div className="adm-page" data-testid="admin-policy-editor">
      {header}
      <ErrorLine text={error} />
      <AdminCard>
        {section === 'enable' &&
          onToggle(
            'adm_rpa_enable',
            'adm_rpa_enable_hint',
            policy.enabled,
            (on) => edit((now) => ({ ...now, enabled: on })),
            'admin-policy-enabled-box',
          )}
        {section === 'join' && (
          <>
            {onToggle(
              'adm_rpa_on',
              'adm_rpa_join_hint',
              policy.joinGroups.enabled,
              (on) => edit((now) => ({ ...now, joinGroups: { ...now.joinGroups, enabled: on } })),
              'admin-policy-join-box',
            )}
            <PickedGroupsField
              label={t('adm_rpa_target_grps')}
              selectedIds={policy.joinGroups.groupIds}
              labels={labels}
              disabled={!policy.joinGroups.enabled}
              onSelect={() =>
                onOpenGroupPick(policy.joinGroups.groupIds[0] ?? '', (groupId, name) => {
                  // A pick replaces the whole list: with a and b stored, picking c leaves just c,
                  // and an empty id leaves none.
                  edit((now) => ({ ...now, joinGroups: { ...now.joinGroups, groupIds: groupId ? [groupId] : [] } }));
                  if (groupId) setLabels((now) => ({ ...now, [groupId]: name }));
                })
              }
            />
          </>
        )}
        {section === 'create' && (
          <>
            {onToggle(
              'adm_rpa_on',
              'adm_rpa_create_hint',
              policy.autoCreateGroup.enabled,
              (on) => edit((now) => ({ ...now, autoCreateGroup: { ...now.autoCreateGroup, enabled: on } })),
              'admin-policy-create-box',
            )}
            <label className="adm-field">
              <span className="adm-field__label">
                {t('adm_rpa_use_rule')} {current ? <span className="adm-tag">{t('adm_rpa_picked')}</span> : null}
              </span>
              <select
                className="adm-select"
                value={current}
                disabled={!policy.autoCreateGroup.enabled}
                data-testid="admin-policy-rule-select"
                onChange={(e) => {
                  if (e.target.value !== CREATE_CHOICE) {
                    setRule(e.target.value);
                    return;
                  }
                  // The policy is untouched until the callback runs, so the select keeps showing
                  // the earlier rule if no rule comes back.
                  onCreateRule((rule) => {
                    if (!rule.ruleId) return;
                    // A rule already in the list keeps its old entry; a new one goes on top, so
                    // its name can be shown without a reload.
                    setRules((now) => (now.some((r) => r.ruleId === rule.ruleId) ? now : [rule, ...now]));
                    setRule(rule.ruleId);
                  });
                }}
              >
                <option value="">{t('adm_rpa_pick_rule')}</option>
                {offered.map((rule) => (
                  <option key={rule.ruleId} value={rule.ruleId}>
                    {rule.name.trim() || rule.ruleId}
                  </option>
                ))}
                <option value={CREATE_CHOICE}>{t('adm_rpa_create_rule')}</option>
              </select>
            </label>
          </>
        )}
        {section === 'friends' && (
          <>
            {onToggle(
              'adm_rpa_on',
              'adm_rpa_frd_hint',
              policy.autoFriends.enabled,
              (on) => edit((now) => ({ ...now, autoFriends: { ...now.autoFriends, enabled: on } })),
              'admin-policy-friends-box',
            )}
            <AccountChipsField
              label={t('adm_rpa_frd_accts')}
              selectedIds={policy.autoFriends.accountIds}
              disabled={!policy.autoFriends.enabled}
              onChange={(accountIds) => edit((now) => ({ ...now, autoFriends: { ...now.autoFriends, accountIds } }))}
              onOpenPick={onOpenAccountPick}
            />
            <div className="adm-field">
              <span className="adm-field__label">{t('adm_rpa_frd_roles')}</span>
              <RoleCheckboxGrid
                roles={roles}
                selected={policy.autoFriends.roleIds}
                disabled={!policy.autoFriends.enabled}
                onChange={(roleIds) => edit((now) => ({ ...now, autoFriends: { ...now.autoFriends, roleIds } }))}
              />
            </div>
          </>
        )}
      </AdminCard>
    </div>
  );
}
