// The one rule for every path a page names: the host reads for it only what `local-media`
// serves (the core's media folders, the private temporary folder) and what the user picked,
// dropped or pasted in this run, never the rest of its own folders (the browser profile, the
// stores, the logs); it writes only where the user chose to save, or into its private
// temporary folder. Paths are resolved through their symbolic links before the
// check, so a link cannot lead out, and a path that climbs with ".." is refused outright.
import fs from 'node:fs';
import path from 'node:path';
import { UNSAFE_PATH_CHARACTERS } from '../../bridge/channels';
import { createLogger } from '../../log';

const log = createLogger('system');

export const PATH_NOT_ALLOWED = 'this path is outside the folders the app may use';
export const PATH_NOT_ABSOLUTE = 'only a full path can be used';
export const PATH_CLIMBS = 'a path cannot climb with ".."';
export const PATH_UNSAFE_CHARACTERS = 'a path cannot hold control or text-direction characters';

/** A checked path: `real` is where it leads (links resolved), the one to act on. */
export type PathCheck = { ok: true; real: string; exists: boolean } | { ok: false; error: string };

export interface AllowedPathRoots {
  /**
   * The core's base folder and the user-data folder: the host's own, neither read nor written
   * for a page beyond the media folders inside them.
   */
  ownRoots: string[];
  /**
   * The folders of the core's media (message files, downloaded objects, its own pictures):
   * what `local-media` serves besides the temporary folder and the user's picks. Never the
   * rest of the user-data folder, which holds the browser profile, the stores and the logs.
   */
  mediaRoots: string[];
  /** The private temporary folder, null until the run has made it: read and written. */
  tempRoot: () => string | null;
}

export function isInside(child: string, parent: string): boolean {
  if (child === parent) return true;
  return child.startsWith(parent.endsWith(path.sep) ? parent : parent + path.sep);
}

/** Form checks that need no file system: absolute, no "..", no unsafe characters. */
export function pathFormError(candidate: string): string | null {
  if (UNSAFE_PATH_CHARACTERS.test(candidate)) return PATH_UNSAFE_CHARACTERS;
  if (!path.isAbsolute(candidate)) return PATH_NOT_ABSOLUTE;
  if (candidate.split(/[\\/]/).includes('..')) return PATH_CLIMBS;
  return null;
}

/**
 * Where the path leads: the real path when it exists, else the real path of its nearest
 * existing folder with the rest appended (a save destination need not exist yet).
 */
export function resolveReal(candidate: string): { real: string; exists: boolean } {
  const normal = path.normalize(candidate);
  try {
    return { real: fs.realpathSync.native(normal), exists: true };
  } catch {
    const parent = path.dirname(normal);
    if (parent === normal) return { real: normal, exists: false };
    return { real: path.join(resolveReal(parent).real, path.basename(normal)), exists: false };
  }
}

export class AllowedPaths {
  /** Real paths the user chose in this run; a folder covers what is inside it. */
  private readonly granted = new Set<string>();

  constructor(private readonly roots: AllowedPathRoots) {}

  /** A path the user picked, dropped or pasted: from now on it may be read, and written to. */
  grant(candidate: string): void {
    if (typeof candidate !== 'string' || pathFormError(candidate)) return;
    this.granted.add(resolveReal(candidate).real);
  }

  private hostRoots(): string[] {
    const temp = this.roots.tempRoot();
    return temp ? [...this.roots.ownRoots, temp] : this.roots.ownRoots;
  }

  /**
   * What `local-media` serves from: the core's media folders, the private temporary folder and
   * the paths the user picked, dropped or pasted in this run, so a video chosen from the
   * user's own folders can be shown.
   */
  mediaRoots(): string[] {
    const temp = this.roots.tempRoot();
    return [...this.roots.mediaRoots, ...(temp ? [temp] : []), ...this.granted];
  }

  /**
   * May the page have this path read (opened, described, turned into a data URL, copied from,
   * or sent and uploaded by the core)? Only what `local-media` serves: never the rest of the
   * host's folders (the browser profile, the stores, the logs).
   */
  checkRead(candidate: string): PathCheck {
    const temp = this.roots.tempRoot();
    return this.check(candidate, temp ? [...this.roots.mediaRoots, temp] : this.roots.mediaRoots);
  }

  /** May the page have something written at this path? Only where the user chose, or the private temporary folder. */
  checkWrite(candidate: string): PathCheck {
    const temp = this.roots.tempRoot();
    return this.check(candidate, temp ? [temp] : []);
  }

  /** Is this real path in one of the host's own folders (rather than somewhere the user chose)? */
  isHostFolder(real: string): boolean {
    return this.hostRoots().some((root) => isInside(real, resolveReal(root).real));
  }

  private check(candidate: string, roots: string[]): PathCheck {
    const formError = pathFormError(candidate);
    if (formError) return this.refuse(candidate, formError);
    const { real, exists } = resolveReal(candidate);
    // roots are resolved each time: the core makes its base folder after start-up
    const allowed = [...roots.map((root) => resolveReal(root).real), ...this.granted];
    if (!allowed.some((root) => isInside(real, root))) return this.refuse(candidate, PATH_NOT_ALLOWED);
    return { ok: true, real, exists };
  }

  private refuse(candidate: string, error: string): PathCheck {
    // the folder only: file names can be personal
    log.warn('refused a path', { folder: path.dirname(candidate).slice(0, 200), reason: error });
    return { ok: false, error };
  }
}
