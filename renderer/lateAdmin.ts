// The space and node consoles and the complaint (report) screens, in a script of their own that
// loads when one of their screens is first opened: most members never open them. It comes after
// the late features, whose file picking the new-complaint form is handed.
import { CONSOLE_SCREENS } from './admin/consoles';
import { REPORT_SCREENS, setReportFileKit } from './admin/reports';
import type { Unsubscribe } from './frame/store/store';
import type { LateHandOffs } from './lateFeatures';

export const ON_DEMAND_FEATURE_SCREENS = { reports: REPORT_SCREENS, consoles: CONSOLE_SCREENS } as const;

export const ON_DEMAND_SCREENS = { ...REPORT_SCREENS, ...CONSOLE_SCREENS };

/** Connects the new-complaint form to the chat kit's file picking. */
export function connectOnDemandFeature(chat: LateHandOffs): Unsubscribe {
  setReportFileKit(chat.reportFileKit);
  return () => setReportFileKit(null);
}
