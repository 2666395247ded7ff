// The rules of the folder pages: keys of the edit page's selection, which conversations a folder
// may hold, and what a save sends (checked in order, the first failure wins).
import { ConvType } from '../chatTypes';
import type { Conversation } from '../conversations/model/conversationRecord';
import { FolderPinMode, type ConvFolderSetting, type FolderConvEntry } from '../conversations/model/folderRecords';

export const EMPTY_CONV_FOLDER_SETTING: ConvFolderSetting = { showBar: false, unreadEnabled: false, folders: [] };

export const FOLDER_NAME_MAX_CODE_POINTS = 32;
export const FOLDER_MEMBERS_MAX = 100;

export function folderConvKey(convType: number, convId: string): string {
  return `${convType}:${convId}`;
}

export function isFolderEligible(conversation: Pick<Conversation, 'convType'>): boolean {
  return conversation.convType === ConvType.C2C || conversation.convType === ConvType.GROUP;
}

export interface FolderSaveInput {
  name: string;
  selection: ReadonlySet<string>;
  candidates: readonly Pick<Conversation, 'convType' | 'convId'>[];
  storedMembers: readonly FolderConvEntry[];
  pinByKey: ReadonlyMap<string, FolderPinMode>;
  /** The names of the account's other folders: two tabs of one name could not be told apart. */
  otherNames?: readonly string[];
}

export type FolderSavePlan =
  | { ok: true; name: string; members: FolderConvEntry[] }
  | { ok: false; errorKey: 'err_folder_name' | 'err_folder_name_taken' | 'err_folder_conv_max' | 'err_folder_conv_min' };

/** Names compared as a reader sees them: the same letters in another case or composition are the same name. */
function sameFolderName(a: string, b: string): boolean {
  return a.trim().normalize('NFC').toLocaleLowerCase() === b.trim().normalize('NFC').toLocaleLowerCase();
}

export function planFolderSave(input: FolderSaveInput): FolderSavePlan {
  const name = input.name.trim();
  const length = [...name].length;
  if (length === 0 || length > FOLDER_NAME_MAX_CODE_POINTS) return { ok: false, errorKey: 'err_folder_name' };
  if ((input.otherNames ?? []).some((other) => sameFolderName(other, name))) return { ok: false, errorKey: 'err_folder_name_taken' };
  if (input.selection.size > FOLDER_MEMBERS_MAX) return { ok: false, errorKey: 'err_folder_conv_max' };
  const taken = new Set<string>();
  const members: FolderConvEntry[] = [];
  for (const row of input.candidates) {
    const key = folderConvKey(row.convType, row.convId);
    if (!isFolderEligible(row) || !input.selection.has(key) || taken.has(key)) continue;
    taken.add(key);
    members.push({ convId: row.convId, convType: row.convType, isPinned: input.pinByKey.get(key) ?? FolderPinMode.FOLLOW_ALL });
  }
  // members not paged in yet (or not listable) stay as they are stored
  for (const stored of input.storedMembers) {
    const key = folderConvKey(stored.convType, stored.convId);
    if (!input.selection.has(key) || taken.has(key)) continue;
    taken.add(key);
    members.push(stored);
  }
  if (members.length === 0) return { ok: false, errorKey: 'err_folder_conv_min' };
  return { ok: true, name, members };
}
