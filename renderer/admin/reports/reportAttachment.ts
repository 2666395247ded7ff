// Opening one attachment of a complaint (the reporter's own view and the administrators'
// review): pictures and videos in the media preview, which loads the stored object itself;
// anything else is downloaded and handed to the save dialog, never opened with the system, since
// a reporter chose the file and its handler would run it.
import type { RouteBuildParams } from '../../frame/router/routeUrl';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import type { ComplaintAttachment } from './complaintRecords';

export interface ReportAttachmentDeps {
  buildURL(scope: string, path: string, params?: RouteBuildParams): string;
  open(url: string): void;
  download(request: {
    providerId: string;
    objectKey: string;
    objectId?: string;
    originObjectExt?: string;
  }): Promise<{ path: string | null; error: string | null }>;
  /** Offers the downloaded file to be saved; answers an error text, or null when saved or cancelled. */
  save(path: string, suggestedName: string): Promise<string | null>;
  toast(text: string): void;
  translate(key: string): string;
}

const MEDIA_TYPES = new Set(['image', 'video']);

export async function openReportAttachment(deps: ReportAttachmentDeps, attachment: ComplaintAttachment): Promise<void> {
  const providerId = attachment.providerId.trim();
  const objectKey = attachment.objectKey.trim();
  if (providerId === '' || objectKey === '') {
    deps.toast(deps.translate('cmn_file_dl_fail'));
    return;
  }
  const mediaType = (attachment.mediaType || 'file').trim().toLowerCase();
  const originObjectExt = attachment.originObjectExt.trim();
  if (MEDIA_TYPES.has(mediaType)) {
    let url = '';
    try {
      url = deps.buildURL(RouteScope.CHAT, RoutePath.MEDIA_PREVIEW, {
        type: mediaType,
        providerId,
        objectKey,
        ...(originObjectExt !== '' ? { originObjectExt } : {}),
      });
    } catch {
      url = '';
    }
    if (url !== '') deps.open(url);
    return;
  }
  const { path, error } = await deps.download({ providerId, objectKey, objectId: attachment.objectId, originObjectExt });
  if (!path) {
    deps.toast(error || deps.translate('cmn_file_dl_fail'));
    return;
  }
  const saveError = await deps.save(path, `${objectKey}${/^[a-z0-9]{1,8}$/i.test(originObjectExt) ? `.${originObjectExt}` : ''}`);
  if (saveError) deps.toast(saveError);
}
