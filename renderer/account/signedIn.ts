// The account feature's pages of a signed-in account: the first identity, nodes, spaces, the
// Me tab, the profile and the security pages, with the in-session sign-in approval.
import { AddFriendPermissionsScreen } from './identity/AddFriendPermissionsPage';
import { CreateIdentityScreen } from './identity/CreateIdentityPage';
import { LoggedInNodeListScreen } from './nodes/LoggedInNodeListPage';
import { ProfileEditScreen } from './me/ProfileEditPage';
import { JoinedSpaceListScreen } from './spaces/JoinedSpaceListPage';
import { SpaceApprovalScreen, SpaceInfoScreen, SpaceInviteScreen } from './spaces/SpaceInfoPages';
import { GetSpacePage, JoinSpacePage, SpaceProfilePage } from './spaces/SpaceJoinPages';
import { SECURITY_SCREENS } from './security/securityScreens';
export { meTabPane, type MeConsoles } from './me/MePage';
export { TrustConfirmHost as SignInApprovals } from './approval/TrustConfirmHost';
export { setSpaceConsoleEntry } from './spaces/spacesFrame';
export { providePanelNavigation } from './security/securityParts';

export const ACCOUNT_SIGNED_IN_SCREENS = {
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
