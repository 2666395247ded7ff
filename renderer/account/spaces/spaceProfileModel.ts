// A space found by its number or invite code: its profile, its menu and the join action.
import { Store } from '../../frame/store/store';
import { runSpaceAction, type SpaceActionId } from './spaceActions';
import { failureText, isFailed, lookUpSpace } from './spaceCalls';
import { applyToSpace, enterSpaceAndRefresh, SPACE_APPLY_SOURCE_PROFILE, type EntryFlag } from './spaceOps';
import type { SpaceProfile } from './spaceRecords';
import type { SpacePageDeps } from './spacesFrame';

/**
 * Snapshot the page renders from. Its busy is the visible copy of the private busy flag of the
 * model, written before and after an action.
 */
export interface SpaceProfileState {
  profile: SpaceProfile | null;
  loading: boolean;
  error: string;
  busy: boolean;
}

export class SpaceProfileModel extends Store<SpaceProfileState> {
  /**
   * Shared by apply and runAction, which both hand this same object on, while enter uses its own
   * entry flag. Joining and menu actions therefore see each other through it, and entering does
   * not.
   */
  private readonly busy: EntryFlag = { current: false };
  private readonly entry: EntryFlag = { current: false };
  /**
   * Number of the newest lookup. Each load takes the next one and compares it after its wait.
   */
  private asked = 0;
  private live = true;
  private keyword = '';

  constructor(private readonly deps: SpacePageDeps) {
    super({ profile: null, loading: false, error: '', busy: false });
  }

  stop(): void {
    this.live = false;
  }

  /** Looks the keyword up; an answer for an older keyword is dropped. */
  async load(keyword: string): Promise<void> {
    this.keyword = keyword.trim();
    // Counted up before the blank check, so a blank keyword also voids a lookup still under way.
    // With load('12') as 1 and load('123') as 2, the answer to 1 finds asked at 2 and is dropped.
    const asked = ++this.asked;
    if (this.keyword === '') {
      this.patchState({ profile: null, loading: false, error: this.deps.translate('cmn_failed') });
      return;
    }
    // Only loading changes here, so the former profile stays in the state until the new answer
    // replaces it.
    this.patchState({ loading: true });
    const found = await lookUpSpace(this.deps.core, this.keyword);
    if (!this.live || asked !== this.asked) return;
    if (isFailed(found)) this.patchState({ profile: null, loading: false, error: failureText(found, this.deps.translate) });
    else this.patchState({ profile: found, loading: false, error: '' });
  }

  /**
   * Swaps in a new profile object with the changed status instead of writing into the old one, and
   * does nothing when no profile is loaded.
   */
  private setJoinStatus(joinStatus: number): void {
    const profile = this.getSnapshot().profile;
    if (profile) this.patchState({ profile: { ...profile, joinStatus } });
  }

  async apply(): Promise<void> {
    const spaceId = this.getSnapshot().profile?.spaceId ?? '';
    this.patchState({ busy: true });
    // Without a profile the id goes out as an empty string. The reload callback reads the keyword
    // when it runs, so it looks up the latest one.
    await applyToSpace(
      this.deps,
      spaceId,
      SPACE_APPLY_SOURCE_PROFILE,
      { set: (status) => this.setJoinStatus(status), reload: () => void this.load(this.keyword) },
      this.busy,
    );
    // Copied from the flag rather than set to false, so the state stays busy while the flag is
    // still held.
    this.patchState({ busy: this.busy.current });
  }

  enter(refresh: (() => Promise<unknown>) | undefined): Promise<void> {
    return enterSpaceAndRefresh(this.deps, this.getSnapshot().profile?.spaceId ?? '', refresh, this.entry);
  }

  async runAction(id: SpaceActionId): Promise<void> {
    const profile = this.getSnapshot().profile;
    this.patchState({ busy: true });
    await runSpaceAction(this.deps, id, {
      spaceId: profile?.spaceId ?? '',
      spaceName: profile?.name ?? '',
      busy: this.busy,
      selectBeforeManage: true,
    });
    // After stop the result of the action is no longer written to the state.
    if (this.live) this.patchState({ busy: this.busy.current });
  }
}
