// A control disabled while its own action runs (a save, an upload, a check) would drop the
// keyboard's focus to the page if it turned natively disabled under it: the next key press
// would go nowhere and Tab would start again from the top. While it has the focus such a
// control is only marked disabled and ignores presses; once the focus has moved on it is
// natively disabled, out of the Tab order, as before.
import { useState, type FocusEvent } from 'react';

export interface FocusKeepingProps<E extends HTMLElement> {
  disabled: boolean;
  'aria-disabled': true | undefined;
  onFocus(event: FocusEvent<E>): void;
  onBlur(event: FocusEvent<E>): void;
}

export function useFocusKeepingDisabled<E extends HTMLElement>(
  disabled: boolean,
  handlers: { onFocus?: ((event: FocusEvent<E>) => void) | undefined; onBlur?: ((event: FocusEvent<E>) => void) | undefined } = {},
): FocusKeepingProps<E> {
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
  };
}
