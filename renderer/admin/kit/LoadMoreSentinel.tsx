// The end marker of a paged list: when it comes within 80 px of the column body's view it asks
// for the next page, once per arrival; the newest callback is used without restarting the watch.
import { useEffect, useRef } from 'react';
import { useAdminText } from '../core/useAdminText';

export const SENTINEL_MARGIN_PX = 80;
export const DETAIL_BODY_CLASS = 'admin-shell-detail-body';

export function LoadMoreSentinel({ hasMore, loadingMore, onLoadMore }: { hasMore: boolean; loadingMore: boolean; onLoadMore: () => void }) {
  const t = useAdminText();
  const marker = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onLoadMore);
  latest.current = onLoadMore;
  useEffect(() => {
    const element = marker.current;
    if (!hasMore || !element || typeof IntersectionObserver === 'undefined') return;
    const root = element.closest(`.${DETAIL_BODY_CLASS}`);
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { root, rootMargin: `${SENTINEL_MARGIN_PX}px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasMore]);
  return (
    <div ref={marker} className="adm-sentinel" data-testid="admin-load-more">
      {loadingMore ? t('cmn_loading_dots') : null}
    </div>
  );
}
