// How the host process is started on Linux. glibc gives a thread's freed memory back to the
// system only while the free space at the top of its arena is over a threshold, and it raises
// that threshold to twice the largest block it ever handed back: reading the host's and the
// core's scripts and their code caches (a megabyte or more each) raised it so far that every
// thread's arena kept megabytes it no longer used. A fixed threshold (which also stops the
// raising) has freed memory go back as it goes: the host held some 4-5 MB less after sign-in.
// glibc reads it only as a process starts, so every way the host is started sets it: the start
// command, the desktop entries, the end-to-end harness. The browser the host starts goes
// without it, as it would started on its own. Node's own options go the same ways.

/** The host's settings for the C library, as the environment of its process. */
export const HOST_LAUNCH_ENV: Readonly<Record<string, string>> = { MALLOC_TRIM_THRESHOLD_: '131072' };

/**
 * The host's options for Node, before its entry on the command line. V8 does its collector's
 * and compilers' side work on a pool of four threads, and each keeps an arena of the C library
 * of its own: the host's two script threads (its own and the core's), which wait on windows and
 * the user most of their life, with heaps of some 10 MB each, need no more than one helper.
 * About 0.5 MB less of the host after sign-in; the start measured the same. Read only as Node
 * starts, so it cannot be set from the host's scripts.
 */
export const HOST_NODE_OPTIONS: readonly string[] = ['--v8-pool-size=1'];

/** The command line of a desktop entry that starts the host with its settings. */
export function hostCommand(execPath: string, entryFile: string): string[] {
  return ['env', ...Object.entries(HOST_LAUNCH_ENV).map(([name, value]) => `${name}=${value}`), execPath, ...HOST_NODE_OPTIONS, entryFile];
}

/** An environment for a program the host starts that is not the host: without the host's settings. */
export function withoutHostLaunchEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const out = { ...env };
  for (const name of Object.keys(HOST_LAUNCH_ENV)) delete out[name];
  return out;
}
