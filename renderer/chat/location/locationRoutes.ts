// Opening the picker from a conversation (after the location permission), and a received
// place in the system browser's web map.
import { ensureLocationPermission, showLocationDeniedDialog, type LocationPermissionDeps } from '../composer/kit/location';
import { isCoordinate, webMapLink } from './locationRules';

type Translate = (key: string) => string;

export interface OpenInMapDeps {
  platform(): Promise<string>;
  openExternalUrl(url: string): void;
  toast(message: string): void;
  translate: Translate;
}

export async function openLocationInMap(deps: OpenInMapDeps, latitude: unknown, longitude: unknown, label: string): Promise<void> {
  // The values come in as `unknown`; this check also narrows them to finite numbers for
  // `webMapLink`. NaN and numeric strings are refused, 0 is accepted.
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) {
    deps.toast(deps.translate('cmn_coord_bad'));
    return;
  }
  let platform = '';
  try {
    platform = await deps.platform();
  } catch {
    // An unknown platform gets the general map search link.
    platform = '';
  }
  // A blank label is replaced by a translated word, which matters for the macOS link, the one that
  // carries a label.
  const name = label.trim() || deps.translate('msg_loc');
  deps.openExternalUrl(webMapLink(latitude, longitude, name, platform === 'darwin'));
}

export interface OpenPickerDeps extends LocationPermissionDeps {
  selectedNodeId(): string;
  toast(message: string): void;
  translate: Translate;
  permissionDenied(message: string, onGoEnable: () => void): unknown;
  /** Opens chat "/location-picker" with the text parameters. */
  openPickerRoute(params: Record<string, string>): void;
}

/**
 * Checks run from cheap to intrusive: the conversation and the node are settled before the user
 * can be asked for a permission. The route opens only after all three pass.
 */
export async function openLocationPickerRoute(
  deps: OpenPickerDeps,
  convId: string,
  convType: number,
  nodeId: string,
  spaceId = '',
): Promise<void> {
  if (convId.trim() === '') {
    deps.toast(deps.translate('conv_missing'));
    return;
  }
  const node = nodeId.trim() || deps.selectedNodeId();
  if (node === '') {
    deps.toast(deps.translate('cmn_no_node'));
    return;
  }
  // The platform is asked for only on refusal, since it serves just the dialog.
  if (!(await ensureLocationPermission(deps))) {
    let platform = '';
    try {
      platform = (await deps.host.getRuntimeInfo?.())?.platform ?? '';
    } catch {
      platform = '';
    }
    showLocationDeniedDialog({ host: deps.host, platform, translate: deps.translate, permissionDenied: deps.permissionDenied });
    return;
  }
  // Passes on the resolved node, not the argument, so the picker gets a non-empty node id.
  deps.openPickerRoute({ nodeId: node, convId, convType: String(convType), spaceId });
}
