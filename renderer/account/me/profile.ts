// The account's brief and the name a member shows when its nickname is blank.
import type { CoreCalls } from '../../frame/core/coreClient';

export interface AccountBrief {
  accountId: string;
  accountNo: string;
  email: string;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');

export function accountBrief(core: Pick<CoreCalls, 'callBlocking'>): AccountBrief | null {
  const [error, data] = core.callBlocking('AccountGetInfoSync');
  const info = (error ? null : data) as Record<string, unknown> | null;
  if (!info || text(info.accountId) === '') return null;
  return { accountId: text(info.accountId), accountNo: text(info.accountNo), email: text(info.email) };
}

/** The nickname, else the e-mail, else the account number. */
export function profileName(nickname: string, account: Pick<AccountBrief, 'email' | 'accountNo'> | null): string {
  return nickname.trim() || account?.email.trim() || account?.accountNo.trim() || '';
}
