// The menu of a space (manage, quit, report, remove) as the core's tab list allows it, and
// leaving a space, which ends on the main shell of the home space.
import { isEmptyObjectRef, type ObjectRef } from '../../common/records/objectRef';
import type { QrInfo } from '../../common/records/qrInfo';
import { setCoreSelectedSpace } from '../../common/records/spaces';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { failureText, leaveSpace } from './spaceCalls';
import type { EntryFlag } from './spaceOps';
import { selectSpaceOrToast } from './spaceOps';
import { SPACE_OPERATE, type SpaceTabList } from './spaceRecords';
import type { SpacePageDeps } from './spacesFrame';

export type SpaceActionId = 'manage' | 'manage-off' | 'quit' | 'quit-off' | 'report' | 'remove';

export interface SpaceAction {
  id: SpaceActionId;
  title: string;
}

const REPORT_TARGET_SPACE = 4;

/** The entries, in order, each only when the tab list allows it; none without a space or a tab list. */
export function buildSpaceActions(spaceId: string, tabList: SpaceTabList | null): SpaceAction[] {
  if (spaceId.trim() === '' || !tabList) return [];
  const actions: SpaceAction[] = [];
  const operated = (type: number, on: SpaceActionId, off: SpaceActionId) =>
    type === SPACE_OPERATE.enabled ? on : type === SPACE_OPERATE.shownDisabled ? off : null;
  const manage = operated(tabList.manageOperateType, 'manage', 'manage-off');
  if (manage) actions.push({ id: manage, title: 'spc_manage' });
  const quit = operated(tabList.quitOperateType, 'quit', 'quit-off');
  if (quit) actions.push({ id: quit, title: 'spc_quit' });
  if (tabList.visibleComplaint) actions.push({ id: 'report', title: 'cmn_report' });
  if (tabList.visibleDelete) actions.push({ id: 'remove', title: 'spc_remove' });
  return actions;
}

/** The invitation's picture when it has one, else the space's; the invitation's (maybe empty) otherwise. */
export function pickInviteAvatar(invite: Pick<QrInfo, 'avatar'> | null, space: { avatar?: ObjectRef } | null): ObjectRef {
  if (invite && !isEmptyObjectRef(invite.avatar)) return invite.avatar;
  if (space?.avatar && !isEmptyObjectRef(space.avatar)) return space.avatar;
  return invite?.avatar ?? space?.avatar ?? { providerId: '', objectKey: '' };
}

/**
 * Quits or removes the space; nothing while the page is busy. On success the home space is
 * selected again and the main shell replaces the page.
 */
export async function exitSpace(
  deps: SpacePageDeps,
  busy: EntryFlag,
  method: 'SpaceQuit' | 'SpaceRemove',
  spaceId: string,
  successKey: string,
): Promise<boolean> {
  if (busy.current) return false;
  busy.current = true;
  let refusal;
  try {
    refusal = await leaveSpace(deps.core, method, spaceId);
  } finally {
    busy.current = false;
  }
  if (refusal) {
    deps.toast(failureText(refusal, deps.translate));
    return false;
  }
  try {
    setCoreSelectedSpace(deps.core, '');
  } catch {
    // an empty selection reads back as the home space anyway
  }
  deps.toast(deps.translate(successKey));
  const url = deps.buildURL(RouteScope.SHELL, RoutePath.MAIN, { tab: '0' });
  if (url !== '') await deps.setRoot(url);
  return true;
}

export interface SpaceActionContext {
  spaceId: string;
  spaceName: string;
  busy: EntryFlag;
  /** The profile page selects the space before opening its console. */
  selectBeforeManage: boolean;
}

export async function runSpaceAction(deps: SpacePageDeps, action: SpaceActionId, context: SpaceActionContext): Promise<void> {
  switch (action) {
    case 'manage-off':
    case 'quit-off':
      deps.toast(deps.translate('spc_menu_off'));
      return;
    case 'manage': {
      if (context.selectBeforeManage && !selectSpaceOrToast(deps, context.spaceId)) return;
      const answer = await deps.enterAdminConsole();
      if (!answer.ok && answer.message) deps.toast(deps.translate(answer.message));
      return;
    }
    // leaving cannot be taken back from here (coming back may need a new application): it asks first
    case 'quit':
    case 'remove': {
      const quit = action === 'quit';
      deps.confirm({
        title: context.spaceName.trim() || deps.translate(quit ? 'spc_quit' : 'spc_remove'),
        message: deps.translate(quit ? 'spc_quit_ask' : 'spc_remove_ask'),
        confirmTitle: deps.translate(quit ? 'spc_quit' : 'spc_remove'),
        cancelTitle: deps.translate('cmn_cancel'),
        isDestructive: true,
        onConfirm: () =>
          void exitSpace(deps, context.busy, quit ? 'SpaceQuit' : 'SpaceRemove', context.spaceId, quit ? 'spc_quit_ok' : 'spc_remove_ok'),
      });
      return;
    }
    case 'report':
      deps.openReport({
        targetType: REPORT_TARGET_SPACE,
        targetId: context.spaceId,
        targetName: context.spaceName.trim() || context.spaceId,
        spaceId: context.spaceId,
      });
  }
}
