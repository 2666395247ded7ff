// Local pictures as data URLs through the host, cached per path for the page's life.
import { bridgeOrNull, type BridgeProvider } from '../../frame/bridge/frameBridge';

const DIRECT = /^(data:|https?:|blob:)/i;

/** A plain local path from a path or a file URL; "" for a data URL or blank text. */
export function localPathFromUrl(text: string): string {
  const value = typeof text === 'string' ? text.trim() : '';
  if (value === '' || /^data:/i.test(value)) return '';
  if (/^file:/i.test(value)) {
    let rest = value.replace(/^file:\/\//i, '').replace(/^localhost/i, '');
    if (!rest.startsWith('/')) rest = `/${rest}`;
    try {
      return decodeURIComponent(rest);
    } catch {
      // decodeURIComponent throws on a malformed escape such as a lone percent sign; the undecoded
      // path is then used.
      return rest;
    }
  }
  if (/^[A-Za-z]:[\\/]/.test(value)) return value.replace(/\\/g, '/');
  return value;
}

export class DataUrlReader {
  private readonly done = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();

  constructor(private readonly bridge: BridgeProvider) {}

  readPathAsDataUrl(text: string): Promise<string> {
    const value = typeof text === 'string' ? text.trim() : '';
    if (value === '') return Promise.resolve('');
    if (DIRECT.test(value)) return Promise.resolve(text);
    // The normalized path is the key of both maps, so C:\a.png and C:/a.png share one entry.
    const path = localPathFromUrl(value);
    if (path === '') return Promise.resolve('');
    const cached = this.done.get(path);
    if (cached !== undefined) return Promise.resolve(cached);
    // Callers that ask for a path while its read is still running get the same promise, so the
    // host reads the file once for all of them.
    const inFlight = this.pending.get(path);
    if (inFlight) return inFlight;
    const read = (async () => {
      try {
        const bridge = bridgeOrNull(this.bridge);
        if (!bridge) return '';
        const answer: unknown = await bridge.system.readFileAsDataUrl(path);
        // The host's answer is untyped, so only a string that starts with data: is accepted and
        // remembered in the finished map.
        if (typeof answer === 'string' && answer.startsWith('data:')) {
          this.done.set(path, answer);
          return answer;
        }
        return '';
      } catch {
        return '';
      } finally {
        this.pending.delete(path);
      }
    })();
    this.pending.set(path, read);
    return read;
  }
}
