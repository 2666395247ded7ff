// After a burst of work (the start, a sign-in, a long history loaded) a thread's heap holds the
// burst's garbage and a young generation grown for it. V8 gives that memory back by itself only
// when its memory reducer gets round to it, some eight seconds later, while the app spends most
// of its life waiting on the user. So once a thread has been quiet a moment after its heap grew,
// it asks V8 for that same memory-reducing collection at once. Both the host's thread and the
// core's run one; each collects its own heap. Needs nothing but Node.
import { PerformanceObserver, performance, type EventLoopUtilization } from 'node:perf_hooks';
import v8 from 'node:v8';

/** No collection for this long, and the loop mostly free meanwhile: the burst is over. */
export const QUIET_MS = 500;
/** The loop may have been busy this share of the quiet time and still count as idle. */
export const IDLE_UTILIZATION = 0.05;
/** A heap grown less than this since the last collection is not worth one. */
export const GROWTH_BYTES = 2 * 1024 * 1024;

export interface IdleCollectionParts {
  /** Calls back on every collection V8 makes, with the stop. */
  onCollection(listener: () => void): () => void;
  /** The heap's memory in use by the process, in bytes. */
  heapBytes(): number;
  /** The share of the time since the mark that the loop was busy, and a new mark. */
  utilizationSince(mark: unknown): { utilization: number; mark: unknown };
  /** The memory-reducing collection; settles once it is over. */
  collect(): Promise<void>;
  setTimer(task: () => void, ms: number): { cancel(): void };
}

export interface IdleCollection {
  stop(): void;
}

/**
 * Collects once the thread has been quiet for QUIET_MS after its heap grew by GROWTH_BYTES.
 * Each of V8's own collections shows the thread is at work and starts the wait anew; a thread
 * whose loop was busy meanwhile waits again. A thread that allocates nothing sets no timer.
 */
export function watchIdleCollection(parts: IdleCollectionParts, onCollected?: (before: number, after: number) => void): IdleCollection {
  // the first burst is the start itself, whose growth is all worth collecting
  let collectedAt = 0;
  let timer: { cancel(): void } | null = null;
  let mark: unknown;
  let collecting = false;
  let stopped = false;

  const arm = () => {
    timer?.cancel();
    mark = parts.utilizationSince(undefined).mark;
    timer = parts.setTimer(check, QUIET_MS);
  };

  const check = () => {
    timer = null;
    if (stopped) return;
    if (parts.utilizationSince(mark).utilization > IDLE_UTILIZATION) {
      arm();
      return;
    }
    const before = parts.heapBytes();
    if (before - collectedAt < GROWTH_BYTES) return;
    collecting = true;
    parts.collect().then(
      () => {
        collecting = false;
        collectedAt = parts.heapBytes();
        onCollected?.(before, collectedAt);
      },
      () => {
        collecting = false;
      },
    );
  };

  const stopObserving = parts.onCollection(() => {
    // the collection asked for is not a sign of work
    if (!collecting && !stopped) arm();
  });
  // the watch begins as a burst ends, which may have left its garbage short of a collection
  arm();

  return {
    stop: () => {
      stopped = true;
      timer?.cancel();
      timer = null;
      stopObserving();
    },
  };
}

/**
 * V8's low-memory collection, reached through the thread's own inspector session (nothing
 * listens on a port): the collections its memory reducer makes, which also shrink the young
 * generation back to its smallest. Resolves at once where Node was built without the inspector.
 */
export async function lowMemoryCollection(): Promise<void> {
  let session: import('node:inspector').Session;
  try {
    const inspector = await import('node:inspector');
    session = new inspector.Session();
    session.connect();
  } catch {
    return;
  }
  await new Promise<void>((resolve) => {
    // a session closed from inside its own answer never closes
    const close = () =>
      setImmediate(() => {
        session.disconnect();
        resolve();
      });
    try {
      session.post('HeapProfiler.collectGarbage', close);
    } catch {
      close();
    }
  });
}

/** The parts of this thread: its collections as V8 reports them, its heap and its loop. */
export function threadParts(): IdleCollectionParts {
  return {
    onCollection: (listener) => {
      const observer = new PerformanceObserver(() => listener());
      observer.observe({ entryTypes: ['gc'] });
      return () => observer.disconnect();
    },
    heapBytes: () => v8.getHeapStatistics().total_physical_size,
    utilizationSince: (mark) => {
      const now = performance.eventLoopUtilization();
      const since = mark ? performance.eventLoopUtilization(now, mark as EventLoopUtilization) : now;
      return { utilization: mark ? since.utilization : 0, mark: now };
    },
    collect: lowMemoryCollection,
    setTimer: (task, ms) => {
      const handle = setTimeout(task, ms);
      // the wait never holds a quitting app open
      handle.unref();
      return { cancel: () => clearTimeout(handle) };
    },
  };
}

/** Starts this thread's idle collections. */
export function collectWhenIdle(onCollected?: (before: number, after: number) => void): IdleCollection {
  return watchIdleCollection(threadParts(), onCollected);
}
