// The two admin consoles, loaded with the late features: no first screen needs them.
import type { DestinationScreenTable } from '../frame/router/DestinationView';
import { AdminShellScreen } from './shell/AdminShellScreen';
import { NodeAdminShellScreen } from './shell/NodeAdminShellScreen';

export { registerNodeAdminPages, type NodeAdminPages, type NodeConsoleContext, type NodeStackEntry } from './shell/consolePages';

export const CONSOLE_SCREENS: DestinationScreenTable<'adminShell' | 'nodeAdminShell'> = {
  adminShell: AdminShellScreen,
  nodeAdminShell: NodeAdminShellScreen,
};
