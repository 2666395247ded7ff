// The node console's defaults for new spaces: four switches, each item matched by its trimmed
// key (a missing or blank value shows its fallback); edit mode, then a save of all four.
import { useState } from 'react';
import { nodeAdminStore } from '../contracts/adminStores';
import { nodeAdminCall, toastCallResult } from '../core/adminFrame';
import { readAnswer } from '../core/adminLoad';
import { NodeAdminPermission as N } from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { isTruthySetting, SPACE_DEFAULT_TEMPLATE_FIELDS, templateItemsOf } from '../kit/adminTexts';
import { AdminCheckbox, AdminSaveButton } from '../kit/controls';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { ErrorLine, NoPermissionCard } from '../kit/SearchToolbar';
import { AdminEditButton } from './SpaceUi';
import { spaceDefaultValues } from './templateFields';
import { AdminCard } from '../kit/AdminLayout';
import './space.css';

/**
 * Reads a template into a map of strings, lets its switches be flipped in edit mode and writes the
 * whole set back. useAdminLoad hands the answer to values through onValue; the checkboxes show
 * that map and write 'true' or 'false' into it. After a successful save, edit mode ends and epoch
 * rises, which changes the load's key so the values are read again. The permission test comes
 * after the hooks because React needs the same hooks at every render; without the right the loader
 * is null and nothing is requested.
 */
export function SpaceDefaultSettingsPage() {
  const t = useAdminText();
  const [values, setValues] = useState<Record<string, string>>({});
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [epoch, setEpoch] = useState(0);
  const allowed = nodeAdminStore.hasPerm(N.spaceDefaultConfigManage);

  const template = useAdminLoad(
    allowed
      ? () => readAnswer(nodeAdminCall('NodeAdminGetSpaceSettingTemplate'), (data) => spaceDefaultValues(templateItemsOf(data)))
      : null,
    String(epoch),
    { onValue: setValues },
  );
  // The header offers no button until an answer is there. Before that values is empty, and a save
  // would send the fallback for every field over what is stored.
  const loaded = template.value !== null;
  const error = template.error;

  if (!allowed)
    return (
      <div className="adm-page">
        <NoPermissionCard text={t('adm_no_perm_t', { title: t('adm_nav_spc_def') })} />
      </div>
    );

  async function save() {
    setSaving(true);
    // The || also replaces an empty string with the fallback, while 'false' is a non-empty string
    // and is sent as it is. Items follow the known fields, so a key outside that list is not sent.
    const items = SPACE_DEFAULT_TEMPLATE_FIELDS.map((field) => ({ key: field.key, value: values[field.key] || field.fallback }));
    const [err] = await nodeAdminCall('NodeAdminPutSpaceSettingTemplate', { items });
    setSaving(false);
    // A failed save returns with edit mode on and the values untouched, so it can be repeated.
    if (!toastCallResult(err, t('adm_saved_later'), t('cmn_failed'))) return;
    setEditing(false);
    setEpoch((n) => n + 1);
  }

  return (
    <div className="adm-page" data-testid="admin-space-default">
      <HeaderSlotPortal>
        {loaded &&
          (editing ? (
            <AdminSaveButton disabled={saving} onClick={() => void save()} />
          ) : (
            <AdminEditButton onClick={() => setEditing(true)} />
          ))}
      </HeaderSlotPortal>
      <p className="adm-muted">{t('adm_new_after_all')}</p>
      <ErrorLine text={error} />
      <AdminCard>
        <div className="asp-fields">
          {SPACE_DEFAULT_TEMPLATE_FIELDS.map((field) => (
            <AdminCheckbox
              key={field.key}
              checked={isTruthySetting(values[field.key])}
              disabled={!editing || saving}
              testId={`admin-space-default-${field.key}`}
              onChange={(on) => setValues((now) => ({ ...now, [field.key]: on ? 'true' : 'false' }))}
            >
              {t(field.label)}
            </AdminCheckbox>
          ))}
        </div>
      </AdminCard>
    </div>
  );
}
