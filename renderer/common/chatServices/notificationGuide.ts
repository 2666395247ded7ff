// The once-a-day guide to the system's notification settings when notices are refused.
export const NOTIFY_GUIDE_DAY_KEY = 'ntf_guide_day';

/**
 * Builds the date from local calendar fields, so the day changes at local midnight. Padding keeps
 * the form fixed: 5 March 2025 gives 2025-03-05.
 */
function localDay(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** True once a day: the first ask of the day writes the day down. */
export function shouldShowNotifyGuideToday(
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage,
  now: Date = new Date(),
): boolean {
  const today = localDay(now);
  try {
    // With no storage there is nowhere to remember the day, so each ask is answered with true.
    if (!storage) return true;
    if (storage.getItem(NOTIFY_GUIDE_DAY_KEY) === today) return false;
    storage.setItem(NOTIFY_GUIDE_DAY_KEY, today);
    return true;
  } catch {
    // A storage that throws on reading or writing counts as not shown yet; the guide may then
    // appear more than once a day.
    return true;
  }
}

export interface NotificationGuideDeps {
  /** The host's members; any of them may be missing. */
  system():
    | {
        getNotificationAuth?(): Promise<string>;
        openNotificationSystemSettings?(): Promise<void> | void;
        getRuntimeInfo?(): Promise<{ platform: string }>;
      }
    | null
    | undefined;
  permissionDenied(message: string, onGoEnable: () => void): void;
  translate(key: string): string;
  shouldShowToday?: () => boolean;
  log?: { info(scope: string, message: string, extra?: unknown): void };
}

async function platformOf(deps: NotificationGuideDeps): Promise<string> {
  try {
    return (await deps.system()?.getRuntimeInfo?.())?.platform ?? '';
  } catch {
    return '';
  }
}

export async function promptNotificationPermission(deps: NotificationGuideDeps): Promise<void> {
  let permission = '';
  try {
    permission = (await deps.system()?.getNotificationAuth?.()) ?? '';
  } catch {
    return;
  }
  if (permission !== 'denied') return;
  // Asked only after the permission proved to be denied, because the default check writes the day
  // down as it answers. Asking earlier would use up the day's one showing.
  const shown = (deps.shouldShowToday ?? shouldShowNotifyGuideToday)();
  deps.log?.info('notification', 'permission guide', { permission, shown });
  if (!shown) return;
  // A failed platform lookup gives an empty text, which lands on the second key like everything
  // else that is not darwin.
  const key = (await platformOf(deps)) === 'darwin' ? 'cmn_ntf_set_mac' : 'cmn_ntf_set_win';
  deps.permissionDenied(deps.translate(key), () => void deps.system()?.openNotificationSystemSettings?.());
}
