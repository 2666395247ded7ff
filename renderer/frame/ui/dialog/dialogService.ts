// One modal dialog at a time, callable from anywhere (services, listeners, navigation).
// A new dialog replaces the shown one; a replaced dialog never runs its callbacks.
import { Store } from '../../store/store';
import { kitText } from '../texts';

export const DIALOG_DISMISS_DELAY_MS = 100;

export type DialogActionStyle = 'cancel' | 'default' | 'destructive';

export interface DialogAction {
  /** Also the button's identity within the dialog. */
  title: string;
  style: DialogActionStyle;
  onClick?: (checked: boolean) => void;
  /** false keeps the dialog open when the button is pressed. */
  dismiss?: boolean;
  fillColor?: string;
}

export interface DialogProgress {
  percent: number | null;
  text: string;
}

export interface NameMatch {
  placeholder: string;
  expected: string;
}

export interface DialogState {
  readonly id: number;
  readonly title?: string;
  readonly message: string;
  readonly hint?: string;
  readonly checkboxLabel?: string;
  readonly actions: readonly DialogAction[];
  readonly dismissOnBackdrop: boolean;
  readonly onBackdrop?: () => void;
  readonly progress: DialogProgress | null;
  readonly nameMatch?: NameMatch;
}

export interface DialogShowOptions {
  title?: string;
  message: string;
  actions: readonly DialogAction[];
  checkboxLabel?: string;
  dismissOnBackdrop?: boolean;
  hint?: string;
  onBackdrop?: () => void;
  nameMatch?: NameMatch;
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  confirmTitle?: string;
  cancelTitle?: string;
  isDestructive?: boolean;
  checkboxLabel?: string;
  onConfirm?: (checked: boolean) => void;
  onCancel?: () => void;
}

/** The trimmed expected name is not empty and equals the trimmed typed text. */
export function matchesExpectedName(typed: string, expected: string): boolean {
  const want = expected.trim();
  return want !== '' && typed.trim() === want;
}

export class DialogService extends Store<DialogState | null> {
  private lastId = 0;
  // Promise-returning dialogs answer false when something else takes their place, so an
  // awaiting caller is never left hanging.
  private readonly onReplaced = new Map<number, () => void>();

  constructor() {
    super(null);
  }

  /** Shows a new dialog in place of the current one; gives its id. */
  show = (options: DialogShowOptions): number => {
    this.lastId += 1;
    const { dismissOnBackdrop = true, ...rest } = options;
    this.replace({ ...rest, id: this.lastId, dismissOnBackdrop, progress: null });
    return this.lastId;
  };

  setProgress = (progress: DialogProgress | null): void => {
    const shown = this.getSnapshot();
    if (shown) this.setState({ ...shown, progress });
  };

  setActions = (actions: readonly DialogAction[]): void => {
    const shown = this.getSnapshot();
    if (shown) this.setState({ ...shown, actions });
  };

  /** Removes the current dialog at once, whichever it is. */
  dismiss = (): void => {
    this.replace(null);
  };

  /**
   * Removes the dialog only while it is still the one shown: a dialog's own closing
   * sequence uses this, so a dialog shown by other code meanwhile stays.
   */
  dismissIfCurrent = (id: number): void => {
    if (this.getSnapshot()?.id !== id) return;
    this.onReplaced.delete(id);
    this.setState(null);
  };

  confirm = (options: ConfirmOptions): number => {
    const {
      title,
      message,
      confirmTitle = kitText('cmn_ok'),
      cancelTitle = kitText('cmn_cancel'),
      isDestructive = false,
      checkboxLabel,
      onConfirm,
      onCancel,
    } = options;
    return this.show({
      title,
      message,
      checkboxLabel,
      actions: [
        { title: cancelTitle, style: 'cancel', onClick: () => onCancel?.() },
        { title: confirmTitle, style: isDestructive ? 'destructive' : 'default', onClick: (checked) => onConfirm?.(checked) },
      ],
      onBackdrop: () => onCancel?.(),
    });
  };

  confirmAsync = (message: string, title = ''): Promise<boolean> =>
    this.settleOnce((answer) => this.confirm({ title, message, onConfirm: () => answer(true), onCancel: () => answer(false) }));

  confirmMatchAsync = (options: {
    title?: string;
    message: string;
    expected: string;
    placeholder: string;
    confirmTitle?: string;
    cancelTitle?: string;
  }): Promise<boolean> =>
    this.settleOnce((answer) =>
      this.show({
        title: options.title,
        message: options.message,
        nameMatch: { placeholder: options.placeholder, expected: options.expected },
        actions: [
          { title: options.cancelTitle ?? kitText('cmn_cancel'), style: 'cancel', onClick: () => answer(false) },
          { title: options.confirmTitle ?? kitText('cmn_ok'), style: 'default', onClick: () => answer(true) },
        ],
        onBackdrop: () => answer(false),
      }),
    );

  permissionDenied = (message: string, onGoEnable: () => void): number =>
    this.confirm({
      title: kitText('cmn_perm_denied'),
      message,
      confirmTitle: kitText('cmn_go_enable'),
      cancelTitle: kitText('cmn_close'),
      onConfirm: () => onGoEnable(),
    });

  alert = (title: string, message: string, buttonTitle = kitText('cmn_got_it'), onDismiss?: () => void): number =>
    this.show({ title, message, actions: [{ title: buttonTitle, style: 'default', onClick: () => onDismiss?.() }] });

  private settleOnce(open: (answer: (value: boolean) => void) => number): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const answer = (value: boolean) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      this.onReplaced.set(open(answer), () => answer(false));
    });
  }

  private replace(next: DialogState | null): void {
    const shown = this.getSnapshot();
    const gone = shown ? this.onReplaced.get(shown.id) : undefined;
    if (shown) this.onReplaced.delete(shown.id);
    this.setState(next);
    gone?.();
  }
}
