// The host's half of `getPathForFile`: the bridge asks for the paths of dropped or picked
// files with a console call carrying a callback and the file objects; here those objects
// are read with DOM.getFileInfo and the callback is called with their paths. Only the app
// origin's top frame is answered, so a web view or map frame learns no local path.
import type { CdpPage } from './cdp/cdpPage';
import type { CdpSession } from './cdp/connection';
import { APP_ORIGIN, FILE_PATHS_MARKER } from '../../bridge/protocol';
import { createLogger } from '../../log';

const log = createLogger('window');

interface RemoteObject {
  type: string;
  value?: unknown;
  objectId?: string;
}

interface ConsoleCall {
  executionContextId: number;
  args: RemoteObject[];
}

interface ExecutionContext {
  id: number;
  origin: string;
  auxData?: { isDefault?: boolean; frameId?: string };
}

type PathsListener = (paths: string[]) => void;
const pathsListeners = new Set<PathsListener>();

/** Hears every local path handed to the page, so the host may then read those files for it. */
export function onFilePathsAnswered(listener: PathsListener): () => void {
  pathsListeners.add(listener);
  return () => pathsListeners.delete(listener);
}

/** Listens on the page's own session, whose runtime the page turns on: the console crosses once. */
export function answerFilePaths(page: Pick<CdpPage, 'consoleSession' | 'topFrameId'>): void {
  new FilePathAnswerer(page.consoleSession(), page.topFrameId).start();
}

/**
 * Console arguments stay alive for this session until released. Each call's own objects are
 * released once it has been read (answered or passed over), never the whole console group: a
 * group release can cross a request the page has just made and free its files and callback
 * before the host reads them, and the user's drop is then never answered.
 */
export class FilePathAnswerer {
  private readonly appContexts = new Set<number>();

  constructor(
    private readonly session: CdpSession,
    private readonly topFrameId: string,
  ) {}

  start(): void {
    this.session.on('Runtime.executionContextCreated', ({ context }: { context: ExecutionContext }) => {
      if (context.origin === APP_ORIGIN && context.auxData?.isDefault && context.auxData.frameId === this.topFrameId) {
        this.appContexts.add(context.id);
      }
    });
    this.session.on('Runtime.executionContextDestroyed', ({ executionContextId }: { executionContextId: number }) => {
      this.appContexts.delete(executionContextId);
    });
    this.session.on('Runtime.executionContextsCleared', () => this.appContexts.clear());
    this.session.on('Runtime.consoleAPICalled', (call: ConsoleCall) => {
      const [marker, callback, ...files] = call.args;
      if (marker?.value === FILE_PATHS_MARKER && callback?.type === 'function' && this.appContexts.has(call.executionContextId)) {
        void this.answer(callback, files).finally(() => this.release(call.args));
      } else {
        this.release(call.args);
      }
    });
  }

  private async answer(callback: RemoteObject, files: RemoteObject[]): Promise<void> {
    try {
      const paths = await Promise.all(files.map((file) => this.pathOf(file)));
      const known = paths.filter((path) => path !== '');
      // the page holds the user's drop until this answer: a listener that fails must not keep it
      if (known.length > 0) {
        for (const listener of pathsListeners) {
          try {
            listener(known);
          } catch (error) {
            log.warn('a listener of picked paths failed', { error: error instanceof Error ? error.message : String(error) });
          }
        }
      }
      await this.session.send('Runtime.callFunctionOn', {
        objectId: callback.objectId,
        functionDeclaration: 'function (paths) { this(paths); }',
        arguments: [{ value: paths }],
      });
    } catch (error) {
      log.warn('could not answer the paths of files', { error: error instanceof Error ? error.message : String(error) });
    }
  }

  private async pathOf(file: RemoteObject): Promise<string> {
    if (!file.objectId) return '';
    try {
      const { path } = (await this.session.send('DOM.getFileInfo', { objectId: file.objectId })) as { path: string };
      return typeof path === 'string' ? path : '';
    } catch {
      // a Blob the page built, or a file without a local copy
      return '';
    }
  }

  private release(objects: RemoteObject[]): void {
    for (const object of objects) {
      if (object.objectId) this.session.send('Runtime.releaseObject', { objectId: object.objectId }).catch(() => undefined);
    }
  }
}
