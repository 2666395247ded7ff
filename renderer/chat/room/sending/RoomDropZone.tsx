// Files coming into the room from outside: dragged onto it or pasted into its composer. One
// file at a time becomes the room's pending attachment, asked about once (its kind and name);
// confirming hands it to the room's sender, which applies its own checks. The host tells a
// file's local path; a file without an existing one cannot be sent, nor a picture the page
// cannot decode (said at once, not after the user said yes).
import { useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import type { MainBridge } from '../../../../host/bridge/mainBridge';
import { useKitText } from '../../../frame/ui/texts';
import { pickedFileKind, type FileLike } from '../../composer/kit/pickedFiles';
import { dragDepthAfter } from '../roomScreenRules';
import { SendConfirmDialog } from './SendConfirmDialog';

export type DropHost = Partial<Pick<MainBridge['system'], 'getPathForFile' | 'pathStat'>>;

export interface PendingAttachment {
  kind: 'image' | 'video' | 'file' | 'folder';
  path: string;
  name: string;
  file: FileLike;
}

export function pathBasename(path: string): string {
  return (
    path
      .split(/[/\\]/)
      .filter((segment) => segment !== '')
      .at(-1) ?? path
  );
}

export function attachConfirmTitle(kind: string): string {
  return kind === 'image'
    ? 'msg_send_image'
    : kind === 'video'
      ? 'msg_send_video'
      : kind === 'folder'
        ? 'msg_send_folder'
        : 'msg_send_file';
}

/** The local path of a page file (the host's), else of a file record that carries one. */
function localPathOf(host: DropHost, file: File | FileLike): string {
  let path = '';
  if (typeof File !== 'undefined' && file instanceof File) {
    try {
      path = host.getPathForFile?.(file as never) ?? '';
    } catch {
      path = '';
    }
  }
  if (path.trim() === '' && typeof (file as FileLike).path === 'string') path = (file as FileLike).path ?? '';
  return path.trim();
}

/** A dropped or pasted file as the room sends it, or null when the host knows no existing local path for it. */
export async function resolveDroppedFile(host: DropHost, file: File | FileLike): Promise<PendingAttachment | null> {
  const path = localPathOf(host, file);
  if (path === '' || !host.pathStat) return null;
  const stat = await host.pathStat(path).catch(() => null);
  if (!stat?.exists) return null;
  const name = (typeof file.name === 'string' ? file.name.trim() : '') || pathBasename(path);
  if (stat.isDirectory) return { kind: 'folder', path, name, file: { name, path } };
  const like: FileLike = { name, path, size: file.size, type: file.type };
  return { kind: pickedFileKind(like), path, name, file: like };
}

/** Why the room takes no file: one at a time, only with a local path, and a picture only when it reads as one. */
export type IncomingRefusal = 'msg_drop_one_only' | 'msg_no_filepath' | 'cmn_img_read_fail';

/** Decodes a picture (its pixel size); rejects when the file is none. */
export type ImageProbe = (file: FileLike) => Promise<unknown>;

/** The one file of a drop or paste, resolved; a refusal key for two or more, none, or one without a path. */
export async function resolveIncomingFiles(
  host: DropHost,
  files: ReadonlyArray<File | FileLike>,
  probeImage?: ImageProbe,
): Promise<PendingAttachment | IncomingRefusal> {
  if (files.length === 0) return 'msg_no_filepath';
  if (files.length > 1) return 'msg_drop_one_only';
  const resolved = await resolveDroppedFile(host, files[0]!);
  if (!resolved) return 'msg_no_filepath';
  if (resolved.kind !== 'image' || !probeImage) return resolved;
  const readable = await probeImage(resolved.file).then(
    () => true,
    () => false,
  );
  return readable ? resolved : 'cmn_img_read_fail';
}

export interface IncomingFiles {
  pending: PendingAttachment | null;
  /** `from` is the room the user dropped or pasted in, when the call comes after a wait of its own. */
  take(files: ReadonlyArray<File | FileLike>, from?: string): Promise<void>;
  clear(): void;
}

/**
 * The room's pending attachment. Resolving a file asks the host, which a busy machine answers
 * late: an answer that comes after the room changed belongs to the room the user left, so it
 * opens no dialog here (nor any refusal notice).
 */
export function useIncomingFiles(
  host: DropHost,
  roomKey: string,
  refuse: (key: IncomingRefusal) => void,
  probeImage?: ImageProbe,
): IncomingFiles {
  const [pending, setPending] = useState<PendingAttachment | null>(null);
  const room = useRef(roomKey);
  useEffect(() => {
    room.current = roomKey;
    setPending(null);
  }, [roomKey]);
  const latestRefuse = useRef(refuse);
  useEffect(() => {
    latestRefuse.current = refuse;
  }, [refuse]);
  const take = useCallback(
    async (files: ReadonlyArray<File | FileLike>, from?: string) => {
      const askedIn = from ?? room.current;
      if (room.current !== askedIn) return;
      const resolved = await resolveIncomingFiles(host, files, probeImage);
      if (room.current !== askedIn) return;
      if (typeof resolved === 'string') latestRefuse.current(resolved);
      else setPending(resolved);
    },
    [host, probeImage],
  );
  const clear = useCallback(() => setPending(null), []);
  return { pending, take, clear };
}

const hasFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

export interface DropArea {
  highlight: boolean;
  handlers: {
    onDragEnter(event: DragEvent): void;
    onDragOver(event: DragEvent): void;
    onDragLeave(event: DragEvent): void;
    onDrop(event: DragEvent): void;
  };
}

/**
 * The whole room as a drop area. Only file drags while dropping is allowed are taken (other
 * drags stay the platform's); a drop never reaches the page below, allowed or not.
 */
export function useDropArea({
  allowed,
  resetKey,
  onFiles,
}: {
  allowed: boolean;
  resetKey: string;
  onFiles(files: File[]): void;
}): DropArea {
  const [highlight, setHighlight] = useState(false);
  const depth = useRef(0);
  useEffect(() => {
    depth.current = 0;
    setHighlight(false);
  }, [resetKey]);
  return {
    highlight,
    handlers: {
      onDragEnter: (event) => {
        if (!allowed || !hasFiles(event)) return;
        event.preventDefault();
        event.stopPropagation();
        depth.current = dragDepthAfter(depth.current, 'enter');
        setHighlight(true);
      },
      onDragOver: (event) => {
        if (!allowed || !hasFiles(event)) return;
        event.preventDefault();
        event.stopPropagation();
        event.dataTransfer.dropEffect = 'copy';
      },
      onDragLeave: () => {
        depth.current = dragDepthAfter(depth.current, 'leave');
        if (depth.current === 0) setHighlight(false);
      },
      onDrop: (event) => {
        event.preventDefault();
        event.stopPropagation();
        depth.current = dragDepthAfter(depth.current, 'drop');
        setHighlight(false);
        const files = Array.from(event.dataTransfer?.files ?? []);
        if (allowed && files.length > 0) onFiles(files);
      },
    },
  };
}

/** Asks once about the pending attachment: its kind in the title, its name below. Escape cancels. */
export function DropAttachConfirm({ pending, onConfirm, onCancel }: { pending: PendingAttachment; onConfirm(): void; onCancel(): void }) {
  const t = useKitText();
  // Escape cancels through the dialog's modal layer
  return (
    <SendConfirmDialog
      title={t(attachConfirmTitle(pending.kind))}
      testId="drop-attach-confirm"
      sendTestId="drop-attach-send"
      onCancel={onCancel}
      onSend={onConfirm}
    >
      <p className="room-drop__name">{pending.name}</p>
    </SendConfirmDialog>
  );
}
