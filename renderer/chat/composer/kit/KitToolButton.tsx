// A tool button of the composer's toolbar with its hover tip; the press keeps the focus in
// the editor.
import type { ReactNode } from 'react';
import { TipBubble } from './TipBubble';

export interface KitToolButtonProps {
  label: string;
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  active?: boolean;
  showTip?: boolean;
  /** Opens a menu: told to assistive technology with whether it is open. */
  menuOpen?: boolean;
  className?: string;
  testId?: string;
}

export function KitToolButton({
  label,
  children,
  onClick,
  disabled = false,
  active = false,
  showTip = true,
  menuOpen,
  className = 'composer-kit__tool',
  testId,
}: KitToolButtonProps) {
  return (
    <span className="composer-kit__tipped">
      <button
        type="button"
        className={active ? `${className} composer-kit__tool--active` : className}
        aria-label={label}
        aria-haspopup={menuOpen === undefined ? undefined : 'menu'}
        aria-expanded={menuOpen}
        disabled={disabled}
        data-testid={testId}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onClick}
      >
        {children}
      </button>
      {showTip && !disabled && <TipBubble text={label} />}
    </span>
  );
}
