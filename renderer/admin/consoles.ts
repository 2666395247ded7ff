// The two admin consoles, loaded with the late features: no first screen needs them.
import type { DestinationScreenTable } from '../frame/router/DestinationView';
import { AdminComplaintDetailScreen } from './review/AdminComplaintDetailPage';
import { AdminShellScreen } from './shell/AdminShellPage';
import { NodeAdminShellScreen } from './shell/NodeAdminShellPage';
import { registerNodeAdminPages } from './shell/consolePages';
import { NODE_CONSOLE_PAGES } from './node/nodeConsolePages';
import { withSpaceDefaultPage } from './space/spacePages';

export { registerNodeAdminPages, type NodeAdminPages, type NodeConsoleContext, type NodeStackEntry } from './shell/consolePages';

// Runs as a side effect of importing this module, so the node console's pages are registered
// before an importer can use the screen table below.
registerNodeAdminPages(withSpaceDefaultPage(NODE_CONSOLE_PAGES));

/**
 * Each key repeats a destination name from the type argument, so a new console destination must be
 * named in both places to get its screen here.
 */
export const CONSOLE_SCREENS: DestinationScreenTable<'adminShell' | 'nodeAdminShell' | 'adminComplaintDetail'> = {
  adminShell: AdminShellScreen,
  nodeAdminShell: NodeAdminShellScreen,
  adminComplaintDetail: AdminComplaintDetailScreen,
};
