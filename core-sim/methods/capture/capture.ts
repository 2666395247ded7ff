import fs from 'node:fs';
import path from 'node:path';
import { fail, ok, quoted } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { captureScreen, chooseBackend, listScreens, type CaptureBackend } from '../../capture/screens.js';

// The displays of this machine and a picture of each, for the host's screen capture. The core
// writes a picture only as a capture file of the app's own capture folder: the host names the
// path, and a path anywhere else would let a caller overwrite any file the app can write.

/** The app's capture folder, beside the core's base folder in the user-data folder. */
export const CAPTURE_FOLDER_NAME = 'VoraTemp';
const CAPTURE_FILE = /^shot-\d{1,3}-\d{1,16}\.png$/;

/** What the test control may change about capture, per loaded core. */
export interface CaptureSimulation {
  backend: CaptureBackend | null;
  /** The next capture call fails with this text. */
  failNext: string | null;
  /** The next capture call answers success and writes nothing. */
  skipNextFile: boolean;
  granted: boolean;
}

const simulations = new WeakMap<CoreState, CaptureSimulation>();

export function captureSimulation(state: CoreState): CaptureSimulation {
  let sim = simulations.get(state);
  if (!sim) simulations.set(state, (sim = { backend: null, failNext: null, skipNextFile: false, granted: true }));
  return sim;
}

function realFolder(folder: string): string | null {
  try {
    return fs.realpathSync(folder);
  } catch {
    return null;
  }
}

/** The capture folders this core writes to: beside its base folder, and the test run's user data. */
function captureFolders(state: CoreState): string[] {
  const roots = [
    state.appConfig ? path.dirname(state.appConfig.baseDir) : null,
    state.env.E2E === '1' ? state.env.E2E_USER_DATA?.trim() : null,
  ];
  return roots.filter((root): root is string => Boolean(root)).map((root) => path.join(path.resolve(root), CAPTURE_FOLDER_NAME));
}

/** Null when the path is a capture file of an allowed folder; else why not. */
export function refuseCapturePath(state: CoreState, imagePath: string): string | null {
  if (!path.isAbsolute(imagePath)) return 'imagePath must be absolute';
  if (!CAPTURE_FILE.test(path.basename(imagePath))) return 'imagePath must name a "shot-<index>-<ms>.png" file';
  const folder = realFolder(path.dirname(imagePath));
  if (!folder) return 'the folder of imagePath does not exist';
  const allowed = captureFolders(state)
    .map(realFolder)
    .filter((f): f is string => f !== null);
  if (!allowed.includes(folder)) return `imagePath must lie in the app's ${CAPTURE_FOLDER_NAME} folder`;
  try {
    if (fs.lstatSync(imagePath).isSymbolicLink()) return 'imagePath is a link';
  } catch {
    // not there yet: the usual case
  }
  return null;
}

export const CAPTURE_METHODS = implement({
  SystemCheckScreenCapturePermissionSync: (state) => ok({ granted: captureSimulation(state).granted }),

  SystemGetDisplayInfosSync: (state) => {
    const displays = listScreens(state.env);
    if (displays.length === 0) return fail('CAPTURE_NO_DISPLAYS', 'no display could be listed on this machine');
    return ok({ displays });
  },

  SystemCaptureDisplaySync: (state, params) => {
    if (params.format !== 'png') return fail('CAPTURE_FORMAT_UNSUPPORTED', `format ${quoted(params.format)} is not supported; only "png"`);
    const refusal = refuseCapturePath(state, params.imagePath);
    if (refusal) return fail('CAPTURE_PATH_REFUSED', refusal);
    const displays = listScreens(state.env);
    const index = displays.findIndex((display) => display.id === String(params.displayId));
    const display = displays[index];
    if (!display) return fail('CAPTURE_DISPLAY_UNKNOWN', `no display ${quoted(String(params.displayId))}`);
    const sim = captureSimulation(state);
    if (sim.failNext !== null) {
      const message = sim.failNext;
      sim.failNext = null;
      return fail('CAPTURE_FAILED', message);
    }
    if (sim.skipNextFile) {
      sim.skipNextFile = false;
      return ok({ imagePath: params.imagePath });
    }
    const backend = chooseBackend(state.env, sim.backend);
    if (!backend)
      return fail('CAPTURE_UNAVAILABLE', 'no way to read the screen here: install imagemagick (X11) or run under Xvfb with -fbdir');
    try {
      captureScreen(backend, display, index, params.imagePath, state.env);
    } catch (error) {
      return fail('CAPTURE_FAILED', `the ${backend} capture failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return ok({ imagePath: params.imagePath });
  },
});
