// Form fields of the admin editors: picked accounts as chips, picked groups as a line, and a
// grid of role checkboxes.
import { useEffect, useState } from 'react';
import { adminCalls } from '../core/adminFrame';
import { roleDisplayName, type RoleLike } from '../core/permissions';
import { useAdminText } from '../core/useAdminText';
import { accountDisplayName } from './adminTexts';
import { AdminCheckbox } from './controls';
import { listText } from '../../frame/i18n/useTranslate';

/**
 * Handed to the parent to open an account picker. `onPicked` is the field's own `onChange`, so it
 * must receive the complete new selection, not just the added ids.
 */
export interface AccountPickRequest {
  selectedIds: string[];
  excludeIds?: string[];
  maxCount?: number;
  onPicked: (ids: string[]) => void;
}

interface Chip {
  id: string;
  name: string;
}

export interface AccountChipsFieldProps {
  selectedIds: string[];
  onChange: (ids: string[]) => void;
  disabled?: boolean;
  label: string;
  excludeIds?: string[];
  maxCount?: number;
  onOpenPick: (request: AccountPickRequest) => void;
  lookup?: (accountId: string) => Promise<string>;
}

/**
 * Falls back to the id when the call fails or returns nothing, and also when the account has no
 * usable name, so a chip is not left blank.
 */
async function lookupName(accountId: string): Promise<string> {
  const [error, data] = await adminCalls.fetchAdminAccount(accountId);
  return error || !data ? accountId : accountDisplayName(data.account, accountId);
}

/**
 * The parent owns the selected ids; `chips` only keeps the names resolved for them. When the
 * selection changes, the effect reuses the names it has and looks up the rest.
 */
export function AccountChipsField({
  selectedIds,
  onChange,
  disabled = false,
  label,
  excludeIds,
  maxCount,
  onOpenPick,
  lookup = lookupName,
}: AccountChipsFieldProps) {
  const t = useAdminText();
  const [chips, setChips] = useState<Chip[]>([]);
  // The effect depends on this string instead of the array, so a parent passing a new array with
  // the same ids on each render starts no new lookups. It requires ids that do not contain '|'.
  const key = selectedIds.join('|');
  useEffect(() => {
    let current = true;
    // Splitting an empty string would give one empty id, so an empty selection is handled
    // separately.
    const ids = key === '' ? [] : key.split('|');
    // With chips a and b and a new selection of b and c, b is kept with its name and only c is
    // looked up.
    const kept = chips.filter((chip) => ids.includes(chip.id));
    const missing = ids.filter((id) => !kept.some((chip) => chip.id === id));
    if (missing.length === 0) {
      setChips(kept);
      return;
    }
    // Names are pushed as their answers arrive, so new chips follow the kept ones in answer order,
    // not selection order. A rejected lookup adds the id as the name, so one failure does not hold
    // back the others.
    const found: Chip[] = [];
    void Promise.all(
      missing.map((id) =>
        lookup(id).then(
          (name) => found.push({ id, name }),
          () => found.push({ id, name: id }),
        ),
      ),
    ).then(() => {
      // The cleanup below clears `current` when the selection changes or the field unmounts.
      // Without this check a slow answer could bring back chips of an older selection.
      if (current) setChips([...kept, ...found]);
    });
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- chips are read as they were when the selection changed
  }, [key]);
  // Removing a chip filters `selectedIds`, not `chips`, so accounts whose names are still loading
  // stay selected.
  return (
    <div className="adm-field">
      <div className="adm-field__label">{label}</div>
      <div className="adm-chips">
        {chips.map((chip) => (
          <span key={chip.id} className="adm-chip">
            {chip.name}
            <button
              type="button"
              aria-label={`${t('cmn_delete')} ${chip.name}`}
              disabled={disabled}
              onClick={() => onChange(selectedIds.filter((id) => id !== chip.id))}
            >
              ×
            </button>
          </span>
        ))}
        <button
          type="button"
          className="adm-link-button"
          disabled={disabled}
          onClick={() =>
            onOpenPick({
              selectedIds,
              ...(excludeIds ? { excludeIds } : {}),
              ...(maxCount !== undefined ? { maxCount } : {}),
              onPicked: onChange,
            })
          }
        >
          {t('cmn_select')}
        </button>
      </div>
    </div>
  );
}

export function PickedGroupsField({
  selectedIds,
  labels,
  disabled = false,
  label,
  onSelect,
}: {
  selectedIds: string[];
  labels: Record<string, string>;
  disabled?: boolean;
  label: string;
  onSelect: () => void;
}) {
  const t = useAdminText();
  // A group without a known label is shown by its id, so the line still covers the whole
  // selection.
  const names = selectedIds.map((id) => labels[id] ?? id);
  return (
    <div className="adm-field">
      <div className="adm-field__label">{label}</div>
      <div className="adm-chips">
        <span className="adm-field__value">{names.length > 0 ? listText(names, t) : t('adm_none_picked')}</span>
        <button type="button" className="adm-link-button" disabled={disabled} onClick={onSelect}>
          {t('cmn_select')}
        </button>
      </div>
    </div>
  );
}

export function RoleCheckboxGrid({
  roles,
  selected,
  onChange,
  disabled = false,
}: {
  roles: ReadonlyArray<RoleLike & { roleId: string }>;
  selected: string[];
  onChange: (ids: string[]) => void;
  disabled?: boolean;
}) {
  const t = useAdminText();
  if (roles.length === 0) return <div className="adm-muted">{t('adm_rpa_no_roles')}</div>;
  return (
    <div className="adm-check-grid">
      {roles.map((role) => {
        // A change adds or removes just this role's id. Selected ids that are not among `roles`
        // have no checkbox but are passed on unchanged.
        const checked = selected.includes(role.roleId);
        return (
          <AdminCheckbox
            key={role.roleId}
            checked={checked}
            disabled={disabled}
            onChange={(on) => onChange(on ? [...selected, role.roleId] : selected.filter((id) => id !== role.roleId))}
          >
            {roleDisplayName(role.roleId, roles, t)}
          </AdminCheckbox>
        );
      })}
    </div>
  );
}
