// Whether the page may read the position, asked the way each system answers it.
import type { KitHost } from './kitHost';

export interface LocationPermissionDeps {
  host: KitHost;
  permissions?: Pick<Permissions, 'query'>;
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
}

/**
 * Same value as the web platform's GeolocationPositionError.PERMISSION_DENIED, the one error code
 * that means the user or system refused.
 */
const PERMISSION_DENIED = 1;

export async function ensureLocationPermission(deps: LocationPermissionDeps): Promise<boolean> {
  let platform = '';
  try {
    platform = (await deps.host.getRuntimeInfo?.())?.platform ?? '';
  } catch {
    platform = '';
  }
  // On macOS the host's answer is final: a missing method, any value but true, or a throw gives
  // false, and the browser checks below are not reached. An unknown platform ('') takes the
  // browser route.
  if (platform === 'darwin') {
    try {
      return (await deps.host.ensureLocationAuth?.()) === true;
    } catch {
      return false;
    }
  }
  try {
    const state = (await deps.permissions?.query({ name: 'geolocation' as PermissionName }))?.state;
    if (state === 'granted') return true;
    if (state === 'denied') return false;
  } catch {
    // an undecided answer: the position request decides
  }
  const geolocation = deps.geolocation;
  if (!geolocation) return false;
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error?.code !== PERMISSION_DENIED),
      { enableHighAccuracy: false, timeout: 8000, maximumAge: Number.POSITIVE_INFINITY },
    );
  });
}

export function showLocationDeniedDialog(deps: {
  host: KitHost;
  platform: string;
  translate: (key: string) => string;
  permissionDenied: (message: string, onGoEnable: () => void) => unknown;
}): void {
  deps.permissionDenied(deps.translate(deps.platform === 'darwin' ? 'cmn_loc_set_mac' : 'cmn_loc_set_win'), () => {
    void deps.host.openLocationSystemSettings?.();
  });
}
