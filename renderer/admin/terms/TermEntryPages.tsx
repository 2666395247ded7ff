// A space's term entries: the home page (the roles that see them, the entries searched, edited
// and deleted), the roles editor, the entry editor and the reorder page. The console hands
// them the space they work on; each stacked page closes itself once saved.
import { useEffect, useRef, useState } from 'react';
import type { AdminRoleRecord } from '../../../host/bridge/core/admin';
import {
  ActionBottomSheet,
  DRAG_LONG_PRESS_MS,
  IconButton,
  dialogService,
  toastService,
  useDragReorderList,
  type ActionSheetItem,
} from '../../frame/ui';
import { ResourceIcon } from '../../frame/ui/icons/ResourceIcon';
import { spaceAdminStore } from '../contracts/adminStores';
import { adminCalls, toastCallResult } from '../core/adminFrame';
import { readAnswer, type LoadAnswer } from '../core/adminLoad';
import { AdminPermission as P, roleDisplayName } from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { AdminCheckbox, AdminSaveButton } from '../kit/controls';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { SearchToolbar } from '../kit/SearchToolbar';
import {
  TERM_ENTRY_MAX_CHARS,
  roleNamesLine,
  termEntriesOf,
  termEntryLength,
  termRoleChoices,
  toggled,
  truncateTermEntry,
  type TermEntry,
} from './termModel';
import { AdminCard } from '../kit/AdminLayout';
import '../kit/adminKit.css';
import './terms.css';

/**
 * Both the home page and the roles editor load through this. A reply whose roles field is not an
 * array becomes an empty list instead of an error, so callers can filter and map the value
 * directly. The answer is an error and value pair, which the home page takes apart by index.
 */
function listRoles(): Promise<LoadAnswer<AdminRoleRecord[]>> {
  return readAnswer(adminCalls.call('AdminListRoles', {}), (data) => (Array.isArray(data?.roles) ? data.roles : []));
}

/** What the home page shows of one load; the roles are null when they could not be read. */
interface TermHome {
  entries: TermEntry[];
  /**
   * Ids as the settings reply gives them. They are turned into names at render time, against
   * whichever role list the page holds then.
   */
  roleIds: string[];
  roles: AdminRoleRecord[] | null;
}

export interface TermEntryListPageProps {
  /**
   * Part of the home page's load key, so a parent that passes a new number changes the key even
   * though space and keyword stay the same.
   */
  reloadToken?: number;
  spaceId: string;
  /**
   * Receives the role ids of the last load that succeeded, which the roles editor can take as its
   * starting ticks.
   */
  onEditRoles: (roleIds: string[]) => void;
  onCreate: () => void;
  onEdit: (entry: TermEntry) => void;
  onReorder: () => void;
}

/**
 * Entries, role ids and roles are kept in local state, filled by the load's onValue, while the
 * load object itself supplies the error, the value test and reload. A committed search changes the
 * keyword, which changes the load key. A delete leaves the key as it is and therefore asks for a
 * reload itself.
 */
export function TermEntryListPage({ reloadToken = 0, spaceId, onEditRoles, onCreate, onEdit, onReorder }: TermEntryListPageProps) {
  const t = useAdminText();
  const allowed = spaceAdminStore.hasPerm(P.termEntryManage);
  const [keyword, setKeyword] = useState('');
  const [entries, setEntries] = useState<TermEntry[]>([]);
  const [roleIds, setRoleIds] = useState<string[]>([]);
  const [roles, setRoles] = useState<AdminRoleRecord[]>([]);
  // Serves as both the open flag and the target of the action sheet: null means closed, an entry
  // means open for that entry.
  const [sheetFor, setSheetFor] = useState<TermEntry | null>(null);

  // Without the permission null is passed in place of a load function, so this page sends no
  // request. The key is JSON text and not a plain join, which keeps the parts apart: space s1,
  // keyword hi and token 2 give ["s1","hi",2].
  const home = useAdminLoad<TermHome>(
    allowed
      ? async () => {
          // The three calls run one after another. A failed entry list or settings call ends the
          // load with that error, so entries and chosen roles are stored together or not at all.
          const [listError, list] = await adminCalls.call('AdminListTermEntries', { spaceId, keyword });
          if (listError) return [listError, null];
          const [settingsError, settings] = await adminCalls.call('AdminGetTermEntrySettings', { spaceId });
          if (settingsError) return [settingsError, null];
          // A failed role list does not fail the load. It is passed on as null, which onValue can
          // tell apart from a list that was read and is empty.
          const roleAnswer = await listRoles();
          return [
            null,
            {
              entries: termEntriesOf(list?.entries),
              roleIds: Array.isArray(settings?.roleIds) ? settings.roleIds : [],
              roles: roleAnswer[0] ? null : roleAnswer[1],
            },
          ];
        }
      : null,
    JSON.stringify([spaceId, keyword, reloadToken]),
    {
      onValue: (loaded) => {
        setEntries(loaded.entries);
        setRoleIds(loaded.roleIds);
        // Null means the roles could not be read this time, so the names from an earlier load
        // stay. Storing an empty list here would turn names already on screen back into ids.
        if (loaded.roles) setRoles(loaded.roles);
      },
    },
  );
  const { error } = home;
  // True once there is a value or an error. The empty text waits for it, otherwise a page still
  // loading would claim that there are no entries.
  const loaded = home.value !== null || error !== '';

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the permission may differ from one render to the next.
  if (!allowed)
    return (
      <div className="adm-page">
        <p className="adm-muted">{t('adm_term_empty')}</p>
      </div>
    );

  // Declining the confirmation ends it before any call. The row is not taken out of local state;
  // after a successful delete the list is loaded again, and after a failure the rows stay as they
  // were.
  async function remove(entry: TermEntry) {
    if (!(await dialogService.confirmAsync(`${t('adm_term_del_ask')}\n${entry.body}`))) return;
    const [failure] = await adminCalls.call('AdminDeleteTermEntry', { spaceId, entryId: entry.entryId });
    if (toastCallResult(failure, t('cmn_deleted'))) home.reload();
  }

  const choose = (item: ActionSheetItem, entry: TermEntry) => {
    // The sheet closes before the action starts, so it is not still open when the delete
    // confirmation or the editor appears.
    setSheetFor(null);
    if (item.id === 'edit') onEdit(entry);
    if (item.id === 'delete') void remove(entry);
  };

  return (
    <div className="adm-page" data-testid="admin-term-list">
      <AdminCard
        title={t('adm_term_roles')}
        aside={
          <button type="button" className="adm-row-action" onClick={() => onEditRoles(roleIds)} data-testid="admin-term-roles-edit">
            {t('adm_term_roles')}
          </button>
        }
      >
        <p className="adm-term-roles" data-testid="admin-term-roles-line">
          {roleNamesLine(roleIds, roles, t('adm_none_picked'), t)}
        </p>
      </AdminCard>
      <AdminCard
        title={t('conv_term_title')}
        aside={
          <div className="adm-section__actions">
            <button type="button" className="adm-row-action adm-row-action--icon" onClick={onReorder} data-testid="admin-term-reorder">
              <ResourceIcon resTag="cmn-sort.svg" size={16} />
              <span>{t('adm_term_sort')}</span>
            </button>
            <button
              type="button"
              className="adm-row-action adm-row-action--primary adm-row-action--icon"
              onClick={onCreate}
              data-testid="admin-term-new"
            >
              <ResourceIcon resTag="cmn-add.svg" size={16} />
              <span>{t('adm_term_new')}</span>
            </button>
          </div>
        }
      >
        <SearchToolbar placeholder={t('conv_term_find')} onCommit={setKeyword} testId="admin-term-search" />
        {error !== '' && (
          <p className="adm-muted adm-term-error" role="alert">
            {error}
          </p>
        )}
        {loaded && error === '' && entries.length === 0 && <p className="adm-muted">{t('adm_term_empty')}</p>}
        <ul className="adm-term-rows">
          {entries.map((entry) => (
            <li key={entry.entryId} className="adm-term-row" data-testid="admin-term-row" data-entry-id={entry.entryId}>
              <span className="adm-term-row__body">{entry.body}</span>
              <IconButton
                resTag="cmn-more.svg"
                aria-label={t('cmn_more')}
                size={32}
                className="adm-icon-button--plain"
                onClick={() => setSheetFor(entry)}
                data-testid="admin-term-more"
              />
            </li>
          ))}
        </ul>
      </AdminCard>
      <ActionBottomSheet
        open={sheetFor !== null}
        items={[
          { id: 'edit', title: t('adm_term_edit') },
          { id: 'delete', title: t('adm_term_del') },
        ]}
        onClose={() => setSheetFor(null)}
        onSelect={(item) => sheetFor && choose(item, sheetFor)}
      />
    </div>
  );
}

export function TermEntryRolesEditor({ spaceId, roleIds, onSaved }: { spaceId: string; roleIds: string[]; onSaved: () => void }) {
  const t = useAdminText();
  // Until the role list is there the value falls back to an empty list and no checkbox is drawn.
  // Super-admin roles are filtered out here, so they get no checkbox either.
  const roles = termRoleChoices(useAdminLoad(listRoles, '').value ?? []);
  // The prop is just the starting value; later changes to it do not reset the ticks. An id that
  // has no checkbox stays in this list and is sent again on save.
  const [selected, setSelected] = useState<string[]>(roleIds);
  const [saving, setSaving] = useState(false);
  async function save() {
    setSaving(true);
    // Sends the entire selection, not the difference from before. With nothing ticked that is an
    // empty list.
    const [failure] = await adminCalls.call('AdminPutTermEntrySettings', { spaceId, roleIds: selected });
    setSaving(false);
    // The page reports itself saved only on success. After a failure it stays open with the ticks
    // intact and the button enabled again, so the user can retry.
    if (toastCallResult(failure, t('cmn_save_ok'))) onSaved();
  }
  return (
    <div className="adm-page" data-testid="admin-term-roles">
      <HeaderSlotPortal>
        <AdminSaveButton disabled={saving} onClick={() => void save()} />
      </HeaderSlotPortal>
      <AdminCard>
        <div className="adm-check-grid">
          {roles.map((role) => (
            <AdminCheckbox
              key={role.roleId}
              checked={selected.includes(role.roleId)}
              onChange={() => setSelected((now) => toggled(now, role.roleId))}
              testId="admin-term-role"
            >
              {roleDisplayName(role.roleId, roles, t)}
            </AdminCheckbox>
          ))}
        </div>
      </AdminCard>
    </div>
  );
}

/**
 * A null entry means a new one is being written; otherwise the given entry is edited. The form is
 * the same for both, and the two cases part at the starting text and at the call made on save.
 */
export function TermEntryEditor({ spaceId, entry, onSaved }: { spaceId: string; entry: TermEntry | null; onSaved: () => void }) {
  const t = useAdminText();
  // The same cut is applied here as on each change, so the counter cannot pass the limit. An entry
  // of 250 characters opens with its first 200 and shows 200/200.
  const [body, setBody] = useState(entry ? truncateTermEntry(entry.body) : '');
  const [saving, setSaving] = useState(false);
  const area = useRef<HTMLTextAreaElement | null>(null);
  // Runs once after mounting, because the dependency list is empty; rerunning on each change would
  // throw the caret to the end while the user types in the middle. The position is a string length
  // in UTF-16 units, which is what setSelectionRange counts in, unlike the code point counter
  // below the field.
  useEffect(() => {
    const field = area.current;
    if (!field) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, []);
  async function save() {
    // Trimming can only shorten the text, so the limit kept while typing still holds. A body of
    // spaces becomes empty and is refused with a toast before saving is set, so the button is not
    // disabled for it.
    const trimmed = body.trim();
    if (trimmed === '') {
      toastService.show(t('adm_term_ph'));
      return;
    }
    setSaving(true);
    // An edit sends the entry's id along with the text; a new entry has no id yet and sends the
    // space and the text.
    const [failure] = entry
      ? await adminCalls.call('AdminUpdateTermEntry', { spaceId, entryId: entry.entryId, body: trimmed })
      : await adminCalls.call('AdminCreateTermEntry', { spaceId, body: trimmed });
    setSaving(false);
    if (toastCallResult(failure, t('cmn_save_ok'))) onSaved();
  }
  return (
    <div className="adm-page" data-testid="admin-term-editor">
      <HeaderSlotPortal>
        <AdminSaveButton disabled={saving} onClick={() => void save()} />
      </HeaderSlotPortal>
      <AdminCard>
        <label className="adm-field">
          <span className="adm-field__label">{t('adm_term_body')}</span>
          <textarea
            ref={area}
            className="adm-input adm-textarea"
            rows={6}
            value={body}
            placeholder={t('adm_term_ph')}
            onChange={(event) => setBody(truncateTermEntry(event.target.value))}
            data-testid="admin-term-body"
          />
          <span className="adm-muted adm-term-count" data-testid="admin-term-count">
            {termEntryLength(body)}/{TERM_ENTRY_MAX_CHARS}
          </span>
        </label>
      </AdminCard>
    </div>
  );
}

export function TermEntryReorderPage({ spaceId, onSaved }: { spaceId: string; onSaved: () => void }) {
  const t = useAdminText();
  const [entries, setEntries] = useState<TermEntry[]>([]);
  const [saving, setSaving] = useState(false);
  // The keyword is fixed to the empty string, so no search from the home page narrows this list.
  // The order saved below is built from these entries and should cover them all.
  useAdminLoad(
    () => readAnswer(adminCalls.call('AdminListTermEntries', { spaceId, keyword: '' }), (data) => termEntriesOf(data?.entries)),
    spaceId,
    { onValue: setEntries },
  );
  // The entries state is the list handed to the hook, and a finished reorder is written back to it
  // through onReorder. Dragging is off for zero or one entry, where there is nothing to rearrange;
  // the hint above the list uses the same test.
  const drag = useDragReorderList<TermEntry>({
    items: entries,
    // The rows compare drag.dragKey with entryId to style the one being dragged, so this key has
    // to remain the entry id.
    getKey: (e) => e.entryId,
    enabled: entries.length > 1,
    onReorder: setEntries,
  });
  async function save() {
    setSaving(true);
    // The ids come from drag.items, the same list the rows are drawn from, so the order sent is
    // the one on screen. Moving c to the front of a, b, c sends c, a, b.
    const [failure] = await adminCalls.call('AdminReorderTermEntries', { spaceId, entryIds: drag.items.map((e) => e.entryId) });
    setSaving(false);
    if (toastCallResult(failure, t('cmn_save_ok'))) onSaved();
  }
  return (
    <div className="adm-page" data-testid="admin-term-reorder-page" data-hold-ms={DRAG_LONG_PRESS_MS}>
      <HeaderSlotPortal>
        <AdminSaveButton disabled={saving} onClick={() => void save()} />
      </HeaderSlotPortal>
      <p className="adm-muted">{entries.length > 1 ? t('set_hold_to_sort') : entries.length === 0 ? t('adm_term_empty') : ''}</p>
      <AdminCard>
        <ul className="adm-term-rows">
          {drag.items.map((entry) => (
            <li
              key={entry.entryId}
              className={`adm-term-row adm-term-row--drag${drag.dragKey === entry.entryId ? ' adm-term-row--dragging' : ''}`}
              data-testid="admin-term-sort-row"
              data-entry-id={entry.entryId}
              {...drag.bindItem(entry)}
            >
              <ResourceIcon resTag="cmn-sort.svg" size={16} />
              <span className="adm-term-row__body">{entry.body}</span>
            </li>
          ))}
        </ul>
      </AdminCard>
    </div>
  );
}
