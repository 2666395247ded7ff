// The file preview's state and decisions: the shown name, type and size, whether the file is
// here, its download, the built-in text preview of a plain-text file, and opening it with the
// system. Work that ends after the inputs changed (or the page closed) is dropped.
import { Store } from '../../frame/store/store';
import { ElemType, normalizeConvType, trimmedText } from '../chatTypes';
import { isLocalPath, isTextPreviewable } from '../messages/model/messagePaths';
import { formatFileSize } from '../messages/model/messageTexts';
import type { LocalFileResult, MessageRef } from '../transfers';
import type { OpenPathResult } from './openWithSystem';
import type { TextPreviewResult } from './textPreview';

/**
 * Id and path strings are trimmed where they are read, so a value of only spaces counts as
 * missing. A download needs both msgId and convId; a path alone is enough for a file already on
 * disk.
 */
export interface FilePreviewInputs {
  msgId?: string;
  convId?: string;
  path?: string;
  fileName?: string;
  fileSize?: number;
  convType?: number;
  nodeId?: string;
  spaceId?: string;
}

export interface FilePreviewState {
  fileName: string;
  fileSize: number | undefined;
  path: string;
  /**
   * True once the path was found on disk or a download delivered one. The automatic preview waits
   * for it.
   */
  pathReady: boolean;
  loading: boolean;
  previewLoading: boolean;
  /** A text key's text, or "" for none. */
  statusText: string;
  error: string;
  typeLabel: string;
  sizeLabel: string;
  canPreviewText: boolean;
  /**
   * Stays "" before a load, after a failed one and for an empty file alike, so it can't tell
   * whether a load was tried; previewTried holds that.
   */
  previewText: string;
}

export interface FilePreviewDeps {
  /** Whether a local path exists (the host's check). */
  pathExists(path: string): Promise<boolean>;
  /**
   * A null result and a rejection are handled alike, as a failed download.
   */
  downloadMessageFile(input: MessageRef & { existingPath?: string }): Promise<LocalFileResult>;
  loadTextPreview(path: string, knownSize: number | undefined): Promise<TextPreviewResult>;
  openPathWithSystem(path: string, displayName: string): Promise<OpenPathResult>;
  translate(key: string): string;
}

/**
 * The Record type makes the compiler demand a text key for each failure kind, so a new kind in
 * TextPreviewResult won't build until it has one here.
 */
const PREVIEW_FAILURE_KEYS: Record<Exclude<TextPreviewResult['kind'], 'success'>, string> = {
  tooBig: 'msg_preview_too_big',
  binary: 'msg_preview_binary',
  badEncoding: 'msg_preview_bad_enc',
  failed: 'msg_preview_fail',
};

/** The trimmed name, else the last part of the path, else the generic word for a file. */
export function shownFileName(fileName: unknown, path: unknown, translate: (key: string) => string): string {
  const name = trimmedText(fileName);
  if (name !== '') return name;
  // Splits on both slash kinds, so "C:\docs\a.txt" and "/docs/a.txt" both give "a.txt". A path
  // ending in a slash leaves an empty last part and falls through to the generic word.
  const last = trimmedText(path).split(/[\\/]/).pop()?.trim() ?? '';
  return last !== '' ? last : translate('cmn_file');
}

/** The extension upper-cased ("PDF"), or the unknown-type text. */
export function fileTypeLabel(shownName: string, translate: (key: string) => string): string {
  // Takes what follows the last dot: "a.tar.gz" gives "GZ". A name without a dot, or ending in
  // one, gets the unknown-type text.
  const dot = shownName.lastIndexOf('.');
  const extension = dot >= 0 ? shownName.slice(dot + 1).toUpperCase() : '';
  return extension !== '' ? extension : translate('cmn_type_unk');
}

export function fileSizeLabel(size: number | undefined, translate: (key: string) => string): string {
  const label = size !== undefined ? formatFileSize(size) : '';
  return label !== '' ? label : translate('cmn_size_unk');
}

export class FilePreviewController extends Store<FilePreviewState> {
  private inputs: FilePreviewInputs = {};
  /** Counts input changes: work begun under an older count changes nothing. */
  private generation = 0;
  /**
   * Set once a preview load gets a local file, whatever its outcome, so the automatic preview
   * doesn't repeat after a failure or an empty file. The open button may still load again.
   */
  private previewTried = false;
  /** The preview load that runs, shared by the automatic one and the open button. */
  private previewRun: Promise<boolean> | null = null;
  private disposed = false;

  constructor(private readonly deps: FilePreviewDeps) {
    super({
      fileName: '',
      fileSize: undefined,
      path: '',
      pathReady: false,
      loading: false,
      previewLoading: false,
      statusText: '',
      error: '',
      typeLabel: '',
      sizeLabel: '',
      canPreviewText: false,
      previewText: '',
    });
  }

  /** Takes the page inputs; the same inputs again change nothing. */
  open(inputs: FilePreviewInputs): void {
    // convType, nodeId and spaceId are not compared: a change in them alone doesn't restart the
    // page, but the copy stored next makes later downloads use the new values.
    const same = (['convId', 'fileName', 'fileSize', 'msgId', 'path'] as const).every((key) => this.inputs[key] === inputs[key]);
    this.inputs = { ...inputs };
    // a page drawn again after its close (React's development checks do that) starts afresh
    const revived = this.disposed;
    this.disposed = false;
    // The generation test lets the very first call through, even when its inputs are all undefined
    // and so equal the initial empty object.
    if (same && !revived && this.generation > 0) return;
    this.generation += 1;
    this.previewTried = false;
    // Lets go of a run for the former inputs; otherwise loadPreview would hand its promise to
    // callers asking about the new file.
    this.previewRun = null;
    const t = this.deps.translate;
    const fileName = shownFileName(inputs.fileName, inputs.path, t);
    const path = trimmedText(inputs.path);
    this.setState({
      fileName,
      fileSize: inputs.fileSize,
      path,
      pathReady: false,
      loading: false,
      previewLoading: false,
      statusText: '',
      error: '',
      typeLabel: fileTypeLabel(fileName, t),
      sizeLabel: fileSizeLabel(inputs.fileSize, t),
      canPreviewText: isTextPreviewable(path, fileName),
      previewText: '',
    });
    // Must follow setState, because checkPath reads the path from the snapshot. It isn't awaited,
    // so open returns with the details shown and the status text still empty.
    void this.checkPath(this.generation);
  }

  dispose(): void {
    // Cancels nothing: a running download or read goes on, and isLive makes its result go unused.
    this.disposed = true;
  }

  /** The download this page follows, or null without a message to download. */
  progressTarget(
    selectedNodeId: string,
  ): { nodeId: string; convId: string; convType: number; msgId: string; elemType: number; elemSubType: number } | null {
    const msgId = trimmedText(this.inputs.msgId);
    const convId = trimmedText(this.inputs.convId);
    if (msgId === '' || convId === '') return null;
    // The page's own node wins; the caller's selected node stands in when that is missing or
    // blank.
    const nodeId = trimmedText(this.inputs.nodeId) || selectedNodeId;
    return { nodeId, convId, convType: normalizeConvType(this.inputs.convType), msgId, elemType: ElemType.FILE, elemSubType: 0 };
  }

  readonly openWithSystem = async (): Promise<void> => {
    const generation = this.generation;
    this.patchState({ error: '' });
    const path = await this.ensureLocal(generation);
    // Checked again after the wait, since ensureLocal returns an existing path even when the
    // inputs changed during the disk check.
    if (path === null || !this.isLive(generation)) return;
    const result = await this.deps.openPathWithSystem(path, this.getSnapshot().fileName);
    if (!this.isLive(generation) || result.ok) return;
    const error = result.error.trim() !== '' ? result.error : this.deps.translate('msg_open_file_fail');
    this.patchState({ error, statusText: error });
  };

  readonly openPrimary = async (): Promise<void> => {
    if (this.getSnapshot().canPreviewText) {
      // True means the text is on the page and nothing more is to be done. A file that is too big,
      // binary or badly encoded gives false and goes on to the system opener.
      if (await this.loadPreview(this.generation)) return;
    }
    await this.openWithSystem();
  };

  private isLive(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private async localPathExists(path: string): Promise<boolean> {
    // Paths that aren't local never reach the host, and a rejected check counts as "not there", so
    // callers need no error handling of their own.
    if (!isLocalPath(path)) return false;
    try {
      return await this.deps.pathExists(path);
    } catch {
      return false;
    }
  }

  private readyStatus(): string {
    return this.deps.translate(this.getSnapshot().canPreviewText ? 'cmn_ready_preview' : 'cmn_ready_open');
  }

  private async checkPath(generation: number): Promise<void> {
    const { path } = this.getSnapshot();
    const ready = await this.localPathExists(path);
    if (!this.isLive(generation)) return;
    const t = this.deps.translate;
    const hasMessage = trimmedText(this.inputs.msgId) !== '' && trimmedText(this.inputs.convId) !== '';
    let statusText: string;
    if (ready) statusText = this.readyStatus();
    else if (hasMessage) statusText = t('cmn_need_dl_open');
    else statusText = t(path !== '' ? 'cmn_local_file_bad' : 'cmn_miss_file_arg');
    this.patchState({ pathReady: ready, statusText });
    // Comes after the patch because autoPreview reads pathReady from the snapshot.
    this.autoPreview(generation);
  }

  /** The local file, downloading it when it is not here yet; null when it cannot be had. */
  private async ensureLocal(generation: number): Promise<string | null> {
    const t = this.deps.translate;
    const { path } = this.getSnapshot();
    if (await this.localPathExists(path)) {
      if (this.isLive(generation)) this.patchState({ pathReady: true });
      return path;
    }
    if (!this.isLive(generation)) return null;
    const msgId = trimmedText(this.inputs.msgId);
    const convId = trimmedText(this.inputs.convId);
    if (msgId === '' || convId === '') {
      this.patchState({ statusText: t('cmn_miss_msg_dl') });
      return null;
    }
    this.patchState({ loading: true, statusText: t('cmn_downloading') });
    // The rejection is turned into null here, so both kinds of failure take the one branch below
    // and loading is reset there.
    const result = await this.deps
      .downloadMessageFile({
        convType: normalizeConvType(this.inputs.convType),
        convId,
        msgId,
        existingPath: path,
        spaceId: trimmedText(this.inputs.spaceId),
      })
      .catch(() => null);
    if (!this.isLive(generation)) return null;
    if (!result) {
      this.patchState({ loading: false, statusText: t('cmn_file_dl_fail'), error: t('cmn_file_dl_fail') });
      return null;
    }
    const canPreview = this.getSnapshot().canPreviewText;
    this.patchState({
      loading: false,
      path: result.filePath,
      pathReady: true,
      statusText: t(canPreview ? 'cmn_ready_preview' : 'cmn_dl_done'),
    });
    // When runPreview itself asked for this download, autoPreview gets the run already in
    // previewRun, so no second read starts. When the system opener asked, this starts the preview
    // beside it.
    this.autoPreview(generation);
    return result.filePath;
  }

  private autoPreview(generation: number): void {
    const state = this.getSnapshot();
    if (state.canPreviewText && state.pathReady && state.previewText === '' && !this.previewTried) void this.loadPreview(generation);
  }

  /** Whether the text preview is showing afterwards. */
  private loadPreview(generation: number): Promise<boolean> {
    // Joins the running load, so pressing open during the automatic preview waits for that result
    // instead of reading the file twice.
    if (this.previewRun) return this.previewRun;
    const run = this.runPreview(generation).finally(() => {
      // Clears the field only if it still holds this run: open may have reset it and a newer run
      // taken its place meanwhile.
      if (this.previewRun === run) this.previewRun = null;
    });
    this.previewRun = run;
    return run;
  }

  private async runPreview(generation: number): Promise<boolean> {
    const before = this.getSnapshot();
    if (!before.canPreviewText) return false;
    if (before.previewText !== '') return true;
    const path = await this.ensureLocal(generation);
    // Returns before previewTried is set, so a failed download doesn't use up the automatic
    // attempt.
    if (path === null || !this.isLive(generation)) return false;
    this.previewTried = true;
    this.patchState({ previewLoading: true, error: '' });
    const result = await this.deps.loadTextPreview(path, this.getSnapshot().fileSize);
    if (!this.isLive(generation)) return false;
    if (result.kind === 'success') {
      // an empty file previews as empty text: the details stay on screen
      this.patchState({ previewLoading: false, previewText: result.text, statusText: '' });
      return true;
    }
    // The reason goes to statusText and error stays empty, as the file may still open with the
    // system.
    this.patchState({ previewLoading: false, statusText: this.deps.translate(PREVIEW_FAILURE_KEYS[result.kind]) });
    return false;
  }
}
