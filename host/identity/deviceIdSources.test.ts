import { describe, expect, it, vi } from 'vitest';
import type { Logger } from '../log';
import { computeDeviceId } from './deviceId';
import {
  BOARD_SERIAL_QUERY,
  DISK_QUERY,
  createDeviceIdSources,
  currentDevicePlatform,
  deviceIdRegistryKey,
  parseDiskList,
  parseIoregPlatformUuid,
  parseRegSzValue,
} from './deviceIdSources';

const GUID = '6c4e8a6b-1f2e-4d3c-9b8a-7e6f5d4c3b2a';
const quietLog = (): Logger => ({ error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() });

const regOutput = (name: string, value: string) =>
  `\r\nHKEY_CURRENT_USER\\Software\\VelmoraIM\\DeviceId\r\n    ${name}    REG_SZ    ${value}\r\n\r\n`;

describe('parseRegSzValue', () => {
  it.each([
    ['a typical answer', regOutput('DeviceId', 'abc-W1--hardwareuuid'), 'abc-W1--hardwareuuid'],
    ['a value with blanks inside', regOutput('DeviceId', 'a b c  '), 'a b c'],
    ['a tab after REG_SZ', 'DeviceId\tREG_SZ\tv1', 'v1'],
    ['no REG_SZ line', 'ERROR: The system was unable to find the registry key or value.', ''],
    ['another value type only', '    DeviceId    REG_EXPAND_SZ    %x%', ''],
    ['REG_SZ not followed by blanks', '    DeviceId    REG_SZX', ''],
    ['nothing', '', ''],
    ['two REG_SZ lines, the first wins', 'a REG_SZ one\nb REG_SZ two', 'one'],
  ])('reads %s', (_label, output, expected) => {
    expect(parseRegSzValue(output)).toBe(expected);
  });
});

describe('parseDiskList', () => {
  it.each([
    [
      'one disk printed as a single object',
      '{"InterfaceType":"IDE","SerialNumber":"W1","Model":"WDC"}',
      [{ interfaceType: 'IDE', name: 'WDC', serialNum: 'W1' }],
    ],
    [
      'a list of disks',
      ' [{"InterfaceType":"USB","SerialNumber":"U1","Model":"Stick"},{"InterfaceType":"SCSI","SerialNumber":"N1","Model":"NVMe"}]\r\n',
      [
        { interfaceType: 'USB', name: 'Stick', serialNum: 'U1' },
        { interfaceType: 'SCSI', name: 'NVMe', serialNum: 'N1' },
      ],
    ],
    ['missing and null fields', '{"InterfaceType":null,"Model":"M"}', [{ interfaceType: '', name: 'M', serialNum: '' }]],
    ['a field of another type', '{"InterfaceType":3,"SerialNumber":["x"],"Model":"M"}', [{ interfaceType: '', name: 'M', serialNum: '' }]],
    ['non-records in the list', '[1,"x",null,{"SerialNumber":"S"}]', [{ interfaceType: '', name: '', serialNum: 'S' }]],
    ['empty output', '   ', []],
    ['garbage', 'Get-CimInstance : Access denied', []],
    ['a bare number', '7', []],
  ])('reads %s', (_label, output, expected) => {
    expect(parseDiskList(output)).toEqual(expected);
  });
});

describe('parseIoregPlatformUuid', () => {
  it.each([
    [
      'the platform device entry',
      `+-o Mac  <class IOPlatformExpertDevice>\n    "IOPlatformSerialNumber" = "C02X"\n    "IOPlatformUUID" = "${GUID}"\n`,
      GUID,
    ],
    ['no UUID line', '+-o Root', ''],
    ['nothing', '', ''],
  ])('reads %s', (_label, output, expected) => {
    expect(parseIoregPlatformUuid(output)).toBe(expected);
  });
});

it.each([
  ['darwin', 'darwin'],
  ['win32', 'win32'],
  ['linux', 'linux'],
  ['freebsd', 'linux'],
] as const)('maps the process platform %s to %s', (platform, expected) => {
  expect(currentDevicePlatform(platform)).toBe(expected);
});

/** A command runner answering from a table keyed by the program and its arguments. */
function fakeRunner(answers: Record<string, string>) {
  const calls: string[][] = [];
  const run = (program: string, args: readonly string[]) => {
    calls.push([program, ...args]);
    return answers[[program, ...args].join(' ')] ?? '';
  };
  return { run, calls };
}

const PS = ['powershell.exe', '-NoProfile', '-NonInteractive', '-Command'];
const MACHINE_GUID = 'reg query HKLM\\SOFTWARE\\Microsoft\\Cryptography /v MachineGuid /reg:64';

describe('the Windows sources', () => {
  it.each([
    [false, 'HKCU\\Software\\VelmoraIM\\DeviceId'],
    [true, 'HKCU\\Software\\VelmoraIMDev\\DeviceId'],
  ])('keep the copy of a development build (%s) under %s', (isDevelopment, key) => {
    expect(deviceIdRegistryKey(isDevelopment)).toBe(key);
  });

  it('run the queries as written, without a shell, and compose the first run id', () => {
    const key = deviceIdRegistryKey(false);
    const { run, calls } = fakeRunner({
      [MACHINE_GUID]: regOutput('MachineGuid', GUID),
      [[...PS, DISK_QUERY].join(' ')]:
        '[{"InterfaceType":"USB","SerialNumber":"U1","Model":"Stick"},{"InterfaceType":"IDE","SerialNumber":" W1 ","Model":"WDC"}]',
      [[...PS, BOARD_SERIAL_QUERY].join(' ')]: '  BRD9 \r\n',
    });
    const sources = createDeviceIdSources({ platform: 'win32', userDataPath: '/unused', isDevelopment: false, run, randomUUID: () => 'u' });
    const written: string[] = [];
    const store = { readStoredDeviceId: () => '', writeStoredDeviceId: (id: string) => void written.push(id) };

    const id = computeDeviceId({ sources, store, log: quietLog() });

    expect(id).toBe(`${GUID}-W1-BRD9-hardwareuuid`);
    expect(written).toEqual([id]);
    expect(calls).toEqual([
      ['reg', 'query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid', '/reg:64'],
      [
        ...PS,
        '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8; Get-CimInstance -ClassName Win32_DiskDrive | Select-Object InterfaceType,SerialNumber,Model | ConvertTo-Json -Compress',
      ],
      [...PS, '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8; (Get-CimInstance -ClassName Win32_BaseBoard).SerialNumber'],
      ['reg', 'query', key, '/v', 'DeviceId'],
      ['reg', 'add', key, '/v', 'DeviceId', '/t', 'REG_SZ', '/d', id, '/f'],
    ]);
  });

  it('take the registry copy on a later run and write nothing', () => {
    const key = deviceIdRegistryKey(true);
    const { run, calls } = fakeRunner({
      [MACHINE_GUID]: regOutput('MachineGuid', GUID),
      [`reg query ${key} /v DeviceId`]: regOutput('DeviceId', 'kept-id'),
    });
    const sources = createDeviceIdSources({ platform: 'win32', userDataPath: '/unused', isDevelopment: true, run });
    const store = { readStoredDeviceId: () => 'other', writeStoredDeviceId: vi.fn() };
    expect(computeDeviceId({ sources, store, log: quietLog() })).toBe('kept-id');
    expect(store.writeStoredDeviceId).not.toHaveBeenCalled();
    expect(calls.some((call) => call[1] === 'add')).toBe(false);
  });

  it('pass a stored id to the registry tool as one argument, whatever it holds', () => {
    const { run, calls } = fakeRunner({ [MACHINE_GUID]: regOutput('MachineGuid', GUID) });
    const sources = createDeviceIdSources({ platform: 'win32', userDataPath: '/unused', isDevelopment: false, run });
    const hostile = 'x" & del /q C:\\* & "';
    const store = { readStoredDeviceId: () => hostile, writeStoredDeviceId: vi.fn() };
    expect(computeDeviceId({ sources, store, log: quietLog() })).toBe(hostile);
    expect(calls.at(-1)).toEqual(['reg', 'add', deviceIdRegistryKey(false), '/v', 'DeviceId', '/t', 'REG_SZ', '/d', hostile, '/f']);
  });

  it('raise when the machine GUID cannot be read', () => {
    const sources = createDeviceIdSources({ platform: 'win32', userDataPath: '/unused', isDevelopment: false, run: () => '' });
    expect(() => sources.readMachineId()).toThrow(/no machine id/);
  });
});

describe('the macOS sources', () => {
  it('take the platform UUID and run nothing else', () => {
    const { run, calls } = fakeRunner({ 'ioreg -rd1 -c IOPlatformExpertDevice': `  "IOPlatformUUID" = "${GUID}"\n` });
    const sources = createDeviceIdSources({ platform: 'darwin', userDataPath: '/unused', isDevelopment: false, run });
    const store = { readStoredDeviceId: vi.fn(() => ''), writeStoredDeviceId: vi.fn() };
    expect(computeDeviceId({ sources, store, log: quietLog() })).toBe(GUID);
    expect(calls).toEqual([['ioreg', '-rd1', '-c', 'IOPlatformExpertDevice']]);
    expect(store.writeStoredDeviceId).not.toHaveBeenCalled();
  });

  it('raise when the system gives no UUID', () => {
    const sources = createDeviceIdSources({ platform: 'darwin', userDataPath: '/unused', isDevelopment: false, run: () => '' });
    expect(() => sources.readMachineId()).toThrow(/no machine id/);
  });
});
