// The position from the host, for macOS, whose page asks the system's location library
// instead of its own position service. Elsewhere the page asks its own service (allowed for
// the app's origin only) and these requests answer failure without touching any library.
import fs from 'node:fs';
import path from 'node:path';
import type { LocationResult } from '../bridge/records';
import { createLogger } from '../log';
import type { ChannelHost } from '../platform/types';
import type { HostPlatform } from '../tray/trayIcon';

const log = createLogger('location');
const systemLog = createLogger('system');

export const DEFAULT_LOCATION_TIMEOUT_MS = 15_000;
const EXTRA_WAIT_MS = 1000;
const POLL_MS = 50;
export const AUTH_TIMEOUT_MS = 60_000;
export const LOCATION_LIBRARY = 'libVzLocation.dylib';
export const DARWIN_ONLY = 'native location is darwin-only';

/** The five functions of the location library; out values come back as records. */
export interface LocationLibrary {
  vzStartLocation(timeoutMs: number): void;
  /** 1 when the request has ended; then `error` 0 means the position is given. */
  vzTryGetLocation(): { done: number; error: number; latitude: number; longitude: number };
  /** 0 authorized, 1 denied, 2 not yet determined. */
  vzLocationAuthStatus(): number;
  vzStartLocationAuth(): void;
  /** 1 when the user has answered; then `granted` 1 means yes. */
  vzTryGetLocationAuth(): { done: number; granted: number };
}

/** Binds the library's functions from a file; raises when it cannot. */
export type LibraryBinder = (file: string) => LocationLibrary;

export interface LocationFolders {
  /** The folder of the host's own script. */
  hostDir: string;
  /** The application's own folder. */
  appDir: string;
  /** Where the application's resources lie, when it is packaged. */
  resourcesDir?: string;
  /** Only an unpackaged run looks in the working folder: a packaged one would load whatever lies there. */
  cwd?: string;
}

export function listLocationLibraryPaths(folders: LocationFolders): string[] {
  const under = (base: string) => path.join(base, 'resources', 'mac', LOCATION_LIBRARY);
  const candidates = [under(path.resolve(folders.hostDir, '..', '..')), under(folders.appDir)];
  if (folders.cwd) candidates.push(under(folders.cwd));
  if (folders.resourcesDir) {
    candidates.push(path.join(folders.resourcesDir, 'mac', LOCATION_LIBRARY));
    candidates.push(path.join(path.dirname(folders.resourcesDir), 'mac', LOCATION_LIBRARY));
  }
  return candidates;
}

export function locationErrorText(code: number): string {
  if (code === 1) return 'permission denied';
  if (code === 2) return 'position unavailable';
  if (code === 3) return 'timeout';
  return `native location error ${code}`;
}

/** No foreign-function binding ships in this build: a macOS build brings its own binder. */
const noBinder: LibraryBinder = () => {
  throw new Error('native libraries cannot be loaded in this build');
};

export interface LocationServiceParts {
  platform: HostPlatform;
  folders: LocationFolders;
  bind?: LibraryBinder;
  exists?: (file: string) => boolean;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const failure = (code: number, message: string): LocationResult => ({ ok: false, latitude: 0, longitude: 0, code, message });

export class LocationService {
  private library: LocationLibrary | null = null;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly parts: LocationServiceParts) {
    this.now = parts.now ?? Date.now;
    this.sleep = parts.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Loaded once and kept; a failed load is tried again on the next request. */
  loadLocationLibrary(): LocationLibrary {
    if (this.library) return this.library;
    const exists = this.parts.exists ?? fs.existsSync;
    const candidates = listLocationLibraryPaths(this.parts.folders);
    const found = candidates.find((candidate) => exists(candidate));
    if (!found) throw new Error(`${LOCATION_LIBRARY} not found; tried ${candidates.join(', ')}`);
    this.library = (this.parts.bind ?? noBinder)(found);
    log.info('loaded CoreLocation dylib', { dylibPath: found });
    return this.library;
  }

  private tryLoad(): LocationLibrary | Error {
    try {
      return this.loadLocationLibrary();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log.warn('load CoreLocation dylib failed', { message });
      return new Error(message);
    }
  }

  async getCurrentLocation(timeoutMs = DEFAULT_LOCATION_TIMEOUT_MS): Promise<LocationResult> {
    if (this.parts.platform !== 'darwin') return failure(2, DARWIN_ONLY);
    const library = this.tryLoad();
    if (library instanceof Error) return failure(2, library.message);
    library.vzStartLocation(timeoutMs);
    const deadline = this.now() + timeoutMs + EXTRA_WAIT_MS;
    while (this.now() <= deadline) {
      const answer = library.vzTryGetLocation();
      if (answer.done === 1) {
        if (answer.error === 0) return { ok: true, latitude: answer.latitude, longitude: answer.longitude, code: 0, message: '' };
        return failure(answer.error, locationErrorText(answer.error));
      }
      await this.sleep(POLL_MS);
    }
    return failure(3, locationErrorText(3));
  }

  async ensureLocationAuth(): Promise<boolean> {
    if (this.parts.platform !== 'darwin') return false;
    const library = this.tryLoad();
    if (library instanceof Error) return false;
    const status = library.vzLocationAuthStatus();
    if (status !== 2) return status === 0;
    library.vzStartLocationAuth();
    const deadline = this.now() + AUTH_TIMEOUT_MS;
    while (this.now() <= deadline) {
      const answer = library.vzTryGetLocationAuth();
      if (answer.done === 1) return answer.granted === 1;
      await this.sleep(POLL_MS);
    }
    return false;
  }
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

export function registerLocationIpc(channels: ChannelHost, service: LocationService, platform: HostPlatform): () => void {
  const removers = [
    channels.handle('system:getCurrentLocation', async () => {
      systemLog.info('systemGetCurrentLocation start', { platform });
      const result = await service.getCurrentLocation();
      if (result.ok)
        systemLog.info('systemGetCurrentLocation ok', { latitude: round6(result.latitude), longitude: round6(result.longitude) });
      else systemLog.warn('systemGetCurrentLocation fail', { code: result.code, message: result.message });
      return result;
    }),
    channels.handle('system:ensureLocationAuth', () => service.ensureLocationAuth()),
  ];
  return () => removers.forEach((remove) => remove());
}
