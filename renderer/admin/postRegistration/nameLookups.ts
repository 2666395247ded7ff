// Names of the accounts, groups and rules a policy or a run names, looked up through the admin
// call layer; a lookup that fails leaves the id.
import { adminCall, adminCalls } from '../core/adminFrame';
import { accountDisplayName } from '../kit/adminTexts';
import { groupDisplayName } from './postActionModel';

export async function resolveAccountName(accountId: string): Promise<string> {
  const [error, data] = await adminCalls.fetchAdminAccount(accountId);
  return error || !data ? accountId : accountDisplayName(data.account, accountId);
}

/** Every id's name, all looked up at once. */
export async function resolveAccountNames(ids: readonly string[]): Promise<Record<string, string>> {
  const distinct = [...new Set(ids.filter((id) => id.trim() !== ''))];
  const names = await Promise.all(distinct.map(resolveAccountName));
  return Object.fromEntries(distinct.map((id, i) => [id, names[i] ?? id]));
}

export async function resolveGroupName(groupId: string): Promise<string> {
  const [error, data] = await adminCall('AdminGetGroup', { groupId });
  if (error || !data) return groupId;
  const group = (data as { group?: unknown }).group ?? data;
  return groupDisplayName(group as Record<string, unknown>, groupId);
}

export async function resolveRuleName(ruleId: string): Promise<string> {
  const [error, data] = await adminCall('AdminGetRegisterGroupRule', { id: ruleId });
  const name = !error && typeof data?.name === 'string' ? data.name.trim() : '';
  return name || ruleId;
}
