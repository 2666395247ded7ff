import { describe, expect, it, vi } from 'vitest';
import { toastService } from '../../../frame/ui';
import type { KitHost } from './kitHost';
import { ensureLocationPermission, showLocationDeniedDialog } from './location';
import { filePathOf, pickDirectory, pickFiles, pickSingleFile, pickedRecordKind } from './pickedFiles';

const PLAN = { path: '/home/ada/plan.mov', name: 'plan.mov', size: 10, type: '' };

describe('pickers through the host', () => {
  it('hands back the picked files, an unknown type as octet-stream, and nothing when cancelled or failing', async () => {
    const host: KitHost = { selectFiles: vi.fn(async () => [PLAN]) };
    // An empty type is replaced in the result, while the path, name and size pass through
    // untouched.
    expect(await pickFiles(host, { multi: true })).toEqual([{ ...PLAN, type: 'application/octet-stream' }]);
    expect(host.selectFiles).toHaveBeenCalledWith({ multi: true });
    expect(await pickSingleFile({ selectFiles: async () => [] })).toBeNull();
    expect(await pickFiles({ selectFiles: async () => Promise.reject(new Error('busy')) }, { multi: false })).toEqual([]);
    // A host without the method at all gives the same empty list as one that rejects.
    expect(await pickFiles({}, { multi: false })).toEqual([]);
    // PLAN has no type, so the kind comes from its .mov extension.
    expect(pickedRecordKind(PLAN)).toBe('video');
  });

  it('tells the user when the desktop can show no dialog, and stays silent on a cancel or another failure', async () => {
    const shown = vi.spyOn(toastService, 'show');
    // The code on the error, not its message, marks a desktop without file dialogs; the rejection
    // with 'handler_failed' below stays silent.
    const unavailable = () => Promise.reject(Object.assign(new Error('file dialogs not available'), { code: 'not_available' }));
    expect(await pickFiles({ selectFiles: unavailable }, { multi: false })).toEqual([]);
    expect(await pickDirectory({ selectDirectory: unavailable })).toBeNull();
    expect(shown.mock.calls.map(([text]) => text)).toEqual(['cmn_no_file_dialog', 'cmn_no_file_dialog']);
    // Clears the two toasts recorded so far, so that the check below covers only the cancel and
    // the other failure.
    shown.mockClear();
    await pickFiles({ selectFiles: async () => [] }, { multi: false });
    await pickFiles({ selectFiles: () => Promise.reject(Object.assign(new Error('x'), { code: 'handler_failed' })) }, { multi: false });
    expect(shown).not.toHaveBeenCalled();
    shown.mockRestore();
  });

  // The path is trimmed, and one that is blank after trimming counts as a cancel.
  it.each([
    [' /home/ada/docs ', '/home/ada/docs'],
    ['  ', null],
    [null, null],
  ])('a picked folder %j is %j', async (answer, expected) => {
    expect(await pickDirectory({ selectDirectory: async () => answer })).toBe(expected);
  });

  it("takes the host's path of a file, else the file's own, else none", () => {
    expect(filePathOf({ getPathForFile: () => ' /tmp/a.png ' }, { name: 'a.png' })).toBe('/tmp/a.png');
    expect(filePathOf({ getPathForFile: () => '' }, { name: 'a.png', path: ' /x/a.png' })).toBe('/x/a.png');
    // A host that throws is treated like one without an answer; as this file has no path of its
    // own, the result is an empty string.
    expect(
      filePathOf(
        {
          getPathForFile: () => {
            throw new Error('built by the page');
          },
        },
        { name: 'a.png' },
      ),
    ).toBe('');
  });
});

describe('location permission', () => {
  // Answers at once, before getCurrentPosition returns: 'ok' calls the success callback, a number
  // calls the failure callback with that error code. In the Geolocation API code 1 is a refusal
  // and 3 a timeout.
  const position = (outcome: 'ok' | number) => ({
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      outcome === 'ok' ? ok({} as GeolocationPosition) : fail?.({ code: outcome } as GeolocationPositionError),
  });
  const linux = { getRuntimeInfo: async () => ({ platform: 'linux' }) } as unknown as KitHost;

  // A settled state wins over the position: 'granted' holds although the position fails, and
  // 'denied' although it arrives. Only 'prompt' lets the position decide, and there a timeout
  // still counts as allowed, since the user did not refuse.
  it.each([
    ['granted', 'granted', position(1), true],
    ['denied', 'denied', position('ok'), false],
    ['undecided, the position arrives', 'prompt', position('ok'), true],
    ['undecided, the position times out', 'prompt', position(3), true],
    ['undecided, the user refuses', 'prompt', position(1), false],
    ['undecided without a position service', 'prompt', undefined, false],
  ])('%s', async (_name, state, geolocation, expected) => {
    const permissions = { query: async () => ({ state }) as PermissionStatus };
    expect(await ensureLocationPermission({ host: linux, permissions, geolocation })).toBe(expected);
  });

  it('asks the host on macOS, and a failing permission query lets the position decide', async () => {
    const mac = { getRuntimeInfo: async () => ({ platform: 'darwin' }), ensureLocationAuth: async () => true } as unknown as KitHost;
    // No permissions or geolocation are passed here, so the true can only come from the host's own
    // ensureLocationAuth.
    expect(await ensureLocationPermission({ host: mac })).toBe(true);
    const permissions = { query: async () => Promise.reject(new Error('unsupported')) };
    expect(await ensureLocationPermission({ host: linux, permissions, geolocation: position('ok') })).toBe(true);
  });

  it("points to the system's settings for this platform", () => {
    const openLocationSystemSettings = vi.fn(async () => undefined);
    // Calls go at once, as if the user had pressed the button that leads to the settings, so the
    // opener can be checked without a dialog.
    const permissionDenied = vi.fn((_message: string, go: () => void) => go());
    showLocationDeniedDialog({
      host: { openLocationSystemSettings } as unknown as KitHost,
      platform: 'linux',
      translate: (k) => k,
      permissionDenied,
    });
    expect(permissionDenied.mock.calls[0]![0]).toBe('cmn_loc_set_win');
    expect(openLocationSystemSettings).toHaveBeenCalled();
  });
});
