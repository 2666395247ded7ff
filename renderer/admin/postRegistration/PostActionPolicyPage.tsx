// The space's post-registration policy: an overview of its four sections, each opened in the
// section editor.
import { useState } from 'react';
import type { AdminRoleRecord } from '../../../host/bridge/core/admin';
import { spaceAdminStore } from '../contracts/adminStores';
import { AdminPermission as P, formatAdminTime, roleDisplayName } from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { ErrorLine, NoPermissionCard } from '../kit/SearchToolbar';
import type { GroupRule } from '../groupRules/ruleModel';
import { AdminCard } from '../kit/AdminLayout';
import { AdminEditButton, AdminKeyValueRow } from '../space/SpaceUi';
import { resolveAccountNames } from './nameLookups';
import { loadPostActionPolicy } from './postActionCalls';
import {
  buildGroupNameMap,
  formatEnabled,
  joinMappedNamesOrDash,
  mergePostActionPolicy,
  type PolicySection,
  type PostActionPolicy,
} from './postActionModel';
import '../space/space.css';
import { listText } from '../../frame/i18n/useTranslate';

/**
 * Shows the policy read-only and hands the key of a section to onEdit when its edit button is
 * used. The outer component checks the permission, the inner one loads and renders. Data arrives
 * in two steps: the policy with its rules and roles first, then the account names, whose lookup
 * needs the ids from the policy. Until a step has answered, the rows fall back to defaults, ids or
 * a dash, so the page can be drawn at any point.
 */
const NO_NAMES: Record<string, string> = {};

export function PostActionPolicyPage(props: { reloadToken?: number; onEdit: (section: PolicySection) => void }) {
  const t = useAdminText();
  // The check sits in its own component so that the loading hooks of PolicyOverview never run
  // without the permission, and no hook there has to be conditional.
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
  const { error } = useAdminLoad(loadPostActionPolicy, String(reloadToken), {
    onValue: (loaded) => {
      setPolicy(loaded.policy);
      // A null list keeps the one from the load before, so names already known survive a reload
      // that brings only the policy.
      if (loaded.rules) setRules(loaded.rules);
      if (loaded.roles) setRoles(loaded.roles);
    },
  });
  // The ids are also part of the lookup key below as JSON text, so the key compares by content: a
  // new array with the same ids gives the same key, while a changed id or reloadToken gives
  // another.
  const friendIds = policy?.autoFriends.accountIds ?? [];
  // the names come after the policy, which shows the ids until then
  const friendNames =
    useAdminLoad(
      policy ? async () => [null, await resolveAccountNames(friendIds)] as const : null,
      JSON.stringify([friendIds, reloadToken]),
    ).value ?? NO_NAMES;

  // Merging null gives a complete policy object, so the rows below need no null checks before the
  // load or after it failed.
  const p = policy ?? mergePostActionPolicy(null);
  // The id is trimmed before the search, so an id of blanks counts as unset. For r1 the row shows
  // the rule's name, or r1 itself when the rule is not in the list or its name is blank; with no
  // id it shows the pick text.
  const ruleId = p.autoCreateGroup.ruleId.trim();
  const rule = rules.find((r) => r.ruleId === ruleId);
  const roleNames =
    listText(
      p.autoFriends.roleIds.map((id) => roleDisplayName(id, roles, t)),
      t,
    ) || '—';
  // The key serves as the onEdit argument and as part of both test ids, so renaming one changes
  // all three.
  const section = (key: PolicySection, title: string, hint: string, rows: React.ReactNode) => (
    <AdminCard
      title={t(title)}
      aside={<AdminEditButton onClick={() => onEdit(key)} testId={`admin-policy-edit-${key}`} />}
      testId={`admin-policy-${key}`}
    >
      <p className="adm-muted">{t(hint)}</p>
      {rows}
    </AdminCard>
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
            value={joinMappedNamesOrDash(p.joinGroups.groupIds, buildGroupNameMap(p.joinGroups.groups), t)}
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
          <AdminKeyValueRow label={t('adm_rpa_frd_accts')} value={joinMappedNamesOrDash(p.autoFriends.accountIds, friendNames, t)} />
          <AdminKeyValueRow label={t('adm_rpa_frd_roles')} value={roleNames} />
        </>,
      )}
      {typeof p.updateTime === 'number' && <p className="adm-muted">{t('adm_rpa_updated', { time: formatAdminTime(p.updateTime) })}</p>}
    </div>
  );
}
