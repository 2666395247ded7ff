/** The environment switches that turn a test aid off in an end-to-end run a benchmark times. */
export type TestAidSwitch = 'CORE_SIM_CHECK_ANSWERS' | 'CORE_SIM_JOURNAL';

/**
 * The core's aids for tests (checking answers against the contract, the call journal) run in
 * unit tests (Vitest sets VITEST in its workers) and in end-to-end runs (E2E=1); the app as it
 * ships has none. A benchmark that times the app through an end-to-end run turns one off with
 * its switch set to 0, so it times what ships.
 */
export function testAidWanted(switchName: TestAidSwitch, env: NodeJS.ProcessEnv, inTests = process.env.VITEST !== undefined): boolean {
  if (env[switchName] === '0') return false;
  return env.E2E === '1' || inTests;
}
