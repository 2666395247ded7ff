// A scripted core for the translation tests: answers by method, records every call.
import type { CoreError } from '../../../../host/bridge/coreTypes';

export type Scripted = { error: Partial<CoreError> } | { data: unknown };

export interface ScriptedCore {
  calls: Array<{ method: string; params: unknown; tId: string }>;
  answer(method: string, ...answers: Scripted[]): void;
  call(method: string, params?: unknown, tId?: string): Promise<[CoreError, null] | [null, unknown]>;
}

export function scriptedCore(): ScriptedCore {
  const queued = new Map<string, Scripted[]>();
  const core: ScriptedCore = {
    calls: [],
    answer(method, ...answers) {
      // Adds behind what is already queued, so several calls for one method build one sequence.
      queued.set(method, [...(queued.get(method) ?? []), ...answers]);
    },
    async call(method, params, tId = '') {
      // Recorded before the answer is chosen, so calls answered with an error are listed too.
      core.calls.push({ method, params, tId });
      const list = queued.get(method) ?? [];
      // The last answer stays and repeats: A and B scripted give A, B, B. A method with no script
      // answers an empty object.
      const next = list.length > 1 ? list.shift()! : (list[0] ?? { data: {} });
      if ('error' in next) return [{ code: 7500, message: '', strCode: 'X', ...next.error }, null];
      return [null, next.data];
    },
  };
  return core;
}
