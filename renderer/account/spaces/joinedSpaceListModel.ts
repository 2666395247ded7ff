// The joined-spaces page's state: the spaces other than the home one, live from the core,
// and switching into one of them, one switch at a time.
import type { BridgeProvider } from '../../frame/bridge/frameBridge';
import type { CoreCalls } from '../../frame/core/coreClient';
import { CORE_EVENT } from '../../frame/core/pageEvents';
import { canUseSpace, loadJoinedSpaceState, setCoreSelectedSpace, type JoinedSpace } from '../../common/records/spaces';
import { Following, Store } from '../../frame/store/store';

export interface JoinedSpaceListState {
  spaces: JoinedSpace[];
  loading: boolean;
}

export interface JoinedSpaceListDeps {
  core: Pick<CoreCalls, 'callBlocking'>;
  bridge: BridgeProvider;
  toast(message: string): void;
  translate(key: string): string;
}

export class JoinedSpaceListModel extends Store<JoinedSpaceListState> {
  private entering = false;
  private live = false;

  constructor(private readonly deps: JoinedSpaceListDeps) {
    super({ spaces: [], loading: true });
  }

  start(): () => void {
    this.live = true;
    this.reload();
    const following = new Following().coreEvents(this.deps.bridge, (event) => {
      if (this.live && event.message === CORE_EVENT.joinedSpaceChanged) this.reload();
    });
    return () => {
      this.live = false;
      following.stop();
    };
  }

  private reload(): void {
    this.setState({ spaces: loadJoinedSpaceState(this.deps.core).list, loading: false });
  }

  get isEntering(): boolean {
    return this.entering;
  }

  /** Selects a usable space and runs the refresh; a second press while one runs is ignored. */
  async enter(space: JoinedSpace, refresh: (() => Promise<unknown>) | undefined): Promise<boolean> {
    if (!canUseSpace(space.spaceMember, space.available) || this.entering || !refresh) return false;
    this.entering = true;
    try {
      let selected = false;
      try {
        selected = setCoreSelectedSpace(this.deps.core, space.spaceId);
      } catch {
        selected = false;
      }
      if (!selected) {
        this.deps.toast(this.deps.translate('cmn_failed'));
        return false;
      }
      await refresh();
      return true;
    } finally {
      this.entering = false;
    }
  }
}
