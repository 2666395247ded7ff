// The folder settings page's state: the core's whole folder setting, replaced by every answer.
// A counter makes only the latest load count, and a change's answer wins over a load in flight.
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { Store, type Unsubscribe } from '../../frame/store/store';
import type { ConvFolderSetting } from '../conversations/model/folderRecords';
import { FOLDER_EVENT } from '../conversations/folderListModel';
import type { FolderSettingResult } from '../conversations/conversationService';
import { EMPTY_CONV_FOLDER_SETTING } from './folderRules';

export interface FolderSettingCalls {
  fetchConvFolderSetting(): Promise<FolderSettingResult>;
  setFolderBarShown(showBar: boolean, spaceId: string): Promise<FolderSettingResult>;
  setUnreadFolderEnabled(unreadEnabled: boolean, spaceId: string): Promise<FolderSettingResult>;
  deleteConvFolder(folderId: string, spaceId: string): Promise<FolderSettingResult>;
  sortConvFolders(folderIds: readonly string[], spaceId: string): Promise<FolderSettingResult>;
}

export interface ConvFolderSettingsDeps {
  calls: FolderSettingCalls;
  currentSpaceId(): string;
  followCoreEvents(listener: (event: ParsedCoreEvent) => void): Unsubscribe;
  toast(message: string): void;
  translate(key: string): string;
  /** Asks before a folder is deleted; true to go on. */
  confirmDelete(): Promise<boolean>;
}

export interface ConvFolderSettingsState {
  setting: ConvFolderSetting;
  /** The folder whose action sheet is open. */
  sheetFolderId: string | null;
  /** Grows when a reorder failed, so the list snaps back to the stored order. */
  restoreEpoch: number;
}

export class ConvFolderSettingsModel extends Store<ConvFolderSettingsState> {
  private counter = 0;
  private stopEvents: Unsubscribe | null = null;

  constructor(private readonly deps: ConvFolderSettingsDeps) {
    super({ setting: EMPTY_CONV_FOLDER_SETTING, sheetFolderId: null, restoreEpoch: 0 });
  }

  /** Follows the core's folder resets until `stop`. */
  start(): void {
    if (this.stopEvents) return;
    this.stopEvents = this.deps.followCoreEvents((event) => {
      if (event.message === FOLDER_EVENT.folderListReset) void this.load();
    });
  }

  stop(): void {
    this.stopEvents?.();
    this.stopEvents = null;
    this.counter += 1;
  }

  async load(): Promise<void> {
    const request = ++this.counter;
    const answer = await this.deps.calls.fetchConvFolderSetting();
    if (request !== this.counter) return;
    if (answer.setting) this.patchState({ setting: answer.setting });
    else if (answer.error) this.deps.toast(answer.error);
  }

  /** Applies a change's answer; false when it failed (the toast is shown). */
  private async applyChange(answer: Promise<FolderSettingResult>): Promise<boolean> {
    const request = ++this.counter;
    const result = await answer;
    if (result.setting) {
      if (request === this.counter) this.patchState({ setting: result.setting });
      return true;
    }
    this.deps.toast(result.error || this.deps.translate('err_sys'));
    return false;
  }

  toggleFolderBar(): Promise<boolean> {
    return this.applyChange(this.deps.calls.setFolderBarShown(!this.getSnapshot().setting.showBar, this.deps.currentSpaceId()));
  }

  toggleUnreadFolder(): Promise<boolean> {
    return this.applyChange(this.deps.calls.setUnreadFolderEnabled(!this.getSnapshot().setting.unreadEnabled, this.deps.currentSpaceId()));
  }

  async reorder(folderIds: readonly string[]): Promise<void> {
    const stored = this.getSnapshot().setting.folders.map((folder) => folder.folderId);
    if (stored.length === folderIds.length && stored.every((id, i) => id === folderIds[i])) return;
    const ok = await this.applyChange(this.deps.calls.sortConvFolders(folderIds, this.deps.currentSpaceId()));
    if (!ok) this.patchState({ restoreEpoch: this.getSnapshot().restoreEpoch + 1 });
  }

  openSheet(folderId: string): void {
    this.patchState({ sheetFolderId: folderId });
  }

  closeSheet(): void {
    this.patchState({ sheetFolderId: null });
  }

  async deleteFolder(folderId: string): Promise<void> {
    this.closeSheet();
    if (!(await this.deps.confirmDelete())) return;
    await this.applyChange(this.deps.calls.deleteConvFolder(folderId, this.deps.currentSpaceId()));
  }
}
