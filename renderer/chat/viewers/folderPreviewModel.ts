// The folder browser's state: the received folder (downloaded when it is not here), the
// folder shown with its breadcrumb, and what a tap on an entry does. The core lists only
// folders it wrote itself; a listing that ends after the page moved on is dropped.
import { Store } from '../../frame/store/store';
import { normalizeConvType, trimmedText } from '../chatTypes';
import { isTextPreviewable } from '../messages/model/messagePaths';
import type { FolderFileEntry } from '../messages/messageService';
import type { LocalFileResult, MessageRef } from '../transfers';
import type { OpenPathResult } from './openWithSystem';
import type { FilePreviewInput } from './viewerRoutes';

export interface FolderPreviewInputs {
  msgId?: string;
  convId?: string;
  convType?: number;
  path?: string;
  fileName?: string;
  spaceId?: string;
}

export interface FolderCrumb {
  fileName: string;
  filePath: string;
}

export interface FolderPreviewState {
  loading: boolean;
  error: string;
  rootPath: string;
  currentPath: string;
  entries: FolderFileEntry[];
  crumbs: FolderCrumb[];
}

export interface FolderPreviewDeps {
  fetchFolderInfo(folderPath: string, tId: string): Promise<FolderFileEntry[] | null>;
  downloadFolderMessage(input: MessageRef & { existingPath?: string }): Promise<LocalFileResult>;
  openFilePreview(input: FilePreviewInput): void;
  openPathWithSystem(path: string, displayName: string): Promise<OpenPathResult>;
  translate(key: string): string;
  now(): number;
}

export class FolderPreviewModel extends Store<FolderPreviewState> {
  private inputs: FolderPreviewInputs = {};
  private generation = 0;
  /** Counts listings: only the latest one asked for reaches the page. */
  private listing = 0;
  /** The breadcrumb of the folder whose entries are shown; a tapped entry's crumb goes after it. */
  private listedCrumbs: FolderCrumb[] = [];
  private disposed = false;

  constructor(private readonly deps: FolderPreviewDeps) {
    super({ loading: true, error: '', rootPath: '', currentPath: '', entries: [], crumbs: [] });
  }

  /** Takes the page inputs; the same inputs again change nothing. */
  open(inputs: FolderPreviewInputs): void {
    const same = (['convId', 'fileName', 'path', 'msgId', 'convType'] as const).every((key) => this.inputs[key] === inputs[key]);
    this.inputs = { ...inputs };
    // a page drawn again after its close (React's development checks do that) starts afresh
    const revived = this.disposed;
    this.disposed = false;
    if (same && !revived && this.generation > 0) return;
    this.generation += 1;
    this.listedCrumbs = [];
    const path = trimmedText(inputs.path);
    this.setState({ loading: true, error: '', rootPath: path, currentPath: path, entries: [], crumbs: [] });
    void this.start(this.generation);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The folder's title: its name, else the generic word for a folder. */
  title(): string {
    return trimmedText(this.inputs.fileName) || this.deps.translate('conv_folder');
  }

  readonly tapEntry = async (entry: FolderFileEntry): Promise<void> => {
    const generation = this.generation;
    if (entry.isFolder) {
      this.patchState({ crumbs: [...this.listedCrumbs, { fileName: entry.fileName, filePath: entry.filePath }] });
      await this.loadOrFail(generation, entry.filePath);
      return;
    }
    if (isTextPreviewable(entry.filePath, entry.fileName)) {
      const msgId = trimmedText(this.inputs.msgId);
      const convId = trimmedText(this.inputs.convId);
      this.deps.openFilePreview({
        path: entry.filePath,
        fileName: entry.fileName,
        convType: normalizeConvType(this.inputs.convType),
        ...(msgId !== '' ? { msgId } : {}),
        ...(convId !== '' ? { convId } : {}),
        ...(entry.fileSize > 0 ? { fileSize: entry.fileSize } : {}),
        spaceId: trimmedText(this.inputs.spaceId),
      });
      return;
    }
    const result = await this.deps.openPathWithSystem(entry.filePath, entry.fileName);
    if (this.isLive(generation) && !result.ok) this.patchState({ error: result.error.trim() || this.deps.translate('msg_open_file_fail') });
  };

  readonly tapCrumb = async (index: number): Promise<void> => {
    const { crumbs } = this.getSnapshot();
    const crumb = crumbs[index];
    if (!crumb) return;
    this.patchState({ crumbs: crumbs.slice(0, index + 1) });
    await this.loadOrFail(this.generation, crumb.filePath);
  };

  /** Opens the folder shown (else the received one) with the system. */
  readonly openWithSystem = async (): Promise<void> => {
    const generation = this.generation;
    const { currentPath, rootPath, crumbs } = this.getSnapshot();
    const path = currentPath || rootPath;
    if (path === '') return;
    const name = crumbs[crumbs.length - 1]?.fileName || trimmedText(this.inputs.fileName);
    const result = await this.deps.openPathWithSystem(path, name);
    if (this.isLive(generation) && !result.ok)
      this.patchState({ error: result.error.trim() || this.deps.translate('msg_open_folder_fail') });
  };

  private isLive(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private async start(generation: number): Promise<void> {
    const t = this.deps.translate;
    const { rootPath } = this.getSnapshot();
    const name = this.title();
    if (rootPath !== '') {
      const listed = await this.load(generation, rootPath, name, true);
      if (listed !== false) return;
    }
    if (!this.isLive(generation)) return;
    const msgId = trimmedText(this.inputs.msgId);
    const convId = trimmedText(this.inputs.convId);
    if (msgId === '' || convId === '') {
      this.patchState({ loading: false, error: t(rootPath !== '' ? 'msg_folder_unread' : 'msg_miss_args') });
      return;
    }
    this.patchState({ loading: true, error: '' });
    const downloaded = await this.deps
      .downloadFolderMessage({
        convType: normalizeConvType(this.inputs.convType),
        convId,
        msgId,
        spaceId: trimmedText(this.inputs.spaceId),
      })
      .catch(() => null);
    if (!this.isLive(generation)) return;
    if (!downloaded) {
      this.patchState({ loading: false, error: t('msg_folder_dl_fail') });
      return;
    }
    this.patchState({ rootPath: downloaded.filePath });
    if ((await this.load(generation, downloaded.filePath, name, true)) === false)
      this.patchState({ error: t('msg_folder_unread'), entries: [] });
  }

  private async loadOrFail(generation: number, path: string): Promise<void> {
    if ((await this.load(generation, path, '', false)) === false)
      this.patchState({ error: this.deps.translate('msg_folder_unread'), entries: [] });
  }

  /** Lists one folder into the page: true when listed, false when it could not be, null when the page moved on meanwhile. */
  private async load(generation: number, path: string, name: string, resetCrumbs: boolean): Promise<boolean | null> {
    const listing = ++this.listing;
    this.patchState({ loading: true, error: '' });
    const entries = await this.deps.fetchFolderInfo(path, `folder-info-${this.deps.now()}`).catch(() => null);
    if (!this.isLive(generation) || listing !== this.listing) return null;
    if (entries === null) {
      this.patchState({ loading: false });
      return false;
    }
    this.patchState({
      loading: false,
      entries,
      currentPath: path,
      ...(resetCrumbs ? { crumbs: [{ fileName: name || this.deps.translate('conv_folder'), filePath: path }] } : {}),
    });
    this.listedCrumbs = this.getSnapshot().crumbs;
    return true;
  }
}
