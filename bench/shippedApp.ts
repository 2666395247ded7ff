// The app a benchmark measures is the app as it ships. The end-to-end harness starts it with
// test controls, and such runs also check every answer of the stand-in core against the core
// contract, which the shipped app never does: the check costs time on every call and builds
// the answers' schemas in the core's thread. A benchmark starts the app here, without it.
import { startApp, type RunningApp, type StartOptions } from '../tests/e2e/harness/app';

export function startShippedApp(options: StartOptions = {}): Promise<RunningApp> {
  return startApp({ ...options, env: { CORE_SIM_CHECK_ANSWERS: '0', ...options.env } });
}
