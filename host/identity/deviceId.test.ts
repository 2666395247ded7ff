import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifecycleStore } from '../lifecycle/lifecycleStore';
import type { Logger } from '../log';
import {
  composeDeviceId,
  computeDeviceId,
  createDeviceIdResolver,
  decideDeviceId,
  isUsableStoredDeviceId,
  pickInternalDiskSerial,
  type DeviceIdInputs,
  type DeviceIdSources,
  type DiskDrive,
} from './deviceId';
import { DEVICE_ID_FILE, createDeviceIdSources } from './deviceIdSources';

const MID = '4c4c4544003d3510804fb4c04f4e4d32';
const UUID = '0b7e2c4e-7f7d-4c55-9a0e-1f0e6f7f1a11';
const quietLog = (): Logger => ({ error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() });

const disk = (interfaceType: string, name: string, serialNum: string): DiskDrive => ({ interfaceType, name, serialNum });

describe('isUsableStoredDeviceId', () => {
  it.each([
    ['an empty text', '', false],
    ['blanks only', '   \t', false],
    ['the old "pc-" form', 'pc-1234', false],
    ['the old form behind blanks', '  pc-1234', false],
    ['"PC-" in capitals, which is not the old form', 'PC-1234', true],
    ['"pc-" further in', 'abc-pc-1234', true],
    ['a composed id', `${MID}-ABC--hardwareuuid`, true],
    ['an id with blanks around it', `  ${MID}  `, true],
    ['an id with a line break inside', 'abc\ndef', false],
    ['an id far longer than any we compose', 'a'.repeat(513), false],
    ['a number', 42, false],
    ['null', null, false],
  ])('takes %s as %s', (_label, value, expected) => {
    expect(isUsableStoredDeviceId(value)).toBe(expected);
  });
});

describe('composeDeviceId', () => {
  it.each([
    ['disk serial ABC and no board serial', 'ABC', '', `${MID}-ABC--hardwareuuid`],
    ['only a board serial', '', 'BRD9', `${MID}--BRD9-hardwareuuid`],
    ['both serials', 'ABC', 'BRD9', `${MID}-ABC-BRD9-hardwareuuid`],
    ['serials with blanks around them', '  ABC ', ' BRD9\r\n', `${MID}-ABC-BRD9-hardwareuuid`],
    ['neither serial', '', '', `${MID}-${UUID}-randomuuid`],
    ['serials of blanks only', '   ', '\t', `${MID}-${UUID}-randomuuid`],
    ['a serial with a control character inside', 'AB\u0000C', '', `${MID}-ABC--hardwareuuid`],
  ])('with %s', (_label, diskSerial, boardSerial, expected) => {
    expect(composeDeviceId(MID, diskSerial, boardSerial, UUID)).toBe(expected);
  });

  it('composes an id that a later run accepts from its copies, however long the serials', () => {
    const id = composeDeviceId('f'.repeat(128), 'S'.repeat(5000), 'B'.repeat(5000), UUID);
    expect(isUsableStoredDeviceId(id)).toBe(true);
  });
});

describe('pickInternalDiskSerial', () => {
  it.each([
    ['no disks', [], ''],
    ['one SATA disk', [disk('IDE', 'Samsung SSD 860', ' S3Z9NB0K ')], 'S3Z9NB0K'],
    ['a USB disk before an internal one', [disk('USB', 'Stick', 'U1'), disk('SCSI', 'x', 'S1'), disk('IDE', 'WDC', 'W2')], 'W2'],
    ['an "External" model on SATA', [disk('SATA', 'WD EXTERNAL drive', 'E1'), disk('NVMe', 'PM981', 'N1')], 'N1'],
    ['SD and SCSI in any case', [disk('SDHC', 'card', 'C1'), disk('scsi', 'raid', 'R1')], ''],
    ['only removable disks', [disk('USB', 'Stick', 'U1')], ''],
    ['a first internal disk with a blank serial', [disk('IDE', 'old', '  '), disk('IDE', 'new', 'N2')], ''],
    ['a disk the query gave no type for', [disk('', 'Virtual disk', 'V1')], 'V1'],
  ])('with %s', (_label, disks, expected) => {
    expect(pickInternalDiskSerial(disks)).toBe(expected);
  });
});

describe('decideDeviceId', () => {
  const inputs = (over: Partial<DeviceIdInputs>): DeviceIdInputs => ({
    platform: 'win32',
    machineId: MID,
    disks: [disk('IDE', 'WDC', 'W1')],
    biosSerial: 'B1',
    registryId: '',
    fileId: '',
    randomUUID: UUID,
    ...over,
  });

  it.each([
    [
      'a usable registry copy wins over the store',
      { registryId: ' reg-id ', fileId: 'file-id' },
      { id: 'reg-id', writeRegistry: false, writeFile: false },
    ],
    [
      'an old-form registry copy yields to the store',
      { registryId: 'pc-old', fileId: ' file-id ' },
      { id: 'file-id', writeRegistry: true, writeFile: false },
    ],
    ['a missing registry copy is restored from the store', { fileId: 'file-id' }, { id: 'file-id', writeRegistry: true, writeFile: false }],
    [
      'no usable copy composes from the serials',
      { registryId: 'pc-old', fileId: '  ' },
      { id: `${MID}-W1-B1-hardwareuuid`, writeRegistry: true, writeFile: true },
    ],
    [
      'no copy and no serial composes a random id',
      { disks: [], biosSerial: '' },
      { id: `${MID}-${UUID}-randomuuid`, writeRegistry: true, writeFile: true },
    ],
  ] as const)('on Windows and Linux: %s', (_label, over, expected) => {
    for (const platform of ['win32', 'linux'] as const) {
      expect(decideDeviceId(inputs({ platform, ...over }))).toEqual(expected);
    }
  });

  it.each([
    ['no copies', {}],
    ['usable copies it ignores', { registryId: 'reg-id', fileId: 'file-id' }],
  ])('on macOS takes the machine id and writes nothing, with %s', (_label, over) => {
    expect(decideDeviceId(inputs({ platform: 'darwin', ...over }))).toEqual({ id: MID, writeRegistry: false, writeFile: false });
  });
});

/** Sources that hand out fixed values and record what was asked of them. */
function fakeSources(platform: DeviceIdSources['platform'], values: { registryId?: string; disks?: DiskDrive[]; bios?: string } = {}) {
  const asked: string[] = [];
  const written: string[] = [];
  const sources: DeviceIdSources = {
    platform,
    readMachineId: () => (asked.push('machineId'), MID),
    readDisks: () => (asked.push('disks'), values.disks ?? []),
    readBiosSerial: () => (asked.push('bios'), values.bios ?? ''),
    readRegistryId: () => (asked.push('registry'), values.registryId ?? ''),
    writeRegistryId: (id) => void written.push(id),
    randomUUID: () => (asked.push('uuid'), UUID),
  };
  return { sources, asked, written };
}

function fakeStore(fileId = '', asked: string[] = []) {
  const written: string[] = [];
  return {
    asked,
    written,
    store: {
      readStoredDeviceId: () => (asked.push('store'), fileId),
      writeStoredDeviceId: (id: string) => void written.push(id),
    },
  };
}

describe('computeDeviceId', () => {
  it('on Windows gathers every input in order, even when the registry already holds an id', () => {
    const src = fakeSources('win32', { registryId: 'reg-id' });
    const store = fakeStore('file-id', src.asked);
    expect(computeDeviceId({ sources: src.sources, store: store.store, log: quietLog() })).toBe('reg-id');
    expect(src.asked).toEqual(['machineId', 'disks', 'bios', 'registry', 'store', 'uuid']);
    expect(src.written).toEqual([]);
    expect(store.written).toEqual([]);
  });

  it('writes a composed id to both copies', () => {
    const src = fakeSources('win32', { disks: [disk('NVMe', 'PM981', 'N1')] });
    const store = fakeStore();
    const id = computeDeviceId({ sources: src.sources, store: store.store, log: quietLog() });
    expect(id).toBe(`${MID}-N1--hardwareuuid`);
    expect(src.written).toEqual([id]);
    expect(store.written).toEqual([id]);
  });

  it('on macOS reads neither copy', () => {
    const src = fakeSources('darwin', { registryId: 'reg-id' });
    const store = fakeStore('file-id');
    expect(computeDeviceId({ sources: src.sources, store: store.store, log: quietLog() })).toBe(MID);
    expect(store.asked).toEqual([]);
    expect(src.asked).toEqual(['machineId', 'uuid']);
  });

  it('goes on with the id when neither copy can be written or the store read', () => {
    const log = quietLog();
    const src = fakeSources('linux');
    src.sources.writeRegistryId = () => {
      throw new Error('read-only');
    };
    const failing = {
      readStoredDeviceId: () => {
        throw new Error('EIO');
      },
      writeStoredDeviceId: () => {
        throw new Error('ENOSPC');
      },
    };
    expect(computeDeviceId({ sources: src.sources, store: failing, log })).toBe(`${MID}-${UUID}-randomuuid`);
    expect(log.warn).toHaveBeenCalledTimes(3);
  });

  it('raises when the machine has no identifier', () => {
    const src = fakeSources('linux');
    src.sources.readMachineId = () => {
      throw new Error('no machine id found');
    };
    expect(() => computeDeviceId({ sources: src.sources, store: fakeStore().store, log: quietLog() })).toThrow('no machine id found');
  });

  it('is computed once per resolver', () => {
    const src = fakeSources('win32');
    const context = vi.fn(() => ({ sources: src.sources, store: fakeStore().store, log: quietLog() }));
    const resolve = createDeviceIdResolver(context);
    expect(resolve()).toBe(resolve());
    expect(context).toHaveBeenCalledTimes(1);
    expect(src.asked.filter((step) => step === 'machineId')).toHaveLength(1);
  });
});

describe('the device id on Linux, over real files', () => {
  let root: string;
  let userData: string;
  let machineIdFile: string;
  let uuids: number;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-devid-'));
    userData = path.join(root, 'user-data');
    machineIdFile = path.join(root, 'machine-id');
    fs.writeFileSync(machineIdFile, `${MID}\n`);
    uuids = 0;
  });
  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** One start of the app: a fresh process, so nothing is remembered from the previous one. */
  const start = (machineIdFiles = [machineIdFile]) => {
    const log = quietLog();
    const sources = createDeviceIdSources({
      platform: 'linux',
      userDataPath: userData,
      isDevelopment: false,
      machineIdFiles,
      randomUUID: () => `uuid-${++uuids}`,
      run: () => {
        throw new Error('Linux reads no serials through programs');
      },
    });
    return computeDeviceId({ sources, store: new LifecycleStore(userData, { log }), log });
  };
  const storeFile = () => path.join(userData, 'app-lifecycle-store.json');
  const copyFile = () => path.join(userData, DEVICE_ID_FILE);

  it('is the same across starts, after the store is deleted, and after the copy is deleted', () => {
    const first = start();
    expect(first).toBe(`${MID}-uuid-1-randomuuid`);
    expect(fs.readFileSync(copyFile(), 'utf8').trim()).toBe(first);
    expect(JSON.parse(fs.readFileSync(storeFile(), 'utf8'))).toEqual({ deviceId: first });

    expect(start()).toBe(first);

    fs.rmSync(storeFile());
    expect(start()).toBe(first);

    fs.rmSync(copyFile());
    fs.writeFileSync(storeFile(), JSON.stringify({ deviceId: first }));
    expect(start()).toBe(first);
    // the store's id was written back as the copy
    expect(fs.readFileSync(copyFile(), 'utf8').trim()).toBe(first);
  });

  it('survives a broken store', () => {
    const first = start();
    fs.writeFileSync(storeFile(), '{"deviceId": "');
    expect(start()).toBe(first);
  });

  it('composes a new id only when both copies are gone', () => {
    const first = start();
    fs.rmSync(storeFile());
    fs.rmSync(copyFile());
    const second = start();
    expect(second).toBe(`${MID}-uuid-2-randomuuid`);
    expect(second).not.toBe(first);
  });

  it('takes the dbus copy of the machine id when the first file is missing', () => {
    const dbusCopy = path.join(root, 'dbus-machine-id');
    fs.writeFileSync(dbusCopy, 'dbus0123456789');
    expect(start([path.join(root, 'absent'), dbusCopy])).toBe('dbus0123456789-uuid-1-randomuuid');
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['blank', ' \n'],
  ])('raises when every machine-id file is %s', (_label, content) => {
    if (content === null) fs.rmSync(machineIdFile);
    else fs.writeFileSync(machineIdFile, content);
    expect(() => start()).toThrow(/no machine id/);
    expect(fs.existsSync(storeFile())).toBe(false);
  });
});
