/*
 * Registers the echo channels on a host object that only notes channel names, then compares those
 * names, in order, with what the given environment should yield.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelHost } from '../platform/types';
import { registerEchoChannels } from './echo';

/**
 * `void` drops the number `push` returns, so the handlers give back no remover: the function
 * `registerEchoChannels` returns must not be called with this host in an end-to-end case.
 */
function recordingHost(): { host: ChannelHost; names: string[] } {
  const names: string[] = [];
  const host = {
    handle: (channel: string) => void names.push(channel),
    handleSync: (channel: string) => void names.push(channel),
    handleReport: (channel: string) => void names.push(channel),
    removeHandler: () => undefined,
    send: () => undefined,
  } as unknown as ChannelHost;
  return { host, names };
}

describe('echo channels', () => {
  it.each<[string, NodeJS.ProcessEnv, string[]]>([
    ['a normal run', {}, []],
    ['a run with E2E switched off', { E2E: '0' }, []],
    ['an end-to-end run', { E2E: '1' }, ['bridge:echo', 'bridge:echoSync', 'bridge:echoAsEvent']],
  ])('in %s answer %j', (_name, env, expected) => {
    const { host, names } = recordingHost();
    registerEchoChannels(host, env);
    expect(names).toEqual(expected);
  });
});
