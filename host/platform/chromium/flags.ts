const DISABLE_FEATURES = '--disable-features=';
const APP_DISABLED_FEATURES = [
  'CalculateNativeWinOcclusion',
  'Translate',
  'MediaRouter',
  // Scripts fetched off the main thread start compiling before their cached code is read, so
  // the pages' scripts were compiled anew on every start (about 50 ms of the first screen).
  'BackgroundResourceFetch',
  // A renderer kept started for the next site to open: 10 MB and more of a process the app's
  // one main window never uses (a window opened later starts its own).
  'SpareRendererForSitePerProcess',
  // Each thread keeps its own cache of freed blocks up to 32 kB instead of only small ones:
  // the page's worker threads compile and raster at a screen change and then sit idle,
  // holding 2 MB and more of freed memory that only their next allocation gives back.
  'PartitionAllocLargeThreadCacheSize',
];
/** Defaults of the automation library that must not reach the app's browser. */
const REFUSED_DEFAULTS = [
  // the banner and behaviour of a browser under automation
  '--enable-automation',
  // the popup blocker keeps framed sites from opening windows without a user's click
  '--disable-popup-blocking',
];

export interface LaunchFlagOptions {
  port: number;
  firstPage: string;
  isRoot: boolean;
  /** End-to-end tests attach over a loopback DevTools port; never otherwise. */
  e2e: boolean;
  bounds?: { x?: number; y?: number; width?: number; height?: number };
  /** End-to-end tests only: a WAV file that Chromium's fake microphone plays. */
  fakeAudioCapture?: string;
}

/** Chromium's command line for the app's windows. */
export function chromiumFlags(options: LaunchFlagOptions): string[] {
  const flags = [
    `--app=${options.firstPage}`,
    `--host-resolver-rules=MAP velmora.localhost 127.0.0.1:${options.port}`,
    // off the network: nothing of Chromium's own reaches out
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-default-apps',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--metrics-recording-only',
    '--password-store=basic',
    // a hidden window's page keeps its timers and work at full rate
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    `${DISABLE_FEATURES}${APP_DISABLED_FEATURES.join(',')}`,
    // every site in a process of its own, so a framed site's renderer never holds the app's scripts
    '--site-per-process',
  ];
  // Without the sandbox flag Chromium refuses to start as root; as root it also shows a
  // warning bar unless it runs in test mode.
  if (options.isRoot) flags.push('--test-type');
  if (options.e2e) flags.push('--remote-debugging-port=0');
  if (options.e2e && options.fakeAudioCapture) {
    flags.push('--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${options.fakeAudioCapture}`);
  }
  const b = options.bounds;
  if (b?.width && b.height) flags.push(`--window-size=${b.width},${b.height}`);
  if (b?.x !== undefined && b.y !== undefined) flags.push(`--window-position=${b.x},${b.y}`);
  return flags;
}

export interface LaunchArguments {
  /** Defaults of the automation library to leave out. */
  ignoreDefaultArgs: string[];
  args: string[];
}

/**
 * The app's flags against the automation library's defaults. Chromium reads only the last
 * `--disable-features`, so the defaults' list is left out and merged into the app's own.
 */
export function launchArguments(defaults: readonly string[], flags: readonly string[]): LaunchArguments {
  const defaultFeatures = defaults.filter((arg) => arg.startsWith(DISABLE_FEATURES));
  const features = new Set<string>();
  for (const arg of [...defaultFeatures, ...flags.filter((f) => f.startsWith(DISABLE_FEATURES))]) {
    for (const name of arg.slice(DISABLE_FEATURES.length).split(',')) if (name) features.add(name);
  }
  const args = flags.filter((f) => !f.startsWith(DISABLE_FEATURES));
  if (features.size > 0) args.push(`${DISABLE_FEATURES}${[...features].join(',')}`);
  return { ignoreDefaultArgs: [...REFUSED_DEFAULTS, ...defaultFeatures], args };
}

/**
 * The command line the automation library gives Chromium for a persistent launch with these
 * arguments: its defaults without the sandbox switch and the profile's tail, the sandbox
 * switch when the sandbox is off, the app's arguments, the tail again, less the refused
 * defaults. `defaults` is the library's list for this profile with the sandbox off (as
 * `automationDefaults` reads it); null when that list has another shape.
 */
export function launchCommandLine(
  defaults: readonly string[],
  launch: LaunchArguments,
  sandbox: boolean,
  profileDir: string,
): string[] | null {
  const tail = [`--user-data-dir=${profileDir}`, '--remote-debugging-pipe', 'about:blank'];
  const switches = defaults.slice(0, -tail.length - 1);
  const shapeFits =
    defaults[defaults.length - tail.length - 1] === '--no-sandbox' && tail.every((arg, i) => defaults[switches.length + 1 + i] === arg);
  if (!shapeFits) return null;
  const all = [...switches, ...(sandbox ? [] : ['--no-sandbox']), ...launch.args, ...tail];
  return all.filter((arg) => !launch.ignoreDefaultArgs.includes(arg));
}
