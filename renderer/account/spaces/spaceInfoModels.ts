// The selected space's info page and its invitation page: the space followed live from the
// core, its menu, and the invitation (created, copied, saved as an image, reset).
import { CORE_EVENT } from '../../frame/core/pageEvents';
import type { QrInfo } from '../../common/records/qrInfo';
import { toEpochMs } from '../../common/records/time';
import { currentSpaceId, loadJoinedSpaceState, selectedSpaceRecord, type JoinedSpace } from '../../common/records/spaces';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { Following, Store } from '../../frame/store/store';
import { copyInviteText } from '../../common/qr/copyInviteText';
import type { InviteCardView } from '../../common/qr/InviteQrCard';
import { saveInviteCard, spaceInviteCardFileName } from '../../common/qr/inviteCardImage';
import { pickInviteAvatar, runSpaceAction, type SpaceActionId } from './spaceActions';
import { fetchSpaceTabList, generateSpaceInviteCode, isFailed, resetSpaceInviteCode } from './spaceCalls';
import type { EntryFlag } from './spaceOps';
import type { SpaceTabList } from './spaceRecords';
import type { SpacePageDeps } from './spacesFrame';

// The last invitation created, for the invitation page that opens after it. It is held with
// the account and space it was made for: another account, another space, a code past its end or
// one the core no longer takes gets none, and the slot is emptied.
let pendingInvite: { info: QrInfo; holder: string } | null = null;

export function setPendingSpaceInvite(info: QrInfo | null, holder = ''): void {
  pendingInvite = info ? { info, holder } : null;
}

/** The held invitation when it was made for this holder and is still live at `nowMs`; else none, and the slot is emptied. */
export function pendingSpaceInvite(holder: string, nowMs: number): QrInfo | null {
  const held = pendingInvite;
  if (!held) return null;
  const end = toEpochMs(held.info.endTime);
  if (held.holder !== holder || holder === '' || (end > 0 && end <= nowMs)) {
    pendingInvite = null;
    return null;
  }
  return held.info;
}

/** Who an invitation is for: the served account on its node, in the selected space; "" when the core says nothing. */
export function inviteHolder(core: SpacePageDeps['core']): string {
  const [error, info] = core.callBlocking('AccountGetInfoSync', {});
  const spaceId = currentSpaceId(core);
  if (error || !info || info.accountId.trim() === '' || spaceId === '') return '';
  return `${info.nodeId.trim()}/${info.accountId.trim()}/${spaceId}`;
}

/** Follows the selected space while started; `onChange` hears every new record. */
abstract class SelectedSpaceModel<S extends { space: JoinedSpace | null }> extends Store<S> {
  protected live = false;
  protected readonly busy: EntryFlag = { current: false };

  constructor(
    protected readonly deps: SpacePageDeps,
    initial: Omit<S, 'space'>,
  ) {
    super({ ...initial, space: selectedSpaceRecord(loadJoinedSpaceState(deps.core)) } as S);
  }

  start(): () => void {
    this.live = true;
    this.onStart();
    const following = new Following().coreEvents(this.deps.bridge, (event) => {
      if (this.live && event.message === CORE_EVENT.joinedSpaceChanged) this.reread();
    });
    return () => {
      this.live = false;
      following.stop();
    };
  }

  protected abstract onStart(): void;

  protected reread(): void {
    this.patchState({ space: selectedSpaceRecord(loadJoinedSpaceState(this.deps.core)) } as Partial<S>);
  }

  protected spaceId(): string {
    return currentSpaceId(this.deps.core);
  }

  protected setBusy(busy: boolean): void {
    this.busy.current = busy;
    this.patchState({ busy } as unknown as Partial<S>);
  }
}

export interface SpaceInfoState {
  space: JoinedSpace | null;
  tabList: SpaceTabList | null;
  /** The menu's answer came (or failed): until then the menu has nothing to show yet. */
  menuAnswered: boolean;
  busy: boolean;
}

export class SpaceInfoModel extends SelectedSpaceModel<SpaceInfoState> {
  private askedFor: string | null = null;

  constructor(deps: SpacePageDeps) {
    super(deps, { tabList: null, menuAnswered: false, busy: false });
  }

  protected override onStart(): void {
    this.askTabList();
  }

  protected override reread(): void {
    super.reread();
    this.askTabList();
  }

  /** Asks for the menu whenever the shown space changes; an answer for an older space, or after the page closed, is dropped. */
  private askTabList(): void {
    const spaceId = this.getSnapshot().space?.spaceId ?? '';
    if (spaceId === this.askedFor) return;
    this.askedFor = spaceId;
    void fetchSpaceTabList(this.deps.core, this.spaceId()).then((answer) => {
      if (!this.live || this.askedFor !== spaceId) return;
      this.patchState(isFailed(answer) ? { menuAnswered: true } : { tabList: answer, menuAnswered: true });
    });
  }

  async createInvite(): Promise<void> {
    if (this.busy.current) return;
    this.setBusy(true);
    const { info, error } = await generateSpaceInviteCode(this.deps.core, this.spaceId());
    this.setBusy(false);
    if (!info) {
      this.deps.toast(error && error !== 'cmn_failed' ? error : this.deps.translate('cmn_failed'));
      return;
    }
    setPendingSpaceInvite(info, inviteHolder(this.deps.core));
    await this.deps.open(this.deps.buildURL(RouteScope.ME, RoutePath.SPACE_INVITE));
  }

  runAction(id: SpaceActionId): Promise<void> {
    const space = this.getSnapshot().space;
    return runSpaceAction(this.deps, id, {
      spaceId: space?.spaceId ?? '',
      spaceName: space?.name ?? '',
      busy: this.busy,
      selectBeforeManage: false,
    });
  }
}

export function inviteCardView(invite: QrInfo | null, space: JoinedSpace | null, busy: boolean): InviteCardView {
  const trim = (text: string | undefined) => (text ?? '').trim();
  return {
    loading: invite === null && busy,
    displayName: trim(invite?.name) || trim(space?.name),
    avatar: pickInviteAvatar(invite, space),
    inviteCode: trim(invite?.qrId),
    qrLinkString: trim(invite?.qrLinkString) || trim(invite?.content),
    endString: trim(invite?.endString),
    inviteDesc: trim(invite?.inviteDesc),
    shareContent: trim(invite?.content) || trim(invite?.qrId),
  };
}

export interface SpaceInviteState {
  space: JoinedSpace | null;
  invite: QrInfo | null;
  busy: boolean;
}

export class SpaceInviteModel extends SelectedSpaceModel<SpaceInviteState> {
  /** Who the shown invitation was made for. */
  private holder: string;
  /** Counts the generations asked for, so that only the newest one's answer is shown. */
  private generation = 0;

  constructor(deps: SpacePageDeps) {
    const holder = inviteHolder(deps.core);
    super(deps, { invite: pendingSpaceInvite(holder, deps.now()), busy: false });
    this.holder = holder;
  }

  protected override onStart(): void {
    // opened without an invitation (a link, a restart, one that had ended): make one
    if (!this.getSnapshot().invite) this.generate();
  }

  /** Another space selected while the page is open: its invitation, not the last one's. */
  protected override reread(): void {
    super.reread();
    const holder = inviteHolder(this.deps.core);
    if (holder === this.holder) return;
    this.holder = holder;
    this.patchState({ invite: null });
    this.generate();
  }

  private generate(): void {
    const request = ++this.generation;
    const holder = this.holder;
    this.setBusy(true);
    void generateSpaceInviteCode(this.deps.core, this.spaceId()).then(({ info, error }) => {
      if (!this.live || request !== this.generation) return;
      this.setBusy(false);
      if (!info) return this.failToast(error, 'cmn_failed');
      setPendingSpaceInvite(info, holder);
      this.patchState({ invite: info });
    });
  }

  get view(): InviteCardView {
    return inviteCardView(this.getSnapshot().invite, this.getSnapshot().space, this.getSnapshot().busy);
  }

  private failToast(error: string | null, fallback: string): void {
    this.deps.toast(!error || error === 'cmn_failed' ? this.deps.translate(fallback) : error);
  }

  copy(): Promise<void> {
    return copyInviteText(this.view.shareContent, this.deps);
  }

  /** Saves the card as a PNG; "saved" is said only after the host wrote the file, a cancel says nothing. */
  async save(card: HTMLElement | null): Promise<void> {
    const outcome = await saveInviteCard(card, spaceInviteCardFileName(this.deps.now()), this.deps);
    if (outcome === 'saved') this.deps.toast(this.deps.translate('cmn_save_ok'));
    else if (outcome === 'failed') this.deps.toast(this.deps.translate('cmn_save_fail'));
  }

  askReset(): void {
    const t = this.deps.translate;
    this.deps.confirm({
      title: t('frd_reset_code'),
      message: t('frd_inv_cfm2'),
      confirmTitle: t('cmn_reset'),
      isDestructive: true,
      onConfirm: () => void this.reset(),
    });
  }

  async reset(): Promise<void> {
    if (this.busy.current) return;
    const code = this.getSnapshot().invite?.qrId.trim() ?? '';
    this.setBusy(true);
    const { info, error } =
      code !== ''
        ? await resetSpaceInviteCode(this.deps.core, code, this.spaceId())
        : await generateSpaceInviteCode(this.deps.core, this.spaceId());
    this.setBusy(false);
    if (!info) {
      // a code whose reset the core refused may be dead (reset elsewhere, ended): the next
      // opening asks the core for the live one instead of offering it again
      if (code !== '') setPendingSpaceInvite(null);
      return this.failToast(error, code !== '' ? 'login_reset_fail' : 'cmn_failed');
    }
    setPendingSpaceInvite(info, this.holder);
    this.patchState({ invite: info });
    if (code !== '') this.deps.toast(this.deps.translate('login_reset_done'));
  }
}
