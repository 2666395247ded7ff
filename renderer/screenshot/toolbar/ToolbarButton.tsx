// One toolbar button: its icon, tool tip, checked and disabled marks, and the option pop-over
// of a drawing tool while it is checked.
import { useRef, type ReactNode } from 'react';
import { ToolOptionPopover } from './ToolOptionPopover';

/**
 * Each name serves twice: whole as the CSS class of the icon span, and without its first five
 * characters in the test id, so 'icon-undo' gives 'capture-tool-undo'. A new name must keep the
 * 'icon-' prefix or its test id is cut in the wrong place.
 */
export type IconName =
  | 'icon-ok'
  | 'icon-cancel'
  | 'icon-save'
  | 'icon-redo'
  | 'icon-undo'
  | 'icon-mosaic'
  | 'icon-text'
  | 'icon-brush'
  | 'icon-arrow'
  | 'icon-ellipse'
  | 'icon-rectangle';

export interface ToolbarButtonProps {
  title: string;
  icon: IconName;
  checked?: boolean;
  disabled?: boolean;
  /**
   * Rendered only while `checked` is also true, so a tool can pass its options on every render.
   */
  option?: ReactNode;
  onClick(): void;
}

export function ToolbarButton({ title, icon, checked, disabled, option, onClick }: ToolbarButtonProps) {
  // Handed to the pop-over as its anchor, so the pop-over can be placed by this button's element.
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button
        ref={ref}
        type="button"
        title={title}
        aria-label={title}
        aria-pressed={checked ? true : undefined}
        data-testid={`capture-tool-${icon.slice(5)}`}
        className={`screenshots-button${checked ? ' screenshots-button-checked' : ''}${disabled ? ' screenshots-button-disabled' : ''}`}
        disabled={disabled}
        onClick={() => {
          if (!disabled) onClick();
        }}
      >
        <span className={`screenshots-icon ${icon}`} aria-hidden="true" />
      </button>
      {checked && option ? <ToolOptionPopover anchor={ref}>{option}</ToolOptionPopover> : null}
    </>
  );
}
