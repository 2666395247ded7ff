// The one road of every admin core call. In the node console a space method shared by both
// consoles goes to its node twin; in the space console a method of one space carries the
// console's entry space. The account operations pick their family the same way.
import type { CoreParams, PageMethodName } from '../../../host/bridge/core';
import {
  ADMIN_PREFIX,
  SPACE_MEMBER_ADMIN_METHODS,
  SPACE_ONLY_PREFIX,
  SPACE_PROVISIONING_ADMIN_METHODS,
  nodeTwinName,
} from '../../../host/bridge/core/adminNames';
import type { CoreAnswer } from '../../frame/core/answers';
import type { CoreCalls } from '../../frame/core/coreClient';
import type { CoreError } from '../../frame/core/coreErrors';
import type { AdminProfile, NodeAdminMode, NodeAdminStore, SpaceAdminStore } from '../contracts/adminStores';
import { accountRoleIds, nodeAdminAccount, toAdminAccount, type AdminAccount } from './permissions';

/** Every admin method the page may send, of either family. */
export type AdminMethodName = Extract<PageMethodName, `Admin${string}` | `NodeAdmin${string}`>;

const SPACE_SCOPED = new Set<string>(
  [...SPACE_PROVISIONING_ADMIN_METHODS, ...SPACE_MEMBER_ADMIN_METHODS].map((name) => name.toLowerCase()),
);

/** Whether a method works on the console's entry space. */
export function isSpaceScopedAdminMethod(method: string): boolean {
  const lower = method.toLowerCase();
  return lower.startsWith('adminspace') || SPACE_SCOPED.has(lower) || lower.includes('announcement');
}

/** The params with the entry space, unless they name a space already. */
export function withEntrySpaceId<P>(params: P, entrySpaceId: string): P {
  const given = (params as { spaceId?: unknown } | null | undefined)?.spaceId;
  if (typeof given === 'string' && given.trim() !== '') return params;
  return { ...(params ?? {}), spaceId: entrySpaceId } as P;
}

/** The name and params an admin call goes out with. */
export function routeAdminCall(
  method: string,
  params: unknown,
  nodeMode: boolean,
  entrySpaceId: string,
): { method: string; params: unknown } {
  if (nodeMode && method.startsWith(ADMIN_PREFIX) && !method.startsWith(SPACE_ONLY_PREFIX)) return { method: nodeTwinName(method), params };
  if (isSpaceScopedAdminMethod(method)) return { method, params: withEntrySpaceId(params, entrySpaceId) };
  return { method, params };
}

export interface AdminCallDeps {
  core: Pick<CoreCalls, 'call'>;
  spaceAdmin: SpaceAdminStore;
  nodeAdmin: NodeAdminStore;
  mode: NodeAdminMode;
}

export type AccountPage = { total: number; accounts: AdminAccount[] };
type Pair<T> = [CoreError, null] | [null, T];

export interface AccountQuery {
  pageNum: number;
  pageSize: number;
  keyword?: string;
  roleId?: string;
  lifeCycleStatus?: number;
  bizStatus?: number;
}

function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null) : [];
}

export class AdminCalls {
  constructor(private readonly deps: AdminCallDeps) {}

  // The routed name is a contract name by construction (a node twin exists for every rewritten method).
  private send<M extends AdminMethodName>(method: string, params: unknown): Promise<CoreAnswer<M>> {
    return this.deps.core.call(method as PageMethodName, params as never) as Promise<CoreAnswer<M>>;
  }

  private get nodeMode(): boolean {
    return this.deps.mode.isOn();
  }

  /** An admin call of the space family (or a node method, sent as it is). */
  call<M extends AdminMethodName>(method: M, params?: CoreParams<M>): Promise<CoreAnswer<M>> {
    const routed = routeAdminCall(method, params ?? {}, this.nodeMode, this.deps.spaceAdmin.entrySpaceId());
    return this.send(routed.method, routed.params);
  }

  /** A node-only method, unchanged. */
  node<M extends Extract<AdminMethodName, `NodeAdmin${string}`>>(method: M, params?: CoreParams<M>): Promise<CoreAnswer<M>> {
    return this.send(method, params ?? {});
  }

  fetchAdminMe(spaceId: string): Promise<CoreAnswer<'AdminMe'>> {
    return this.deps.core.call('AdminMe', { spaceId: typeof spaceId === 'string' ? spaceId.trim() : '' });
  }

  fetchNodeAdminMe(): Promise<CoreAnswer<'NodeAdminMe'>> {
    return this.deps.core.call('NodeAdminMe', {});
  }

  async listAdminAccounts(query: AccountQuery): Promise<Pair<AccountPage>> {
    if (this.nodeMode) {
      const [error, data] = await this.node('NodeAdminListAccounts', { ...query });
      if (error) return [error, null];
      return [
        null,
        { total: typeof data?.total === 'number' ? data.total : 0, accounts: records(data?.accounts).map((row) => nodeAdminAccount(row)) },
      ];
    }
    const params = {
      pageNum: query.pageNum,
      pageSize: query.pageSize,
      ...(query.keyword ? { keyword: query.keyword } : {}),
      ...(query.roleId ? { roleId: query.roleId } : {}),
      ...(query.lifeCycleStatus !== undefined ? { lifeCycleStatus: query.lifeCycleStatus } : {}),
      ...(query.bizStatus !== undefined ? { bizStatus: query.bizStatus } : {}),
    };
    const [error, data] = await this.call('AdminSpaceListMembers', params);
    if (error) return [error, null];
    const accounts = records(data?.members)
      .map((member) => toAdminAccount(member))
      .filter((account) => account.accountId !== '');
    return [null, { total: typeof data?.total === 'number' ? data.total : accounts.length, accounts }];
  }

  async fetchAdminAccount(accountId: string): Promise<Pair<{ account: AdminAccount }>> {
    if (this.nodeMode) {
      const [error, data] = await this.node('NodeAdminGetAccount', { accountId });
      if (error) return [error, null];
      return [null, { account: nodeAdminAccount((data?.account ?? {}) as Record<string, unknown>, accountId) }];
    }
    const [error, data] = await this.call('AdminSpaceGetMember', { accountId });
    if (error) return [error, null];
    return [null, { account: toAdminAccount((data?.member ?? {}) as Record<string, unknown>, accountId) }];
  }

  banAdminAccount(accountId: string, reason: string) {
    return this.nodeMode ? this.node('NodeAdminBanAccount', { accountId, reason }) : this.call('AdminSpaceBanMember', { accountId });
  }

  unbanAdminAccount(accountId: string) {
    return this.nodeMode ? this.node('NodeAdminUnbanAccount', { accountId }) : this.call('AdminSpaceUnbanMember', { accountId });
  }

  kickAdminAccount(accountId: string, reason: string) {
    return this.nodeMode ? this.node('NodeAdminKickAccount', { accountId, reason }) : this.call('AdminSpaceKickMember', { accountId });
  }

  setAdminAccountRoles(accountId: string, roleIds: string[], op: 'replace') {
    return this.nodeMode
      ? this.node('NodeAdminSetAccountRole', { accountIds: [accountId], roleIds, op })
      : this.call('AdminSpaceSetMemberRole', { accountId, roleIds, op });
  }

  /**
   * After a role change of one account or one role: when it touches the administrator's own
   * profile, fetch it again (in the node console the node profile, whose navigation follows it).
   */
  async refreshAdminMeIfAffected(change: { accountId?: string; roleId?: string }): Promise<void> {
    const node = this.nodeMode;
    const store = node ? this.deps.nodeAdmin : this.deps.spaceAdmin;
    const me = store.getMe();
    const ownId = typeof me?.account?.accountId === 'string' ? me.account.accountId.trim() : '';
    const ownRoles = [
      ...accountRoleIds(me?.account),
      ...(Array.isArray(me?.roles) ? me.roles.map((r) => (typeof r?.roleId === 'string' ? r.roleId.trim() : '')) : []),
    ];
    const accountId = change.accountId?.trim() ?? '';
    const roleId = change.roleId?.trim() ?? '';
    if (!((accountId !== '' && accountId === ownId) || (roleId !== '' && ownRoles.includes(roleId)))) return;
    const generation = store.generation();
    const [error, data] = node ? await this.fetchNodeAdminMe() : await this.fetchAdminMe(this.deps.spaceAdmin.entrySpaceId());
    if (!error && data) store.setMeIfCurrent(generation, data as AdminProfile);
  }
}
