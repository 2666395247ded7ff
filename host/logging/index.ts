// The host log: set-up, process hooks and the page's log channels.
export { LOG_LEVELS, resolveConsoleLevel, resolveFileLevel } from './levels';
export { MAX_LOG_LINE_CHARS, MAX_LOG_SCOPE_CHARS } from './lineText';
export {
  createMainLogger,
  initMainLogger,
  MAIN_LOG_FILE,
  MAIN_LOG_PREVIOUS_FILE,
  type MainLogger,
  type MainLoggerOptions,
} from './mainLogger';
export { installProcessErrorHooks, logRenderProcessGone, watchRenderProcess } from './processHooks';
export { LOG_RETENTION_DAYS, purgeExpiredLogs } from './purge';
export { fromRendererError, fromRendererLog, registerLoggingIpc, RENDERER_LINES_PER_SECOND } from './rendererLog';
export { MAIN_LOG_MAX_BYTES } from './syncFileTransport';
