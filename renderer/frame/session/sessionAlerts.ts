// The session's modal alerts: the passive-logout alert that the queue waits on, and the
// one-time alert for a space that became unavailable.
import type { DialogService } from '../ui/dialog/dialogService';
import { isRecord } from '../../common/records/objectRef';
import { parseJsonOr } from '../services/json';

export type AlertDialogs = Pick<DialogService, 'show' | 'getSnapshot' | 'subscribe'>;

/**
 * A dialog without a title and one button. Settles when it closes in any way: the button,
 * a click beside it, or another dialog taking its place, so the queue always moves on.
 */
export function alertAndWait(dialogs: AlertDialogs, text: string, buttonTitle: string): Promise<void> {
  return new Promise((resolve) => {
    const id = dialogs.show({ message: text, actions: [{ title: buttonTitle, style: 'default' }] });
    const stop = dialogs.subscribe(() => {
      if (dialogs.getSnapshot()?.id === id) return;
      stop();
      resolve();
    });
  });
}

export const SPACE_AVAILABILITY_ACTION = 'space_availability_changed';

function recordOf(value: unknown): Record<string, unknown> | null {
  const parsed = typeof value === 'string' ? parseJsonOr<unknown>(value, null) : value;
  return isRecord(parsed) ? parsed : null;
}

function textField(record: Record<string, unknown>, name: string): string {
  return typeof record[name] === 'string' ? (record[name] as string) : '';
}

export interface SpaceAvailabilityNotice {
  key: string;
  noticeKey: string;
  name: string;
}

/** The notice of a "space_availability_changed" change; null for any other data. */
export function parseSpaceAvailability(data: unknown): SpaceAvailabilityNotice | null {
  const record = recordOf(data);
  if (!record || record.action !== SPACE_AVAILABILITY_ACTION) return null;
  const payload = recordOf(record.payload);
  if (!payload) return null;
  const noticeKey = textField(payload, 'noticeKey').trim();
  if (noticeKey === '') return null;
  const version = payload.version === undefined || payload.version === null ? '' : String(payload.version);
  return { key: `${textField(payload, 'spaceId')}|${noticeKey}|${version}`, noticeKey, name: textField(payload, 'name') };
}

/** Shows each notice once; only the last one shown is remembered. */
export class SpaceAvailabilityAlerts {
  private lastKey = '';

  constructor(
    private readonly show: (text: string) => void,
    private readonly translate: (key: string, params?: Record<string, string>) => string,
  ) {}

  handle(data: unknown): void {
    const notice = parseSpaceAvailability(data);
    if (!notice || notice.key === this.lastKey) return;
    this.lastKey = notice.key;
    this.show(this.translate(notice.noticeKey, { name: notice.name }));
  }
}
