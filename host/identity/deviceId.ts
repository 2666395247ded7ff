// The device id the core knows this installation by: the operating system's machine id.
import fs from 'node:fs';

const MACHINE_ID_FILES = ['/etc/machine-id', '/var/lib/dbus/machine-id'];

let computed: string | null = null;

/** Reads the machine id; raises when the system has none, which fails the core's configuration. */
export function readMachineId(files: readonly string[] = MACHINE_ID_FILES): string {
  for (const file of files) {
    try {
      const id = fs.readFileSync(file, 'utf8').trim();
      if (id) return id;
    } catch {
      // try the next place
    }
  }
  throw new Error(`no machine id found (${files.join(', ')})`);
}

export function resolveDeviceId(): string {
  computed ??= readMachineId();
  return computed;
}
