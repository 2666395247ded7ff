// Whether an incoming message becomes a desktop notice, and what it says.
import { isRecord, textOf, toNumberOrZero } from '../records/objectRef';

export const NOTICE_SWITCH_CACHE_MS = 30_000;

const CONV_GROUP = 101;
const SYSTEM_CONV_TYPES = new Set([200, 201, 202]);
const TIP_ELEM_TYPES = new Set([10, 90]);
/** Revoked by its sender (6) or by a manager (7). */
const REVOKED_STATUSES = new Set([6, 7]);

export interface DesktopNotificationDeps {
  isPageVisible: () => boolean;
  currentAccountId: () => string;
  currentSpaceId: () => string;
  /** The member notice switch of a space: true, false, or null when unknown. */
  readNoticeSwitch: (spaceId: string) => Promise<boolean | null>;
  translate: (key: string) => string;
  now?: () => number;
}

export interface DesktopNotificationDecision {
  notify: boolean;
  title: string;
  body: string;
}

/** The member notice switch from the core's answer: a boolean, or a record (also as JSON text) with `value`, else `open`. */
export function readMemberNoticeSwitch(data: unknown): boolean | null {
  if (typeof data === 'boolean') return data;
  let record: unknown = data;
  if (typeof data === 'string') {
    try {
      record = JSON.parse(data) as unknown;
    } catch {
      return null;
    }
  }
  if (!isRecord(record)) return null;
  if (typeof record.value === 'boolean') return record.value;
  return typeof record.open === 'boolean' ? record.open : null;
}

export function notificationTitle(message: Record<string, unknown>, translate: (key: string) => string): string {
  const convType = message.convType === undefined ? 100 : toNumberOrZero(message.convType);
  if (convType === CONV_GROUP) return textOf(message.groupName).trim() || translate('grp_default_name');
  if (SYSTEM_CONV_TYPES.has(convType)) return translate('push_local_title');
  for (const field of ['nickName', 'friendRemark', 'senderName', 'nickname']) {
    if (message[field] === undefined || message[field] === null) continue;
    return textOf(message[field]).trim() || translate('cmn_user');
  }
  return translate('cmn_user');
}

export class DesktopNotificationDecider {
  private readonly cached = new Map<string, { open: boolean; at: number }>();
  private readonly now: () => number;

  constructor(private readonly deps: DesktopNotificationDeps) {
    this.now = deps.now ?? Date.now;
  }

  clearNoticeSwitchCache(): void {
    this.cached.clear();
  }

  private async noticeSwitchOpen(spaceId: string): Promise<boolean> {
    const cached = this.cached.get(spaceId);
    if (cached && this.now() - cached.at < NOTICE_SWITCH_CACHE_MS) return cached.open;
    const open = (await this.deps.readNoticeSwitch(spaceId)) === true;
    this.cached.set(spaceId, { open, at: this.now() });
    return open;
  }

  /**
   * The space whose switch decides: the message's own, for a message of the served account. The
   * switch belongs to that space, so a space switched off stays quiet while the user is elsewhere.
   * The core reads the switches of the served account only, so another account's message keeps
   * the current space's.
   */
  private switchSpaceOf(message: Record<string, unknown>): string {
    const current = this.deps.currentSpaceId();
    const account = textOf(message.accountId).trim();
    const served = message.inactiveAccount !== true && (account === '' || account === this.deps.currentAccountId().trim());
    return (served && textOf(message.spaceId).trim()) || current;
  }

  async decide(raw: unknown): Promise<DesktopNotificationDecision> {
    const { deps } = this;
    const message = isRecord(raw) ? raw : {};
    let title = '';
    let body = '';
    try {
      title = notificationTitle(message, deps.translate);
      body = textOf(message.text) || textOf(message.content);
      const sender = textOf(message.sender ?? message.fromAccountId ?? message.senderAccountId).trim();
      const current = deps.currentAccountId().trim();
      const revoked = message.isRevoked === true || REVOKED_STATUSES.has(toNumberOrZero(message.status));
      if (
        deps.isPageVisible() ||
        message.isRemind !== true ||
        message.isSelf === true ||
        (sender !== '' && sender === current) ||
        TIP_ELEM_TYPES.has(toNumberOrZero(message.elemType)) ||
        revoked
      ) {
        return { notify: false, title, body };
      }
      return { notify: await this.noticeSwitchOpen(this.switchSpaceOf(message)), title, body };
    } catch {
      return { notify: false, title, body };
    }
  }
}
