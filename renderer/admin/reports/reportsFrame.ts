// The report screens' composition root: the complaint calls, the models and the attachment
// opener wired to the page frame. Picking a file and telling a picture from other files are the
// chat kit's; the page composition lends them (features reach each other only through it).
import type { MainBridge } from '../../../host/bridge/mainBridge';
import { bridgeOrNull } from '../../frame/bridge/frameBridge';
import { coreClient, pageBridge, timeFormatter, translate } from '../../frame/pageFrame';
import { currentSpaceId } from '../../common/records/spaces';
import { openReportDetail, showReportList } from '../../frame/reports/pageReports';
import { appNavigator, buildURL } from '../../frame/router/pageRouter';
import { toastService } from '../../frame/ui';
import { formatReportTime, type ComplaintAttachment } from './complaintRecords';
import {
  downloadStoredObject,
  fetchComplaint,
  fetchComplaintPage,
  revokeComplaint,
  submitComplaint,
  uploadLocalObject,
  type ComplaintCallDeps,
} from './complaintCalls';
import { openReportAttachment as openWith } from './reportAttachment';
import { ReportCreateModel, type ReportPickedFile, type ReportTarget } from './reportCreateModel';
import { ReportDetailModel, ReportListModel } from './reportModels';

export interface ReportFileKit {
  pickSingleFile(): Promise<ReportPickedFile | null>;
  kindOf(file: ReportPickedFile): string;
}

let fileKit: ReportFileKit | null = null;

/** The file picking the new-complaint form uses; the page composition sets it. */
export function setReportFileKit(kit: ReportFileKit | null): void {
  fileKit = kit;
}

export const complaintCalls: ComplaintCallDeps = { core: coreClient, translate, currentSpaceId: () => currentSpaceId(coreClient) };

const toast = (text: string) => toastService.show(text);

/** A complaint's time as the chats and the consoles write times. */
export const reportTime = (ms: number): string => formatReportTime(ms, (at) => timeFormatter.formatDateTimeMin(at));

type SaveHost = Partial<Pick<MainBridge['system'], 'saveLocalFile'>>;

export function openReportAttachment(attachment: ComplaintAttachment): Promise<void> {
  return openWith(
    {
      buildURL: (scope, path, params) => buildURL(scope, path, params),
      open: (url) => void appNavigator.open(url),
      download: (request) => downloadStoredObject(complaintCalls, request),
      save: async (path, name) => {
        const save = (bridgeOrNull(pageBridge)?.system as SaveHost | undefined)?.saveLocalFile;
        if (!save) return translate('cmn_file_dl_fail');
        const result = await save(path, name);
        return result.ok || 'canceled' in result ? null : result.error || translate('cmn_file_dl_fail');
      },
      toast,
      translate,
    },
    attachment,
  );
}

export function createReportCreateModel(target: ReportTarget): ReportCreateModel {
  return new ReportCreateModel(
    {
      submit: (draft) => submitComplaint(complaintCalls, draft),
      upload: (path) => uploadLocalObject(complaintCalls, path),
      pickFile: async () => (fileKit ? fileKit.pickSingleFile() : null),
      kindOf: (file) => fileKit?.kindOf(file) ?? 'file',
      toast,
      translate,
      showList: showReportList,
    },
    target,
  );
}

export const createReportListModel = (): ReportListModel =>
  new ReportListModel({ fetchPage: (cursor, limit) => fetchComplaintPage(complaintCalls, cursor, limit), toast });

export const createReportDetailModel = (complaintId: string): ReportDetailModel =>
  new ReportDetailModel(
    { fetch: (id) => fetchComplaint(complaintCalls, id), revoke: (id) => revokeComplaint(complaintCalls, id), toast, translate },
    complaintId,
  );

export { openReportDetail, showReportList };
