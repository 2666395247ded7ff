// The items of the attach picker with their labels and icons.
import { ChatIcon } from '../../chatTypes';

export type AttachItemKind = 'file' | 'folder' | 'location' | 'mention';

const LABELS: Record<AttachItemKind, string> = {
  file: 'msg_send_file',
  folder: 'msg_send_folder',
  location: 'msg_send_loc',
  mention: 'msg_at_member',
};
const ICONS: Record<AttachItemKind, string> = {
  file: ChatIcon.ATTACH_FILE,
  folder: ChatIcon.ATTACH_FOLDER,
  location: ChatIcon.ATTACH_LOCATION,
  mention: ChatIcon.MENTION,
};

/** File and folder have buttons of their own in the composer, so the picker offers the rest. */
export function attachPickerItems(showMention = false, showLocation = true): AttachItemKind[] {
  const items: AttachItemKind[] = [];
  if (showLocation) items.push('location');
  if (showMention) items.push('mention');
  return items;
}

export function attachItemLabel(kind: string): string {
  return Object.hasOwn(LABELS, kind) ? LABELS[kind as AttachItemKind] : kind;
}

export function attachItemIcon(kind: string): string {
  return Object.hasOwn(ICONS, kind) ? ICONS[kind as AttachItemKind] : kind;
}
