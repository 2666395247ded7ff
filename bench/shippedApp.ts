// The app a benchmark measures is the app as it ships. The end-to-end harness starts it with
// test controls, and such runs also check every answer of the stand-in core against the core
// contract and keep a journal of its calls, which the shipped app never does: each costs time
// on every call, and the check builds the answers' schemas in the core's thread. A benchmark
// starts the app here, without them.
import { startApp, type RunningApp, type StartOptions } from '../tests/e2e/harness/app';

export function startShippedApp(options: StartOptions = {}): Promise<RunningApp> {
  return startApp({ ...options, env: { CORE_SIM_CHECK_ANSWERS: '0', CORE_SIM_JOURNAL: '0', ...options.env } });
}
