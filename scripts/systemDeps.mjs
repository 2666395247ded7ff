// The system packages the app and its tests need, from Debian: Chromium for the windows,
// Xvfb where there is no display (the tests always run under their own), xclip for the
// clipboard, a font that has Chinese glyphs (the app ships zh-CN texts), an emoji font (emoji
// typed in messages), ffmpeg, which encodes voice messages (the tests also make media with
// it), on a real display ImageMagick and xrandr, with which screen capture takes and places
// its pictures (under the app's own Xvfb it reads the screen itself), and for the tests
// xdotool, with which they type into windows. `npm start` and `npm test` both run this first:
// what is missing is installed through apt-get when running as root, else the exact command
// to run is printed and the command stops. A machine that has everything gets nothing done to it.
//
//   node scripts/systemDeps.mjs start|test
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The Debian font installed when no font on the machine covers Chinese (16 MB; Noto CJK is 90). */
export const CHINESE_FONT_PACKAGE = 'fonts-wqy-zenhei';
/** A basic Latin font, for a machine that has no font at all. */
const BASE_FONT_PACKAGE = 'fonts-dejavu-core';
/** The emoji font, for emoji typed in messages (without one they show as empty boxes). */
export const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';
/** Emoji every message font should draw: the night sky, a thumbs-up, a rocket. */
const EMOJI_PROBE = '1f30c 1f44d 1f680';

function onPath(name, env = process.env) {
  return (env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      fs.accessSync(path.join(dir, name), fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function output(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return result.status === 0 ? result.stdout : null;
}

/** Installed according to dpkg. */
function dpkgInstalled(name) {
  return /install ok installed/.test(output('dpkg-query', ['-W', '-f=${Status}', name]) ?? '');
}

/** The font families fontconfig knows for a language (`fc-list :lang=zh`); null without fontconfig. */
function fontFamilies(lang, charset) {
  const pattern = charset ? `:charset=${charset}` : lang ? `:lang=${lang}` : ':';
  const listed = output('fc-list', [pattern, 'family']);
  return listed === null ? null : listed.split('\n').filter((line) => line.trim() !== '');
}

/** What the machine has, read with PATH, fontconfig and dpkg. */
export function probeSystem(env = process.env) {
  const chromium = env.VELMORA_CHROMIUM?.trim();
  const chineseFonts = fontFamilies('zh');
  const anyFonts = fontFamilies('');
  const emojiFonts = fontFamilies('', EMOJI_PROBE);
  return {
    chromium: chromium ? fs.existsSync(chromium) : onPath('chromium', env) || onPath('chromium-browser', env),
    xvfb: onPath('Xvfb', env) && onPath('xvfb-run', env),
    xdotool: onPath('xdotool', env),
    ffmpeg: onPath('ffmpeg', env),
    xclip: onPath('xclip', env),
    zenity: onPath('zenity', env),
    imagemagick: onPath('import', env),
    xrandr: onPath('xrandr', env),
    // without fontconfig (no Chromium yet) only the package tells
    chineseFont: chineseFonts === null ? dpkgInstalled(CHINESE_FONT_PACKAGE) || dpkgInstalled('fonts-noto-cjk') : chineseFonts.length > 0,
    anyFont: anyFonts === null ? dpkgInstalled(BASE_FONT_PACKAGE) : anyFonts.length > 0,
    emojiFont: emojiFonts === null ? dpkgInstalled(EMOJI_FONT_PACKAGE) : emojiFonts.length > 0,
    display: Boolean(env.DISPLAY || env.WAYLAND_DISPLAY),
  };
}

/**
 * The Debian packages to install for `purpose` ("start" or "test") on a machine that has
 * what `probe` says. The app starts its own Xvfb only where there is no display; the tests
 * always do.
 */
export function missingSystemPackages(purpose, probe) {
  const missing = [];
  if (!probe.chromium) missing.push('chromium');
  if (!probe.xvfb && (purpose === 'test' || !probe.display)) missing.push('xvfb');
  if (!probe.xclip) missing.push('xclip');
  // the composer's file and picture buttons open their dialog with it where no portal answers
  if (!probe.zenity) missing.push('zenity');
  if (!probe.chineseFont) missing.push(CHINESE_FONT_PACKAGE);
  if (!probe.anyFont) missing.push(BASE_FONT_PACKAGE);
  if (!probe.emojiFont) missing.push(EMOJI_FONT_PACKAGE);
  if (purpose === 'test' && !probe.xdotool) missing.push('xdotool');
  // voice messages are encoded to AAC by ffmpeg at run time; the tests also make media with it
  if (!probe.ffmpeg) missing.push('ffmpeg');
  // screen capture on a real display takes its pictures with ImageMagick and lists the monitors with xrandr
  if (purpose === 'start' && probe.display && !probe.imagemagick) missing.push('imagemagick');
  if (purpose === 'start' && probe.display && !probe.xrandr) missing.push('x11-xserver-utils');
  return missing;
}

export function installCommand(packages) {
  return `apt-get install -y --no-install-recommends ${packages.join(' ')}`;
}

/** Returns true when everything is there (after installing what it could). */
export function ensureSystemPackages(purpose = 'test', env = process.env) {
  let missing = missingSystemPackages(purpose, probeSystem(env));
  if (missing.length === 0) return true;
  const command = installCommand(missing);
  if (process.getuid?.() !== 0 || !onPath('apt-get', env)) {
    console.error(`Missing system packages: ${missing.join(', ')}. Install them with:\n  sudo apt-get update && sudo ${command}`);
    return false;
  }
  console.log(`Installing missing system packages: ${missing.join(', ')}`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env: aptEnv });
  spawnSync('sh', ['-c', command], { stdio: 'inherit', env: aptEnv });
  missing = missingSystemPackages(purpose, probeSystem(env));
  if (missing.length > 0) console.error(`Still missing after apt-get: ${missing.join(', ')}`);
  return missing.length === 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const purpose = process.argv[2] === 'start' ? 'start' : 'test';
  process.exit(ensureSystemPackages(purpose) ? 0 : 1);
}
