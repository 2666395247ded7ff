// The once-a-day guide to the system's notification settings when notices are refused.
export const NOTIFY_GUIDE_DAY_KEY = 'ntf_guide_day';

function localDay(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** True once a day: the first ask of the day writes the day down. */
export function shouldShowNotifyGuideToday(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage, now: Date = new Date()): boolean {
  const today = localDay(now);
  try {
    if (!storage) return true;
    if (storage.getItem(NOTIFY_GUIDE_DAY_KEY) === today) return false;
    storage.setItem(NOTIFY_GUIDE_DAY_KEY, today);
    return true;
  } catch {
    return true;
  }
}

export interface NotificationGuideDeps {
  /** The system's notification permission as the host reports it. */
  getNotificationAuth(): Promise<string>;
  isMac(): boolean;
  openNotificationSettings(): void;
  permissionDenied(message: string, onGoEnable: () => void): void;
  translate(key: string): string;
  shouldShowToday?: () => boolean;
}

export async function promptNotificationPermission(deps: NotificationGuideDeps): Promise<void> {
  let auth = '';
  try {
    auth = await deps.getNotificationAuth();
  } catch {
    return;
  }
  if (auth !== 'denied' || !(deps.shouldShowToday ?? shouldShowNotifyGuideToday)()) return;
  deps.permissionDenied(deps.translate(deps.isMac() ? 'cmn_ntf_set_mac' : 'cmn_ntf_set_win'), () => deps.openNotificationSettings());
}
