// The blacklist calls: one page of a list, and adding or removing accounts. Each passes the
// caller's transaction id and reduces the answer to a result whose error is the core's message
// or a translated fallback.
import type { CoreCalls } from '../../frame/core/coreClient';
import type { CoreError } from '../../frame/core/coreErrors';
import { BLACKLIST_PAGE_SIZE, BlacklistType, parseBlacklistResultPage, type BlacklistResultPage } from './blacklistRecords';

export interface BlacklistAddress {
  spaceId: string;
  nodeId: string;
  groupId?: string;
  type: BlacklistType;
}

/** Accounts the core took onto a list or off it. */
export interface BlacklistChange extends Required<BlacklistAddress> {
  added: boolean;
  memberIds: readonly string[];
}

export interface BlacklistCallDeps {
  core: Pick<CoreCalls, 'call'>;
  translate(key: string): string;
  /** Told of every change the core took: the core sends no event for one, and open pages show the lists. */
  changed?(change: BlacklistChange): void;
}

const errorText = (deps: BlacklistCallDeps, error: CoreError, fallback: string): string =>
  error.message?.trim() || deps.translate(fallback);

const addressOf = (a: BlacklistAddress) => ({ spaceId: a.spaceId.trim(), nodeId: a.nodeId, groupId: a.groupId ?? '', type: a.type });

export async function searchBlacklist(
  deps: BlacklistCallDeps,
  query: BlacklistAddress & { keyword?: string; pageNum?: number; pageSize?: number },
  tId?: string,
): Promise<{ result: BlacklistResultPage; error: null } | { result: null; error: string }> {
  const [error, data] = await deps.core.call(
    'SearchBlackList',
    { ...addressOf(query), keyword: query.keyword ?? '', pageNum: query.pageNum ?? 0, pageSize: query.pageSize ?? BLACKLIST_PAGE_SIZE },
    tId,
  );
  if (error) return { result: null, error: errorText(deps, error, 'frd_block_q_fail') };
  const result = parseBlacklistResultPage(data);
  return result ? { result, error: null } : { result: null, error: deps.translate('frd_block_parse') };
}

async function change(
  deps: BlacklistCallDeps,
  method: 'AddBlackListMember' | 'RemoveBlackListMember',
  input: BlacklistAddress & { memberIds: string[] },
  fallback: string,
  tId?: string,
) {
  const address = addressOf(input);
  const [error] = await deps.core.call(method, { ...address, memberIds: input.memberIds }, tId);
  if (error) return { ok: false, error: errorText(deps, error, fallback) };
  deps.changed?.({ ...address, added: method === 'AddBlackListMember', memberIds: [...input.memberIds] });
  return { ok: true, error: null };
}

export const addBlacklistMembers = (deps: BlacklistCallDeps, input: BlacklistAddress & { memberIds: string[] }, tId?: string) =>
  change(deps, 'AddBlackListMember', input, 'frd_block_add', tId);

export const removeBlacklistMembers = (deps: BlacklistCallDeps, input: BlacklistAddress & { memberIds: string[] }, tId?: string) =>
  change(deps, 'RemoveBlackListMember', input, 'frd_unblock_fail', tId);
