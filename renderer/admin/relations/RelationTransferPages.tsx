// Relation transfer: the overview (the roles watched on account deletion, the pending
// transfers and the tasks), the watched-roles editor, and the form that hands one account's
// relations to another.
import { useState } from 'react';
import type { AdminRoleRecord } from '../../../host/bridge/core/admin';
import type { CoreAnswer } from '../../frame/core/answers';
import { dialogService, toastService } from '../../frame/ui';
import { spaceAdminStore } from '../contracts/adminStores';
import { adminCalls, showToastIfText, toastCallResult } from '../core/adminFrame';
import { readAnswer, type LoadAnswer } from '../core/adminLoad';
import { AdminPermission as P, ROLE_USER, formatAdminTime, roleDisplayName, roleNamesText, type AdminAccount } from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { accountDisplayName, watchableRoles } from '../kit/adminTexts';
import { AdminTable } from '../kit/AdminTable';
import { AdminCheckbox, AdminSaveButton } from '../kit/controls';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { ErrorLine, NoPermissionCard } from '../kit/SearchToolbar';
import { toggled } from '../terms/termModel';
import { TRANSFER_DEFAULTS, checkTransfer, sourceName, type TransferOptions } from './relationModel';
import { AdminCard } from '../kit/AdminLayout';
import '../kit/adminKit.css';
import '../announcements/announcements.css';
import './relations.css';
import { listText } from '../../frame/i18n/useTranslate';

/**
 * Takes any value, so a field the core left out or sent as another type shows a dash too: ' A7 '
 * gives 'A7', while 7 and undefined give '—'.
 */
const dash = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : '—');
/**
 * Both overview tables ask for this page and have no pager. The card titles show the core's total,
 * so 45 pending transfers read as 45 above a request for 20 rows.
 */
const FIRST_PAGE = { pageNum: 0, pageSize: 20 };

/**
 * An answer without a list of roles counts as no roles, so callers can map over the value without
 * checking it.
 */
function listRoles(): Promise<LoadAnswer<AdminRoleRecord[]>> {
  return readAnswer(adminCalls.call('AdminListRoles', {}), (data) => (Array.isArray(data?.roles) ? data.roles : []));
}

/** The space's roles, to name them; none while they cannot be read. */
function useRoles(): AdminRoleRecord[] {
  return useAdminLoad(listRoles, '').value ?? [];
}

/**
 * A pending transfer as the table shows it. The sourceAccountNo is for display; sourceAccountId is
 * what the full account is fetched by.
 */
interface Todo {
  todoId: string;
  sourceAccountId: string;
  sourceAccountNo: string;
  sourceRoleId: string;
  status: string;
  createTime: number;
}

/**
 * A transfer task with its progress as pairs, shown as done/total: friendDone 3 of friendTotal 10
 * reads "3/10".
 */
interface Task {
  taskId: string;
  sourceAccountNo: string;
  assigneeAccountNo: string;
  status: string;
  friendDone: number;
  friendTotal: number;
  groupDone: number;
  groupTotal: number;
  errorMessage: string;
}

/** One load of the overview: the settings and first pages as the core answered them. */
interface Overview {
  /**
   * Index 1 takes the data half of the core's [error, data] answer, so these types follow the
   * core's contract. They may lack a value, which is why onValue checks each before use.
   */
  settings: CoreAnswer<'AdminGetRelationTransferSettings'>[1];
  todoData: CoreAnswer<'AdminListRelationTransferTodos'>[1];
  taskData: CoreAnswer<'AdminListRelationTransferTasks'>[1];
  /**
   * Null means the roles could not be read, as opposed to an empty list, which means there are
   * none.
   */
  loadedRoles: AdminRoleRecord[] | null;
}

/**
 * The parent opens the other pages. The editor is handed the role ids now watched, the transfer
 * form a whole account record and not just the pending row's id.
 */
export interface RelationTransferPageProps {
  reloadToken?: number;
  onEditWatchRoles: (roleIds: string[]) => void;
  onGotoUserTransfer: (account: AdminAccount) => void;
}

/**
 * Loads settings, pending transfers, tasks and roles as one overview and spreads it over separate
 * states for drawing. From here an administrator goes on to edit the watched roles or to start the
 * transfer for a pending row.
 */
export function RelationTransferPage({ reloadToken = 0, onEditWatchRoles, onGotoUserTransfer }: RelationTransferPageProps) {
  const t = useAdminText();
  const allowed = spaceAdminStore.hasPerm(P.relationTransfer);
  const [watched, setWatched] = useState<string[]>([]);
  const [todos, setTodos] = useState<{ rows: Todo[]; total: number }>({ rows: [], total: 0 });
  const [tasks, setTasks] = useState<{ rows: Task[]; total: number }>({ rows: [], total: 0 });
  const [roles, setRoles] = useState<AdminRoleRecord[]>([]);
  const [fetching, setFetching] = useState(false);

  // Without the permission the loader is null, so the core is not asked. The reloadToken serves as
  // the load's key, which lets the parent request a fresh overview.
  const { error } = useAdminLoad<Overview>(
    allowed
      ? async () => {
          const [settingsError, settings] = await adminCalls.call('AdminGetRelationTransferSettings', {});
          const [todoError, todoData] = await adminCalls.call('AdminListRelationTransferTodos', FIRST_PAGE);
          const [taskError, taskData] = await adminCalls.call('AdminListRelationTransferTasks', FIRST_PAGE);
          const roleAnswer = await listRoles();
          // Roles just supply names, so failing to read them does not fail the overview; null is
          // passed on instead.
          const loadedRoles = roleAnswer[0] ? null : roleAnswer[1];
          // One failure among the other three fails the whole load, and the first in this order is
          // the one reported: if both settings and tasks fail, the settings error is shown.
          const failed = settingsError ?? todoError ?? taskError;
          if (failed) return [failed, null];
          return [null, { settings, todoData, taskData, loadedRoles }];
        }
      : null,
    String(reloadToken),
    {
      onValue: ({ settings, todoData, taskData, loadedRoles }) => {
        // Lists that are missing or not arrays become empty ones, since the drawing code maps over
        // them; a total that is not a number becomes 0.
        setWatched(Array.isArray(settings?.notifyRoleIds) ? settings.notifyRoleIds : []);
        setTodos({
          rows: Array.isArray(todoData?.todos) ? todoData.todos : [],
          total: typeof todoData?.total === 'number' ? todoData.total : 0,
        });
        setTasks({
          rows: Array.isArray(taskData?.tasks) ? taskData.tasks : [],
          total: typeof taskData?.total === 'number' ? taskData.total : 0,
        });
        // On a reload where just the roles fail, the names read earlier stay in use.
        if (loadedRoles) setRoles(loadedRoles);
      },
    },
  );

  // Placed after the hooks, which must run in the same order on every render.
  if (!allowed) return <NoPermissionCard text={t('adm_no_xfer')} />;

  // A pending row holds too little for the transfer form, so the full account is fetched first.
  // Meanwhile fetching disables the button in each row, which keeps a second click from starting
  // another lookup.
  async function goTransfer(todo: Todo) {
    setFetching(true);
    const [failure, data] = await adminCalls.fetchAdminAccount(todo.sourceAccountId);
    setFetching(false);
    // An answer without an account is treated like a failure. With no error message to show, or a
    // blank one, the general load text is used.
    if (failure || !data?.account) {
      showToastIfText(failure?.message.trim() || t('cmn_load_fail'));
      return;
    }
    onGotoUserTransfer(data.account);
  }

  // With no role watched a dash stands in the sentence; otherwise the ids become names joined in
  // the manner of the current language.
  const watchedNames =
    watched.length === 0
      ? '—'
      : listText(
          watched.map((id) => roleDisplayName(id, roles, t)),
          t,
        );
  return (
    <div className="adm-page" data-testid="admin-relation-transfer">
      <HeaderSlotPortal>
        <button type="button" className="adm-header-button" onClick={() => onEditWatchRoles(watched)} data-testid="admin-xfer-edit-watch">
          <span>{t('cmn_edit')}</span>
        </button>
      </HeaderSlotPortal>
      <ErrorLine text={error} />
      <AdminCard title={t('adm_watch_on_del')}>
        <p className="adm-muted">{t('adm_role_hint')}</p>
        <p className="adm-term-roles" data-testid="admin-xfer-watched">
          {t('adm_listen_now', { roles: watchedNames })}
        </p>
      </AdminCard>
      <AdminCard title={`${t('adm_todo_xfer')} · ${todos.total}`}>
        <AdminTable
          columns={[
            { label: t('adm_src_acct') },
            { label: t('adm_old_role') },
            { label: t('cmn_status') },
            { label: t('adm_created') },
            { label: t('cmn_action'), className: 'adm-col-actions' },
          ]}
          rowCount={todos.rows.length}
          emptyText={t('adm_no_todo')}
        >
          {todos.rows.map((todo) => (
            <tr key={todo.todoId} data-testid="admin-xfer-todo">
              <td>{dash(todo.sourceAccountNo)}</td>
              <td>{roleDisplayName(todo.sourceRoleId, roles, t)}</td>
              <td>{dash(todo.status)}</td>
              <td className="adm-nowrap">{formatAdminTime(todo.createTime)}</td>
              <td className="adm-col-actions">
                <button
                  type="button"
                  className="adm-row-action adm-row-action--primary"
                  disabled={fetching}
                  onClick={() => void goTransfer(todo)}
                >
                  {t('adm_go_xfer')}
                </button>
              </td>
            </tr>
          ))}
        </AdminTable>
      </AdminCard>
      <AdminCard title={`${t('adm_mig_task')} · ${tasks.total}`}>
        <AdminTable
          columns={[
            { label: t('adm_src_to') },
            { label: t('cmn_status') },
            { label: t('adm_friends') },
            { label: t('adm_grp_label') },
            { label: t('adm_error') },
          ]}
          rowCount={tasks.rows.length}
          emptyText={t('adm_no_task')}
        >
          {tasks.rows.map((task) => (
            <tr key={task.taskId} data-testid="admin-xfer-task">
              <td>
                {dash(task.sourceAccountNo)} → {dash(task.assigneeAccountNo)}
              </td>
              <td>{dash(task.status)}</td>
              <td>
                {task.friendDone}/{task.friendTotal}
              </td>
              <td>
                {task.groupDone}/{task.groupTotal}
              </td>
              <td>{dash(task.errorMessage)}</td>
            </tr>
          ))}
        </AdminTable>
      </AdminCard>
    </div>
  );
}

/**
 * Edits which roles are watched. Ticks change a local copy, and saving sends that copy as the
 * complete new setting, not as a difference.
 */
export function TransferWatchRolesEditor({ notifyRoleIds, onSaved }: { notifyRoleIds: string[]; onSaved: () => void }) {
  const t = useAdminText();
  // The initializer runs on the first render alone, so a later change of notifyRoleIds does not
  // overwrite ticks already made. ROLE_USER is taken out of the starting selection.
  const [selected, setSelected] = useState(() => notifyRoleIds.filter((id) => id !== ROLE_USER));
  const roles = useRoles();
  const [saving, setSaving] = useState(false);
  async function save() {
    setSaving(true);
    // Sends the selection, not the visible boxes: an id already watched but with no checkbox, for
    // instance while the roles are still loading, is kept and sent along.
    const [failure] = await adminCalls.call('AdminPutRelationTransferSettings', { notifyRoleIds: selected });
    setSaving(false);
    // The parent hears of success alone; after a failure the editor stays open with its ticks.
    if (toastCallResult(failure, t('adm_done'))) onSaved();
  }
  return (
    <div className="adm-page" data-testid="admin-xfer-watch-editor">
      <HeaderSlotPortal>
        <AdminSaveButton disabled={saving} onClick={() => void save()} />
      </HeaderSlotPortal>
      <p className="adm-muted">{t('adm_role_hint')}</p>
      <AdminCard>
        <div className="adm-check-grid">
          {watchableRoles(roles, t).map((role) => (
            <AdminCheckbox
              key={role.roleId}
              checked={selected.includes(role.roleId)}
              onChange={() => setSelected((now) => toggled(now, role.roleId))}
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
 * The account is the source whose relations are handed over. The picker belongs to the parent,
 * which gets the ids to leave out and a callback for the chosen account.
 */
export interface RelationTransferFormProps {
  account: AdminAccount;
  onDone: () => void;
  onOpenAccountPick: (excludeAccountIds: string[], onPicked: (account: AdminAccount) => void) => void;
}

/**
 * Pairs each option with its label key, in the order the boxes appear. The keys are typed against
 * TransferOptions, so a renamed option fails to compile here; a newly added one needs its own
 * entry to get a box.
 */
const SWITCHES: ReadonlyArray<[keyof TransferOptions, string]> = [
  ['banSource', 'adm_ban_source'],
  ['transferFriends', 'adm_xfer_friends'],
  ['transferAdminGroups', 'adm_xfer_admin_grp'],
  ['transferMemberGroups', 'adm_xfer_mem_grp'],
  ['historyVisible', 'adm_xfer_hist'],
  ['alignRole', 'adm_align_role'],
];

/**
 * Collects the assignee and the options, then submit checks them, asks for confirmation and sends
 * one request. Until that request nothing has reached the core, so leaving any question
 * unconfirmed changes nothing.
 */
export function RelationTransferForm({ account, onDone, onOpenAccountPick }: RelationTransferFormProps) {
  const t = useAdminText();
  const roles = useRoles();
  const [assignee, setAssignee] = useState<AdminAccount | null>(null);
  const [options, setOptions] = useState<TransferOptions>(TRANSFER_DEFAULTS);
  const [submitting, setSubmitting] = useState(false);

  async function submit() {
    // The check decides the path: 'refuse' ends with a toast naming the reason, 'confirmAlign'
    // adds a question, and other kinds go straight to the general confirmation.
    const check = checkTransfer(account, assignee, options.alignRole);
    if (check.kind === 'refuse') {
      toastService.show(t(check.key));
      return;
    }
    // Aligning the role gets a question of its own before the general one, so such a transfer
    // takes two confirmations; declining the first ends it.
    if (check.kind === 'confirmAlign' && !(await dialogService.confirmAsync(t('adm_align_extra'), t('adm_align_title')))) return;
    // Three lines in one dialog. The assignee is named by the trimmed identityKey, or by the
    // account id when that is blank.
    const ask = [
      t('adm_xfer_confirm', { name: sourceName(account), assignee: assignee?.identityKey.trim() || assignee?.accountId || '' }),
      t('adm_xfer_once'),
      t('adm_xfer_role_keep'),
    ].join('\n');
    // The test for a missing assignee comes first, so no dialog opens without one; it also narrows
    // the type for the request below.
    if (!assignee || !(await dialogService.confirmAsync(ask))) return;
    setSubmitting(true);
    // The options go in as individual fields. ensureFrozen stands after the spread, so a field of
    // that name among the options could not replace it.
    const [failure, data] = await adminCalls.call('AdminSubmitRelationTransfer', {
      accountId: account.accountId,
      assigneeAccountId: assignee.accountId.trim(),
      ...options,
      ensureFrozen: true,
    });
    setSubmitting(false);
    // The success text names the task the core created, or a dash when the answer has no id.
    // Closing through onDone depends on success, so a refused request leaves the choices in place.
    if (toastCallResult(failure, t('adm_xfer_ok', { taskId: data?.taskId?.trim() || '—' }))) onDone();
  }

  // The submit button stays disabled until an assignee is chosen and while a request runs. The
  // picker is told to leave out the source account and gets setAssignee as its callback, so a pick
  // shows here at once and a second pick replaces the first.
  return (
    <div className="adm-page" data-testid="admin-xfer-form">
      <AdminCard>
        <div className="adm-form">
          <p className="adm-field__value adm-xfer-line">
            {t('adm_src_line', { name: sourceName(account), accountId: account.accountNo.trim() || '—' })}
          </p>
          <p className="adm-muted adm-xfer-line">{t('adm_role_force', { role: roleNamesText(account.roleIds, roles, t) })}</p>
          <div className="adm-form__row">
            <div className="adm-field">
              <span className="adm-field__label">{t('adm_xfer_to')}</span>
              <span className="adm-field__value" data-testid="admin-xfer-assignee">
                {assignee ? assignee.identityKey.trim() || accountDisplayName(assignee, assignee.accountId) : t('adm_none_picked')}
              </span>
            </div>
            <button
              type="button"
              className="adm-row-action adm-row-action--primary"
              onClick={() => onOpenAccountPick([account.accountId], setAssignee)}
              data-testid="admin-xfer-pick"
            >
              {t('cmn_select')}
            </button>
          </div>
          <div className="adm-xfer-switches">
            {SWITCHES.map(([key, label]) => (
              <AdminCheckbox
                key={key}
                checked={options[key]}
                onChange={(on) => setOptions((now) => ({ ...now, [key]: on }))}
                testId={`admin-xfer-${key}`}
              >
                {t(label)}
              </AdminCheckbox>
            ))}
          </div>
          <button
            type="button"
            className="adm-row-action adm-row-action--primary adm-join-upload"
            disabled={submitting || !assignee}
            onClick={() => void submit()}
            data-testid="admin-xfer-submit"
          >
            {t('adm_submit_twice')}
          </button>
        </div>
      </AdminCard>
    </div>
  );
}
