// The Me tab's data: the member's face in the selected space and the sections, rebuilt when the
// tab opens, after a profile save and when the joined spaces change.
import type { BridgeProvider } from '../../frame/bridge/frameBridge';
import type { CoreCalls } from '../../frame/core/coreClient';
import { CORE_EVENT } from '../../frame/core/pageEvents';
import type { ObjectRef } from '../../common/records/objectRef';
import {
  canApproveSpaceMembers,
  canEnterSpaceAdmin,
  isMainSpaceSelected,
  loadJoinedSpaceState,
  selectedSpaceIdentity,
  selectedSpaceName,
} from '../../common/records/spaces';
import { Following, Store } from '../../frame/store/store';
import { buildMeSections, type MeSection } from './meSections';
import { accountBrief, type AccountBrief } from './profile';

/** Fired after the profile is saved; the tab and the account card read the face again. */
export const VISIBLE_ACCOUNT_REFRESH = 'sdk-visible-account-should-refresh';
export const ME_MENU_REFRESH = 'sdk-me-account-menu-should-refresh';
/** Fired by the account-info listener on any change of the account or the signed-in nodes. */
export const ME_IDENTITY_REFRESH = 'sdk-me-identity-should-refresh';

export interface MeSectionsState {
  settingSections: MeSection[];
  selfFace: { nickname: string; avatar: ObjectRef };
  /** The served account's card data; null when none is served. */
  brief: AccountBrief | null;
}

export interface MeSectionsDeps {
  core: Pick<CoreCalls, 'callBlocking'>;
  bridge: BridgeProvider;
  selectedNodeId(): string;
  /** Whether the account may open the node's console; false when that cannot be learnt. */
  nodeConsoleAllowed(): Promise<boolean>;
  windowTarget?: EventTarget;
}

const FIRST_SECTIONS = {
  nodeId: '',
  spaceConsoleAllowed: false,
  approvalAllowed: false,
  nodeConsoleAllowed: false,
  mainSpaceSelected: false,
  spaceName: '',
};

export class MeSectionsModel extends Store<MeSectionsState> {
  private generation = 0;

  constructor(private readonly deps: MeSectionsDeps) {
    super({
      settingSections: buildMeSections(FIRST_SECTIONS),
      selfFace: selectedSpaceIdentity(loadJoinedSpaceState(deps.core)),
      brief: accountBrief(deps.core),
    });
  }

  /** Loads and follows the refresh events until the returned stop is called. */
  start(): () => void {
    const generation = ++this.generation;
    const reload = () => {
      if (this.generation === generation) void this.reload();
    };
    const rereadBrief = () => {
      if (this.generation === generation) this.patchState({ brief: accountBrief(this.deps.core) });
    };
    reload();
    const target = this.deps.windowTarget ?? (typeof window !== 'undefined' ? window : undefined);
    target?.addEventListener(VISIBLE_ACCOUNT_REFRESH, reload);
    target?.addEventListener(ME_MENU_REFRESH, reload);
    target?.addEventListener(ME_IDENTITY_REFRESH, rereadBrief);
    return new Following()
      .add(() => {
        this.generation += 1;
        target?.removeEventListener(VISIBLE_ACCOUNT_REFRESH, reload);
        target?.removeEventListener(ME_MENU_REFRESH, reload);
        target?.removeEventListener(ME_IDENTITY_REFRESH, rereadBrief);
      })
      .coreEvents(this.deps.bridge, (event) => {
        if (event.message === CORE_EVENT.joinedSpaceChanged) reload();
      }).stop;
  }

  /** Overlapping loads each set the sections when their rights answer: the last answer wins. */
  async reload(): Promise<void> {
    const snapshot = loadJoinedSpaceState(this.deps.core);
    const selfFace = selectedSpaceIdentity(snapshot);
    const nodeId = this.deps.selectedNodeId().trim();
    const spaceConsoleAllowed = canEnterSpaceAdmin(snapshot);
    const approvalAllowed = canApproveSpaceMembers(snapshot);
    this.patchState({ selfFace, brief: accountBrief(this.deps.core) });
    const nodeConsoleAllowed = await this.deps.nodeConsoleAllowed().catch(() => false);
    this.patchState({
      settingSections: buildMeSections({
        nodeId,
        spaceConsoleAllowed,
        approvalAllowed,
        nodeConsoleAllowed,
        mainSpaceSelected: isMainSpaceSelected(snapshot),
        spaceName: selectedSpaceName(snapshot),
      }),
    });
  }
}
