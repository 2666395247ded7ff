// The node's post-registration policy as the console shows and edits it, and its runs.
import type { MutableRefObject } from 'react';
import type { PolicyRun } from '../../postRegistration/runModel';
import type { Translate } from '../spaces/spaceModel';
import { labelledText, listText } from '../../../frame/i18n/useTranslate';

/**
 * Turns the server's loosely typed policy answer into a view with fixed fields, and derives names,
 * warnings and picker results from that view. The view holds the chosen ids and a parallel list of
 * space records; an id without a record gets a placeholder marked missing, so it still shows and
 * still warns. Whether a target is usable is decided in one function, which the warnings here and
 * the picker share. The functions build new objects and arrays and leave their arguments
 * unchanged.
 */
export type PolicySection = 'enable' | 'join';
/** The editor's working copy, kept by the console while the space picker is open; null before it loads. */
export type PolicyDraftRef = MutableRefObject<RegisterPostPolicyView | null>;

export interface JoinTargetSpace {
  spaceId: string;
  name?: string;
  spaceNo?: string;
  lifeCycleStatus?: number;
  bizStatus?: number;
  joinNeedApprove?: boolean;
  joinWhitelistOnly?: boolean;
  /**
   * Set when the answer says so, or by this code when an id has no record to go with it.
   */
  missing?: boolean;
}

export interface RegisterPostPolicyView {
  enabled: boolean;
  joinEnabled: boolean;
  spaceIds: string[];
  spaces: JoinTargetSpace[];
}

export function makeEmptyRegisterPostPolicy(): RegisterPostPolicyView {
  return { enabled: false, joinEnabled: false, spaceIds: [], spaces: [] };
}

const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {});
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Returns null when there is no non-blank id, since nothing could refer to such a space. Names and
 * statuses of the wrong type are left out instead of being defaulted, so a space without a numeric
 * status later fails the usable test.
 */
export function toJoinTarget(value: unknown): JoinTargetSpace | null {
  const r = record(value);
  const spaceId = text(r.spaceId)?.trim();
  if (!spaceId) return null;
  const target: JoinTargetSpace = { spaceId };
  if (text(r.name) !== undefined) target.name = text(r.name);
  if (text(r.spaceNo) !== undefined) target.spaceNo = text(r.spaceNo);
  if (typeof r.lifeCycleStatus === 'number') target.lifeCycleStatus = r.lifeCycleStatus;
  if (typeof r.bizStatus === 'number') target.bizStatus = r.bizStatus;
  target.joinNeedApprove = r.joinNeedApprove === true;
  target.joinWhitelistOnly = r.joinWhitelistOnly === true;
  if (r.missing === true) target.missing = true;
  return target;
}

export function normalizeRegisterPostPolicy(value: unknown): RegisterPostPolicyView {
  const r = record(value);
  const join = record(r.joinSpaces);
  const spaceIds = (Array.isArray(join.spaceIds) ? join.spaceIds : []).flatMap((id) =>
    typeof id === 'string' && id.trim() ? [id.trim()] : [],
  );
  const known = (Array.isArray(join.spaces) ? join.spaces : []).flatMap((s) => {
    const target = toJoinTarget(s);
    return target ? [target] : [];
  });
  // Records follow the order of the ids, one for each. Ids [' a ', '', 'b'] with a record for 'a'
  // only give spaceIds ['a', 'b'] and spaces [the record of a, { spaceId: 'b', missing: true }].
  return {
    enabled: r.enabled === true,
    joinEnabled: join.enabled === true,
    spaceIds,
    spaces: spaceIds.map((id) => known.find((s) => s.spaceId === id) ?? { spaceId: id, missing: true }),
  };
}

/**
 * Falls from name to number to id; a value of spaces only trims to '' and is passed over as well.
 */
export function spaceDisplayName(space: Partial<JoinTargetSpace> | null | undefined): string {
  return space?.name?.trim() || space?.spaceNo?.trim() || space?.spaceId?.trim() || '';
}

/**
 * Both statuses must be exactly 1. An absent status fails too, so a bare { spaceId } is not
 * usable.
 */
export function isUsableJoinTarget(space: JoinTargetSpace | null | undefined): boolean {
  return !!space && !space.missing && space.lifeCycleStatus === 1 && space.bizStatus === 1;
}

export function joinTargetWarnings(space: JoinTargetSpace, t: Translate): string[] {
  if (!space.spaceId) return [];
  const warnings: string[] = [];
  if (!isUsableJoinTarget(space)) warnings.push(t('adm_nrp_warn_life'));
  if (space.joinNeedApprove) warnings.push(t('adm_nrp_warn_appr'));
  if (space.joinWhitelistOnly) warnings.push(t('adm_nrp_warn_white'));
  return warnings;
}

/**
 * Keeps an id that lost its record visible: the placeholder is named by its id and draws the
 * warning for unusable targets.
 */
const recordOf = (view: RegisterPostPolicyView, id: string): JoinTargetSpace =>
  view.spaces.find((s) => s.spaceId === id) ?? { spaceId: id, missing: true };

export function joinTargetNamesText(view: RegisterPostPolicyView, t: Translate): string {
  if (view.spaceIds.length === 0) return '—';
  return listText(
    view.spaceIds.map((id) => spaceDisplayName(recordOf(view, id)) || id),
    t,
  );
}

/**
 * Gives one line per warning, not per space: an unusable target that also needs approval yields
 * two, both labelled with its name.
 */
export function collectJoinTargetWarnings(view: RegisterPostPolicyView, t: Translate): string[] {
  return view.spaceIds.flatMap((id) => {
    const space = recordOf(view, id);
    const name = spaceDisplayName(space) || id;
    return joinTargetWarnings(space, t).map((w) => labelledText(name, w, t));
  });
}

export function hasJoinTargetWarnings(view: RegisterPostPolicyView, t: Translate): boolean {
  return collectJoinTargetWarnings(view, t).length > 0;
}

/** The picker's result: old targets still picked in their order, then the new ones in the order picked. */
export function commitPickedTargets(
  base: RegisterPostPolicyView,
  picked: readonly string[],
  known: ReadonlyMap<string, JoinTargetSpace>,
): RegisterPostPolicyView {
  const current = base.spaceIds.filter((id) => id !== '');
  // Filtering the old list, not the picked one, keeps the old order. From [a, b, c], dropping b,
  // adding x, then unticking and reticking a leaves picked as [c, x, a]; kept is [a, c], added is
  // [x], and the result is [a, c, x].
  const kept = current.filter((id) => picked.includes(id));
  const added = picked.filter((id) => !current.includes(id));
  const spaceIds = [...kept, ...added];
  return { ...base, spaceIds, spaces: spaceIds.map((id) => known.get(id) ?? { spaceId: id, missing: true }) };
}

/** A picked id toggled: off when picked, else added at the end (the order of picking). */
export function togglePicked(picked: readonly string[], id: string): string[] {
  // Returns a new array either way, which React needs in order to notice the change when this is
  // used as a state update.
  return picked.includes(id) ? picked.filter((p) => p !== id) : [...picked, id];
}

/**
 * Everything about the join step is optional, down to the fields of a single result, so readers
 * must cope with a run that has none of it.
 */
export interface RegisterPostRun extends PolicyRun {
  joinSpaces?: { status?: string; results?: Array<{ spaceId?: string; outcome?: string; error?: string }> };
}
