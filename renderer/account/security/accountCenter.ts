// The account centre: the login address and the entries to the security pages.
import { shownEmail, toAccountBrief, type AccountBrief } from '../../common/records/accounts';
import { RoutePath } from '../../frame/router/routeUrl';
import { Store } from '../../frame/store/store';

export interface AccountSecurityRow {
  id: 'email' | 'password' | 'mfa' | 'devices' | 'deleteAccount';
  title: string;
  /**
   * Mixed content: the e-mail row holds the address text from shownEmail, the password row a text
   * key, and the others an empty string.
   */
  subtitle: string;
  detail?: string;
  /**
   * More than decoration: handleRowClick refuses to open a row for which this is false.
   */
  showsChevron: boolean;
  path: string;
}

export interface AccountSecuritySection {
  labelKey: string;
  rows: AccountSecurityRow[];
}

/**
 * The brief affects only the e-mail row's subtitle; everything else is fixed.
 */
export function buildAccountSecurityRows(brief: AccountBrief): AccountSecuritySection[] {
  return [
    {
      labelKey: 'page_account_title',
      rows: [
        { id: 'email', title: 'set_login_email', subtitle: shownEmail(brief), showsChevron: true, path: RoutePath.CHANGE_EMAIL },
        { id: 'password', title: 'login_pwd_aria', subtitle: 'cmn_change', showsChevron: true, path: RoutePath.CHANGE_PASSWORD },
        { id: 'mfa', title: 'set_mfa_manage', subtitle: '', showsChevron: true, path: RoutePath.SECURITY },
        { id: 'devices', title: 'page_devices_title', subtitle: '', showsChevron: true, path: RoutePath.DEVICES },
      ],
    },
    {
      labelKey: 'set_delete_acct',
      rows: [
        {
          id: 'deleteAccount',
          title: 'set_destroy_acct',
          subtitle: '',
          detail: 'set_destroy_submit',
          showsChevron: true,
          path: RoutePath.DELETE_ACCOUNT,
        },
      ],
    },
  ];
}

export interface AccountCenterState {
  loading: boolean;
  info: AccountBrief | null;
  error: string | null;
}

export class AccountCenterModel extends Store<AccountCenterState> {
  constructor(private readonly deps: { accountInfo(): Partial<Record<keyof AccountBrief, string>> | null; openRoute(path: string): void }) {
    super({ loading: false, info: null, error: null });
  }

  get uiState(): AccountCenterState {
    return this.getSnapshot();
  }

  /**
   * Rebuilt on each access and empty while there is no info, which also makes every row click
   * return false until a refresh has succeeded.
   */
  get sections(): AccountSecuritySection[] {
    const info = this.uiState.info;
    return info ? buildAccountSecurityRows(info) : [];
  }

  /**
   * accountInfo answers synchronously, so both patches happen within one call. A null answer also
   * discards the earlier info, and the rows disappear along with it.
   */
  refresh = (): void => {
    this.patchState({ loading: true, error: null });
    const info = this.deps.accountInfo();
    this.patchState(info ? { info: toAccountBrief(info), loading: false } : { info: null, loading: false, error: 'set_acct_load_fail' });
  };

  /**
   * Resolves the id against the current sections, for example 'mfa' to RoutePath.SECURITY, and
   * returns true only after openRoute has been called.
   */
  handleRowClick = (id: AccountSecurityRow['id']): boolean => {
    const row = this.sections.flatMap((s) => s.rows).find((r) => r.id === id);
    if (!row?.showsChevron) return false;
    this.deps.openRoute(row.path);
    return true;
  };
}
