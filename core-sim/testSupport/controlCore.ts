import path from 'node:path';
import type { CoreRuntime } from '../coreRuntime.js';
import { createCoreRuntime } from '../coreRuntime.js';
import type { CoreControlClient } from '../control/client.js';
import { connectCoreControl } from '../control/client.js';
import { appConfig, tempDir } from './fixtures.js';

// A core as an end-to-end run starts it (E2E=1, its control socket in the user-data folder),
// configured and initialised, with a client on the socket.

export interface SocketCore {
  core: CoreRuntime;
  client: CoreControlClient;
  userData: string;
  ptr: string;
}

export async function socketCore(
  cores: CoreRuntime[],
  clients: CoreControlClient[],
  env: NodeJS.ProcessEnv,
  options: { now?: () => number } = {},
): Promise<SocketCore> {
  const userData = tempDir();
  const core = createCoreRuntime({ env: { ...env, E2E: '1', E2E_USER_DATA: userData }, ...(options.now ? { now: options.now } : {}) });
  cores.push(core);
  const client = await connectCoreControl(userData, { timeoutMs: 3000 });
  clients.push(client);
  core.callSync('InitAppCfg', '', appConfig(path.join(userData, 'sdk_base_dir')), '');
  const ptr = String(JSON.parse(core.callSync('InitSdk', '', '{"loadType":0}', '')).corePtr);
  return { core, client, userData, ptr };
}
