// The space console's configuration pages as its shell mounts them: the navigation pages by
// row key and the pages they stack (a group's members).
import type { ReactNode } from 'react';
import type { AdminShellEntry } from '../shell/entries';
import type { ConsoleContext, NavPage } from '../shell/consolePages';
import { AdminGroupListPage, AdminGroupMemberListPage } from './GroupListPages';
import { AdminSpaceConfigPage } from './SpaceConfigPage';
import { AccountTemplatePage, GroupTemplatePage } from './TemplatePages';
import { GroupRuleEditorPage } from '../groupRules/GroupRuleEditorPage';
import { GroupRuleListPage } from '../groupRules/GroupRuleListPage';
import { toGroupRule, type GroupRule } from '../groupRules/ruleModel';
import type { AccountPickRequest } from '../kit/fields';

/** An account field's picker request as the console's pickers: one account, or several. */
export function openAccountPick(ctx: ConsoleContext, request: AccountPickRequest): void {
  if (request.maxCount === 1) {
    ctx.push({
      kind: 'pickAccount',
      excludeAccountIds: request.excludeIds ?? [],
      onConfirm: (account) => {
        request.onPicked(account.accountId ? [account.accountId] : []);
        ctx.back();
      },
    });
    return;
  }
  ctx.push({
    kind: 'pickAccounts',
    selectedIds: request.selectedIds,
    ...(request.excludeIds ? { excludeAccountIds: request.excludeIds } : {}),
    ...(request.maxCount !== undefined ? { maxCount: request.maxCount } : {}),
    onConfirm: (ids) => {
      request.onPicked(ids);
      ctx.back();
    },
  });
}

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
  postActionRules: (_entry, ctx) => (
    <GroupRuleListPage reloadToken={ctx.reloadToken} onCreate={() => ctx.push({ kind: 'postActionRuleEdit', rule: null })} onEdit={(rule) => ctx.push({ kind: 'postActionRuleEdit', rule })} />
  ),
};

/** A stacked page of these sections, or undefined for a kind they do not own. */
export function renderSpaceConfigEntry(entry: AdminShellEntry, ctx: ConsoleContext): ReactNode | undefined {
  if (entry.kind === 'groupDetail') {
    return <AdminGroupMemberListPage groupId={entry.groupId} onOpenProfile={(accountId) => ctx.push({ kind: 'friendProfile', accountId, groupId: entry.groupId })} />;
  }
  if (entry.kind === 'postActionRuleEdit') {
    return (
      <GroupRuleEditorPage
        rule={entry.rule ? toGroupRule(entry.rule) : null}
        onOpenAccountPick={(request) => openAccountPick(ctx, request)}
        onSaved={(answer) => {
          const saved: GroupRule | null = answer ? toGroupRule(answer) : null;
          if (saved?.ruleId) entry.onCreated?.(saved.ruleId);
          ctx.back();
        }}
      />
    );
  }
  return undefined;
}
