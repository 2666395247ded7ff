// File dialogs through the desktop portal's FileChooser over the session bus: the desktop
// draws its own chooser (also inside a sandbox), and the answer comes back as a Response
// signal on a request object whose path the host names in advance, so the signal cannot
// arrive before the host listens for it.
import crypto from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createLogger } from '../../log';
import type { NativeDialogs } from '../types';
import { addMatch, callMethod, connectSessionBus, nameHasOwner, safeDisconnect, variant, type MessageBus } from './sessionBus';

const log = createLogger('system');

export const PORTAL_NAME = 'org.freedesktop.portal.Desktop';
export const PORTAL_PATH = '/org/freedesktop/portal/desktop';
export const FILE_CHOOSER = 'org.freedesktop.portal.FileChooser';
const REQUEST = 'org.freedesktop.portal.Request';

interface SignalMessage {
  path?: string;
  interface?: string;
  member?: string;
  body?: unknown[];
}

/** Local paths of the chooser's file URIs; anything else (another host, another scheme) is dropped. */
export function pathsOfUris(uris: unknown): string[] {
  if (!Array.isArray(uris)) return [];
  const paths: string[] = [];
  for (const uri of uris) {
    if (typeof uri !== 'string' || !uri.startsWith('file://')) continue;
    try {
      paths.push(fileURLToPath(uri));
    } catch {
      // a remote host or a malformed address
    }
  }
  return paths;
}

/** The request path the portal gives a call carrying this token. */
export function requestPath(uniqueName: string, token: string): string {
  return `${PORTAL_PATH}/request/${uniqueName.replace(/^:/, '').replace(/\./g, '_')}/${token}`;
}

class PortalDialogs implements NativeDialogs {
  constructor(private readonly bus: MessageBus) {}

  pickFiles({ multiple }: { multiple: boolean }): Promise<string[] | null> {
    return this.choose('OpenFile', { multiple: variant('b', multiple) });
  }

  async pickFolder(): Promise<string | null> {
    return (await this.choose('OpenFile', { directory: variant('b', true) }))?.[0] ?? null;
  }

  async pickSavePath({ proposedName }: { proposedName: string }): Promise<string | null> {
    return (await this.choose('SaveFile', { current_name: variant('s', proposedName) }))?.[0] ?? null;
  }

  private async choose(method: 'OpenFile' | 'SaveFile', options: Record<string, unknown>): Promise<string[] | null> {
    const token = `velmora${crypto.randomBytes(8).toString('hex')}`;
    // the bus's own unique name, known once connected (dbus-next leaves it out of its types)
    const handle = requestPath((this.bus as MessageBus & { name?: string | null }).name ?? '', token);
    await addMatch(this.bus, `type='signal',interface='${REQUEST}',member='Response',path='${handle}'`);
    const answered = new Promise<string[] | null>((resolve) => {
      const onMessage = (message: SignalMessage): void => {
        if (message.path !== handle || message.interface !== REQUEST || message.member !== 'Response') return;
        this.bus.removeListener('message', onMessage);
        const [response, results] = message.body ?? [];
        const uris = (results as Record<string, { value?: unknown }> | undefined)?.uris?.value;
        const paths = response === 0 ? pathsOfUris(uris) : [];
        resolve(paths.length > 0 ? paths : null);
      };
      this.bus.on('message', onMessage);
    });
    await callMethod(this.bus, {
      destination: PORTAL_NAME,
      path: PORTAL_PATH,
      interface: FILE_CHOOSER,
      member: method,
      signature: 'ssa{sv}',
      body: ['', '', { handle_token: variant('s', token), modal: variant('b', true), ...options }],
    });
    return answered;
  }
}

/** The bus starts the portal on the first call when it is installed but not yet running. */
async function isActivatable(bus: MessageBus, name: string): Promise<boolean> {
  const [names] = await callMethod(bus, {
    destination: 'org.freedesktop.DBus',
    path: '/org/freedesktop/DBus',
    interface: 'org.freedesktop.DBus',
    member: 'ListActivatableNames',
  });
  return Array.isArray(names) && names.includes(name);
}

/** Dialogs through the portal, or null when the session has no bus or no portal on it. */
export async function createPortalDialogs(env: NodeJS.ProcessEnv = process.env): Promise<NativeDialogs | null> {
  const bus = await connectSessionBus(env);
  if (!bus) return null;
  try {
    if ((await nameHasOwner(bus, PORTAL_NAME)) || (await isActivatable(bus, PORTAL_NAME))) return new PortalDialogs(bus);
  } catch (error) {
    log.warn('could not ask the session bus for the desktop portal', { error: error instanceof Error ? error.message : String(error) });
  }
  safeDisconnect(bus);
  return null;
}
