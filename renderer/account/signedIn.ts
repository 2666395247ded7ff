// The account feature's parts of a signed-in account that come with the shell: the Me tab, the
// first identity and the in-session sign-in approval. Its pages (nodes, spaces, the profile and
// the security pages) are in accountPages.ts, which loads when one is first opened.
import { AddFriendPermissionsScreen } from './identity/AddFriendPermissionsPage';
import { CreateIdentityScreen } from './identity/CreateIdentityPage';
export { meTabPane, type MeConsoles } from './me/MePage';
export { TrustConfirmHost as SignInApprovals } from './approval/TrustConfirmHost';

export const ACCOUNT_SIGNED_IN_SCREENS = {
  createIdentity: CreateIdentityScreen,
  addFriendPermissions: AddFriendPermissionsScreen,
};
