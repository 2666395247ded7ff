/*
 * Checks the daily limit of the notification guide and the conditions under which its dialog
 * opens. The first case passes one in-memory storage through successive asks, because the day
 * written by the first ask is what refuses the second. The other replaces the daily check with a
 * fixed answer, so it touches no storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { promptNotificationPermission, shouldShowNotifyGuideToday } from './notificationGuide';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
}

describe('notification guide', () => {
  it('shows once a day', () => {
    const storage = memoryStorage();
    // Months count from 0, so this is 30 December; the later ask at 1 o'clock on the 31st is due
    // although only 16 hours have passed.
    const day = new Date(2026, 11, 30, 9);
    expect(shouldShowNotifyGuideToday(storage, day)).toBe(true);
    expect(shouldShowNotifyGuideToday(storage, day)).toBe(false);
    expect(shouldShowNotifyGuideToday(storage, new Date(2026, 11, 31, 1))).toBe(true);
  });

  it.each([
    ['denied', true, 1],
    ['granted', true, 0],
    ['denied', false, 0],
  ])('with the permission %s and the guide due %s the dialog shows %d times', async (auth, due, shown) => {
    const permissionDenied = vi.fn();
    await promptNotificationPermission({
      getNotificationAuth: async () => auth,
      isMac: () => false,
      openNotificationSettings: vi.fn(),
      permissionDenied,
      translate: (key) => key,
      shouldShowToday: () => due,
    });
    expect(permissionDenied).toHaveBeenCalledTimes(shown);
    if (shown) expect(permissionDenied.mock.calls[0]![0]).toBe('cmn_ntf_set_win');
  });
});
