// `window.velmora`: one plain function per member of the member table, over the window's
// transport. Page scripts get only these functions; the token and the socket stay in the
// transport's closure. What each member does follows its channel's kind, which the host
// hands over with the window's configuration.
import type { ChannelKind, ChannelName } from '../channels';
import type { MainBridge } from '../mainBridge';
import { MAIN_BRIDGE_MEMBERS } from '../members';
import type { BridgeTransport } from './transport';

/** The kind of every channel this window may use. */
export type ChannelKinds = Readonly<Partial<Record<string, ChannelKind>>>;

export interface MainBridgeParts {
  bridge: MainBridge;
  /** Delivers a host message to the bridge's own subscribers, as if the host had sent it. */
  deliverLocally(channel: ChannelName, ...payload: unknown[]): void;
}

type AnyFunction = (...args: unknown[]) => unknown;

export function createMainBridge(
  transport: BridgeTransport,
  kinds: ChannelKinds,
  getPathForFile: (file: unknown) => string,
): MainBridgeParts {
  // Messages the bridge raises itself (the capture shortcut) reach the same callbacks.
  const local = new Map<string, Set<(payload: unknown[]) => void>>();

  function subscribe(channel: string, callback: unknown): () => void {
    if (typeof callback !== 'function') throw new TypeError(`a subscription to ${channel} needs a callback`);
    const deliver = (payload: unknown[]) => {
      if (payload.length === 0) callback();
      else callback(payload[0]);
    };
    const fromHost = transport.on(channel, (...payload) => deliver(payload));
    let set = local.get(channel);
    if (!set) local.set(channel, (set = new Set()));
    const entry = (payload: unknown[]) => deliver(payload);
    set.add(entry);
    return () => {
      fromHost();
      set.delete(entry);
    };
  }

  function memberFunction(channel: string): AnyFunction {
    switch (kinds[channel]) {
      case 'invoke':
        return (...args) => transport.invoke(channel, ...args);
      case 'sync':
        return (...args) => transport.sendSync(channel, ...args);
      case 'report':
        return (...args) => {
          transport.send(channel, ...args);
        };
      case 'event':
        return (callback) => subscribe(channel, callback);
      default:
        // a channel this window may not use: the host would refuse it anyway, so say so here
        return () => {
          throw new TypeError(`${channel} is not open to this window`);
        };
    }
  }

  const groups: Record<string, Readonly<Record<string, AnyFunction>>> = {};
  for (const [group, members] of Object.entries(MAIN_BRIDGE_MEMBERS)) {
    const functions: Record<string, AnyFunction> = {};
    for (const [name, channel] of Object.entries(members)) functions[name] = memberFunction(channel);
    if (group === 'system') {
      // Without options the host sees the empty record: a single-file picker.
      functions.selectFiles = (options) => transport.invoke(MAIN_BRIDGE_MEMBERS.system.selectFiles, options ?? {});
      functions.getPathForFile = (file) => getPathForFile(file);
    }
    groups[group] = Object.freeze(functions);
  }

  return {
    bridge: Object.freeze(groups) as unknown as MainBridge,
    deliverLocally(channel, ...payload) {
      for (const entry of [...(local.get(channel) ?? [])]) {
        try {
          entry(payload);
        } catch (error) {
          console.error(`[bridge] subscriber of ${channel} failed`, error);
        }
      }
    },
  };
}
