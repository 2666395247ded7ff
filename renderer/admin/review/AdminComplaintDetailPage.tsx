// One complaint under review: its details and pictures, and, while it waits, the feedback with
// resolve (feedback required) and archive. Inside a console it stays after a decision; as a page
// of its own (a link from outside) it closes.
import { useEffect, useState } from 'react';
import type { AdminComplaintRecord } from '../../../host/bridge/core/admin';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { appNavigator } from '../../frame/router/pageRouter';
import { coreClient } from '../../frame/pageFrame';
import { currentSpaceId } from '../../common/records/spaces';
import { Button, dialogService, ShellPageHeader, toastService } from '../../frame/ui';
import { isNodeAdminMode, resolveAdminEntrySpaceId, spaceAdminStore } from '../contracts/adminStores';
import { adminCalls, toastCallResult } from '../core/adminFrame';
import { fetchProfileEntry, keepProfileEntry } from '../core/adminEntry';
import type { LoadAnswer } from '../core/adminLoad';
import { AdminPermission as P, formatAdminTime } from '../core/permissions';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { COMPLAINT_FEEDBACK_MAX, complaintReasonText, complaintStatusText, cutUtf16 } from '../kit/adminTexts';
import { NoPermissionCard, ErrorLine } from '../kit/SearchToolbar';
import { normalizeComplaintAttachment, reportAttachmentLabel } from '../reports/complaintRecords';
import { openReportAttachment } from '../reports/reportsFrame';
import { complaintTargetLabel } from './AdminComplaintListPage';
import { AdminCard } from '../kit/AdminLayout';
import '../kit/adminKit.css';
import './review.css';

/**
 * Two loads run in sequence: first the administrator's profile goes into the shared store, and the
 * complaint is requested once that store grants the right to handle complaints. The loaded
 * complaint fills the facts and seeds the feedback box, whose text goes out with either decision.
 * After a decision succeeds, the page either pops itself or reads the complaint again and tells
 * its owner. The store also carries the id of the complaint on screen, which the page sets and, as
 * a console column, takes back. The screen component at the end wraps the same page for links,
 * adding its own header.
 */
const DASH = '—';

export interface AdminComplaintDetailPageProps {
  complaintId: string;
  /**
   * Called after a successful decision when the page is a console column; a page of its own pops
   * instead and does not call it.
   */
  onDone?: () => void;
  /** Set when the page is a page of its own, not a console column. */
  stackIndex?: number;
}

export function AdminComplaintDetailPage({ complaintId, onDone, stackIndex }: AdminComplaintDetailPageProps) {
  const t = useAdminText();
  // The test is against undefined because 0 is a real index, and the screen's default: a
  // truthiness test would take a page at index 0 for a console column, leaving it without a header
  // and without a pop after a decision.
  const own = stackIndex !== undefined;
  // Holds the untrimmed text as typed, cut to the length limit on each change; a loaded complaint
  // overwrites it with the feedback already stored.
  const [feedback, setFeedback] = useState('');
  const [busy, setBusy] = useState(false);

  // the space administrator's profile first, for the right to handle complaints; a failed fetch
  // leaves the page closed to them
  const entry = useAdminLoad(
    isNodeAdminMode()
      ? null
      : () =>
          fetchProfileEntry(spaceAdminStore, () =>
            adminCalls.fetchAdminMe(resolveAdminEntrySpaceId(spaceAdminStore, () => currentSpaceId(coreClient))),
          ),
    complaintId,
    { onValue: (held) => keepProfileEntry(spaceAdminStore, held) },
  );
  // Nothing is drawn until the profile load ends, so an administrator who has the right does not
  // see the no-permission card first.
  const ready = !entry.loading;
  // The right is read from the store and not from the load's value, so the onValue handler above
  // has to hand the fetched profile to the store for this to turn true.
  const allowed = ready && spaceAdminStore.hasPerm(P.complaintManage);

  // a picture opened from this complaint is shown above it; the complaint is back once the picture closes
  useEffect(() => {
    // Runs again when another complaint id arrives in the same column: React runs the old cleanup
    // first, then this line sets the new id.
    spaceAdminStore.setActiveComplaintId(complaintId);
    // a console column gives the complaint up when it closes, so a later preview opens above nothing of it
    return own
      ? undefined
      : () => {
          // Clears the id only while the store still names this complaint. If the console has
          // already switched from c1 to c2, the cleanup for c1 finds c2 in the store and leaves
          // it; an unconditional reset would wipe the newer id.
          if (spaceAdminStore.getActiveComplaintId() === complaintId.trim()) spaceAdminStore.setActiveComplaintId(null);
        };
  }, [complaintId, own]);

  // Without the right a null stands in for the loader, so AdminGetComplaint is not sent for
  // someone who may not read the answer.
  const loaded = useAdminLoad(
    allowed
      ? async (): Promise<LoadAnswer<AdminComplaintRecord>> => {
          const [failure, data] = await adminCalls.call('AdminGetComplaint', { complaintId });
          // The answer holds a failure or a value, not both. A reply with neither failure nor data
          // becomes a failure with an empty message, so it is not taken for a loaded complaint.
          return failure || !data ? [failure ?? { message: '' }, null] : [null, data];
        }
      : null,
    complaintId,
    {
      fallbackKey: 'adm_no_complaint',
      // Also runs for the reload after a decision, so the box then follows the stored feedback and
      // not what was typed. A processResult that is not a string gives an empty box.
      onValue: (data) => setFeedback(typeof data.processResult === 'string' ? data.processResult : ''),
    },
  );
  // a complaint that could not be read again is not shown as it was
  const complaint = loaded.error ? null : loaded.value;
  const { error } = loaded;

  // A page of its own returns right after the pop, as there is nothing left to refresh. A column
  // reloads so that the new status replaces the form with the read-only feedback, then lets its
  // owner react through onDone.
  const after = () => {
    if (own) {
      appNavigator.pop();
      return;
    }
    loaded.reload();
    onDone?.();
  };

  // Both decisions share this path and differ in their check, call name and success text. Feedback
  // is trimmed first: "  ok " is sent as "ok", while three blanks stop a resolve with a toast.
  // Archiving accepts empty feedback and sends it as an empty string, but asks for confirmation.
  const decide = async (outcome: 'resolve' | 'archive') => {
    const text = feedback.trim();
    if (outcome === 'resolve' && text === '') {
      toastService.show(t('adm_report_need_fb'));
      return;
    }
    // The question comes before busy is set, so declining it returns with the form still usable
    // and nothing to undo.
    if (outcome === 'archive' && !(await dialogService.confirmAsync(t('adm_report_arch_cfm')))) return;
    setBusy(true);
    try {
      const [failure] = await adminCalls.call(outcome === 'resolve' ? 'AdminResolveComplaint' : 'AdminArchiveComplaint', {
        complaintId,
        processResult: text,
      });
      // A failed call does not reach after(): the page stays open and the typed feedback is kept
      // for another try.
      if (toastCallResult(failure, t(outcome === 'resolve' ? 'cmn_report_st_done' : 'adm_report_st_arch'))) after();
    } finally {
      // Placed in finally so that a call that throws also gives the box and the buttons back.
      setBusy(false);
    }
  };

  // Status 1 means waiting and is the one status that shows the form. A complaint with status 2
  // and feedback "done" shows that text read-only; with status 4 and blank feedback neither card
  // appears. When the complaint is null only the error line is left. A processTime of 0 hides the
  // handled row, and the attachment keys include the index so that two attachments with the same
  // objectKey stay distinct.
  const body = !ready ? null : !allowed ? (
    <NoPermissionCard text={t('adm_no_complaint')} />
  ) : (
    <div className="adm-page" data-testid="admin-complaint-detail">
      <ErrorLine text={error} />
      {complaint && complaint.status === 1 && (
        <AdminCard>
          <div className="adm-form">
            <label className="adm-field">
              <span className="adm-field__label">{t('cmn_report_feedback')}</span>
              <textarea
                className="adm-input adm-review-text"
                value={feedback}
                placeholder={t('cmn_enter_ph')}
                disabled={busy}
                onChange={(e) => setFeedback(cutUtf16(e.target.value, COMPLAINT_FEEDBACK_MAX))}
                data-testid="admin-complaint-feedback"
              />
            </label>
            <div className="adm-review-actions">
              <Button
                height={36}
                fillWidth={false}
                disabled={busy}
                onClick={() => void decide('resolve')}
                data-testid="admin-complaint-resolve"
              >
                {t('adm_report_resolve')}
              </Button>
              <Button
                variant="outline"
                height={36}
                fillWidth={false}
                disabled={busy}
                onClick={() => void decide('archive')}
                data-testid="admin-complaint-archive"
              >
                {t('adm_report_archive')}
              </Button>
            </div>
          </div>
        </AdminCard>
      )}
      {complaint && complaint.status !== 1 && complaint.processResult.trim() !== '' && (
        <AdminCard title={t('cmn_report_feedback')}>
          <p className="adm-review-read">{complaint.processResult}</p>
        </AdminCard>
      )}
      {complaint && (
        <AdminCard>
          <dl className="adm-review-facts">
            <dt>{t('cmn_report_target')}</dt>
            <dd>{complaintTargetLabel(complaint, t)}</dd>
            <dt>{t('adm_report_reporter')}</dt>
            <dd>{complaint.reporterName || complaint.reporterId || DASH}</dd>
            <dt>{t('cmn_report_reason')}</dt>
            <dd>{complaintReasonText(complaint.reason, t)}</dd>
            <dt>{t('cmn_status')}</dt>
            <dd data-testid="admin-complaint-status-text">{complaintStatusText(complaint.status, t)}</dd>
            <dt>{t('cmn_time')}</dt>
            <dd>{formatAdminTime(complaint.submitTime)}</dd>
            {complaint.processTime > 0 && (
              <>
                <dt>{t('adm_report_handled')}</dt>
                <dd>
                  {formatAdminTime(complaint.processTime)}
                  {(complaint.handlerName || complaint.handlerId) && ` · ${complaint.handlerName || complaint.handlerId}`}
                </dd>
              </>
            )}
          </dl>
          <div className="adm-field adm-review-content">
            <span className="adm-field__label">{t('cmn_report_content')}</span>
            <div className="adm-review-read adm-review-text">{complaint.content}</div>
          </div>
          {complaint.attachments.length > 0 && (
            <div className="adm-field">
              <span className="adm-field__label">{t('cmn_report_attach')}</span>
              <div className="adm-chips">
                {complaint.attachments.map((raw, i) => (
                  <button
                    key={`${raw.objectKey}-${i}`}
                    type="button"
                    className="adm-link-button"
                    onClick={() => void openReportAttachment(normalizeComplaintAttachment(raw))}
                  >
                    {reportAttachmentLabel(t, i)}
                  </button>
                ))}
              </div>
            </div>
          )}
        </AdminCard>
      )}
    </div>
  );
  // In a console the surrounding column already draws the header with title and back button, so
  // the bare body is returned; a second header here would double it.
  if (!own) return body;
  return (
    <div className="adm-review-own">
      <ShellPageHeader title={t('page_report_detail')} stackIndex={stackIndex} onBack={() => appNavigator.pop()} />
      <div className="admin-shell-detail-body">{body}</div>
    </div>
  );
}

/** The destination "adminComplaintDetail": a complaint opened from a link, outside the consoles. */
export function AdminComplaintDetailScreen({ destination, stackIndex = 0 }: DestinationScreenProps<'adminComplaintDetail'>) {
  // A link's id may be missing or carry blanks: " c7 " becomes "c7", and anything that is not a
  // string becomes an empty id.
  const complaintId = typeof destination.complaintId === 'string' ? destination.complaintId.trim() : '';
  return <AdminComplaintDetailPage complaintId={complaintId} stackIndex={stackIndex} />;
}
