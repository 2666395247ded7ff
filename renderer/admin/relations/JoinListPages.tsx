// A space's join lists: the allowlist (with the space's allowlist-only switch) and the
// denylist, searched and paged by page number; one account added by hand or many imported from
// a spreadsheet, whose template the core hands out.
import { useEffect, useRef, useState } from 'react';
import { TextInput, dialogService, toastService } from '../../frame/ui';
import { spaceAdminStore } from '../contracts/adminStores';
import { adminCalls, toastCallResult } from '../core/adminFrame';
import { AdminPermission as P, formatAdminTime } from '../core/permissions';
import { useAdminText } from '../core/useAdminText';
import { ADMIN_PAGE_SIZE, joinListEntryLabel, operatorDisplayName } from '../kit/adminTexts';
import { AdminIconButton, AdminRadio, AdminSaveButton } from '../kit/controls';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { ErrorLine, NoPermissionCard } from '../kit/SearchToolbar';
import { ListAddSheet, NumberedPager, SheetImportForm } from '../kit/SheetImport';
import { joinEntriesOf, joinSummaryText, type JoinListEntry, type JoinListType } from './relationModel';
import { AdminCard } from '../kit/AdminLayout';
import '../kit/adminKit.css';
import '../announcements/announcements.css';
import './relations.css';

/**
 * The core has separate methods for the two lists. Keying them by list type lets the current tab
 * pick the call, so SEARCH[tab] and REMOVE[tab] address the same list.
 */
const SEARCH = { allowlist: 'AdminSpaceSearchJoinWhitelist', denylist: 'AdminSpaceSearchJoinBlacklist' } as const;
const REMOVE = { allowlist: 'AdminSpaceRemoveJoinWhitelist', denylist: 'AdminSpaceRemoveJoinBlacklist' } as const;
/**
 * Shows a dash for a text that is empty or holds nothing but spaces; otherwise the trimmed text.
 */
const dash = (value: string) => value.trim() || '—';

/**
 * Null stands for "not known yet", which differs from a count of 0 or a switch that is off. The
 * mode radios stay disabled while whitelistOnly is null.
 */
interface Summary {
  whitelistOnly: boolean | null;
  allow: number | null;
  deny: number | null;
}

/**
 * The page opens no other page itself: profiles, the add form and the import are left to the
 * parent. After a change made there, the parent passes a new reloadToken to have the list read
 * again.
 */
export interface JoinListPageProps {
  reloadToken?: number;
  onOpenProfile: (accountId: string) => void;
  onAddOne: (listType: JoinListType) => void;
  onImport: (listType: JoinListType) => void;
}

/**
 * The tab, search text and page index decide what is loaded; one effect turns them into rows, a
 * total and, for the denylist, operator names. Handlers change that state or raise loads, and the
 * effect does the fetching.
 */
export function JoinListPage({ reloadToken = 0, onOpenProfile, onAddOne, onImport }: JoinListPageProps) {
  const t = useAdminText();
  const allowed = spaceAdminStore.hasPerm(P.joinListManage);
  const mayConfigure = spaceAdminStore.hasPerm(P.spaceConfigManage);
  const [tab, setTab] = useState<JoinListType>('allowlist');
  const [typed, setTyped] = useState('');
  const [pageIndex, setPageIndex] = useState(0);
  const [rows, setRows] = useState<JoinListEntry[]>([]);
  const [total, setTotal] = useState(0);
  const [operators, setOperators] = useState<ReadonlyMap<string, { nickname?: string; accountNo?: string }>>(new Map());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [summary, setSummary] = useState<Summary>({ whitelistOnly: null, allow: null, deny: null });
  const [sheet, setSheet] = useState(false);
  // A counter that serves as an effect dependency: raising it reads the list again when neither
  // tab, text nor page has changed, as after a removal.
  const [loads, setLoads] = useState(0);
  // a load started later wins over one that answers late
  const generation = useRef(0);

  // Counts both lists in full, whatever the search box holds, by asking with an empty keyword. One
  // row per page is enough because just the total and the switch are read. A list that fails to
  // answer keeps its earlier count.
  const refreshSummary = async () => {
    for (const type of ['allowlist', 'denylist'] as const) {
      const [failure, data] = await adminCalls.call(SEARCH[type], { keyword: '', pageNum: 0, pageSize: 1 });
      if (failure) continue;
      // Merges into the newest state, so each answer replaces its own count alone: a denylist
      // total of 3 sets deny to 3 and leaves allow as it was. A missing total counts as 0, while a
      // missing switch value leaves the known one in place.
      setSummary((now) => ({
        ...now,
        [type === 'allowlist' ? 'allow' : 'deny']: typeof data?.total === 'number' ? data.total : 0,
        ...(typeof data?.joinWhitelistOnly === 'boolean' ? { whitelistOnly: data.joinWhitelistOnly } : {}),
      }));
    }
  };

  // Runs again when the permission, tab, text, page, reloadToken or loads changes. The raw search
  // text is among these, so typing loads the list at each keystroke without Enter. That makes
  // overlapping loads normal, and the generation number settles which answer counts.
  useEffect(() => {
    if (!allowed) return;
    const mine = ++generation.current;
    setBusy(true);
    void (async () => {
      const [failure, data] = await adminCalls.call(SEARCH[tab], { keyword: typed.trim(), pageNum: pageIndex, pageSize: ADMIN_PAGE_SIZE });
      // An outdated answer stops here before it touches busy, since a newer load is running and
      // will clear that itself. Typing "a" then "ab" gives loads 1 and 2; if 1 answers last, it is
      // dropped.
      if (mine !== generation.current) return;
      setBusy(false);
      if (failure) {
        setError(failure.message.trim() || t('cmn_load_fail'));
        // Rows and total are emptied on failure so that the error does not stand above rows from
        // another tab, search or page.
        setRows([]);
        setTotal(0);
        return;
      }
      setError('');
      const list = joinEntriesOf(data?.list);
      setRows(list);
      setTotal(typeof data?.total === 'number' ? data.total : 0);
      if (typeof data?.joinWhitelistOnly === 'boolean') setSummary((now) => ({ ...now, whitelistOnly: data.joinWhitelistOnly }));
      // Not awaited, so the operator lookups below start without waiting for the two counting
      // calls.
      void refreshSummary();
      // Operators have a column on the denylist alone; for the allowlist the names are cleared and
      // no account is fetched.
      if (tab !== 'denylist') {
        setOperators(new Map());
        return;
      }
      // Each operator is fetched once however many rows name it: 'a', ' a ' and '' give the single
      // id 'a'.
      const ids = [...new Set(list.map((row) => row.operatorAccountId.trim()).filter((id) => id !== ''))];
      const found = await Promise.all(ids.map(async (id) => [id, await adminCalls.fetchAdminAccount(id)] as const));
      // Checked a second time because the tab or page may have changed while the accounts were
      // being fetched.
      if (mine !== generation.current) return;
      // A failed lookup or an answer without an account adds no entry, so one unreadable operator
      // does not cost the others their names.
      setOperators(new Map(found.flatMap(([id, [err, got]]) => (err || !got?.account ? [] : [[id, got.account] as const]))));
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new language does not reload the list
  }, [allowed, tab, typed, pageIndex, reloadToken, loads]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, also when the permission changes.
  if (!allowed) return <NoPermissionCard text={t('adm_no_join_list')} />;

  // Called by the search button and by Enter, though not by an Enter that ends an input method's
  // composition. Raising loads makes the list load even when the page was already 0 and the text
  // is unchanged; React batches both updates into one load.
  const search = () => {
    setPageIndex(0);
    setLoads((n) => n + 1);
  };

  // The radios are drawn from summary, so they keep showing the old mode until the administrator
  // confirms and the core accepts. On success the new value is set here directly, without another
  // read.
  async function switchMode(on: boolean) {
    if (!(await dialogService.confirmAsync(t(on ? 'adm_join_on_ask' : 'adm_join_off_ask')))) return;
    const [failure] = await adminCalls.call('AdminSpacePutConfig', { joinWhitelistOnly: on });
    if (toastCallResult(failure, t('adm_switched_as', { mode: t(on ? 'adm_reg_on' : 'cmn_close') })))
      setSummary((now) => ({ ...now, whitelistOnly: on }));
  }

  // A row without an account id cannot be named to the core, so it is skipped before the question.
  // After a successful removal the raised loads refreshes the rows, and through the effect both
  // counts.
  async function remove(row: JoinListEntry) {
    if (row.accountId === '') return;
    if (
      !(await dialogService.confirmAsync(t(tab === 'denylist' ? 'adm_join_rm_deny' : 'adm_join_rm_ask', { key: joinListEntryLabel(row) })))
    )
      return;
    // The tab is the one from the render in which the button was clicked, so the question asked
    // and the method called concern the same list.
    const [failure] = await adminCalls.call(REMOVE[tab], { accountId: row.accountId });
    if (toastCallResult(failure, t('adm_reg_removed'))) setLoads((n) => n + 1);
  }

  const deny = tab === 'denylist';
  // Disabled while loading, while the current mode is unknown, and for administrators who may
  // manage the lists but not the space's configuration.
  const modeDisabled = busy || summary.whitelistOnly === null || !mayConfigure;
  return (
    <div className="adm-page" data-testid="admin-join-lists">
      <p className="adm-muted" data-testid="admin-join-summary">
        {joinSummaryText(summary, t)}
      </p>
      <div className="adm-tabs" role="tablist">
        {(['allowlist', 'denylist'] as const).map((type) => (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={tab === type}
            className={`adm-tab${tab === type ? ' adm-tab--on' : ''}`}
            onClick={() => {
              setTab(type);
              // Goes back to the first page with the tab, since the other list may have fewer
              // pages than the current index.
              setPageIndex(0);
            }}
            data-testid={`admin-join-tab-${type}`}
          >
            {t(type === 'allowlist' ? 'adm_allowlist' : 'page_blacklist_title')}
          </button>
        ))}
      </div>
      {!deny && (
        <AdminCard>
          <div className="adm-form__row">
            <span className="adm-field__label">{t('adm_active_sw')}</span>
            <div className="adm-radio-row">
              <AdminRadio
                checked={summary.whitelistOnly === false}
                disabled={modeDisabled}
                onChange={() => void switchMode(false)}
                testId="admin-join-mode-off"
              >
                {t('cmn_close')}
              </AdminRadio>
              <AdminRadio
                checked={summary.whitelistOnly === true}
                disabled={modeDisabled}
                onChange={() => void switchMode(true)}
                testId="admin-join-mode-on"
              >
                {t('adm_reg_on')}
              </AdminRadio>
            </div>
          </div>
        </AdminCard>
      )}
      <div className="adm-toolbar">
        <input
          className="adm-search"
          type="search"
          value={typed}
          placeholder={t('cmn_search')}
          aria-label={t('cmn_search')}
          onChange={(event) => {
            setTyped(event.target.value);
            // A new text may match fewer entries: staying on index 4 with a result of one page
            // would show an empty table.
            setPageIndex(0);
          }}
          onKeyDown={(event) => event.key === 'Enter' && !event.nativeEvent.isComposing && search()}
          data-testid="admin-join-search"
        />
        <AdminIconButton label={t('cmn_search')} disabled={busy} onClick={search} />
        <AdminIconButton label={t('cmn_add')} resTag="cmn-add.svg" disabled={busy} onClick={() => setSheet(true)} testId="admin-join-add" />
      </div>
      <ErrorLine text={error} />
      <div className="adm-table-wrap">
        <table className="adm-table">
          <thead>
            <tr>
              <th>{t('adm_join_col_no')}</th>
              {deny && <th>{t('adm_reg_reason')}</th>}
              {deny && <th>{t('adm_reg_operator')}</th>}
              <th>{t('cmn_time')}</th>
              <th className="adm-col-action">{t('cmn_action')}</th>
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 && !busy && (
              <tr>
                <td className="adm-empty" colSpan={deny ? 5 : 3}>
                  {t('adm_reg_empty')}
                </td>
              </tr>
            )}
            {rows.map((row) => {
              // The id is trimmed as it was when the map was built; an untrimmed one would miss
              // its entry. For an operator that could not be fetched this is undefined, and the id
              // is passed along as well for the label.
              const operator = operators.get(row.operatorAccountId.trim());
              return (
                <tr key={row.accountId || joinListEntryLabel(row)} data-testid="admin-join-row">
                  <td>
                    {row.accountId ? (
                      <button type="button" className="adm-link-button" onClick={() => onOpenProfile(row.accountId)}>
                        {joinListEntryLabel(row)}
                      </button>
                    ) : (
                      '—'
                    )}
                  </td>
                  {deny && <td>{dash(row.reason)}</td>}
                  {deny && (
                    <td>
                      {row.operatorAccountId.trim() ? (
                        <button type="button" className="adm-link-button" onClick={() => onOpenProfile(row.operatorAccountId.trim())}>
                          {operatorDisplayName(operator, row.operatorAccountId.trim())}
                        </button>
                      ) : (
                        '—'
                      )}
                    </td>
                  )}
                  <td className="adm-nowrap">{formatAdminTime(row.createTime)}</td>
                  <td className="adm-col-action">
                    <AdminIconButton
                      label={t('cmn_remove')}
                      resTag="cmn-minus.svg"
                      primary={false}
                      disabled={busy}
                      onClick={() => void remove(row)}
                      testId="admin-join-remove"
                    />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <NumberedPager t={t} total={total} pageIndex={pageIndex} busy={busy} onPage={setPageIndex} />
      <ListAddSheet
        t={t}
        open={sheet}
        deny={deny}
        onClose={() => setSheet(false)}
        onImport={() => onImport(tab)}
        onAddOne={() => onAddOne(tab)}
      />
    </div>
  );
}

/**
 * Adds one account to the list given by listType. The parent is told through onSaved once the core
 * has accepted; after a failure the form stays with its input, ready for another try.
 */
export function JoinListAddForm({ listType, onSaved }: { listType: JoinListType; onSaved: () => void }) {
  const t = useAdminText();
  const [account, setAccount] = useState('');
  const [reason, setReason] = useState('');
  const [saving, setSaving] = useState(false);
  async function save() {
    // Spaces around the id are dropped, and an id of nothing but spaces gets a toast and no call.
    const accountId = account.trim();
    if (accountId === '') {
      toastService.show(t('adm_join_need_acct'));
      return;
    }
    // Disables the fields and the header button until the answer is in, so the entry is not sent
    // twice or edited on the way.
    setSaving(true);
    // A reason goes along for the denylist alone, and just when it has content: ' spam ' is sent
    // as 'spam', while '   ' leaves the field out.
    const [failure] =
      listType === 'denylist'
        ? await adminCalls.call('AdminSpaceAddJoinBlacklist', { accountId, ...(reason.trim() ? { reason: reason.trim() } : {}) })
        : await adminCalls.call('AdminSpaceAddJoinWhitelist', { accountId });
    setSaving(false);
    if (toastCallResult(failure, t('adm_reg_added'))) onSaved();
  }
  return (
    <div className="adm-page" data-testid="admin-join-add-form">
      <HeaderSave disabled={saving} onSave={() => void save()} />
      <AdminCard>
        <div className="adm-form">
          <TextInput
            value={account}
            placeholder={t('adm_join_acct_ph')}
            disabled={saving}
            maxLines={1}
            onChange={(value) => setAccount(value)}
            submitOnEnter
            onSubmit={() => void save()}
            data-testid="admin-join-account"
          />
          {listType === 'denylist' && (
            <TextInput
              value={reason}
              placeholder={t('adm_reg_reason_ph')}
              disabled={saving}
              maxLines={1}
              onChange={(value) => setReason(value)}
              data-testid="admin-join-reason"
            />
          )}
        </div>
      </AdminCard>
    </div>
  );
}

/**
 * Ties the shared spreadsheet form to the join lists. The same listType goes into the template
 * request, the import and the file name, where a denylist gives "space-join-black-list-template"
 * plus the format. Results are reported with an empty success text.
 */
export function JoinListImportForm({ listType, onSaved }: { listType: JoinListType; onSaved: () => void }) {
  const t = useAdminText();
  return (
    <SheetImportForm
      t={t}
      testIdPrefix="admin-join"
      templateName={(format) => `space-join-${listType === 'denylist' ? 'black' : 'white'}-list-template.${format}`}
      getTemplate={(format) => adminCalls.call('AdminSpaceGetJoinListTemplate', { format, listType })}
      importSheet={(upload) => adminCalls.call('AdminSpaceImportJoinList', { listType, ...upload })}
      report={(failure) => toastCallResult(failure, '')}
      toast={(text) => toastService.show(text)}
      onSaved={onSaved}
    />
  );
}

/**
 * Keeps the save button in the page header while the saving state and the save function stay with
 * the form.
 */
function HeaderSave({ disabled, onSave }: { disabled: boolean; onSave: () => void }) {
  return (
    <HeaderSlotPortal>
      <AdminSaveButton disabled={disabled} onClick={onSave} />
    </HeaderSlotPortal>
  );
}
