// The node's registration allowlist and denylist, one entry added by hand or many by import.
import { useEffect, useRef, useState } from 'react';
import { useKeptState } from '../../kit/pageViews';
import { ResourceIcon } from '../../../frame/ui';
import { AdminSaveButton } from '../../kit/controls';
import { ListAddSheet, NumberedPager, SheetImportForm } from '../../kit/SheetImport';
import { accountNames, confirmAsk, formatTime, hasNodePerm, nodeCall, reportResult, t, toast } from '../nodeConsoleFrame';
import { ActionButton, AdminCard, AdminPage, Checkbox, ErrorCard, ErrorLine, Muted, Radios, Tabs } from '../../kit/AdminLayout';
import { AdminTable } from '../../kit/AdminTable';
import '../nodeConsole.css';
import {
  ADMIN_PAGE_SIZE,
  addRegisterListEntry,
  normalizeEntries,
  REGISTER_IDENTITY_TYPE,
  type RegisterListEntry,
  type RegisterListType,
} from './registerListModel';

/**
 * Shows the two registration lists under tabs, with search, paging, removal and a switch for
 * allowlist-only registration, and supplies the forms that add entries. The page reloads its rows
 * when the tab, keyword, page, reload token or its own load counter changes, and a good load also
 * refreshes the counts at the top. Adding and importing happen in separate forms, which the page
 * only asks for through callbacks; they report back through onSaved, and a changed reload token
 * makes the page read again.
 */
export const REGISTER_LIST_PERMISSION = 'register.node_list.manage';
/**
 * Keyed by the tab's value, so the open tab picks the server method directly and a search or
 * removal goes to the list on screen.
 */
const SEARCH = { whitelist: 'NodeAdminSearchRegisterNodeWhitelist', blacklist: 'NodeAdminSearchRegisterNodeBlacklist' } as const;
const REMOVE = { whitelist: 'NodeAdminRemoveRegisterNodeWhitelist', blacklist: 'NodeAdminRemoveRegisterNodeBlacklist' } as const;
const dash = (text: string) => text.trim() || '—';

/**
 * A null means not answered yet, which is different from a count of 0. The page shows a loading
 * hint until none of the three is null.
 */
interface Summary {
  whitelistOnly: boolean | null;
  allow: number | null;
  deny: number | null;
}

/** What the page shows of the lists: kept by the console while a form is stacked above the page. */
export interface RegisterListView {
  tab: RegisterListType;
  keyword: string;
  pageIndex: number;
}

export interface RegisterListPageProps {
  /**
   * Only a change of this number matters: it makes the page fetch its rows again, for instance
   * after an entry was added elsewhere.
   */
  reloadToken: number;
  onOpenProfile: (accountId: string) => void;
  onAddOne: (listType: RegisterListType) => void;
  onImport: (listType: RegisterListType) => void;
  /** Where the page keeps its tab, keyword and page, so it comes back to them when a form closes. */
  view?: RegisterListView;
}

export function RegisterListPage({ reloadToken, onOpenProfile, onAddOne, onImport, view }: RegisterListPageProps) {
  const allowed = hasNodePerm(REGISTER_LIST_PERMISSION);
  const [tab, setTab] = useKeptState(view, 'tab', 'whitelist');
  const [keyword, setKeyword] = useKeptState(view, 'keyword', '');
  const [pageIndex, setPageIndex] = useKeptState(view, 'pageIndex', 0);
  const [rows, setRows] = useState<RegisterListEntry[]>([]);
  const [total, setTotal] = useState(0);
  // Names by account id, filled for the denylist only. The table shows the bare id for an operator
  // not found here.
  const [operators, setOperators] = useState<ReadonlyMap<string, string>>(new Map());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [summary, setSummary] = useState<Summary>({ whitelistOnly: null, allow: null, deny: null });
  const [sheet, setSheet] = useState(false);
  // The value itself is not used; raising it forces a reload when tab, keyword and page are all
  // unchanged.
  const [loads, setLoads] = useState(0);
  // a load started later wins over one that answers late
  const generation = useRef(0);

  // The counts come from the search's total, so a page of one row is enough. Each answer is merged
  // on its own: if one call fails, its earlier value stays and the other two still update.
  const refreshSummary = async () => {
    const [configErr, config] = await nodeCall('NodeAdminGetSystemConfig');
    if (!configErr) setSummary((s) => ({ ...s, whitelistOnly: config?.registerWhitelistOnly === true }));
    const [allowErr, allow] = await nodeCall(SEARCH.whitelist, { keyword: '', pageNum: 0, pageSize: 1 });
    if (!allowErr) setSummary((s) => ({ ...s, allow: typeof allow?.total === 'number' ? allow.total : 0 }));
    const [denyErr, deny] = await nodeCall(SEARCH.blacklist, { keyword: '', pageNum: 0, pageSize: 1 });
    if (!denyErr) setSummary((s) => ({ ...s, deny: typeof deny?.total === 'number' ? deny.total : 0 }));
  };

  // The list load refreshes the summary only when it succeeds, so this separate call lets the
  // summary fill in even if the rows cannot be read.
  useEffect(() => {
    if (allowed) void refreshSummary();
  }, [allowed]);

  useEffect(() => {
    if (!allowed) return;
    // Takes the next number, which makes any load still on its way stale. If a search for 'ab'
    // answers after the one for 'abc' has begun, its number no longer matches and its rows are
    // dropped.
    const mine = ++generation.current;
    setError('');
    setBusy(true);
    void nodeCall(SEARCH[tab], { keyword: keyword.trim(), pageNum: pageIndex, pageSize: ADMIN_PAGE_SIZE }).then(async ([err, data]) => {
      // Leaves before busy is cleared, because the newer load is still running and will clear it
      // itself.
      if (mine !== generation.current) return;
      setBusy(false);
      if (err) {
        setError(err.message || t('cmn_load_fail'));
        // Rows and total are emptied so that entries of the previous tab or keyword do not stand
        // under the error as if they were the result.
        setRows([]);
        setTotal(0);
        return;
      }
      const list = normalizeEntries(data?.list);
      setRows(list);
      setTotal(typeof data?.total === 'number' ? data.total : 0);
      // The rows may have been reloaded because an entry was added or removed, so the counts are
      // read again too.
      void refreshSummary();
      if (tab === 'blacklist') {
        // Looked up after the rows are set, so the table appears at once with account ids and
        // gains the names later.
        const names = await accountNames(list.map((r) => r.operatorAccountId));
        // Checked a second time because another load may have started during the name lookup.
        if (mine === generation.current) setOperators(names);
      } else setOperators(new Map());
    });
  }, [allowed, tab, keyword, pageIndex, reloadToken, loads]);

  // Placed after the hooks, since React needs the same hooks in the same order on each render. The
  // effects test the permission themselves and so make no calls without it.
  if (!allowed) return <ErrorCard text={t('adm_no_reg_manage')} testId="node-reg-lists" />;

  const switchWhitelistOnly = async (on: boolean) => {
    // Nothing is asked while the current state is unknown, or when the choice equals it.
    if (summary.whitelistOnly === null || on === summary.whitelistOnly) return;
    if (!(await confirmAsk(t(on ? 'adm_reg_on_ask' : 'adm_reg_off_ask')))) return;
    setBusy(true);
    const [err] = await nodeCall('NodeAdminPutSystemConfig', { registerWhitelistOnly: on });
    setBusy(false);
    // The summary, which the radio buttons show, changes only once the server has accepted the
    // switch; a refusal or a cancelled question leaves the old choice selected.
    if (reportResult(err, t('adm_switched_as', { mode: t(on ? 'adm_reg_on' : 'cmn_close') })))
      setSummary((s) => ({ ...s, whitelistOnly: on }));
  };
  const remove = async (row: RegisterListEntry) => {
    // A removal names its entry by type and key, so a row without a key cannot be sent.
    if (!row.identityKey) return;
    if (!(await confirmAsk(t(tab === 'blacklist' ? 'adm_reg_rm_deny_ask' : 'adm_reg_rm_ask', { key: row.identityKey })))) return;
    setBusy(true);
    // A blank type falls back to the default identity type, so the request still carries one.
    const [err] = await nodeCall(REMOVE[tab], { identityType: row.identityType || REGISTER_IDENTITY_TYPE, identityKey: row.identityKey });
    setBusy(false);
    // Raising the counter reruns the list load instead of cutting the row out locally, so rows,
    // total and summary come from the server again.
    if (reportResult(err, t('adm_reg_removed'))) setLoads((n) => n + 1);
  };
  const summaryText =
    summary.whitelistOnly === null || summary.allow === null || summary.deny === null
      ? t('adm_reg_hint_loading')
      : t('adm_reg_summary', {
          state: t(summary.whitelistOnly ? 'adm_reg_wl_on' : 'adm_reg_wl_off'),
          allow: String(summary.allow),
          deny: String(summary.deny),
        });
  const deny = tab === 'blacklist';
  return (
    <AdminPage testId="node-reg-lists">
      <AdminCard>
        <Muted testId="node-reg-summary">{summaryText}</Muted>
      </AdminCard>
      <Tabs
        testId="node-reg-tab"
        value={tab}
        onChange={(next) => {
          setTab(next);
          // The lists differ in length, so a page number from one may lie past the end of the
          // other. The keyword is kept across the switch.
          setPageIndex(0);
        }}
        tabs={[
          { value: 'whitelist', label: t('adm_allowlist') },
          { value: 'blacklist', label: t('page_blacklist_title') },
        ]}
      />
      {tab === 'whitelist' ? (
        <Radios
          name="node-reg-wl"
          label={t('adm_active_sw')}
          value={summary.whitelistOnly === null ? null : summary.whitelistOnly ? 'on' : 'off'}
          disabled={busy || summary.whitelistOnly === null}
          options={[
            { value: 'off', label: t('cmn_close') },
            { value: 'on', label: t('adm_reg_on') },
          ]}
          onChange={(v) => void switchWhitelistOnly(v === 'on')}
        />
      ) : null}
      <div className="nc-toolbar">
        <input
          className="nc-input"
          placeholder={t('cmn_search')}
          value={keyword}
          onChange={(e) => setKeyword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // A new search starts at the first page. The counter is raised as well because page
            // and keyword may already have their final values, and then nothing else would trigger
            // a load.
            setPageIndex(0);
            setLoads((n) => n + 1);
          }}
          data-testid="node-reg-search"
        />
        <ActionButton label={t('cmn_search')} disabled={busy} onClick={() => (setPageIndex(0), setLoads((n) => n + 1))} />
        <button
          type="button"
          className="adm-button"
          aria-label={t('cmn_add')}
          disabled={busy}
          onClick={() => setSheet(true)}
          data-testid="node-reg-add"
        >
          <ResourceIcon resTag="cmn-add.svg" size={16} />
        </button>
      </div>
      <ErrorLine text={error} />
      <AdminTable
        testId="node-reg-table"
        columns={[
          t('adm_reg_id_type'),
          t('adm_reg_id_key'),
          ...(deny ? [t('adm_reg_reason'), t('adm_reg_operator')] : []),
          t('cmn_time'),
          { label: t('cmn_action'), className: 'adm-col-action' },
        ]}
        rowCount={rows.length}
        emptyText={t('adm_reg_empty')}
      >
        {rows.map((row) => (
          <tr key={`${row.identityType}:${row.identityKey}`}>
            <td>{dash(row.identityType)}</td>
            <td>{dash(row.identityKey)}</td>
            {deny ? <td>{dash(row.reason)}</td> : null}
            {deny ? (
              <td>
                {row.operatorAccountId.trim() ? (
                  <button type="button" className="nc-link" onClick={() => onOpenProfile(row.operatorAccountId.trim())}>
                    {operators.get(row.operatorAccountId.trim()) ?? row.operatorAccountId.trim()}
                  </button>
                ) : (
                  '—'
                )}
              </td>
            ) : null}
            <td>{formatTime(row.createTime)}</td>
            <td className="adm-col-action">
              <ActionButton label={t('cmn_remove')} danger disabled={busy} onClick={() => void remove(row)} />
            </td>
          </tr>
        ))}
      </AdminTable>
      <NumberedPager t={t} total={total} pageIndex={pageIndex} busy={busy} onPage={setPageIndex} />
      <ListAddSheet
        t={t}
        open={sheet}
        deny={deny}
        onClose={() => setSheet(false)}
        onImport={() => onImport(tab)}
        onAddOne={() => onAddOne(tab)}
        testId="node-reg-add-sheet"
      />
    </AdminPage>
  );
}

/**
 * Adds a single entry to the list given by listType. The reason and the option to ban an account
 * are offered for the denylist only. On failure the form keeps what was typed, so the user can try
 * again.
 */
export function RegisterListAddForm({ listType, onSaved }: { listType: RegisterListType; onSaved: () => void }) {
  const [email, setEmail] = useState('');
  const [reason, setReason] = useState('');
  const [ban, setBan] = useState(false);
  const [saving, setSaving] = useState(false);
  const deny = listType === 'blacklist';
  const save = async () => {
    // Enter in the email field calls this directly, past the disabled state of the save button, so
    // a second save during the first is stopped here.
    if (saving) return;
    const key = email.trim();
    if (!key) return toast(t('adm_reg_need_key'));
    setSaving(true);
    const { method, params } = addRegisterListEntry(listType, key, { reason, banIfRegistered: ban });
    // Both branches make the same call at run time; the comparison only affects what TypeScript
    // knows about the method and its params in each.
    const [err, data] = method === 'NodeAdminAddRegisterNodeBlacklist' ? await nodeCall(method, params) : await nodeCall(method, params);
    setSaving(false);
    // No success text is passed, because the right message depends on the answer and is chosen
    // below.
    if (!reportResult(err)) return;
    const answer = (data ?? {}) as { banned?: unknown; banError?: unknown };
    // The entry can be saved while the ban fails, so this error is reported apart from the call's
    // own. It also comes first: an answer with a non-empty banError shows the ban failure, {
    // banned: true } alone shows added and banned, and {} shows plain added.
    const banError = deny && typeof answer.banError === 'string' ? answer.banError : '';
    toast(
      banError ? t('adm_reg_ban_fail', { err: banError }) : deny && answer.banned === true ? t('adm_reg_added_banned') : t('adm_reg_added'),
    );
    // Reached after a failed ban too, since the entry itself is on the list by then.
    onSaved();
  };
  return (
    <AdminPage testId="node-reg-add-form" actions={<AdminSaveButton disabled={saving} onClick={() => void save()} />}>
      <AdminCard>
        <input
          className="nc-input"
          placeholder={t('adm_reg_email_ph')}
          value={email}
          disabled={saving}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void save();
          }}
          data-testid="node-reg-email"
        />
        {deny ? (
          <>
            <input
              className="nc-input"
              placeholder={t('adm_reg_reason_ph')}
              value={reason}
              disabled={saving}
              onChange={(e) => setReason(e.target.value)}
              data-testid="node-reg-reason"
            />
            <Checkbox checked={ban} disabled={saving} onChange={setBan} label={t('adm_reg_ban_also')} testId="node-reg-ban" />
            <Muted>{t('adm_reg_rm_no_unban')}</Muted>
          </>
        ) : null}
      </AdminCard>
    </AdminPage>
  );
}

/**
 * Binds the shared import form to one list: the same listType goes with the template request and
 * the upload. It also shapes the template's file name, so 'blacklist' with format 'csv' gives
 * node-register-black-list-template.csv.
 */
export function RegisterListImportForm({ listType, onSaved }: { listType: RegisterListType; onSaved: () => void }) {
  return (
    <SheetImportForm
      t={t}
      testIdPrefix="node-reg"
      templateName={(format) => `node-register-${listType === 'blacklist' ? 'black' : 'white'}-list-template.${format}`}
      getTemplate={(format) => nodeCall('NodeAdminGetRegisterNodeListTemplate', { format, listType })}
      importSheet={(upload) => nodeCall('NodeAdminImportRegisterNodeList', { listType, ...upload })}
      report={(err) => reportResult(err)}
      toast={toast}
      onSaved={onSaved}
    />
  );
}
