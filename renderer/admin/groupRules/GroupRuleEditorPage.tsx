// The editor of one group creation rule: its name, the group-name template with its tokens,
// the owner, the administrators and further members, and the new group's settings. It works on
// its own copy and sends the whole rule on saving.
import { useRef, useState } from 'react';
import type { AdminRoleRecord } from '../../../host/bridge/core/admin';
import { Button, toastService } from '../../frame/ui';
import { adminCall, toastCallResult } from '../core/adminFrame';
import { readAnswer } from '../core/adminLoad';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { AdminRadio } from '../kit/controls';
import { AccountChipsField, RoleCheckboxGrid, type AccountPickRequest } from '../kit/fields';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { AdminCard } from '../kit/AdminLayout';
import { TemplateFieldRow } from '../space/TemplatePages';
import { buildGroupTemplateFields } from '../space/templateFields';
import {
  accountOwner,
  ADMIN_RANDOM_MAX,
  MEMBER_RANDOM_MAX,
  newGroupRule,
  ownerAccount,
  planRuleSave,
  readRandomCount,
  roleOwner,
  shownOwnerMode,
  withDefaultGroupName,
  type GroupRule,
  type RuleMemberSet,
  type RuleOwner,
} from './ruleModel';
import { TemplateTokenInput, type TemplateTokenInputHandle } from './TemplateTokenInput';
import { previewGroupName, TOKEN_ACCOUNT_NO, TOKEN_NICKNAME } from './templateTokens';
import './groupRules.css';

/**
 * Edits a new or existing group creation rule in one draft that the page holds. The owner card and
 * the two member cards keep no copy: each shows its part of the draft and hands back a whole
 * replacement, which is merged in. Saving first turns the draft into call parameters or a refusal,
 * then creates or updates the rule, and the parent hears of it only after the call succeeded. The
 * roles for the grids load separately and may arrive after the page is shown.
 */
export interface GroupRuleEditorPageProps {
  rule: GroupRule | null;
  /**
   * Called only after a successful save; null means the answer had no fields to pass on.
   */
  onSaved: (answer: Record<string, unknown> | null) => void;
  onOpenAccountPick: (request: AccountPickRequest) => void;
}

/** The roles of the space for the grids; none when they cannot be read. */
export function useSpaceRoles(): AdminRoleRecord[] {
  // The key is constant, so nothing here asks for a second load: roles changed elsewhere appear
  // when the page is opened again.
  const listed = useAdminLoad<AdminRoleRecord[]>(
    () => readAnswer(adminCall('AdminListRoles'), (data) => (Array.isArray(data?.roles) ? data.roles : [])),
    '',
  );
  return listed.value ?? [];
}

/**
 * The rule prop is read by the first render only, so a parent that wants to show another rule must
 * mount a new instance, for example with a different React key.
 */
export function GroupRuleEditorPage({ rule, onSaved, onOpenAccountPick }: GroupRuleEditorPageProps) {
  const t = useAdminText();
  // Existing rules are copied at the top level only: nested parts such as owner and setting are
  // still shared with the prop and must be replaced, not written into. The default name is
  // translated once here, so a language package that arrives later leaves the draft as it is.
  const [draft, setDraft] = useState<GroupRule>(() => {
    const fallback = t('adm_rpa_gname_default');
    return rule ? { ...rule, groupName: withDefaultGroupName(rule.groupName, fallback) } : newGroupRule(fallback);
  });
  const [saving, setSaving] = useState(false);
  const roles = useSpaceRoles();
  const template = useRef<TemplateTokenInputHandle | null>(null);
  // The builder itself is passed, not its result, so React calls it for the initial state only and
  // the rows keep the same field objects.
  const [fields] = useState(buildGroupTemplateFields);
  // Merges onto the latest state, so two edits in one event both survive. The merge is one level
  // deep: { setting: { a: '1' } } alone would drop the other settings, which is why the settings
  // rows spread draft.setting first.
  const edit = (change: Partial<GroupRule>) => setDraft((now) => ({ ...now, ...change }));

  async function save() {
    // A refused plan carries a text key as its reason and ends here, before saving is set, so
    // nothing is sent and the button stays usable.
    const plan = planRuleSave(draft);
    if (!plan.ok) {
      toastService.show(t(plan.reason, plan.reason === 'adm_rpa_admin_count_max' ? { n: String(ADMIN_RANDOM_MAX) } : {}));
      return;
    }
    // Set before the call so that the save button and the settings rows are disabled while it runs
    // and a later click can't send the rule again.
    setSaving(true);
    // A draft with a ruleId updates that rule; one without it creates a rule.
    const [error, data] = draft.ruleId
      ? await adminCall('AdminPutRegisterGroupRule', plan.params as never)
      : await adminCall('AdminCreateRegisterGroupRule', plan.params as never);
    setSaving(false);
    // On failure the page stays open with the draft untouched, so the user can save again.
    if (!toastCallResult(error, t('adm_rpa_rule_saved'), t('cmn_failed'))) return;
    // An answer without fields becomes null: {} gives null, while { ruleId: '7' } is passed on as
    // it is.
    const answer = data && typeof data === 'object' && Object.keys(data).length > 0 ? (data as unknown as Record<string, unknown>) : null;
    onSaved(answer);
  }

  // Feeds the excludeIds of the member cards together with the administrators below. With owner
  // 'a' and administrators ['b', 'c'], the administrators card gets ['a'] and the further members
  // card ['a', 'b', 'c']. Both lists are worked out on each render, so a new owner reaches them at
  // once. Accounts covered only by a chosen role are not in them.
  const owner = ownerAccount(draft.owner);
  const adminAccounts = draft.admins.accountIds ?? [];
  return (
    <div className="adm-page" data-testid="admin-rule-editor">
      <HeaderSlotPortal>
        <Button height={32} fillWidth={false} disabled={saving} onClick={() => void save()} data-testid="admin-rule-save">
          {saving ? t('cmn_loading_dots') : t('adm_rpa_save_rule')}
        </Button>
      </HeaderSlotPortal>
      <p className="adm-muted">{t('adm_rpa_rule_hint')}</p>
      <AdminCard>
        <label className="adm-field">
          <span className="adm-field__label">{t('adm_rpa_rule_name')}</span>
          <input
            className="adm-input"
            value={draft.name}
            placeholder={t('adm_rpa_rule_name_ph')}
            onChange={(e) => edit({ name: e.target.value })}
            data-testid="admin-rule-name"
          />
        </label>
      </AdminCard>
      <AdminCard>
        <div className="adm-field">
          <span className="adm-field__label">{t('adm_rpa_def_gname')}</span>
          <TemplateTokenInput
            ref={template}
            value={draft.groupName}
            onChange={(groupName) => edit({ groupName })}
            placeholder={t('adm_rpa_def_gname_ph')}
            label={t('adm_rpa_def_gname')}
            testId="admin-rule-template"
          />
          <div className="grl-token-buttons">
            <button
              type="button"
              className="grl-token-button"
              onClick={() => template.current?.insertToken(TOKEN_NICKNAME)}
              data-testid="admin-rule-tag-nick"
            >
              {t('adm_rpa_tag_reg_nick')}
            </button>
            <button
              type="button"
              className="grl-token-button"
              onClick={() => template.current?.insertToken(TOKEN_ACCOUNT_NO)}
              data-testid="admin-rule-tag-acct"
            >
              {t('adm_rpa_tag_reg_acct')}
            </button>
          </div>
          <p className="adm-muted" data-testid="admin-rule-preview">
            {t('adm_rpa_gname_preview', {
              name: previewGroupName(draft.groupName, { nickname: t('adm_rpa_gname_sample'), accountNo: t('adm_rpa_gname_sample_no') }),
            })}
          </p>
        </div>
      </AdminCard>
      <RuleOwnerCard owner={draft.owner} roles={roles} onChange={(next) => edit({ owner: next })} onOpenAccountPick={onOpenAccountPick} />
      <RuleMemberSetCard
        title={t('adm_rpa_admins')}
        hint={t('adm_rpa_admins_hint')}
        value={draft.admins}
        roles={roles}
        excludeIds={owner ? [owner] : []}
        onChange={(admins) => edit({ admins })}
        onOpenAccountPick={onOpenAccountPick}
        allLabelKey="adm_rpa_role_all_admin"
        randomBound={ADMIN_RANDOM_MAX}
        testId="admin-rule-admins"
      />
      <RuleMemberSetCard
        title={t('adm_rpa_members')}
        hint={t('adm_rpa_members_hint')}
        value={draft.extraMembers}
        roles={roles}
        excludeIds={[...(owner ? [owner] : []), ...adminAccounts]}
        onChange={(extraMembers) => edit({ extraMembers })}
        onOpenAccountPick={onOpenAccountPick}
        randomBound={MEMBER_RANDOM_MAX}
        testId="admin-rule-members"
      />
      <AdminCard title={t('adm_rpa_settings')}>
        <div className="asp-fields">
          {fields.map((field) => (
            <TemplateFieldRow
              key={field.key}
              field={field}
              value={field.kind === 'number' ? draft.setting[field.key] || '0' : (draft.setting[field.key] ?? '')}
              disabled={saving}
              showHint
              onChange={(value) =>
                edit({ setting: { ...draft.setting, [field.key]: field.kind === 'number' ? value.replace(/\D/g, '') : value } })
              }
            />
          ))}
        </div>
      </AdminCard>
    </div>
  );
}

/**
 * Shows the owner as one account or as a set of roles. Each change goes through accountOwner or
 * roleOwner, so the parent gets a complete RuleOwner and not a patch.
 */
function RuleOwnerCard({
  owner,
  roles,
  onChange,
  onOpenAccountPick,
}: {
  owner: RuleOwner;
  roles: AdminRoleRecord[];
  onChange: (owner: RuleOwner) => void;
  onOpenAccountPick: (request: AccountPickRequest) => void;
}) {
  const t = useAdminText();
  // The mode is derived from the owner with no local state behind it, so a radio click takes
  // effect only once the parent has stored the new owner.
  const mode = shownOwnerMode(owner);
  // A blank account gives the chips field an empty list instead of one blank chip. On a change the
  // last id wins: ['a', 'b'] makes 'b' the owner, and an empty list makes it ''.
  const account = ownerAccount(owner);
  return (
    <AdminCard title={t('adm_rpa_owner')} testId="admin-rule-owner">
      <p className="adm-muted">{t('adm_rpa_owner_hint')}</p>
      <div className="grl-radios">
        <AdminRadio checked={mode === 'account'} onChange={() => onChange(accountOwner(account))} testId="admin-rule-owner-account">
          {t('adm_rpa_owner_acct')}
        </AdminRadio>
        <AdminRadio checked={mode === 'role'} onChange={() => onChange(roleOwner(owner.roleIds ?? []))} testId="admin-rule-owner-role">
          {t('adm_rpa_owner_role')}
        </AdminRadio>
      </div>
      {mode === 'account' ? (
        <AccountChipsField
          label={t('adm_rpa_owner_one')}
          selectedIds={account ? [account] : []}
          maxCount={1}
          onChange={(ids) => onChange(accountOwner(ids[ids.length - 1] ?? ''))}
          onOpenPick={onOpenAccountPick}
        />
      ) : (
        <>
          <RoleCheckboxGrid roles={roles} selected={owner.roleIds ?? []} onChange={(ids) => onChange(roleOwner(ids))} />
          <p className="adm-muted">{t('adm_rpa_owner_role_h')}</p>
        </>
      )}
    </AdminCard>
  );
}

interface RuleMemberSetCardProps {
  title: string;
  hint: string;
  value: RuleMemberSet;
  roles: AdminRoleRecord[];
  /**
   * Goes to the account field only; the role grid is not told of these accounts.
   */
  excludeIds: string[];
  onChange: (value: RuleMemberSet) => void;
  onOpenAccountPick: (request: AccountPickRequest) => void;
  allLabelKey?: string;
  randomBound?: number;
  /**
   * Also the stem of the inner test ids; without it they begin with "rule", as in "rule-count".
   */
  testId?: string;
}

/**
 * Accounts and roles can both be filled here, side by side. Each handler spreads value first, so
 * changing one part keeps the others. The scope and count fields show only while a role is ticked;
 * unticking the last one hides them but leaves rolePick in the value.
 */
function RuleMemberSetCard({
  title,
  hint,
  value,
  roles,
  excludeIds,
  onChange,
  onOpenAccountPick,
  allLabelKey = 'adm_rpa_role_all',
  randomBound = MEMBER_RANDOM_MAX,
  testId,
}: RuleMemberSetCardProps) {
  const t = useAdminText();
  const roleIds = value.roleIds ?? [];
  // Anything but 'random', a missing rolePick included, is shown as 'all'.
  const scope = value.rolePick?.mode === 'random' ? 'random' : 'all';
  const count = value.rolePick?.count ?? 0;
  // Carries the count along: random with 5, then all, then random again still has 5.
  const setScope = (mode: 'all' | 'random') => onChange({ ...value, rolePick: { mode, count } });
  return (
    <AdminCard title={title} testId={testId}>
      <p className="adm-muted">{hint}</p>
      <AccountChipsField
        label={t('adm_rpa_pick_accts')}
        selectedIds={value.accountIds ?? []}
        excludeIds={excludeIds}
        onChange={(accountIds) => onChange({ ...value, accountIds })}
        onOpenPick={onOpenAccountPick}
      />
      <div className="adm-field">
        <span className="adm-field__label">{t('adm_rpa_role_extra')}</span>
        <RoleCheckboxGrid roles={roles} selected={roleIds} onChange={(ids) => onChange({ ...value, roleIds: ids })} />
      </div>
      {roleIds.length > 0 && (
        <div className="adm-field">
          <span className="adm-field__label">{t('adm_rpa_role_scope')}</span>
          <div className="grl-radios">
            <AdminRadio checked={scope === 'all'} onChange={() => setScope('all')}>
              {t(allLabelKey)}
            </AdminRadio>
            <AdminRadio checked={scope === 'random'} onChange={() => setScope('random')} testId={`${testId ?? 'rule'}-random`}>
              {t('adm_rpa_role_rand')}
            </AdminRadio>
          </div>
        </div>
      )}
      {roleIds.length > 0 && scope === 'random' && (
        <label className="adm-field">
          <span className="adm-field__label">{t('adm_rpa_role_count')}</span>
          <input
            className="adm-input asp-number"
            type="number"
            min={1}
            max={randomBound}
            value={count > 0 ? count : 1}
            onChange={(e) => onChange({ ...value, rolePick: { mode: 'random', count: readRandomCount(e.target.value) } })}
            data-testid={`${testId ?? 'rule'}-count`}
          />
        </label>
      )}
    </AdminCard>
  );
}
