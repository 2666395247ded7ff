// A card that is one press: an account, a space, a complaint, a blocked member. It stands
// alone on the page background with its own border, where a row sits inside a card.
import type { ButtonHTMLAttributes, ReactNode, UIEventHandler } from 'react';
import type { DataAttributes } from './Page';
import './page.css';

export interface ButtonCardProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'className'> {
  children: ReactNode;
  /** What is chosen now (the current account, a ticked member) reads in the brand tint. */
  selected?: boolean;
  /** A card that cannot be pressed is no button: dimmed, and out of the tab order. */
  unavailable?: boolean;
  testId?: string;
  className?: string;
}

export function ButtonCard({
  children,
  selected = false,
  unavailable = false,
  testId,
  className,
  ...rest
}: ButtonCardProps & DataAttributes) {
  const names = ['vz-button-card', selected && 'vz-button-card--selected', className].filter(Boolean).join(' ');
  if (unavailable) {
    const data = Object.fromEntries(Object.entries(rest).filter(([name]) => name.startsWith('data-') || name.startsWith('aria-')));
    return (
      <div {...data} className={names} data-testid={testId} aria-disabled="true">
        {children}
      </div>
    );
  }
  return (
    <button type="button" {...rest} className={names} data-testid={testId}>
      {children}
    </button>
  );
}

/** A card's name, and the line under it when there is one. */
export function ButtonCardText({ title, meta }: { title: ReactNode; meta?: ReactNode }) {
  return (
    <span className="vz-button-card__text">
      <span className="vz-button-card__title">{title}</span>
      {meta !== undefined && meta !== null && meta !== '' && <span className="vz-button-card__meta">{meta}</span>}
    </span>
  );
}

export interface ButtonCardListProps {
  children: ReactNode;
  /** A list of items keeps the list's meaning; a div holds cards that are list items themselves. */
  as?: 'div' | 'ul';
  role?: 'list';
  label?: string;
  testId?: string;
  className?: string;
  /** For a list that scrolls by itself and loads more near its end. */
  onScroll?: UIEventHandler<HTMLElement>;
}

/** Button cards under each other, a gap apart. */
export function ButtonCardList({ children, as: Tag = 'div', role, label, testId, className, onScroll }: ButtonCardListProps) {
  return (
    <Tag
      className={['vz-button-card-list', className].filter(Boolean).join(' ')}
      role={role}
      aria-label={label}
      data-testid={testId}
      onScroll={onScroll}
    >
      {children}
    </Tag>
  );
}
