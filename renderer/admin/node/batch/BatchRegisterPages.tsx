// Batch registration: submit a file, follow the batches, open one with all its rows.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActionBottomSheet, ResourceIcon } from '../../../frame/ui';
import { formatTime, hasNodePerm, nodeCall, reportResult, t } from '../nodeConsoleFrame';
import { ActionButton, AdminCard, AdminPage, ErrorCard, Muted } from '../../kit/AdminLayout';
import '../nodeConsole.css';
import { FormatSheet } from '../../kit/SheetImport';
import { hasUpload, readPickedFile, saveFileAnswer, type SheetFormat } from '../../kit/sheetFiles';
import {
  asBatchList,
  BATCH_PAGE_SIZE,
  BLACKLIST_POLICIES,
  formatBatchRegisterStats,
  isRunning,
  loadWholeBatch,
  PollWhile,
  RESULT_NAMES,
  TEMPLATE_NAMES,
  translateKeyOrEmpty,
  type BatchRegister,
  type BatchRegisterRow,
  type BlacklistPolicy,
} from './batchModel';

/**
 * Takes a registration file with its options, submits it to the node, and shows past batches and
 * the rows of one batch. The first page turns a picked file into upload fields, sends them and
 * then reloads the history; opening an entry passes its batch id to the caller, and the detail
 * page loads that batch by id. Both pages keep reloading through the same poll as long as what
 * they loaded is still running, so each reload also decides whether polling goes on. Downloads ask
 * for a format first and then save the answer as a file.
 */
export const BATCH_PERMISSION = 'account.batch_register';

/** A poll that runs while `running` holds and stops with the page. */
function usePoll(reload: () => Promise<void>, running: boolean): void {
  // The poll object is made once but has to call the newest `reload`. It reads this ref at each
  // run, so a reload bound to a new batch id is picked up without making another poll.
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  const poll = useRef<PollWhile | null>(null);
  poll.current ??= new PollWhile(() => reloadRef.current());
  useEffect(() => poll.current?.update(running), [running]);
  // A separate effect with no dependencies, so its cleanup runs on unmount and not at each change
  // of `running`.
  useEffect(() => () => poll.current?.stop(), []);
}

export function BatchRegisterPage({ onOpen }: { onOpen: (batchId: string) => void }) {
  const allowed = hasNodePerm(BATCH_PERMISSION);
  const [history, setHistory] = useState<BatchRegister[]>([]);
  // Holds the file already read into upload fields, not the File itself, so submitting needs no
  // further read.
  const [picked, setPicked] = useState<{ name: string; csvText: string; fileBase64: string } | null>(null);
  const [runPost, setRunPost] = useState(false);
  const [policy, setPolicy] = useState<BlacklistPolicy>('skip');
  const [submitting, setSubmitting] = useState(false);
  const [sheet, setSheet] = useState<'format' | 'post' | 'policy' | null>(null);
  const chooser = useRef<HTMLInputElement>(null);

  // A failed load leaves the history on screen as it was and reports nothing, which also keeps a
  // failing poll quiet. Only the first page of 50 batches is asked for, so an older batch is
  // neither listed nor counted when deciding whether to poll.
  const loadHistory = useCallback(async () => {
    const [err, data] = await nodeCall('NodeAdminListBatchRegisters', { pageNum: 0, pageSize: 50 });
    if (!err) setHistory(asBatchList(data?.list));
  }, []);
  useEffect(() => {
    if (allowed) void loadHistory();
  }, [allowed, loadHistory]);
  // Stands before the permission return because hooks must run in the same order on every render.
  // Without the permission the flag is false, whatever the history holds.
  usePoll(loadHistory, allowed && history.some(isRunning));
  if (!allowed) return <ErrorCard text={t('batch_reg_no_perm')} testId="node-batch" />;

  const template = async (format: SheetFormat) => {
    const [err, data] = await nodeCall('NodeAdminGetBatchRegisterTemplate', { format });
    // The file is saved only when reportResult accepts the outcome; TEMPLATE_NAMES gives the name
    // used when the answer carries none.
    if (reportResult(err)) saveFileAnswer(data, TEMPLATE_NAMES[format], format);
  };
  const submit = async () => {
    // Repeats the conditions that disable the button. A text file holding only blank lines is
    // picked but has no upload: its csvText trims to an empty string and fileBase64 is empty.
    if (!picked || !hasUpload(picked) || submitting) return;
    setSubmitting(true);
    const [err] = await nodeCall('NodeAdminSubmitBatchRegister', {
      csvText: picked.csvText,
      fileBase64: picked.fileBase64,
      runPostAction: runPost,
      blacklistPolicy: policy,
    });
    // Released before the outcome is looked at, so the button can be used again after a refused
    // submission too.
    setSubmitting(false);
    // On failure the picked file and options stay in place for another try; only a success goes on
    // to clear the file.
    if (!reportResult(err, t('cmn_op_ok'))) return;
    setPicked(null);
    // Browsers fire no change event when the same file is chosen again while the input still holds
    // it, so the value is emptied along with the state.
    if (chooser.current) chooser.current.value = '';
    // Brings the new batch into the history; if it is running, the changed list also starts the
    // poll.
    void loadHistory();
  };
  // An undefined flag, as a batch record may carry, reads as no.
  const yesNo = (on: boolean | undefined) => t(on ? 'batch_reg_run_post_yes' : 'batch_reg_run_post_no');
  return (
    <AdminPage testId="node-batch">
      <AdminCard>
        <Muted>{t('batch_reg_quota_hint')}</Muted>
        <div className="nc-toolbar">
          <ActionButton label={t('batch_reg_download_tpl')} onClick={() => setSheet('format')} testId="node-batch-template" />
          <ActionButton
            label={picked?.name ?? t('batch_reg_pick_file')}
            onClick={() => chooser.current?.click()}
            testId="node-batch-pick"
          />
          <input
            ref={chooser}
            type="file"
            hidden
            accept=".csv,text/csv,.xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
            data-testid="node-batch-file"
            onChange={(e) => {
              // A cancelled chooser can leave no file here; the earlier pick is then kept.
              const file = e.target.files?.[0];
              if (file) void readPickedFile(file).then(setPicked);
            }}
          />
        </div>
        <div className="adm-kv">
          <span className="adm-kv__label">{t('batch_reg_run_post')}</span>
          <button type="button" className="adm-button" onClick={() => setSheet('post')} data-testid="node-batch-post">
            {yesNo(runPost)} <ResourceIcon resTag="cmn-arrow-down.svg" size={14} />
          </button>
        </div>
        <div className="adm-kv">
          <span className="adm-kv__label">{t('batch_reg_blacklist_policy')}</span>
          <button type="button" className="adm-button" onClick={() => setSheet('policy')} data-testid="node-batch-policy">
            {t(`batch_reg_policy_${policy}`)} <ResourceIcon resTag="cmn-arrow-down.svg" size={14} />
          </button>
        </div>
        <ActionButton
          primary
          label={t('batch_reg_upload')}
          disabled={submitting || !picked || !hasUpload(picked)}
          onClick={() => void submit()}
          testId="node-batch-submit"
        />
      </AdminCard>
      <AdminCard title={t('batch_reg_history')} testId="node-batch-history">
        {history.map((batch, index) => (
          <button
            key={batch.batchId ?? index}
            type="button"
            className="nc-list-button"
            onClick={() => onOpen(batch.batchId ?? '')}
            data-testid="node-batch-item"
          >
            <span className="nc-list-button__lines">
              <span>
                {formatTime(batch.createTime)} · {batch.operatorNickname || batch.operatorAccountId || ''}
              </span>
              <span className="adm-hint" data-testid="node-batch-status">
                {t(`batch_reg_status_${batch.status ?? ''}`)} · {t('batch_reg_run_post')} {yesNo(batch.runPostAction)} ·{' '}
                {translateKeyOrEmpty(`batch_reg_policy_${batch.blacklistPolicy ?? ''}`, t)}
              </span>
              <span className="adm-hint">{formatBatchRegisterStats(batch.stats, t)}</span>
            </span>
            <ResourceIcon resTag="cmn-arrow-right.svg" size={16} />
          </button>
        ))}
      </AdminCard>
      <FormatSheet t={t} open={sheet === 'format'} onClose={() => setSheet(null)} onPick={(f) => void template(f)} />
      <ActionBottomSheet
        open={sheet === 'post'}
        items={[
          { id: 'no', title: t('batch_reg_run_post_no') },
          { id: 'yes', title: t('batch_reg_run_post_yes') },
        ]}
        onClose={() => setSheet(null)}
        onSelect={(item) => {
          // The sheet is closed here, in the select handler, together with storing the choice.
          setSheet(null);
          setRunPost(item.id === 'yes');
        }}
      />
      <ActionBottomSheet
        open={sheet === 'policy'}
        items={BLACKLIST_POLICIES.map((p) => ({ id: p, title: t(`batch_reg_policy_${p}`) }))}
        onClose={() => setSheet(null)}
        onSelect={(item) => {
          setSheet(null);
          setPolicy(item.id as BlacklistPolicy);
        }}
      />
    </AdminPage>
  );
}

export function BatchRegisterDetailPage({ batchId }: { batchId: string }) {
  const [batch, setBatch] = useState<BatchRegister | null>(null);
  const [rows, setRows] = useState<BatchRegisterRow[]>([]);
  const [formats, setFormats] = useState(false);
  // Tells a load that finishes late whether the page is still there; a ref is used so that the
  // running async function sees the current value.
  const live = useRef(true);
  // Loads the batch and its rows together through loadWholeBatch, which gets a function fetching
  // one page by number and one reporting an error. Its identity changes with batchId, which makes
  // the effect below load again.
  const load = useCallback(async () => {
    const loaded = await loadWholeBatch(
      async (pageNum) => nodeCall('NodeAdminGetBatchRegister', { batchId, pageNum, pageSize: BATCH_PAGE_SIZE }),
      (error) => reportResult(error),
    );
    // A load without a result keeps the last batch and rows on screen, and an answer arriving
    // after the cleanup is dropped.
    if (!loaded || !live.current) return;
    setBatch(loaded.batch);
    setRows(loaded.rows);
  }, [batchId]);
  useEffect(() => {
    // Set again at each run because the cleanup of the previous run cleared it; without this, the
    // load for a changed batchId would be thrown away.
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);
  // The first load comes from the effect above. Each polled load replaces `batch`, and once that
  // is no longer running this flag turns false and the polling ends.
  usePoll(load, isRunning(batch));
  // The result is fetched by batch id in the chosen format, independent of the rows shown on the
  // page.
  const download = async (format: SheetFormat) => {
    const [err, data] = await nodeCall('NodeAdminGetBatchRegisterResult', { batchId, format });
    if (reportResult(err)) saveFileAnswer(data, RESULT_NAMES[format], format);
  };
  return (
    <AdminPage testId="node-batch-detail">
      <AdminCard
        aside={<ActionButton label={t('batch_reg_download_result')} onClick={() => setFormats(true)} testId="node-batch-result" />}
        title={t(`batch_reg_status_${batch?.status ?? ''}`)}
      >
        <Muted testId="node-batch-detail-stats">{batch ? formatBatchRegisterStats(batch.stats, t) : ''}</Muted>
      </AdminCard>
      <AdminCard>
        {rows.map((row, index) => (
          <div key={row.seq ?? index} className="nc-list-button nc-list-button--static" data-testid="node-batch-row">
            <span className="nc-list-button__lines">
              <span>
                {row.identityType ?? ''} · {row.identityKey ?? ''}
              </span>
              <span className="adm-hint">
                {translateKeyOrEmpty(row.result, t)} · {translateKeyOrEmpty(row.op, t)} · {translateKeyOrEmpty(row.reason, t)}
              </span>
              {row.accountNo ? <span className="adm-hint">{row.accountNo}</span> : null}
            </span>
          </div>
        ))}
      </AdminCard>
      <FormatSheet t={t} open={formats} onClose={() => setFormats(false)} onPick={(f) => void download(f)} />
    </AdminPage>
  );
}
