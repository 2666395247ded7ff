// Web Mercator, as slippy maps draw the world: a square of 256 · 2^zoom pixels.
export const TILE_SIZE = 256;
const MAX_LAT = 85.05112878;

export const worldSize = (zoom: number) => TILE_SIZE * 2 ** zoom;

export function project(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const rad = (clamped * Math.PI) / 180;
  return { x: ((lng + 180) / 360) * size, y: ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * size };
}

export function unproject(x: number, y: number, zoom: number): { lat: number; lng: number } {
  const size = worldSize(zoom);
  const lng = (x / size) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI;
  return { lat, lng: ((((lng + 180) % 360) + 360) % 360) - 180 };
}

/** The spacing in degrees of the grid lines at a zoom: about one line per 150 pixels. */
export function gridStep(zoom: number): number {
  const degreesPer150px = (150 / worldSize(zoom)) * 360;
  const steps = [45, 30, 15, 10, 5, 2, 1, 0.5, 0.25, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002, 0.0001];
  return steps.find((step) => step <= degreesPer150px) ?? steps[steps.length - 1]!;
}

/** The tile address of a template ("{z}", "{x}", "{y}"), or null outside the world. */
export function tileUrl(template: string, z: number, x: number, y: number): string | null {
  const count = 2 ** z;
  if (y < 0 || y >= count) return null;
  const wrapped = ((x % count) + count) % count;
  return template.replace('{z}', String(z)).replace('{x}', String(wrapped)).replace('{y}', String(y));
}
