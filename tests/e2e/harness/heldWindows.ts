// The automation library attaches to every new window and holds it at its start until it lets
// it go. A window a page opens with `window.open` shows in the page's own renderer, and that
// renderer waits inside the open for the library's word. When the host closes such a window
// before the library let it go, the word goes to a window that is gone: the page that opened
// it stays paused inside its open. It still answers the library's calls, but runs none of its
// own tasks, so a click on it never completes. This watcher gives the opener that word once
// the window it opened is gone.
import WebSocket from 'ws';

interface TargetInfo {
  targetId: string;
  type: string;
  openerId?: string;
  /** The frame that opened the window: a framed site's frame is a target of its own. */
  openerFrameId?: string;
}

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message?: string };
}

export interface HeldWindowWatch {
  close(): void;
}

/** Watches the browser behind `devToolsPort` from a connection of its own. */
export async function watchHeldWindows(devToolsPort: number): Promise<HeldWindowWatch> {
  const version = (await (await fetch(`http://127.0.0.1:${devToolsPort}/json/version`)).json()) as { webSocketDebuggerUrl: string };
  const socket = new WebSocket(version.webSocketDebuggerUrl);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let nextId = 1;
  const calls = new Map<number, (message: Message) => void>();
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Message>((resolve) => {
      if (socket.readyState !== WebSocket.OPEN) return resolve({ error: { message: 'closed' } });
      const id = nextId++;
      calls.set(id, resolve);
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  const opened = new Map<string, TargetInfo>();

  const release = async (window: TargetInfo) => {
    // the framing frame if it is a target of its own, else the page
    for (const opener of [window.openerFrameId, window.openerId]) {
      if (!opener) continue;
      const attached = await send('Target.attachToTarget', { targetId: opener, flatten: true });
      const sessionId = attached.result?.sessionId;
      if (typeof sessionId !== 'string') continue;
      // a renderer that is not waiting takes this as nothing
      await send('Runtime.runIfWaitingForDebugger', {}, sessionId);
      await send('Target.detachFromTarget', { sessionId });
      return;
    }
  };

  socket.on('message', (data: WebSocket.RawData) => {
    let message: Message;
    try {
      message = JSON.parse(data.toString()) as Message;
    } catch {
      return;
    }
    if (message.id !== undefined) {
      calls.get(message.id)?.(message);
      calls.delete(message.id);
      return;
    }
    if (message.method === 'Target.targetCreated') {
      const info = message.params?.targetInfo as TargetInfo | undefined;
      if (info?.type === 'page' && info.openerId) opened.set(info.targetId, info);
    } else if (message.method === 'Target.targetDestroyed') {
      const info = opened.get(String(message.params?.targetId));
      if (!info) return;
      opened.delete(info.targetId);
      void release(info);
    }
  });
  socket.on('close', () => {
    for (const resolve of calls.values()) resolve({ error: { message: 'closed' } });
    calls.clear();
  });
  socket.on('error', () => undefined);
  await send('Target.setDiscoverTargets', { discover: true });
  return { close: () => socket.close() };
}
