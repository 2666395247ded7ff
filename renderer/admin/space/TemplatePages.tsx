// The account and group settings templates: one page pattern over two field lists. Controls
// stay disabled until the header's edit button; a save sends every field and the other stored
// keys, and keeps the core's answer as the stored template.
import { useState } from 'react';
import { spaceAdminStore } from '../contracts/adminStores';
import { adminCall, toastCallResult } from '../core/adminFrame';
import { readAnswer } from '../core/adminLoad';
import { AdminPermission as P } from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { templateItemsOf, templateValueMatches } from '../kit/adminTexts';
import { AdminCheckbox, AdminSaveButton } from '../kit/controls';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { ErrorLine, NoPermissionCard } from '../kit/SearchToolbar';
import { toastService } from '../../frame/ui';
import { parseMemberLimit } from './groupRecords';
import { AdminEditButton } from './SpaceUi';
import {
  buildAccountTemplateFields,
  buildGroupTemplateFields,
  extensionControl,
  extensionKeys,
  fillBlankNumbers,
  invalidNumberFields,
  readTemplateItems,
  templateItemsToSave,
  templateValues,
  type SettingTemplateItem,
  type TemplateField,
  type TemplateKind,
} from './templateFields';
import { AdminCard } from '../kit/AdminLayout';
import './space.css';

/**
 * One page component serves both templates, with kind picking the right, title, field builder and
 * pair of calls from this table. Loaded items are held twice: whole in stored, and as a map from
 * key to string in values, which the controls change. save checks the numbers, builds the items
 * from both and takes the core's answer as the new state, so no second load is needed. Stored keys
 * without a known field get their own card, as a switch where the value allows it and as read-only
 * text otherwise.
 */
const KINDS = {
  account: {
    perm: P.accountTemplateManage,
    title: 'adm_acct_tpl',
    fields: buildAccountTemplateFields,
    get: 'AdminGetAccountSettingTemplate',
    put: 'AdminPutAccountSettingTemplate',
  },
  group: {
    perm: P.groupTemplateManage,
    title: 'adm_grp_tpl',
    fields: buildGroupTemplateFields,
    get: 'AdminGetGroupSettingTemplate',
    put: 'AdminPutGroupSettingTemplate',
  },
} as const;

export function AccountTemplatePage() {
  return <SettingTemplatePage kind="account" />;
}

export function GroupTemplatePage() {
  return <SettingTemplatePage kind="group" />;
}

function SettingTemplatePage({ kind }: { kind: TemplateKind }) {
  const t = useAdminText();
  const spec = KINDS[kind];
  // Built once per mount. This holds because each wrapper page fixes its kind, and going from one
  // wrapper to the other mounts a new page; a kind changed in place would leave the old fields
  // here.
  const [fields] = useState<TemplateField[]>(() => spec.fields());
  // Kept beside values because a save also needs the stored items that have no field on this page.
  const [stored, setStored] = useState<SettingTemplateItem[]>([]);
  const [values, setValues] = useState<Record<string, string>>({});
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const allowed = spaceAdminStore.hasPerm(spec.perm);

  // Without the right the loader is null and no request is made, but the hook itself still runs,
  // so the order of hooks stays the same above the early return.
  const template = useAdminLoad(
    allowed ? () => readAnswer(adminCall(spec.get), (data) => readTemplateItems(templateItemsOf(data))) : null,
    spec.get,
    {
      fallbackKey: 'cmn_failed',
      // Both states are set from the same items. The extra keys are found in stored but shown from
      // values, so the two must change together.
      onValue: (items) => {
        setStored(items);
        setValues(templateValues(fields, items));
      },
    },
  );
  const error = template.error;

  if (!allowed)
    return (
      <div className="adm-page">
        <NoPermissionCard text={t('adm_no_perm_t', { title: t(spec.title) })} />
      </div>
    );

  const disabled = !editing || saving;
  // Values are strings for every kind of control, numbers and switches included.
  const set = (key: string, value: string) => setValues((now) => ({ ...now, [key]: value }));

  async function save() {
    // a member limit of -5 or 2.5 would be stored and then ignored: refuse it as the group list does
    if (invalidNumberFields(fields, values).length > 0) {
      toastService.show(t('err_args'));
      return;
    }
    // Only the group template has its blank numbers filled in. The filled map goes back to the
    // controls so the screen agrees with what is sent; the call uses shown because setValues does
    // not change values within this run.
    const shown = kind === 'group' ? fillBlankNumbers(fields, values) : values;
    setValues(shown);
    setSaving(true);
    const [err, data] = await adminCall(spec.put, { items: templateItemsToSave(fields, stored, shown, kind) });
    setSaving(false);
    // A failure leaves edit mode on and stored unchanged, so another try starts from the same
    // base.
    if (!toastCallResult(err, t('adm_saved_future'), t('cmn_failed'))) return;
    setEditing(false);
    // The answer passes through the same steps as the first load, so a value the core changed
    // while saving shows at once.
    const items = readTemplateItems(templateItemsOf(data));
    setStored(items);
    setValues(templateValues(fields, items));
  }

  // Taken from stored, not from values, so rows do not appear or vanish while a value is being
  // edited.
  const extra = extensionKeys(fields, stored, kind);
  return (
    <div className="adm-page" data-testid={`admin-${kind}-template`}>
      <HeaderSlotPortal>
        {editing ? <AdminSaveButton disabled={saving} onClick={() => void save()} /> : <AdminEditButton onClick={() => setEditing(true)} />}
      </HeaderSlotPortal>
      <p className="adm-muted">{t('adm_new_after_all')}</p>
      <ErrorLine text={error} />
      <AdminCard>
        <div className="asp-fields">
          {fields.map((field) => (
            <TemplateFieldRow
              key={field.key}
              field={field}
              value={values[field.key] ?? ''}
              disabled={disabled}
              showHint={kind === 'group'}
              onChange={(v) => set(field.key, v)}
            />
          ))}
        </div>
      </AdminCard>
      {extra.length > 0 && (
        <AdminCard title={t('adm_ext_keys')} testId="admin-template-extra">
          <div className="asp-fields">
            <p className="adm-muted">{t('adm_ext_keys_hint')}</p>
            {extra.map((key) => {
              const value = values[key] ?? '';
              // Worked out from the current value at each render. A switch writes back the
              // control's own onValue or offValue instead of a fixed 'true' or 'false'. The key
              // itself serves as the label, as there is no field to supply one.
              const control = extensionControl(value);
              return control.kind === 'switch' ? (
                <AdminCheckbox
                  key={key}
                  checked={control.on}
                  disabled={disabled}
                  testId={`admin-template-${key}`}
                  onChange={(on) => set(key, on ? control.onValue : control.offValue)}
                >
                  {key}
                </AdminCheckbox>
              ) : (
                <label key={key} className="adm-field">
                  <span className="adm-field__label">{t('adm_key_ro', { key })}</span>
                  <input className="adm-input" value={value} readOnly disabled />
                </label>
              );
            })}
          </div>
        </AdminCard>
      )}
    </div>
  );
}

/** One settings control: a switch, a choice list or a whole number, with its label and hint. */
export function TemplateFieldRow({
  field,
  value,
  disabled,
  showHint,
  onChange,
}: {
  field: TemplateField;
  /**
   * Held by the caller; the row keeps no state, so a change shows only once onChange has brought a
   * new value back.
   */
  value: string;
  disabled: boolean;
  showHint: boolean;
  onChange: (value: string) => void;
}) {
  const t = useAdminText();
  // The hint needs both the page's consent and a text on the field.
  const hint = showHint && field.hint ? <span className="asp-hint">{t(field.hint)}</span> : null;
  if (field.kind === 'switch') {
    // The same word is used to test the value and to write it. A field with onValue '1' and no
    // offValue writes '1' when switched on and 'false' when switched off.
    const onValue = field.onValue ?? 'true';
    return (
      <div className="asp-field-row">
        <AdminCheckbox
          checked={templateValueMatches(value, onValue)}
          disabled={disabled}
          testId={`admin-template-${field.key}`}
          onChange={(on) => onChange(on ? onValue : (field.offValue ?? 'false'))}
        >
          {t(field.label)}
        </AdminCheckbox>
        {hint}
      </div>
    );
  }
  // A field without options gives an empty list instead of failing at map.
  if (field.kind === 'select') {
    return (
      <label className="adm-field asp-field-row">
        <span className="adm-field__label">{t(field.label)}</span>
        <select
          className="adm-select"
          value={value}
          disabled={disabled}
          onChange={(e) => onChange(e.target.value)}
          data-testid={`admin-template-${field.key}`}
        >
          {(field.options ?? []).map((option) => (
            <option key={option.value} value={option.value}>
              {t(option.label)}
            </option>
          ))}
        </select>
        {hint}
      </label>
    );
  }
  // Every kind other than switch and select ends here as a number. min and step guide the
  // browser's control but do not stop a typed -3 from reaching onChange, so parseMemberLimit marks
  // it as invalid. Text the browser cannot read as a number arrives as ''.
  return (
    <label className="adm-field asp-field-row">
      <span className="adm-field__label">{t(field.label)}</span>
      <input
        className="adm-input asp-number"
        type="number"
        min={0}
        step={1}
        value={value}
        disabled={disabled}
        aria-invalid={parseMemberLimit(value) === null || undefined}
        onChange={(e) => onChange(e.target.value)}
        data-testid={`admin-template-${field.key}`}
      />
      {hint}
    </label>
  );
}
