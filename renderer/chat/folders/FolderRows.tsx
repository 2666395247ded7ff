// The card that holds rows of the folder pages (their switch rows are the conversation settings' own).
import type { ReactNode } from 'react';

export function FolderCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="chat-card" role="group" aria-label={label}>
      {children}
    </div>
  );
}
