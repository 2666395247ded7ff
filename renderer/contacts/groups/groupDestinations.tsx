// The group screens as destinations: each opens from its route, in the window or as a screen of
// the conversation settings panel, and builds its controller once per screen.
import { useEffect, useState, type ComponentType } from 'react';
import { FromBiz } from '../../common/friends/friendRecords';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { timeFormatter, translator } from '../../frame/pageFrame';
import type { DestinationScreen, DestinationScreenProps } from '../../frame/router/DestinationView';
import { externalRoute } from '../../frame/router/pageExternalRoute';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { GroupAdminManageController, GroupLogController, GroupTransferOwnerController } from './groupAdminControllers';
import { GroupAdminManagePage, GroupLogPage, GroupTransferOwnerPage } from './GroupAdminPages';
import { GroupInfoEditController, GroupNickEditController } from './groupEditControllers';
import { GroupInfoEditPage, GroupNickEditPage } from './GroupEditPages';
import { GroupMembersController } from './groupMembersController';
import { GroupMembersPage } from './GroupMembersPage';
import { groupScreenDeps, useGroupScreenActions } from './groupScreensFrame';

/** One controller per screen, opened for the destination's ids and closed with the screen. */
function useOpenedController<C extends { close(): void }>(make: () => C, open: (controller: C) => void, ids: readonly unknown[]): C {
  // useState calls make on the first render only, so the controller outlives changes of the ids
  // and is opened again for them. A controller used here must therefore accept open after close.
  const [controller] = useState(make);
  // When an id changes, React runs the old cleanup before the new effect, so the controller is
  // closed for the former group and then opened for the next. The ids are spread into the
  // dependency list, so a caller must pass the same number of them on each render.
  useEffect(() => {
    open(controller);
    return () => controller.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the ids are what the screen opens for
  }, [controller, ...ids]);
  return controller;
}

const groupMembersDestination: ComponentType<DestinationScreenProps<'groupMembers'>> = function GroupMembersDestination({
  destination,
  stackIndex = 0,
}) {
  const t = useTranslate(translator);
  const actions = useGroupScreenActions();
  const { groupId, nodeId, spaceId } = destination;
  // The ids are listed one by one because they are compared by value. The destination object
  // itself could be a new one with the same content, and listing it would reopen the page for
  // nothing.
  const controller = useOpenedController(
    () => new GroupMembersController(groupScreenDeps),
    (c) => c.open({ groupId, nodeId, spaceId }),
    [groupId, nodeId, spaceId],
  );
  return (
    <GroupMembersPage
      controller={controller}
      stackIndex={stackIndex}
      toast={groupScreenDeps.toast}
      t={t}
      actions={{
        back: actions.back,
        // The member list is handed on as the origin of the profile, together with the group id,
        // so both travel in the route's parameters as well as the account.
        openProfile: (member) =>
          actions.openRoute(RouteScope.CONTACTS, RoutePath.FRIEND, {
            accountId: member.accountId,
            groupId,
            fromBiz: String(FromBiz.GRP_MEMBER_LIST),
          }),
      }}
    />
  );
};

const groupInfoEditDestination: ComponentType<DestinationScreenProps<'groupInfoEdit'>> = function GroupInfoEditDestination({
  destination,
  stackIndex = 0,
}) {
  const t = useTranslate(translator);
  const actions = useGroupScreenActions();
  const { groupId, convType, nodeId, spaceId } = destination;
  // The controller is built once, so its callback keeps the actions of the first render; these
  // must stay usable for as long as the screen lives. The controller calls back after a successful
  // save. convType is among the ids, so a change of it loads again, and it is left out of the
  // request altogether when the route has none.
  const controller = useOpenedController(
    () => new GroupInfoEditController(groupScreenDeps, () => actions.back()),
    (c) => void c.load({ groupId, ...(convType !== undefined ? { convType } : {}), nodeId, spaceId }),
    [groupId, convType, nodeId, spaceId],
  );
  // Only an explicit false makes the page read-only. A route that says nothing about canEdit
  // counts as editable.
  return (
    <GroupInfoEditPage
      controller={controller}
      canEdit={destination.canEdit !== false}
      stackIndex={stackIndex}
      onBack={actions.back}
      toast={groupScreenDeps.toast}
      t={t}
    />
  );
};

const groupNickEditDestination: ComponentType<DestinationScreenProps<'groupNickEdit'>> = function GroupNickEditDestination({
  destination,
  stackIndex = 0,
}) {
  const t = useTranslate(translator);
  const actions = useGroupScreenActions();
  const { groupId, nodeId, spaceId } = destination;
  // As with the group info, the second argument is how the controller leaves the screen once the
  // nickname is saved. load() returns a promise nobody waits for here; the page follows the
  // controller's state instead.
  const controller = useOpenedController(
    () => new GroupNickEditController(groupScreenDeps, () => actions.back()),
    (c) => void c.load({ groupId, nodeId, spaceId }),
    [groupId, nodeId, spaceId],
  );
  return <GroupNickEditPage controller={controller} stackIndex={stackIndex} onBack={actions.back} t={t} />;
};

const groupAdminManageDestination: ComponentType<DestinationScreenProps<'groupAdminManage'>> = function GroupAdminManageDestination({
  destination,
  stackIndex = 0,
}) {
  const t = useTranslate(translator);
  const actions = useGroupScreenActions();
  const { groupId, nodeId, spaceId } = destination;
  // Opening resets the state and starts the first list load, so the page needs no call of its own
  // to get its rows. Closing on unmount ends the timers and both kinds of load.
  const controller = useOpenedController(
    () => new GroupAdminManageController(groupScreenDeps),
    (c) => c.open({ groupId, nodeId, spaceId }),
    [groupId, nodeId, spaceId],
  );
  return <GroupAdminManagePage controller={controller} stackIndex={stackIndex} onBack={actions.back} t={t} />;
};

const groupTransferOwnerDestination: ComponentType<DestinationScreenProps<'groupTransferOwner'>> = function GroupTransferOwnerDestination({
  destination,
}) {
  const t = useTranslate(translator);
  const actions = useGroupScreenActions();
  // Built without useOpenedController, whose effect would come too late: React runs a child's
  // effects before its parent's, so the page's first search would go out with a blank group id.
  // The navigation methods are wrapped in functions and looked up on the first render's actions
  // when they are called.
  const [controller] = useState(
    () =>
      new GroupTransferOwnerController(groupScreenDeps, {
        popToMain: () => actions.popToMain(),
        returnToMainShell: () => actions.returnToMainShell(),
      }),
  );
  // forLeave may be missing from the route, and anything but true counts as a plain handover. The
  // controller and the page get the result of the same test, so the page's wording and the request
  // that is sent agree.
  const { groupId, nodeId, spaceId, forLeave } = destination;
  // the selection page asks for its first rows in its own first effect, before any of ours runs
  controller.open({ groupId, nodeId, spaceId, forLeave: forLeave === true });
  // Only the closing is left to an effect, since the opening happens during each render. That
  // repetition is harmless because open() just stores the address and the flag.
  useEffect(() => () => controller.close(), [controller]);
  return <GroupTransferOwnerPage controller={controller} forLeave={forLeave === true} onBack={actions.back} t={t} />;
};

const groupLogDestination: ComponentType<DestinationScreenProps<'groupLog'>> = function GroupLogDestination({
  destination,
  stackIndex = 0,
}) {
  const t = useTranslate(translator);
  const actions = useGroupScreenActions();
  const { groupId, nodeId, spaceId } = destination;
  // A change of ids starts the log from its first page with an empty keyword, because open() puts
  // back the initial state before it loads.
  const controller = useOpenedController(
    () => new GroupLogController(groupScreenDeps),
    (c) => c.open({ groupId, nodeId, spaceId }),
    [groupId, nodeId, spaceId],
  );
  // The page gets opening links and formatting times as functions, so it does not depend on the
  // router or the time formatter itself. formatTime expects milliseconds.
  return (
    <GroupLogPage
      controller={controller}
      stackIndex={stackIndex}
      onBack={actions.back}
      // a log entry's links are the core's text: in-app links go under the outside-link rule
      openLink={(url) => void externalRoute.handle(url, 'message')}
      formatTime={(ms) => timeFormatter.formatDateTimeMin(ms)}
      t={t}
    />
  );
};

/**
 * The type is spelled out key by key, which ties each name to the screen for that same
 * destination. A new group screen needs an entry in the type and one in the value.
 */
export const GROUP_SCREENS: {
  groupMembers: DestinationScreen<'groupMembers'>;
  groupInfoEdit: DestinationScreen<'groupInfoEdit'>;
  groupNickEdit: DestinationScreen<'groupNickEdit'>;
  groupAdminManage: DestinationScreen<'groupAdminManage'>;
  groupTransferOwner: DestinationScreen<'groupTransferOwner'>;
  groupLog: DestinationScreen<'groupLog'>;
} = {
  groupMembers: groupMembersDestination,
  groupInfoEdit: groupInfoEditDestination,
  groupNickEdit: groupNickEditDestination,
  groupAdminManage: groupAdminManageDestination,
  groupTransferOwner: groupTransferOwnerDestination,
  groupLog: groupLogDestination,
};
