/*
 * Checks how the core's configuration record is derived from the host's inputs, the package
 * manifest and the locale variables. Tests of the record and the version code use a throwaway tree
 * on disk, because buildAppConfig creates folders and reads a real package.json; inputs() builds
 * that tree and returns a full set of arguments to vary. The locale tests pass their own
 * environment instead. Temporary folders are cleared after each test, so a tree has to be made
 * inside the test that uses it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale, buildAppConfig, readVersionCode, timeZoneHours, type AppConfigInputs } from './appConfig';
import { removeTempDirs, tempDir } from './testing/fakeLoader';

afterEach(() => removeTempDirs());

/** A checkout-like tree: the main folder `<root>/dist/host`, the manifest at `<root>/package.json`. */
function inputs(manifest: unknown = undefined, overrides: Partial<AppConfigInputs> = {}): AppConfigInputs {
  const root = tempDir('velmora-appcfg-');
  // readPackageManifest climbs two levels from mainDir, so this folder must sit exactly two below
  // the root.
  const mainDir = path.join(root, 'dist', 'host');
  fs.mkdirSync(mainDir, { recursive: true });
  // Text is written as it stands so that a test can supply broken JSON; undefined leaves the tree
  // without a manifest.
  if (manifest !== undefined)
    fs.writeFileSync(path.join(root, 'package.json'), typeof manifest === 'string' ? manifest : JSON.stringify(manifest));
  // The base and log folders are named but not made, which lets a test see buildAppConfig create
  // them. The fixed offset of 0 keeps the machine's own zone out of the results.
  return {
    baseDir: path.join(root, 'data', 'sdk_base_dir'),
    logDir: path.join(root, 'data', 'logs'),
    deviceId: 'machine-1',
    appVersion: '1.4.0',
    mainDir,
    isDevelopment: false,
    locale: 'en-GB',
    online: true,
    timezoneOffsetMinutes: 0,
    ...overrides,
  };
}

describe('the app configuration', () => {
  it.each<[string, number, number]>([
    ['UTC+05:30', -330, 5.5],
    ['UTC-03:30', 210, -3.5],
    ['UTC-05:00', 300, -5],
    ['UTC+01:00', -60, 1],
    ['UTC', 0, 0],
  ])('gives the time zone %s as hours east of UTC', (_zone, offset, hours) => {
    // toBe tells -0 from 0, so the UTC row holds only because timeZoneHours returns 0 apart
    // instead of negating it. Elsewhere the sign flips: 210 gives -210 / 60 = -3.5.
    expect(buildAppConfig(inputs(undefined, { timezoneOffsetMinutes: offset })).machTimeZone).toBe(hours);
    expect(timeZoneHours(offset)).toBe(hours);
  });

  it('names the platform linux and fills the machine and product fields', () => {
    const config = buildAppConfig(inputs({ version: '1.4.0' }));
    expect(config).toMatchObject({
      machPlat: 'linux',
      machId: 'machine-1',
      machArch: process.arch,
      machType: '',
      appEnvType: 0,
      appBuildType: 1,
      productId: 'velmora',
      appChannel: 'velmora',
      machLocale: 'en-GB',
      logLevel: 6,
      netStat: 1,
    });
    expect(config.machName.length).toBeGreaterThan(0);
  });

  it('marks a development build and an offline system', () => {
    expect(buildAppConfig(inputs(undefined, { isDevelopment: true, online: false }))).toMatchObject({
      appEnvType: 3,
      appBuildType: 0,
      netStat: 0,
    });
  });

  it.each<[string, string]>([
    ['without a trailing separator', 'logs'],
    ['with a trailing separator', `logs${path.sep}`],
  ])('ends the log folder with exactly one separator when given %s', (_name, tail) => {
    const base = inputs();
    // path.join keeps a trailing separator, so the second row reaches buildAppConfig with one
    // already there and must not gain another.
    const logDir = path.join(path.dirname(base.logDir), tail);
    const config = buildAppConfig({ ...base, logDir });
    expect(config.appLogDir).toBe(path.join(path.dirname(base.logDir), 'logs') + path.sep);
  });

  it('creates the base folder and the log folder', () => {
    const base = inputs();
    buildAppConfig(base);
    expect(fs.statSync(base.baseDir).isDirectory()).toBe(true);
    expect(fs.statSync(base.logDir).isDirectory()).toBe(true);
  });

  it.each<[string, unknown, string, string]>([
    ['the manifest version', { version: '2.0.1' }, '1.4.0', '2.0.1'],
    ['the app version when the manifest has no version', { name: 'velmora' }, '1.4.0', '1.4.0'],
    ['the app version when the manifest version is empty', { version: '' }, '1.4.0', '1.4.0'],
    ['the app version when the manifest is unreadable', '{ not json', '1.4.0', '1.4.0'],
    ['the app version when there is no manifest', undefined, '1.4.0', '1.4.0'],
    ['"0.0.0" when there is neither', undefined, '', '0.0.0'],
  ])('takes the build number from %s', (_name, manifest, appVersion, buildNum) => {
    const config = buildAppConfig(inputs(manifest, { appVersion }));
    expect(config.appBuildNum).toBe(buildNum);
    // The manifest affects the build number alone: with 2.0.1 there and 1.4.0 passed in, appVer
    // stays 1.4.0.
    expect(config.appVer).toBe(appVersion || '0.0.0');
  });

  it('falls back to en-US when the locale is empty', () => {
    expect(buildAppConfig(inputs(undefined, { locale: '' })).machLocale).toBe('en-US');
  });

  it.each<[string, unknown, number]>([
    ['a positive number', { versionCode: 42 }, 42],
    ['zero', { versionCode: 0 }, 0],
    ['a negative number', { versionCode: -3 }, 0],
    ['a text', { versionCode: '42' }, 0],
    ['no field', { version: '1.0.0' }, 0],
    ['no manifest', undefined, 0],
  ])('reads the version code from %s', (_name, manifest, code) => {
    expect(readVersionCode(inputs(manifest).mainDir)).toBe(code);
  });
});

describe('the app locale', () => {
  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['LANG with an encoding', { LANG: 'de_DE.UTF-8' }, 'de-DE'],
    ['LC_ALL over LANG', { LC_ALL: 'fr_FR.UTF-8', LANG: 'de_DE.UTF-8' }, 'fr-FR'],
    ['LC_MESSAGES over LANG', { LC_MESSAGES: 'it_IT', LANG: 'de_DE' }, 'it-IT'],
    ['LANG with a modifier', { LANG: 'sr_RS.UTF-8@latin' }, 'sr-RS'],
    ['LANG with a modifier and no encoding', { LANG: 'de_DE@euro' }, 'de-DE'],
    ['an empty LC_ALL, which does not count', { LC_ALL: '', LANG: 'pt_BR.UTF-8' }, 'pt-BR'],
  ])('comes from %s', (_name, env, locale) => {
    // The text is cut at the first dot or at sign, then its underscore becomes a hyphen:
    // sr_RS.UTF-8@latin leaves sr_RS, which gives sr-RS.
    expect(appLocale(env)).toBe(locale);
  });

  it.each<[string, NodeJS.ProcessEnv]>([
    ['the C locale', { LANG: 'C.UTF-8' }],
    ['POSIX', { LC_ALL: 'POSIX' }],
    ['nothing set', {}],
  ])('falls back to the runtime locale for %s', (_name, env) => {
    // C.UTF-8 is cut to C before the comparison, so its encoding does not let it through. The
    // expected value comes from the runtime because the default locale depends on the machine.
    expect(appLocale(env)).toBe(Intl.DateTimeFormat().resolvedOptions().locale || 'en-US');
  });
});
