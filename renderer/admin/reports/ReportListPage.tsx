// The user's complaints, newest first: target, reason and time, and the status at the side.
// The next page loads when one of the last two rows takes the focus, or when the end of the
// list scrolls into view (a mouse user never focuses a row).
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { translator } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { ButtonCard, ButtonCardList, ButtonCardText, Page, PageBody, PageNote, ShellPageHeader } from '../../frame/ui';
import { reportReasonText, reportStatusText, ReportStatus } from './complaintRecords';
import { createReportListModel, openReportDetail, reportTime } from './reportsFrame';
import './reports.css';

/**
 * Margin around the observer's root, so that the end marker can count as visible shortly before it
 * is scrolled to.
 */
const NEAR_END_PX = 80;

export function ReportListScreen({ stackIndex = 0 }: DestinationScreenProps<'report'>) {
  const t = useTranslate(translator);
  // Built once per mounted screen, so leaving and reopening the list starts with a fresh model.
  const model = useMemo(() => createReportListModel(), []);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const end = useRef<HTMLDivElement | null>(null);
  useEffect(() => void model.load(), [model]);
  // The marker exists only once there are rows, so the effect must run again when the row count
  // changes. A new observer also reports the marker's current state at once; if a page was too
  // short to push the marker out of view, that first report asks for the next page.
  useEffect(() => {
    const marker = end.current;
    // Without a marker or observer support nothing is watched; focusing a row near the end still
    // loads more.
    if (!marker || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && void model.loadMore(), {
      rootMargin: `${NEAR_END_PX}px`,
    });
    observer.observe(marker);
    return () => observer.disconnect();
  }, [model, state.items.length, state.hasMore]);

  const rows = state.items;
  return (
    <Page testId="report-list-page">
      <ShellPageHeader title={t('page_report')} stackIndex={stackIndex} />
      <PageBody testId="report-list-body">
        {rows.length === 0 ? (
          <PageNote>{state.loading ? t('cmn_loading_dots') : t('cmn_empty')}</PageNote>
        ) : (
          <ButtonCardList role="list" className="report-list">
            {rows.map((item, index) => {
              // Empty parts are dropped first, so an unknown reason leaves the time alone without
              // a stray separator.
              const meta = [reportReasonText(t, item.reason), reportTime(item.submitTime)].filter((part) => part !== '').join(' · ');
              // Any status other than processed or revoked gets the in-progress tone, matching the
              // fallback in reportStatusText.
              const tone = item.status === ReportStatus.processed ? 'done' : item.status === ReportStatus.revoked ? 'revoked' : 'ing';
              return (
                <ButtonCard
                  role="listitem"
                  key={item.complaintId}
                  testId="report-row"
                  data-complaint-id={item.complaintId}
                  onClick={() => openReportDetail(item.complaintId)}
                  onFocus={() => index >= rows.length - 2 && void model.loadMore()}
                >
                  <ButtonCardText title={item.targetName} meta={meta} />
                  <span className={`report-status report-status--${tone}`} data-testid="report-row-status">
                    {reportStatusText(t, item.status)}
                  </span>
                </ButtonCard>
              );
            })}
            <div ref={end} className="report-list__end" aria-hidden="true">
              {state.loadingMore ? t('cmn_loading_dots') : ''}
            </div>
          </ButtonCardList>
        )}
      </PageBody>
    </Page>
  );
}
