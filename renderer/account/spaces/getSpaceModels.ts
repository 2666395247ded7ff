// The get-space page (waiting spaces: the account's list and one behind a redeem code) and the
// join-space page (the node's public spaces and a search by number or code).
import { setCoreSelectedSpace } from '../../common/records/spaces';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { enterMainShellAfterRefresh } from '../../frame/shell/enterMainShell';
import { Store } from '../../frame/store/store';
import { activateSpace, failureText, fetchInactiveSpaces, fetchPublicSpaces, isFailed, lookUpSpace, redeemSpace } from './spaceCalls';
import { applyToSpace, enterSpaceAndRefresh, normalizeRedeemCode, SPACE_APPLY_SOURCE_JOIN_PAGE, type EntryFlag } from './spaceOps';
import type { PendingSpace, PublicSpaceRow } from './spaceRecords';
import type { SpacePageDeps } from './spacesFrame';

/**
 * May be undefined. confirmEnterActivatedSpace tests for that only when the user confirms, not
 * when the dialog opens.
 */
type Refresh = (() => Promise<unknown>) | undefined;

/** After an activation: offer to go into the space at once. */
export function confirmEnterActivatedSpace(deps: SpacePageDeps, spaceId: string, refresh: Refresh): void {
  const t = deps.translate;
  deps.confirm({
    title: t('spc_act_ok'),
    message: t('spc_act_body'),
    confirmTitle: t('spc_go'),
    cancelTitle: t('cmn_close'),
    onConfirm: () => {
      const id = spaceId.trim();
      // Checked on the press, so the dialog opens even without a usable id or refresh, and
      // confirming then ends in a toast.
      if (id === '' || !refresh) return deps.toast(t('cmn_failed'));
      let selected = false;
      // A throw from the selection and a plain false end the same way, in the toast below. The
      // shell is entered only once the selection has reported success.
      try {
        selected = setCoreSelectedSpace(deps.core, id);
      } catch {
        selected = false;
      }
      if (!selected) return deps.toast(t('cmn_failed'));
      void enterMainShellAfterRefresh(refresh, deps);
    },
  });
}

/**
 * The listed spaces and the looked-up one are held apart, but one `activating` mark covers both,
 * so while one kind is being activated the other cannot start.
 */
export interface GetSpaceState {
  codeText: string;
  pendingSpaces: PendingSpace[];
  /**
   * The found space with the code that found it. Activation sends this code, not `codeText`, so
   * typing on after a lookup does not change what gets activated.
   */
  redeemed: { code: string; row: PendingSpace } | null;
  /**
   * Set by a failed list read and also by a failed activation from the list; the next successful
   * reload clears it.
   */
  listError: string;
  /** The list has been read once, so an empty one means nothing waits. */
  listLoaded: boolean;
  /** The code or space id being activated; empty when none. */
  activating: string;
  searching: boolean;
}

/**
 * Both activations take the same steps: mark, call, unmark, reload the list, offer to enter. They
 * differ in the request sent and in where a failure shows: a toast for a code, `listError` for a
 * listed space.
 */
export class GetSpaceModel extends Store<GetSpaceState> {
  /**
   * True between start and its returned stop function. List reads and code lookups test it after
   * their await, so a late answer neither changes the state nor toasts.
   */
  private live = false;

  constructor(private readonly deps: SpacePageDeps) {
    super({ codeText: '', pendingSpaces: [], redeemed: null, listError: '', listLoaded: false, activating: '', searching: false });
  }

  start(): () => void {
    this.live = true;
    void this.reload();
    return () => {
      this.live = false;
    };
  }

  setCode(codeText: string): void {
    this.patchState({ codeText });
  }

  async reload(): Promise<void> {
    const spaces = await fetchInactiveSpaces(this.deps.core);
    if (!this.live) return;
    // A failed read leaves the rows and `listLoaded` as they were, so spaces read earlier stay in
    // the state beside the error.
    if (isFailed(spaces)) this.patchState({ listError: failureText(spaces, this.deps.translate) });
    else this.patchState({ listError: '', listLoaded: true, pendingSpaces: spaces });
  }

  async lookUp(): Promise<void> {
    const code = normalizeRedeemCode(this.getSnapshot().codeText);
    // One lookup at a time, and none begun during an activation.
    if (code === '' || this.getSnapshot().searching || this.getSnapshot().activating !== '') return;
    this.patchState({ searching: true });
    const found = await redeemSpace(this.deps.core, code);
    if (!this.live) return;
    if (isFailed(found)) {
      // An earlier hit is dropped too, so the state never pairs a failed lookup with the space of
      // a previous code.
      this.patchState({ searching: false, redeemed: null });
      this.deps.toast(failureText(found, this.deps.translate));
    } else {
      // `code` was taken before the await, so it is the one the core answered for even if the text
      // field has changed since.
      this.patchState({ searching: false, redeemed: { code, row: found } });
    }
  }

  async activateRedeemed(refresh: Refresh): Promise<void> {
    const redeemed = this.getSnapshot().redeemed;
    if (!redeemed || this.getSnapshot().activating !== '') return;
    this.patchState({ activating: redeemed.code });
    const answer = await activateSpace(this.deps.core, { activeType: 1, redeemCode: redeemed.code }, 'cmn_failed');
    this.patchState({ activating: '' });
    if (isFailed(answer)) return this.deps.toast(failureText(answer, this.deps.translate));
    // activateSpace gives a trimmed id, blank when the core named none; then the looked-up row's
    // id serves. With a blank answer and a row id of " 42 " the target is "42".
    const target = answer.spaceId || redeemed.row.spaceId.trim();
    this.patchState({ redeemed: null });
    // Awaited so that the list is read again before the dialog opens. A failed read ends in
    // `listError` and does not hold the dialog back.
    await this.reload();
    confirmEnterActivatedSpace(this.deps, target, refresh);
  }

  async activateListed(row: PendingSpace, refresh: Refresh): Promise<void> {
    const id = row.spaceId.trim();
    // The trimmed id doubles as the `activating` mark, where blank means idle, so a blank id could
    // not mark the activation as running.
    if (id === '' || this.getSnapshot().activating !== '') return;
    this.patchState({ activating: id });
    const answer = await activateSpace(this.deps.core, { activeType: 2, spaceId: id }, 'cmn_load_fail');
    this.patchState({ activating: '' });
    // The rows stay as they are, so the same space can be tried again.
    if (isFailed(answer)) return this.patchState({ listError: failureText(answer, this.deps.translate) });
    await this.reload();
    confirmEnterActivatedSpace(this.deps, answer.spaceId || id, refresh);
  }
}

export interface JoinSpaceState {
  keywordText: string;
  rows: PublicSpaceRow[];
  listError: string;
  /** The list has been read once, so an empty one means the node has no public space. */
  listLoaded: boolean;
  searching: boolean;
  applyingId: string;
}

export class JoinSpaceModel extends Store<JoinSpaceState> {
  private live = false;
  /**
   * Handed to applyToSpace and tested by apply. It is separate from `entry`, so applying to one
   * space and entering another do not share a flag.
   */
  private readonly applying: EntryFlag = { current: false };
  private readonly entry: EntryFlag = { current: false };

  constructor(
    private readonly deps: SpacePageDeps,
    keyword = '',
  ) {
    super({ keywordText: keyword, rows: [], listError: '', listLoaded: false, searching: false, applyingId: '' });
  }

  start(): () => void {
    this.live = true;
    void this.reload();
    // A page opened with a keyword searches at once, alongside the list read; neither waits for
    // the other.
    if (this.getSnapshot().keywordText.trim() !== '') void this.search();
    return () => {
      this.live = false;
    };
  }

  setKeyword(keywordText: string): void {
    this.patchState({ keywordText });
  }

  async reload(): Promise<void> {
    const rows = await fetchPublicSpaces(this.deps.core);
    if (!this.live) return;
    if (isFailed(rows)) this.patchState({ listError: failureText(rows, this.deps.translate) });
    else this.patchState({ listError: '', listLoaded: true, rows });
  }

  /** A hit opens the space's profile page, which looks it up again with the same keyword. */
  async search(): Promise<void> {
    const keyword = this.getSnapshot().keywordText.trim();
    if (keyword === '' || this.getSnapshot().searching) return;
    this.patchState({ searching: true });
    const found = await lookUpSpace(this.deps.core, keyword);
    if (!this.live) return;
    // Cleared before the outcome is handled, so the search is free again on failure as well as
    // after the profile page is opened.
    this.patchState({ searching: false });
    if (isFailed(found)) return this.deps.toast(failureText(found, this.deps.translate));
    const url = this.deps.buildURL(RouteScope.CHAT, RoutePath.SPACE_PROFILE, { keyword });
    if (url === '') return this.deps.toast(this.deps.translate('cmn_failed'));
    await this.deps.open(url);
  }

  async apply(row: PublicSpaceRow): Promise<void> {
    if (this.applying.current) return;
    this.patchState({ applyingId: row.spaceId });
    // Maps over the rows held at the time of the call, not those from when apply began, so a
    // reload in between is kept. If the space is no longer listed, no row changes.
    const setStatus = (joinStatus: number) =>
      this.patchState({ rows: this.getSnapshot().rows.map((r) => (r.spaceId === row.spaceId ? { ...r, joinStatus } : r)) });
    await applyToSpace(
      this.deps,
      row.spaceId,
      SPACE_APPLY_SOURCE_JOIN_PAGE,
      { set: setStatus, reload: () => void this.reload() },
      this.applying,
    );
    this.patchState({ applyingId: '' });
  }

  enter(row: PublicSpaceRow, refresh: Refresh): Promise<void> {
    return enterSpaceAndRefresh(this.deps, row.spaceId, refresh, this.entry);
  }
}
