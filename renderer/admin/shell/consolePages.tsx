// What each console column shows. The pages both consoles share are listed here; the node
// console's own pages are registered by the node pages' module (`registerNodeAdminPages`).
// A navigation row whose page this build lacks is not offered.
import type { ReactNode } from 'react';
import { AdminAnnouncementEditorPage, AdminAnnouncementListGuard, type AnnouncementListView } from '../announcements';
import { coreClient } from '../../frame/pageFrame';
import { currentSpaceId } from '../../common/records/spaces';
import { DestinationView, type ScreenEmbedding } from '../../frame/router/DestinationView';
import { isNodeAdminMode, resolveAdminEntrySpaceId, spaceAdminStore } from '../contracts/adminStores';
import {
  JoinListAddForm,
  JoinListImportForm,
  JoinListPage,
  RelationTransferForm,
  RelationTransferPage,
  TransferWatchRolesEditor,
} from '../relations';
import {
  AdminAuditLogPage,
  TermEntryEditor,
  TermEntryListPage,
  TermEntryReorderPage,
  TermEntryRolesEditor,
  TranslationSeatsPage,
} from '../terms';
import type { AdminAccount } from '../core/permissions';
import { HeaderSlotPortal } from '../kit/HeaderSlot';
import { AccountMultiPickerPage, AccountPickerPage } from '../kit/pickers/AccountPickers';
import { GroupPickerPage } from '../kit/pickers/GroupPickerPage';
import { AdminComplaintDetailPage } from '../review/AdminComplaintDetailPage';
import { pageView } from '../kit/pageViews';
import { AdminComplaintListPage, type ComplaintListView } from '../review/AdminComplaintListPage';
import { AdminUserListPage } from '../users/AdminUserListPage';
import { RoleEditorPage } from '../users/RoleEditorPage';
import { RoleListPage } from '../users/RoleListPage';
import type { AdminShellEntry } from './entries';

/** What a console hands the page of a column. */
export interface ConsoleContext {
  reloadToken: number;
  push: (entry: AdminShellEntry) => void;
  back: () => void;
  /** The pages below reload when the admin comes back to them, the top column staying. */
  reload: () => void;
  /** The users page filtered by a role. */
  viewRoleMembers: (roleId: string) => void;
  /** Puts `entry` in place of the top column (an editor pointed at another record keeps its column). */
  replaceTop: (entry: AdminShellEntry) => void;
}

type NavEntry = Extract<AdminShellEntry, { kind: 'nav' }>;
export type NavPage = (entry: NavEntry, ctx: ConsoleContext) => ReactNode;

/** The space the term entry pages work on: the console's entry space, else the selected one. */
const termSpaceId = () => resolveAdminEntrySpaceId(spaceAdminStore, () => currentSpaceId(coreClient));

/** A screen of another feature in a console column: its header buttons go to the column's header. */
const HOSTED_SCREEN: ScreenEmbedding = { hideHeader: true, renderHeaderSlot: (content) => <HeaderSlotPortal>{content}</HeaderSlotPortal> };

/** The navigation pages both consoles show. */
export const SHARED_NAV_PAGES: Readonly<Record<string, NavPage>> = {
  users: (entry, ctx) => (
    <AdminUserListPage
      reloadToken={ctx.reloadToken}
      initialRoleId={entry.roleId ?? ''}
      // a relation transfer and a member's profile belong to one space, so only the space console offers them
      {...(isNodeAdminMode()
        ? {}
        : {
            onOpenTransfer: (account: AdminAccount) => ctx.push({ kind: 'userTransfer', account }),
            onOpenProfile: (accountId: string) => ctx.push({ kind: 'friendProfile', accountId, groupId: 'default' }),
          })}
    />
  ),
  roles: (_entry, ctx) => (
    <RoleListPage
      reloadToken={ctx.reloadToken}
      onCreate={() => ctx.push({ kind: 'roleCreate' })}
      onEdit={(role) => ctx.push({ kind: 'roleEdit', role })}
      onViewMembers={(roleId) => ctx.viewRoleMembers(roleId)}
    />
  ),
  announcements: (entry, ctx) => (
    <AdminAnnouncementListGuard
      reloadToken={ctx.reloadToken}
      view={pageView<AnnouncementListView>(entry, 'announcements', () => ({ filter: 'all' }))}
      onNew={() => ctx.push({ kind: 'announceEdit', announcementId: null })}
      onOpen={(announcementId, status) => ctx.push({ kind: 'announceEdit', announcementId, status })}
    />
  ),
  complaints: (entry, ctx) => (
    <AdminComplaintListPage
      reloadToken={ctx.reloadToken}
      view={pageView<ComplaintListView>(entry, 'complaints', () => ({ status: null, targetType: null }))}
      onOpen={(complaintId) => ctx.push({ kind: 'complaintDetail', complaintId })}
    />
  ),
  termEntries: (_entry, ctx) => (
    <TermEntryListPage
      reloadToken={ctx.reloadToken}
      spaceId={termSpaceId()}
      onEditRoles={(roleIds) => ctx.push({ kind: 'termRoles', roleIds })}
      onCreate={() => ctx.push({ kind: 'termEdit', entry: null })}
      onEdit={(entry) => ctx.push({ kind: 'termEdit', entry })}
      onReorder={() => ctx.push({ kind: 'termReorder' })}
    />
  ),
  spaceLog: (_entry, ctx) => (
    <AdminAuditLogPage
      surface="space"
      onOpenProfile={(link) =>
        ctx.push(
          link.kind === 'friend'
            ? { kind: 'friendProfile', accountId: link.accountId, groupId: link.groupId }
            : { kind: 'groupProfile', groupId: link.groupId },
        )
      }
    />
  ),
  joinLists: (_entry, ctx) => (
    <JoinListPage
      reloadToken={ctx.reloadToken}
      onOpenProfile={(accountId) => ctx.push({ kind: 'friendProfile', accountId, groupId: 'default' })}
      onAddOne={(listType) => ctx.push({ kind: 'joinListAdd', listType })}
      onImport={(listType) => ctx.push({ kind: 'joinListImport', listType })}
    />
  ),
  relationTransfer: (_entry, ctx) => (
    <RelationTransferPage
      reloadToken={ctx.reloadToken}
      onEditWatchRoles={(notifyRoleIds) => ctx.push({ kind: 'relationTransferEdit', notifyRoleIds })}
      onGotoUserTransfer={(account) => ctx.push({ kind: 'userTransfer', account })}
    />
  ),
  // the node console's log names no profile it could open
  nodeLog: () => <AdminAuditLogPage surface="node" onOpenProfile={() => undefined} />,
  translateManage: (_entry, ctx) => (
    <TranslationSeatsPage
      onOpenAccountPick={(excludeAccountIds, onPicked) =>
        ctx.push({ kind: 'pickAccount', excludeAccountIds, excludeLabelKey: 'cmn_picked', onConfirm: onPicked })
      }
      onClosePick={ctx.back}
      onOpenProfile={(accountId) => ctx.push({ kind: 'friendProfile', accountId, groupId: 'default' })}
    />
  ),
};

/** The pages stacked above a navigation page, of any kind both consoles use. */
export function renderStackedEntry(entry: AdminShellEntry, ctx: ConsoleContext): ReactNode {
  switch (entry.kind) {
    case 'roleCreate':
      return <RoleEditorPage mode="create" onSaved={ctx.back} />;
    case 'roleEdit':
      return <RoleEditorPage mode="edit" role={entry.role} onSaved={ctx.back} />;
    case 'pickAccount':
      return (
        <AccountPickerPage
          excludeAccountIds={entry.excludeAccountIds}
          {...(entry.excludeLabelKey ? { excludeLabelKey: entry.excludeLabelKey } : {})}
          onConfirm={(account: AdminAccount) => entry.onConfirm(account)}
        />
      );
    case 'pickAccounts':
      return (
        <AccountMultiPickerPage
          selectedIds={entry.selectedIds}
          {...(entry.excludeAccountIds ? { excludeAccountIds: entry.excludeAccountIds } : {})}
          {...(entry.excludeLabelKey ? { excludeLabelKey: entry.excludeLabelKey } : {})}
          {...(entry.maxCount !== undefined ? { maxCount: entry.maxCount } : {})}
          onConfirm={entry.onConfirm}
        />
      );
    case 'announceEdit':
      return (
        <AdminAnnouncementEditorPage
          announcementId={entry.announcementId}
          onOpened={(announcementId, status) =>
            ctx.replaceTop({ kind: 'announceEdit', announcementId, ...(status !== undefined ? { status } : {}) })
          }
          onPublished={ctx.back}
        />
      );
    case 'complaintDetail':
      return <AdminComplaintDetailPage complaintId={entry.complaintId} onDone={ctx.reload} />;
    case 'joinListAdd':
      return <JoinListAddForm listType={entry.listType} onSaved={ctx.back} />;
    case 'joinListImport':
      return <JoinListImportForm listType={entry.listType} onSaved={ctx.back} />;
    case 'relationTransferEdit':
      return <TransferWatchRolesEditor notifyRoleIds={entry.notifyRoleIds} onSaved={ctx.back} />;
    case 'userTransfer':
      return (
        <RelationTransferForm
          account={entry.account}
          onDone={ctx.back}
          onOpenAccountPick={(excludeAccountIds, onPicked) =>
            ctx.push({
              kind: 'pickAccount',
              excludeAccountIds,
              onConfirm: (picked) => {
                onPicked(picked);
                ctx.back();
              },
            })
          }
        />
      );
    case 'termRoles':
      return <TermEntryRolesEditor spaceId={termSpaceId()} roleIds={entry.roleIds} onSaved={ctx.back} />;
    case 'termEdit':
      return <TermEntryEditor spaceId={termSpaceId()} entry={entry.entry} onSaved={ctx.back} />;
    case 'termReorder':
      return <TermEntryReorderPage spaceId={termSpaceId()} onSaved={ctx.back} />;
    case 'friendProfile':
      return (
        <DestinationView
          destination={{
            type: 'friendProfile',
            accountId: entry.accountId,
            groupId: entry.groupId || 'default',
            nodeId: '',
            spaceId: currentSpaceId(coreClient),
          }}
          embedding={HOSTED_SCREEN}
        />
      );
    case 'groupProfile':
      return (
        <DestinationView
          destination={{ type: 'groupProfile', groupId: entry.groupId, nodeId: '', spaceId: currentSpaceId(coreClient) }}
          embedding={HOSTED_SCREEN}
        />
      );
    case 'pickGroup':
      return <GroupPickerPage {...(entry.selectedId ? { selectedId: entry.selectedId } : {})} onConfirm={entry.onConfirm} />;
    default:
      return null;
  }
}

/** The node console's own pages, from the node pages' module. */
export interface NodeAdminPages {
  /** Navigation pages by row key. */
  nav: Readonly<Record<string, NavPage>>;
  /** Column kinds of the node console's own stack, their title key and their page. */
  entries: Readonly<
    Record<string, { titleKey: (entry: NodeStackEntry) => string; render: (entry: NodeStackEntry, ctx: NodeConsoleContext) => ReactNode }>
  >;
}

/** A column of the node console's own pages: its kind and its fields. */
export interface NodeStackEntry {
  kind: string;
  [field: string]: unknown;
}

export interface NodeConsoleContext {
  reloadToken: number;
  push: (entry: NodeStackEntry) => void;
  back: () => void;
  /** The console's drafts (the space being created, the policy being edited), kept while it is open. */
  drafts: Map<string, unknown>;
}

let nodePages: NodeAdminPages = { nav: {}, entries: {} };

export function registerNodeAdminPages(pages: NodeAdminPages): void {
  nodePages = pages;
}

export function nodeAdminPages(): NodeAdminPages {
  return nodePages;
}
