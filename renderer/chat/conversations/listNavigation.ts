// Which row is the selected conversation, its neighbours for the arrow keys, and when the
// keys belong to an editor instead.
import { conversationIdentityKey } from './model/conversationOrder';
import type { Conversation } from './model/conversationRecord';
import { ALL_FOLDER_ID } from './model/folderRecords';
import { isEditableTarget } from '../../frame/ui/inputs/keyTargets';

// the kit's checks, shared with the pages outside chat
export { isEditableTarget, isModalOpen } from '../../frame/ui/inputs/keyTargets';

export const ARROW_DOUBLE_PRESS_MS = 400;

/** The conversation the shell shows; group pages name only the id. */
export interface SelectedConversation {
  convId: string;
  convType?: number;
  /** Pages of no conversation (a report, a profile) cover the conversation's own. */
  covered?: boolean;
}

export function conversationKey(row: Pick<Conversation, 'uniqueId' | 'convId' | 'convType'>): string {
  return row.uniqueId !== '' ? row.uniqueId : `${row.convId}:${row.convType}`;
}

export function isSameConversation(
  row: Pick<Conversation, 'convId' | 'convType'>,
  selected: SelectedConversation | null | undefined,
): boolean {
  if (!selected || !selected.convId) return false;
  if (row.convId !== selected.convId) return false;
  return selected.convType === undefined || selected.convType === row.convType;
}

/**
 * Whether a click on the row opens it: always for another conversation, and for the selected
 * one only while other pages cover it, which the click then takes away.
 */
export function opensOnClick(row: Pick<Conversation, 'convId' | 'convType'>, selected: SelectedConversation | null | undefined): boolean {
  return !isSameConversation(row, selected) || selected?.covered === true;
}

export function locateKeyOf(selected: SelectedConversation | null | undefined): string | null {
  if (!selected || !selected.convId) return null;
  return selected.convType === undefined ? selected.convId : `${selected.convId}:${selected.convType}`;
}

export function findSelectedConversation(
  rows: readonly Conversation[],
  selected: SelectedConversation | null | undefined,
): Conversation | null {
  return rows.find((row) => isSameConversation(row, selected)) ?? null;
}

export type LocateDecision = { kind: 'idle' } | { kind: 'scroll'; row: Conversation } | { kind: 'switchToAllFolder' } | { kind: 'wait' };

export function locateDecision(input: {
  pendingKey: string | null;
  selection: SelectedConversation | null;
  rows: readonly Conversation[];
  activeFolderId: string;
  alreadySwitched: boolean;
}): LocateDecision {
  if (input.pendingKey === null) return { kind: 'idle' };
  const row = findSelectedConversation(input.rows, input.selection);
  if (row) return { kind: 'scroll', row };
  if (input.activeFolderId !== ALL_FOLDER_ID && !input.alreadySwitched) return { kind: 'switchToAllFolder' };
  return { kind: 'wait' };
}

export function neighbourConversation(
  rows: readonly Conversation[],
  selected: SelectedConversation | null,
  step: -1 | 1,
): Conversation | null {
  if (!selected || !selected.convId) return null;
  const index = rows.findIndex((row) => isSameConversation(row, selected));
  if (index < 0) return null;
  return rows[index + step] ?? null;
}

export interface ArrowPress {
  key: string;
  at: number;
}

/** In a composer with a draft, only a second press of the same arrow within 400 ms switches. */
export function arrowDoublePressStep(
  last: ArrowPress | null,
  key: string,
  now: number,
  autoRepeat: boolean,
): { switch: boolean; last: ArrowPress | null } {
  if (autoRepeat) return { switch: false, last: null };
  if (last && last.key === key && now >= last.at && now - last.at <= ARROW_DOUBLE_PRESS_MS) return { switch: true, last: null };
  return { switch: false, last: { key, at: now } };
}

export interface FocusedEditorProbe {
  isEditable: boolean;
  inChatComposer: boolean;
  draftEmpty: boolean;
  imeComposing: boolean;
}

export function arrowKeyBlockedByEditor(probe: FocusedEditorProbe): boolean {
  return probe.isEditable && (!probe.inChatComposer || probe.imeComposing || !probe.draftEmpty);
}

/** The chat room's editor wrapper carries these flags. */
export const CHAT_COMPOSER_EDITOR_SELECTOR = '[data-draft-empty]';

export function probeFocusedEditor(element: Element | null | undefined): FocusedEditorProbe {
  const wrapper = element?.closest(CHAT_COMPOSER_EDITOR_SELECTOR) ?? null;
  return {
    isEditable: isEditableTarget(element),
    inChatComposer: wrapper !== null,
    draftEmpty: wrapper?.getAttribute('data-draft-empty') !== 'false',
    imeComposing: wrapper?.getAttribute('data-ime-composing') === 'true',
  };
}

/** Rows with the same conversation identity (for tests and the locate rule). */
export function sameIdentity(a: Conversation, b: Conversation): boolean {
  return conversationIdentityKey(a) === conversationIdentityKey(b);
}
