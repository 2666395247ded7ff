// How the host process is started on Linux. glibc gives a thread's freed memory back to the
// system only while the free space at the top of its arena is over a threshold, and it raises
// that threshold to twice the largest block it ever handed back: reading the host's and the
// core's scripts and their code caches (a megabyte or more each) raised it so far that every
// thread's arena kept megabytes it no longer used. A fixed threshold (which also stops the
// raising) has freed memory go back as it goes: the host held some 4-5 MB less after sign-in.
// glibc reads it only as a process starts, so every way the host is started sets it: the start
// command, the desktop entries, the end-to-end harness. The browser the host starts goes
// without it, as it would started on its own.

/** The host's settings for the C library, as the environment of its process. */
export const HOST_LAUNCH_ENV: Readonly<Record<string, string>> = { MALLOC_TRIM_THRESHOLD_: '131072' };

/** The command line of a desktop entry that starts the host with its settings. */
export function hostCommand(execPath: string, entryFile: string): string[] {
  return ['env', ...Object.entries(HOST_LAUNCH_ENV).map(([name, value]) => `${name}=${value}`), execPath, entryFile];
}

/** An environment for a program the host starts that is not the host: without the host's settings. */
export function withoutHostLaunchEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const out = { ...env };
  for (const name of Object.keys(HOST_LAUNCH_ENV)) delete out[name];
  return out;
}
