// The card that holds rows of the folder pages (their switch rows are the conversation settings' own).
import type { ReactNode } from 'react';
import { Card } from '../../frame/ui';

export function FolderCard({ children, label }: { children: ReactNode; label?: string }) {
  return <Card {...(label !== undefined ? { 'aria-label': label } : {})}>{children}</Card>;
}
