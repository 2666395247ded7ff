/*
 * Checks which top-level menus each platform gets, which labels the page is told about, and that
 * the page's menu requests have one set of handlers per process. The first two groups work on the
 * plain data from buildAppMenu; the last registers against a map in place of the channel host.
 */
import { describe, expect, it } from 'vitest';
import { buildAppMenu, menuLabels, registerMenuIpc } from './appMenu';

describe('application menu', () => {
  it.each([
    ['win32', false, ['Edit', 'Window']],
    ['win32', true, ['Edit', 'View', 'Window']],
    ['darwin', false, ['Velmora', 'Edit', 'Window']],
    ['linux', true, ['Edit', 'View', 'Window']],
  ] as const)('%s (development %s) has %j', (platform, dev, labels) => {
    expect(buildAppMenu(platform, dev).map((m) => m.label)).toEqual(labels);
  });

  it.each([
    ['win32', ['Edit', 'Window']],
    ['darwin', []],
    ['linux', []],
  ] as const)('listLabels on %s answers %j', (platform, expected) => {
    expect(menuLabels(platform, buildAppMenu(platform, false))).toEqual(expected);
  });

  it('registering again replaces the handlers instead of adding a second set', () => {
    const handlers = new Map<string, unknown>();
    const register = (name: string, fn: unknown) => {
      // A name still in use throws, so the second registration passes only if registerMenuIpc
      // removes the earlier handlers before adding its own.
      if (handlers.has(name)) throw new Error('twice');
      handlers.set(name, fn);
      return () => handlers.delete(name);
    };
    const channels = { handle: register, handleReport: register };
    registerMenuIpc(channels as never, 'linux');
    const remove = registerMenuIpc(channels as never, 'linux');
    const list = handlers.get('menu:listLabels') as () => string[];
    expect(list()).toEqual([]);
    expect([...handlers.keys()].sort()).toEqual(['menu:listLabels', 'menu:popup']);
    remove();
    expect([...handlers.keys()]).toEqual([]);
  });
});
