// Long writes (imports, batches) run in chunks of at most CHUNK_ROWS rows, each chunk in its
// own transaction, with a turn of the event loop between chunks: the core runs inside the
// host process, whose one loop also relays every page call, so no chunk may hold it long.

export const CHUNK_ROWS = 500;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Hands the items to `work` chunk by chunk, yielding between chunks; stops early when `work` says false. */
export async function inChunks<T>(
  items: readonly T[],
  work: (chunk: readonly T[], offset: number) => boolean | void,
  size = CHUNK_ROWS,
): Promise<void> {
  for (let offset = 0; offset < items.length; offset += size) {
    if (offset > 0) await nextTurn();
    if (work(items.slice(offset, offset + size), offset) === false) return;
  }
}
