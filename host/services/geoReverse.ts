// Reverse geocoding for the location picker. The host makes the request, because a page
// cannot set the User-Agent the geocoding service asks for, and it asks only the service the
// app is set to use (VELMORA_GEOCODER_URL): the page names a point, never an address, so the
// channel cannot be turned into a way to reach other hosts. Without a setting nothing leaves
// the machine. Coordinates are not logged.
import type { GeoReverseAnswer, GeoReverseRequest } from '../bridge/records';
import { createLogger } from '../log';
import type { ChannelHost } from '../platform/types';

const log = createLogger('location');

export const GEOCODER_URL_ENV = 'VELMORA_GEOCODER_URL';
export const GEOCODER_USER_AGENT = 'Velmora/pc';
export const GEOCODER_TIMEOUT_MS = 10_000;
/** A reverse reply is a few kilobytes; a larger body is not one. */
export const GEOCODER_MAX_REPLY_BYTES = 256 * 1024;

type Fetch = (url: string, init: { headers: Record<string, string>; signal: AbortSignal; redirect: 'error' }) => Promise<Response>;

/** The service's base address when it is a usable http(s) address, else null. */
export function geocoderBase(setting: string | undefined): URL | null {
  const text = setting?.trim() ?? '';
  if (text === '') return null;
  try {
    const url = new URL(text);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '') return null;
    return url;
  } catch {
    return null;
  }
}

/** The reverse query of a point: the service's "reverse" below its base, with the four keys. */
export function reverseQueryUrl(base: URL, request: GeoReverseRequest): string {
  const root = new URL(base.href);
  root.search = '';
  root.hash = '';
  if (!root.pathname.endsWith('/')) root.pathname = `${root.pathname}/`;
  const url = new URL('reverse', root);
  url.search = new URLSearchParams({
    format: 'jsonv2',
    lat: String(request.lat),
    lon: String(request.lon),
    'accept-language': request.lang,
  }).toString();
  return url.href;
}

async function readCapped(response: Response, cap: number): Promise<string | null> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export class GeoReverser {
  constructor(
    private readonly base: URL | null,
    private readonly fetchImpl: Fetch = fetch as unknown as Fetch,
    private readonly timeoutMs = GEOCODER_TIMEOUT_MS,
  ) {}

  async reverse(request: GeoReverseRequest): Promise<GeoReverseAnswer> {
    if (!this.base) return { ok: false, status: 0, error: 'no geocoder is set' };
    try {
      const response = await this.fetchImpl(reverseQueryUrl(this.base, request), {
        headers: { Accept: 'application/json', 'User-Agent': GEOCODER_USER_AGENT },
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'error',
      });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        log.warn('geocoder answered a failure', { status: response.status });
        return { ok: false, status: response.status, error: `status ${response.status}` };
      }
      const text = await readCapped(response, GEOCODER_MAX_REPLY_BYTES);
      if (text === null) return { ok: false, status: response.status, error: 'reply too large' };
      return { ok: true, status: response.status, reply: JSON.parse(text) as unknown };
    } catch (error) {
      log.warn('geocoder request failed', { message: error instanceof Error ? error.name : 'error' });
      return { ok: false, status: 0, error: 'request failed' };
    }
  }
}

export function registerGeoReverseIpc(channels: ChannelHost, reverser: GeoReverser): () => void {
  return channels.handle('system:geoReverse', (_ctx, request) => reverser.reverse(request));
}
