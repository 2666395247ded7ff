// The second factor's vocabulary: methods the core offers, which page a sign-in starts on,
// and how the other methods are listed.
export const MfaMethodType = {
  TrustedDevice: 'trusted_device',
  PrimaryEmail: 'primary_email',
  BackupEmail: 'backup_email',
  Totp: 'totp',
  Password: 'password',
} as const;

export interface VerifyMethod {
  type: string;
  email: string;
}

export type MfaEntryKind = 'trust' | 'alternative';

export interface MfaEntry {
  verifyOption: VerifyMethod[];
  entry: MfaEntryKind;
}

export const TrustedDeviceStatus = { Pending: 'pending', Approved: 'approved', Rejected: 'rejected', Failed: 'failed' } as const;

export const EmailBizCode = { MfaVerify: 1, ForgetPassword: 4 } as const;
export const TotpBizCode = { LoginMfa: 1, ForgetPassword: 4 } as const;

export const TRUSTED_DEVICE_POLL_MS = 3000;
export const CODE_COOLDOWN_DEFAULT_S = 60;

export interface AlternativeMethodItem {
  method: VerifyMethod;
  label: string;
  subLabel: { key: string; params?: Record<string, string> };
  requiresCode: boolean;
  requiresPassword: boolean;
  countdownTime: boolean;
}

const METHOD_ORDER: Readonly<Record<string, number>> = { totp: 1, primary_email: 2, backup_email: 2, password: 3 };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function normalizeVerifyMethods(raw: unknown): VerifyMethod[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(isRecord).map((entry) => ({
    type: typeof entry.type === 'string' ? entry.type.trim() : '',
    email: typeof entry.email === 'string' ? entry.email : '',
  }));
}

export function isEmailMfaType(type: string): boolean {
  return type === MfaMethodType.PrimaryEmail || type === MfaMethodType.BackupEmail;
}

export function hasTrustedDeviceMethod(list: readonly VerifyMethod[]): boolean {
  return list.some((method) => method.type === MfaMethodType.TrustedDevice);
}

export function emailMethodLabel(method: VerifyMethod): string {
  return method.type === MfaMethodType.BackupEmail ? 'mfa_backup_otp' : 'mfa_email_otp';
}

export function buildAlternativeMethodItems(list: readonly VerifyMethod[]): AlternativeMethodItem[] {
  const items: Array<AlternativeMethodItem & { rank: number; at: number }> = [];
  list.forEach((method, at) => {
    const rank = METHOD_ORDER[method.type];
    if (rank === undefined) return;
    if (method.type === MfaMethodType.Totp) {
      items.push({
        method,
        label: 'mfa_alt_totp',
        subLabel: { key: 'mfa_totp_6_ph' },
        requiresCode: true,
        requiresPassword: false,
        countdownTime: false,
        rank,
        at,
      });
    } else if (isEmailMfaType(method.type)) {
      const role = method.type === MfaMethodType.BackupEmail ? 'set_backup_email' : 'set_login_email';
      items.push({
        method,
        label: emailMethodLabel(method),
        subLabel: { key: 'login_otp_to_role', params: { role, email: method.email.trim() } },
        requiresCode: true,
        requiresPassword: false,
        countdownTime: true,
        rank,
        at,
      });
    } else {
      items.push({
        method,
        label: 'login_pwd_aria',
        subLabel: { key: 'login_pwd_ph' },
        requiresCode: false,
        requiresPassword: true,
        countdownTime: false,
        rank,
        at,
      });
    }
  });
  return items.sort((a, b) => a.rank - b.rank || a.at - b.at).map(({ rank: _rank, at: _at, ...item }) => item);
}

export function hasAlternativeMfaMethods(list: readonly VerifyMethod[]): boolean {
  return buildAlternativeMethodItems(list).length > 0;
}

/** Where a sign-in that needs a second factor starts, or null when none of the offered methods can be used here. */
export function mfaEntryFromLoginResult(answer: unknown): MfaEntry | null {
  if (!isRecord(answer) || answer.action !== 'MFA_REQUIRED' || !isRecord(answer.actionData)) return null;
  const methods = normalizeVerifyMethods(answer.actionData.verifyMethod);
  if (methods.length === 0) return null;
  if (hasTrustedDeviceMethod(methods)) return { verifyOption: methods, entry: 'trust' };
  return hasAlternativeMfaMethods(methods) ? { verifyOption: methods, entry: 'alternative' } : null;
}

export interface DeviceNamesText {
  /** A device name, or the text key "mfa_trusted_list". */
  highlighted: { name: string } | { key: string };
  suffix: { key: string; n: number } | null;
}

export function trustedDeviceNamesText(names: unknown): DeviceNamesText {
  const list = Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
  const first = (list[0] ?? '').trim();
  if (first === '') return { highlighted: { key: 'mfa_trusted_list' }, suffix: null };
  return { highlighted: { name: first }, suffix: list.length > 1 ? { key: 'dev_more_n', n: list.length } : null };
}

export const TRUSTED_DEVICE_GUIDE_LINES = ['mfa_guide_net', 'mfa_guide_open', 'mfa_guide_retry'] as const;

const LOST_TASK_TEXTS = ['confirmid required', 'confirmid not set', 'login task not started', 'mfa task not started'];

export function isLoginTaskLostMessage(message: unknown): boolean {
  const text = typeof message === 'string' ? message.toLowerCase() : '';
  return LOST_TASK_TEXTS.some((needle) => text.includes(needle));
}

/** Seconds of a resend wait: whole, not below 0, the default when absent or not a number. */
export function cooldownSeconds(raw: unknown, fallback = CODE_COOLDOWN_DEFAULT_S): number {
  if (raw === undefined || raw === null || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value)) return fallback;
  return Math.max(0, Math.floor(value));
}
