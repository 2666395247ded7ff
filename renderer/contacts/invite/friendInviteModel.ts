// The own invitation card: loaded from the core, copied, saved as a picture and reset; and the
// reset's core call.
import { INVITE_CODE_RESET_URI } from '../../../host/bridge/core/netRequestNames';
import type { CoreCalls } from '../../frame/core/coreClient';
import { parseJsonRecord } from '../../frame/services/json';
import { copyInviteText } from '../../common/qr/copyInviteText';
import type { InviteCardView } from '../../common/qr/InviteQrCard';
import { isEmptyObjectRef, isRecord, textOf, type ObjectRef } from '../../common/records/objectRef';
import { normalizeQrInfo, type QrInfo } from '../../common/records/qrInfo';
import { Store } from '../../frame/store/store';
import type { ConfirmOptions } from '../../frame/ui';
import type { SaveOutcome } from '../../common/qr/inviteCardImage';

/** `resetFriendInviteCode`: the core's server request that replaces the own code; the core chooses the server. */
export async function resetFriendInviteCode(
  core: Pick<CoreCalls, 'call'>,
  translate: (key: string) => string,
  input: { nodeId: string; code: string; spaceId: string; tId: string },
): Promise<{ ok: boolean; info: QrInfo | null; error: string | null }> {
  // Trimmed before the check, so a code of spaces counts as blank and is answered here without a
  // request.
  const qrCodeId = input.code.trim();
  if (qrCodeId === '') return { ok: false, info: null, error: translate('frd_code_bad') };
  const [error, data] = await core.call(
    'UniversalNetRequest',
    { uri: INVITE_CODE_RESET_URI, method: 'POST', params: { nodeId: input.nodeId.trim(), qrCodeId, spaceId: input.spaceId.trim() } },
    input.tId,
  );
  // The core's own words win. A missing or blank message, such as '', falls back to the translated
  // general text, so the caller has something to show.
  if (error) return { ok: false, info: null, error: textOf(error.message).trim() || translate('frd_inv_reset') };
  // The record may come wrapped, as { data: { qrId } }, or bare, and both shapes reach
  // `normalizeQrInfo`. Success depends on the error slot alone, so an answer that does not parse
  // gives ok with a null record.
  const payload = parseJsonRecord(data);
  return { ok: true, info: normalizeQrInfo(payload && isRecord(payload.data) ? payload.data : payload), error: null };
}

/** `InviteQrCardState` */
export type InviteQrCardState = InviteCardView & { errorMessage: string };

/**
 * The state before the first load. Its empty `inviteCode` is also what `reset` takes to mean that
 * there is nothing to reset.
 */
export const initialInviteQrCardState: InviteQrCardState = {
  loading: false,
  errorMessage: '',
  displayName: '',
  avatar: { providerId: '', objectKey: '' },
  inviteCode: '',
  qrLinkString: '',
  endString: '',
  inviteDesc: '',
  shareContent: '',
};

export interface FriendInviteDeps {
  resolveNodeId(nodeId: string): string;
  currentSpaceId(): string;
  /** The selected space's identity (nickname, avatar) and the account number, for the card before the core answers. */
  provisionalIdentity(): { nickname: string; accountNo: string; avatar: ObjectRef };
  /**
   * A null `info` means failure; `error` may be null as well, and `reload` then supplies its own
   * text.
   */
  fetchFriendQrInfo(nodeId: string, spaceId: string): Promise<{ info: QrInfo | null; error: string | null }>;
  resetCode(input: {
    nodeId: string;
    code: string;
    spaceId: string;
    tId: string;
  }): Promise<{ ok: boolean; info: QrInfo | null; error: string | null }>;
  saveCard(card: HTMLElement | null): Promise<SaveOutcome>;
  writeClipboardText(text: string): Promise<void>;
  confirm(options: ConfirmOptions): void;
  toast(message: string): void;
  translate(key: string): string;
  now(): number;
}

/** `FriendInviteQrController` */
export class FriendInviteQrController extends Store<InviteQrCardState> {
  private card: HTMLElement | null = null;
  /**
   * Number of the newest load; a load that finds another number here after its wait has been
   * overtaken.
   */
  private loads = 0;

  constructor(
    private readonly deps: FriendInviteDeps,
    private nodeId = '',
  ) {
    super(initialInviteQrCardState);
  }

  /**
   * An arrow property, so it can be handed over as a ref callback and keep its `this`. React
   * passes null when the element goes away, which clears the card.
   */
  readonly bindCardRef = (element: HTMLElement | null): void => {
    this.card = element;
  };

  /**
   * The same id is ignored, so an effect may call this repeatedly without causing extra loads.
   */
  setNodeId(nodeId: string): void {
    if (nodeId === this.nodeId) return;
    this.nodeId = nodeId;
    void this.reload();
  }

  /**
   * Shows the account's own identity at once, then replaces the state with the core's record.
   * Failures end up in `errorMessage`, not in a rejection, when the fetch reports them as an error
   * text.
   */
  async reload(): Promise<void> {
    // Taken before the node check, so even a reload that ends for want of a node makes an older
    // one still waiting give up.
    const load = ++this.loads;
    const { deps } = this;
    const nodeId = deps.resolveNodeId(this.nodeId);
    if (nodeId === '') return this.patchState({ loading: false, errorMessage: deps.translate('cmn_need_node') });
    const identity = deps.provisionalIdentity();
    const provisionalName = identity.nickname || identity.accountNo.trim();
    this.patchState({ loading: true, errorMessage: '', displayName: provisionalName, avatar: identity.avatar });
    const { info, error } = await deps.fetchFriendQrInfo(nodeId, deps.currentSpaceId());
    // If load 1 is still waiting when `setNodeId` starts load 2, load 1 sees 1 against 2 and
    // stops. It leaves the loading flag alone, because that now belongs to load 2.
    if (load !== this.loads) return;
    if (!info) {
      const message = error ?? deps.translate('frd_inv_make');
      deps.toast(message);
      return this.patchState({ loading: false, errorMessage: message });
    }
    // Name and avatar fall back separately: a record with a blank name but a real picture shows
    // the provisional name beside its own picture.
    this.setState({
      loading: false,
      errorMessage: '',
      inviteCode: info.qrId,
      qrLinkString: info.qrLinkString,
      endString: info.endString,
      inviteDesc: info.inviteDesc,
      shareContent: info.content,
      displayName: info.name.trim() || provisionalName,
      avatar: isEmptyObjectRef(info.avatar) ? identity.avatar : info.avatar,
    });
  }

  copyShareContent(): Promise<void> {
    return copyInviteText(this.getSnapshot().shareContent, this.deps);
  }

  confirmResetQrCode(): void {
    const t = this.deps.translate;
    this.deps.confirm({
      title: t('frd_reset_code'),
      message: t('frd_inv_cfm2'),
      confirmTitle: t('cmn_reset'),
      isDestructive: true,
      // Runs only once the user agrees; until then nothing has been sent and the shown code
      // stands.
      onConfirm: () => void this.reset(),
    });
  }

  async reset(): Promise<void> {
    const { deps } = this;
    // The code to replace is the one on the card, so a card that has not loaded one stops at the
    // next line.
    const code = this.getSnapshot().inviteCode.trim();
    if (code === '') return deps.toast(deps.translate('frd_inv_none'));
    this.patchState({ loading: true, errorMessage: '' });
    const answer = await deps.resetCode({
      nodeId: deps.resolveNodeId(this.nodeId),
      code,
      spaceId: deps.currentSpaceId(),
      tId: `frd-reset-qr-${deps.now()}`,
    });
    if (!answer.ok) {
      // the shown code stays
      this.patchState({ loading: false });
      return deps.toast(answer.error ?? deps.translate('frd_inv_reset'));
    }
    // The card takes its new code from this reload and not from the reset's answer. Waiting for it
    // keeps the success message from appearing while the old code is still loading over.
    await this.reload();
    deps.toast(deps.translate('login_reset_done'));
  }

  /** Saves the card as a PNG; "saved" only once the host wrote it, and nothing said for a cancel. */
  async saveQrImage(): Promise<void> {
    // No element is bound before the card is mounted or after it is gone, and there is then
    // nothing to draw.
    if (!this.card) return this.deps.toast(this.deps.translate('cmn_save_fail'));
    const outcome = await this.deps.saveCard(this.card);
    if (outcome === 'saved') this.deps.toast(this.deps.translate('cmn_save_ok'));
    else if (outcome === 'failed') this.deps.toast(this.deps.translate('cmn_save_fail'));
  }
}
