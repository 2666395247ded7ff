// The card of a node run: the spaces it joined, each by its name once looked up.
import { useAdminLoad } from '../../core/useAdminLoad';
import { RunResultCard } from '../../postRegistration/RunDetailPage';
import { t } from '../nodeConsoleFrame';
import { resolveSpaceName } from './postPolicyCalls';
import type { RegisterPostRun } from './postPolicyModel';

/**
 * One shared empty map, so rows can ask for names before the lookup has answered and fall back to
 * their ids.
 */
const NO_NAMES: ReadonlyMap<string, string> = new Map();

export function NodeRunResults({ run }: { run: RegisterPostRun }) {
  const results = run.joinSpaces?.results ?? [];
  // Drops blanks and repeats, so ['s1', 's1', ''] leads to a single lookup.
  const spaceIds = [...new Set(results.map((r) => r.spaceId ?? '').filter((id) => id !== ''))];
  // The lookups run together. The load is keyed by the ids as text because the array is new on
  // each render.
  const names =
    useAdminLoad(
      async () => [null, new Map(await Promise.all(spaceIds.map(async (id) => [id, await resolveSpaceName(id)] as const)))] as const,
      JSON.stringify(spaceIds),
    ).value ?? NO_NAMES;
  return (
    <RunResultCard
      title={t('adm_nrp_join_r')}
      status={run.joinSpaces?.status}
      testId="admin-run-join"
      results={results.map((r, i) => ({ key: `${r.spaceId}-${i}`, target: names.get(r.spaceId ?? '') ?? r.spaceId, ...r }))}
    />
  );
}
