import { MessageChannel, SHARE_ENV, Worker } from 'node:worker_threads';
import type { CoreRuntime } from './coreRuntime.js';
import type { CoreTestControl } from './control/testControl.js';
import { JOURNAL_OFF_TEXT } from './kernel/journal.js';
import { BELL_SLOTS, BlockingEnd, CORE_BELL, CORE_GONE, HOST_BELL, mailBuffer, notLoadedText } from './coreThread.js';
import type { BlockingRequest, CoreMessage, CoreThreadData, HostMessage } from './coreThread.js';

// The host's side of a core on its own thread: the same six entries as a core in process, so
// the host's code does not change shape. Blocking entries wait on the thread; asynchronous ones
// are answered from its messages.

interface Pending {
  onResult: unknown;
  onProgress: unknown;
}

const GONE_TEXT = 'the core thread has ended';
/** A quitting host waits this long for the core to close its files. */
const EXIT_WAIT_MS = 5000;
/**
 * The thread's young generation, in MB. Left to V8 it grows to 16 MB of semi-spaces while the
 * core loads and keeps them, every page touched; the core's calls allocate small short-lived
 * answers, which 1 MB semi-spaces collect as fast (the core's load and its blocking calls
 * under load took the same time with 6 MB, which held 2-3 MB more of the host).
 */
export const CORE_THREAD_YOUNG_MB = 3;

function call(fn: unknown, ...args: unknown[]): void {
  if (typeof fn !== 'function') return;
  try {
    (fn as (...a: unknown[]) => void)(...args);
  } catch {
    // the host's callbacks report their own faults; the core's traffic goes on
  }
}

export function startCoreThread(loaderFile: string, corePath: string): CoreRuntime {
  const shared = new SharedArrayBuffer(BELL_SLOTS * Int32Array.BYTES_PER_ELEMENT);
  const bell = new Int32Array(shared);
  const mail = mailBuffer();
  const { port1, port2 } = new MessageChannel();
  const data: CoreThreadData = { coreThread: true, corePath, bell: shared, mail, port: port2 };
  const worker = new Worker(loaderFile, {
    workerData: data,
    transferList: [port2],
    env: SHARE_ENV,
    resourceLimits: { maxYoungGenerationSizeMb: CORE_THREAD_YOUNG_MB },
  });
  let unloaded = false;
  let ended = false;
  let finalJournal: unknown = [];
  let onEvent: unknown = null;
  let onAttach: unknown = null;
  let syncHandler: unknown = null;
  const pending = new Map<number, Pending>();
  let nextCall = 1;

  const gone = () => ended || Atomics.load(bell, CORE_GONE) === 1;

  // the core's thread holds the host's process open only while an answer is awaited from it
  const holdWhilePending = () => (pending.size > 0 ? worker.ref() : worker.unref());

  const end = new BlockingEnd(port1, shared, mail, HOST_BELL, CORE_BELL, (request: BlockingRequest) => {
    if (request.kind !== 'hostSync') throw new Error(`the host does not serve ${request.kind}`);
    if (typeof syncHandler !== 'function') return null;
    return (syncHandler as (envelope: string) => string | null)(request.envelope);
  });
  end.unref();
  holdWhilePending();

  const settleAll = () => {
    for (const [id, call_] of pending) {
      pending.delete(id);
      call(call_.onResult, null, notLoadedText(GONE_TEXT));
    }
    holdWhilePending();
  };
  const take = (message: CoreMessage) => {
    switch (message.kind) {
      case 'result': {
        const waiting = pending.get(message.id);
        if (!waiting) return;
        pending.delete(message.id);
        holdWhilePending();
        call(waiting.onResult, message.err, message.answer);
        return;
      }
      case 'progress':
        call(pending.get(message.id)?.onProgress, ...message.args);
        return;
      case 'event':
        call(onEvent, message.err, message.event);
        return;
      case 'attach':
        call(onAttach, message.err, message.result);
        return;
    }
  };
  // the thread posts what it sent in one task together, in order
  worker.on('message', (batch: CoreMessage[]) => {
    for (const message of batch) take(message);
  });
  worker.on('error', () => {
    ended = true;
  });
  worker.on('exit', () => {
    ended = true;
    settleAll();
  });

  const ask = (request: BlockingRequest): unknown => {
    const reply = end.ask(request, gone);
    if (!reply) throw new Error(GONE_TEXT);
    if (reply.error !== undefined) throw new Error(reply.error);
    return reply.value;
  };

  const finish = () => {
    if (unloaded) return;
    unloaded = true;
    try {
      finalJournal = ask({ kind: 'unload' });
    } catch {
      // a core that has ended already has nothing left to close
    }
    process.removeListener('exit', onHostExit);
    end.close();
    void worker.terminate();
  };

  // A host that ends without unloading still lets the core close its files and write its log.
  const onHostExit = () => {
    if (unloaded || gone()) return;
    unloaded = true;
    const waited = Date.now();
    end.ask({ kind: 'unload' }, () => gone() || Date.now() - waited > EXIT_WAIT_MS);
  };
  process.once('exit', onHostExit);

  // The journal (and any other control) is read across the thread; after the unload only the
  // journal is left, as the core wrote it last.
  const control = new Proxy({} as CoreTestControl, {
    get: (_, name) => {
      if (typeof name !== 'string') return undefined;
      return (...args: unknown[]) => {
        if (unloaded && name === 'journal') {
          if (finalJournal === null) throw new Error(JOURNAL_OFF_TEXT);
          return finalJournal;
        }
        return ask({ kind: 'control', name, args });
      };
    },
  });

  return {
    callSync: (method, ptr, paramText, tId) => {
      if (unloaded || gone()) return notLoadedText(GONE_TEXT);
      try {
        return String(
          ask({ kind: 'sync', method: String(method), ptr: String(ptr), paramText: String(paramText ?? ''), tId: String(tId ?? '') }),
        );
      } catch (error) {
        return notLoadedText((error as Error).message);
      }
    },
    callProcess: (method, ptr, paramText, tId, onResult, onProgress) => {
      if (unloaded || gone()) {
        setImmediate(() => call(onResult, null, notLoadedText(GONE_TEXT)));
        return;
      }
      const id = nextCall++;
      pending.set(id, { onResult, onProgress });
      holdWhilePending();
      const message: HostMessage = {
        kind: 'call',
        id,
        method: String(method),
        ptr: String(ptr),
        paramText: String(paramText ?? ''),
        tId: String(tId ?? ''),
        progress: typeof onProgress === 'function',
      };
      worker.postMessage(message);
      // a thread watching its doorbell while awake sees the call at once
      Atomics.add(bell, CORE_BELL, 1);
      Atomics.notify(bell, CORE_BELL);
    },
    bindListener: (ptr, event, attach, handler) => {
      // bound before the call returns, as in process: events of the very next call reach it
      onEvent = event;
      onAttach = attach;
      syncHandler = handler;
      let refused: string | null = null;
      try {
        const answer = ask({ kind: 'bind', ptr, withSyncHandler: typeof handler === 'function' });
        if (typeof answer === 'string') refused = answer;
      } catch (error) {
        refused = notLoadedText((error as Error).message);
      }
      if (refused !== null) setImmediate(() => call(attach, refused, null));
    },
    unregisterListener: () => {
      if (unloaded || gone()) return;
      try {
        ask({ kind: 'unbind' });
      } catch {
        // nothing is bound on a core that has ended
      }
    },
    unload: finish,
    // A thread whose core failed to load ends itself here, so the load is tried anew.
    loadAgain: () => {
      let failure: unknown = GONE_TEXT;
      try {
        failure = ask({ kind: 'loadAgain' });
      } catch {
        // ended: start again as well
      }
      if (failure !== null) finish();
    },
    get unloaded() {
      return unloaded;
    },
    control,
  };
}
