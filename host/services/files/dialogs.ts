// Which file dialogs the host shows: in end-to-end runs only ever the scripted ones, which
// take their answers from a queue the test writes to <userData>/e2e-dialog-answers.json
// (a list of {"paths": [...]}, {"canceled": true} or {"unavailable": true}, first one first) and note every dialog
// they were asked for in <userData>/e2e-dialogs.jsonl. Elsewhere the desktop portal where
// the session has one, else zenity, else none (every dialog is then refused as unavailable,
// so the page can say so).
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../../common/atomicFile';
import { createLogger } from '../../log';
import { isE2E } from '../../platform/paths';
import { createPortalDialogs } from '../../platform/linux/portalDialogs';
import { createZenityDialogs } from '../../platform/linux/zenityDialogs';
import { FacilityUnavailableError, type NativeDialogs } from '../../platform/types';

const log = createLogger('system');

export const E2E_DIALOG_ANSWERS_FILE = 'e2e-dialog-answers.json';
export const E2E_DIALOG_LOG_FILE = 'e2e-dialogs.jsonl';

export type ScriptedAnswer = { paths: string[] } | { canceled: true } | { unavailable: true };

export const FILE_DIALOGS = 'file dialogs';
export type ScriptedDialogRequest =
  { dialog: 'pickFiles'; multiple: boolean } | { dialog: 'pickFolder' } | { dialog: 'pickSavePath'; proposedName: string };

export function createScriptedDialogs(userDataPath: string): NativeDialogs {
  const answersFile = path.join(userDataPath, E2E_DIALOG_ANSWERS_FILE);
  const next = (request: ScriptedDialogRequest): string[] | null => {
    fs.appendFileSync(path.join(userDataPath, E2E_DIALOG_LOG_FILE), `${JSON.stringify(request)}\n`);
    let queue: ScriptedAnswer[] = [];
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(answersFile, 'utf8'));
      if (Array.isArray(parsed)) queue = parsed as ScriptedAnswer[];
    } catch {
      // no answers queued: the dialog is cancelled
    }
    const answer = queue.shift();
    writeFileAtomic(answersFile, JSON.stringify(queue));
    if (answer && 'unavailable' in answer) throw new FacilityUnavailableError(FILE_DIALOGS);
    if (!answer || !('paths' in answer) || !Array.isArray(answer.paths)) return null;
    const paths = answer.paths.filter((entry): entry is string => typeof entry === 'string');
    return paths.length > 0 ? paths : null;
  };
  return {
    pickFiles: async ({ multiple }) => next({ dialog: 'pickFiles', multiple }),
    pickFolder: async () => next({ dialog: 'pickFolder' })?.[0] ?? null,
    pickSavePath: async ({ proposedName }) => next({ dialog: 'pickSavePath', proposedName })?.[0] ?? null,
  };
}

const unavailable = async (): Promise<never> => {
  throw new FacilityUnavailableError(FILE_DIALOGS);
};

const noDialogs: NativeDialogs = { pickFiles: unavailable, pickFolder: unavailable, pickSavePath: unavailable };

/** The dialogs of this run; the desktop's are looked for on first use, so start-up never waits for the bus. */
export function chooseDialogs(userDataPath: string, env: NodeJS.ProcessEnv = process.env): NativeDialogs {
  if (isE2E(env)) return createScriptedDialogs(userDataPath);
  let found: Promise<NativeDialogs> | null = null;
  const dialogs = () =>
    (found ??= (async () => {
      const chosen = (await createPortalDialogs(env)) ?? createZenityDialogs({ env });
      if (!chosen) log.warn('no file dialog on this desktop (neither the desktop portal nor zenity): dialogs are refused as unavailable');
      return chosen ?? noDialogs;
    })());
  return {
    pickFiles: async (options) => (await dialogs()).pickFiles(options),
    pickFolder: async () => (await dialogs()).pickFolder(),
    pickSavePath: async (options) => (await dialogs()).pickSavePath(options),
  };
}
