import { describe, expect, it, vi } from 'vitest';
import {
  NOTIFY_GUIDE_DAY_KEY,
  promptNotificationPermission,
  shouldShowNotifyGuideToday,
  type NotificationGuideDeps,
} from './notificationGuide';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return { items, getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
}

function guide(system: ReturnType<NotificationGuideDeps['system']>, due = true) {
  const permissionDenied = vi.fn<(message: string, onGoEnable: () => void) => void>();
  const shouldShowToday = vi.fn(() => due);
  const run = () => promptNotificationPermission({ system: () => system, permissionDenied, translate: (key) => key, shouldShowToday });
  return { permissionDenied, shouldShowToday, run };
}

describe('notification guide', () => {
  it('shows once a local day and writes the day as year-month-day', () => {
    const storage = memoryStorage();
    const day = new Date(2026, 0, 5, 9);
    expect(shouldShowNotifyGuideToday(storage, day)).toBe(true);
    expect(storage.items.get(NOTIFY_GUIDE_DAY_KEY)).toBe('2026-01-05');
    expect(shouldShowNotifyGuideToday(storage, new Date(2026, 0, 5, 23, 59))).toBe(false);
    expect(shouldShowNotifyGuideToday(storage, new Date(2026, 0, 6, 0, 1))).toBe(true);
  });

  it('shows when the storage cannot be read', () => {
    const broken = {
      getItem: () => {
        throw new Error('quota');
      },
      setItem: () => undefined,
    };
    expect(shouldShowNotifyGuideToday(broken)).toBe(true);
  });

  it.each([
    ['denied', true, 1],
    ['granted', true, 0],
    ['prompt', true, 0],
    ['denied', false, 0],
  ])('with the permission %s and the guide due %s the dialog shows %d times', async (auth, due, shown) => {
    const g = guide({ getNotificationAuth: async () => auth, getRuntimeInfo: async () => ({ platform: 'linux' }) }, due);
    await g.run();
    expect(g.permissionDenied).toHaveBeenCalledTimes(shown);
    // the day is spent only when notices are refused
    expect(g.shouldShowToday).toHaveBeenCalledTimes(auth === 'denied' ? 1 : 0);
  });

  it.each([
    ['darwin', 'cmn_ntf_set_mac'],
    ['linux', 'cmn_ntf_set_win'],
    ['win32', 'cmn_ntf_set_win'],
  ])('on %s it says %s, and its confirm opens the system settings', async (platform, text) => {
    const openNotificationSystemSettings = vi.fn();
    const g = guide({
      getNotificationAuth: async () => 'denied',
      getRuntimeInfo: async () => ({ platform }),
      openNotificationSystemSettings,
    });
    await g.run();
    const [message, onGoEnable] = g.permissionDenied.mock.calls[0]!;
    expect(message).toBe(text);
    expect(openNotificationSystemSettings).not.toHaveBeenCalled();
    onGoEnable();
    expect(openNotificationSystemSettings).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no bridge', null],
    ['no permission member', {}],
    ['a permission read that fails', { getNotificationAuth: () => Promise.reject(new Error('gone')) }],
  ])('shows nothing with %s', async (_name, system) => {
    const g = guide(system);
    await expect(g.run()).resolves.toBeUndefined();
    expect(g.permissionDenied).not.toHaveBeenCalled();
  });
});
