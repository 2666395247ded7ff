// The account feature: signing in, the first identity, nodes and the account's own pages.
import { addNodeFlow } from './accountFrame';
import { AddFriendPermissionsScreen } from './identity/AddFriendPermissionsScreen';
import { CreateIdentityScreen } from './identity/CreateIdentityScreen';
import { LoggedInNodeListScreen } from './nodes/LoggedInNodeListScreen';
export { meTabPane, type MeConsoles } from './me/MeScreen';
export { TrustConfirmHost as SignInApprovals } from './approval/TrustConfirmHost';
import { ProfileEditScreen } from './me/ProfileEditScreen';
import { JoinedSpaceListScreen } from './spaces/JoinedSpaceListScreen';
import { SpaceApprovalScreen, SpaceInfoScreen, SpaceInviteScreen } from './spaces/SpaceInfoScreens';
import { GetSpacePage, JoinSpacePage, SpaceProfilePage } from './spaces/SpaceJoinScreens';
export { setSpaceConsoleEntry } from './spaces/spacesFrame';
import { SECURITY_SCREENS } from './security/securityScreens';
export { providePanelNavigation } from './security/securityParts';
import { AddNodeConnectScreen, JoinNodePage, LoginDestinationScreen } from './screens/signInDestinations';

export const ACCOUNT_SCREENS = {
  login: LoginDestinationScreen,
  addNodeConnect: AddNodeConnectScreen,
  joinNode: JoinNodePage,
  createIdentity: CreateIdentityScreen,
  addFriendPermissions: AddFriendPermissionsScreen,
  meSpaces: JoinedSpaceListScreen,
  meNodes: LoggedInNodeListScreen,
  meSpaceInfo: SpaceInfoScreen,
  meSpaceInvite: SpaceInviteScreen,
  meSpaceApprovals: SpaceApprovalScreen,
  spaceProfile: SpaceProfilePage,
  getSpace: GetSpacePage,
  joinSpace: JoinSpacePage,
  profileEdit: ProfileEditScreen,
  ...SECURITY_SCREENS,
};

/** Whether an add-node is under way (the app root lets its page open without a session). */
export const isAddNodePending = (): boolean => addNodeFlow.isAddNodePending();
