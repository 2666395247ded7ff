import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { HostPlatform } from '../tray/trayIcon';
import {
  AUTH_TIMEOUT_MS,
  DARWIN_ONLY,
  listLocationLibraryPaths,
  LOCATION_LIBRARY,
  LocationService,
  type LocationLibrary,
} from './location';

const FOLDERS = { hostDir: '/app/dist/host', appDir: '/Applications/Velmora.app/Contents' };

/** A library whose answers come from a script: it reports "done" from the n-th poll on. */
function fakeLibrary(script: { afterPolls?: number; error?: number; status?: number; grantedAfter?: number; granted?: number }) {
  let polls = 0;
  let authPolls = 0;
  const calls: string[] = [];
  const library: LocationLibrary = {
    vzStartLocation: (ms) => void calls.push(`start ${ms}`),
    vzTryGetLocation: () => {
      polls += 1;
      const done = script.afterPolls !== undefined && polls >= script.afterPolls ? 1 : 0;
      return { done, error: script.error ?? 0, latitude: 52.52, longitude: 13.405 };
    },
    vzLocationAuthStatus: () => script.status ?? 0,
    vzStartLocationAuth: () => void calls.push('ask'),
    vzTryGetLocationAuth: () => {
      authPolls += 1;
      return { done: script.grantedAfter !== undefined && authPolls >= script.grantedAfter ? 1 : 0, granted: script.granted ?? 0 };
    },
  };
  return { library, calls };
}

/** A service on a clock that each wait moves on, so the loops run without real time. */
function serviceWith(platform: HostPlatform, library: LocationLibrary | null) {
  let clock = 0;
  const bind = vi.fn(() => {
    if (!library) throw new Error('bad library');
    return library;
  });
  const service = new LocationService({
    platform,
    folders: FOLDERS,
    bind,
    exists: (file) => library !== null && file.endsWith(LOCATION_LIBRARY),
    now: () => clock,
    sleep: async (ms) => void (clock += ms),
  });
  return { service, bind, elapsed: () => clock };
}

describe('the position from the host', () => {
  it.each(['linux', 'win32'] as const)('on %s answers "darwin-only" and touches no library', async (platform) => {
    const { service, bind } = serviceWith(platform, fakeLibrary({ afterPolls: 1 }).library);
    expect(await service.getCurrentLocation()).toEqual({ ok: false, latitude: 0, longitude: 0, code: 2, message: DARWIN_ONLY });
    expect(await service.ensureLocationAuth()).toBe(false);
    expect(bind).not.toHaveBeenCalled();
  });

  it.each([
    ['a position', { afterPolls: 3 }, { ok: true, latitude: 52.52, longitude: 13.405, code: 0, message: '' }],
    ['permission denied', { afterPolls: 1, error: 1 }, { ok: false, latitude: 0, longitude: 0, code: 1, message: 'permission denied' }],
    ['a library error', { afterPolls: 1, error: 7 }, { ok: false, latitude: 0, longitude: 0, code: 7, message: 'native location error 7' }],
  ])('on macOS answers %s', async (_name, script, expected) => {
    const { library, calls } = fakeLibrary(script);
    const { service } = serviceWith('darwin', library);
    expect(await service.getCurrentLocation()).toEqual(expected);
    expect(calls[0]).toBe('start 15000');
  });

  it('times out after the time-out plus one second', async () => {
    const { service, elapsed } = serviceWith('darwin', fakeLibrary({}).library);
    expect(await service.getCurrentLocation()).toMatchObject({ ok: false, code: 3, message: 'timeout' });
    expect(elapsed()).toBeGreaterThanOrEqual(16_000);
    expect(elapsed()).toBeLessThan(16_100);
  });

  it('tries to load a missing library on every request and says where it looked', async () => {
    const { service } = serviceWith('darwin', null);
    const first = await service.getCurrentLocation();
    expect(first).toMatchObject({ ok: false, code: 2 });
    expect(first.message).toMatch(new RegExp(`^${LOCATION_LIBRARY} not found; tried /app/resources/mac/${LOCATION_LIBRARY}, `));
    expect(await service.ensureLocationAuth()).toBe(false);
  });

  it.each([
    ['authorized', { status: 0 }, true, []],
    ['denied', { status: 1 }, false, []],
    ['undetermined, then granted', { status: 2, grantedAfter: 4, granted: 1 }, true, ['ask']],
    ['undetermined, then refused', { status: 2, grantedAfter: 1, granted: 0 }, false, ['ask']],
  ])('asks for authorization only when %s calls for it', async (_name, script, expected, asked) => {
    const { library, calls } = fakeLibrary(script);
    const { service } = serviceWith('darwin', library);
    expect(await service.ensureLocationAuth()).toBe(expected);
    expect(calls).toEqual(asked);
  });

  it('gives up waiting for the user after a minute', async () => {
    const { service, elapsed } = serviceWith('darwin', fakeLibrary({ status: 2 }).library);
    expect(await service.ensureLocationAuth()).toBe(false);
    expect(elapsed()).toBeGreaterThanOrEqual(AUTH_TIMEOUT_MS);
  });
});

describe('where the library is looked for', () => {
  it('looks in the working folder only when one is given (unpackaged runs), and in the resources folders when packaged', () => {
    const packaged = listLocationLibraryPaths({ ...FOLDERS, resourcesDir: '/Applications/Velmora.app/Contents/Resources' });
    expect(packaged).toEqual([
      path.join('/app/resources/mac', LOCATION_LIBRARY),
      path.join('/Applications/Velmora.app/Contents/resources/mac', LOCATION_LIBRARY),
      path.join('/Applications/Velmora.app/Contents/Resources/mac', LOCATION_LIBRARY),
      path.join('/Applications/Velmora.app/Contents/mac', LOCATION_LIBRARY),
    ]);
    expect(listLocationLibraryPaths({ ...FOLDERS, cwd: '/home/u/Downloads' })).toContain(
      path.join('/home/u/Downloads/resources/mac', LOCATION_LIBRARY),
    );
  });
});
