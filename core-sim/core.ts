// The stand-in core module. The build bundles this file to sdk/core/linux/<arch>/KestrinCore.cjs;
// the loader requires it and creates one runtime per loadCore.
import '../host/bridge/core/jitlessSchemas.js';

export { createCoreRuntime } from './coreRuntime.js';
export type { CoreRuntime, CoreRuntimeOptions } from './coreRuntime.js';
export type { CoreTestControl, CoreStateSummary } from './control/testControl.js';
export type { JournalEntry, JournalFilter } from './kernel/journal.js';
export { CORE_ERRORS } from './kernel/answers.js';
export { NODE_STORE_ENV } from './store/nodeStore.js';
export { SESSION_ERRORS } from './kernel/answers.js';
export { DEMO_SEED_ENV } from './world/seed.js';
export type { AccountSlot, SessionEndOptions, AccountChange } from './control/testControl.js';
