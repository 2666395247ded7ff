// The page layer: a settings-like screen is a Page with a header and a PageBody of Cards,
// each a column of rows. Features compose these; their own sheets keep what only they have.
import type { ReactNode, Ref, UIEventHandler } from 'react';
import '../theme/palette.css';
import './page.css';

function classes(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export interface PageProps {
  children: ReactNode;
  testId?: string;
  /** The accessible name of the page region. */
  label?: string;
  className?: string;
  /** A page kept mounted under the one stacked over it. */
  hidden?: boolean;
}

/** Marks a page or row carries for its tests and styles (`data-stage`, `data-method`). */
export type DataAttributes = { [name: `data-${string}`]: string | number | boolean | undefined };

export function Page({ children, testId, label, className, hidden, ...data }: PageProps & DataAttributes) {
  return (
    <section {...data} className={classes('vz-page', className)} data-testid={testId} aria-label={label} hidden={hidden}>
      {children}
    </section>
  );
}

export interface PageBodyProps {
  children: ReactNode;
  testId?: string;
  /** Even padding, closer cards and tighter two-line rows, for a narrow column (a side panel). */
  compact?: boolean;
  /** A body of links is the page's navigation. */
  as?: 'div' | 'nav';
  label?: string;
  className?: string;
  /** For a list that loads more near its end. */
  onScroll?: UIEventHandler<HTMLElement>;
  /** The scrolling element, for a page that measures how far it has scrolled. */
  ref?: Ref<HTMLDivElement>;
}

export function PageBody({
  children,
  testId,
  compact = false,
  as: Tag = 'div',
  label,
  className,
  onScroll,
  ref,
  ...data
}: PageBodyProps & DataAttributes) {
  return (
    <Tag
      {...data}
      ref={ref}
      className={classes('vz-page__body', compact && 'vz-page__body--compact', className)}
      data-testid={testId}
      aria-label={label}
      onScroll={onScroll}
    >
      {children}
    </Tag>
  );
}

export interface CardProps {
  children: ReactNode;
  /** Shown above the card, and its accessible name. */
  label?: string;
  /** An accessible name where the page header already says what the card holds. */
  'aria-label'?: string;
  /** Free content (a form, a search field, a text) inset from the edge instead of rows. */
  padded?: boolean;
  /** A card of list items keeps the list's meaning instead of a group's. */
  as?: 'div' | 'ul';
  /** A card that is a list or a choice of options says so instead of being a group. */
  role?: 'group' | 'list' | 'listbox';
  'aria-busy'?: boolean;
  testId?: string;
  className?: string;
}

export function Card({
  children,
  label,
  'aria-label': ariaLabel,
  padded = false,
  as: Tag = 'div',
  role,
  'aria-busy': busy,
  testId,
  className,
}: CardProps) {
  const card = (
    <Tag
      className={classes('vz-card', padded && 'vz-card--padded', className)}
      role={role ?? (Tag === 'div' ? 'group' : undefined)}
      aria-label={label ?? ariaLabel}
      aria-busy={busy}
      data-testid={testId}
    >
      {children}
    </Tag>
  );
  if (label === undefined) return card;
  return (
    <div className="vz-card-section">
      <h3 className="vz-card-section__label" aria-hidden="true">
        {label}
      </h3>
      {card}
    </div>
  );
}

export interface PageNoteProps {
  children: ReactNode;
  /** A failure reads in the danger colour and is announced. */
  error?: boolean;
  testId?: string;
}

/** A line in place of a page's content: loading, empty, or why it could not load. */
export function PageNote({ children, error = false, testId }: PageNoteProps) {
  return (
    <p className={classes('vz-page__note', error && 'vz-page__note--error')} role={error ? 'alert' : undefined} data-testid={testId}>
      {children}
    </p>
  );
}
