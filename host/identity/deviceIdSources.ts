// Per-platform readers of the device id's inputs. Every query goes through a command runner,
// so the Windows and macOS branches run in tests with recorded outputs.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../common/atomicFile';
import type { DeviceIdSources, DevicePlatform, DiskDrive } from './deviceId';
import { runHiddenCommand, type CommandRunner } from './hiddenCommand';

export const LINUX_MACHINE_ID_FILES = ['/etc/machine-id', '/var/lib/dbus/machine-id'] as const;
/** On Linux this file in the user-data folder plays the part of the registry copy. */
export const DEVICE_ID_FILE = 'device-id';
export const DEVICE_ID_REGISTRY_VALUE = 'DeviceId';

const POWERSHELL = 'powershell.exe';
const POWERSHELL_ARGS = ['-NoProfile', '-NonInteractive', '-Command'] as const;
const UTF8_OUTPUT = '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8';
export const DISK_QUERY = `${UTF8_OUTPUT}; Get-CimInstance -ClassName Win32_DiskDrive | Select-Object InterfaceType,SerialNumber,Model | ConvertTo-Json -Compress`;
export const BOARD_SERIAL_QUERY = `${UTF8_OUTPUT}; (Get-CimInstance -ClassName Win32_BaseBoard).SerialNumber`;
// /reg:64 so a 32-bit build reads the real key instead of its redirected view
const WINDOWS_MACHINE_GUID_ARGS = ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid', '/reg:64'] as const;
const DARWIN_PLATFORM_ARGS = ['-rd1', '-c', 'IOPlatformExpertDevice'] as const;

const MAX_MACHINE_ID_LENGTH = 128;
const MAX_DEVICE_ID_FILE_BYTES = 4096;

export function currentDevicePlatform(platform: NodeJS.Platform = process.platform): DevicePlatform {
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}

export function deviceIdRegistryKey(isDevelopment: boolean): string {
  return `HKCU\\Software\\${isDevelopment ? 'VelmoraIMDev' : 'VelmoraIM'}\\DeviceId`;
}

/** A machine identifier as reported, or "" when what was read cannot be one. */
export function normalizeMachineId(text: string): string {
  const id = text.trim();
  return id !== '' && id.length <= MAX_MACHINE_ID_LENGTH && !/[\u0000-\u001f\u007f]/.test(id) ? id : '';
}

/** The value of the first line of `reg query` output on which REG_SZ is followed by blanks; "" when none. */
export function parseRegSzValue(output: string): string {
  for (const line of output.split(/\r?\n/)) {
    const match = /(?:^|\s)REG_SZ[ \t]+(.*)$/.exec(line);
    if (match) return (match[1] ?? '').trim();
  }
  return '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The disk query's JSON: one object for one disk, a list for several; anything else is no disks. */
export function parseDiskList(output: string): DiskDrive[] {
  const trimmed = output.trim();
  if (trimmed === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return [];
  }
  const items: unknown[] = Array.isArray(parsed) ? parsed : [parsed];
  return items
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) => ({ interfaceType: text(item.InterfaceType), name: text(item.Model), serialNum: text(item.SerialNumber) }));
}

/** The platform UUID line of `ioreg -rd1 -c IOPlatformExpertDevice`; "" when absent. */
export function parseIoregPlatformUuid(output: string): string {
  return /"IOPlatformUUID"\s*=\s*"([^"\r\n]*)"/.exec(output)?.[1]?.trim() ?? '';
}

/** The first machine-id file that holds one; raises when none does, which fails the core's configuration. */
export function readMachineId(files: readonly string[] = LINUX_MACHINE_ID_FILES): string {
  for (const file of files) {
    try {
      const id = normalizeMachineId(fs.readFileSync(file, 'utf8'));
      if (id) return id;
    } catch {
      // try the next place
    }
  }
  throw new Error(`no machine id found (${files.join(', ')})`);
}

function readDeviceIdFile(file: string): string {
  try {
    if (fs.statSync(file).size > MAX_DEVICE_ID_FILE_BYTES) return '';
    return fs.readFileSync(file, 'utf8').split(/\r?\n/, 1)[0]?.trim() ?? '';
  } catch {
    return '';
  }
}

export interface DeviceIdSourceOptions {
  platform: DevicePlatform;
  userDataPath: string;
  /** Development builds keep their registry copy under a key of their own. */
  isDevelopment: boolean;
  run?: CommandRunner;
  machineIdFiles?: readonly string[];
  randomUUID?: () => string;
}

export function createDeviceIdSources(options: DeviceIdSourceOptions): DeviceIdSources {
  const run = options.run ?? ((program, args) => runHiddenCommand(program, args));
  const uuid = options.randomUUID ?? randomUUID;
  const none = {
    readDisks: (): DiskDrive[] => [],
    readBiosSerial: () => '',
    readRegistryId: () => '',
    writeRegistryId: () => undefined,
  };

  if (options.platform === 'darwin') {
    return {
      ...none,
      platform: 'darwin',
      readMachineId: () => {
        const id = normalizeMachineId(parseIoregPlatformUuid(run('ioreg', DARWIN_PLATFORM_ARGS)));
        if (!id) throw new Error('no machine id found (IOPlatformUUID)');
        return id;
      },
      randomUUID: uuid,
    };
  }

  if (options.platform === 'win32') {
    const key = deviceIdRegistryKey(options.isDevelopment);
    return {
      platform: 'win32',
      readMachineId: () => {
        const id = normalizeMachineId(parseRegSzValue(run('reg', WINDOWS_MACHINE_GUID_ARGS)));
        if (!id) throw new Error('no machine id found (MachineGuid)');
        return id;
      },
      readDisks: () => parseDiskList(run(POWERSHELL, [...POWERSHELL_ARGS, DISK_QUERY])),
      readBiosSerial: () => run(POWERSHELL, [...POWERSHELL_ARGS, BOARD_SERIAL_QUERY]).trim(),
      readRegistryId: () => parseRegSzValue(run('reg', ['query', key, '/v', DEVICE_ID_REGISTRY_VALUE])),
      // A failed write answers "" like any other; the store still holds a composed id.
      writeRegistryId: (id) => {
        run('reg', ['add', key, '/v', DEVICE_ID_REGISTRY_VALUE, '/t', 'REG_SZ', '/d', id, '/f']);
      },
      randomUUID: uuid,
    };
  }

  // Linux: no serials are read (the core takes the random-id path), and a file beside the
  // store keeps the outside copy, so deleting either file alone never changes the id.
  const copyFile = path.join(options.userDataPath, DEVICE_ID_FILE);
  const machineIdFiles = options.machineIdFiles ?? LINUX_MACHINE_ID_FILES;
  return {
    ...none,
    platform: 'linux',
    readMachineId: () => readMachineId(machineIdFiles),
    readRegistryId: () => readDeviceIdFile(copyFile),
    writeRegistryId: (id) => {
      fs.mkdirSync(options.userDataPath, { recursive: true, mode: 0o700 });
      writeFileAtomic(copyFile, `${id}\n`);
    },
    randomUUID: uuid,
  };
}
