// The signed-in account's pages: its nodes, its spaces with their invitations and approvals,
// the profile and the security pages. They load in a script of their own when one is first
// opened, from the Me tab or the settings panel.
import { LoggedInNodeListScreen } from './nodes/LoggedInNodeListPage';
import { ProfileEditScreen } from './me/ProfileEditPage';
import { JoinedSpaceListScreen } from './spaces/JoinedSpaceListPage';
import { SpaceApprovalScreen, SpaceInfoScreen, SpaceInviteScreen } from './spaces/SpaceInfoPages';
import { GetSpacePage, JoinSpacePage, SpaceProfilePage } from './spaces/SpaceJoinPages';
import { SECURITY_SCREENS } from './security/securityScreens';
export { setSpaceConsoleEntry } from './spaces/spacesFrame';
export { providePanelNavigation } from './security/securityParts';

export const ACCOUNT_PAGE_SCREENS = {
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
