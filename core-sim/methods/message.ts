/*
 * Reads and sets the member notice switch of a space through the device's settings. Both handlers
 * first need a served account, because the setting's key is built from the selection, and both
 * build that key with the same helper so they meet on one entry.
 */
import { fail, ok } from '../kernel/answers.js';
import { implement } from '../kernel/implement.js';
import type { CoreState } from '../kernel/state.js';
import { MAIN_SPACE_ID } from '../world/seed.js';

// Message settings so far: a space's notice switch, kept per served account and space on this
// device, on unless switched off.

const noticeKey = (state: CoreState, spaceId: string | undefined) =>
  `noticeSwitch.${state.selection.nodeId}.${state.selection.accountId}.${spaceId || MAIN_SPACE_ID}`;

const NO_ACCOUNT = () => fail('NO_ACCOUNT', 'no signed-in account is served');

export const MESSAGE_METHODS = implement({
  SpaceGetMemberNoticeSwitchOpen: (state, params) => {
    if (!state.selection.accountId) return NO_ACCOUNT();
    // Comparing with '0' makes a setting that was never written count as on.
    return ok({ value: state.local?.getSetting(noticeKey(state, params?.spaceId)) !== '0' });
  },
  SpaceSetMemberNoticeSwitchOpen: (state, params) => {
    if (!state.selection.accountId) return NO_ACCOUNT();
    // An explicit false in open is kept, since ?? moves on to value for null or undefined only.
    const open = params.open ?? params.value;
    if (open === undefined) return fail('BAD_PARAMS', 'SpaceSetMemberNoticeSwitchOpen: open: expected boolean');
    state.local?.setSetting(noticeKey(state, params.spaceId), open ? '1' : '0');
    return ok({ value: open });
  },
});
