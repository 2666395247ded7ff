// Unread pills shared by the rails, the tab bar and the conversation rows.
import type { CSSProperties, ReactNode } from 'react';

export type UnreadBadgeVariant = 'compact' | 'sidebar' | 'conversationRow';

/** No text for nothing unread; more than 99 shows as "99+". */
export function unreadBadgeText(count: number): string | null {
  // NaN and infinite counts are treated like zero and negative ones: no text, hence no pill.
  if (!Number.isFinite(count) || count <= 0) return null;
  // 99 gives "99", 100 gives "99+", and a fraction is cut down, so 12.7 gives "12".
  return count > 99 ? '99+' : String(Math.floor(count));
}

/**
 * The Record type demands a class for each variant, so adding one to the union without an entry
 * here does not compile.
 */
const VARIANT_CLASS: Readonly<Record<UnreadBadgeVariant, string>> = {
  compact: 'vz-unread-badge--compact',
  sidebar: 'vz-unread-badge--sidebar',
  conversationRow: 'vz-unread-badge--conversation-row',
};

export interface UnreadBadgeProps {
  count: number;
  variant?: UnreadBadgeVariant;
  muted?: boolean;
  className?: string;
}

/**
 * Renders nothing at all when there is no text, so callers can pass a count of 0 without checking
 * it first.
 */
export function UnreadBadge({ count, variant = 'compact', muted = false, className }: UnreadBadgeProps) {
  const text = unreadBadgeText(count);
  if (text === null) return null;
  const classes = ['vz-unread-badge', VARIANT_CLASS[variant], muted ? 'vz-unread-badge--muted' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <span className={classes} data-testid="unread-badge" aria-hidden="true">
      {text}
    </span>
  );
}

export interface UnreadBadgeOverlayProps {
  count: number;
  placement: 'tabBar' | 'sidebar';
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * The children are drawn whatever the count; only the pill comes and goes. Placement picks the
 * pill's look, compact on the tab bar and sidebar otherwise, so the conversationRow variant is not
 * reached through this wrapper.
 */
export function UnreadBadgeOverlay({ count, placement, children, className, style }: UnreadBadgeOverlayProps) {
  return (
    <span className={`vz-unread-overlay vz-unread-overlay--${placement}${className ? ` ${className}` : ''}`} style={style}>
      {children}
      <UnreadBadge count={count} variant={placement === 'tabBar' ? 'compact' : 'sidebar'} className="vz-unread-overlay__badge" />
    </span>
  );
}
