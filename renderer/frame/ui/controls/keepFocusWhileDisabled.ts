// A control disabled while its own action runs (a save, an upload, a check) would drop the
// keyboard's focus to the page if it turned natively disabled under it: the next key press
// would go nowhere and Tab would start again from the top. While it has the focus such a
// control is only marked disabled and ignores presses; once the focus has moved on it is
// natively disabled, out of the Tab order, as before. The hook holds the press too, so no
// control has to remember to drop it while disabled.
import { useState, type FocusEvent, type MouseEvent } from 'react';

export interface FocusKeepingProps<E extends HTMLElement> {
  disabled: boolean;
  'aria-disabled': true | undefined;
  onFocus(event: FocusEvent<E>): void;
  onBlur(event: FocusEvent<E>): void;
  /** The control's press, left out while it is disabled. */
  onClick: ((event: MouseEvent<E>) => void) | undefined;
}

interface Handlers<E extends HTMLElement> {
  onFocus?: ((event: FocusEvent<E>) => void) | undefined;
  onBlur?: ((event: FocusEvent<E>) => void) | undefined;
  onClick?: ((event: MouseEvent<E>) => void) | undefined;
}

export function useFocusKeepingDisabled<E extends HTMLElement>(disabled: boolean, handlers: Handlers<E> = {}): FocusKeepingProps<E> {
  const [focused, setFocused] = useState(false);
  return {
    disabled: disabled && !focused,
    'aria-disabled': disabled || undefined,
    onFocus: (event) => {
      setFocused(true);
      handlers.onFocus?.(event);
    },
    onBlur: (event) => {
      setFocused(false);
      handlers.onBlur?.(event);
    },
    onClick: disabled ? undefined : handlers.onClick,
  };
}
