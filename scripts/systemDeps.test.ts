/*
 * Checks which Debian packages are asked for, mostly on made-up probes, so the answers don't
 * depend on the machine running the tests. Each table row changes a few fields of a complete
 * machine and compares the resulting list. Only the last two tests probe the real system, steering
 * it through the environment they pass; nothing is installed.
 */
import { describe, expect, it } from 'vitest';
import {
  CHINESE_FONT_PACKAGE,
  EMOJI_FONT_PACKAGE,
  installCommand,
  missingSystemPackages,
  probeSystem,
  type SystemProbe,
} from './systemDeps.mjs';

/**
 * The base each row is spread over. It has no display, so a row about a real display must set that
 * itself.
 */
const everything: SystemProbe = {
  chromium: true,
  xvfb: true,
  xdotool: true,
  ffmpeg: true,
  xclip: true,
  zenity: true,
  imagemagick: true,
  xrandr: true,
  chineseFont: true,
  anyFont: true,
  emojiFont: true,
  display: false,
};
/**
 * Sets every field, so spreading it over the complete machine replaces all of it.
 */
const fresh: SystemProbe = {
  chromium: false,
  xvfb: false,
  xdotool: false,
  ffmpeg: false,
  xclip: false,
  zenity: false,
  imagemagick: false,
  xrandr: false,
  chineseFont: false,
  anyFont: false,
  emojiFont: false,
  display: false,
};

describe('the system packages to install', () => {
  it.each<[string, 'start' | 'test', Partial<SystemProbe>, string[]]>([
    ['nothing on a machine that has everything, to start', 'start', {}, []],
    ['nothing on a machine that has everything, to test', 'test', {}, []],
    [
      'all of them on a fresh machine, to test',
      'test',
      fresh,
      ['chromium', 'xvfb', 'xclip', 'zenity', CHINESE_FONT_PACKAGE, 'fonts-dejavu-core', EMOJI_FONT_PACKAGE, 'xdotool', 'ffmpeg'],
    ],
    [
      'all but xdotool on a fresh machine without a display, to start',
      'start',
      fresh,
      ['chromium', 'xvfb', 'xclip', 'zenity', CHINESE_FONT_PACKAGE, 'fonts-dejavu-core', EMOJI_FONT_PACKAGE, 'ffmpeg'],
    ],
    [
      'no Xvfb to start where there is a display, but what capture takes that display with',
      'start',
      { ...fresh, display: true },
      [
        'chromium',
        'xclip',
        'zenity',
        CHINESE_FONT_PACKAGE,
        'fonts-dejavu-core',
        EMOJI_FONT_PACKAGE,
        'ffmpeg',
        'imagemagick',
        'x11-xserver-utils',
      ],
    ],
    ['nothing for capture without a display: it reads the app’s own Xvfb', 'start', { imagemagick: false, xrandr: false }, []],
    ['nothing for capture to test: the tests run under their own Xvfb', 'test', { imagemagick: false, xrandr: false, display: true }, []],
    ['ffmpeg alone to start where only it is missing: voice messages need it', 'start', { ffmpeg: false }, ['ffmpeg']],
    ['Xvfb to test where there is a display all the same', 'test', { xvfb: false, display: true }, ['xvfb']],
    ['the Chinese font alone where only it is missing', 'start', { chineseFont: false }, [CHINESE_FONT_PACKAGE]],
    ['xclip alone where only it is missing', 'start', { xclip: false }, ['xclip']],
    ['zenity alone where only it is missing, to start and to test: the file dialogs need it', 'test', { zenity: false }, ['zenity']],
    ['the emoji font alone where only it is missing, to start and to test', 'test', { emojiFont: false }, [EMOJI_FONT_PACKAGE]],
  ])('%s', (_name, purpose, probe, expected) => {
    // The row's fields win over the base, and toEqual compares order too, so the expected lists
    // follow the order in which missingSystemPackages pushes. With { xvfb: false, display: true },
    // for example, the purpose 'test' alone is enough to ask for xvfb.
    expect(missingSystemPackages(purpose, { ...everything, ...probe })).toEqual(expected);
  });

  it('names them in one apt-get command', () => {
    expect(installCommand(['chromium', 'xclip'])).toBe('apt-get install -y --no-install-recommends chromium xclip');
  });

  it('finds a Chromium named by the setting, and none where the setting names nothing', () => {
    // The probe only asks whether the named path exists, so the running Node binary can stand for
    // a browser.
    expect(probeSystem({ ...process.env, VELMORA_CHROMIUM: process.execPath }).chromium).toBe(true);
    // A setting that names a missing file gives false even where PATH has a Chromium, since PATH
    // is searched only when the setting is absent or blank.
    expect(probeSystem({ ...process.env, VELMORA_CHROMIUM: '/nonexistent/chromium' }).chromium).toBe(false);
  });

  it('sees nothing on a PATH without programs', () => {
    const probe = probeSystem({ PATH: '/nonexistent' });
    // The fonts are not among these: fc-list and dpkg-query are started without the environment
    // given here, so their answers still depend on the machine. The display is false because the
    // given environment has neither DISPLAY nor WAYLAND_DISPLAY.
    expect([probe.chromium, probe.xvfb, probe.xclip, probe.xdotool, probe.ffmpeg, probe.display]).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
