// The node console: the twin of the space console for the whole node. While it is open the
// shared pages reach the node family of methods; only the top column holds its page.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { appNavigator } from '../../frame/router/pageRouter';
import { nodeAdminStore, setNodeAdminMode } from '../contracts/adminStores';
import { fetchProfileEntry, keepProfileEntry } from '../core/adminEntry';
import { adminCalls, showToastIfText } from '../core/adminFrame';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { ConsoleFrame, type ConsoleColumn } from './ConsoleFrame';
import {
  SHARED_NAV_PAGES,
  nodeAdminPages,
  renderStackedEntry,
  type ConsoleContext,
  type NodeConsoleContext,
  type NodeStackEntry,
} from './consolePages';
import type { AdminShellEntry } from './entries';
import { NODE_ADMIN_NAV, type AdminNavGroup } from './navTables';

/**
 * The stack mixes shared entries with the node pages' own. NodeStackEntry types its kind as a
 * plain string, so testing kind cannot narrow this union by itself, which is why the column code
 * below casts after each test.
 */
type NodeEntry = AdminShellEntry | NodeStackEntry;

const SHARED_STACK_TITLES: Readonly<Record<string, string>> = {
  roleCreate: 'adm_new_role',
  roleEdit: 'adm_edit_perm',
  pickAccount: 'adm_pick_acct',
  pickAccounts: 'adm_pick_accts',
  announceEdit: 'adm_edit_ann',
  complaintDetail: 'page_report_detail',
};

/**
 * Searches every node group for the row and takes its label, so 'users' gives 'adm_users_title'. A
 * key with no row falls back to the console's own title.
 */
function navLabelKey(key: string): string {
  return NODE_ADMIN_NAV.flatMap((group) => group.items).find((item) => item.key === key)?.labelKey ?? 'adm_node_console';
}

export function NodeAdminShellScreen(_props: DestinationScreenProps<'nodeAdminShell'>) {
  const t = useAdminText();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [stack, setStack] = useState<NodeEntry[]>([]);
  const [reloadToken, setReloadToken] = useState(0);
  // Only the top column has a body, so a covered page is not rendered and cannot hold its own
  // state. The map lives in a ref of the shell to outlast that, and writing to it causes no
  // redraw.
  const drafts = useRef(new Map<string, unknown>());

  useEffect(() => {
    // Shared pages read this flag while rendering. The stack starts empty, so none of them renders
    // before the effect has set it, and the cleanup resets it on unmount, however the screen is
    // left.
    setNodeAdminMode(true);
    // The rows are filtered during render from the store's permissions, which are not React state,
    // so a profile change must force a redraw.
    const stop = nodeAdminStore.onMeChange(redraw);
    return () => {
      stop();
      setNodeAdminMode(false);
    };
  }, []);
  // a console without its profile has nothing to show: it says why and closes
  useAdminLoad(() => fetchProfileEntry(nodeAdminStore, () => adminCalls.fetchNodeAdminMe()), '', {
    fallbackKey: 'adm_node_me_fail',
    onValue: (entry) => keepProfileEntry(nodeAdminStore, entry),
    onError: (text) => {
      showToastIfText(text);
      appNavigator.pop();
    },
  });

  const pages = nodeAdminPages();
  const hasPage = (key: string) => key in SHARED_NAV_PAGES || key in pages.nav;
  // A row needs both a granted permission and a page, shared or registered. A row without a
  // permission key is hidden here, and a group left without rows is dropped with its caption.
  const nav: AdminNavGroup[] = NODE_ADMIN_NAV.map((group) => ({
    ...group,
    items: group.items.filter((item) => item.perm !== undefined && nodeAdminStore.hasPerm(item.perm) && hasPage(item.key)),
  })).filter((group) => group.items.length > 0);
  const first = stack[0];
  // The bottom entry decides the highlighted row, so an editor opened above the users page leaves
  // 'users' lit.
  const activeKey = first && first.kind === 'nav' ? String((first as { key: string }).key) : null;
  // Drops the top column and raises the token, so the page uncovered gets a new reloadToken and
  // can fetch what the closed one changed.
  const back = () => {
    setStack((now) => now.slice(0, -1));
    setReloadToken((n) => n + 1);
  };
  const push = (entry: NodeEntry) => setStack((now) => [...now, entry]);
  // Swaps only a stacked top entry of the same kind; otherwise the same array is returned and the
  // stack stays as it is. A late callback from an editor already closed therefore cannot overwrite
  // another page. With [nav, announceEdit] the column key stays 'announceEdit-1' after the swap.
  const replaceTop = (entry: AdminShellEntry) =>
    setStack((now) => (now.length > 1 && now[now.length - 1]?.kind === entry.kind ? [...now.slice(0, -1), entry] : now));
  const shared: ConsoleContext = {
    reloadToken,
    push,
    back,
    reload: () => setReloadToken((n) => n + 1),
    // Pushed above the roles page instead of replacing the stack, so going back returns to the
    // roles.
    viewRoleMembers: (roleId) => push({ kind: 'nav', key: 'users', roleId }),
    replaceTop,
  };
  const own: NodeConsoleContext = { reloadToken, push, back, drafts: drafts.current };

  const columns: ConsoleColumn[] = stack.map((entry, index) => {
    const top = index === stack.length - 1;
    // A registered kind wins over a shared one of the same name, except 'nav', which is tested
    // first.
    const custom = pages.entries[entry.kind];
    let title: string;
    let body: ReactNode = null;
    if (entry.kind === 'nav') {
      const navEntry = entry as Extract<AdminShellEntry, { kind: 'nav' }>;
      title = t(navLabelKey(navEntry.key));
      // For a key known to both tables the shared page is tried first; the registered one is used
      // when that yields nothing.
      if (top) body = SHARED_NAV_PAGES[navEntry.key]?.(navEntry, shared) ?? pages.nav[navEntry.key]?.(navEntry, shared) ?? null;
    } else if (custom) {
      title = t(custom.titleKey(entry as NodeStackEntry));
      if (top) body = custom.render(entry as NodeStackEntry, own);
    } else {
      title = t(SHARED_STACK_TITLES[entry.kind] ?? 'adm_node_console');
      if (top) body = renderStackedEntry(entry as AdminShellEntry, shared);
    }
    return { key: `${entry.kind}-${index}`, title, body };
  });
  return (
    <ConsoleFrame
      testId="node-admin-shell"
      title={t('adm_node_console')}
      t={t}
      onClose={() => {
        nodeAdminStore.clear();
        appNavigator.pop();
      }}
      nav={nav}
      activeKey={activeKey}
      openNav={(key) => setStack([{ kind: 'nav', key }])}
      columns={columns}
      onBack={back}
    />
  );
}
