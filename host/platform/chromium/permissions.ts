// The pages' permissions: the app's own origin gets what its screens need (position,
// microphone, clipboard); every other origin, such as a site in the in-app web view, gets
// nothing.
import type { BrowserContext, Page } from 'playwright-core';
import { APP_ORIGIN } from '../../bridge/protocol';

/** Permission names of the browser's protocol that the app's own pages may use. */
export const APP_PERMISSIONS = ['geolocation', 'audioCapture', 'clipboardReadWrite', 'clipboardSanitizedWrite'] as const;

/** Everything the browser could ask for, refused for other origins. */
const ALL_PERMISSIONS = [
  ...APP_PERMISSIONS,
  'videoCapture',
  'notifications',
  'midi',
  'midiSysex',
  'sensors',
  'durableStorage',
  'backgroundSync',
  'displayCapture',
  'idleDetection',
  'paymentHandler',
  'protectedMediaIdentifier',
  'storageAccess',
  'wakeLockScreen',
  'wakeLockSystem',
  'windowManagement',
  'localFonts',
] as const;

export async function applyPermissionPolicy(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  try {
    for (const name of ALL_PERMISSIONS) {
      // without an origin the setting applies to every origin; the app's own comes after
      await cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied' }).catch(() => undefined);
    }
    for (const name of APP_PERMISSIONS) {
      await cdp.send('Browser.setPermission', { permission: { name }, setting: 'granted', origin: APP_ORIGIN });
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
