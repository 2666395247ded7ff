// Task ids tie the core's server-side sign-in flows together; each flow takes new ones.
function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(values);
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** A random version-4 UUID, else "<prefix>-<ms>-<random hex>" where the runtime offers none. */
export function newTaskId(prefix: string, runtime: { randomUUID?: () => string } | undefined = globalThis.crypto): string {
  if (typeof runtime?.randomUUID === 'function') return runtime.randomUUID();
  return `${prefix}-${Date.now()}-${randomHex(8)}`;
}

export const newLoginTaskId = () => newTaskId('login');
export const newRegisterTaskId = () => newTaskId('regist');
export const newForgetPasswordTaskId = () => newTaskId('forget-pwd');
