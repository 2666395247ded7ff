// The memory benchmark says which of the app's processes holds what: each process is told by
// its command line, as /proc shows it. Chromium's child processes rewrite theirs into one
// string of words, the browser and the host keep theirs as separate arguments.
import { describe, expect, it } from 'vitest';
import { kindLine, memoryByKind, processKind, type ProcessMemory } from '../../bench/processMemory';

/**
 * One argument holding all the words, so a kind found here was read from inside the string, not by
 * comparing whole arguments.
 */
const child = (words: string) => [words];

describe('processKind', () => {
  // The first renderer and the GPU process carry a --crashpad-handler-pid flag and must still go
  // by their --type; the crash handler has no --type and is known by its executable. Network and
  // storage services get kinds of their own, while a utility process with another sub-type stays
  // 'utility' and an unlisted --type becomes 'other'.
  it.each([
    ['the host', ['/usr/bin/node', '/work/app/dist/host/main.js'], 'host'],
    ['the browser', ['/usr/lib/chromium/chromium', '--app=http://velmora.localhost/', '--remote-debugging-pipe'], 'browser'],
    ['a renderer', child('/usr/lib/chromium/chromium --type=renderer --crashpad-handler-pid=0 --renderer-client-id=7'), 'renderer'],
    ['the GPU process', child('/usr/lib/chromium/chromium --type=gpu-process --crashpad-handler-pid=0'), 'gpu'],
    ['the network service', child('/usr/lib/chromium/chromium --type=utility --utility-sub-type=network.mojom.NetworkService'), 'network'],
    ['the storage service', child('/usr/lib/chromium/chromium --type=utility --utility-sub-type=storage.mojom.StorageService'), 'storage'],
    ['another service', child('/usr/lib/chromium/chromium --type=utility --utility-sub-type=audio.mojom.AudioService'), 'utility'],
    ['a zygote', child('/usr/lib/chromium/chromium --type=zygote --no-zygote-sandbox'), 'zygote'],
    ['the crash handler', ['/usr/lib/chromium/chrome_crashpad_handler', '--monitor-self', '--database=/tmp/x'], 'crashpad'],
    ['a renderer named by its arguments', ['/usr/lib/chromium/chromium', '--type=renderer'], 'renderer'],
    ['an unknown child type', child('/usr/lib/chromium/chromium --type=broker'), 'other'],
  ])('%s', (_what, commandLine, kind) => {
    expect(processKind(commandLine)).toBe(kind);
  });
});

describe('memoryByKind and kindLine', () => {
  // Sizes go in as kilobytes. pss and anon get the same figure, so the expected sums hold
  // whichever of them is added up.
  const memory = (pid: string, kind: ProcessMemory['kind'], pssKb: number): ProcessMemory => ({
    pid,
    kind,
    pss: pssKb,
    anon: pssKb,
    file: 0,
    shmem: 0,
  });

  it('adds up each kind and sets the app beside the bare window', () => {
    const app = memoryByKind([
      memory('1', 'host', 30 * 1024),
      memory('2', 'renderer', 40 * 1024),
      memory('3', 'zygote', 8 * 1024),
      memory('4', 'zygote', 6 * 1024),
    ]);
    // No host here, so the line below has to count a kind missing on one side as zero.
    const bare = memoryByKind([memory('5', 'renderer', 20 * 1024), memory('6', 'zygote', 14.5 * 1024)]);
    // Two zygotes fold into one entry: 8 * 1024 + 6 * 1024 KB is 14 MB over 2 processes.
    expect(app.zygote).toEqual({ mb: 14, processes: 2 });
    // Each part reads app/bare (app minus bare) in MB with a signed difference: the renderer's 40
    // - 20 gives +20.0, the zygotes' 14 - 14.5 gives -0.5.
    expect(kindLine(app, bare)).toBe('host 30.0/0.0 (+30.0), renderer 40.0/20.0 (+20.0), zygote 14.0/14.5 (-0.5)');
  });
});
