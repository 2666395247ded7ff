// A picture that is pressed to choose a new one: the picture (the caller's avatar) with a
// camera badge at its corner while it can be changed.
import type { ReactNode } from 'react';
import { ResourceIcon } from '../icons/ResourceIcon';
import './controls.css';

export interface AvatarPickButtonProps {
  /** The picture as it is now. */
  children: ReactNode;
  /** What pressing does, for those who cannot see the badge. */
  label: string;
  onPick(): void;
  disabled?: boolean;
  /** Without the badge the picture only shows (one may look but not change it). */
  badge?: boolean;
  title?: string;
  testId?: string;
  className?: string;
}

export function AvatarPickButton({
  children,
  label,
  onPick,
  disabled = false,
  badge = true,
  title,
  testId,
  className,
}: AvatarPickButtonProps) {
  return (
    <button
      type="button"
      className={['vz-avatar-pick', className].filter(Boolean).join(' ')}
      aria-label={label}
      title={title}
      disabled={disabled}
      data-testid={testId}
      onClick={onPick}
    >
      {children}
      {badge && (
        <span className="vz-avatar-pick__badge" aria-hidden="true">
          <ResourceIcon resTag="chat-camera.svg" size={16} />
        </span>
      )}
    </button>
  );
}
