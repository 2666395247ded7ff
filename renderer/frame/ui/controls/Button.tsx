// The kit's button: a plain button element whose look comes from its variant.
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { ResourceIcon } from '../icons/ResourceIcon';
import '../theme/palette.css';
import './controls.css';
import { useFocusKeepingDisabled } from './keepFocusWhileDisabled';

export type ButtonVariant = 'primary' | 'outline' | 'ghost' | 'plain';

/**
 * `type` is left out because the element fixes it to `button`, which keeps a press from submitting
 * a surrounding form.
 */
export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  children?: ReactNode;
  height?: number;
  variant?: ButtonVariant;
  fillWidth?: boolean;
  /** The danger look (destructive dialog actions). */
  danger?: boolean;
}

export function Button({
  children,
  height = 48,
  variant = 'primary',
  fillWidth = true,
  danger = false,
  className,
  style,
  disabled = false,
  onClick,
  onFocus,
  onBlur,
  ...rest
}: ButtonProps) {
  // The handlers are taken out of `rest` and handed to the hook with `disabled`. What it returns
  // is spread after `rest`, so a caller's leftover attribute cannot override it.
  const disabling = useFocusKeepingDisabled<HTMLButtonElement>(disabled, { onFocus, onBlur, onClick });
  const classes = [
    'vz-button',
    `vz-button--${variant}`,
    fillWidth ? 'vz-button--fill' : '',
    danger ? 'vz-button--danger' : '',
    className ?? '',
  ];
  // Corner and font follow the height: 48 gives a radius of 12 and the large font, 40 gives 10 and
  // medium, 32 gives 8 and small. The caller's `style` comes last and wins.
  const sized: CSSProperties = {
    height,
    borderRadius: height / 4,
    fontSize: height >= 44 ? 'var(--vz-font-size-l)' : height >= 36 ? 'var(--vz-font-size-m)' : 'var(--vz-font-size-s)',
    ...style,
  };
  return (
    <button {...rest} {...disabling} type="button" className={classes.filter(Boolean).join(' ')} style={sized}>
      {children}
    </button>
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'aria-label'> {
  resTag: string;
  /** Required: an icon alone names nothing to a screen reader. */
  'aria-label': string;
  /**
   * The side of the square in pixels; `iconSize` is separate, so changing one does not scale the
   * other.
   */
  size?: number;
  iconSize?: number;
}

/** A square button that shows only an icon. */
export function IconButton({
  resTag,
  size = 36,
  iconSize = 20,
  className,
  style,
  disabled = false,
  onClick,
  onFocus,
  onBlur,
  ...rest
}: IconButtonProps) {
  const disabling = useFocusKeepingDisabled<HTMLButtonElement>(disabled, { onFocus, onBlur, onClick });
  return (
    <button
      {...rest}
      {...disabling}
      type="button"
      className={className ? `vz-icon-button ${className}` : 'vz-icon-button'}
      style={{ width: size, height: size, ...style }}
    >
      <ResourceIcon resTag={resTag} size={iconSize} />
    </button>
  );
}
