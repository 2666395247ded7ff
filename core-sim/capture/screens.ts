import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import {
  TEST_DISPLAYS_SETTING,
  XVFB_FBDIR_SETTING,
  parseTestDisplays,
  parseXrandrMonitors,
  parseXwininfoRoot,
  type ListedDisplay,
} from '../../host/bridge/core/displayList.js';

// Where the core's pictures of the screen come from. Three backends: "fixture" paints a
// picture whose every pixel can be predicted (end-to-end tests), "xvfb-fbdir" crops the
// framebuffer file of an Xvfb started with -fbdir, and "import" asks ImageMagick for the X
// root window of a real desktop.

export type CaptureBackend = 'fixture' | 'xvfb-fbdir' | 'import';
export const CAPTURE_BACKENDS: readonly CaptureBackend[] = ['fixture', 'xvfb-fbdir', 'import'];

/** The backend a setting names: the stand-in's own, read once per call. */
export const CAPTURE_BACKEND_SETTING = 'VELMORA_CAPTURE_BACKEND';

const PROGRAM_TIMEOUT_MS = 3000;

function run(program: string, args: string[], env: NodeJS.ProcessEnv): string | null {
  try {
    return execFileSync(program, args, { env, encoding: 'utf8', timeout: PROGRAM_TIMEOUT_MS, stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return null;
  }
}

function hasProgram(program: string, env: NodeJS.ProcessEnv): boolean {
  return (env.PATH ?? '').split(path.delimiter).some((dir) => dir && fs.existsSync(path.join(dir, program)));
}

/** The scale the app's windows run at (their device pixels per desktop pixel). */
function desktopScale(env: NodeJS.ProcessEnv): number {
  const scale = Number(env.GDK_SCALE);
  return Number.isFinite(scale) && scale >= 1 && scale <= 4 ? scale : 1;
}

function framebufferFile(env: NodeJS.ProcessEnv): string | null {
  const dir = env[XVFB_FBDIR_SETTING]?.trim();
  if (!dir) return null;
  const file = path.join(dir, 'Xvfb_screen0');
  return fs.existsSync(file) ? file : null;
}

/** The displays of this desktop, in desktop pixels (DIP); empty when none can be read. */
export function listScreens(env: NodeJS.ProcessEnv): ListedDisplay[] {
  if (env.E2E === '1') {
    const test = parseTestDisplays(env[TEST_DISPLAYS_SETTING]);
    if (test) return test;
  }
  const scale = desktopScale(env);
  if (env.DISPLAY) {
    const monitors = run('xrandr', ['--listactivemonitors'], env);
    const fromXrandr = monitors ? parseXrandrMonitors(monitors, scale) : [];
    if (fromXrandr.length > 0) return fromXrandr;
    const root = run('xwininfo', ['-root'], env);
    const fromRoot = root ? parseXwininfoRoot(root, scale) : [];
    if (fromRoot.length > 0) return fromRoot;
  }
  const fb = framebufferFile(env);
  if (fb) {
    const header = readXwdHeader(fs.readFileSync(fb).subarray(0, 200));
    if (header)
      return [
        {
          id: 'screen-0',
          x: 0,
          y: 0,
          width: Math.floor(header.width / scale),
          height: Math.floor(header.height / scale),
          rotation: 0,
          scaleFactor: scale,
          isPrimary: true,
        },
      ];
  }
  return [];
}

/** The backend of this call, or null when the machine has none. */
export function chooseBackend(env: NodeJS.ProcessEnv, override: CaptureBackend | null): CaptureBackend | null {
  if (override) return override;
  const named = env[CAPTURE_BACKEND_SETTING]?.trim() as CaptureBackend | undefined;
  if (named && CAPTURE_BACKENDS.includes(named)) return named;
  if (env.E2E === '1') return 'fixture';
  if (framebufferFile(env)) return 'xvfb-fbdir';
  if (env.DISPLAY && hasProgram('import', env)) return 'import';
  return null;
}

/** The fixture's colour of one picture pixel: red follows x, green y, blue the display. */
export function fixturePixel(x: number, y: number, displayIndex: number): [number, number, number] {
  return [x % 256, y % 256, (40 * displayIndex) % 256];
}

function encodeRgba(width: number, height: number, fill: (data: Buffer, width: number, height: number) => void): Buffer {
  const png = new PNG({ width, height });
  fill(png.data, width, height);
  return PNG.sync.write(png);
}

function fixturePicture(display: ListedDisplay, index: number): Buffer {
  const width = Math.round(display.width * display.scaleFactor);
  const height = Math.round(display.height * display.scaleFactor);
  return encodeRgba(width, height, (data) => {
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const at = (y * width + x) * 4;
        const [r, g, b] = fixturePixel(x, y, index);
        data[at] = r;
        data[at + 1] = g;
        data[at + 2] = b;
        data[at + 3] = 255;
      }
    }
  });
}

interface XwdHeader {
  headerSize: number;
  width: number;
  height: number;
  bitsPerPixel: number;
  bytesPerLine: number;
  /** 0: the least significant byte first. */
  byteOrder: number;
  colours: number;
}

/** The header of an XWD file (its words big-endian as X writes them, or little-endian). */
export function readXwdHeader(bytes: Buffer): XwdHeader | null {
  if (bytes.length < 100) return null;
  for (const read of [(at: number) => bytes.readUInt32BE(at * 4), (at: number) => bytes.readUInt32LE(at * 4)]) {
    const headerSize = read(0);
    if (read(1) !== 7 || headerSize < 100 || headerSize > 4096) continue;
    return {
      headerSize,
      width: read(4),
      height: read(5),
      byteOrder: read(7),
      bitsPerPixel: read(11),
      bytesPerLine: read(12),
      colours: read(19),
    };
  }
  return null;
}

function framebufferPicture(file: string, rect: { x: number; y: number; width: number; height: number }): Buffer {
  const bytes = fs.readFileSync(file);
  const header = readXwdHeader(bytes);
  if (!header || header.bitsPerPixel !== 32) throw new Error('the framebuffer is not a 32-bit XWD file');
  const dataStart = header.headerSize + header.colours * 12;
  const left = Math.max(0, rect.x);
  const top = Math.max(0, rect.y);
  const width = Math.min(rect.width, header.width - left);
  const height = Math.min(rect.height, header.height - top);
  if (width <= 0 || height <= 0) throw new Error('the display lies outside the framebuffer');
  return encodeRgba(width, height, (data) => {
    for (let y = 0; y < height; y += 1) {
      const row = dataStart + (top + y) * header.bytesPerLine;
      for (let x = 0; x < width; x += 1) {
        const from = row + (left + x) * 4;
        const to = (y * width + x) * 4;
        // BGRX with the least significant byte first, XRGB otherwise
        const lsb = header.byteOrder === 0;
        data[to] = bytes[from + (lsb ? 2 : 1)] ?? 0;
        data[to + 1] = bytes[from + (lsb ? 1 : 2)] ?? 0;
        data[to + 2] = bytes[from + (lsb ? 0 : 3)] ?? 0;
        data[to + 3] = 255;
      }
    }
  });
}

/** Writes the picture of one display to `imagePath` (through a temporary file beside it). */
export function captureScreen(
  backend: CaptureBackend,
  display: ListedDisplay,
  index: number,
  imagePath: string,
  env: NodeJS.ProcessEnv,
): void {
  const pixels = {
    x: Math.round(display.x * display.scaleFactor),
    y: Math.round(display.y * display.scaleFactor),
    width: Math.round(display.width * display.scaleFactor),
    height: Math.round(display.height * display.scaleFactor),
  };
  const temporary = `${imagePath}.${process.pid}.part`;
  try {
    if (backend === 'fixture') fs.writeFileSync(temporary, fixturePicture(display, index), { mode: 0o600 });
    else if (backend === 'xvfb-fbdir') {
      const file = framebufferFile(env);
      if (!file) throw new Error('no Xvfb framebuffer file');
      fs.writeFileSync(temporary, framebufferPicture(file, pixels), { mode: 0o600 });
    } else {
      execFileSync(
        'import',
        ['-window', 'root', '-crop', `${pixels.width}x${pixels.height}+${pixels.x}+${pixels.y}`, '+repage', `png:${temporary}`],
        {
          env,
          timeout: 10_000,
          stdio: 'ignore',
        },
      );
    }
    fs.renameSync(temporary, imagePath);
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}
