// The chat room screen's own decisions, apart from drawing: when the room takes a dropped or
// pasted file, what the header shows as the controller learns the conversation's name and
// picture, and when the composer is asked to take the focus.
import { isEmptyObjectRef, sameObjectRef, type ObjectRef } from '../../frame/records/objectRef';
import type { ConversationHeaderInfo } from '../models/conversation/conversationRecord';
import { isBroadcastConvType, isSystemConvType } from '../models/chatTypes';

export interface DropState {
  convType: number;
  multiSelectMode: boolean;
  inputEnabled: boolean;
  hasPendingAttachment: boolean;
  screenshotPreviewOpen: boolean;
}

/** Files come in only where the user could send them, and one confirmation at a time. */
export function isDropAllowed(state: DropState): boolean {
  return !isBroadcastConvType(state.convType) && !state.multiSelectMode && state.inputEnabled && !state.hasPendingAttachment && !state.screenshotPreviewOpen;
}

/** Notes, notices and announcements have no profile to open. */
export const isTitleClickable = (convType: number) => !isSystemConvType(convType);

/** The header once the controller reported a name or picture; another conversation's info stays as it is. */
export function followReportedHeader(
  info: ConversationHeaderInfo,
  convId: string,
  convType: number,
  reported: { showName: string | null; avatar: ObjectRef | null },
): ConversationHeaderInfo {
  if (info.convId !== convId || info.convType !== convType) return info;
  const name = reported.showName?.trim() ?? '';
  const avatar = reported.avatar && !isEmptyObjectRef(reported.avatar) ? reported.avatar : null;
  const nextName = name === '' ? info.showName : name;
  const nextAvatar = avatar ?? info.avatar;
  if (nextName === info.showName && sameObjectRef(nextAvatar, info.avatar)) return info;
  return { ...info, showName: nextName, avatar: nextAvatar };
}

export interface FocusSeen {
  isTop: boolean;
  conversationKey: string;
}

/**
 * Whether the composer is asked for the focus: when the pane comes to the top of the stack,
 * or when another conversation (or the same one opened again) shows while it is on top.
 */
export function shouldRequestFocus(previous: FocusSeen | null, current: FocusSeen, convType: number): boolean {
  if (isBroadcastConvType(convType) || !current.isTop) return false;
  if (previous === null || !previous.isTop) return true;
  return previous.conversationKey !== current.conversationKey;
}

/** Step of the drag counter: files entering and leaving nested parts of the room. */
export function dragDepthAfter(depth: number, event: 'enter' | 'leave' | 'drop'): number {
  if (event === 'enter') return depth + 1;
  if (event === 'leave') return Math.max(0, depth - 1);
  return 0;
}
