/*
 * Checks that registering the system group gives each listed channel a handler that passes its
 * arguments on, and that the returned function takes them all away again. A recording host keeps
 * the handlers by channel name, so a test can call one directly, and notes a channel when its
 * remover runs. The file services are a proxy that echoes the call it gets, so a result shows the
 * routing without touching a disk. Each test registers on a host of its own, so no handler carries
 * over to the next.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS, type ChannelName } from '../bridge/channels';
import type { ChannelHost } from '../platform/types';
import type { FileServices } from './files/fileServices';
import type { LoginItem } from './loginItem';
import { registerSystemIpc } from './systemIpc';

type Handler = (ctx: unknown, ...args: unknown[]) => unknown;

function recordingHost() {
  const handlers = new Map<string, Handler>();
  const removed: string[] = [];
  // The three ways of registering share this function, so the tests see which channels got a
  // handler, not by which way. A remover adds its channel to the list on each run, so one that ran
  // twice would show twice.
  const add = (channel: string, handler: Handler) => {
    handlers.set(channel, handler);
    return () => void removed.push(channel);
  };
  const host = {
    handle: add,
    handleSync: add,
    handleReport: add,
    removeHandler: () => undefined,
    send: () => undefined,
  } as unknown as ChannelHost;
  return { host, handlers, removed };
}

const FILE_CHANNELS: ChannelName[] = [
  'system:getRuntimeInfo',
  'system:getLoginItemSettings',
  'system:setLoginItemSettings',
  'system:openMicSettings',
  'system:openLocationSettings',
  'system:openNtfSettings',
  'system:getNtfAuth',
  'system:writeTempImage',
  'system:writeTempFile',
  'system:pathExists',
  'system:pathStat',
  'system:openPath',
  'system:saveLocalFile',
  'system:pickSaveDestination',
  'system:copyLocalResource',
  'system:readFileAsDataUrl',
  'system:readFileAsDataUrlSync',
  'system:selectFiles',
  'system:selectDirectory',
];

describe('the system group of file, runtime and settings members', () => {
  const files = new Proxy(
    {},
    {
      // Any member read becomes a function that reports its own name and arguments, so a handler
      // wired to another member, or passing its arguments in another order, changes the answer.
      get:
        (_t, member) =>
        (...args: unknown[]) => ({ member, args }),
    },
  ) as unknown as FileServices;
  const loginItem = { get: () => ({ openAtLogin: true }), set: (on: boolean) => ({ openAtLogin: on }) } as unknown as LoginItem;
  const runtimeInfo = { platform: 'linux', arch: 'x64', buildEnv: 'prod', appVersion: '0.1.0', versionCode: 0 };

  it('gives every one of its channels a handler, and removes them all with one call', () => {
    const { host, handlers, removed } = recordingHost();
    const remove = registerSystemIpc(host, { files, loginItem, runtimeInfo });
    // Both sides are sorted because the order of registration carries no meaning; equality fails
    // on an extra channel as well as on a lacking one.
    expect([...handlers.keys()].sort()).toEqual([...FILE_CHANNELS].sort());
    for (const channel of FILE_CHANNELS) expect(CHANNELS[channel]).toBeDefined();
    remove();
    expect(removed.sort()).toEqual([...FILE_CHANNELS].sort());
  });

  it.each<[ChannelName, unknown[], unknown]>([
    ['system:getRuntimeInfo', [], runtimeInfo],
    ['system:openMicSettings', [], undefined],
    ['system:setLoginItemSettings', [false], { openAtLogin: false }],
    ['system:copyLocalResource', ['/a', '/b'], { member: 'copyLocalResource', args: ['/a', '/b'] }],
    ['system:readFileAsDataUrlSync', ['/a'], { member: 'readFileAsDataUrlSync', args: ['/a'] }],
  ])('%s answers for its arguments', (channel, args, expected) => {
    const { host, handlers } = recordingHost();
    registerSystemIpc(host, { files, loginItem, runtimeInfo });
    expect(handlers.get(channel)?.({ window: null }, ...args)).toEqual(expected);
  });

  it.each([
    ['the desktop refuses', 'denied' as const, 'denied'],
    ['the desktop lets them through', 'granted' as const, 'granted'],
    ['nothing can refuse them', null, 'granted'],
  ])('answers the notice permission as %s, and opens its settings', async (_name, answer, expected) => {
    const { host, handlers } = recordingHost();
    const opened: string[] = [];
    // A null answer stands for a desktop without a policy: the part is left undefined, the
    // permission falls back to "granted", and opening the settings records nothing.
    const notifications = answer
      ? { permission: async () => answer, openSettings: async () => (opened.push('settings'), true) }
      : undefined;
    registerSystemIpc(host, { files, loginItem, runtimeInfo, notifications });
    expect(await handlers.get('system:getNtfAuth')?.({ window: null })).toBe(expected);
    // The policy's own result, true, must not reach the caller.
    expect(await handlers.get('system:openNtfSettings')?.({ window: null })).toBeUndefined();
    expect(opened).toEqual(answer ? ['settings'] : []);
  });
});
