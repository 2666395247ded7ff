// The core's two call entries over one answer function, for the tests of a feature's service:
// every call is recorded, and an Error answer comes back as a core error.
import { vi } from 'vitest';
import type { CoreCalls } from '../core/coreClient';

export interface RecordedCoreCall {
  method: string;
  params: unknown;
  tId?: string;
}

export function fakeCoreCalls(answer: (method: string, params: unknown) => unknown = () => ({})) {
  const calls: RecordedCoreCall[] = [];
  const reply = (method: string, params: unknown, tId?: string) => {
    calls.push({ method, params, ...(tId === undefined ? {} : { tId }) });
    const data = answer(method, params);
    return data instanceof Error ? [{ code: 1, message: data.message, data: null, strCode: '' }, null] : [null, data];
  };
  const core = {
    call: vi.fn(async (method: string, params?: unknown, tId?: string) => reply(method, params, tId)),
    callBlocking: vi.fn((method: string, params?: unknown, tId?: string) => reply(method, params, tId)),
  } as unknown as Pick<CoreCalls, 'call' | 'callBlocking'>;
  return { core, calls, of: (method: string) => calls.filter((call) => call.method === method) };
}
