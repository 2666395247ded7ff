// The cards of a space's run: the groups it joined, the group it created and the friends it
// added, each target a link to its profile.
import type { LoadAnswer } from '../core/adminLoad';
import { useAdminLoad } from '../core/useAdminLoad';
import { useAdminText } from '../core/useAdminText';
import { resolveAccountName, resolveGroupName, resolveRuleName } from './nameLookups';
import type { PostActionRun } from './postActionCalls';
import { RunLink, RunResultCard } from './RunDetailPage';

/**
 * Names for the links of the three cards, by id, with the one rule's name on its own.
 */
interface RunNames {
  accounts: Record<string, string>;
  groups: Record<string, string>;
  rule: string;
}

/**
 * Used until the lookups answer; RunLink then gets no label and shows the id.
 */
const NO_NAMES: RunNames = { accounts: {}, groups: {}, rule: '' };

/** The accounts, groups and rule a run's results name. */
function runNameIds(run: PostActionRun) {
  // Only the friends: the new account's name is looked up by RunDetailPage, so it is not asked for
  // again here. Peers 'u2', 'u2' and a missing one give ['u2'].
  const accountIds = [...new Set((run.autoFriends?.results ?? []).map((r) => r.peerId ?? '').filter(Boolean))];
  const groupIds = [
    ...new Set([...(run.joinGroups?.results ?? []).map((r) => r.groupId ?? ''), run.autoCreateGroup?.groupId ?? ''].filter(Boolean)),
  ];
  // Trimmed so that a blank id counts as none and starts no rule lookup.
  return { accountIds, groupIds, ruleId: run.autoCreateGroup?.ruleId?.trim() ?? '' };
}

/**
 * Turns the ids into names and answers with a null error, since the resolvers fall back to the id
 * when a call reports an error.
 */
async function runNames(run: PostActionRun): Promise<LoadAnswer<RunNames>> {
  const { accountIds, groupIds, ruleId } = runNameIds(run);
  // All lookups start together, and the results keep the order of the ids, which is what lets the
  // records below pair them by index.
  const [accounts, groupNames, rule] = await Promise.all([
    Promise.all(accountIds.map(resolveAccountName)),
    Promise.all(groupIds.map(resolveGroupName)),
    ruleId ? resolveRuleName(ruleId) : Promise.resolve(''),
  ]);
  return [
    null,
    {
      accounts: Object.fromEntries(accountIds.map((id, i) => [id, accounts[i] ?? id])),
      groups: Object.fromEntries(groupIds.map((id, i) => [id, groupNames[i] ?? id])),
      rule,
    },
  ];
}

/**
 * Draws the joined groups, the created group and the friends from one run. The run is a required
 * prop, so the name load needs no guard for a run that has yet to arrive.
 */
export function SpaceRunResults({
  run,
  onOpenAccount,
  onOpenGroup,
}: {
  run: PostActionRun;
  onOpenAccount: (accountId: string) => void;
  onOpenGroup: (groupId: string) => void;
}) {
  const t = useAdminText();
  // Keyed by the ids the run names, so a reloaded run with new outcomes but the same targets keeps
  // the same key, and a newly created group changes it.
  const names = useAdminLoad(() => runNames(run), JSON.stringify(runNameIds(run))).value ?? NO_NAMES;
  // Lets the middle card draw with dashes when the run has no such section.
  const created = run.autoCreateGroup ?? {};
  return (
    <>
      <RunResultCard
        title={t('adm_rpa_join_r')}
        status={run.joinGroups?.status}
        testId="admin-run-join"
        results={(run.joinGroups?.results ?? []).map((result, i) => ({
          key: `${result.groupId}-${i}`,
          target: <RunLink id={result.groupId ?? ''} label={names.groups[result.groupId ?? '']} onOpen={onOpenGroup} />,
          ...result,
        }))}
      />
      <RunResultCard title={t('adm_rpa_create_r')} status={created.status} testId="admin-run-create">
        <p className="adm-run-line">
          {created.ruleId ? names.rule || created.ruleId : '—'} /{' '}
          <RunLink id={created.groupId ?? ''} label={names.groups[created.groupId ?? '']} onOpen={onOpenGroup} />
        </p>
        {created.error ? <p className="adm-run-line adm-run-tone--bad">{created.error}</p> : null}
      </RunResultCard>
      <RunResultCard
        title={t('adm_rpa_frd_r')}
        status={run.autoFriends?.status}
        testId="admin-run-friends"
        results={(run.autoFriends?.results ?? []).map((result, i) => ({
          key: `${result.peerId}-${i}`,
          target: <RunLink id={result.peerId ?? ''} label={names.accounts[result.peerId ?? '']} onOpen={onOpenAccount} />,
          ...result,
        }))}
      />
    </>
  );
}
