// Window-manager hints on X11 (skip taskbar, demands attention) through wmctrl, found by a
// window id from xdotool. Either program may be missing: the caller keeps the hint itself.
import { createLogger } from '../../log';
import { findProgram, runCommand, type CommandRunner } from './commands';

const log = createLogger('window');

export interface X11Hints {
  /** False (with one warning) where the programs or the X display are missing. */
  available(): boolean;
  /** The X window whose title is exactly `title`, or null. */
  findWindowByTitle(title: string): Promise<string | null>;
  /** Sets or clears one _NET_WM_STATE hint; false when it could not be done. */
  setState(windowId: string, state: 'skip_taskbar' | 'demands_attention', on: boolean): Promise<boolean>;
}

export function createX11Hints(env: NodeJS.ProcessEnv, run: CommandRunner = runCommand): X11Hints {
  let warned = false;
  const warnOnce = (what: string): void => {
    if (warned) return;
    warned = true;
    log.warn(`window hints unavailable (${what}); they are kept by the app only`);
  };
  return {
    available() {
      if (!env.DISPLAY) warnOnce('no X display');
      else if (!findProgram('xdotool', env)) warnOnce('no xdotool');
      else if (!findProgram('wmctrl', env)) warnOnce('no wmctrl');
      else return true;
      return false;
    },
    async findWindowByTitle(title) {
      const xdotool = findProgram('xdotool', env);
      if (!xdotool || !env.DISPLAY) {
        warnOnce(xdotool ? 'no X display' : 'no xdotool');
        return null;
      }
      const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      // --sync waits until the window manager knows the title, however busy the machine; the
      // runner's time limit ends a title that never shows up
      const result = await run(xdotool, ['search', '--sync', '--limit', '1', '--name', `^${escaped}$`], env);
      const id = result.stdout
        .split('\n')
        .map((line) => line.trim())
        .find((line) => /^\d+$/.test(line));
      return id ?? null;
    },
    async setState(windowId, state, on) {
      const wmctrl = findProgram('wmctrl', env);
      if (!wmctrl) {
        warnOnce('no wmctrl');
        return false;
      }
      const result = await run(wmctrl, ['-i', '-r', windowId, '-b', `${on ? 'add' : 'remove'},${state}`], env);
      return result.ok;
    },
  };
}
