// The sign-in test every guard uses, and the choice between the create-identity page and the
// main shell for an account arriving at its first screen.
import type { CoreCalls } from '../core/coreClient';
import { isAccountLoggedIn, loadLoggedNodes, type LoggedNode } from '../../common/selection/loggedNodes';
import type { SelectionStore } from '../../common/selection/selectionStore';

export type GuardCore = Pick<CoreCalls, 'callBlocking' | 'call'>;

export interface SignInReading {
  /** The core serves an account and a node and an account are selected. */
  signedIn: boolean;
  /** The core answered that nobody is signed in (not a failed check). */
  coreSignedOut: boolean;
  /** The signed-in list this reading loaded (none when a node was selected already). */
  loggedNodes?: LoggedNode[];
}

export class AuthGuard {
  constructor(
    private readonly core: GuardCore,
    private readonly store: Pick<SelectionStore, 'selectedNodeId' | 'applyLoginedNodes' | 'hasSelectedIdentity'>,
  ) {}

  /** Signed in: the core says so and both a node and an account are selected. A failing check is "no". */
  async isLoggedIn(): Promise<boolean> {
    return (await this.readSignIn()).signedIn;
  }

  /**
   * One reading of the sign-in state, with what the core itself answered: a caller that
   * goes on to recover an account need not ask the core again.
   */
  async readSignIn(): Promise<SignInReading> {
    try {
      const loggedNodes = await this.selectLoggedNodeIfNone();
      const [error, signedIn] = isAccountLoggedIn(this.core);
      const coreSignedIn = !error && Boolean(signedIn);
      return {
        signedIn: coreSignedIn && this.store.hasSelectedIdentity(),
        coreSignedOut: !error && !signedIn,
        ...(loggedNodes ? { loggedNodes } : {}),
      };
    } catch {
      return { signedIn: false, coreSignedOut: false };
    }
  }

  ensureAuthenticated(): Promise<boolean> {
    return this.isLoggedIn();
  }

  async ensureSelectedNodeId(): Promise<string> {
    await this.selectLoggedNodeIfNone();
    return this.store.selectedNodeId.trim();
  }

  /** With no node selected, the signed-in list chooses one; gives the list it loaded. */
  private async selectLoggedNodeIfNone(): Promise<LoggedNode[] | null> {
    if (this.store.selectedNodeId.trim() !== '') return null;
    const list = await loadLoggedNodes(this.core);
    this.store.applyLoginedNodes(list);
    return list;
  }
}

/**
 * Whether the member has left the default nickname behind: a boolean as it is, a text only
 * for "true" or "1", anything else counts as changed.
 */
export function hasModifiedDefaultNick(core: Pick<CoreCalls, 'callBlocking'>): [error: unknown, changed: boolean | null] {
  const [error, data] = core.callBlocking('SpaceMemberModifyDefaultNickSync');
  if (error) return [error, null];
  if (typeof data === 'boolean') return [null, data];
  if (typeof data === 'string') {
    const text = data.trim().toLowerCase();
    return [null, text === 'true' || text === '1'];
  }
  return [null, true];
}

export type HomeDestinationType = 'createIdentity' | 'mainShell';

export function resolveHomeDestinationType(core: Pick<CoreCalls, 'callBlocking'>): HomeDestinationType {
  const [error, changed] = hasModifiedDefaultNick(core);
  return !error && changed === false ? 'createIdentity' : 'mainShell';
}
