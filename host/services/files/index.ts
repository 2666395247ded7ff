// The host's file services of one run: the allowed-path rule over the host's folders, the
// private temporary folder, the run's dialogs and the system opener.
import path from 'node:path';
import { CORE_MEDIA_FOLDERS } from '../../bridge/core/mediaFolders';
import { createXdgPathOpener, type PathOpener } from '../../platform/linux/externalOpener';
import type { NativeDialogs } from '../../platform/types';
import { AllowedPaths } from './allowedPaths';
import { chooseDialogs } from './dialogs';
import { FileServices } from './fileServices';
import { PrivateTempFolder } from './tempFiles';

export interface FileServiceOptions {
  userDataPath: string;
  /** The core's base folder. */
  sdkBaseDir: string;
  env?: NodeJS.ProcessEnv;
  dialogs?: NativeDialogs;
  opener?: PathOpener;
  tempBase?: string;
}

export interface HostFiles {
  files: FileServices;
  /** Shared with every other request that takes a path; dropped and pasted files are granted here. */
  allowed: AllowedPaths;
  temp: PrivateTempFolder;
}

export function createHostFiles(options: FileServiceOptions): HostFiles {
  const env = options.env ?? process.env;
  const temp = new PrivateTempFolder(options.tempBase);
  const allowed = new AllowedPaths({
    ownRoots: [options.sdkBaseDir, options.userDataPath],
    mediaRoots: Object.values(CORE_MEDIA_FOLDERS).map((folder) => path.join(options.sdkBaseDir, folder)),
    tempRoot: () => temp.current(),
  });
  const files = new FileServices({
    allowed,
    temp,
    dialogs: options.dialogs ?? chooseDialogs(options.userDataPath, env),
    opener: options.opener ?? createXdgPathOpener({ env }),
  });
  return { files, allowed, temp };
}
