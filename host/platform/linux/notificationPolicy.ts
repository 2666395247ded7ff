// Whether the desktop lets the app's notices through, and the way to its notification settings.
// GNOME keeps a switch per application (its settings' Notifications page, keyed by the desktop
// entry the notices name); other desktops refuse nothing an application can ask about.
import { spawn } from 'node:child_process';
import { createLogger } from '../../log';
import type { NotificationPolicy } from '../types';
import { DESKTOP_FILE_NAME } from '../urlScheme';
import { findProgram, runCommand, type CommandRunner } from './commands';

const log = createLogger('notification');

/** The desktop entry's id, without ".desktop": what GNOME files the app's notices under. */
export const DESKTOP_ENTRY_ID = DESKTOP_FILE_NAME.replace(/\.desktop$/, '');
const APP_POLICY = `org.gnome.desktop.notifications.application:/org/gnome/desktop/notifications/application/${DESKTOP_ENTRY_ID}/`;

export interface NotificationPolicyOptions {
  env?: () => NodeJS.ProcessEnv;
  run?: CommandRunner;
  spawnProgram?: (file: string, args: string[], env: NodeJS.ProcessEnv) => void;
}

function spawnDetached(file: string, args: string[], env: NodeJS.ProcessEnv): void {
  const child = spawn(file, args, { env, stdio: 'ignore', detached: true });
  child.on('error', (error) => log.warn('could not open the notification settings', { error: error.message }));
  child.unref();
}

export function createNotificationPolicy(options: NotificationPolicyOptions = {}): NotificationPolicy {
  const env = options.env ?? (() => process.env);
  const run = options.run ?? runCommand;
  const spawnProgram = options.spawnProgram ?? spawnDetached;
  return {
    async permission() {
      const current = env();
      const gsettings = findProgram('gsettings', current);
      if (!gsettings) return 'granted';
      // an unknown schema (no GNOME settings installed) fails: nothing refuses the notices then
      const answer = await run(gsettings, ['get', APP_POLICY, 'enable'], current);
      return answer.ok && answer.stdout.trim() === 'false' ? 'denied' : 'granted';
    },
    async openSettings() {
      const current = env();
      const settings = findProgram('gnome-control-center', current);
      if (!settings) {
        log.info('this desktop has no notification settings to open');
        return false;
      }
      spawnProgram(settings, ['notifications'], current);
      return true;
    },
  };
}
