// The member picker of a mention: the members whose name holds what follows the "@", with one
// of them marked. The editor keeps the focus, so the picker hears the arrows, Enter and
// Escape on the document while it shows matches.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useKitText } from '../../../frame/ui';
import { useEscapeKey } from '../../../frame/ui/modal/modalLayer';
import { filterMentionCandidates, type MentionCandidate } from './mentions';

export interface MentionPickerProps {
  candidates: readonly MentionCandidate[];
  /** The candidates are still being fetched. */
  loading?: boolean;
  query: string;
  onSelect: (candidate: MentionCandidate) => void;
  onClose: () => void;
  /** Where the keys are heard; the document by default. */
  keyTarget?: EventTarget;
}

export function MentionPicker({ candidates, loading = false, query, onSelect, onClose, keyTarget }: MentionPickerProps) {
  const t = useKitText();
  const matches = useMemo(() => filterMentionCandidates(candidates, query), [candidates, query]);
  const [active, setActive] = useState(0);
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => setActive(0), [query]);
  // opened after a panel or a page that Escape would close, the picker takes the key first
  useEscapeKey(true, onClose);
  const current = Math.min(active, Math.max(0, matches.length - 1));
  useEffect(() => {
    const target = keyTarget ?? document;
    const onKey = (event: Event) => {
      const key = (event as KeyboardEvent).key;
      if (key === 'Escape') {
        event.preventDefault();
        onClose();
        return;
      }
      if (matches.length === 0) return;
      if (key === 'ArrowDown' || key === 'ArrowUp') {
        event.preventDefault();
        setActive((at) => (Math.min(at, matches.length - 1) + (key === 'ArrowDown' ? 1 : matches.length - 1)) % matches.length);
      } else if (key === 'Enter' || key === 'Tab') {
        event.preventDefault();
        event.stopPropagation();
        onSelect(matches[current]!);
      }
    };
    target.addEventListener('keydown', onKey, true);
    return () => target.removeEventListener('keydown', onKey, true);
  }, [keyTarget, matches, current, onSelect, onClose]);
  useEffect(() => {
    list.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest' });
  }, [current]);
  const label = t('msg_pick_mention');
  if (matches.length === 0) {
    return (
      <div className="composer-kit__mentions composer-kit__mentions--empty" role="status" aria-label={label}>
        {t(loading ? 'cmn_loading_dots' : 'msg_no_mention')}
      </div>
    );
  }
  return (
    <ul className="composer-kit__mentions" role="listbox" aria-label={label} ref={list}>
      {matches.map((candidate, index) => (
        <li
          key={candidate.accountId}
          role="option"
          aria-selected={index === current}
          className={index === current ? 'composer-kit__mention composer-kit__mention--active' : 'composer-kit__mention'}
          onMouseDown={(event) => event.preventDefault()}
          onMouseEnter={() => setActive(index)}
          onClick={() => onSelect(candidate)}
        >
          <span className="composer-kit__mention-avatar" aria-hidden="true">
            {candidate.accountId === '@all' ? '@' : (Array.from(candidate.showName.trim())[0] ?? '?')}
          </span>
          <span className="composer-kit__mention-name">{candidate.showName}</span>
        </li>
      ))}
    </ul>
  );
}
