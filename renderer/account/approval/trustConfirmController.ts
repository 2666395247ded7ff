// The confirming side of a sign-in on another device: while an account is signed in, each
// request the core reports is shown with its numbers; the user's pick, a rejection or a close
// goes back to the core under the request's own task id.
import type { BridgeProvider } from '../../frame/bridge/frameBridge';
import type { CoreCalls } from '../../frame/core/coreClient';
import { CORE_EVENT } from '../../frame/core/pageEvents';
import { Following, Store } from '../../frame/store/store';
import { newTaskId } from '../signin/taskIds';
import {
  isTrustFailedStatus,
  matchTrustSession,
  parseTrustDeviceRequest,
  TrustConfirmView,
  TrustDecision,
  type TrustConfirmViewValue,
  type TrustDecisionValue,
  type TrustDeviceRequest,
} from './trustRequests';

export interface TrustConfirmState {
  visible: boolean;
  modal: TrustDeviceRequest | null;
  view: TrustConfirmViewValue;
  listenerData: Record<string, unknown> | null;
}

export const TRUST_CONFIRM_INITIAL_STATE: TrustConfirmState = {
  visible: false,
  modal: null,
  view: TrustConfirmView.Pending,
  listenerData: null,
};

export interface TrustConfirmDeps {
  core: Pick<CoreCalls, 'call'>;
  bridge: BridgeProvider;
  log: { warn(scope: string, message: string, extra?: unknown): void };
}

export class TrustConfirmController extends Store<TrustConfirmState> {
  private taskId = '';
  private busy = false;
  private following: Following | null = null;

  constructor(private readonly deps: TrustConfirmDeps) {
    super(TRUST_CONFIRM_INITIAL_STATE);
  }

  /** Listens while enabled (an account is signed in); disabling drops the request shown. */
  setEnabled(enabled: boolean): void {
    if (enabled === (this.following !== null)) return;
    if (!enabled) {
      this.following?.stop();
      this.following = null;
      this.closeModal();
      return;
    }
    this.following = new Following().coreEvents(this.deps.bridge, (event) => {
      if (event.message === CORE_EVENT.trustDeviceRequested) this.onRequested(event.data);
      else if (event.message === CORE_EVENT.trustDeviceVerified) this.onVerified(event.data);
    });
  }

  private onRequested(data: unknown): void {
    const request = parseTrustDeviceRequest(data);
    if (!request) {
      this.deps.log.warn('trustConfirm', 'invalid OnTrustDeviceRequest payload', data);
      return;
    }
    this.busy = false;
    this.taskId = newTaskId('trust-device-confirm');
    this.setState({ visible: true, modal: request, view: TrustConfirmView.Pending, listenerData: null });
  }

  private onVerified(data: unknown): void {
    // the event that follows this client's own answer is no news
    const shown = this.getSnapshot().modal;
    if (this.busy || !shown) return;
    const kept = matchTrustSession(data, shown.sessionId);
    if (kept) this.patchState({ view: TrustConfirmView.RemoteHandled, listenerData: kept });
  }

  readonly approveNumber = (selectedNumber: number): Promise<void> => this.answer(TrustDecision.Approve, selectedNumber);

  readonly rejectLogin = (): Promise<void> => this.answer(TrustDecision.Reject);

  private async answer(action: TrustDecisionValue, selectedNumber?: number): Promise<void> {
    const shown = this.getSnapshot().modal;
    const taskId = this.taskId;
    if (!shown || taskId === '') return;
    this.busy = true;
    this.patchState({ listenerData: null });
    const [error, data] = await this.deps.core.call(
      'AuthMfaTrustedDeviceVerify',
      { sessionId: shown.sessionId, action, ...(action === TrustDecision.Approve ? { selectedNumber } : {}) },
      taskId,
    );
    // a newer request took the modal meanwhile
    if (this.taskId !== taskId) return;
    this.busy = false;
    if (error) {
      this.closeModal();
      this.deps.log.warn('trustConfirm', 'verify failed', { err: { code: error.code, message: error.message } });
      return;
    }
    if (isTrustFailedStatus(data)) this.patchState({ view: TrustConfirmView.VerifyFailed });
    else this.closeModal();
  }

  /** The close button: a pending request is ignored (not waited for), then the modal closes. */
  readonly ignoreAndClose = (): void => {
    const { view, modal } = this.getSnapshot();
    if (view === TrustConfirmView.Pending && modal && this.taskId !== '') {
      this.busy = true;
      void this.deps.core.call('AuthMfaTrustedDeviceVerify', { sessionId: modal.sessionId, action: TrustDecision.Ignore }, this.taskId);
    }
    this.closeModal();
  };

  readonly closeModal = (): void => {
    this.taskId = '';
    this.busy = false;
    this.setState(TRUST_CONFIRM_INITIAL_STATE);
  };
}
