// Enter pressed to pick an input-method candidate must not submit: neither while the
// composition runs nor in the short while after it ended, when some methods send it late.
export const IME_ENTER_GUARD_MS = 50;

export interface ComposingKeyEvent {
  isComposing?: boolean;
  keyCode?: number;
  nativeEvent?: { isComposing?: boolean; keyCode?: number };
}

export function isImeComposing(event: ComposingKeyEvent): boolean {
  if (event.isComposing === true || event.nativeEvent?.isComposing === true) return true;
  return event.keyCode === 229 || event.nativeEvent?.keyCode === 229;
}

export class ImeEnterGuardController {
  private guardUntil = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  markImeCompositionEnd = (): void => {
    this.guardUntil = this.now() + IME_ENTER_GUARD_MS;
  };

  shouldIgnoreEnterSubmit = (event: ComposingKeyEvent): boolean => isImeComposing(event) || this.now() < this.guardUntil;
}
