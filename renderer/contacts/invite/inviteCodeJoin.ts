// Joining by an invitation code: the code cut out of what the user typed or pasted, read by the
// core, and opened where it leads.
import { Store } from '../../frame/store/store';
import { extractQrCode, type RecognizeResult, type RecognizeResultRouter } from '../qr/recognize';

export const JUMP_ID_HOW_ACCOUNT = 150;
export const JUMP_ID_HOW_INVITE_CODE = 151;

export interface InviteCodeJoinDeps {
  recognize(code: string): Promise<{ result: RecognizeResult | null; error: string | null }>;
  router: RecognizeResultRouter;
  openHelp(): Promise<boolean>;
  toast(message: string): void;
  translate(key: string): string;
}

export interface InviteCodeJoinState {
  inputText: string;
  canSubmit: boolean;
  loading: boolean;
}

export class InviteCodeJoinController extends Store<InviteCodeJoinState> {
  constructor(private readonly deps: InviteCodeJoinDeps) {
    super({ inputText: '', canSubmit: false, loading: false });
  }

  /**
   * The text is kept as typed, spaces included; only the check for `canSubmit` trims it.
   */
  updateInput(text: string): void {
    this.patchState({ inputText: text, canSubmit: text.trim() !== '' });
  }

  async submit(): Promise<void> {
    const code = extractQrCode(this.getSnapshot().inputText);
    // `canSubmit` says no more than that the text is not blank, so the extracted code is checked
    // here too. The loading flag is set before the first wait, so a second press during a request
    // ends here.
    if (code === '' || this.getSnapshot().loading) return;
    this.patchState({ loading: true });
    const { result, error } = await this.deps.recognize(code);
    // Cleared before the result is looked at, so the form is usable again after a refusal as well
    // as after a success.
    this.patchState({ loading: false });
    if (!result) {
      this.deps.toast(error || this.deps.translate('frd_code_bad'));
      return;
    }
    this.deps.router.openRecognizeResult(result);
  }

  async openHelp(): Promise<void> {
    // Help reports failure by answering false, and only that is worth a toast.
    if (!(await this.deps.openHelp())) this.deps.toast(this.deps.translate('cmn_help_fail'));
  }
}
