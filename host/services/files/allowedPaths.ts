// The one rule for every path a page names: the host reads for it only what `local-media`
// serves (the core's media folders, the private temporary folder) and what the user picked,
// dropped or pasted in this run, never the rest of its own folders (the browser profile, the
// stores, the logs); it writes only where the user chose to save, or into its private
// temporary folder. Paths are resolved through their symbolic links before the
// check, so a link cannot lead out, and a path that climbs with ".." is refused outright.
import fs from 'node:fs';
import path from 'node:path';
import { UNSAFE_PATH_CHARACTERS } from '../../bridge/channels';
import { translateMain } from '../../i18n/mainTexts';
import { createLogger } from '../../log';

const log = createLogger('system');

/** Why the rule refuses a path: the key of its sentence in the host's texts. */
type PathRefusal = 'cmn_path_not_allowed' | 'cmn_path_not_absolute' | 'cmn_path_climbs' | 'cmn_path_unsafe';

// The refusals in English, as the tests read them; a refusal says it in the user's language.
export const PATH_NOT_ALLOWED = translateMain('cmn_path_not_allowed', 'en-US');
export const PATH_NOT_ABSOLUTE = translateMain('cmn_path_not_absolute', 'en-US');
export const PATH_CLIMBS = translateMain('cmn_path_climbs', 'en-US');
export const PATH_UNSAFE_CHARACTERS = translateMain('cmn_path_unsafe', 'en-US');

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

function formRefusal(candidate: string): PathRefusal | null {
  if (UNSAFE_PATH_CHARACTERS.test(candidate)) return 'cmn_path_unsafe';
  if (!path.isAbsolute(candidate)) return 'cmn_path_not_absolute';
  if (candidate.split(/[\\/]/).includes('..')) return 'cmn_path_climbs';
  return null;
}

/** Form checks that need no file system: absolute, no "..", no unsafe characters. */
export function pathFormError(candidate: string): string | null {
  const why = formRefusal(candidate);
  return why === null ? null : translateMain(why);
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
    if (typeof candidate !== 'string' || formRefusal(candidate)) return;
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
    const formError = formRefusal(candidate);
    if (formError) return this.refuse(candidate, formError);
    const { real, exists } = resolveReal(candidate);
    // roots are resolved each time: the core makes its base folder after start-up
    const allowed = [...roots.map((root) => resolveReal(root).real), ...this.granted];
    if (!allowed.some((root) => isInside(real, root))) return this.refuse(candidate, 'cmn_path_not_allowed');
    return { ok: true, real, exists };
  }

  private refuse(candidate: string, why: PathRefusal): PathCheck {
    // the folder only: file names can be personal
    log.warn('refused a path', { folder: path.dirname(candidate).slice(0, 200), reason: why });
    return { ok: false, error: translateMain(why) };
  }
}
