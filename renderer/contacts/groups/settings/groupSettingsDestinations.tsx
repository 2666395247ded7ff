// The group management and notice pages as destinations: each opens from its route, in the
// window or as a screen of the conversation settings panel, and builds its controller once.
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { copyGroup } from '../../../common/groups/groupMembershipCalls';
import { useTranslate } from '../../../frame/i18n/useTranslate';
import { timeFormatter, translator } from '../../../frame/pageFrame';
import { BlacklistType } from '../../../common/records/blacklist';
import { ConvType } from '../../../common/records/convTypes';
import type { DestinationScreen, DestinationScreenProps } from '../../../frame/router/DestinationView';
import { appNavigator, buildURL } from '../../../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../../../frame/router/routeUrl';
import { groupScreenDeps, useGroupScreenActions } from '../groupScreensFrame';
import { GroupControlController } from './groupControlController';
import { GroupManagePage, type GroupManageActions } from './GroupManagePage';
import { GroupNoticeController } from './groupNoticeController';
import { GroupNoticePage } from './GroupNoticePage';

/** Asks, then copies the group; a pending copy, a failure and a new group each say so. */
function copyGroupFlow(
  input: { groupId: string; convType: number; nodeId: string; spaceId: string },
  running: { current: boolean },
  openRoom: (groupId: string) => void,
): void {
  const t = groupScreenDeps.translate;
  void groupScreenDeps
    .confirm({ title: t('grp_copy'), message: t('grp_copy_ask'), confirmTitle: t('cmn_copy') })
    .then(async ({ confirmed }) => {
      // Tested after the answer rather than before the question, so if two dialogs were confirmed
      // while a copy runs, the second one does nothing. The flag object belongs to the caller and
      // so outlives a single call.
      if (!confirmed || running.current) return;
      // Set before the first await, so no other confirmation can slip in between the test and the
      // copy.
      running.current = true;
      const nodeId = groupScreenDeps.resolveNodeId(input.nodeId);
      const answer = await copyGroup(
        groupScreenDeps.membership,
        { spaceId: input.spaceId, nodeId, convId: input.groupId, convType: input.convType },
        `group_copy_${Date.now()}_1`,
      );
      // Cleared before the outcome is told, so the user can start another copy whatever the answer
      // was.
      running.current = false;
      // Pending is tested first, so a copy still in progress is announced as such and not as a
      // failure when it brings no groupInfo yet.
      if (answer.pending) groupScreenDeps.toast(t('grp_copy_async'));
      else if (!answer.groupInfo) groupScreenDeps.toast(answer.error ?? t('grp_copy_fail'));
      else {
        groupScreenDeps.toast(t('cmn_copy_ok'));
        // Opens the room of the new group, with the id from the answer and not the one that was
        // copied.
        openRoom(answer.groupInfo.groupId);
      }
    });
}

const groupManageDestination: ComponentType<DestinationScreenProps<'groupManage'>> = function GroupManageDestination({
  destination,
  stackIndex = 0,
}) {
  const t = useTranslate(translator);
  const nav = useGroupScreenActions();
  // The initializer runs once per mount, so the controller stays the same when the destination's
  // values change; the effect below reopens it with them instead.
  const [controller] = useState(() => new GroupControlController(groupScreenDeps));
  const { groupId, nodeId, spaceId } = destination;
  // A route without a convType is handled as an ordinary group.
  const convType = destination.convType ?? ConvType.GROUP;
  useEffect(() => {
    controller.open({ groupId, convType, nodeId, spaceId });
    // Runs before the effect opens again with other values and on unmount, so each open is paired
    // with a close.
    return () => controller.close();
  }, [controller, groupId, convType, nodeId, spaceId]);
  // Memoized so that the actions, and the running flag inside them, survive re-renders. Another
  // group, node or space gets a new set with a flag of its own.
  const actions = useMemo<GroupManageActions>(() => {
    const space = spaceId.trim();
    // Route parameters are strings, hence the String() around the numeric type.
    const group = { groupId, convType: String(convType), spaceId: space };
    const running = { current: false };
    return {
      openAdmins: () => nav.openRoute(RouteScope.CHAT, RoutePath.GROUP_ADMIN_MANAGE, group),
      openTransfer: () => nav.openRoute(RouteScope.CHAT, RoutePath.GROUP_TRANSFER_OWNER, group),
      openLog: () => nav.openRoute(RouteScope.CHAT, RoutePath.GROUP_LOG, group),
      // The blacklist lives under the contacts scope and takes a type in place of convType, so it
      // can't reuse the shared group parameters.
      openBlacklist: () =>
        nav.openRoute(RouteScope.CONTACTS, RoutePath.BLACKLIST, { groupId, type: String(BlacklistType.group), spaceId: space }),
      // The copy is requested with this page's convType, but the resulting room is opened as
      // ConvType.GROUP.
      copyGroup: () =>
        copyGroupFlow(
          { groupId, convType, nodeId, spaceId: space },
          running,
          (copied) =>
            void appNavigator.open(
              buildURL(RouteScope.CHAT, RoutePath.ROOM, { convId: copied, convType: String(ConvType.GROUP), spaceId: space }),
            ),
        ),
    };
  }, [nav, groupId, convType, nodeId, spaceId]);
  return <GroupManagePage controller={controller} actions={actions} back={nav.back} stackIndex={stackIndex} t={t} />;
};

const groupNoticeDestination: ComponentType<DestinationScreenProps<'groupNotice'>> = function GroupNoticeDestination({
  destination,
  stackIndex = 0,
}) {
  const t = useTranslate(translator);
  const nav = useGroupScreenActions();
  // Built once per mount and kept across changes of the destination, as on the management page.
  const [controller] = useState(() => new GroupNoticeController(groupScreenDeps));
  const { groupId, nodeId, spaceId } = destination;
  // A change of group, node or space closes and opens the controller again. Closing raises its
  // load counter, so answers for the former group are dropped when they arrive late.
  useEffect(() => {
    controller.open({ groupId, nodeId, spaceId });
    return () => controller.close();
  }, [controller, groupId, nodeId, spaceId]);
  // The page hands in the deletion as a callback, which runs only after a confirmed answer; a
  // dismissed dialog leaves the notice untouched.
  const confirmDelete = (onConfirm: () => void) =>
    void groupScreenDeps
      .confirm({ title: t('grp_del_notice'), message: t('grp_del_notice_ask'), confirmTitle: t('cmn_delete') })
      .then(({ confirmed }) => confirmed && onConfirm());
  return (
    <GroupNoticePage
      controller={controller}
      back={nav.back}
      stackIndex={stackIndex}
      formatTime={(at) => timeFormatter.formatDateTimeSec(at)}
      confirmDelete={confirmDelete}
      t={t}
    />
  );
};

/**
 * Each entry is typed with its own destination name, so a screen placed under the wrong key fails
 * type checking instead of receiving another destination's values.
 */
export const GROUP_SETTINGS_SCREENS: {
  groupManage: DestinationScreen<'groupManage'>;
  groupNotice: DestinationScreen<'groupNotice'>;
} = {
  groupManage: groupManageDestination,
  groupNotice: groupNoticeDestination,
};
