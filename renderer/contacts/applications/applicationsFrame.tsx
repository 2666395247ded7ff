// The application pages wired to the page's frame: friend and group calls bound to the core,
// texts and toasts, the current space, and tab changes that replace the top of the window's stack.
import type { ComponentType } from 'react';
import { agreeFriendApply, fetchFriendApplies, rejectFriendApply } from '../../common/friends/friendCalls';
import { parseFriendApplyResults, parseGroupApplyResults, type FriendApply, type GroupApply } from '../../common/friends/friendRecords';
import { agreeGroupApply, fetchGroupApplyPage, rejectGroupApply } from '../../common/groups/groupMembershipCalls';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { coreClient, translate, translator } from '../../frame/pageFrame';
import { currentSpaceId } from '../../common/records/spaces';
import type { DestinationScreen, DestinationScreenProps } from '../../frame/router/DestinationView';
import { appNavigator, buildURL, resolveNodeId } from '../../frame/router/pageRouter';
import { usePanelActions } from '../../frame/router/panelNavigation';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { toastService } from '../../frame/ui';
import { friendCalls } from '../contactsFrame';
import { ApplyListModel, type ApplyListCalls, type ApplyListDeps } from './applyListModel';
import { FriendApplyHubPage, GroupApplyHubPage, type ApplyPageServices } from './ApplyHubPages';

/**
 * First argument of the group calls below; the friend calls take friendCalls from the contacts
 * frame instead.
 */
const membership = { core: coreClient, translate };

const listDeps: ApplyListDeps = {
  resolveNodeId,
  // Read at call time, not at load. The model asks for each page and each answer, so a change of
  // space applies from the next request on.
  currentSpaceId: () => currentSpaceId(coreClient),
  // The arrow keeps toastService as the receiver, because the model gets the function by itself.
  toast: (message) => toastService.show(message),
  translate: (key) => translate(key),
};

const friendListCalls: ApplyListCalls<FriendApply> = {
  fetchPage: async ({ nodeId, spaceId, pageSize, cursor, direction }) => {
    // The error is tested before raw is parsed, so a failed call never reaches the parser. The
    // model takes a null page as failure.
    const { raw, error } = await fetchFriendApplies(friendCalls, nodeId, spaceId, pageSize, cursor, direction);
    return error ? { page: null, error } : { page: parseFriendApplyResults(raw), error: null };
  },
  // The model passes accept and reject on as plain functions, detached from this object, so they
  // must not use this. A friend application is answered by the other account's id, not by its
  // applyId.
  accept: (item, at) => agreeFriendApply(friendCalls, { ...at, accountFriendId: item.accountFriendId }),
  // Positional, with the space before the node, while the fetch above takes the node first. Both
  // are strings, so take care with the order.
  reject: (item, at) => rejectFriendApply(friendCalls, item.accountFriendId, at.spaceId, at.nodeId),
  acceptedKey: 'frd_agree_ok',
  rejectedKey: 'frd_refuse_ok',
};

const groupListCalls: ApplyListCalls<GroupApply> = {
  // The model's input already has the shape this call takes and goes through whole.
  fetchPage: async (input) => {
    const { raw, error } = await fetchGroupApplyPage(membership, input);
    return error ? { page: null, error } : { page: parseGroupApplyResults(raw), error: null };
  },
  // A group application is identified by group and applicant together; applyId is not sent.
  accept: (item, at) => agreeGroupApply(membership, { ...at, groupId: item.groupId, applicantAccountId: item.accountId }),
  reject: (item, at) => rejectGroupApply(membership, { ...at, groupId: item.groupId, applicantAccountId: item.accountId }),
  acceptedKey: 'grp_agree_ok',
  rejectedKey: 'grp_refuse_ok',
};

/**
 * Runs on each render of a destination, so the returned object is new each time.
 */
function pageServices(t: (key: string) => string): ApplyPageServices {
  return {
    // Each call makes a model with its own rows and busy marks, so a page has to hold on to the
    // one it got. The calls and deps are shared, which works because they keep no state.
    createFriendList: () => new ApplyListModel(friendListCalls, listDeps),
    createGroupList: () => new ApplyListModel(groupListCalls, listDeps),
    showTab: (kind, tab, nodeId) => {
      // The URL gets a trimmed node: " n2 " becomes nodeId n2, and a blank one leaves the
      // parameter out altogether.
      const node = nodeId.trim();
      const path = kind === 'friend' ? RoutePath.FRIEND_APPLIES : RoutePath.GROUP_APPLIES;
      void appNavigator.replaceTop(buildURL(RouteScope.CONTACTS, path, { type: tab, ...(node !== '' ? { nodeId: node } : {}) }));
    },
    t,
  };
}

/**
 * Turns the destination's tab and node into page props; the services are built here because they
 * need the translate function from a hook.
 */
const friendAppliesDestination: ComponentType<DestinationScreenProps<'friendApplies'>> = function FriendAppliesDestination({
  destination,
}) {
  const t = useTranslate(translator);
  const actions = usePanelActions();
  return <FriendApplyHubPage tab={destination.tab} nodeId={destination.nodeId} back={actions.back} services={pageServices(t)} />;
};

const groupAppliesDestination: ComponentType<DestinationScreenProps<'groupApplies'>> = function GroupAppliesDestination({ destination }) {
  const t = useTranslate(translator);
  const actions = usePanelActions();
  return <GroupApplyHubPage tab={destination.tab} nodeId={destination.nodeId} back={actions.back} services={pageServices(t)} />;
};

/**
 * The keys are the destination names given in the types, so a new application screen needs an
 * entry under its own name.
 */
export const APPLICATION_SCREENS: {
  friendApplies: DestinationScreen<'friendApplies'>;
  groupApplies: DestinationScreen<'groupApplies'>;
} = {
  friendApplies: friendAppliesDestination,
  groupApplies: groupAppliesDestination,
};
