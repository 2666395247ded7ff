// The space console's configuration pages as its shell mounts them: the navigation pages by
// row key and the pages they stack (a group's members).
import type { ReactNode } from 'react';
import type { AdminShellEntry } from '../shell/entries';
import type { ConsoleContext, NavPage } from '../shell/consolePages';
import { AdminGroupListPage, AdminGroupMemberListPage } from './GroupListPages';
import { AdminSpaceConfigPage } from './SpaceConfigPage';
import { AccountTemplatePage, GroupTemplatePage } from './TemplatePages';

export const SPACE_CONFIG_NAV_PAGES: Readonly<Record<string, NavPage>> = {
  system: (_entry, ctx) => <AdminSpaceConfigPage reloadToken={ctx.reloadToken} />,
  groups: (_entry, ctx) => (
    <AdminGroupListPage
      reloadToken={ctx.reloadToken}
      onOpenMembers={(groupId) => ctx.push({ kind: 'groupDetail', groupId })}
      onOpenAccountPick={(excludeAccountIds, onPicked) => ctx.push({ kind: 'pickAccount', excludeAccountIds, excludeLabelKey: 'grp_owner', onConfirm: onPicked })}
      onClosePick={ctx.back}
    />
  ),
  accountSettings: () => <AccountTemplatePage />,
  groupSettings: () => <GroupTemplatePage />,
};

/** A stacked page of these sections, or undefined for a kind they do not own. */
export function renderSpaceConfigEntry(entry: AdminShellEntry, ctx: ConsoleContext): ReactNode | undefined {
  if (entry.kind === 'groupDetail') {
    return <AdminGroupMemberListPage groupId={entry.groupId} onOpenProfile={(accountId) => ctx.push({ kind: 'friendProfile', accountId, groupId: entry.groupId })} />;
  }
  return undefined;
}
