// The shell's line icons, drawn in the current text colour, by their resource tag.
import type { ReactNode } from 'react';

/**
 * Shapes are drawn on the 24 by 24 grid of the `viewBox` in `ShellIcon`, and parts outside it are
 * cut off. They set no fill or stroke of their own and inherit both from the svg element. The keys
 * are plain strings to the compiler, so a misspelt tag passes the type check.
 */
const PATHS: Readonly<Record<string, ReactNode>> = {
  'cmn-chat.svg': (
    <path d="M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17.5H4A1.5 1.5 0 0 1 2.5 16V7A1.5 1.5 0 0 1 4 5.5z" />
  ),
  'cmn-contacts.svg': (
    <>
      <circle cx="9" cy="8.5" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" />
      <path d="M15.5 5.2a3.3 3.3 0 0 1 0 6.6M18 14.4c2 .8 3.5 2.8 3.5 5.6" />
    </>
  ),
  'cmn-user.svg': (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20.5c0-4.1 3.6-7 8-7s8 2.9 8 7" />
    </>
  ),
  'space-home.svg': <path d="M4 11.2L12 4.5l8 6.7M6.5 9.5V19h4.2v-5h2.6v5h4.2V9.5" />,
  'cmn-add.svg': <path d="M12 4.5v15M4.5 12h15" />,
  'node-inner.svg': (
    <>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.8" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.8" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.8" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.8" />
    </>
  ),
  'cmn-setting.svg': (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.8l2 2.3 3-.4.9 2.9 2.7 1.4-1 2.9 1 2.9-2.7 1.4-.9 2.9-3-.4-2 2.3-2-2.3-3 .4-.9-2.9-2.7-1.4 1-2.9-1-2.9 2.7-1.4.9-2.9 3 .4z" />
    </>
  ),
  'cmn-logout.svg': <path d="M14 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H14M10 12h10.5M17 8.5l3.5 3.5-3.5 3.5" />,
  'cmn-search.svg': (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5" />
    </>
  ),
  'menu-fold.svg': <path d="M4 6h16M10 12h10M4 18h16M7.5 9.5L4.5 12l3 2.5" />,
  'menu-unfold.svg': <path d="M4 6h16M4 12h10M4 18h16M16.5 9.5l3 2.5-3 2.5" />,
};

/**
 * `size` scales the line with the shape: the stroke of 1.8 is in grid units, so it is 1.8 pixels
 * wide at 24 and 3.6 at 48. Without a label, or with an empty one, the icon is hidden from screen
 * readers, so the control around it must carry the name. An unknown tag gives an empty svg that
 * still takes up its space.
 */
export function ShellIcon({ tag, size = 24, label }: { tag: string; size?: number; label?: string }) {
  return (
    <svg
      className="shell-icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      role={label ? 'img' : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : true}
    >
      {PATHS[tag] ?? null}
    </svg>
  );
}
