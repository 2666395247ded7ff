// The new-complaint form: its target (from the link), the chosen reason, the text, the picture
// rows with their uploads, and the submission. Uploads may finish in any order; each finds its
// row by path while that row is still uploading, and a row the user removed stays removed.
import { Store } from '../../frame/store/store';
import { cutToUtf16Units, REPORT_ATTACHMENT_MAX, REPORT_REASONS, type ReportDraftAttachment } from './complaintRecords';
import type { ComplaintDraft, ComplaintResult } from './complaintCalls';

export interface ReportTarget {
  targetType: number;
  targetId: string;
  targetName: string;
  spaceId?: string;
}

export interface ReportPickedFile {
  path: string;
  name: string;
  type?: string;
  size?: number;
}

export interface ReportCreateDeps {
  submit(draft: ComplaintDraft): Promise<ComplaintResult>;
  upload(path: string): Promise<{ uploaded: { objectId: string } | null; error: string | null }>;
  pickFile(): Promise<ReportPickedFile | null>;
  /** "image", "video" or "file", by the file's name or type. */
  kindOf(file: ReportPickedFile): string;
  toast(text: string): void;
  translate(key: string): string;
  /** The user's complaint list in place of the form. */
  showList(): void;
}

export interface ReportCreateState {
  reason: number;
  content: string;
  attachments: readonly ReportDraftAttachment[];
  submitting: boolean;
}

export function isValidReportTarget(target: ReportTarget): boolean {
  return target.targetType > 0 && target.targetId.trim() !== '' && target.targetName.trim() !== '';
}

export class ReportCreateModel extends Store<ReportCreateState> {
  constructor(
    private readonly deps: ReportCreateDeps,
    readonly target: ReportTarget,
  ) {
    super({ reason: 0, content: '', attachments: [], submitting: false });
  }

  get valid(): boolean {
    return isValidReportTarget(this.target);
  }

  /** An invalid target leaves at once for the list, with the failure told. */
  start(): void {
    if (this.valid) return;
    this.deps.toast(this.deps.translate('cmn_failed'));
    this.deps.showList();
  }

  chooseReason(id: string): void {
    const reason = Number(id);
    if (Number.isFinite(reason) && reason > 0) this.patchState({ reason });
  }

  setContent(text: string): void {
    this.patchState({ content: cutToUtf16Units(text) });
  }

  get canAdd(): boolean {
    return this.getSnapshot().attachments.length < REPORT_ATTACHMENT_MAX;
  }

  get canConfirm(): boolean {
    const s = this.getSnapshot();
    return (
      this.valid &&
      REPORT_REASONS.includes(s.reason as never) &&
      s.content.trim() !== '' &&
      !s.submitting &&
      !s.attachments.some((a) => a.uploading)
    );
  }

  removeAttachment(index: number): void {
    this.patchState({ attachments: this.getSnapshot().attachments.filter((_, i) => i !== index) });
  }

  async addAttachment(): Promise<void> {
    if (!this.canAdd) return;
    const file = await this.deps.pickFile();
    const path = file?.path.trim() ?? '';
    if (!file || path === '') return;
    if (this.deps.kindOf(file) !== 'image') {
      this.deps.toast(this.deps.translate('cmn_rpt_img_only'));
      return;
    }
    // the picker may have taken a while: the limit holds for the rows there are now
    if (!this.canAdd) return;
    this.patchState({ attachments: [...this.getSnapshot().attachments, { path, objectId: '', uploading: true }] });
    const { uploaded, error } = await this.deps.upload(path);
    const rows = this.getSnapshot().attachments;
    const index = rows.findIndex((row) => row.path === path && row.uploading);
    if (index >= 0) {
      const next = uploaded
        ? rows.map((row, i) => (i === index ? { path, objectId: uploaded.objectId, uploading: false } : row))
        : rows.filter((_, i) => i !== index);
      this.patchState({ attachments: next });
    }
    if (error) this.deps.toast(error);
  }

  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    const s = this.getSnapshot();
    this.patchState({ submitting: true });
    const result = await this.deps.submit({
      targetType: this.target.targetType,
      targetId: this.target.targetId,
      targetName: this.target.targetName,
      spaceId: (this.target.spaceId ?? '').trim(),
      reason: s.reason,
      content: s.content.trim(),
      attachmentObjectIds: s.attachments.map((a) => a.objectId).filter((id) => id !== ''),
    });
    this.patchState({ submitting: false });
    if (result.error !== null) {
      this.deps.toast(result.error);
      return;
    }
    this.deps.showList();
  }
}
