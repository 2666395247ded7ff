// The announcements of the space (or the node): filtered by state, paged, with each row's
// actions by its state. Every action reloads the list from its first page on success.
import { useState } from 'react';
import { useKeptState } from '../kit/pageViews';
import { dialogService } from '../../frame/ui';
import { isNodeAdminMode, spaceAdminStore } from '../contracts/adminStores';
import { adminCalls, toastCallResult } from '../core/adminFrame';
import { AdminPermission as P, formatAdminTime } from '../core/permissions';
import { useAdminText } from '../core/useAdminText';
import { announcementStatusText, publishConfirmText } from '../kit/adminTexts';
import { AdminTable } from '../kit/AdminTable';
import { AdminIconButton } from '../kit/controls';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { LoadMoreSentinel } from '../kit/LoadMoreSentinel';
import { ErrorLine, NoPermissionCard } from '../kit/SearchToolbar';
import { usePagedList } from '../kit/usePagedList';
import {
  ANN_DRAFT,
  announcementListTime,
  announcementListTitle,
  announcementRowActions,
  toAnnouncement,
  type AdminAnnouncement,
  type RowAction,
} from './announcementModel';
import { copyIntoDraft } from './announcementActions';
import '../kit/adminKit.css';
import './announcements.css';

/**
 * Names both the chosen tab and the value kept in the view object. The number the call expects is
 * looked up in FILTERS instead.
 */
type Filter = 'all' | 'published' | 'draft';
/**
 * The 'all' entry carries no status, so its request leaves that field out. Draft is status 0, so
 * anything reading this table must test for undefined and not for truthiness. No tab asks for
 * recalled announcements, status 2.
 */
const FILTERS: ReadonlyArray<{ id: Filter; labelKey: string; status?: number }> = [
  { id: 'all', labelKey: 'cmn_all' },
  { id: 'published', labelKey: 'adm_published', status: 1 },
  { id: 'draft', labelKey: 'adm_draft', status: 0 },
];

/** The filter tab chosen, kept by the console while an announcement is open above the list. */
export interface AnnouncementListView {
  filter: Filter;
}

export interface AdminAnnouncementListPageProps {
  /**
   * Becomes part of the list key below, so a parent that changes this number changes the key even
   * though the filter stays the same.
   */
  reloadToken?: number;
  onNew: () => void;
  onOpen: (announcementId: string, status: number) => void;
  view?: AnnouncementListView;
}

/**
 * Rows come from usePagedList, and the buttons on each row come from announcementRowActions. A
 * click goes to run, which either hands the announcement to onOpen or asks, calls the core and
 * bumps the reload counter.
 */
export function AdminAnnouncementListPage({ reloadToken = 0, onNew, onOpen, view }: AdminAnnouncementListPageProps) {
  const t = useAdminText();
  const [filter, setFilter] = useKeptState(view, 'filter', 'all');
  // Id of the row whose action is running. The buttons of that row stay disabled while it matches,
  // including while a confirmation is open.
  const [busyRow, setBusyRow] = useState('');
  // A counter and not a flag, so two successful actions in a row give two different list keys.
  const [reloads, setReloads] = useState(0);
  const status = FILTERS.find((f) => f.id === filter)?.status;
  // The key passed as second argument joins filter, reloadToken and reloads with a NUL character,
  // which keeps the three parts apart. After one successful delete on the draft tab, with
  // reloadToken 0, the parts are draft, 0 and 1.
  const { list, state } = usePagedList<AdminAnnouncement>(
    {
      load: async (pageNum, pageSize) => {
        // The status is spread in only when it is defined. The draft tab therefore sends status 0,
        // which a plain truthiness test would drop, turning the request into the one for all
        // announcements.
        const [error, data] = await adminCalls.call('AdminListAnnouncements', {
          pageNum,
          pageSize,
          ...(status !== undefined ? { status } : {}),
        });
        // The pair holds an error or a page, with null in the other place. On success a missing or
        // non-array list becomes no rows, and a total that is not a number becomes 0.
        if (error) return [error, null];
        return [
          null,
          {
            items: (Array.isArray(data?.announcements) ? data.announcements : []).map(toAnnouncement),
            total: typeof data?.total === 'number' ? data.total : 0,
          },
        ];
      },
      keyOf: (row) => row.announcementId,
      fallbackError: t('cmn_failed'),
    },
    `${filter}\u0000${reloadToken}\u0000${reloads}`,
  );

  // Opening leaves before the row is marked busy, since it makes no call here. The other actions
  // share one try block, so each way out of them releases the row.
  async function run(row: AdminAnnouncement, action: RowAction) {
    if (action === 'open') {
      onOpen(row.announcementId, row.status);
      return;
    }
    const id = row.announcementId;
    setBusyRow(id);
    try {
      if (action === 'copy') {
        // copyIntoDraft asks about an existing draft and reports its own failure, so null needs no
        // further message here and the list stays as it is.
        const copied = await copyIntoDraft(id, t);
        if (copied === null) return;
        // A copy that comes back with an id is opened at once as a draft. toAnnouncement turns a
        // missing id into empty text, and then the list is reloaded instead.
        if (copied.announcementId) onOpen(copied.announcementId, ANN_DRAFT);
        else setReloads((n) => n + 1);
        return;
      }
      // With open and copy returned above, the type of action is narrowed to these three keys. The
      // whole object is built on each run, so the calls are wrapped in functions: written as plain
      // calls, publish, delete and recall would all be sent before the admin had confirmed
      // anything.
      const step = {
        publish: {
          ask: publishConfirmText(isNodeAdminMode(), t),
          call: () => adminCalls.call('AdminPublishAnnouncementById', { announcementId: id }),
          done: 'adm_published',
        },
        delete: {
          ask: t('adm_del_draft_ask'),
          call: () => adminCalls.call('AdminDeleteAnnouncementDraft', { announcementId: id }),
          done: 'adm_done',
        },
        recall: {
          ask: t('msg_ann_recall_cfm'),
          call: () => adminCalls.call('AdminRevokeAnnouncement', { announcementId: id }),
          done: 'msg_recalled_ok',
        },
      }[action];
      // Declining ends the run before anything is sent, and the finally block still releases the
      // row.
      if (!(await dialogService.confirmAsync(step.ask))) return;
      const [error] = await step.call();
      // A false result from toastCallResult counts as failure, so the rows on screen are kept and
      // no reload starts.
      if (toastCallResult(error, t(step.done))) setReloads((n) => n + 1);
    } finally {
      setBusyRow('');
    }
  }

  // The label for open is empty because the button picks its own wording by row: edit for a draft,
  // detail for the rest. The Record type makes a new RowAction fail to compile until it has an
  // entry here and in tone.
  const label: Record<RowAction, string> = {
    open: '',
    copy: t('cmn_copy'),
    recall: t('msg_recall'),
    publish: t('adm_publish'),
    delete: t('cmn_delete'),
  };
  const tone: Record<RowAction, string> = {
    open: 'adm-row-action',
    copy: 'adm-row-action',
    recall: 'adm-row-action adm-row-action--danger',
    publish: 'adm-row-action adm-row-action--primary',
    delete: 'adm-row-action adm-row-action--danger',
  };
  return (
    <div className="adm-page" data-testid="admin-announcement-list">
      <HeaderSlotPortal>
        <AdminIconButton label={t('msg_ann_new')} resTag="cmn-add.svg" onClick={onNew} testId="admin-announcement-new" />
      </HeaderSlotPortal>
      <div className="adm-tabs" role="tablist">
        {FILTERS.map((f) => (
          <button
            key={f.id}
            type="button"
            role="tab"
            aria-selected={filter === f.id}
            className={`adm-tab${filter === f.id ? ' adm-tab--on' : ''}`}
            onClick={() => setFilter(f.id)}
            data-testid={`admin-announcement-tab-${f.id}`}
          >
            {t(f.labelKey)}
          </button>
        ))}
      </div>
      <ErrorLine text={state.error} />
      <AdminTable
        columns={[
          { label: t('cmn_title') },
          { label: t('cmn_status') },
          { label: t('cmn_time') },
          { label: t('cmn_action'), className: 'adm-col-actions' },
        ]}
        rowCount={state.items.length}
        emptyText={state.loading ? t('cmn_loading_dots') : t('adm_no_ann_hint')}
      >
        {state.items.map((row) => (
          <tr key={row.announcementId} data-testid="admin-announcement-row" data-status={row.status}>
            <td className="adm-ann-title">{announcementListTitle(row)}</td>
            <td>
              <span className={row.status === 1 ? 'adm-tag' : 'adm-tag adm-tag--plain'}>{announcementStatusText(row.status, t)}</span>
            </td>
            <td className="adm-nowrap">{formatAdminTime(announcementListTime(row))}</td>
            <td className="adm-col-actions">
              {announcementRowActions(row.status).map((action) => (
                <button
                  key={action}
                  type="button"
                  className={tone[action]}
                  disabled={busyRow === row.announcementId}
                  onClick={() => void run(row, action)}
                  data-testid={`admin-announcement-${action}`}
                >
                  {action === 'open' ? t(row.status === ANN_DRAFT ? 'cmn_edit' : 'adm_detail') : label[action]}
                </button>
              ))}
            </td>
          </tr>
        ))}
      </AdminTable>
      <LoadMoreSentinel hasMore={list.hasMore} loadingMore={state.loadingMore} onLoadMore={() => void list.loadMore()} />
    </div>
  );
}

/** The announcement list for an administrator who may manage announcements, else a card that says so. */
export function AdminAnnouncementListGuard(props: AdminAnnouncementListPageProps) {
  // Called before the early return so that the hook runs on every render, whatever the permission
  // says.
  const t = useAdminText();
  // The page is a separate component, so without the permission it is not mounted and its list
  // request is not made from here.
  if (!spaceAdminStore.hasPerm(P.announcementManage)) return <NoPermissionCard text={t('adm_no_ann')} />;
  return <AdminAnnouncementListPage {...props} />;
}
