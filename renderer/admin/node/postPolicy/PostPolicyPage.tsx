// The node's post-registration policy (new accounts join chosen spaces): an overview of its two
// sections, each opened in the section editor.
import { useAdminLoad } from '../../core/useAdminLoad';
import { ActionButton, AdminCard, AdminPage, ErrorCard, ErrorLine, KeyValue, Muted } from '../../kit/AdminLayout';
import { formatEnabled } from '../../postRegistration/postActionModel';
import { hasNodePerm, t } from '../nodeConsoleFrame';
import '../nodeConsole.css';
import { loadRegisterPostPolicy, POST_PERMISSION } from './postPolicyCalls';
import { collectJoinTargetWarnings, joinTargetNamesText, makeEmptyRegisterPostPolicy, type PolicySection } from './postPolicyModel';

/**
 * Made once at module level and only read, so renders before the load share one object.
 */
const EMPTY_POLICY = makeEmptyRegisterPostPolicy();

/**
 * Shows both sections from a single load and passes the chosen section to onEdit; nothing is
 * changed on this page.
 */
export function RegisterPostPolicyPage({ reloadToken, onEdit }: { reloadToken: number; onEdit: (section: PolicySection) => void }) {
  // Decides two things: whether a load is started at all, and whether the cards or the refusal are
  // drawn.
  const allowed = hasNodePerm(POST_PERMISSION);
  // The token is the load's key. When an editor closes after a save, the console raises it and the
  // cards show the stored values anew.
  const policy = useAdminLoad(allowed ? loadRegisterPostPolicy : null, String(reloadToken));
  // Until an answer arrives, or if none does, the cards show the empty policy, with the load's
  // error above them.
  const view = policy.value ?? EMPTY_POLICY;
  const { error } = policy;
  // Must stay below the hooks: React needs the same hooks in the same order on each render, so the
  // refusal cannot return before useAdminLoad.
  if (!allowed) return <ErrorCard text={t('adm_nrp_no_perm')} testId="node-post-policy" />;
  return (
    <AdminPage testId="node-post-policy">
      <Muted>{t('adm_nrp_hint')}</Muted>
      <ErrorLine text={error} />
      <AdminCard
        title={t('adm_rpa_enable')}
        aside={<ActionButton label={t('cmn_edit')} onClick={() => onEdit('enable')} testId="node-post-edit-enable" />}
      >
        <Muted>{t('adm_nrp_enable_h')}</Muted>
        <KeyValue label={t('adm_rpa_on')} value={formatEnabled(view.enabled, t)} testId="node-post-enabled" />
      </AdminCard>
      <AdminCard
        title={t('adm_nrp_join')}
        aside={<ActionButton label={t('cmn_edit')} onClick={() => onEdit('join')} testId="node-post-edit-join" />}
      >
        <Muted>{t('adm_nrp_join_hint')}</Muted>
        <KeyValue label={t('adm_rpa_on')} value={formatEnabled(view.joinEnabled, t)} testId="node-post-join-enabled" />
        <KeyValue label={t('adm_nrp_targets')} value={joinTargetNamesText(view, t)} testId="node-post-targets" />
        {collectJoinTargetWarnings(view, t).map((w) => (
          <Muted key={w} testId="node-post-warning">
            {w}
          </Muted>
        ))}
      </AdminCard>
    </AdminPage>
  );
}
