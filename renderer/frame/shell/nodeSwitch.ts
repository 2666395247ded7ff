// The shell's node switch for the pages inside it (the signed-in nodes page switches through it).
import { createContext, useContext } from 'react';
import type { LoggedNode } from '../../common/selection/loggedNodes';

export type NodeSwitchHandler = (node: LoggedNode) => Promise<void>;

export const NodeSwitchContext = createContext<NodeSwitchHandler | null>(null);

/** The enclosing shell's node switch, or null outside a shell. */
export function useNodeSwitch(): NodeSwitchHandler | null {
  return useContext(NodeSwitchContext);
}
