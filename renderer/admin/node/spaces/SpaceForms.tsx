// Creating a space, and editing a space's name and introduction or its quota and expiry.
import { useRef, useState, type MutableRefObject } from 'react';
import { ResourceIcon } from '../../../frame/ui';
import { readAnswer } from '../../core/adminLoad';
import { useAdminLoad } from '../../core/useAdminLoad';
import { AdminSaveButton } from '../../kit/controls';
import { nodeCall, reportResult, t, toast } from '../nodeConsoleFrame';
import { ActionButton, AdminCard, AdminPage, Field, Radios } from '../../kit/AdminLayout';
import '../nodeConsole.css';
import {
  acceptsExpiryDate,
  availableHint,
  checkCreateDraft,
  checkQuotaFields,
  digitsOnly,
  expiryLabel,
  lastFullDayYmd,
  ownerRowText,
  quotaFieldsOf,
  tomorrowYmd,
  type NodeSpaceRow,
  type QuotaFields,
  type SpaceCreateDraft,
  type SpaceQuotaLimits,
} from './spaceModel';

/**
 * Loads the upper limits the form shows as hints. The create form passes null, the quota editor
 * the id of the space being edited. The result may be null, so callers read its fields with
 * optional chaining.
 */
function useLimits(excludeSpaceId: string | null): SpaceQuotaLimits | null {
  // null sends no params at all, 'a1' sends { excludeSpaceIds: ['a1'] }, and '' sends an empty
  // list. The JSON text used as load key keeps null and '' apart as well.
  const params = excludeSpaceId === null ? undefined : { excludeSpaceIds: excludeSpaceId ? [excludeSpaceId] : [] };
  // the hints only help: without an answer the fields show none
  return useAdminLoad(
    () => readAnswer(nodeCall('NodeAdminLimitedMemberMax', params), (data) => (data ? (data as SpaceQuotaLimits) : null)),
    JSON.stringify(excludeSpaceId),
  ).value;
}

function SaveButton({ busy, onSave }: { busy: boolean; onSave: () => void }) {
  return <AdminSaveButton disabled={busy} onClick={onSave} />;
}

/** The quota type, cap, seats and expiry fields; the create form and the quota editor share them. */
function QuotaFieldSet({
  fields,
  onChange,
  limits,
}: {
  fields: QuotaFields;
  /**
   * Receives the whole next set of fields, because this component keeps no state of its own.
   * Switching to unlimited hides the cap but leaves its text in the fields, so it is back when the
   * user switches again; checkQuotaFields ignores it meanwhile.
   */
  onChange: (next: QuotaFields) => void;
  limits: SpaceQuotaLimits | null;
}) {
  // The first pickable day is tomorrow. The last is the latest day that ends before or at the
  // node's own expiry, or '' when that is unknown, which means no upper bound.
  const min = tomorrowYmd();
  const max = lastFullDayYmd(limits?.nodeExpireAt);
  return (
    <>
      <Radios
        name="node-space-qtype"
        label={t('adm_spc_qtype')}
        value={fields.quotaType}
        options={[
          { value: 0 as const, label: t('adm_spc_unlim') },
          { value: 1 as const, label: t('adm_spc_cap') },
        ]}
        onChange={(quotaType) => onChange({ ...fields, quotaType })}
      />
      {fields.quotaType === 1 ? (
        <Field label={t('adm_spc_mem')} hint={availableHint(limits?.maxMemberTotal, t)}>
          <input
            className="nc-input"
            inputMode="numeric"
            value={fields.memberTotal}
            onChange={(e) => onChange({ ...fields, memberTotal: digitsOnly(e.target.value) })}
            data-testid="node-space-cap"
          />
        </Field>
      ) : null}
      <Field label={t('adm_spc_tr')} hint={availableHint(limits?.maxTranslationTotal, t)}>
        <input
          className="nc-input"
          inputMode="numeric"
          value={fields.translationTotal}
          onChange={(e) => onChange({ ...fields, translationTotal: digitsOnly(e.target.value) })}
          data-testid="node-space-seats"
        />
      </Field>
      <Radios
        name="node-space-expire"
        label={expiryLabel(limits, t)}
        value={fields.expireType}
        options={[
          { value: 0 as const, label: t('adm_spc_never') },
          { value: 1 as const, label: t('adm_spc_at') },
        ]}
        onChange={(expireType) => onChange({ ...fields, expireType })}
      />
      {fields.expireType === 1 ? (
        <input
          className="nc-input"
          type="date"
          min={min}
          max={max || undefined}
          value={fields.expireDate}
          aria-label={t('adm_spc_at')}
          onChange={(e) => {
            // The min and max attributes do not keep a typed date from arriving here. One outside
            // the range is not passed on, so the controlled input keeps its former value: with a
            // max of 2026-04-30, typing 2026-05-01 changes nothing. Clearing the field is
            // accepted, and the check before the save then asks for a date.
            if (acceptsExpiryDate(e.target.value, min, max)) onChange({ ...fields, expireDate: e.target.value });
          }}
          data-testid="node-space-date"
        />
      ) : null}
    </>
  );
}

export interface SpaceCreatePageProps {
  /**
   * Owned by the caller. The page starts from it and writes each edit back, so a later mount with
   * the same ref continues with the same draft.
   */
  draftRef: MutableRefObject<SpaceCreateDraft>;
  onPickOwner: () => void;
  onSaved: () => void;
}

export function SpaceCreatePage({ draftRef, onPickOwner, onSaved }: SpaceCreatePageProps) {
  // The ref is read for the state at mount only. A value written into it from outside shows up the
  // next time the page mounts.
  const [draft, setDraftState] = useState<SpaceCreateDraft>(draftRef.current);
  const [saving, setSaving] = useState(false);
  const limits = useLimits(null);
  // Ref and state must change together: the state drives the rendering, while the ref is what save
  // and the caller read. Updating only one would show one draft and send another.
  const setDraft = (next: SpaceCreateDraft) => {
    draftRef.current = next;
    setDraftState(next);
  };
  // Checks the draft, sends it and reports the outcome. After a failure onSaved is not called and
  // the draft stays as it was, so the user can correct it and try again.
  const save = async () => {
    if (saving) return;
    const request = checkCreateDraft(draftRef.current);
    // checkCreateDraft returns either a request or the key of an error text. With an error nothing
    // is sent, and the button has not been disabled yet.
    if ('error' in request) return toast(t(request.error));
    setSaving(true);
    const [err] = await nodeCall('NodeAdminCreateSpace', request);
    setSaving(false);
    if (reportResult(err)) onSaved();
  };
  return (
    <AdminPage testId="node-space-create" actions={<SaveButton busy={saving} onSave={() => void save()} />}>
      <AdminCard>
        <Field label={t('adm_spc_name')}>
          <input
            className="nc-input"
            value={draft.name}
            onChange={(e) => setDraft({ ...draft, name: e.target.value })}
            data-testid="node-space-name"
          />
        </Field>
        <Field label={t('adm_spc_desc')}>
          <textarea
            className="nc-input"
            value={draft.introduction}
            onChange={(e) => setDraft({ ...draft, introduction: e.target.value })}
            data-testid="node-space-desc"
          />
        </Field>
        <QuotaFieldSet fields={draft} limits={limits} onChange={(fields) => setDraft({ ...draft, ...fields })} />
        <div className="adm-kv">
          <button type="button" className="nc-list-button" onClick={onPickOwner} data-testid="node-space-owner-row">
            <span className="nc-list-button__lines">
              <span>{t('adm_spc_owner')}</span>
              <span className="adm-hint">{ownerRowText(draft.owner, t)}</span>
            </span>
            <ResourceIcon resTag="cmn-arrow-right.svg" size={16} />
          </button>
          {draft.owner ? <ActionButton label={t('cmn_clear')} onClick={() => setDraft({ ...draft, owner: null })} /> : null}
        </div>
      </AdminCard>
    </AdminPage>
  );
}

/**
 * The inputs are filled from the row once, at mount. A new row in the props does not replace what
 * has been typed, so showing another space needs a fresh mount.
 */
export function SpaceProfileEditor({ row, onSaved }: { row: NodeSpaceRow; onSaved: () => void }) {
  const [name, setName] = useState(row.name ?? '');
  const [introduction, setIntroduction] = useState(row.introduction ?? '');
  const [saving, setSaving] = useState(false);
  const save = async () => {
    if (saving || !row.spaceId) return;
    // A name of only spaces is refused, but the introduction may be empty. Both are sent trimmed,
    // so ' Lab ' is saved as 'Lab'.
    if (!name.trim()) return toast(t('adm_spc_name_req'));
    setSaving(true);
    const [err] = await nodeCall('NodeAdminUpdateSpaceIntroduction', {
      spaceId: row.spaceId,
      name: name.trim(),
      introduction: introduction.trim(),
    });
    setSaving(false);
    if (reportResult(err)) onSaved();
  };
  return (
    <AdminPage testId="node-space-profile" actions={<SaveButton busy={saving} onSave={() => void save()} />}>
      <AdminCard>
        <Field label={t('adm_spc_name')}>
          <input className="nc-input" value={name} onChange={(e) => setName(e.target.value)} data-testid="node-space-name" />
        </Field>
        <Field label={t('adm_spc_desc')}>
          <textarea
            className="nc-input"
            value={introduction}
            onChange={(e) => setIntroduction(e.target.value)}
            data-testid="node-space-desc"
          />
        </Field>
      </AdminCard>
    </AdminPage>
  );
}

export function SpaceQuotaEditor({ row, onSaved }: { row: NodeSpaceRow; onSaved: () => void }) {
  // The initializer function runs only for the first render, so later renders with a reloaded row
  // leave the user's edits alone.
  const [fields, setFields] = useState<QuotaFields>(() => quotaFieldsOf(row));
  // A ref changes at once, while busy takes effect only with the next render. The ref stops a
  // second click that comes in between; busy is there to disable the button.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);
  // The id of the edited space goes into the exclusion list of the limits request. A row without
  // an id asks with an empty list.
  const limits = useLimits(row.spaceId ?? '');
  const save = async () => {
    if (saving.current || !row.spaceId) return;
    // Passing undefined leaves the cap out of the request when the space is unlimited, whereas the
    // create form sends 0.
    const request = checkQuotaFields(fields, undefined);
    if ('error' in request) return toast(t(request.error));
    saving.current = true;
    setBusy(true);
    // The request holds only the checked quota and expiry fields, so this call cannot change the
    // name or the introduction.
    const [err] = await nodeCall('NodeAdminUpdateSpaceQuota', { spaceId: row.spaceId, ...request });
    saving.current = false;
    setBusy(false);
    if (reportResult(err)) onSaved();
  };
  return (
    <AdminPage testId="node-space-quota" actions={<SaveButton busy={busy} onSave={() => void save()} />}>
      <AdminCard>
        <QuotaFieldSet fields={fields} limits={limits} onChange={setFields} />
      </AdminCard>
    </AdminPage>
  );
}
