// Memory of a set of processes by what each one is: the host, the browser, its renderers, GPU,
// network and storage services, zygotes and the rest, so a figure over its target says where.
import fs from 'node:fs';

export type ProcessKind = 'host' | 'browser' | 'renderer' | 'gpu' | 'network' | 'storage' | 'utility' | 'zygote' | 'crashpad' | 'other';

export const PROCESS_KINDS: readonly ProcessKind[] = [
  'host',
  'browser',
  'renderer',
  'gpu',
  'network',
  'storage',
  'utility',
  'zygote',
  'crashpad',
  'other',
];

/** What a process of the app or the bare window is, by its command line. */
export function processKind(args: readonly string[]): ProcessKind {
  // Chromium's child processes rewrite their command line into one string of words
  const commandLine = args.length === 1 ? (args[0] ?? '').split(' ') : args;
  const program = commandLine[0] ?? '';
  if (/crashpad_handler$/.test(program)) return 'crashpad';
  if (/(^|\/)node$/.test(program) || commandLine.some((arg) => arg.endsWith('host/main.js'))) return 'host';
  const type = commandLine.find((arg) => arg.startsWith('--type='))?.slice('--type='.length);
  if (type === undefined) return /chrom/i.test(program) ? 'browser' : 'other';
  if (type === 'renderer') return 'renderer';
  if (type === 'gpu-process') return 'gpu';
  if (type === 'zygote') return 'zygote';
  if (type === 'utility') {
    const service = commandLine.find((arg) => arg.startsWith('--utility-sub-type=')) ?? '';
    if (service.includes('network.mojom')) return 'network';
    if (service.includes('storage.mojom')) return 'storage';
    return 'utility';
  }
  return 'other';
}

export interface ProcessMemory {
  pid: string;
  kind: ProcessKind;
  /** Proportional set size, and its anonymous, file and shared-memory parts, in kB. */
  pss: number;
  anon: number;
  file: number;
  shmem: number;
}

/** The memory of one process from its rollup; null when it is gone. */
export function processMemory(pid: string): ProcessMemory | null {
  try {
    const commandLine = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
    return {
      pid,
      kind: processKind(commandLine),
      pss: field('Pss'),
      anon: field('Pss_Anon'),
      file: field('Pss_File'),
      shmem: field('Pss_Shmem'),
    };
  } catch {
    return null;
  }
}

export type MemoryByKind = Partial<Record<ProcessKind, { mb: number; processes: number }>>;

/** PSS in MB of each kind of process among these. */
export function memoryByKind(processes: readonly ProcessMemory[]): MemoryByKind {
  const byKind: MemoryByKind = {};
  for (const process of processes) {
    const entry = (byKind[process.kind] ??= { mb: 0, processes: 0 });
    entry.mb += process.pss / 1024;
    entry.processes += 1;
  }
  return byKind;
}

/** One line: each kind's MB in the app, in the bare window, and the difference. */
export function kindLine(app: MemoryByKind, bare: MemoryByKind): string {
  return PROCESS_KINDS.filter((kind) => app[kind] || bare[kind])
    .map((kind) => {
      const a = app[kind]?.mb ?? 0;
      const b = bare[kind]?.mb ?? 0;
      return `${kind} ${a.toFixed(1)}/${b.toFixed(1)} (${a - b >= 0 ? '+' : ''}${(a - b).toFixed(1)})`;
    })
    .join(', ');
}
