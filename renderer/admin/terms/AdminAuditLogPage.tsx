// The admin log of a space or of the node: lines of text, newest first, searched by keyword and
// read 50 at a time; the people and groups a line names are links.
import { useEffect, useRef, useState } from 'react';
import { jumpUrls, timeFormatter } from '../../frame/pageFrame';
import { EmojiText } from '../../frame/ui';
import { adminCalls } from '../core/adminFrame';
import { useAdminText } from '../core/useAdminText';
import { SearchToolbar } from '../kit/SearchToolbar';
import { auditLinkSpans, auditSurfaceTexts, readAuditLink, toAuditEntry, type AuditEntry, type AuditLink } from './termModel';
import { AdminCard } from '../kit/AdminLayout';
import '../kit/adminKit.css';
import './terms.css';

/**
 * Must stay the same through one search, since pageNum counts in steps of this size.
 */
export const AUDIT_PAGE_SIZE = 50;

/**
 * Web links and null are taken out because follow deals with them itself; the parent receives only
 * targets it can open as a profile.
 */
export type AuditProfileLink = Exclude<AuditLink, { kind: 'web' } | null>;

export interface AdminAuditLogPageProps {
  surface: 'space' | 'node';
  onOpenProfile: (link: AuditProfileLink) => void;
}

/**
 * A committed search changes searched, which makes the effect load page 0 and replace the rows;
 * the button at the end of the list loads the next page and appends it.
 */
export function AdminAuditLogPage({ surface, onOpenProfile }: AdminAuditLogPageProps) {
  const t = useAdminText();
  const texts = auditSurfaceTexts(surface, t);
  const [rows, setRows] = useState<AuditEntry[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [searched, setSearched] = useState('');
  // The page the next read asks for, counted from 0. It moves on only after an answer that reports
  // more, so a failed read of page 1 leaves it at 1 and the button asks for page 1 again.
  const nextPage = useRef(0);
  // Numbers the searches. It is a ref so that a load still waiting for its answer compares against
  // the latest number, not the one from its own render.
  const generation = useRef(0);

  async function load(fresh: boolean) {
    // A fresh load takes a new number and a further page keeps the current one. If page 1 is
    // requested under 3 and a new search makes it 4, the late answer adds no rows to the new list.
    const mine = fresh ? ++generation.current : generation.current;
    if (fresh) {
      setLoading(true);
      setError('');
      nextPage.current = 0;
    } else setLoadingMore(true);
    const [failure, data] = await adminCalls.call('AdminAuditLog', {
      keyword: searched.trim(),
      pageNum: nextPage.current,
      pageSize: AUDIT_PAGE_SIZE,
    });
    // a newer search has started: this answer is of the old one
    if (mine !== generation.current) return;
    if (fresh) setLoading(false);
    else setLoadingMore(false);
    // A missing answer without a failure, or a failure with a blank message, shows the surface's
    // own text. A failed fresh load also empties the list, which is what lets the error branch
    // below appear; a failed further page keeps the rows already read.
    if (failure || !data) {
      setError(failure?.message.trim() || texts.fail);
      if (fresh) setRows([]);
      return;
    }
    setError('');
    setHasMore(data.hasMore === true);
    const page = (Array.isArray(data.resultData) ? data.resultData : []).map(toAuditEntry);
    // The updater form appends to the rows as they are when the answer arrives, not as they were
    // when the load began.
    setRows((now) => (fresh ? page : [...now, ...page]));
    if (data.hasMore === true) nextPage.current += 1;
  }

  // Runs once on opening with an empty keyword. Committing the same text again leaves the state
  // unchanged and so loads nothing.
  useEffect(() => {
    void load(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a fresh load on opening and for each search
  }, [searched]);

  const follow = (url: string) => {
    const link = readAuditLink(url);
    if (link === null) return;
    // With null and web links handled, the remaining kinds fit AuditProfileLink.
    if (link.kind === 'web') jumpUrls.openExternalUrl(link.url);
    else onOpenProfile(link);
  };

  // The loading and error texts need an empty list, so the old rows stay visible while a new
  // search is running.
  let body;
  if (loading && rows.length === 0) body = <p className="adm-muted">{t('cmn_loading_dots')}</p>;
  else if (error !== '' && rows.length === 0)
    body = (
      <p className="adm-muted adm-term-error" role="alert">
        {error}
      </p>
    );
  else if (rows.length === 0) body = <p className="adm-muted">{texts.empty}</p>;
  else
    body = (
      <>
        {rows.map((row, index) => {
          // The link spans are worked out from this same string, so they match the text shown even
          // when the user name stands in for an empty message.
          const line = row.msg || row.userName;
          const when = row.createdAt ? timeFormatter.formatDateTimeMin(row.createdAt) : '';
          return (
            <div key={index} className="adm-log-entry" data-testid="admin-log-entry">
              <EmojiText
                className="adm-log-entry__text"
                text={line}
                clickSpans={auditLinkSpans(line, row.actions)}
                onActionClick={follow}
              />
              {row.userName !== '' && (
                <div className="adm-log-entry__meta">
                  {row.accountId !== '' ? (
                    <button
                      type="button"
                      className="adm-link-button adm-log-user"
                      onClick={() => onOpenProfile({ kind: 'friend', accountId: row.accountId, groupId: '' })}
                    >
                      {row.userName}
                    </button>
                  ) : (
                    <span>{row.userName}</span>
                  )}
                  {when !== '' && <span> · {when}</span>}
                </div>
              )}
            </div>
          );
        })}
        {hasMore && (
          <button
            type="button"
            className="adm-row-action adm-log-more"
            disabled={loadingMore}
            onClick={() => void load(false)}
            data-testid="admin-log-more"
          >
            {t(loadingMore ? 'cmn_loading_dots' : 'cmn_load_more')}
          </button>
        )}
      </>
    );

  return (
    <div className="adm-page" data-testid="admin-audit-log" data-surface={surface}>
      <SearchToolbar placeholder={texts.search} onCommit={setSearched} testId="admin-log-search" />
      <AdminCard>{body}</AdminCard>
    </div>
  );
}
