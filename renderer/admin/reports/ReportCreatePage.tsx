// The new-complaint form: target, reason sheet, text, pictures and confirm. Leaving it lands
// on the user's complaint list, and so does a successful submission.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { translator } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { ActionBottomSheet, Button, Card, ChevronDownIcon, Page, PageBody, ShellPageHeader, TextInput } from '../../frame/ui';
import { fileNameOfPath, REPORT_REASONS, reportReasonText } from './complaintRecords';
import { createReportCreateModel, showReportList } from './reportsFrame';
import './reports.css';

/**
 * The draft (reason, text and attachments) lives in the model; the screen renders its snapshot and
 * passes user actions back to it. Only whether the reason sheet is open is kept here.
 */
export function ReportCreateScreen({ destination, stackIndex = 0 }: DestinationScreenProps<'reportCreate'>) {
  const t = useTranslate(translator);
  const { targetType, targetId, targetName, spaceId } = destination;
  // The dependencies are the single fields, not the destination object, so a new destination
  // object with equal values keeps the same model and what was typed into it. A different target
  // or space builds a new model. spaceId is left out altogether when undefined instead of being
  // passed as an undefined property.
  const model = useMemo(
    () => createReportCreateModel({ targetType, targetId, targetName, ...(spaceId !== undefined ? { spaceId } : {}) }),
    [targetType, targetId, targetName, spaceId],
  );
  // subscribe and getSnapshot are passed detached, so they must work without a this. getSnapshot
  // must return the same reference until something changes, or React would keep rendering. canAdd
  // and canConfirm are read straight from the model during render, so a change in them shows only
  // when the snapshot changes too.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Whatever start returns becomes the effect's cleanup; React runs it on unmount and before a
  // replacement model is started.
  useEffect(() => model.start(), [model]);
  // Empty while no known reason is chosen; the trigger button then shows the field label instead.
  const reasonText = reportReasonText(t, state.reason);

  // Attachment keys combine path and index, so the same file added twice still gets two distinct
  // keys, and removal goes by index for the same reason. The reason sheet needs string ids, so
  // reason 2 travels as "2" and chooseReason receives that string.
  return (
    <Page testId="report-create-page">
      <ShellPageHeader title={t('page_report_create')} stackIndex={stackIndex} onBack={showReportList} />
      <PageBody>
        <Card padded>
          <div className="report-field">
            <span className="report-field__label">{t('cmn_report_target')}</span>
            <span className="report-field__value" data-testid="report-target">
              {targetName}
            </span>
          </div>
          <div className="report-field">
            <span className="report-field__label">{t('cmn_report_reason')}</span>
            <button
              type="button"
              className="report-reason-trigger"
              data-testid="report-reason"
              data-chosen={state.reason > 0 || undefined}
              onClick={() => setSheetOpen(true)}
            >
              <span>{reasonText || t('cmn_report_reason')}</span>
              <ChevronDownIcon />
            </button>
          </div>
        </Card>
        <Card padded>
          <span className="report-field__label">{t('cmn_report_content')}</span>
          <TextInput
            value={state.content}
            onChange={(value) => model.setContent(value)}
            placeholder={t('cmn_enter_ph')}
            minHeight={140}
            maxHeight={140}
            cornerRadius={12}
            maxLines={8}
            autoFocus
            data-testid="report-content"
          />
        </Card>
        <Card padded>
          <span className="report-field__label">{t('cmn_report_attach')}</span>
          {state.attachments.map((row, index) => (
            <div
              className="report-attach-row"
              key={`${row.path}#${index}`}
              data-testid="report-attach-row"
              data-uploading={row.uploading || undefined}
            >
              <span className="report-attach-row__name" title={row.path}>
                {fileNameOfPath(row.path)}
              </span>
              {row.uploading && <span className="vz-spinner vz-spinner--small" aria-label={t('cmn_loading_dots')} />}
              <Button variant="ghost" height={32} fillWidth={false} onClick={() => model.removeAttachment(index)}>
                {t('cmn_delete')}
              </Button>
            </div>
          ))}
          {model.canAdd && (
            <Button
              variant="outline"
              height={36}
              fillWidth={false}
              className="report-attach-add"
              data-testid="report-attach-add"
              onClick={() => void model.addAttachment()}
            >
              {t('cmn_add')}
            </Button>
          )}
        </Card>
        <Button height={44} disabled={!model.canConfirm} data-testid="report-confirm" onClick={() => void model.confirm()}>
          {t('cmn_confirm')}
        </Button>
      </PageBody>
      <ActionBottomSheet
        open={sheetOpen}
        data-testid="report-reason-sheet"
        items={REPORT_REASONS.map((reason) => ({ id: String(reason), title: reportReasonText(t, reason) }))}
        onClose={() => setSheetOpen(false)}
        onSelect={(item) => model.chooseReason(item.id)}
      />
    </Page>
  );
}
