// Where a voice message's file is on this machine: its own local path while that still
// exists, else the core fetches the message and downloads its element.
import type { LocalFileResult, MessageRef } from '../../transfers/transferService';

export interface VoiceFileRef {
  convType: number;
  convId: string;
  msgId: string;
  spaceId: string;
  /** The path the message (or its row) already names, if any. */
  existingPath?: string;
}

export type DownloadMessageFile = (input: MessageRef & { existingPath?: string }) => Promise<LocalFileResult>;

export async function resolveVoiceFilePath(download: DownloadMessageFile, ref: VoiceFileRef): Promise<string | null> {
  try {
    const result = await download({
      convType: ref.convType,
      convId: ref.convId,
      msgId: ref.msgId,
      spaceId: ref.spaceId,
      existingPath: ref.existingPath,
    });
    const path = result?.filePath.trim() ?? '';
    return path === '' ? null : path;
  } catch {
    return null;
  }
}
