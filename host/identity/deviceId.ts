// The device id the core knows this installation by (the `machId` of its configuration).
// macOS: the system's machine identifier. Windows and Linux: composed once from the machine
// identifier and the disk and board serials, then kept in two copies (the registry, or a file
// in the user-data folder on Linux, and the lifecycle store) that restore each other.
import { createLogger, type Logger } from '../log';
import { defaultLifecycleStore } from '../lifecycle/lifecycleStore';
import { resolveUserDataPath } from '../platform/paths';
import { createDeviceIdSources, currentDevicePlatform } from './deviceIdSources';

export type DevicePlatform = 'darwin' | 'win32' | 'linux';

export interface DiskDrive {
  interfaceType: string;
  /** The disk's model. */
  name: string;
  serialNum: string;
}

export interface DeviceIdInputs {
  platform: DevicePlatform;
  /** As the system reports it, not hashed. */
  machineId: string;
  disks: readonly DiskDrive[];
  biosSerial: string;
  /** The copy kept outside the store: the registry value, or the user-data file on Linux. */
  registryId: string;
  /** The lifecycle store's `deviceId`. */
  fileId: string;
  randomUUID: string;
}

export interface DeviceIdDecision {
  id: string;
  writeRegistry: boolean;
  writeFile: boolean;
}

/** Ids of this shape came from an older scheme that the core no longer accepts as unique. */
export const UNUSABLE_DEVICE_ID_PREFIX = 'pc-';
export const HARDWARE_ID_SUFFIX = 'hardwareuuid';
export const RANDOM_ID_SUFFIX = 'randomuuid';

// A stored id is handed to the core and to the registry tool; a copy that is huge or holds
// control characters is not one we wrote. Composed ids stay far below this (see cleanSerial).
const MAX_DEVICE_ID_LENGTH = 512;
const MAX_SERIAL_LENGTH = 128;
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;
const CONTROL_CHARS_ALL = /[\u0000-\u001f\u007f]/g;

export function isUsableStoredDeviceId(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const id = text.trim();
  return id !== '' && !id.startsWith(UNUSABLE_DEVICE_ID_PREFIX) && id.length <= MAX_DEVICE_ID_LENGTH && !CONTROL_CHARS.test(id);
}

/** Whatever a query printed, a serial that can sit inside an id we will accept again later. */
function cleanSerial(serial: string): string {
  return serial.replace(CONTROL_CHARS_ALL, '').trim().slice(0, MAX_SERIAL_LENGTH);
}

export function composeDeviceId(machineId: string, diskSerial: string, biosSerial: string, randomUUID: string): string {
  const disk = cleanSerial(diskSerial);
  const board = cleanSerial(biosSerial);
  if (disk !== '' || board !== '') return `${machineId}-${disk}-${board}-${HARDWARE_ID_SUFFIX}`;
  return `${machineId}-${randomUUID}-${RANDOM_ID_SUFFIX}`;
}

/** The serial of the first disk that is built in: not on USB, SD or SCSI, and not a model called external. */
export function pickInternalDiskSerial(disks: readonly DiskDrive[]): string {
  const internal = disks.find((disk) => {
    const type = disk.interfaceType.toLowerCase();
    return !['usb', 'sd', 'scsi'].some((word) => type.includes(word)) && !disk.name.toLowerCase().includes('external');
  });
  return internal ? internal.serialNum.trim() : '';
}

export function decideDeviceId(inputs: DeviceIdInputs): DeviceIdDecision {
  if (inputs.platform === 'darwin') return { id: inputs.machineId, writeRegistry: false, writeFile: false };
  if (isUsableStoredDeviceId(inputs.registryId)) return { id: inputs.registryId.trim(), writeRegistry: false, writeFile: false };
  if (isUsableStoredDeviceId(inputs.fileId)) return { id: inputs.fileId.trim(), writeRegistry: true, writeFile: false };
  const id = composeDeviceId(inputs.machineId, pickInternalDiskSerial(inputs.disks), inputs.biosSerial, inputs.randomUUID);
  return { id, writeRegistry: true, writeFile: true };
}

/** Where one platform's inputs come from and where the outside copy goes. */
export interface DeviceIdSources {
  platform: DevicePlatform;
  /** Raises when the system has no machine identifier. */
  readMachineId(): string;
  readDisks(): DiskDrive[];
  readBiosSerial(): string;
  readRegistryId(): string;
  writeRegistryId(id: string): void;
  randomUUID(): string;
}

/** The lifecycle store's side of the id. */
export interface DeviceIdStore {
  readStoredDeviceId(): string;
  writeStoredDeviceId(id: string): void;
}

export interface DeviceIdContext {
  sources: DeviceIdSources;
  store: DeviceIdStore;
  log?: Logger;
}

/**
 * Gathers every input before deciding (the order of the queries is fixed), decides, and
 * writes the copies the decision asks for. A copy that cannot be written is logged and left:
 * the other copy still holds the id, and the start goes on.
 */
export function computeDeviceId({ sources, store, log = createLogger('identity') }: DeviceIdContext): string {
  const platform = sources.platform;
  const machineId = sources.readMachineId();
  const keepsCopies = platform !== 'darwin';
  const disks = keepsCopies ? sources.readDisks() : [];
  const biosSerial = keepsCopies ? sources.readBiosSerial() : '';
  const registryId = keepsCopies ? sources.readRegistryId() : '';
  const fileId = keepsCopies ? readStoreSafely(store, log) : '';
  const decision = decideDeviceId({ platform, machineId, disks, biosSerial, registryId, fileId, randomUUID: sources.randomUUID() });

  if (decision.writeRegistry) {
    try {
      sources.writeRegistryId(decision.id);
    } catch (error) {
      log.warn('could not keep the device id outside the lifecycle store', error);
    }
  }
  if (decision.writeFile) {
    try {
      store.writeStoredDeviceId(decision.id);
    } catch (error) {
      log.warn('could not keep the device id in the lifecycle store', error);
    }
  }
  log.info('device id resolved', {
    from: !keepsCopies ? 'machine' : decision.writeFile ? 'composed' : decision.writeRegistry ? 'store' : 'registry',
  });
  return decision.id;
}

function readStoreSafely(store: DeviceIdStore, log: Logger): string {
  try {
    return store.readStoredDeviceId();
  } catch (error) {
    log.warn('could not read the lifecycle store for the device id', error);
    return '';
  }
}

/** The id is computed once per resolver and then remembered; the queries can take seconds. */
export function createDeviceIdResolver(context: () => DeviceIdContext): () => string {
  let computed: string | null = null;
  return () => {
    computed ??= computeDeviceId(context());
    return computed;
  };
}

const resolveForThisProcess = createDeviceIdResolver(() => ({
  sources: createDeviceIdSources({
    platform: currentDevicePlatform(),
    userDataPath: resolveUserDataPath(),
    isDevelopment: process.env.VELMORA_DEV === '1',
  }),
  store: defaultLifecycleStore(),
}));

/** This installation's device id, remembered for the rest of the process. Raises when the machine has no identifier. */
export function resolveDeviceId(): string {
  return resolveForThisProcess();
}
