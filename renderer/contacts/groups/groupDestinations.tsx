// The group screens as destinations: each opens from its route, in the window or as a screen of
// the conversation settings panel, and builds its controller once per screen.
import { useEffect, useState, type ComponentType } from 'react';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { translator } from '../../frame/pageFrame';
import type { DestinationScreen, DestinationScreenProps } from '../../frame/router/DestinationView';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { FromBiz } from '../../frame/friends/friendRecords';
import { GroupMembersController } from './groupMembersController';
import { GroupMembersPage } from './GroupMembersPage';
import { groupScreenDeps, useGroupScreenActions } from './groupScreensFrame';

const groupMembersDestination: ComponentType<DestinationScreenProps<'groupMembers'>> = function GroupMembersDestination({ destination, stackIndex = 0 }) {
  const t = useTranslate(translator);
  const actions = useGroupScreenActions();
  const [controller] = useState(() => new GroupMembersController(groupScreenDeps));
  const { groupId, nodeId, spaceId } = destination;
  useEffect(() => {
    controller.open({ groupId, nodeId, spaceId });
    return () => controller.close();
  }, [controller, groupId, nodeId, spaceId]);
  return (
    <GroupMembersPage
      controller={controller}
      stackIndex={stackIndex}
      toast={groupScreenDeps.toast}
      t={t}
      actions={{
        back: actions.back,
        openProfile: (member) => actions.openRoute(RouteScope.CONTACTS, RoutePath.FRIEND, { accountId: member.accountId, groupId, fromBiz: String(FromBiz.GRP_MEMBER_LIST) }),
      }}
    />
  );
};

export const GROUP_SCREENS: {
  groupMembers: DestinationScreen<'groupMembers'>;
} = {
  groupMembers: groupMembersDestination,
};
