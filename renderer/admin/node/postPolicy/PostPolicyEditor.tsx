// The section editor of the node's post-registration policy. Its working copy lives in a draft
// the console keeps, so that the space picker stacked above it edits the same copy.
import { useState } from 'react';
import { useAdminLoad } from '../../core/useAdminLoad';
import { AdminSaveButton } from '../../kit/controls';
import { ActionButton, AdminCard, AdminPage, Checkbox, ErrorLine, Muted } from '../../kit/AdminLayout';
import { confirmAsk, t } from '../nodeConsoleFrame';
import '../nodeConsole.css';
import { loadRegisterPostPolicy, saveRegisterPostPolicy } from './postPolicyCalls';
import {
  collectJoinTargetWarnings,
  hasJoinTargetWarnings,
  makeEmptyRegisterPostPolicy,
  spaceDisplayName,
  type PolicyDraftRef,
  type PolicySection,
  type RegisterPostPolicyView,
} from './postPolicyModel';
import { listText } from '../../../frame/i18n/useTranslate';

export interface RegisterPostPolicyEditorProps {
  section: PolicySection;
  /**
   * Null means that nothing has been loaded or edited yet; a value is the working copy shared with
   * the space picker.
   */
  draftRef: PolicyDraftRef;
  onSaved: () => void;
  onOpenPick: () => void;
}

export function RegisterPostPolicyEditor({ section, draftRef, onSaved, onOpenPick }: RegisterPostPolicyEditorProps) {
  // The empty policy is only something to draw until the load answers; save stays blocked
  // meanwhile, so it cannot overwrite the stored one.
  const [view, setViewState] = useState<RegisterPostPolicyView>(() => draftRef.current ?? makeEmptyRegisterPostPolicy());
  // True from the start when a draft was kept, since no load will run to set it.
  const [loaded, setLoaded] = useState(draftRef.current !== null);
  const [saving, setSaving] = useState(false);
  // a draft kept from the picker is edited on; only a fresh editor loads the stored policy
  const { error } = useAdminLoad(draftRef.current ? null : loadRegisterPostPolicy, '', {
    // Fills the ref as well as the state, so a picker opened next starts from the loaded policy.
    onValue: (next) => {
      draftRef.current = next;
      setViewState(next);
      setLoaded(true);
    },
  });
  // Edits go through here to keep ref and state equal. With the state alone, a ticked box would be
  // lost once the picker had been opened and closed.
  const setView = (next: RegisterPostPolicyView) => {
    draftRef.current = next;
    setViewState(next);
  };
  // Leaves the editor open with its draft intact when the question is declined or the save fails.
  const save = async () => {
    if (!loaded || saving) return;
    // The ref is preferred because it is the copy the picker writes to.
    const current = draftRef.current ?? view;
    // Warnings do not forbid saving; they only ask for a confirmation first.
    if (hasJoinTargetWarnings(current, t) && !(await confirmAsk(t('adm_nrp_save_ask')))) return;
    setSaving(true);
    const saved = await saveRegisterPostPolicy(current);
    setSaving(false);
    if (!saved) return;
    // Dropped before onSaved, so that a later editor on this ref would load the stored policy
    // again.
    draftRef.current = null;
    onSaved();
  };
  // A picked id without a known space, or whose space has no display name, is shown as the id
  // itself.
  const names =
    view.spaceIds.length === 0
      ? t('adm_none_picked')
      : listText(
          view.spaceIds.map((id) => spaceDisplayName(view.spaces.find((s) => s.spaceId === id)) || id),
          t,
        );
  return (
    <AdminPage testId="node-post-editor" actions={<AdminSaveButton disabled={saving || !loaded} onClick={() => void save()} />}>
      <ErrorLine text={error} />
      <AdminCard>
        {section === 'enable' ? (
          <Checkbox
            checked={view.enabled}
            onChange={(enabled) => setView({ ...view, enabled })}
            testId="node-post-enable"
            label={
              <span className="nc-list-button__lines">
                <strong>{t('adm_rpa_enable')}</strong>
                <span className="adm-hint">{t('adm_nrp_enable_h')}</span>
              </span>
            }
          />
        ) : (
          <>
            <Checkbox
              checked={view.joinEnabled}
              onChange={(joinEnabled) => setView({ ...view, joinEnabled })}
              testId="node-post-join"
              label={
                <span className="nc-list-button__lines">
                  <strong>{t('adm_rpa_on')}</strong>
                  <span className="adm-hint">{t('adm_nrp_join_hint')}</span>
                </span>
              }
            />
            <div className="adm-kv">
              <span className="adm-kv__label">{t('adm_nrp_targets')}</span>
              <span className="adm-kv__value" data-testid="node-post-editor-targets">
                {names}
              </span>
              <ActionButton label={t('cmn_select')} disabled={!view.joinEnabled} onClick={onOpenPick} testId="node-post-pick" />
            </div>
            {collectJoinTargetWarnings(view, t).map((w) => (
              <Muted key={w} testId="node-post-warning">
                {w}
              </Muted>
            ))}
          </>
        )}
      </AdminCard>
    </AdminPage>
  );
}
