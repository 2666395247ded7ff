// The account feature's part that the first screens need: signing in and adding a node. The
// signed-in account's own pages are in signedIn.ts, which the page loads after them.
import { addNodeFlow } from './accountFrame';
import { AddNodeConnectScreen, JoinNodePage, LoginDestinationScreen } from './signin/signInDestinations';

export const ACCOUNT_SCREENS = {
  login: LoginDestinationScreen,
  addNodeConnect: AddNodeConnectScreen,
  joinNode: JoinNodePage,
};

/** Whether an add-node is under way (the app root lets its page open without a session). */
export const isAddNodePending = (): boolean => addNodeFlow.isAddNodePending();
