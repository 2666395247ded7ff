// The pages' permissions: the app's own origin gets what its screens need (position,
// microphone, clipboard); every other origin, such as a site in the in-app web view, gets
// nothing.
import type { CdpPage } from './cdp/cdpPage';
import { APP_ORIGIN } from '../../bridge/protocol';
import { createLogger } from '../../log';

const log = createLogger('permissions');

/** Permission names (as pages query them) that the app's own pages may use. */
export const APP_PERMISSIONS = ['geolocation', 'microphone', 'clipboard-read', 'clipboard-write'] as const;

/** What a page could ask for, refused for every other origin. */
const ALL_PERMISSIONS = [
  ...APP_PERMISSIONS,
  'camera',
  'notifications',
  'midi',
  'background-sync',
  'persistent-storage',
  'screen-wake-lock',
  'idle-detection',
  'storage-access',
  'window-management',
  'local-fonts',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'payment-handler',
] as const;

/**
 * Applied through a session of each app window: the browser forgets the settings when the
 * session that made them detaches, so the session stays for the window's life.
 */
export async function applyPermissionPolicy(page: Pick<CdpPage, 'newSession'>): Promise<void> {
  const cdp = await page.newSession();
  // Without an origin the setting applies to every origin; the app's own comes after. Sent
  // all at once: the session takes them in order.
  await Promise.all([
    ...ALL_PERMISSIONS.map((name) => cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied' }).catch(() => undefined)),
    ...APP_PERMISSIONS.map((name) =>
      cdp
        .send('Browser.setPermission', { permission: { name }, setting: 'granted', origin: APP_ORIGIN })
        .catch((error: unknown) => log.warn('permission not granted', { name, error: String(error) })),
    ),
  ]);
}
