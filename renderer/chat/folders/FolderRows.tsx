// Rows of the folder pages: a card, a section head and a row with an on-off switch.
import type { ReactNode } from 'react';

export function FolderCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="conv-folder-card" role="group" aria-label={label}>
      {children}
    </div>
  );
}

export interface FolderSwitchRowProps {
  title: string;
  testId: string;
  checked: boolean;
  disabled?: boolean;
  onToggle(): void;
}

export function FolderSwitchRow({ title, testId, checked, disabled, onToggle }: FolderSwitchRowProps) {
  return (
    <div className="conv-folder-row">
      <span className="conv-folder-row__title">{title}</span>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={title}
        disabled={disabled}
        className={checked ? 'conv-folder-switch is-on' : 'conv-folder-switch'}
        data-testid={testId}
        onClick={onToggle}
      >
        <span className="conv-folder-switch__knob" />
      </button>
    </div>
  );
}
