// A row of a long list that draws only the rows in view (the chats, the contacts): the list
// places it at its offset, and the row is pressed as a whole.
import type { ButtonHTMLAttributes } from 'react';
import './lists.css';

export interface ListRowProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** The open one (the conversation in the pane) reads in the brand tint. */
  selected?: boolean;
  testId?: string;
}

export function ListRow({ selected = false, className, testId, ...rest }: ListRowProps) {
  const names = ['vz-list-row', selected && 'vz-list-row--selected', className].filter(Boolean).join(' ');
  return <button type="button" {...rest} className={names} data-testid={testId} />;
}
