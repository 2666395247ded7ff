// The space's post-registration policy: an overview of its four sections, each opened in the
// section editor, which works on a copy of the whole policy and sends all of it.
import { useState } from 'react';
import type { AdminRoleRecord } from '../../../host/bridge/core/admin';
import { spaceAdminStore } from '../contracts/adminStores';
import { adminCall, toastCallResult } from '../core/adminFrame';
import type { LoadAnswer } from '../core/adminLoad';
import { AdminPermission as P, formatAdminTime, roleDisplayName } from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { AdminCheckbox, AdminSaveButton } from '../kit/controls';
import { AccountChipsField, PickedGroupsField, RoleCheckboxGrid, type AccountPickRequest } from '../kit/fields';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { ErrorLine, NoPermissionCard } from '../kit/SearchToolbar';
import { loadGroupRules } from '../groupRules/GroupRuleListPage';
import type { GroupRule } from '../groupRules/ruleModel';
import { AdminEditButton, AdminKeyValueRow, Card } from '../space/SpaceUi';
import { resolveAccountNames } from './nameLookups';
import {
  buildGroupNameMap,
  formatEnabled,
  joinMappedNamesOrDash,
  mergePostActionPolicy,
  policySaveParams,
  type PolicySection,
  type PostActionPolicy,
} from './postActionModel';
import '../space/space.css';

/**
 * Covers both the read-only view of the policy and the editor of one section, which share
 * loadPolicy but hold separate state. The view draws defaults until the load answers and then
 * looks up account names with the ids it got; its edit buttons only report a section key to the
 * parent. The editor loads the policy again for itself, changes it through edit and sends it with
 * save, then tells the parent through onSaved. The view picks up saved changes when it loads
 * again, for which the parent can pass a new reloadToken.
 */
const NO_NAMES: Record<string, string> = {};

/**
 * One load result for both components. Only the policy is certain to be there; null in the other
 * two means the call gave no usable list, which differs from an empty list.
 */
interface Loaded {
  policy: PostActionPolicy;
  rules: GroupRule[] | null;
  roles: AdminRoleRecord[] | null;
}

/** The policy, then the first 50 rules, then the roles, one after the other; rules and roles stay null when their calls fail. */
async function loadPolicy(): Promise<LoadAnswer<Loaded>> {
  // The calls are awaited in turn, so a failed policy call ends the load before the other two are
  // sent.
  const [error, data] = await adminCall('AdminGetRegisterPostActionPolicy');
  if (error) return [error, null];
  // The raw answer goes through the merge here, so both components can read nested parts such as
  // joinGroups.groupIds directly.
  const policy = mergePostActionPolicy(data);
  const rules = await loadGroupRules();
  const [roleError, roleData] = await adminCall('AdminListRoles');
  // The error slot is null even when rules or roles are missing: they only add names and choices,
  // so their failure must not hide the policy. An answer whose roles are not an array counts as a
  // failed one.
  return [
    null,
    { policy, rules: 'rules' in rules ? rules.rules : null, roles: !roleError && Array.isArray(roleData?.roles) ? roleData.roles : null },
  ];
}

/**
 * Without the permission PolicyOverview is not mounted at all, so its requests are not sent.
 * Moving its hooks up here would start them before the check.
 */
export function PostActionPolicyPage(props: { reloadToken?: number; onEdit: (section: PolicySection) => void }) {
  const t = useAdminText();
  if (!spaceAdminStore.hasPerm(P.spacePostActionManage))
    return (
      <div className="adm-page">
        <NoPermissionCard text={t('adm_rpa_no_perm')} />
      </div>
    );
  return <PolicyOverview {...props} />;
}

function PolicyOverview({ reloadToken = 0, onEdit }: { reloadToken?: number; onEdit: (section: PolicySection) => void }) {
  const t = useAdminText();
  const [policy, setPolicy] = useState<PostActionPolicy | null>(null);
  const [rules, setRules] = useState<GroupRule[]>([]);
  const [roles, setRoles] = useState<AdminRoleRecord[]>([]);
  // The reload token is the load key, turned into text because the key is a string; the default 0
  // gives "0".
  const { error } = useAdminLoad(loadPolicy, String(reloadToken), {
    onValue: (loaded) => {
      setPolicy(loaded.policy);
      // Only a real list replaces the state. An empty array does clear it, while null leaves the
      // earlier rules in place.
      if (loaded.rules) setRules(loaded.rules);
      if (loaded.roles) setRoles(loaded.roles);
    },
  });
  // Empty before the policy is there; the lookup below is then given null in place of a loader.
  // With ids u1 and u2 and token 3 its key is [["u1","u2"],3].
  const friendIds = policy?.autoFriends.accountIds ?? [];
  // the names come after the policy, which shows the ids until then
  const friendNames =
    useAdminLoad(
      policy ? async () => [null, await resolveAccountNames(friendIds)] as const : null,
      JSON.stringify([friendIds, reloadToken]),
    ).value ?? NO_NAMES;

  // Stands in for a policy that has not arrived or could not be loaded, so the cards are drawn at
  // once and an error appears above them.
  const p = policy ?? mergePostActionPolicy(null);
  const ruleId = p.autoCreateGroup.ruleId.trim();
  // May be undefined, for example when the rules failed to load; the row then shows the bare id
  // instead of a name.
  const rule = rules.find((r) => r.ruleId === ruleId);
  // With no role ids the join gives an empty string, which the fallback turns into a dash.
  const roleNames = p.autoFriends.roleIds.map((id) => roleDisplayName(id, roles, t)).join('、') || '—';
  // A plain function called in the markup, not a component; title and hint are text keys and are
  // translated here.
  const section = (key: PolicySection, title: string, hint: string, rows: React.ReactNode) => (
    <Card
      title={t(title)}
      aside={<AdminEditButton onClick={() => onEdit(key)} testId={`admin-policy-edit-${key}`} />}
      testId={`admin-policy-${key}`}
    >
      <p className="adm-muted">{t(hint)}</p>
      {rows}
    </Card>
  );
  return (
    <div className="adm-page" data-testid="admin-policy">
      <p className="adm-muted">{t('adm_rpa_hint')}</p>
      <ErrorLine text={error} />
      {section(
        'enable',
        'adm_rpa_enable',
        'adm_rpa_enable_hint',
        <AdminKeyValueRow label={t('adm_rpa_on')} value={formatEnabled(p.enabled, t)} testId="admin-policy-enabled" />,
      )}
      {section(
        'join',
        'adm_rpa_join',
        'adm_rpa_join_hint',
        <>
          <AdminKeyValueRow label={t('adm_rpa_on')} value={formatEnabled(p.joinGroups.enabled, t)} />
          <AdminKeyValueRow
            label={t('adm_rpa_target_grps')}
            value={joinMappedNamesOrDash(p.joinGroups.groupIds, buildGroupNameMap(p.joinGroups.groups))}
            testId="admin-policy-groups"
          />
        </>,
      )}
      {section(
        'create',
        'adm_rpa_create',
        'adm_rpa_create_hint',
        <>
          <AdminKeyValueRow label={t('adm_rpa_on')} value={formatEnabled(p.autoCreateGroup.enabled, t)} />
          <AdminKeyValueRow
            label={t('adm_rpa_use_rule')}
            value={rule?.name.trim() || ruleId || t('adm_rpa_pick_rule')}
            testId="admin-policy-rule"
          />
        </>,
      )}
      {section(
        'friends',
        'adm_rpa_friends',
        'adm_rpa_frd_hint',
        <>
          <AdminKeyValueRow label={t('adm_rpa_on')} value={formatEnabled(p.autoFriends.enabled, t)} />
          <AdminKeyValueRow label={t('adm_rpa_frd_accts')} value={joinMappedNamesOrDash(p.autoFriends.accountIds, friendNames)} />
          <AdminKeyValueRow label={t('adm_rpa_frd_roles')} value={roleNames} />
        </>,
      )}
      {typeof p.updateTime === 'number' && <p className="adm-muted">{t('adm_rpa_updated', { time: formatAdminTime(p.updateTime) })}</p>}
    </div>
  );
}

export interface PostActionPolicyEditorProps {
  /**
   * Selects the fields to show; a save still sends the other sections as they were loaded.
   */
  section: PolicySection;
  onSaved: () => void;
  /**
   * The parent gets the first selected group id, or an empty string, and answers with the new id
   * and its name.
   */
  onOpenGroupPick: (selectedId: string, onPicked: (groupId: string, name: string) => void) => void;
  onOpenAccountPick: (request: AccountPickRequest) => void;
  /**
   * The parent creates the rule and hands it back through the callback; a rule without an id is
   * ignored.
   */
  onCreateRule: (onRule: (rule: GroupRule) => void) => void;
}

/**
 * Shares the option values with the rule ids and the empty "pick a rule" entry, so it has to
 * differ from both.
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
  // Maps group ids to names for display only; the names are not part of the policy edits.
  const [labels, setLabels] = useState<Record<string, string>>({});
  const [rules, setRules] = useState<GroupRule[]>([]);
  const [roles, setRoles] = useState<AdminRoleRecord[]>([]);
  const [saving, setSaving] = useState(false);
  // The key is constant, unlike the token of the overview, so edits do not change it and cannot
  // ask for a new load over unsaved work.
  const { error } = useAdminLoad(loadPolicy, '', {
    onValue: (loaded) => {
      setPolicy(loaded.policy);
      // Rebuilt from the loaded policy, which drops names added by earlier picks.
      setLabels(buildGroupNameMap(loaded.policy.joinGroups.groups));
      if (loaded.rules) setRules(loaded.rules);
      if (loaded.roles) setRoles(loaded.roles);
    },
  });

  // The guard narrows policy for the call below; the button is disabled in that state anyway.
  async function save() {
    if (!policy) return;
    setSaving(true);
    const [err] = await adminCall('AdminPutRegisterPostActionPolicy', policySaveParams(policy) as never);
    // Cleared before the result is checked, so an error answer also makes the button usable again.
    setSaving(false);
    // The parent is told only on a truthy result; after an error the edited policy stays on
    // screen.
    if (toastCallResult(err, t('adm_rpa_saved'), t('cmn_failed'))) onSaved();
  }

  // Built before the early return because both outcomes render it: the button is in the header
  // from the start and becomes usable once a policy is there.
  const header = (
    <HeaderSlotPortal>
      <AdminSaveButton disabled={saving || policy === null} onClick={() => void save()} />
    </HeaderSlotPortal>
  );
  if (!policy)
    return (
      <div className="adm-page">
        {header}
        <ErrorLine text={error} />
      </div>
    );
  // Each change gets the current policy and must return a new object, copying every level it
  // touches, as React compares by reference. A null policy stays null, so an early callback cannot
  // create a partial one.
  const edit = (change: (now: PostActionPolicy) => PostActionPolicy) => setPolicy((now) => (now ? change(now) : now));
  // Replaces the rule id alone; the enabled flag beside it keeps its value.
  const setRule = (ruleId: string) => edit((now) => ({ ...now, autoCreateGroup: { ...now.autoCreateGroup, ruleId } }));
  const current = policy.autoCreateGroup.ruleId;
  // The chosen rule is kept even if its status is not 0, or the select would have no option for
  // its value. Any other rule with such a status is left out.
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
      <Card>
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
                  // The field shows a list, but this picker stores at most one group: g2 picked
                  // over g1 and g3 gives [g2], and an empty id gives [].
                  edit((now) => ({ ...now, joinGroups: { ...now.joinGroups, groupIds: groupId ? [groupId] : [] } }));
                  // Without this the newly picked group would have no entry in the map, which was
                  // built from the loaded groups.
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
                  // Rule ids and the empty value go straight into the policy, the latter unsetting
                  // the rule; only the create choice goes on to the parent.
                  if (e.target.value !== CREATE_CHOICE) {
                    setRule(e.target.value);
                    return;
                  }
                  onCreateRule((rule) => {
                    // An empty id would unset the current rule instead of choosing the new one.
                    if (!rule.ruleId) return;
                    // Checking for the id first keeps the option keys unique if the rule is
                    // already listed.
                    setRules((now) => (now.some((r) => r.ruleId === rule.ruleId) ? now : [rule, ...now]));
                    // Choosing the rule also makes it pass the filter for offered rules, whatever
                    // status it was created with.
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
      </Card>
    </div>
  );
}
