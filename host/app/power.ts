// Suspend and resume reach the core as its life-cycle state, signed in or not.
import { createLogger } from '../log';
import type { PowerEvents } from '../platform/power';

const log = createLogger('power');

export const LIFE_CYCLE_FOREGROUND = 1;
export const LIFE_CYCLE_BACKGROUND = 2;

/**
 * Returns whatever `power.onChange` gives back; the ready sequence drops it and ends the events
 * with `power.close()` at quit.
 */
export function installPowerLifecycle(power: PowerEvents, setLifeCycle: (state: number) => void): () => void {
  const send = (state: number, label: string) => {
    // A throw from the core ends here as a warning, so it never reaches the power source that
    // called the listener.
    try {
      setLifeCycle(state);
    } catch (error) {
      log.warn(`SetAppLifeCycle ${label} failed`, { error: error instanceof Error ? error.message : String(error) });
    }
  };
  return power.onChange((event) => {
    // Only 'suspend' maps to 2; every other event counts as a resume and sends 1.
    if (event === 'suspend') {
      log.info('system suspend → BACKGROUND');
      send(LIFE_CYCLE_BACKGROUND, 'BACKGROUND');
    } else {
      log.info('system resume → FOREGROUND');
      send(LIFE_CYCLE_FOREGROUND, 'FOREGROUND');
    }
  });
}
