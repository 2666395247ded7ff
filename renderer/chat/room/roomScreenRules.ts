// The chat room screen's own decisions, apart from drawing: what the controller is opened
// with, when the room takes a dropped or pasted file, what the header shows as the controller
// learns the conversation's name and picture, and when the composer is asked to take the focus.
import { isEmptyObjectRef, sameObjectRef, type ObjectRef } from '../../common/records/objectRef';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { spaceIdOrCurrent } from '../../frame/router/panelNavigation';
import type { ConversationHeaderInfo } from '../conversations/model/conversationRecord';
import { isBroadcastConvType, isSystemConvType } from '../chatTypes';
import type { RoomInputs } from './chatRoomController';

type RoomDestination = DestinationScreenProps<'chatRoom'>['destination'];
export type RoomFields = RoomDestination & {
  seq?: number;
  from?: string;
  spaceId?: string;
  convType?: number;
  msgId?: string;
  launchMultiSelect?: boolean;
};

/** What the conversation list handed over for the room, if anything. */
export interface RoomHandoff {
  headerInfo: ConversationHeaderInfo | null;
}

/**
 * What the controller is opened with. A link from a notice or another program may name no space:
 * the conversation is then the one of the selected space, whose events carry that space's id.
 */
export function roomInputsOf(
  destination: RoomDestination,
  handoff: RoomHandoff,
  currentSpaceId: () => string,
  isStackTop = true,
): Partial<RoomInputs> {
  const header = handoff.headerInfo;
  const fields = destination as RoomFields;
  return {
    convId: destination.convId,
    convType: fields.convType ?? 100,
    spaceId: spaceIdOrCurrent(fields.spaceId, currentSpaceId),
    nodeId: destination.nodeId,
    navigationEpoch: destination.navigationEpoch,
    lastMsgSeq: header?.lastMsgSeq ?? 0,
    groupRole: header?.groupRole ?? 20,
    locateSeq: fields.seq ?? 0,
    enterFrom: fields.from ?? '',
    isStackTop,
    ...(header?.showName ? { showName: header.showName } : {}),
  };
}

export interface DropState {
  convType: number;
  multiSelectMode: boolean;
  inputEnabled: boolean;
  hasPendingAttachment: boolean;
  screenshotPreviewOpen: boolean;
}

/** Files come in only where the user could send them, and one confirmation at a time. */
export function isDropAllowed(state: DropState): boolean {
  return (
    !isBroadcastConvType(state.convType) &&
    !state.multiSelectMode &&
    state.inputEnabled &&
    !state.hasPendingAttachment &&
    !state.screenshotPreviewOpen
  );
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
