// End-to-end tests only (E2E=1): the tray and notice state is written to
// <userData>/e2e-tray.json on every change, and a test clicks a tray item or a shown notice
// by writing <userData>/e2e-tray-click.json ({"item": "open" | "quit"} or {"notice": index}).
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../common/atomicFile';
import { createLogger } from '../log';
import type { MessageNotifications } from '../notifications/messageNotifications';
import { isE2E } from '../platform/paths';
import type { AppWindow } from '../platform/types';
import type { TrayController } from './trayController';

const log = createLogger('tray');

export const E2E_TRAY_STATE_FILE = 'e2e-tray.json';
export const E2E_TRAY_CLICK_FILE = 'e2e-tray-click.json';
/**
 * Also the longest a change without an event of its own, such as window visibility, normally waits
 * before it is written.
 */
const CLICK_POLL_MS = 100;

export interface E2eProbeSources {
  userDataPath: string;
  tray: TrayController;
  notices?: MessageNotifications;
  getMainWindow?: () => AppWindow | null;
  env?: NodeJS.ProcessEnv;
}

export function startE2eTrayProbe(sources: E2eProbeSources): () => void {
  // Outside end-to-end runs no file is touched and no timer starts; the caller still gets a
  // function it can call to stop.
  if (!isE2E(sources.env ?? process.env)) return () => undefined;
  const stateFile = path.join(sources.userDataPath, E2E_TRAY_STATE_FILE);
  const clickFile = path.join(sources.userDataPath, E2E_TRAY_CLICK_FILE);
  let last = '';
  const write = (): void => {
    const window = sources.getMainWindow?.() ?? null;
    const state = {
      ...sources.tray.snapshot(),
      notices: (sources.notices?.shown() ?? []).map(({ title, body, payload }) => ({ title, body, payload })),
      window: window ? { visible: window.isVisible(), ...window.windowHints() } : null,
    };
    const text = JSON.stringify(state, null, 2);
    // The timer calls this ten times a second, so comparing the text keeps an unchanged state from
    // being written again.
    if (text === last) return;
    last = text;
    try {
      writeFileAtomic(stateFile, text);
    } catch (error) {
      log.warn('could not write the test tray state', error);
    }
  };
  // Without a notices source an empty function takes its place, so the stop loop needs no special
  // case.
  const stops = [sources.tray.onChange(write), sources.notices?.onChange(write) ?? (() => undefined)];
  write();
  // Each tick also rewrites the state when it changed, so window visibility is current too.
  const timer = setInterval(() => {
    write();
    let text: string;
    try {
      text = fs.readFileSync(clickFile, 'utf8');
      // Removed before it is parsed, so one file makes one click and a malformed one is not
      // reported again on every tick.
      fs.rmSync(clickFile, { force: true });
    } catch {
      // The usual case: no test has asked for a click.
      return;
    }
    let click: { item?: unknown; notice?: unknown } = {};
    try {
      click = JSON.parse(text) as typeof click;
    } catch {
      log.warn('test tray click not understood');
      return;
    }
    if (typeof click.item === 'string') {
      // The inner tray is null before init and after destroy; that click is logged just like one
      // on an unknown id.
      if (!sources.tray.tray?.clickItem(click.item)) log.warn('test tray click on no item', { item: click.item });
    } else if (typeof click.notice === 'number') {
      // The index counts into the notices shown at this moment, in the order the state file lists
      // them. An index past the end does nothing.
      const entry = sources.notices?.shown()[click.notice];
      if (entry) void sources.notices?.clicked(entry);
    }
  }, CLICK_POLL_MS);
  // The poll alone must not keep the process alive.
  timer.unref?.();
  return () => {
    clearInterval(timer);
    for (const stop of stops) stop();
  };
}
