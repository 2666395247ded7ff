// Creating a role, or editing one's name, role mark and keys. A built-in role keeps its name;
// the super administrator's keys are all of them and shown read-only.
import { useState } from 'react';
import type { AdminRoleRecord } from '../../../host/bridge/core/admin';
import { Switch } from '../../frame/ui';
import { isNodeAdminMode } from '../contracts/adminStores';
import { adminCalls, showToastIfText, toastCallResult } from '../core/adminFrame';
import { readAnswer } from '../core/adminLoad';
import { isBuiltinRoleId, isSuperAdminRole, isUserRole, roleDisplayName } from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { AdminCheckbox, AdminHeaderButton, AdminSaveButton } from '../kit/controls';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { ErrorLine } from '../kit/SearchToolbar';
import { AdminCard } from '../kit/AdminLayout';
import '../kit/adminKit.css';

/**
 * One key as the AdminListPermissions answer gives it. The code is its identity: it is what the
 * ticked list holds, what both calls send and what the checkbox rows are keyed by.
 */
interface PermissionDef {
  permCode: string;
  /**
   * May be blank; the checkbox then shows permCode as its label.
   */
  name: string;
  /**
   * Compared with 'client' alone, so a value not known here still lands in the admin group and
   * stays visible.
   */
  scope: string;
}

export interface RoleEditorPageProps {
  mode: 'create' | 'edit';
  /**
   * Needed for edit: save() returns at once without it. For create it is left out, and the fields
   * start from their defaults.
   */
  role?: AdminRoleRecord;
  /**
   * Runs after the last call has succeeded. On a failure it is not called, so the page keeps what
   * was typed and ticked.
   */
  onSaved: () => void;
}

/**
 * The fields are seeded from role on the first render and do not follow later changes of the prop,
 * so showing another role needs a fresh mount, for instance through a different React key.
 */
export function RoleEditorPage({ mode, role, onSaved }: RoleEditorPageProps) {
  const t = useAdminText();
  // In node mode the mark switch is not drawn and showRoleMark is left out of both calls, rather
  // than sent as false.
  const node = isNodeAdminMode();
  const roleId = role?.roleId ?? '';
  const isSuper = role ? isSuperAdminRole(role.roleId, role.roleType) : false;
  const isUser = role ? isUserRole(role.roleId, role.roleType) : false;
  const builtin = isBuiltinRoleId(roleId);
  const [name, setName] = useState(role?.name ?? '');
  const [mark, setMark] = useState(role ? role.showRoleMark : true);
  // Starts as a copy of the role's keys and changes by single ticks. A key the role holds but the
  // listing lacks has no checkbox, yet it stays here and is sent: with a and b stored and just a
  // listed, unticking a sends b.
  const [ticked, setTicked] = useState<string[]>([...(role?.permissions ?? [])]);
  const [saving, setSaving] = useState(false);
  // An answer without a permissions array counts as an empty list, so the filters below can rely
  // on having an array.
  const listed = useAdminLoad<PermissionDef[]>(
    () => readAnswer(adminCalls.call('AdminListPermissions', {}), (data) => (Array.isArray(data?.permissions) ? data.permissions : [])),
    '',
  );
  const defs = listed.value ?? [];
  const error = listed.error;

  // The blank check repeats the button's own condition, so calling this another way still creates
  // nothing. The call's first result is its failure, and toastCallResult decides from it whether
  // onSaved runs.
  async function create() {
    const trimmed = name.trim();
    if (trimmed === '') return;
    setSaving(true);
    const [failure] = await adminCalls.call('AdminCreateRole', {
      name: trimmed,
      permissions: ticked,
      ...(node ? {} : { showRoleMark: mark }),
    });
    setSaving(false);
    if (toastCallResult(failure, t('cmn_success'))) onSaved();
  }

  // Two calls in a fixed order: name and mark first, then the keys. If the first fails, the keys
  // are not sent. If the second fails, the first change is already stored; the page stays open,
  // and saving again sends both.
  async function save() {
    if (!role) return;
    setSaving(true);
    try {
      const stored = role.name;
      // A cleared field falls back to the stored name instead of sending a blank one. With
      // "Editor" stored, typing two spaces sends "Editor" and typing " Ops " sends "Ops".
      const nameToSend = builtin ? stored : name.trim() || stored;
      const [updateError] = await adminCalls.call('AdminUpdateRole', {
        roleId,
        name: nameToSend,
        ...(node ? {} : { showRoleMark: isUser ? false : mark }),
      });
      // The success text is empty because this branch handles failures; the success message
      // belongs to the end of the whole save.
      if (updateError) {
        toastCallResult(updateError, '');
        return;
      }
      // The key list is fixed for this role, so the second call is skipped. That call would have
      // brought the success toast, which is why this branch shows its own.
      if (isSuper) {
        showToastIfText(t('adm_role_updated'));
        onSaved();
        return;
      }
      // Sends the full list, not the difference from what was stored.
      const [permError] = await adminCalls.call('AdminUpdateRolePermissions', { roleId, permissions: ticked });
      if (toastCallResult(permError, t('adm_role_updated'))) {
        // Awaited before onSaved, so the refresh has finished by the time the caller reacts to the
        // save.
        await adminCalls.refreshAdminMeIfAffected({ roleId });
        onSaved();
      }
    } finally {
      // Being in finally, this also covers the early returns above, so the button and fields come
      // back after a failed first call too.
      setSaving(false);
    }
  }

  // Each key falls in exactly one group: scopes "client", "space" and "" give one client key and
  // two admin keys. Empty groups are dropped, so no heading stands without checkboxes, and none
  // shows before the listing arrives.
  const groups = [
    { titleKey: 'adm_perm_admin', defs: defs.filter((d) => d.scope !== 'client') },
    { titleKey: 'adm_perm_client', defs: defs.filter((d) => d.scope === 'client') },
  ].filter((group) => group.defs.length > 0);
  // The checkboxes update ticked from its latest value, so quick successive ticks do not lose one
  // another, and a code already present is not added twice. For the super administrator they are
  // drawn ticked without touching that state.
  return (
    <div className="adm-page" data-testid="admin-role-editor">
      <HeaderSlotPortal>
        {mode === 'create' ? (
          <AdminHeaderButton
            label={t('adm_create_role')}
            // a blank name creates nothing, so the button says so before it is pressed
            disabled={saving || name.trim() === ''}
            onClick={() => void create()}
            testId="admin-role-create"
          />
        ) : (
          <AdminSaveButton disabled={saving} onClick={() => void save()} />
        )}
      </HeaderSlotPortal>
      <ErrorLine text={error} />
      <AdminCard>
        <div className="adm-form">
          <label className="adm-field">
            <span className="adm-field__label">{t('adm_role_name')}</span>
            {builtin ? (
              <span className="adm-field__value">{roleDisplayName(roleId, [], t)}</span>
            ) : (
              <input
                className="adm-input"
                value={name}
                maxLength={64}
                disabled={saving}
                onChange={(e) => setName(e.target.value)}
                data-testid="admin-role-name"
              />
            )}
          </label>
          {!node && (
            <div className="adm-form__row">
              <div>
                <div className="adm-field__value">{t('adm_show_mark')}</div>
                {isUser && <div className="adm-muted">{t('adm_show_mark_lock')}</div>}
              </div>
              <Switch label={t('adm_show_mark')} checked={isUser ? false : mark} disabled={isUser || saving} onChange={setMark} />
            </div>
          )}
        </div>
      </AdminCard>
      <AdminCard title={t('adm_perms')}>
        {isSuper && <p className="adm-muted">{t('adm_super_perm_lock')}</p>}
        {groups.map((group) => (
          <div key={group.titleKey} className="adm-perm-group">
            <h3 className="adm-perm-group__title">{t(group.titleKey)}</h3>
            <div className="adm-check-grid">
              {group.defs.map((def) => (
                <AdminCheckbox
                  key={def.permCode}
                  checked={isSuper || ticked.includes(def.permCode)}
                  disabled={saving || isSuper}
                  testId="admin-perm-option"
                  onChange={(on) =>
                    setTicked((now) =>
                      on ? (now.includes(def.permCode) ? now : [...now, def.permCode]) : now.filter((c) => c !== def.permCode),
                    )
                  }
                >
                  {def.name || def.permCode}
                </AdminCheckbox>
              ))}
            </div>
          </div>
        ))}
      </AdminCard>
    </div>
  );
}
