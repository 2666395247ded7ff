// Avatars: the local file the core downloads for a reference, shown as a data URL; and the
// upload of a local picture as the signed-in account's new avatar.
import type { CoreCalls } from '../../frame/core/coreClient';
import { EMPTY_OBJECT_REF, isEmptyObjectRef, isRecord, normalizeObjectRef, textOf, type ObjectRef } from '../records/objectRef';
import { IMAGE_LOG_SCOPE, type ImageLog, type LocalImageLoader } from './localImages';

export const UPLOAD_LOG_SCOPE = 'sdk.account.avatar';

export interface AvatarUpload {
  fileUrl: string | null;
  avatar: ObjectRef;
  /** The text to show the user, or null when the upload worked. */
  error: string | null;
}

export interface AvatarLoaderDeps {
  core: Pick<CoreCalls, 'call' | 'ensureSdkReady'>;
  local: Pick<LocalImageLoader, 'loadLocalImageDataUrl'>;
  log: ImageLog;
  translate: (key: string) => string;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The answer of an upload as a record: a JSON text is read, anything else that is no record is nothing. */
function uploadRecord(data: unknown): Record<string, unknown> | null {
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isRecord(data) ? data : null;
}

export class AvatarLoader {
  // one GetAvatar for a reference that several views show at once
  private readonly pending = new Map<string, Promise<string | null>>();

  constructor(private readonly deps: AvatarLoaderDeps) {}

  /** The avatar as a data URL, or null for an empty reference or one that cannot be shown. */
  loadAvatarDataUrl(ref: ObjectRef | null | undefined): Promise<string | null> {
    if (!ref || isEmptyObjectRef(ref)) return Promise.resolve(null);
    const providerId = textOf(ref.providerId).trim();
    const objectKey = textOf(ref.objectKey).trim();
    const key = JSON.stringify([providerId, objectKey]);
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;
    const load = this.load(providerId, objectKey).finally(() => this.pending.delete(key));
    this.pending.set(key, load);
    return load;
  }

  private async load(providerId: string, objectKey: string): Promise<string | null> {
    const [error, data] = await this.deps.core.call('GetAvatar', { providerId, objectKey });
    const path = error ? '' : textOf(data);
    this.deps.log.info(IMAGE_LOG_SCOPE, 'GetAvatar result', { providerId, objectKey, err: error?.message ?? null, path });
    if (path.trim() === '') return null;
    const dataUrl = await this.deps.local.loadLocalImageDataUrl(path);
    return dataUrl === '' ? null : dataUrl;
  }

  async uploadAvatar(path: string, tId?: string): Promise<AvatarUpload> {
    const { core, log, translate } = this.deps;
    const failed = (key: string, text?: string): AvatarUpload => ({
      fileUrl: null,
      avatar: { ...EMPTY_OBJECT_REF },
      error: text || translate(key),
    });
    log.info(UPLOAD_LOG_SCOPE, 'UploadAvatar start', { path, tId });
    try {
      await core.ensureSdkReady();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log.error(UPLOAD_LOG_SCOPE, 'UploadAvatar sdk error', { path, message });
      return failed('cmn_avatar_fail', message);
    }
    const [error, data] = await core.call('UploadAvatar', { path }, ...(tId === undefined ? [] : [tId]));
    if (error) {
      log.error(UPLOAD_LOG_SCOPE, 'UploadAvatar sdk error', { path, message: error.message });
      return failed('cmn_avatar_fail', error.message);
    }
    const record = uploadRecord(data);
    if (!record) {
      log.error(UPLOAD_LOG_SCOPE, 'UploadAvatar parse failed', { path, data });
      return failed('cmn_upload_parse');
    }
    const avatar = normalizeObjectRef(record.avatar);
    const fileModel = isRecord(record.fileModel) ? record.fileModel : {};
    const fileUrl = nonEmptyText(record.fileUrl) ?? nonEmptyText(fileModel.fileUrl);
    if (isEmptyObjectRef(avatar)) {
      log.error(UPLOAD_LOG_SCOPE, 'UploadAvatar missing avatar ref', { path, data });
      return failed('cmn_upload_no_av');
    }
    log.info(UPLOAD_LOG_SCOPE, 'UploadAvatar ok', { path, fileUrl, avatar });
    return { fileUrl, avatar, error: null };
  }
}
