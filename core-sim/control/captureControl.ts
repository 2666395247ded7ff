import type { CoreState } from '../kernel/state.js';
import { CAPTURE_BACKENDS, type CaptureBackend } from '../capture/screens.js';
import { captureSimulation } from '../methods/capture/capture.js';

// What a test may change about the core's screen capture: where pictures come from, a capture
// that fails or writes nothing, and a refused screen-recording permission.

export interface CaptureControl {
  /** The backend of later captures; null goes back to the one the settings choose. */
  setCaptureBackend(change: { backend: CaptureBackend | null }): Promise<boolean>;
  /** The next "SystemCaptureDisplaySync" fails with this text; `empty` makes it answer success without a file instead. */
  failNextCapture(change: { message?: string; empty?: boolean }): Promise<boolean>;
  setScreenCapturePermission(change: { granted: boolean }): Promise<boolean>;
}

export const CAPTURE_OPS = [
  'setCaptureBackend',
  'failNextCapture',
  'setScreenCapturePermission',
] as const satisfies readonly (keyof CaptureControl)[];

export function createCaptureControl(state: CoreState): CaptureControl {
  return {
    setCaptureBackend: async ({ backend }) => {
      if (backend !== null && !CAPTURE_BACKENDS.includes(backend))
        throw new Error(`backend must be one of ${CAPTURE_BACKENDS.join(', ')} or null`);
      captureSimulation(state).backend = backend;
      return true;
    },
    failNextCapture: async ({ message, empty }) => {
      const sim = captureSimulation(state);
      if (empty === true) sim.skipNextFile = true;
      else sim.failNext = typeof message === 'string' && message.trim() ? message.trim().slice(0, 200) : 'the display could not be read';
      return true;
    },
    setScreenCapturePermission: async ({ granted }) => {
      if (typeof granted !== 'boolean') throw new Error('granted must be true or false');
      captureSimulation(state).granted = granted;
      return true;
    },
  };
}
