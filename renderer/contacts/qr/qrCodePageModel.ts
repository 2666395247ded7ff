// The QR page's state and decisions: in "mine" and "group" it loads the invitation to draw; in
// "scan" it takes a pasted text or a picked picture, lets the core say what the code is and
// opens where it leads.
import { copyInviteText } from '../../common/qr/copyInviteText';
import type { QrInfo } from '../../common/records/qrInfo';
import { Store } from '../../frame/store/store';
import { QrImageRefused } from './decodeQrImage';
import { extractQrCode, type RecognizeResult, type RecognizeResultRouter } from './recognize';

export type QrPageMode = 'scan' | 'mine' | 'group';

/** A blank mode means "scan"; any other text is kept (it loads the own invitation). */
export const qrPageMode = (mode: string | null | undefined): string => ((mode ?? '').trim() === '' ? 'scan' : (mode ?? '').trim());

/** `getQrPageTitle` */
export function getQrPageTitle(mode: string): string {
  if (mode === 'mine') return 'frd_my_qr';
  if (mode === 'group') return 'grp_qr';
  return 'frd_scan';
}

/**
 * Shared by the three modes: reload fills loading, error and info, while submitScan and
 * pickImageFile use scanInput and scanning. A failed scan is told by a toast and leaves error
 * untouched.
 */
export interface QrPageState {
  loading: boolean;
  error: string;
  info: QrInfo | null;
  scanInput: string;
  scanning: boolean;
}

export const initialQrPageState: QrPageState = { loading: false, error: '', info: null, scanInput: '', scanning: false };

/**
 * All that reaches outside the controller comes in here. The fetches and recognize report an
 * expected failure as a value in error, so a rejected promise is a different case and passes
 * through to the caller.
 */
export interface QrCodePageDeps {
  resolveNodeId(nodeId: string): string;
  currentSpaceId(): string;
  fetchGroupQrInfo(input: { nodeId: string; groupId: string; spaceId: string }): Promise<{ info: QrInfo | null; error: string | null }>;
  fetchFriendQrInfo(nodeId: string, spaceId: string): Promise<{ info: QrInfo | null; error: string | null }>;
  recognize(code: string): Promise<{ result: RecognizeResult | null; error: string | null }>;
  router: RecognizeResultRouter;
  decodeImage(file: Blob): Promise<string | null>;
  writeClipboardText(text: string): Promise<void>;
  toast(message: string): void;
  translate(key: string): string;
}

export interface QrCodePageInput {
  mode: string;
  groupId: string;
  nodeId: string;
  spaceId: string;
}

/** `QrCodePageController` */
export class QrCodePageController extends Store<QrPageState> {
  /**
   * Number of the newest load. It goes up before the node and group checks, so a load that ends
   * early on a missing id also outdates the requests still under way. With load 1 waiting and load
   * 2 started, answer 1 finds 1 !== 2 and changes nothing.
   */
  private loads = 0;

  /**
   * Construction loads nothing, and setInput loads only on a difference, so the first load needs
   * its own call to reload.
   */
  constructor(
    private readonly deps: QrCodePageDeps,
    private input: QrCodePageInput,
  ) {
    super(initialQrPageState);
  }

  get mode(): string {
    return qrPageMode(this.input.mode);
  }

  /** New inputs from the route; a change of any of them loads again (never in "scan"). */
  setInput(input: QrCodePageInput): void {
    // The old input is kept aside because reload reads this.input, which must already hold the new
    // values when it starts.
    const before = this.input;
    this.input = input;
    if (
      before.mode !== input.mode ||
      before.groupId !== input.groupId ||
      before.nodeId !== input.nodeId ||
      before.spaceId !== input.spaceId
    )
      void this.reload();
  }

  setScanInput(text: string): void {
    this.patchState({ scanInput: text });
  }

  /**
   * Node first, then group id, then the request: each check that fails ends the load with its own
   * message and clears info, so no earlier code stays on the page beside it.
   */
  async reload(): Promise<void> {
    if (this.mode === 'scan') return;
    // an older answer arriving after a newer load is dropped
    const load = ++this.loads;
    const nodeId = this.deps.resolveNodeId(this.input.nodeId);
    const spaceId = this.input.spaceId.trim() || this.deps.currentSpaceId();
    if (nodeId === '') return this.patchState({ loading: false, error: this.deps.translate('cmn_need_node'), info: null });
    // info is left alone here, so the code already drawn stays until the new answer replaces it.
    this.patchState({ loading: true, error: '' });
    let answer: { info: QrInfo | null; error: string | null };
    if (this.mode === 'group') {
      const groupId = this.input.groupId.trim();
      // loading is already true at this point, so this exit has to set it back to false itself.
      if (groupId === '') return this.patchState({ loading: false, error: this.deps.translate('grp_miss_id'), info: null });
      answer = await this.deps.fetchGroupQrInfo({ nodeId, groupId, spaceId });
    } else {
      answer = await this.deps.fetchFriendQrInfo(nodeId, spaceId);
    }
    if (load !== this.loads) return;
    this.patchState({ loading: false, info: answer.info, error: answer.error ?? '' });
  }

  async submitScan(text = this.getSnapshot().scanInput): Promise<void> {
    const code = extractQrCode(text);
    if (code === '') return this.deps.toast(this.deps.translate('frd_code_ph'));
    this.patchState({ scanInput: text, scanning: true });
    let answer: { result: RecognizeResult | null; error: string | null };
    try {
      answer = await this.deps.recognize(code);
    } finally {
      // Runs before the answer is looked at, so the page is no longer busy when the toast or the
      // next screen appears. If recognize rejects, the flag is still reset and the rejection goes
      // on to the caller.
      this.patchState({ scanning: false });
    }
    if (!answer.result) return this.deps.toast(answer.error || this.deps.translate('frd_code_bad'));
    this.deps.router.openRecognizeResult(answer.result);
  }

  async pickImageFile(file: Blob): Promise<void> {
    // A second picture is ignored while a scan runs. The check belongs here and not in submitScan,
    // which this method calls with scanning already true.
    if (this.getSnapshot().scanning) return;
    this.patchState({ scanning: true });
    try {
      const text = await this.deps.decodeImage(file);
      // null means that no code was found in a picture that could be read; a picture that cannot
      // be read throws and ends in the catch below.
      if (text === null) {
        this.deps.toast(this.deps.translate('frd_qr_fail'));
        return;
      }
      // The await matters: without it the finally block would run before the core answers, and a
      // rejection from recognize would miss the catch.
      await this.submitScan(text);
    } catch (error) {
      this.deps.toast(
        this.deps.translate(error instanceof QrImageRefused && error.reason === 'tooLarge' ? 'frd_qr_img_big' : 'cmn_img_scan_fail'),
      );
    } finally {
      this.patchState({ scanning: false });
    }
  }

  copyShareContent(): Promise<void> {
    const info = this.getSnapshot().info;
    // Content that is blank after trimming gives way to the link, and with no info loaded the text
    // is empty.
    return copyInviteText(info?.content.trim() || info?.qrLinkString || '', this.deps, 'cmn_copied');
  }
}
