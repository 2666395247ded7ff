// What Enter does in the composer's editors. Enter picks an input-method candidate while a
// composition runs and, with some methods, arrives just after it ended: neither may send.
import { IME_ENTER_GUARD_MS, isImeComposing, type ComposingKeyEvent } from '../../../frame/ui/inputs/imeGuard';

export interface EnterKeyInput extends ComposingKeyEvent {
  key: string;
  shiftKey?: boolean;
}

export interface EnterKeyContext {
  /** The editor's own composition flag (set between compositionstart and compositionend). */
  composing: boolean;
  /** When the last composition ended (the editor's clock), or null when none has. */
  compositionEndedAt: number | null;
  now: number;
}

/**
 * "submit": suppress the key and send. "line-break": Shift+Enter, left to the editor.
 * "composition": the key belongs to an input method, left to it. "guarded": a plain Enter
 * while a composition runs or just after it: the input method's confirmation, so it neither
 * sends nor breaks the line. "other": not Enter.
 */
export type EnterKeyAction = 'submit' | 'line-break' | 'composition' | 'guarded' | 'other';

export function enterKeyAction(event: EnterKeyInput, context: EnterKeyContext): EnterKeyAction {
  if (event.key !== 'Enter' && event.keyCode !== 229) return 'other';
  if (isImeComposing(event)) return 'composition';
  if (event.key !== 'Enter') return 'other';
  if (context.composing) return 'guarded';
  if (context.compositionEndedAt !== null && context.now < context.compositionEndedAt + IME_ENTER_GUARD_MS) return 'guarded';
  return event.shiftKey ? 'line-break' : 'submit';
}
