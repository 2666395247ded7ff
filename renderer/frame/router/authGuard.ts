// The sign-in test every guard uses, and the choice between the create-identity page and the
// main shell for an account arriving at its first screen.
import type { CoreCalls } from '../core/coreClient';
import { isAccountLoggedIn, loadLoggedNodes } from '../selection/loggedNodes';
import type { SelectionStore } from '../selection/selectionStore';

export type GuardCore = Pick<CoreCalls, 'callBlocking' | 'call'>;

export interface SignInReading {
  /** The core serves an account and a node and an account are selected. */
  signedIn: boolean;
  /** The core answered that nobody is signed in (not a failed check). */
  coreSignedOut: boolean;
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
      await this.ensureSelectedNodeId();
      const [error, signedIn] = isAccountLoggedIn(this.core);
      const coreSignedIn = !error && Boolean(signedIn);
      return { signedIn: coreSignedIn && this.store.hasSelectedIdentity(), coreSignedOut: !error && !signedIn };
    } catch {
      return { signedIn: false, coreSignedOut: false };
    }
  }

  ensureAuthenticated(): Promise<boolean> {
    return this.isLoggedIn();
  }

  async ensureSelectedNodeId(): Promise<string> {
    const selected = this.store.selectedNodeId.trim();
    if (selected !== '') return selected;
    this.store.applyLoginedNodes(await loadLoggedNodes(this.core));
    return this.store.selectedNodeId.trim();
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
