// Fixed values and small rules of the location picker and of opening a place in a web map.

export const INITIAL_MAP_VIEW = { lat: 39.9042, lng: 116.4074, zoom: 12 } as const;
export const LOCATED_MIN_ZOOM = 15;
export const MAP_MAX_ZOOM = 19;
export const MAP_MIN_ZOOM = 2;
export const TILE_ATTRIBUTION = '&copy; OpenStreetMap';
export const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 60_000 };

export interface MapView {
  lat: number;
  lng: number;
  zoom: number;
}

/** The status and message texts (keys) of a position failure. */
export function describeLocationError(code: unknown): { status: string; message: string } {
  if (code === 1) return { status: 'cmn_loc_denied', message: 'cmn_loc_retry' };
  if (code === 2) return { status: 'msg_loc_fail', message: 'cmn_loc_unavail' };
  return { status: 'msg_loc_fail', message: 'msg_loc_perm' };
}

export const coordText = (value: number) => value.toFixed(6);

/** The zoom when the map centres on a located position. */
export const locatedZoom = (current: number) => Math.max(current, LOCATED_MIN_ZOOM);

export const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The web map link of a place: the system vendor's map on macOS, else a map search. */
export function webMapLink(latitude: number, longitude: number, label: string, isMac: boolean): string {
  const point = `${latitude},${longitude}`;
  if (isMac) return `https://maps.apple.com/?${new URLSearchParams({ ll: point, q: label }).toString()}`;
  return `https://www.google.com/maps/search/?${new URLSearchParams({ api: '1', query: point }).toString()}`;
}

/** The fields of a reverse-geocoding reply that the picker reads. */
export function readGeocodeReply(reply: unknown): { name: string; display: string } {
  const record = typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');
  const address = typeof record.address === 'object' && record.address !== null ? (record.address as Record<string, unknown>) : {};
  return { name: text(record.name) || text(address.road), display: text(record.display_name) };
}
