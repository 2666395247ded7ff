// Picking files and folders through the host's dialogs, and telling an image or a video from
// any other file by its name or its type.
import type { ClipboardAttach, LocalFileInfo } from '../../../../host/bridge/records';
import { toastService } from '../../../frame/ui';
import { kitText } from '../../../frame/ui/texts';
import type { KitHost } from './kitHost';

export type PickedFile = LocalFileInfo;
export type PickedFileKind = 'image' | 'video' | 'file';

export const PICK_IMAGE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp'];
export const PICK_VIDEO_EXTENSIONS: readonly string[] = ['mp4', 'x-m4v', 'm4v', 'mov', 'quicktime'];
export const UNKNOWN_FILE_TYPE = 'application/octet-stream';

/** A file object as pages see one: a name, a type and, for files the host handed over, a path. */
export interface FileLike {
  name: string;
  type?: string;
  size?: number;
  path?: string;
}

function extensionOf(name: string): string | null {
  const trimmed = name.trim();
  const dot = trimmed.lastIndexOf('.');
  if (dot < 0 || dot === trimmed.length - 1) return null;
  return trimmed.slice(dot + 1).toLowerCase();
}

export function pickedFileKind(file: FileLike): PickedFileKind {
  const ext = extensionOf(typeof file.name === 'string' ? file.name : '');
  if (ext !== null && PICK_IMAGE_EXTENSIONS.includes(ext)) return 'image';
  if (ext !== null && PICK_VIDEO_EXTENSIONS.includes(ext)) return 'video';
  const mime = (typeof file.type === 'string' ? file.type : '').toLowerCase();
  const slash = mime.indexOf('/');
  if (slash > 0) {
    const major = mime.slice(0, slash);
    const subtype = mime
      .slice(slash + 1)
      .split(';')[0]!
      .trim();
    if (major === 'image' && PICK_IMAGE_EXTENSIONS.includes(subtype)) return 'image';
    if (major === 'video' && PICK_VIDEO_EXTENSIONS.includes(subtype)) return 'video';
  }
  return 'file';
}

export function filePathOf(host: KitHost, file: FileLike): string {
  try {
    const fromHost = host.getPathForFile?.(file as unknown as Parameters<NonNullable<KitHost['getPathForFile']>>[0]);
    if (typeof fromHost === 'string' && fromHost.trim() !== '') return fromHost.trim();
  } catch {
    // a file the page built has no path
  }
  return typeof file.path === 'string' ? file.path.trim() : '';
}

export function toPickedFileObject(record: PickedFile): FileLike {
  return { name: record.name, type: record.type || UNKNOWN_FILE_TYPE, path: record.path, size: record.size };
}

export function pickedRecordKind(record: PickedFile): PickedFileKind {
  return pickedFileKind(toPickedFileObject(record));
}

/** The host refused because this desktop can show no file dialog (not a cancel). */
export function isDialogUnavailable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'not_available';
}

/** A click that cannot open a dialog must not look like nothing happened: the user hears why and what still works. */
function tellWhenUnavailable(error: unknown): void {
  if (isDialogUnavailable(error)) toastService.show(kitText('cmn_no_file_dialog'));
}

/** The picked files, an empty list when the dialog was cancelled or the host has none. */
export async function pickFiles(host: KitHost, options: { multi: boolean }): Promise<PickedFile[]> {
  if (!host.selectFiles) return [];
  try {
    const picked = await host.selectFiles({ multi: options.multi });
    return Array.isArray(picked) ? picked.map((f) => ({ ...f, type: f.type || UNKNOWN_FILE_TYPE })) : [];
  } catch (error) {
    tellWhenUnavailable(error);
    return [];
  }
}

export async function pickSingleFile(host: KitHost): Promise<PickedFile | null> {
  return (await pickFiles(host, { multi: false }))[0] ?? null;
}

export async function pickDirectory(host: KitHost): Promise<string | null> {
  if (!host.selectDirectory) return null;
  try {
    const picked = (await host.selectDirectory())?.trim() ?? '';
    return picked === '' ? null : picked;
  } catch (error) {
    tellWhenUnavailable(error);
    return null;
  }
}

/** What the system clipboard holds as an attachment; null when the host cannot tell (the paste is then plain text). */
export async function readClipboardAttachment(host: KitHost): Promise<ClipboardAttach | null> {
  if (!host.readClipboardAttach) return null;
  try {
    const attach = await host.readClipboardAttach();
    return attach && typeof attach === 'object' && typeof attach.kind === 'string' ? attach : null;
  } catch {
    return null;
  }
}
