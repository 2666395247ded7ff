// The report openers bound to the page's navigator: what screens call.
import { appNavigator, buildURL } from '../router/pageRouter';
import {
  openReportCreate as openCreateWith,
  openReportDetail as openDetailWith,
  showReportList as showListWith,
  type ReportRouteDeps,
} from './reportRoutes';

export { ReportTargetType } from './reportRoutes';

/**
 * The arrows call `appNavigator` as a method at click time, so it keeps its `this`; passing
 * `appNavigator.open` bare would lose it.
 */
const deps: ReportRouteDeps = {
  buildURL: (scope, path, params) => buildURL(scope, path, params),
  open: (url) => appNavigator.open(url),
  replaceTop: (url) => appNavigator.replaceTop(url),
};

/**
 * Leaving out `spaceId` hands on an empty string, never undefined.
 */
export const openReportCreate = (targetType: number, targetId: string, targetName: string, spaceId = ''): void =>
  openCreateWith(deps, targetType, targetId, targetName, spaceId);
export const openReportDetail = (complaintId: string): void => openDetailWith(deps, complaintId);
/**
 * Takes the replacing path, so the list stands in for the top page instead of opening over it.
 */
export const showReportList = (): void => showListWith(deps);
