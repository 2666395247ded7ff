// A small world of folders for the file services' tests: the host's folders, the user's own
// folder, somewhere outside everything with a secret in it, and scripted dialogs and opener.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FacilityUnavailableError, type NativeDialogs } from '../../../platform/types';
import type { PathOpener } from '../../../platform/linux/externalOpener';
import { createHostFiles, type HostFiles } from '..';

export interface FileWorld extends HostFiles {
  root: string;
  userData: string;
  sdkBase: string;
  /** The core's folder of message files: what the page may read of the host's own. */
  media: string;
  /** The user's own folder (home); nothing in it is allowed until the user picks it. */
  home: string;
  /** Outside every root: must never be read, written or deleted. */
  outside: string;
  secret: string;
  /** Answers the next dialogs: a list of paths, or null for a cancel. */
  /** Answers of the next dialogs: paths, null for a cancel, 'unavailable' for a desktop without dialogs. */
  answerDialogs(...answers: DialogAnswer[]): void;
  dialogsAsked: string[];
  opened: string[];
  /** Every file under `outside` with its bytes, to show nothing changed. */
  outsideSnapshot(): Record<string, string>;
  cleanup(): void;
}

function snapshot(folder: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else found[path.relative(folder, full)] = entry.isSymbolicLink() ? `link:${fs.readlinkSync(full)}` : fs.readFileSync(full, 'utf8');
    }
  };
  walk(folder);
  return found;
}

type DialogAnswer = string[] | null | 'unavailable';

export function makeFileWorld(): FileWorld {
  const root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-files-')));
  const at = (...parts: string[]) => path.join(root, ...parts);
  for (const dir of ['userData/sdk_base_dir/message-files', 'home', 'outside/keep', 'tmp']) fs.mkdirSync(at(dir), { recursive: true });
  const secret = at('outside', 'secret.png');
  fs.writeFileSync(secret, 'top secret');
  fs.writeFileSync(at('outside', 'keep', 'inner.txt'), 'keep me');
  const queued: DialogAnswer[] = [];
  const dialogsAsked: string[] = [];
  const next = (what: string) => {
    dialogsAsked.push(what);
    const answer = queued.shift() ?? null;
    return answer === 'unavailable' ? Promise.reject(new FacilityUnavailableError('file dialogs')) : Promise.resolve(answer);
  };
  const dialogs: NativeDialogs = {
    pickFiles: ({ multiple }) => next(multiple ? 'files (several)' : 'files'),
    pickFolder: async () => (await next('folder'))?.[0] ?? null,
    pickSavePath: async ({ proposedName }) => (await next(`save ${proposedName}`))?.[0] ?? null,
  };
  const opened: string[] = [];
  const opener: PathOpener = {
    openPath: async (target) => {
      opened.push(target);
      return '';
    },
  };
  const files = createHostFiles({
    userDataPath: at('userData'),
    sdkBaseDir: at('userData', 'sdk_base_dir'),
    dialogs,
    opener,
    tempBase: at('tmp'),
  });
  return {
    ...files,
    root,
    userData: at('userData'),
    sdkBase: at('userData', 'sdk_base_dir'),
    media: at('userData', 'sdk_base_dir', 'message-files'),
    home: at('home'),
    outside: at('outside'),
    secret,
    answerDialogs: (...answers) => queued.push(...answers),
    dialogsAsked,
    opened,
    outsideSnapshot: () => snapshot(at('outside')),
    cleanup: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}
