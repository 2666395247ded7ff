/*
 * Checks the command line built for the browser as plain lists of strings; no browser is started.
 * The first group varies one base set of options and looks at which flags appear, mostly by
 * filtering on a prefix so that an extra or repeated flag fails as well. The second group feeds
 * that base result, together with made-up library defaults, into the merge and checks both halves
 * of its answer: the arguments to pass and the defaults to leave out.
 */
import { describe, expect, it } from 'vitest';
import { chromiumFlags, launchArguments, type LaunchFlagOptions } from './flags';

/**
 * A plain user's run without bounds; the tests spread their overrides over it, so a row names only
 * what differs.
 */
const base: LaunchFlagOptions = { port: 43117, firstPage: 'http://velmora.localhost/__boot?window=1', isRoot: false, e2e: false };

const OFF_NETWORK = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
];

describe('chromiumFlags', () => {
  it.each<[string, Partial<LaunchFlagOptions>]>([
    ['a plain user', {}],
    ['root', { isRoot: true }],
    ['end-to-end tests', { e2e: true }],
    ['root under end-to-end tests', { isRoot: true, e2e: true }],
  ])('keeps Chromium off the network and on the app origin for %s', (_name, overrides) => {
    const flags = chromiumFlags({ ...base, ...overrides });
    for (const flag of OFF_NETWORK) expect(flags).toContain(flag);
    expect(flags).toContain(`--app=${base.firstPage}`);
    expect(flags).toContain('--host-resolver-rules=MAP velmora.localhost 127.0.0.1:43117');
  });

  // The two booleans are the expected presence of test mode and of the debugging port: the first
  // follows `isRoot` alone, the second `e2e` alone.
  it.each<[string, Partial<LaunchFlagOptions>, boolean, boolean]>([
    ['a plain user', {}, false, false],
    ['root', { isRoot: true }, true, false],
    ['end-to-end tests', { e2e: true }, false, true],
    ['root under end-to-end tests', { isRoot: true, e2e: true }, true, true],
  ])('for %s adds test mode %s and a debugging port %s', (_name, overrides, testType, debugPort) => {
    const flags = chromiumFlags({ ...base, ...overrides });
    expect(flags.includes('--test-type')).toBe(testType);
    // Comparing the filtered list pins both the number of port flags and the value 0, which lets
    // the system pick a free port.
    expect(flags.filter((f) => f.startsWith('--remote-debugging-port'))).toEqual(debugPort ? ['--remote-debugging-port=0'] : []);
  });

  it('never opens a debugging port outside end-to-end tests', () => {
    for (const isRoot of [false, true]) {
      const flags = chromiumFlags({ ...base, isRoot, e2e: false, bounds: { x: 1, y: 2, width: 3, height: 4 } });
      expect(flags.some((f) => f.includes('remote-debugging'))).toBe(false);
    }
  });

  it.each<[string, Partial<LaunchFlagOptions>, boolean]>([
    ['end-to-end tests', { e2e: true, fakeAudioCapture: '/tmp/voice.wav' }, true],
    ['a user run, even when asked', { e2e: false, fakeAudioCapture: '/tmp/voice.wav' }, false],
    ['end-to-end tests without a file', { e2e: true }, false],
  ])('gives %s a fake microphone: %s', (_name, overrides, fake) => {
    const flags = chromiumFlags({ ...base, ...overrides });
    // The fake device and its sound file come as a pair or not at all, so a run without a file
    // must not get the device flag alone.
    expect(flags.filter((f) => f.includes('fake'))).toEqual(
      fake ? ['--use-fake-device-for-media-stream', '--use-file-for-fake-audio-capture=/tmp/voice.wav'] : [],
    );
  });

  it('never turns the sandbox off by itself', () => {
    // Root is the case to watch, because Chromium will not start as root with its sandbox on; the
    // flags still leave that switch to `launchCommandLine`.
    for (const isRoot of [false, true]) expect(chromiumFlags({ ...base, isRoot })).not.toContain('--no-sandbox');
  });

  it('carries the port it is given into the resolver rule', () => {
    expect(chromiumFlags({ ...base, port: 1 })).toContain('--host-resolver-rules=MAP velmora.localhost 127.0.0.1:1');
  });

  // A size needs both numbers to be non-zero, while a position only needs both to be defined, so
  // 0,0 is a real position. Half a pair adds no flag.
  it.each<[string, LaunchFlagOptions['bounds'], string[]]>([
    ['no bounds', undefined, []],
    ['a size', { width: 900, height: 640 }, ['--window-size=900,640']],
    ['a position at the origin', { x: 0, y: 0 }, ['--window-position=0,0']],
    ['size and position', { x: 10, y: 20, width: 900, height: 640 }, ['--window-size=900,640', '--window-position=10,20']],
    ['only a width', { width: 900 }, []],
    ['only x', { x: 5 }, []],
  ])('places a window with %s', (_name, bounds, expected) => {
    const flags = chromiumFlags({ ...base, bounds });
    expect(flags.filter((f) => f.startsWith('--window-'))).toEqual(expected);
  });
});

describe('launchArguments', () => {
  // Shared by all the tests below, which works because `launchArguments` builds new arrays and
  // leaves its inputs unchanged.
  const ours = chromiumFlags(base);
  // Names keep the place where they first occur, defaults before the app's own. In the first row
  // `MediaRouter` is in both lists, so it stays second, after `PaintHolding`, and is not repeated
  // after `Translate`. In the last row the gap in `B,,C` yields an empty name, which is dropped.
  it.each<[string, string[], string]>([
    [
      "merges the defaults' disabled features into the app's one flag",
      ['--disable-features=PaintHolding,MediaRouter', '--no-first-run'],
      '--disable-features=PaintHolding,MediaRouter,CalculateNativeWinOcclusion,Translate,BackgroundResourceFetch,SpareRendererForSitePerProcess,PartitionAllocLargeThreadCacheSize',
    ],
    [
      "keeps the app's list when the defaults disable nothing",
      ['--no-first-run'],
      '--disable-features=CalculateNativeWinOcclusion,Translate,MediaRouter,BackgroundResourceFetch,SpareRendererForSitePerProcess,PartitionAllocLargeThreadCacheSize',
    ],
    [
      'reads every disabled-features flag of the defaults',
      ['--disable-features=A', '--disable-features=B,,C'],
      '--disable-features=A,B,C,CalculateNativeWinOcclusion,Translate,MediaRouter,BackgroundResourceFetch,SpareRendererForSitePerProcess,PartitionAllocLargeThreadCacheSize',
    ],
  ])('%s', (_name, defaults, merged) => {
    const launch = launchArguments(defaults, ours);
    expect(launch.args.filter((a) => a.startsWith('--disable-features='))).toEqual([merged]);
    // The defaults' flags must be listed with their full text, since `launchCommandLine` drops
    // only arguments that match an entry exactly.
    for (const arg of defaults.filter((a) => a.startsWith('--disable-features='))) expect(launch.ignoreDefaultArgs).toContain(arg);
  });

  it('leaves out the popup-blocker switch and the automation banner, and keeps the site isolation', () => {
    const launch = launchArguments(['--disable-popup-blocking', '--enable-automation'], ours);
    expect(launch.ignoreDefaultArgs).toEqual(expect.arrayContaining(['--disable-popup-blocking', '--enable-automation']));
    // The arguments come from the app's flags alone, so a default can enter them only through the
    // merged feature list.
    expect(launch.args).not.toContain('--disable-popup-blocking');
    expect(launch.args).toContain('--site-per-process');
  });
});
