// Deleting the account: read and agree to the notice, let the core check, confirm, prove the
// identity by a code to the account's address, then delete. Only the deletion's own answer
// (or the core's own end-of-session answer to the final call) counts as done: a session that
// expired for another reason is no deletion.
import type { CallResult, CoreError } from '../../frame/core/coreErrors';
import { SESSION_ENDED_CODE, SESSION_ENDED_STR_CODE } from '../../frame/core/coreErrors';
import type { AccountBrief } from '../../common/records/accounts';
import { Store } from '../../frame/store/store';
import { coreErrorText, isFlowExpiredError } from '../signin/loginErrors';
import { MIN_CODE_LENGTH } from './identityStep';
import { cooldownOf } from './securityCalls';

/**
 * The normal path runs from 'detect' through 'confirm' to 'verifyEmail'; an expired flow returns
 * to 'detect' from wherever it was.
 */
export type DeletionStage = 'detect' | 'confirm' | 'verifyEmail';
/**
 * Here 'insecure' means the core answered and refused. A check call that failed goes back to
 * 'idle' instead.
 */
export type CheckStatus = 'idle' | 'checking' | 'passed' | 'insecure';

export interface AccountDestroyCheck {
  canDestroy: boolean;
  reasons: string[];
  reasonMsgs: string[];
}

/**
 * Tolerates any input: a value that is no array gives an empty list, and ['a', 3, null] gives
 * ['a'].
 */
const texts = (v: unknown) => (Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : []);

export function normalizeAccountDestroyCheck(data: unknown): AccountDestroyCheck {
  const r = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  // Only a literal true permits deletion; 1, 'true' or a missing field all count as a refusal.
  return { canDestroy: r.canDestroy === true, reasons: texts(r.reasons), reasonMsgs: texts(r.reasonMsgs) };
}

export function normalizeDestroyConfirm(data: unknown): { notice: string } {
  const notice = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).notice : undefined;
  // The result is either the core's own trimmed text or a text key, so whoever displays it has to
  // cope with both.
  return { notice: typeof notice === 'string' && notice.trim() !== '' ? notice.trim() : 'set_destroy_notice' };
}

/** What "detect" says after a refused check: the core's reasons, else a general line. */
export function deletionBlockedText(check: AccountDestroyCheck, translate: (key: string) => string): string {
  // The two lists are never mixed: reasons are used only when there is no message at all. Two
  // messages 'a' and 'b' give the heading followed by "a, b".
  const details = check.reasonMsgs.length ? check.reasonMsgs : check.reasons;
  const head = translate('set_destroy_blocked');
  return details.length ? `${head} ${details.join(', ')}` : head;
}

/** Only the core's end-of-session answer counts as a finished deletion, never a token that expired. */
export function isDeletionSessionEnd(error: Partial<CoreError>): boolean {
  return error.code === SESSION_ENDED_CODE || (typeof error.strCode === 'string' && error.strCode.trim() === SESSION_ENDED_STR_CODE);
}

/** The notice link within the agreement: the first of its two forms that the text holds, else all of it. */
export function deletionNoticeLinkText(agreement: string): string {
  const lower = agreement.toLowerCase();
  for (const form of ['《注销须知》', 'deletion notice']) {
    const at = lower.indexOf(form.toLowerCase());
    if (at !== -1) return agreement.slice(at, at + form.length);
  }
  return agreement;
}

/**
 * The heading of the notice's own page: the link's words as a title ("Deletion notice",
 * "注销须知"), not the whole agreement, which would head the page with "I have read and
 * agree"; the agreement when it names no notice.
 */
export function deletionNoticeTitle(agreement: string): string {
  const link = deletionNoticeLinkText(agreement);
  // Also true when the agreement consists of nothing but the link; it is then returned untouched,
  // brackets included.
  if (link === agreement) return agreement;
  // Strips the brackets and raises the first letter only: "deletion notice" becomes "Deletion
  // notice", and "《注销须知》" becomes "注销须知".
  const bare = link.replace(/^《(.*)》$/u, '$1').trim();
  return bare.charAt(0).toLocaleUpperCase() + bare.slice(1);
}

export interface AccountDeletionState {
  loading: boolean;
  stage: DeletionStage;
  checkStatus: CheckStatus;
  agreedProtocol: boolean;
  /**
   * Ties start, send, verify and confirm together, so it must not change between them; expire
   * replaces it.
   */
  destroyTaskId: string;
  accountNo: string;
  email: string;
  emailCode: string;
  emailCooldown: number;
  error: string | null;
  flowExpiredDialog: string | null;
}

export interface DeletionCalls {
  check(): Promise<CallResult>;
  start(taskId: string): Promise<CallResult>;
  send(taskId: string): Promise<CallResult>;
  verify(p: { taskId: string; code: string }): Promise<CallResult>;
  confirm(taskId: string): Promise<CallResult>;
}

export interface DeletionDeps {
  calls: DeletionCalls;
  accountInfo(): Partial<AccountBrief> | null;
  fetchServerInfo(): Promise<CallResult<AccountBrief>>;
  newTaskId(): string;
  translate(key: string): string;
  beginExpirySuppression(): void;
  endExpirySuppression(): void;
  pause(ms: number): Promise<void>;
}

export const CHECK_PAUSE_MS = 600;

/**
 * Carries a deletion from the check to the final call. The calls under one task id depend on their
 * order: start, send, verify, confirm. Failures pass through the same test for an expired flow,
 * which resets everything to the first stage under a new task id.
 */
export class AccountDeletionController extends Store<AccountDeletionState> {
  /**
   * Guards the automatic send. It is kept outside the store because no view needs it;
   * startEmailVerify and expire rearm it.
   */
  private autoSent = false;

  constructor(private readonly deps: DeletionDeps) {
    const info = deps.accountInfo();
    super({
      loading: false,
      stage: 'detect',
      checkStatus: 'idle',
      agreedProtocol: false,
      destroyTaskId: deps.newTaskId(),
      accountNo: info?.accountNo ?? '',
      email: info?.email ?? '',
      emailCode: '',
      emailCooldown: 0,
      error: null,
      flowExpiredDialog: null,
    });
  }

  get uiState(): AccountDeletionState {
    return this.getSnapshot();
  }

  async open(): Promise<void> {
    // Read before the request, since it decides whether a failure matters: with a local record the
    // error is dropped and the known address stays, without one the user is told.
    const local = this.deps.accountInfo();
    const [error, info] = await this.deps.fetchServerInfo();
    if (info) return this.patchState({ accountNo: info.accountNo, email: info.email });
    if (error && !local) {
      if (isFlowExpiredError(error)) return this.expire(error, 'login_flow_expired');
      this.patchState({ error: coreErrorText(error.message) || 'frd_user_load_fail' });
    }
  }

  setAgreedProtocol = (value: boolean): void => this.patchState({ agreedProtocol: value, error: null });
  setEmailCode = (text: string): void => this.patchState({ emailCode: text, error: null });
  /**
   * Changes the stage and nothing else. Entering 'verifyEmail' this way after an earlier send
   * triggers no new one, because autoSent is still set; startEmailVerify is the way to begin
   * afresh.
   */
  goToStage = (stage: DeletionStage): void => this.patchState({ stage, error: null });
  clearFlowExpiredDialog = (): void => this.patchState({ flowExpiredDialog: null });

  checkDestroy = async (options: { forceAgreed?: boolean } = {}): Promise<void> => {
    // Without consent the call does nothing. With forceAgreed the consent is also recorded in the
    // state by the next patch.
    if (!this.uiState.agreedProtocol && !options.forceAgreed) return;
    this.patchState({ agreedProtocol: true, loading: true, checkStatus: 'checking', error: null });
    const [error, data] = await this.deps.calls.check();
    // Runs after the answer, for failures too, and so adds to its duration: an answer after 200 ms
    // shows its result at about 800 ms.
    await this.deps.pause(CHECK_PAUSE_MS);
    if (error) {
      if (isFlowExpiredError(error)) return this.expire(error, 'login_acct_check');
      return this.patchState({ loading: false, checkStatus: 'idle', error: coreErrorText(error.message) || 'login_acct_check' });
    }
    const check = normalizeAccountDestroyCheck(data);
    if (check.canDestroy) return this.patchState({ loading: false, stage: 'confirm', checkStatus: 'passed', error: null });
    this.patchState({ loading: false, checkStatus: 'insecure', error: deletionBlockedText(check, this.deps.translate) });
  };

  startEmailVerify = (): void => {
    // Rearming the guard is what makes autoStartIfDue act on this entry. The task id is kept.
    this.autoSent = false;
    this.patchState({ stage: 'verifyEmail', emailCode: '', emailCooldown: 0, error: null });
  };

  /** Entering "verifyEmail" starts the task and sends the code, once per entry. */
  async autoStartIfDue(): Promise<void> {
    if (this.uiState.stage !== 'verifyEmail' || this.autoSent) return;
    // Set before the first await, so a second call made while start is still running stops at the
    // guard and sends no second code.
    this.autoSent = true;
    const taskId = this.uiState.destroyTaskId;
    this.patchState({ loading: true, error: null });
    const [error] = await this.deps.calls.start(taskId);
    // No code is sent for a task that did not start. After an ordinary failure the guard stays
    // set, so nothing retries by itself.
    if (error) return this.fail(error, 'set_destroy_fail');
    this.patchState({ loading: false });
    await this.sendEmailCode();
  }

  sendEmailCode = async (): Promise<void> => {
    this.patchState({ loading: true, error: null });
    const [error, data] = await this.deps.calls.send(this.uiState.destroyTaskId);
    if (error) return this.fail(error, 'login_otp_send_fail');
    // The cooldown is set only after a successful send, so a failed one does not make the user
    // wait.
    this.patchState({ loading: false, emailCooldown: cooldownOf(data, 'expireTimeSeconds') });
  };

  /** Checks the code and deletes; the notice text of a finished deletion, else null. */
  submitDestroy = async (): Promise<string | null> => {
    // One snapshot serves both calls, so verify and confirm use the same task id even if the state
    // changes in between.
    const s = this.uiState;
    const code = s.emailCode.trim();
    if (code.length < MIN_CODE_LENGTH) {
      this.patchState({ error: 'mfa_otp_ph' });
      return null;
    }
    this.patchState({ loading: true, error: null });
    const [verifyError] = await this.deps.calls.verify({ taskId: s.destroyTaskId, code });
    if (verifyError) {
      if (isFlowExpiredError(verifyError)) {
        this.expire(verifyError, 'err_otp_wrong');
        return null;
      }
      // A wrong code empties the field but keeps stage and task, so another code can be entered
      // for the same task.
      this.patchState({ loading: false, emailCode: '', error: coreErrorText(verifyError.message) || 'err_otp_wrong' });
      return null;
    }
    // Has to precede confirm, because a successful deletion may itself be answered by the end of
    // the session. This method lifts it again only when the deletion failed.
    this.deps.beginExpirySuppression();
    const [error, data] = await this.deps.calls.confirm(s.destroyTaskId);
    // Must come before the general error branch, which would report this finished deletion as a
    // failure. No notice comes with such an answer, so the standard key is returned.
    if (error && isDeletionSessionEnd(error)) {
      this.patchState({ loading: false, error: null });
      return 'set_destroy_notice';
    }
    if (error) {
      // The account still exists here, so ordinary handling of expiry is restored before the error
      // is reported.
      this.deps.endExpirySuppression();
      this.fail(error, 'set_destroy_fail');
      return null;
    }
    this.patchState({ loading: false });
    return normalizeDestroyConfirm(data).notice;
  };

  tick = (): void => {
    const s = this.uiState;
    // Counts only on the 'verifyEmail' stage, for instance 2, 1, 0, and then stops patching, so an
    // idle timer causes no store updates.
    if (s.emailCooldown > 0 && s.stage === 'verifyEmail') this.patchState({ emailCooldown: s.emailCooldown - 1 });
  };

  /**
   * Sorts failures into two kinds: an expired flow resets everything through expire, any other
   * keeps the stage and shows the core's text or, if that is empty, the fallback.
   */
  private fail(error: CoreError, fallback: string): void {
    if (isFlowExpiredError(error)) return this.expire(error, fallback);
    this.patchState({ loading: false, error: coreErrorText(error.message) || fallback });
  }

  /**
   * Starts over under a fresh task id and rearms the automatic send. The consent, account number
   * and address are not touched, and the message goes to the dialog while error is cleared, so it
   * does not appear twice.
   */
  private expire(error: CoreError, fallback: string): void {
    this.autoSent = false;
    this.patchState({
      stage: 'detect',
      checkStatus: 'idle',
      destroyTaskId: this.deps.newTaskId(),
      emailCode: '',
      emailCooldown: 0,
      error: null,
      loading: false,
      flowExpiredDialog: coreErrorText(error.message) || fallback || 'login_flow_expired',
    });
  }
}
