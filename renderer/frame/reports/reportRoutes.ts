// The ways into the report screens, for every feature that lets a user complain about a
// person, a group, a node or a space: the report screens themselves live in the admin
// feature, and features reach each other only through the frame, so the openers live here.
import type { RouteBuildParams } from '../router/routeUrl';
import { RoutePath, RouteScope } from '../router/routeUrl';

/** What a complaint is about, as the core numbers it. */
export const ReportTargetType = { person: 1, group: 2, node: 3, space: 4 } as const;
export type ReportTargetType = (typeof ReportTargetType)[keyof typeof ReportTargetType];

export interface ReportRouteDeps {
  buildURL(scope: string, path: string, params?: RouteBuildParams): string;
  open(url: string): Promise<void> | void;
  replaceTop(url: string): Promise<void> | void;
}

function urlOf(deps: ReportRouteDeps, path: string, params?: RouteBuildParams): string {
  try {
    return deps.buildURL(RouteScope.TOOL, path, params);
  } catch {
    return '';
  }
}

/** The new-complaint form for one target; a blank space is left out of the link. */
export function openReportCreate(deps: ReportRouteDeps, targetType: number, targetId: string, targetName: string, spaceId = ''): void {
  const space = typeof spaceId === 'string' ? spaceId.trim() : '';
  const url = urlOf(deps, RoutePath.REPORT_CREATE, {
    targetType: String(targetType),
    targetId,
    targetName,
    ...(space !== '' ? { spaceId: space } : {}),
  });
  if (url !== '') void deps.open(url);
}

export function openReportDetail(deps: ReportRouteDeps, complaintId: string): void {
  const url = urlOf(deps, RoutePath.REPORT_DETAIL, { complaintId });
  if (url !== '') void deps.open(url);
}

/** The user's complaints in place of the page on top (the form leaves to the list). */
export function showReportList(deps: ReportRouteDeps): void {
  const url = urlOf(deps, RoutePath.REPORT);
  if (url !== '') void deps.replaceTop(url);
}
