/*
 * Runs the permission policy over a recording session and reads the settings back in the order
 * they were sent. That order is part of the contract, since a denial without an origin covers the
 * app's origin too and would undo a grant sent before it.
 */
import type { CdpSession } from './cdp/connection';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../bridge/protocol';
import { applyPermissionPolicy } from './permissions';

interface PermissionCall {
  permission: { name: string };
  setting: string;
  origin?: string;
}

describe('the pages’ permissions', () => {
  it('grants the position to the app origin alone, after denying it to every origin', async () => {
    const calls: PermissionCall[] = [];
    // The recorder keeps the params and resolves with undefined, so neither failure handler of the
    // policy runs here.
    const cdp = { send: async (_method: string, params: PermissionCall) => void calls.push(params) };
    await applyPermissionPolicy({ newSession: async () => cdp as unknown as CdpSession });

    const position = calls.filter((call) => call.permission.name === 'geolocation');
    expect(position).toEqual([
      { permission: { name: 'geolocation' }, setting: 'denied' },
      { permission: { name: 'geolocation' }, setting: 'granted', origin: APP_ORIGIN },
    ]);
    // nothing is granted without an origin, and nothing to another one
    expect(calls.filter((call) => call.setting === 'granted').every((call) => call.origin === APP_ORIGIN)).toBe(true);
  });
});
