// The consoles' shared list pieces: the numbered pager, the add choice, the format choice of a template or
// result file, and the import form (template download, file choice, upload with its counts).
import { useRef, useState } from 'react';
import { ActionBottomSheet } from '../../frame/ui';
import { ResourceIcon } from '../../frame/ui/icons/ResourceIcon';
import type { Translate } from '../core/permissions';
import { SHEET_ACCEPT, SHEET_FORMATS, hasUpload, pagerOf, readPickedFile, saveFileAnswer, type SheetFormat } from './sheetFiles';
import { AdminCard } from './AdminLayout';
import './adminKit.css';

/**
 * An error-first pair: the first slot holds the failure, or null or undefined when there was none.
 * The data slot is loosely typed, so its fields are checked before use, as `upload` does with its
 * counts.
 */
type CallAnswer = readonly [{ message: string } | null | undefined, Record<string, unknown> | null | undefined];

/**
 * Draws the pager from what `pagerOf` works out and keeps no page of its own. `pageIndex` counts
 * from 0 while the label counts from 1: at index 2 it reads page 3, and the buttons ask for
 * indexes 1 and 3.
 */
export function NumberedPager({
  t,
  total,
  pageIndex,
  busy,
  onPage,
}: {
  t: Translate;
  total: number;
  pageIndex: number;
  busy: boolean;
  onPage: (index: number) => void;
}) {
  const pager = pagerOf(total, pageIndex, busy);
  // The row disappears altogether when `pagerOf` says so, so a parent can render the pager without
  // a condition of its own.
  if (!pager.shown) return null;
  return (
    <div className="adm-pager" data-testid="admin-pager">
      <button type="button" className="adm-row-action" disabled={!pager.canPrev} onClick={() => onPage(pageIndex - 1)}>
        {t('cmn_prev_page')}
      </button>
      <span className="adm-muted">{t('adm_reg_page', { page: String(pageIndex + 1), pages: String(pager.pages) })}</span>
      <button type="button" className="adm-row-action" disabled={!pager.canNext} onClick={() => onPage(pageIndex + 1)}>
        {t('cmn_next_page')}
      </button>
    </div>
  );
}

/** The choice behind a list's add button: import a spreadsheet into the list, or add one entry. */
export function ListAddSheet({
  t,
  open,
  deny,
  onClose,
  onImport,
  onAddOne,
  testId,
}: {
  t: Translate;
  open: boolean;
  /**
   * Changes only the title of the import entry. The item ids and callbacks stay the same, so the
   * parent must itself know which list `onImport` is for.
   */
  deny: boolean;
  onClose: () => void;
  onImport: () => void;
  onAddOne: () => void;
  testId?: string;
}) {
  return (
    <ActionBottomSheet
      open={open}
      items={[
        { id: 'import', title: t(deny ? 'adm_reg_imp_block' : 'adm_reg_imp_white') },
        { id: 'one', title: t('adm_reg_add_one') },
      ]}
      onClose={onClose}
      onSelect={(item) => {
        // Closing comes before the callback, so if both set the same parent state, the callback's
        // value is the one that stays.
        onClose();
        if (item.id === 'import') onImport();
        else onAddOne();
      }}
      data-testid={testId}
    />
  );
}

export function FormatSheet({
  t,
  open,
  onClose,
  onPick,
}: {
  t: Translate;
  open: boolean;
  onClose: () => void;
  onPick: (format: SheetFormat) => void;
}) {
  // The entries are built from the keys of `SHEET_FORMATS`, so a format added there appears here
  // too. It is also why the cast of `item.id` in `onSelect` holds: each id was such a key.
  return (
    <ActionBottomSheet
      open={open}
      items={(Object.keys(SHEET_FORMATS) as SheetFormat[]).map((f) => ({ id: f, title: t(SHEET_FORMATS[f].title) }))}
      onClose={onClose}
      onSelect={(item) => {
        onClose();
        onPick(item.id as SheetFormat);
      }}
      data-testid="node-format-sheet"
    />
  );
}

export interface SheetImportFormProps {
  t: Translate;
  /** Prefix of the test ids: `<prefix>-import`, `<prefix>-file`, `<prefix>-upload`. */
  testIdPrefix: string;
  templateName: (format: SheetFormat) => string;
  getTemplate: (format: SheetFormat) => Promise<CallAnswer>;
  importSheet: (upload: { csvText: string; fileBase64: string }) => Promise<CallAnswer>;
  /** Toasts a call's error; true when there was none. */
  report: (error: { message: string } | null | undefined) => boolean;
  toast: (text: string) => void;
  /**
   * Runs after an upload that brought in at least one row, even when other rows failed. It does
   * not run when nothing was imported.
   */
  onSaved: () => void;
}

/**
 * Two independent paths share this form. Picking a format fetches the template and saves it as a
 * file. Choosing a file reads it into `picked`, and the upload button then sends that content and
 * turns the returned counts into a toast.
 */
export function SheetImportForm({ t, testIdPrefix, templateName, getTemplate, importSheet, report, toast, onSaved }: SheetImportFormProps) {
  // Null until a chosen file has been read. The upload button stays disabled until then, and also
  // while `hasUpload` finds nothing in it to send.
  const [picked, setPicked] = useState<{ name: string; csvText: string; fileBase64: string } | null>(null);
  const [uploading, setUploading] = useState(false);
  const [formats, setFormats] = useState(false);
  // The file input is hidden, so the visible button opens the system's file dialog by clicking it
  // through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  const template = async (format: SheetFormat) => {
    const [failure, data] = await getTemplate(format);
    // `report` toasts a failure and returns false, so no file is saved from a failed call.
    if (report(failure)) saveFileAnswer(data, templateName(format), format);
  };
  const upload = async () => {
    // Repeats the button's `disabled` condition, so the function holds to it whoever calls it, and
    // it narrows `picked` to non-null for the lines below.
    if (!picked || !hasUpload(picked) || uploading) return;
    setUploading(true);
    const [failure, data] = await importSheet({ csvText: picked.csvText, fileBase64: picked.fileBase64 });
    // Cleared before the answer is examined, so that an error pair enables the buttons again just
    // as a success does.
    setUploading(false);
    if (!report(failure)) return;
    // A count that is missing or not a number is read as 0. An answer of `{ imported: 3 }`
    // therefore gives `failed` 0 and the full success text.
    const imported = typeof data?.imported === 'number' ? data.imported : 0;
    const failed = typeof data?.failed === 'number' ? data.failed : 0;
    // An answer without an error can still have imported nothing. That is told as a failure, and
    // `onSaved` is skipped because the list has not changed.
    if (imported === 0) return toast(t('cmn_failed'));
    // With 5 imported and 2 failed the partial text gets ok 5 and fail 2; with 5 and 0 the plain
    // success text gets n 5.
    toast(
      failed === 0 ? t('adm_reg_imp_ok', { n: String(imported) }) : t('adm_reg_imp_part', { ok: String(imported), fail: String(failed) }),
    );
    onSaved();
  };
  return (
    <div className="adm-page" data-testid={`${testIdPrefix}-import`}>
      <AdminCard>
        <div className="adm-form">
          <div className="adm-toolbar">
            <button type="button" className="adm-row-action adm-row-action--icon" disabled={uploading} onClick={() => setFormats(true)}>
              <ResourceIcon resTag="cmn-download.svg" size={16} />
              <span>{t('batch_reg_download_tpl')}</span>
            </button>
            <button type="button" className="adm-row-action" disabled={uploading} onClick={() => chooser.current?.click()}>
              {t('batch_reg_pick_file')}
            </button>
            <input
              ref={chooser}
              type="file"
              accept={SHEET_ACCEPT}
              hidden
              data-testid={`${testIdPrefix}-file`}
              onChange={(event) => {
                const file = event.target.files?.[0];
                // A change event without a file leaves the earlier pick in place.
                if (file) void readPickedFile(file).then(setPicked);
              }}
            />
          </div>
          {picked && <p className="adm-muted">{t('adm_reg_picked', { name: picked.name })}</p>}
          <button
            type="button"
            className="adm-row-action adm-row-action--primary adm-sheet-upload"
            disabled={!picked || !hasUpload(picked) || uploading}
            onClick={() => void upload()}
            data-testid={`${testIdPrefix}-upload`}
          >
            {t('adm_reg_upload')}
          </button>
        </div>
      </AdminCard>
      <FormatSheet t={t} open={formats} onClose={() => setFormats(false)} onPick={(format) => void template(format)} />
    </div>
  );
}
