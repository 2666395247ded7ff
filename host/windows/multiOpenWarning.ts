// The warning shown when the core reports another open client; the caller quits after it.
import { spawn } from 'node:child_process';
import { translateMain } from '../i18n/mainTexts';
import { createLogger } from '../log';
import { findProgram } from '../platform/linux/commands';
import type { AppWindow } from '../platform/types';

const log = createLogger('window');

/** Waits until the user closes the box (zenity where present); otherwise logs it and goes on. */
export async function showMultiOpenWarning(_window: AppWindow | null, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const message = translateMain('cmn_multi_open');
  log.warn('multi-open warning', { message });
  const zenity = findProgram('zenity', env);
  if (!zenity || !env.DISPLAY) {
    console.error(`Velmora: ${message}`);
    return;
  }
  await new Promise<void>((resolve) => {
    const child = spawn(zenity, ['--warning', '--title=Velmora', `--text=${message}`, `--ok-label=${translateMain('cmn_exit')}`, '--no-markup'], {
      env,
      stdio: 'ignore',
    });
    child.on('error', () => resolve());
    child.on('exit', () => resolve());
  });
}
