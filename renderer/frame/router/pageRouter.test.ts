/*
 * Drives the page's real router objects from a URL to the destination that reaches a handler put
 * into the navigation host. These objects are module singletons, so registrations, the installed
 * handler and the selection outlive a test. Each case therefore calls bootstrap itself, and the
 * host and the selection are reset in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { selectionStore } from '../pageFrame';
import { appNavigator, buildURL, linkedComplaints, navigationHost, resolveNodeId, routeRegistry } from './pageRouter';
import { RouteParams } from './routeParams';
import type { Destination } from './routeTable';

afterEach(() => {
  navigationHost.install(null);
  selectionStore.clear();
});

describe('the page router', () => {
  it('registers every route once and opens a route that needs no session without a bridge', async () => {
    appNavigator.bootstrap();
    // The second call returns at the registry's done flag, while the chain's default configuration
    // runs again.
    appNavigator.bootstrap();
    expect(routeRegistry.list()).toHaveLength(80);
    const shown: Destination[] = [];
    navigationHost.install((destination) => {
      shown.push(destination);
    });
    await appNavigator.open('velmora://tool/webview?url=https%3A%2F%2Fhelp.example%2F');
    expect(shown).toEqual([{ type: 'webview', url: 'https://help.example/' }]);
  });

  it('sends a signed-in route to node connect when the page has no bridge', async () => {
    appNavigator.bootstrap();
    const shown: Destination[] = [];
    navigationHost.install((destination) => {
      shown.push(destination);
    });
    await appNavigator.open('velmora://me/settings');
    expect(shown).toEqual([{ type: 'login', initialStep: 'node' }]);
  });

  it('reads the page selection for node ids and hands linked complaints to whoever follows them', () => {
    selectionStore.setSelected('node-z', 'acc');
    // Codec and resolver read the same store through callbacks, so one change of the selection
    // reaches both.
    expect(buildURL('chat', '/conv-folder')).toBe('velmora://chat/conv-folder?nodeId=node-z');
    expect(resolveNodeId('  ')).toBe('node-z');
    appNavigator.bootstrap();
    const heard: string[] = [];
    const stop = linkedComplaints.add((id) => heard.push(id));
    const route = routeRegistry.lookup({ routeKey: { host: 'admin', path: '/shell' } });
    // The factory, not the lookup, emits the trimmed id, so the listener has to be added before
    // this call.
    expect(route?.factory(new RouteParams({ complaintId: ' c5 ' }))).toEqual({ type: 'adminShell', complaintId: 'c5' });
    stop();
    expect(heard).toEqual(['c5']);
  });
});
