// One of the user's complaints: what it is about and says, its status and the administrators'
// feedback, its pictures, and revoking it while the server still allows that.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { translator } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { Button, Card, dialogService, Page, PageBody, PageNote, ShellPageHeader } from '../../frame/ui';
import { reportAttachmentLabel, reportReasonText, ReportStatus, reportStatusText } from './complaintRecords';
import { createReportDetailModel, openReportAttachment, reportTime } from './reportsFrame';
import './reports.css';

/**
 * Shows one complaint by its id. The record, the loading flag and the revoking flag all come from
 * the model's snapshot, so the screen holds no state of its own.
 */
export function ReportDetailScreen({ destination, stackIndex = 0 }: DestinationScreenProps<'reportDetail'>) {
  const t = useTranslate(translator);
  // One model per complaint id: moving to another complaint starts from a fresh model, and the
  // load effect below runs again because the model changed.
  const model = useMemo(() => createReportDetailModel(destination.complaintId), [destination.complaintId]);
  // item is falsy until a record has arrived. The page then shows the loading note if loading is
  // set and an empty note otherwise, so a load that ends without a record leaves the page blank
  // below the header.
  const { loading, revoking, item } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // void drops the promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void model.load(), [model]);

  // The button only opens the dialog; the revoke call is made from its confirm action, so
  // dismissing the dialog changes nothing.
  const confirmRevoke = () =>
    dialogService.confirm({
      title: t('cmn_report_revoke'),
      message: t('cmn_report_revoke_cfm'),
      confirmTitle: t('cmn_confirm'),
      isDestructive: true,
      onConfirm: () => void model.revoke(),
    });

  // The first line is the administrators' text or, if that is empty, the status text; the second
  // is the processing time. Empty parts are filtered out before joining, so a missing time leaves
  // no trailing line break. The text is built for any status but shown only once the complaint is
  // processed.
  const feedback = item
    ? [item.processResult || reportStatusText(t, item.status), reportTime(item.processTime)].filter((part) => part !== '').join('\n')
    : '';
  // The revoke button follows the record's revocable flag, not its status, and is disabled while a
  // revoke is running. Attachments are labelled by position, and the index in their key keeps rows
  // apart even when object keys are equal or empty.
  return (
    <Page testId="report-detail-page">
      <ShellPageHeader title={t('page_report_detail')} stackIndex={stackIndex} />
      <PageBody>
        {!item ? (
          <PageNote>{loading ? t('cmn_loading_dots') : ''}</PageNote>
        ) : (
          <>
            <Card padded>
              <div className="report-field">
                <span className="report-field__label">{t('cmn_report_target')}</span>
                <span className="report-field__value">{item.targetName}</span>
              </div>
              <div className="report-field">
                <span className="report-field__label">{t('cmn_report_reason')}</span>
                <span className="report-field__value">{reportReasonText(t, item.reason)}</span>
              </div>
              <div className="report-field report-field--stacked">
                <span className="report-field__label">{t('cmn_report_content')}</span>
                <p className="report-field__text" data-testid="report-detail-content">
                  {item.content}
                </p>
              </div>
              <div className="report-field">
                <span className="report-field__label" data-testid="report-detail-status">
                  {reportStatusText(t, item.status)}
                </span>
                <span className="report-field__value report-field__value--muted">{reportTime(item.submitTime)}</span>
              </div>
            </Card>
            {item.status === ReportStatus.processed && (
              <Card padded>
                <span className="report-field__label">{t('cmn_report_feedback')}</span>
                <p className="report-field__text">{feedback}</p>
              </Card>
            )}
            {item.attachments.length > 0 && (
              <Card padded>
                <span className="report-field__label">{t('cmn_report_attach')}</span>
                <div className="report-attach-links">
                  {item.attachments.map((attachment, index) => (
                    <button
                      type="button"
                      key={`${attachment.objectKey}#${index}`}
                      className="report-attach-link"
                      data-testid="report-attachment-link"
                      onClick={() => void openReportAttachment(attachment)}
                    >
                      {reportAttachmentLabel(t, index)}
                    </button>
                  ))}
                </div>
              </Card>
            )}
            {item.revocable && (
              <Button height={44} variant="outline" danger disabled={revoking} data-testid="report-revoke" onClick={confirmRevoke}>
                {t('cmn_report_revoke')}
              </Button>
            )}
          </>
        )}
      </PageBody>
    </Page>
  );
}
