// The whole room takes a dropped file or folder: the file is asked about once (its kind and
// name), and confirming hands it to the room's sender, which applies its own checks. The
// host tells the dropped file's local path; a file without one cannot be sent.
import { useEffect, useRef, useState, type DragEvent, type ReactNode } from 'react';
import type { MainBridge } from '../../../../host/bridge/mainBridge';
import { toastService } from '../../../frame/ui';
import { useKitText } from '../../../frame/ui/texts';
import { pickedFileKind, type FileLike } from '../../composer/kit/pickedFiles';
import type { RoomSender } from './roomSender';
import { SendConfirmDialog } from './SendConfirmDialog';

export type DropHost = Partial<Pick<MainBridge['system'], 'getPathForFile' | 'pathStat'>>;

export interface PendingAttachment {
  kind: 'image' | 'video' | 'file' | 'folder';
  path: string;
  name: string;
  file: FileLike;
}

export function pathBasename(path: string): string {
  return path.split(/[/\\]/).filter((segment) => segment !== '').at(-1) ?? path;
}

export function attachConfirmTitle(kind: string): string {
  return kind === 'image' ? 'msg_send_image' : kind === 'video' ? 'msg_send_video' : kind === 'folder' ? 'msg_send_folder' : 'msg_send_file';
}

/** A dropped file as the room sends it, or null when the host knows no existing local path for it. */
export async function resolveDroppedFile(host: DropHost, file: File): Promise<PendingAttachment | null> {
  let path = '';
  try {
    path = host.getPathForFile?.(file as never)?.trim() ?? '';
  } catch {
    path = '';
  }
  if (path === '' || !host.pathStat) return null;
  const stat = await host.pathStat(path).catch(() => null);
  if (!stat?.exists) return null;
  const name = file.name.trim() || pathBasename(path);
  if (stat.isDirectory) return { kind: 'folder', path, name, file: { name, path } };
  const like: FileLike = { name, path, size: file.size, type: file.type };
  return { kind: pickedFileKind(like), path, name, file: like };
}

const hasFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

export function RoomDropZone({ sender, host, allowed, children }: { sender: RoomSender; host: DropHost; allowed: boolean; children: ReactNode }) {
  const t = useKitText();
  const [pending, setPending] = useState<PendingAttachment | null>(null);
  const [highlight, setHighlight] = useState(false);
  const depth = useRef(0);

  useEffect(() => {
    if (!pending) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setPending(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [pending]);

  const onDrop = async (event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    depth.current = 0;
    setHighlight(false);
    const files = Array.from(event.dataTransfer?.files ?? []);
    if (!allowed || files.length === 0) return;
    if (files.length > 1) return toastService.show(t('msg_drop_one_only'));
    const resolved = await resolveDroppedFile(host, files[0]!);
    if (!resolved) return toastService.show(t('msg_no_filepath'));
    setPending(resolved);
  };

  const confirm = () => {
    const item = pending;
    setPending(null);
    if (!item) return;
    if (item.kind === 'folder') void sender.attachFolder(item.path);
    else void sender.attachFile(item.file);
  };

  return (
    <div
      className={`room-drop${highlight ? ' chat-room--drop-target' : ''}`}
      data-testid="room-drop-zone"
      onDragEnter={(event) => {
        if (!allowed || !hasFiles(event)) return;
        event.preventDefault();
        event.stopPropagation();
        depth.current += 1;
        setHighlight(true);
      }}
      onDragOver={(event) => {
        if (!allowed || !hasFiles(event)) return;
        event.preventDefault();
        event.stopPropagation();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDragLeave={() => {
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setHighlight(false);
      }}
      onDrop={(event) => void onDrop(event)}
    >
      {children}
      {pending && (
        <SendConfirmDialog title={t(attachConfirmTitle(pending.kind))} testId="drop-attach-confirm" sendTestId="drop-attach-send" onCancel={() => setPending(null)} onSend={confirm}>
          <p className="room-drop__name">{pending.name}</p>
        </SendConfirmDialog>
      )}
    </div>
  );
}
