// Small pieces the space console's configuration and post-registration pages share: the edit
// button of a header or card, and a label-and-value row.
import type { ReactNode } from 'react';
import { ResourceIcon } from '../../frame/ui/icons/ResourceIcon';
import { useAdminText } from '../core/useAdminText';
import './space.css';

/**
 * Two display pieces that keep no state of their own: the caller supplies the data and the click
 * handler, and the edit button looks up its own label.
 */
const DASH = '—';

export function AdminEditButton({
  onClick,
  disabled = false,
  testId = 'admin-edit',
}: {
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  const t = useAdminText();
  return (
    <button
      type="button"
      className="adm-header-button"
      aria-label={t('cmn_edit')}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
    >
      <ResourceIcon resTag="cmn-edit.svg" size={18} />
      <span>{t('cmn_edit')}</span>
    </button>
  );
}

export function AdminKeyValueRow({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  // Names the empty cases instead of testing for falsiness, so a numeric 0 is shown as 0 and not
  // as a dash. A string of spaces is not empty here.
  const empty = value === '' || value === null || value === undefined;
  return (
    <div className="asp-kv" data-testid={testId}>
      <span className="asp-kv__label">{label}</span>
      <span className="asp-kv__value">{empty ? DASH : value}</span>
    </div>
  );
}
