// Copying a published or recalled announcement into the scope's one draft, asking first when
// a draft exists (the copy overwrites it). Both the list and the editor offer it.
import { dialogService } from '../../frame/ui';
import { adminCalls, toastCallResult } from '../core/adminFrame';
import type { Translate } from '../core/permissions';
import { toAnnouncement, type AdminAnnouncement } from './announcementModel';

/** The new draft, or null when the admin declined or the copy failed. */
export async function copyIntoDraft(announcementId: string, t: Translate): Promise<AdminAnnouncement | null> {
  const [draftError, draft] = await adminCalls.call('AdminGetAnnouncementDraft', {});
  if (!draftError && draft?.announcement && !(await dialogService.confirmAsync(t('adm_overwrite_draft')))) return null;
  const [error, data] = await adminCalls.call('AdminCopyAnnouncementToDraft', { announcementId });
  if (!toastCallResult(error, t('adm_copied_draft'))) return null;
  return toAnnouncement(data?.announcement);
}
