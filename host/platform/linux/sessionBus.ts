// The session D-Bus through dbus-next, with plain method calls (no introspection round
// trip) and signal subscriptions by match rule. The library loads with the first bus: the
// host's start does not wait for it, and a desktop without a bus never loads it.
import { createRequire } from 'node:module';
import type * as DBus from 'dbus-next';

export type MessageBus = DBus.MessageBus;
export type Variant = DBus.Variant;

let library: typeof DBus | null = null;

export function dbusLibrary(): typeof DBus {
  library ??= createRequire(import.meta.url)('dbus-next') as typeof DBus;
  return library;
}

export function variant(signature: string, value: unknown): Variant {
  return new (dbusLibrary().Variant)(signature, value);
}

/** A connection to the session bus named in `env`, or null when there is none. */
export async function connectSessionBus(env: NodeJS.ProcessEnv): Promise<MessageBus | null> {
  const address = env.DBUS_SESSION_BUS_ADDRESS?.trim();
  if (!address) return null;
  const bus = dbusLibrary().sessionBus({ busAddress: address });
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      bus.removeListener('connect', onConnect);
      safeDisconnect(bus);
      resolve(null);
    }, 3000);
    const onConnect = (): void => {
      clearTimeout(timer);
      bus.removeListener('error', onError);
      resolve(bus);
    };
    const onError = (): void => {
      clearTimeout(timer);
      safeDisconnect(bus);
      resolve(null);
    };
    bus.once('connect', onConnect);
    bus.once('error', onError);
  });
}

export function safeDisconnect(bus: MessageBus): void {
  try {
    bus.disconnect();
  } catch {
    // already gone
  }
}

export async function callMethod(
  bus: MessageBus,
  call: { destination: string; path: string; interface: string; member: string; signature?: string; body?: unknown[] },
): Promise<unknown[]> {
  const reply = await bus.call(new (dbusLibrary().Message)({ ...call, body: call.body ?? [] }));
  return (reply?.body ?? []) as unknown[];
}

export async function nameHasOwner(bus: MessageBus, name: string): Promise<boolean> {
  const [owned] = await callMethod(bus, {
    destination: 'org.freedesktop.DBus',
    path: '/org/freedesktop/DBus',
    interface: 'org.freedesktop.DBus',
    member: 'NameHasOwner',
    signature: 's',
    body: [name],
  });
  return owned === true;
}

export async function addMatch(bus: MessageBus, rule: string): Promise<void> {
  await callMethod(bus, {
    destination: 'org.freedesktop.DBus',
    path: '/org/freedesktop/DBus',
    interface: 'org.freedesktop.DBus',
    member: 'AddMatch',
    signature: 's',
    body: [rule],
  });
}
