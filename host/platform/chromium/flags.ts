export interface LaunchFlagOptions {
  port: number;
  firstPage: string;
  isRoot: boolean;
  /** End-to-end tests attach over a loopback DevTools port; never otherwise. */
  e2e: boolean;
  bounds?: { x?: number; y?: number; width?: number; height?: number };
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
    '--disable-features=CalculateNativeWinOcclusion,Translate,MediaRouter',
  ];
  // Without the sandbox flag Chromium refuses to start as root; as root it also shows a
  // warning bar unless it runs in test mode.
  if (options.isRoot) flags.push('--test-type');
  if (options.e2e) flags.push('--remote-debugging-port=0');
  const b = options.bounds;
  if (b?.width && b.height) flags.push(`--window-size=${b.width},${b.height}`);
  if (b?.x !== undefined && b.y !== undefined) flags.push(`--window-position=${b.x},${b.y}`);
  return flags;
}
