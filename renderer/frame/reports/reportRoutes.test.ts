/*
 * Runs the report openers against a real `RouteUrlCodec` and spied navigation calls, so the
 * expected links pin both the parameters chosen and their encoding. A last case swaps in a builder
 * that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteUrlCodec } from '../router/routeUrl';
import { openReportCreate, openReportDetail, ReportTargetType, showReportList, type ReportRouteDeps } from './reportRoutes';

/**
 * Each call makes fresh spies, so no test sees another's navigation; a given `buildURL` replaces
 * the codec entirely.
 */
function setup(buildURL?: ReportRouteDeps['buildURL']) {
  const codec = new RouteUrlCodec({ selectedNodeId: () => 'n1' });
  const deps = {
    buildURL:
      buildURL ??
      ((scope: string, path: string, params?: Record<string, string | number | boolean | null | undefined>) =>
        codec.buildURL(scope, path, params)),
    open: vi.fn(),
    replaceTop: vi.fn(),
  };
  return deps;
}

describe('the report openers', () => {
  // Links are compared as whole strings, so parameter order counts too: ' s1 ' must arrive as
  // `spaceId=s1`, and 'Bea Li' as `Bea+Li`.
  it.each<[string, string, string]>([
    ['a space given', ' s1 ', 'velmora://tool/report/create?spaceId=s1&targetId=u2&targetName=Bea+Li&targetType=1'],
    ['a blank space left out', '   ', 'velmora://tool/report/create?targetId=u2&targetName=Bea+Li&targetType=1'],
  ])('opens the new-complaint form for a person, %s', (_, spaceId, url) => {
    const deps = setup();
    openReportCreate(deps, ReportTargetType.person, 'u2', 'Bea Li', spaceId);
    expect(deps.open).toHaveBeenCalledWith(url);
  });

  it('opens a complaint and replaces the top page with the list', () => {
    const deps = setup();
    openReportDetail(deps, 'c 9');
    showReportList(deps);
    expect(deps.open).toHaveBeenCalledWith('velmora://tool/report/detail?complaintId=c+9');
    expect(deps.replaceTop).toHaveBeenCalledWith('velmora://tool/report');
  });

  it('does nothing when no link can be built', () => {
    // The openers must catch this throw themselves: if it escaped, the test would fail before
    // reaching its expectations.
    const deps = setup(() => {
      throw new Error('no codec');
    });
    openReportCreate(deps, ReportTargetType.group, 'g1', 'G');
    showReportList(deps);
    expect(deps.open).not.toHaveBeenCalled();
    expect(deps.replaceTop).not.toHaveBeenCalled();
  });
});
