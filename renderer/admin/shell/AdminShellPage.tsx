// The space console: the administrator's card and the navigation its keys allow, beside the
// stack of columns (a navigation page at the bottom, the pages opened from it above).
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { appNavigator } from '../../frame/router/pageRouter';
import { coreClient } from '../../frame/pageFrame';
import { currentSpaceId } from '../../common/records/spaces';
import { toastService } from '../../frame/ui';
import { resolveAdminEntrySpaceId, spaceAdminStore } from '../contracts/adminStores';
import { adminCalls, showToastIfText } from '../core/adminFrame';
import { fetchProfileEntry, keepProfileEntry } from '../core/adminEntry';
import { AdminPermission as P, type Translate } from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { AdminMeCard, ConsoleFrame, type ConsoleColumn } from './ConsoleFrame';
import { SHARED_NAV_PAGES, renderStackedEntry, type ConsoleContext, type NavPage } from './consolePages';
import { getAdminShellEntryTitle, makeAdminShellEntryKey, openNavStack, type AdminShellEntry } from './entries';
import { SPACE_ADMIN_NAV, visibleNav } from './navTables';
import { renderSpaceConfigEntry, SPACE_CONFIG_NAV_PAGES } from '../space/spacePages';

/** The space console's own navigation pages beside the shared ones. */
const SPACE_NAV_PAGES: Readonly<Record<string, NavPage>> = { ...SPACE_CONFIG_NAV_PAGES };

/** Writes the trimmed text to the clipboard and says so; nothing for a blank text. */
export async function copyTextToClipboard(
  text: string,
  t: (key: string) => string,
  write: (text: string) => Promise<void> = (v) => navigator.clipboard.writeText(v),
): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === '') return;
  try {
    // The write runs inside the try, so a browser without navigator.clipboard ends in the failure
    // toast too and not in an unhandled rejection. The success toast waits until the text is
    // written.
    await write(trimmed);
    toastService.show(t('cmn_copy_ok'));
  } catch {
    toastService.show(t('cmn_copy_fail'));
  }
}

/** Opens a complaint above the complaint list, when the administrator may handle complaints. */
function openComplaintStack(id: string, t: Translate, setStack: (stack: AdminShellEntry[]) => void): void {
  // Checked before anything changes, so without the right the open columns stay as they are.
  if (!spaceAdminStore.hasPerm(P.complaintManage)) {
    toastService.show(t('adm_no_complaint'));
    return;
  }
  spaceAdminStore.setActiveComplaintId(id);
  // Replaces the whole stack and puts the list below the detail, so that going back from a linked
  // complaint lands on the complaint list and not on an empty console.
  setStack([
    { kind: 'nav', key: 'complaints' },
    { kind: 'complaintDetail', complaintId: id },
  ]);
}

export function AdminShellScreen({ destination }: DestinationScreenProps<'adminShell'>) {
  const t = useAdminText();
  // React compares snapshots by identity, so getMe has to return the same object until the profile
  // changes; a fresh object per call would make the component render without end.
  const profile = useSyncExternalStore(spaceAdminStore.subscribe, () => spaceAdminStore.getMe());
  // Ordered bottom first: a navigation page at index 0, with the pages opened from it after it.
  // Empty means that nothing is chosen yet.
  const [stack, setStack] = useState<AdminShellEntry[]>([]);
  const [reloadToken, setReloadToken] = useState(0);
  const complaintId = typeof destination.complaintId === 'string' ? destination.complaintId.trim() : '';

  // Handles a complaint announced while the console is already open. The returned value serves as
  // the effect's cleanup, and a new t subscribes again so that toasts use the current texts.
  useEffect(() => spaceAdminStore.onPendingComplaint((id) => openComplaintStack(id, t, setStack)), [t]);
  // the entry runs again only for another linked complaint
  useAdminLoad(
    () =>
      fetchProfileEntry(spaceAdminStore, () =>
        adminCalls.fetchAdminMe(resolveAdminEntrySpaceId(spaceAdminStore, () => currentSpaceId(coreClient))),
      ),
    complaintId,
    {
      fallbackKey: 'adm_enter_fail',
      onError: showToastIfText,
      onValue: (entry) => {
        // Must come before the complaint is opened: openComplaintStack asks the store for the
        // right, and would refuse while the store lacks this profile.
        keepProfileEntry(spaceAdminStore, entry);
        // A linked complaint wins. The pending id is taken only when the link has none, so
        // otherwise it is left in the store.
        const id = complaintId || spaceAdminStore.takePendingComplaintId();
        if (id) openComplaintStack(id, t, setStack);
      },
    },
  );

  const hasPerm = (key: string) => spaceAdminStore.hasPerm(key);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the visible sections follow the admin profile's permissions
  const nav = useMemo(() => visibleNav(SPACE_ADMIN_NAV, hasPerm, (key) => key in SHARED_NAV_PAGES || key in SPACE_NAV_PAGES), [profile]);
  const first = stack[0];
  // Taken from the bottom entry, so with a complaint detail above the complaint list the
  // "complaints" row stays marked.
  const activeKey = first?.kind === 'nav' ? first.key : null;
  const ctx: ConsoleContext = {
    reloadToken,
    // The stack is changed through updater functions, so several calls before the next render
    // build on each other and none is lost.
    push: (entry) => setStack((now) => [...now, entry]),
    back: () => {
      setStack((now) => now.slice(0, -1));
      // The page uncovered by going back may show data that was changed above it; the higher token
      // lets it load again.
      setReloadToken((n) => n + 1);
    },
    reload: () => setReloadToken((n) => n + 1),
    viewRoleMembers: (roleId) => setStack([{ kind: 'nav', key: 'users', roleId }]),
    // Swaps the top entry only for one of the same kind, and leaves a lone navigation page alone.
    // With [complaints, detail c1], a detail for c2 gives [complaints, detail c2]; an entry of
    // another kind returns the same array, which React treats as no change.
    replaceTop: (entry) =>
      setStack((now) => (now.length > 1 && now[now.length - 1]?.kind === entry.kind ? [...now.slice(0, -1), entry] : now)),
  };
  // Navigation entries look in the shared pages first, then in the space's own; other entries try
  // the space configuration first and the shared renderer second. A navigation key found in
  // neither table gives a column with an empty body.
  const columns: ConsoleColumn[] = stack.map((entry) => ({
    key: makeAdminShellEntryKey(entry),
    title: getAdminShellEntryTitle(entry, t),
    body:
      entry.kind === 'nav'
        ? ((SHARED_NAV_PAGES[entry.key] ?? SPACE_NAV_PAGES[entry.key])?.(entry, ctx) ?? null)
        : (renderSpaceConfigEntry(entry, ctx) ?? renderStackedEntry(entry, ctx)),
  }));
  return (
    <ConsoleFrame
      testId="admin-shell"
      title={t('adm_console')}
      t={t}
      onClose={() => {
        // Runs after the frame has settled the question of unsaved changes. The store is reset
        // before the pop, so the next screen does not start with this console's complaint id.
        spaceAdminStore.setActiveComplaintId(null);
        spaceAdminStore.clear();
        appNavigator.pop();
      }}
      card={<AdminMeCard profile={profile} t={t} onCopy={(text) => void copyTextToClipboard(text, t)} />}
      nav={nav}
      activeKey={activeKey}
      openNav={(key) => setStack((now) => openNavStack(now, key))}
      columns={columns}
      onBack={ctx.back}
    />
  );
}
