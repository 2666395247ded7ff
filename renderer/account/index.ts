// The account feature: signing in, the first identity, nodes and the account's own pages.
import { placeholderScreens } from '../frame/router/DestinationView';

export const ACCOUNT_SCREENS = placeholderScreens([
  'login',
  'createIdentity',
  'addNodeConnect',
  'joinNode',
  'account',
  'changeEmail',
  'changePassword',
  'devices',
  'security',
  'profileEdit',
  'deleteAccount',
  'meNodes',
]);
