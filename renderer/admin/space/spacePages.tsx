// The space console's configuration pages as its shell mounts them: the navigation pages by
// row key and the pages they stack (a group's members).
import type { ReactNode } from 'react';
import type { AdminShellEntry } from '../shell/entries';
import type { ConsoleContext, NavPage } from '../shell/consolePages';
import { AdminGroupListPage, AdminGroupMemberListPage } from './GroupListPages';
import { AdminSpaceConfigPage } from './SpaceConfigPage';
import { AccountTemplatePage, GroupTemplatePage } from './TemplatePages';
import { SpaceDefaultSettingsPage } from './SpaceDefaultSettingsPage';
import type { NodeAdminPages } from '../shell/consolePages';
import { GroupRuleEditorPage } from '../groupRules/GroupRuleEditorPage';
import { GroupRuleListPage, loadGroupRules } from '../groupRules/GroupRuleListPage';
import { PostActionPolicyEditor } from '../postRegistration/PostActionPolicyEditor';
import { PostActionPolicyPage } from '../postRegistration/PostActionPolicyPage';
import { spaceRunCalls } from '../postRegistration/postActionCalls';
import { RunDetailPage } from '../postRegistration/RunDetailPage';
import { RunListPage } from '../postRegistration/RunListPage';
import { SpaceRunResults } from '../postRegistration/SpaceRunResults';
import { getPostActionSectionTitle, type PolicySection } from '../postRegistration/postActionModel';
import { translate } from '../../frame/pageFrame';
import { toGroupRule, type GroupRule } from '../groupRules/ruleModel';
import type { AccountPickRequest } from '../kit/fields';

/** An account field's picker request as the console's pickers: one account, or several. */
export function openAccountPick(ctx: ConsoleContext, request: AccountPickRequest): void {
  // Only a maxCount of exactly 1 opens the single picker; a request without a maxCount goes to the
  // picker for several. Both branches answer with a list of ids, so the requesting field needs no
  // case of its own.
  if (request.maxCount === 1) {
    ctx.push({
      kind: 'pickAccount',
      excludeAccountIds: request.excludeIds ?? [],
      onConfirm: (account) => {
        // An account without an id means nothing is chosen: 'a1' is reported as ['a1'], an empty
        // id as [].
        request.onPicked(account.accountId ? [account.accountId] : []);
        ctx.back();
      },
    });
    return;
  }
  // Optional settings are added only when the request has them. maxCount is compared with
  // undefined, not tested for truth, so a 0 would still be passed on.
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

/**
 * Each entry is a function, so the reload token and navigation calls come from the context handed
 * in at that render.
 */
export const SPACE_CONFIG_NAV_PAGES: Readonly<Record<string, NavPage>> = {
  system: (_entry, ctx) => <AdminSpaceConfigPage reloadToken={ctx.reloadToken} />,
  // Here the pick goes straight to the page's own handler with no step back, unlike in
  // openAccountPick. Closing the picker is left to the page, which gets ctx.back as onClosePick.
  groups: (_entry, ctx) => (
    <AdminGroupListPage
      reloadToken={ctx.reloadToken}
      onOpenMembers={(groupId) => ctx.push({ kind: 'groupDetail', groupId })}
      onOpenAccountPick={(excludeAccountIds, onPicked) =>
        ctx.push({ kind: 'pickAccount', excludeAccountIds, excludeLabelKey: 'grp_owner', onConfirm: onPicked })
      }
      onClosePick={ctx.back}
    />
  ),
  accountSettings: () => <AccountTemplatePage />,
  groupSettings: () => <GroupTemplatePage />,
  // A null rule opens the editor for a new one. Neither call passes onCreated, so a save from here
  // only steps back.
  postActionRules: (_entry, ctx) => (
    <GroupRuleListPage
      reloadToken={ctx.reloadToken}
      onCreate={() => ctx.push({ kind: 'postActionRuleEdit', rule: null })}
      onEdit={(rule) => ctx.push({ kind: 'postActionRuleEdit', rule })}
    />
  ),
  // The title is translated when the section is opened and travels with the entry.
  postActionPolicy: (_entry, ctx) => (
    <PostActionPolicyPage
      reloadToken={ctx.reloadToken}
      onEdit={(section) =>
        ctx.push({ kind: 'postActionPolicyEdit', section, title: getPostActionSectionTitle(section, (key) => translate(key)) })
      }
    />
  ),
  // Only the run's id is pushed, and the detail page is given that id with the same spaceRunCalls.
  postActionRuns: (_entry, ctx) => (
    <RunListPage
      calls={spaceRunCalls}
      reloadToken={ctx.reloadToken}
      onOpen={(run) => ctx.push({ kind: 'postActionRunDetail', run: { runId: run.runId } })}
    />
  ),
};

/** A stacked page of these sections, or undefined for a kind they do not own. */
export function renderSpaceConfigEntry(entry: AdminShellEntry, ctx: ConsoleContext): ReactNode | undefined {
  // The kinds tested from here on must match those pushed by the pages above; a page pushed under
  // another kind is not drawn here.
  if (entry.kind === 'groupDetail') {
    return (
      <AdminGroupMemberListPage
        groupId={entry.groupId}
        onOpenProfile={(accountId) => ctx.push({ kind: 'friendProfile', accountId, groupId: entry.groupId })}
      />
    );
  }
  if (entry.kind === 'postActionRuleEdit') {
    return (
      <GroupRuleEditorPage
        rule={entry.rule ? toGroupRule(entry.rule) : null}
        onOpenAccountPick={(request) => openAccountPick(ctx, request)}
        onSaved={(answer) => {
          // An empty answer gives no saved rule: onCreated is skipped, but the editor is still
          // left.
          const saved: GroupRule | null = answer ? toGroupRule(answer) : null;
          // onCreated is set when the policy editor opened this page. That callback starts
          // reloading the rules and returns at once, so ctx.back runs before the policy receives
          // the rule. If the reloaded list lacks the rule, or the load gives no list, a rule built
          // from the id alone is handed over instead.
          if (saved?.ruleId) entry.onCreated?.(saved.ruleId);
          ctx.back();
        }}
      />
    );
  }
  if (entry.kind === 'postActionPolicyEdit') {
    // The cast on section is for the compiler only and checks nothing at run time.
    return (
      <PostActionPolicyEditor
        section={entry.section as PolicySection}
        onSaved={ctx.back}
        onOpenAccountPick={(request) => openAccountPick(ctx, request)}
        onOpenGroupPick={(selectedId, onPicked) =>
          ctx.push({
            kind: 'pickGroup',
            ...(selectedId ? { selectedId } : {}),
            onConfirm: (group) => {
              // The label is the first that is not blank of name, number and id: a name of two
              // spaces with number '204' shows '204'.
              onPicked(group.groupId, group.groupName?.trim() || group.groupNo?.trim() || group.groupId);
              ctx.back();
            },
          })
        }
        onCreateRule={(onRule) =>
          ctx.push({
            kind: 'postActionRuleEdit',
            rule: null,
            // the saved rule's row, with its name, for the policy's choice list
            onCreated: (ruleId) =>
              void loadGroupRules().then((answer) =>
                onRule(('rules' in answer ? answer.rules.find((r) => r.ruleId === ruleId) : undefined) ?? toGroupRule({ ruleId })),
              ),
          })
        }
      />
    );
  }
  if (entry.kind === 'postActionRunDetail') {
    // Shared by the run page and its results, so an account opens the same way from either. There
    // is no group entry to take an id from, hence the fixed groupId.
    const openAccount = (accountId: string) => ctx.push({ kind: 'friendProfile', accountId, groupId: 'default' });
    return (
      <RunDetailPage
        calls={spaceRunCalls}
        runId={entry.run.runId}
        onOpenAccount={openAccount}
        results={(run) => (
          <SpaceRunResults run={run} onOpenAccount={openAccount} onOpenGroup={(groupId) => ctx.push({ kind: 'groupProfile', groupId })} />
        )}
      />
    );
  }
  // Undefined, not null, marks a kind that is not handled here, so a caller can tell it from a
  // page.
  return undefined;
}

/** The node console's pages with the space defaults page of these sections added. */
export function withSpaceDefaultPage(pages: NodeAdminPages): NodeAdminPages {
  // Both levels are copied, so the pages passed in stay unchanged. The new key comes last and
  // would replace a spaceDefault already in nav.
  return { ...pages, nav: { ...pages.nav, spaceDefault: () => <SpaceDefaultSettingsPage /> } };
}
