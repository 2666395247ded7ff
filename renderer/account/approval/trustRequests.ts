// Reading a sign-in request of another device, and its answer: which numbers to offer, where
// it comes from, who answered it elsewhere.
import { fieldsOf, isRecord } from '../../common/records/objectRef';
import { TrustedDeviceStatus } from '../signin/mfa';

export const TrustDecision = { Approve: 'approve', Reject: 'reject', Ignore: 'ignore' } as const;
export type TrustDecisionValue = (typeof TrustDecision)[keyof typeof TrustDecision];

export const TrustConfirmView = { Pending: 'pending', VerifyFailed: 'verifyFailed', RemoteHandled: 'remoteHandled' } as const;
export type TrustConfirmViewValue = (typeof TrustConfirmView)[keyof typeof TrustConfirmView];

export const REMOTE_HANDLED_CLOSE_MS = 4000;
const MAX_OPTIONS = 3;

export interface TrustDeviceRequest {
  sessionId: string;
  numberOptions: number[];
  deviceName: string;
  location?: { city?: string; country?: string };
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The distinct finite whole numbers of the list, in their first order, at most three. */
export function pickNumberOptions(raw: unknown): number[] {
  if (!Array.isArray(raw)) return [];
  const picked: number[] = [];
  for (const value of raw) {
    if (typeof value !== 'number' || !Number.isInteger(value) || picked.includes(value)) continue;
    picked.push(value);
    if (picked.length === MAX_OPTIONS) break;
  }
  return picked;
}

export function parseTrustDeviceRequest(data: unknown): TrustDeviceRequest | null {
  if (!isRecord(data)) return null;
  const sessionId = trimmed(data.sessionId);
  const numberOptions = pickNumberOptions(data.numberOptions);
  if (sessionId === '' || numberOptions.length === 0) return null;
  const request: TrustDeviceRequest = { sessionId, numberOptions, deviceName: trimmed(data.deviceName) };
  if (isRecord(data.location)) {
    const { city, country } = data.location;
    request.location = { ...(typeof city === 'string' ? { city } : {}), ...(typeof country === 'string' ? { country } : {}) };
  }
  return request;
}

/** City and country, the non-blank ones joined by a full-width comma in full-width parentheses. */
export function formatRequestLocation(location: TrustDeviceRequest['location']): string {
  const parts = [trimmed(location?.city), trimmed(location?.country)].filter((part) => part !== '');
  return parts.length === 0 ? '' : `（${parts.join('，')}）`;
}

export function isTrustFailedStatus(value: unknown): boolean {
  if (value === TrustedDeviceStatus.Failed) return true;
  const fields = fieldsOf(value);
  return fields.status === TrustedDeviceStatus.Failed || fieldsOf(fields.data).status === TrustedDeviceStatus.Failed;
}

/** The event data when it is about the shown request (data without a session id counts); else null. */
export function matchTrustSession(data: unknown, sessionId: string): Record<string, unknown> | null {
  if (!isRecord(data)) return null;
  const named = trimmed(data.sessionId);
  return named === '' || named === sessionId ? data : null;
}

export const getOtherDeviceLabel = () => 'cmn_other_dev';

/** Who answered elsewhere: the first name the event or the request gives, else "another device" (a text key). */
export function resolveHandledDeviceName(data: unknown, requestDeviceName: string): { name: string; isKey: boolean } {
  const fields = fieldsOf(data);
  const names = Array.isArray(fields.trustDeviceNames) ? fields.trustDeviceNames : [];
  const found = [
    fieldsOf(fields.handledBy).deviceName,
    fields.handledDeviceName,
    fields.trustDeviceName,
    fields.deviceName,
    names[0],
    requestDeviceName,
  ]
    .map(trimmed)
    .find((name) => name !== '');
  return found ? { name: found, isKey: false } : { name: getOtherDeviceLabel(), isKey: true };
}
