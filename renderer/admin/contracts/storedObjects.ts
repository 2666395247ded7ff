// Local copies of objects the node keeps (a complaint's attachments, stored pictures the media
// viewer shows): the core downloads the object and names the local file. Its answer may come
// as a path text, a JSON text holding `path`, or a record with `path`.
import type { CoreCalls } from '../../frame/core/coreClient';

export interface StoredObjectRequest {
  providerId: string;
  objectKey: string;
  objectId?: string;
  originObjectExt?: string;
}

export type StoredObjectDownload = { path: string; error: null } | { path: null; error: string };

const DOWNLOAD_FAILED = 'cmn_file_dl_fail';

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The local path an "ObjectDownloadLocal" answer names, or null when it names none. */
export function readObjectDownloadAnswer(data: unknown): string | null {
  if (typeof data === 'string') {
    const text = data.trim();
    if (text === '') return null;
    if (!text.startsWith('{')) return text;
    try {
      const parsed: unknown = JSON.parse(text);
      return readObjectDownloadAnswer(typeof parsed === 'object' && parsed !== null ? parsed : null);
    } catch {
      return null;
    }
  }
  if (typeof data !== 'object' || data === null) return null;
  const path = trimmed((data as { path?: unknown }).path);
  return path === '' ? null : path;
}

/** Never fails: a core error or an answer without a path is the error text (a key when the core gave none). */
export async function downloadStoredObject(
  core: Pick<CoreCalls, 'call'>,
  request: StoredObjectRequest,
  translate: (key: string) => string = (key) => key,
): Promise<StoredObjectDownload> {
  const objectId = trimmed(request.objectId);
  const originObjectExt = trimmed(request.originObjectExt);
  const params = {
    providerId: request.providerId,
    objectKey: request.objectKey,
    ...(objectId !== '' ? { objectId } : {}),
    ...(originObjectExt !== '' ? { originObjectExt } : {}),
  };
  const [error, data] = await core.call('ObjectDownloadLocal', params);
  if (error) {
    const message = trimmed(error.message);
    return { path: null, error: message !== '' ? message : translate(DOWNLOAD_FAILED) };
  }
  const path = readObjectDownloadAnswer(data);
  return path === null ? { path: null, error: translate(DOWNLOAD_FAILED) } : { path, error: null };
}
