// The search row above an admin table: typing changes only the field; Enter or the search
// button commits the trimmed text.
import { useState, type ReactNode } from 'react';
import { Card } from '../../frame/ui/page';
import { useAdminText } from '../core/useAdminText';
import { AdminIconButton } from './controls';

export function SearchToolbar({
  placeholder,
  onCommit,
  testId,
  children,
}: {
  placeholder: string;
  onCommit: (keyword: string) => void;
  testId?: string;
  children?: ReactNode;
}) {
  const t = useAdminText();
  const [draft, setDraft] = useState('');
  return (
    <div className="adm-toolbar">
      <input
        className="adm-search"
        type="search"
        value={draft}
        placeholder={placeholder}
        aria-label={placeholder}
        data-testid={testId}
        onChange={(event) => setDraft(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) onCommit(draft.trim());
        }}
      />
      <AdminIconButton label={t('cmn_search')} onClick={() => onCommit(draft.trim())} />
      {children}
    </div>
  );
}

/** The message line of a failed fresh load. */
export function ErrorLine({ text }: { text: string }) {
  return text === '' ? null : (
    <div className="adm-error" role="alert">
      {text}
    </div>
  );
}

/** A card that says a page is closed to this administrator. */
export function NoPermissionCard({ text }: { text: string }) {
  return (
    <div role="note">
      <Card padded className="adm-section adm-section--muted">
        {text}
      </Card>
    </div>
  );
}
