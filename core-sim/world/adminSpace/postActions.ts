/*
 * Stores a space's policy for new members and carries it out as background runs. startSpacePostRun
 * inserts a run row and retryRun reuses one; both pass it to launch, which defers the work to a
 * later turn of the event loop. The row moves from 'pending' to 'running' and ends as 'success',
 * 'partial' or 'failed', with results per section held as JSON in its detail column. Nobody awaits
 * a run, so its outcome shows only in that row and in the log. The policy is handed over at
 * launch, so a save made during a run does not affect it.
 */
import crypto from 'node:crypto';
import type { PostActionPolicyRecord, PostActionRunRecord } from '../../../host/bridge/core/adminPostAction.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, quoted } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import type { AdminCaller } from '../admin/access.js';
import { appendAudit } from '../admin/audit.js';
import { sectionForReader } from '../admin/runTexts.js';
import type { Texts } from '../texts.js';
import { fillGroupName } from './groupRules.js';
import { memberRoleIds, roleById } from '../admin/roles.js';
import { spaceMemberInGoodStanding } from './groups.js';
import { befriend } from '../friend/friends.js';
import { addMembers, createGroup, setMemberRole } from '../group/membership.js';
import { applyRuleSetting } from '../group/settings.js';
import { GROUP_ROLE } from '../conversation/conversations.js';
import { inChunks } from '../nodeAdmin/jobs.js';
import { MEMBER_REMOVED } from '../space/spaces.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// What a space does for a member who has just joined: join the chosen groups, get a group made
// by one of the space's rules, and become friends with chosen accounts and members of roles.
// Each new member gets one run, worked through after the join has been answered, a step at a
// time with a turn of the event loop between steps; its status row says how far it got, and a
// run that failed in part can be run again.

type Policy = PostActionPolicyRecord;

/**
 * Builds a new object on every call, so no two callers share its arrays. It also supplies the
 * fields that a stored policy lacks.
 */
export function defaultPolicy(): Policy {
  return {
    enabled: false,
    joinGroups: { enabled: false, groupIds: [] },
    autoCreateGroup: { enabled: false, ruleId: '' },
    autoFriends: { enabled: false, accountIds: [], roleIds: [], reqMsg: '' },
  };
}

function storedPolicy(store: NodeStore, spaceId: string): { policy: Policy; updateTime: number } | null {
  const row = oneRow<{ policy: string; updateTime: number }>(
    store.connection,
    'SELECT policy, update_time AS updateTime FROM space_post_policies WHERE space_id = ?',
    spaceId,
  );
  if (!row) return null;
  try {
    const saved = JSON.parse(row.policy) as Partial<Policy>;
    const base = defaultPolicy();
    // Sections are merged one by one because a single spread would replace a whole section. A
    // saved joinGroups of { enabled: true } thus still gets an empty groupIds. The main switch
    // counts as on only when it is exactly true.
    return {
      policy: {
        enabled: saved.enabled === true,
        joinGroups: { ...base.joinGroups, ...saved.joinGroups },
        autoCreateGroup: { ...base.autoCreateGroup, ...saved.autoCreateGroup },
        autoFriends: { ...base.autoFriends, ...saved.autoFriends },
      },
      updateTime: row.updateTime,
    };
  } catch {
    // An unreadable policy is treated as none: no run starts from it, and the next save is not
    // held up by the conflict check.
    return null;
  }
}

/**
 * Null also serves as the answer that the group is not in this space; putPolicy and work use it as
 * their existence test.
 */
function groupName(store: NodeStore, spaceId: string, groupId: string): string | null {
  return (
    oneRow<{ name: string }>(store.connection, 'SELECT name FROM chat_groups WHERE group_id = ? AND space_id = ?', groupId, spaceId)
      ?.name ?? null
  );
}

function ruleIn(store: NodeStore, spaceId: string, ruleId: string) {
  return oneRow<{ groupName: string; status: number; owner: string; admins: string; extraMembers: string; setting: string }>(
    store.connection,
    'SELECT group_name AS groupName, status, owner, admins, extra_members AS extraMembers, setting FROM register_group_rules WHERE rule_id = ? AND space_id = ?',
    ruleId,
    spaceId,
  );
}

/** The policy with the names of its groups, as the console reads it. */
export function policyView(caller: AdminCaller): Policy {
  const stored = storedPolicy(caller.store, caller.scopeId);
  const policy = stored?.policy ?? defaultPolicy();
  // Groups that can no longer be found are left out of the named list, while their ids stay in
  // groupIds. The stored updateTime goes along because putPolicy expects it back.
  const groups = policy.joinGroups.groupIds.flatMap((groupId) => {
    const name = groupName(caller.store, caller.scopeId, groupId);
    return name === null ? [] : [{ groupId, groupName: name }];
  });
  return { ...policy, joinGroups: { ...policy.joinGroups, groups }, ...(stored ? { updateTime: stored.updateTime } : {}) };
}

const distinct = (ids: readonly string[]) => [...new Set(ids.map((id) => id.trim()).filter((id) => id !== ''))];

/**
 * Saves the whole policy; everything it names must be of this space. A save based on an older
 * read (its `updateTime` not the stored one) is refused, so two consoles never undo each other.
 */
export function putPolicy(
  caller: AdminCaller,
  input: Omit<Policy, 'joinGroups'> & { joinGroups: { enabled: boolean; groupIds: string[] } },
): true | FailAnswer {
  const stored = storedPolicy(caller.store, caller.scopeId);
  // The first save has no stored policy to conflict with. After that, a console that read time
  // 1000 is refused once another save has moved it to 1005.
  if (stored && input.updateTime !== stored.updateTime) return fail('ADMIN_CONFLICT', 'the policy was changed meanwhile; load it again');
  const groupIds = distinct(input.joinGroups.groupIds);
  const foreignGroup = groupIds.find((id) => groupName(caller.store, caller.scopeId, id) === null);
  if (foreignGroup !== undefined) return fail('ADMIN_POST_INVALID', `no group ${quoted(foreignGroup)} in this space`);
  const ruleId = input.autoCreateGroup.ruleId.trim();
  // A blank id is accepted and stands for no rule chosen.
  if (ruleId !== '' && !ruleIn(caller.store, caller.scopeId, ruleId))
    return fail('ADMIN_POST_INVALID', `no rule ${quoted(ruleId)} in this space`);
  const accountIds = distinct(input.autoFriends.accountIds);
  const outsider = accountIds.find((id) => !spaceMemberInGoodStanding(caller, id));
  if (outsider !== undefined) return fail('ADMIN_POST_INVALID', `${quoted(outsider)} is not a member of this space`);
  const roleIds = distinct(input.autoFriends.roleIds);
  const unknownRole = roleIds.find((id) => roleById(caller.store, caller.scopeId, id) === null);
  if (unknownRole !== undefined) return fail('ADMIN_POST_INVALID', `${quoted(unknownRole)} is not a role of this space`);
  // The object is rebuilt field by field, so things that only belong to the view, such as group
  // names and updateTime, do not end up in the stored JSON.
  const policy: Policy = {
    enabled: input.enabled,
    joinGroups: { enabled: input.joinGroups.enabled, groupIds },
    autoCreateGroup: { enabled: input.autoCreateGroup.enabled, ruleId },
    autoFriends: { enabled: input.autoFriends.enabled, accountIds, roleIds, reqMsg: input.autoFriends.reqMsg },
  };
  const db = caller.store.connection;
  db.transaction(() => {
    // The new time is at least one above the stored one, even when the clock stands still or goes
    // back: stored 1000 and now 1000 give 1001. With equal times, a save based on the older read
    // would slip past the conflict check.
    db.prepare(
      'INSERT INTO space_post_policies (space_id, policy, update_time) VALUES (?, ?, ?) ON CONFLICT (space_id) DO UPDATE SET policy = excluded.policy, update_time = excluded.update_time',
    ).run(caller.scopeId, JSON.stringify(policy), Math.max(caller.state.now(), (stored?.updateTime ?? 0) + 1));
    appendAudit(caller, 'post_policy', caller.scopeId);
  })();
  return true;
}

// Runs.

type Detail = Pick<PostActionRunRecord, 'joinGroups' | 'autoCreateGroup' | 'autoFriends'>;

/**
 * An empty status means that the section has not finished or was switched off in the policy.
 */
function emptyDetail(): Detail {
  return {
    joinGroups: { status: '', results: [] },
    autoCreateGroup: { status: '', ruleId: '', groupId: '', error: '' },
    autoFriends: { status: '', results: [] },
  };
}

interface RunRow {
  runId: string;
  accountId: string;
  status: string;
  detail: string;
  createTime: number;
  updateTime: number;
}

const RUN_COLUMNS = 'run_id AS runId, account_id AS accountId, status, detail, created_at AS createTime, updated_at AS updateTime';

function runRecord(row: RunRow): PostActionRunRecord {
  // Starting from the empty form means that a section missing from the stored text still has its
  // fields.
  let detail = emptyDetail();
  try {
    detail = { ...detail, ...(JSON.parse(row.detail) as Partial<Detail>) };
  } catch {
    // a torn detail shows as empty sections
  }
  return {
    runId: row.runId,
    accountId: row.accountId,
    status: row.status,
    createTime: row.createTime,
    updateTime: row.updateTime,
    ...detail,
  };
}

/** A run as the console reads it: its sections in the reader's language. */
export function runForReader(texts: Texts, run: PostActionRunRecord): PostActionRunRecord {
  return {
    ...run,
    joinGroups: sectionForReader(texts, run.joinGroups),
    autoCreateGroup: sectionForReader(texts, run.autoCreateGroup),
    autoFriends: sectionForReader(texts, run.autoFriends),
  };
}

/** The newest runs first, so the console's first page holds the latest. */
export function listRuns(caller: AdminCaller, status: string, offset: number, limit: number): PostActionRunRecord[] {
  // Only fixed text enters the SQL; the status itself is bound as a parameter. Its place in args,
  // after the space and before limit and offset, has to follow the order of the question marks.
  const where = status === '' ? '' : 'AND status = ?';
  const args: unknown[] = status === '' ? [caller.scopeId] : [caller.scopeId, status];
  const rows = manyRows<RunRow>(
    caller.store.connection,
    `SELECT ${RUN_COLUMNS} FROM space_post_runs WHERE space_id = ? ${where} ORDER BY created_at DESC, run_id DESC LIMIT ? OFFSET ?`,
    ...args,
    limit,
    offset,
  );
  return rows.map(runRecord);
}

export function runOf(caller: AdminCaller, runId: string): PostActionRunRecord | FailAnswer {
  const row = oneRow<RunRow>(
    caller.store.connection,
    `SELECT ${RUN_COLUMNS} FROM space_post_runs WHERE run_id = ? AND space_id = ?`,
    runId.trim(),
    caller.scopeId,
  );
  return row ? runRecord(row) : fail('ADMIN_POST_RUN_UNKNOWN', `no run ${quoted(runId)} in this space`);
}

/**
 * Replaces the whole detail, so callers pass the sections finished so far along with the new one.
 * The row must exist already, as this only updates.
 */
function saveRun(state: CoreState, store: NodeStore, runId: string, status: string, detail: Detail): void {
  store.connection
    .prepare('UPDATE space_post_runs SET status = ?, detail = ?, updated_at = ? WHERE run_id = ?')
    .run(status, JSON.stringify(detail), state.now(), runId);
}

function activeMembers(store: NodeStore, spaceId: string): string[] {
  return manyRows<{ accountId: string }>(
    store.connection,
    'SELECT account_id AS accountId FROM space_members WHERE space_id = ? AND member_status <> ? ORDER BY joined_at, account_id',
    spaceId,
    MEMBER_REMOVED,
  ).map((m) => m.accountId);
}

function membersOfRoles(store: NodeStore, spaceId: string, roleIds: readonly string[]): string[] {
  // Without roles there is nobody to find, and the member list need not be read. Otherwise the
  // roles are looked up member by member, so the cost grows with the size of the space.
  if (roleIds.length === 0) return [];
  return activeMembers(store, spaceId).filter((accountId) => memberRoleIds(store, spaceId, accountId).some((id) => roleIds.includes(id)));
}

/**
 * Shuffles a copy and takes the front, leaving the input untouched. A count above the length
 * returns all items, and a negative one returns none.
 */
function pickRandom<T>(items: readonly T[], count: number): T[] {
  const pool = [...items];
  for (let i = pool.length - 1; i > 0; i -= 1) {
    // randomInt excludes its upper bound, so i + 1 lets an item stay where it is; without that the
    // shuffle would not be even.
    const j = crypto.randomInt(i + 1);
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool.slice(0, Math.max(0, count));
}

/**
 * The stored form of a rule's member set. All fields are optional because a damaged column is read
 * as an empty object.
 */
interface SetSpec {
  accountIds?: string[];
  roleIds?: string[];
  rolePick?: { mode?: string; count?: number };
}

/**
 * Turns a stored set into account ids, named accounts first. Duplicates are merged after the
 * random pick, so the result can be smaller than the sum: with a named and a random pick of a and
 * b, the answer is a and b.
 */
function resolveSet(store: NodeStore, spaceId: string, set: SetSpec, except: ReadonlySet<string>): string[] {
  // Excluded members are removed before the pick, so they do not use up places in the random
  // count.
  const fromRoles = membersOfRoles(store, spaceId, set.roleIds ?? []).filter((id) => !except.has(id));
  const chosen = set.rolePick?.mode === 'random' ? pickRandom(fromRoles, Math.max(1, set.rolePick.count ?? 1)) : fromRoles;
  // Named accounts were checked when the rule was saved and may have left the space since.
  const live = new Set(activeMembers(store, spaceId));
  return [...new Set([...(set.accountIds ?? []).filter((id) => live.has(id) && !except.has(id)), ...chosen])];
}

/**
 * Nothing to do counts as success. Of three items, 3 done give 'success', 1 gives 'partial' and 0
 * gives 'failed'.
 */
const sectionStatus = (oks: number, total: number) => (total === 0 || oks === total ? 'success' : oks === 0 ? 'failed' : 'partial');

function parsed<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** The group a rule makes for the new member: owner, members, administrators, name, member limit and settings. */
function createFromRule(
  state: CoreState,
  store: NodeStore,
  spaceId: string,
  accountId: string,
  ruleId: string,
): { groupId: string; error: string } {
  const rule = ruleIn(store, spaceId, ruleId);
  // The rule is read when the run gets here, so one that was switched off after the policy was
  // saved is not used. Status 0 is the enabled state.
  if (!rule || rule.status !== 0) return { groupId: '', error: 'rule_unusable' };
  const owner = parsed<{ mode?: string; accountId?: string; roleIds?: string[] }>(rule.owner, {});
  // An owner column that could not be parsed has no mode and no roles, so it ends as an empty id
  // and is answered with 'no_owner'.
  const ownerId =
    owner.mode === 'account' ? (owner.accountId ?? '') : (pickRandom(membersOfRoles(store, spaceId, owner.roleIds ?? []), 1)[0] ?? '');
  if (ownerId === '' || !activeMembers(store, spaceId).includes(ownerId)) return { groupId: '', error: 'no_owner' };
  // The set grows from the owner to the administrators before the further members are resolved.
  // The order matters: it keeps one account from being chosen for two of these parts.
  const taken = new Set([ownerId]);
  const admins = resolveSet(store, spaceId, parsed<SetSpec>(rule.admins, {}), taken);
  for (const id of admins) taken.add(id);
  const extra = resolveSet(store, spaceId, parsed<SetSpec>(rule.extraMembers, {}), taken);
  const member = soleRow<{ nickname: string; accountNo: string }>(
    store.connection,
    `SELECT COALESCE(NULLIF(sm.nickname, ''), a.nickname, '') AS nickname, a.account_no AS accountNo FROM accounts a
    LEFT JOIN space_members sm ON sm.space_id = ? AND sm.account_id = a.account_id WHERE a.account_id = ?`,
    spaceId,
    accountId,
  );
  // Trimming comes before the cut to 120. If the template leaves nothing, for example '{nickname}'
  // for a member without one, the name falls back to the nickname and then to the account id.
  const name = fillGroupName(rule.groupName, member).trim().slice(0, 120) || member.nickname || accountId;
  // The new member may also be the owner, an administrator or a further member. The Set removes
  // repeats, and the owner is taken out because createGroup receives that id separately.
  const members = [...new Set([accountId, ...admins, ...extra])].filter((id) => id !== ownerId);
  const group = createGroup(state, store, spaceId, ownerId, name, members);
  // The administrators are already in the member list given to createGroup, so their role is
  // raised once the group exists.
  for (const id of admins) setMemberRole(state, store, group, ownerId, id, GROUP_ROLE.admin);
  // the rule's own settings, its member limit among them, go over the space's template
  const setting = parsed<Record<string, unknown>>(rule.setting, {});
  // Valid JSON can also be null, a number or an array; only a plain object is applied as settings.
  if (setting !== null && typeof setting === 'object' && !Array.isArray(setting))
    applyRuleSetting(store.connection, group.groupId, setting);
  return { groupId: group.groupId, error: '' };
}

/** Works through one run: each section in its own step, the status row written after each. */
async function work(state: CoreState, store: NodeStore, spaceId: string, runId: string, accountId: string, policy: Policy): Promise<void> {
  // A retry starts with an empty detail too, so results of an earlier attempt are replaced. The
  // two counters run across all sections and decide the final status.
  const detail = emptyDetail();
  let oks = 0;
  let total = 0;
  // setImmediate lets waiting input and output be handled between sections, which an already
  // resolved promise would not.
  const step = () => new Promise<void>((resolve) => setImmediate(resolve));
  if (policy.joinGroups.enabled) {
    await inChunks(
      policy.joinGroups.groupIds,
      (chunk) => {
        for (const groupId of chunk) {
          total += 1;
          // A group missing from the space is recorded as a failed entry, and the remaining groups
          // are still joined.
          const exists = groupName(store, spaceId, groupId) !== null;
          const inGroup =
            exists &&
            store.connection.prepare('SELECT 1 FROM chat_group_members WHERE group_id = ? AND account_id = ?').get(groupId, accountId) !==
              undefined;
          // Someone already in the group counts as joined without a second add, which matters when
          // a run is repeated.
          if (exists && !inGroup) addMembers(state, store, { groupId, spaceId }, accountId, [accountId]);
          if (exists) oks += 1;
          detail.joinGroups.results.push({
            groupId,
            outcome: exists ? 'joined' : 'failed',
            error: exists ? '' : 'group_gone',
          });
        }
      },
      50,
    );
    detail.joinGroups.status = sectionStatus(
      detail.joinGroups.results.filter((r) => r.outcome !== 'failed').length,
      detail.joinGroups.results.length,
    );
    // The status stays 'running' here although the section is complete; the overall result is
    // known only after the last one.
    saveRun(state, store, runId, 'running', detail);
    await step();
  }
  if (policy.autoCreateGroup.enabled) {
    total += 1;
    let made: { groupId: string; error: string };
    // The error is caught here so that the friends section still runs. An error thrown in one of
    // the other sections leaves work and is handled in launch.
    try {
      made = createFromRule(state, store, spaceId, accountId, policy.autoCreateGroup.ruleId);
    } catch (error) {
      // the run says the group could not be made; why is the log's
      state.log?.core(
        'warn',
        'admin',
        `post-registration run ${runId}: no group made: ${error instanceof Error ? error.message : String(error)}`,
      );
      made = { groupId: '', error: 'create_failed' };
    }
    if (made.groupId) oks += 1;
    detail.autoCreateGroup = {
      status: made.groupId ? 'success' : 'failed',
      ruleId: policy.autoCreateGroup.ruleId,
      groupId: made.groupId,
      error: made.error,
    };
    saveRun(state, store, runId, 'running', detail);
    await step();
  }
  if (policy.autoFriends.enabled) {
    // Accounts both named and found through a role are merged. The new member may hold one of the
    // roles and is taken out, so as not to be befriended with themselves.
    const peers = [...new Set([...policy.autoFriends.accountIds, ...membersOfRoles(store, spaceId, policy.autoFriends.roleIds)])].filter(
      (id) => id !== accountId,
    );
    const live = new Set(activeMembers(store, spaceId));
    await inChunks(
      peers,
      (chunk) => {
        for (const peerId of chunk) {
          total += 1;
          // Accounts named in the policy may have left the space since it was saved; they are
          // noted as 'not_member' and the loop goes on.
          if (!live.has(peerId)) {
            detail.autoFriends.results.push({ peerId, outcome: 'failed', error: 'not_member' });
            continue;
          }
          befriend(state, store, spaceId, { accountId, remark: '' }, { accountId: peerId, remark: '' });
          oks += 1;
          detail.autoFriends.results.push({ peerId, outcome: 'added', error: '' });
        }
      },
      50,
    );
    detail.autoFriends.status = sectionStatus(
      detail.autoFriends.results.filter((r) => r.outcome !== 'failed').length,
      detail.autoFriends.results.length,
    );
  }
  // The final status counts items, not sections: two groups joined, a failed group creation and
  // three friends make 5 of 6, so 'partial'. With all sections off the total is 0 and the run ends
  // as 'success'.
  saveRun(state, store, runId, sectionStatus(oks, total), detail);
}

/** Starts the run of a member who has just joined, when the space's policy is on; the join is answered first. */
export function startSpacePostRun(state: CoreState, store: NodeStore, spaceId: string, accountId: string): string | null {
  const stored = storedPolicy(store, spaceId);
  // Without a usable policy, or with its main switch off, no row is written and the caller gets
  // null.
  if (!stored?.policy.enabled) return null;
  const runId = `run-${crypto.randomUUID()}`;
  const now = state.now();
  // The row has to be there before launch, because later writes are updates that would match
  // nothing.
  store.connection
    .prepare(
      'INSERT INTO space_post_runs (run_id, space_id, account_id, status, detail, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(runId, spaceId, accountId, 'pending', JSON.stringify(emptyDetail()), now, now);
  launch(state, store, spaceId, runId, accountId, stored.policy);
  return runId;
}

function launch(state: CoreState, store: NodeStore, spaceId: string, runId: string, accountId: string, policy: Policy): void {
  // Deferring the work lets the caller return before the first step is taken.
  setImmediate(() => {
    // An error thrown in this callback has no caller to catch it and would surface as an uncaught
    // exception.
    try {
      saveRun(state, store, runId, 'running', emptyDetail());
    } catch {
      return; // the store closed meanwhile
    }
    // The promise is not awaited, so this handler keeps a failure from becoming an unhandled
    // rejection. It also moves the row out of 'running' to 'failed', a state that retryRun
    // accepts.
    work(state, store, spaceId, runId, accountId, policy).catch((error: unknown) => {
      state.log?.core('warn', 'admin', `post-registration run ${runId} stopped: ${error instanceof Error ? error.message : String(error)}`);
      try {
        saveRun(state, store, runId, 'failed', emptyDetail());
      } catch {
        // the store closed meanwhile
      }
    });
  });
}

/** Runs a failed or partly failed run of this space again, with the policy as it is now. */
export function retryRun(caller: AdminCaller, runId: string): true | FailAnswer {
  const run = runOf(caller, runId);
  if ('strCode' in run) return run as FailAnswer;
  // Runs that are pending or running are refused as well, so the same run is not worked through
  // twice at once.
  if (run.status !== 'failed' && run.status !== 'partial')
    return fail('ADMIN_POST_RUN_STATE', 'only a failed or partly failed run is run again');
  const db = caller.store.connection;
  // Setting 'pending' before the launch makes a second retry fail the status test above, even
  // before the deferred work has begun.
  db.transaction(() => {
    db.prepare('UPDATE space_post_runs SET status = ?, updated_at = ? WHERE run_id = ?').run('pending', caller.state.now(), run.runId);
    appendAudit(caller, 'post_retry', run.accountId);
  })();
  // The run id is reused, so the new results overwrite the old row. If no policy can be read, the
  // default has its sections off and the run finds nothing to do.
  launch(
    caller.state,
    caller.store,
    caller.scopeId,
    run.runId,
    run.accountId,
    storedPolicy(caller.store, caller.scopeId)?.policy ?? defaultPolicy(),
  );
  return true;
}
