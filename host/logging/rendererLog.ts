// The main page's log lines and error reports, filed in the host log under "renderer:<scope>".
import type { RendererErrorReport, RendererLogBatch, RendererLogEntry } from '../bridge/channels';
import { PAGE_LOG_LINES_PER_SECOND } from '../bridge/protocol';
import { emitLine, type LogLevel } from '../log';
import type { ChannelHost } from '../platform/types';

export const RENDERER_SCOPE_PREFIX = 'renderer:';
/**
 * Page lines taken per second. Each costs a synchronous file write and core call on the
 * host's loop, so a page stuck in a logging loop is held to this; the rest are counted.
 */
export const RENDERER_LINES_PER_SECOND = PAGE_LOG_LINES_PER_SECOND;

function levelOf(level: unknown): LogLevel {
  return level === 'error' || level === 'warn' ? level : 'info';
}

export function fromRendererLog(entry: RendererLogEntry): void {
  // the page's own time stamp is not written: the file line carries the host's
  emitLine(levelOf(entry.level), RENDERER_SCOPE_PREFIX + entry.scope, entry.message, entry.extra);
}

export function fromRendererError(report: RendererErrorReport): void {
  emitLine('error', RENDERER_SCOPE_PREFIX + report.scope, report.message, {
    name: report.name,
    stack: report.stack,
    extra: report.extra,
    ts: report.timestamp,
  });
}

/** Counts page lines per second; past the limit they are dropped and summed up once. */
export function createRendererRateGate(limit = RENDERER_LINES_PER_SECOND, now: () => number = Date.now) {
  let windowStart = 0;
  let taken = 0;
  let dropped = 0;
  return (): boolean => {
    const at = now();
    if (at - windowStart >= 1000) {
      if (dropped > 0) emitLine('warn', 'logger', 'dropped page log lines over the rate limit', { dropped, limitPerSecond: limit });
      windowStart = at;
      taken = 0;
      dropped = 0;
    }
    if (taken < limit) {
      taken += 1;
      return true;
    }
    dropped += 1;
    return false;
  };
}

/** Files a page's batch in its order, each line and report as if it had come alone. */
export function fromRendererBatch(batch: RendererLogBatch, gate: () => boolean): void {
  for (const item of batch) {
    if (!gate()) continue;
    if ('line' in item) fromRendererLog(item.line);
    else fromRendererError(item.error);
  }
}

/** Answers "logging:write", "logging:reportError" and "logging:writeBatch"; the returned function removes them. */
export function registerLoggingIpc(channels: ChannelHost, gate: () => boolean = createRendererRateGate()): () => void {
  const removers = [
    channels.handle('logging:write', (_ctx, entry) => {
      if (gate()) fromRendererLog(entry);
    }),
    channels.handle('logging:reportError', (_ctx, report) => {
      if (gate()) fromRendererError(report);
    }),
    channels.handleReport('logging:writeBatch', (_ctx, batch) => fromRendererBatch(batch, gate)),
  ];
  return () => removers.forEach((remove) => remove());
}
