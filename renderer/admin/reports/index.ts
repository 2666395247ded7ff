// The report screens: the new-complaint form, the user's complaints and one complaint. They
// load with the late features; the admin feature's console pages read the same records.
import type { DestinationScreenTable } from '../../frame/router/DestinationView';
import { ReportCreateScreen } from './ReportCreatePage';
import { ReportDetailScreen } from './ReportDetailPage';
import { ReportListScreen } from './ReportListPage';

export const REPORT_SCREENS: DestinationScreenTable<'report' | 'reportCreate' | 'reportDetail'> = {
  report: ReportListScreen,
  reportCreate: ReportCreateScreen,
  reportDetail: ReportDetailScreen,
};

export { setReportFileKit, type ReportFileKit, openReportAttachment } from './reportsFrame';
