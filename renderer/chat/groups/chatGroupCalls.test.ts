/*
 * Checks the group and conversation helpers by their plain inputs and outputs: lenient readers,
 * role rules, the member count and one setting call. Most cases are tables in which a row isolates
 * one rule or one fallback. Only the mute test needs a core, and a stub that records its arguments
 * stands in for it.
 */
import { describe, expect, it } from 'vitest';
import {
  announceEventGroupId,
  canEjectMember,
  coerceSendTimeGap,
  ejectPickerFilter,
  isGroupActionAllowed,
  normalizeGroupControl,
  normalizeLatestAnnounce,
  parseBoolOrDefault,
  readStatusSwitchState,
  resolveMemberCount,
  setConversationMuted,
} from './chatGroupCalls';

describe('group permission readers', () => {
  // The reader ignores case and outer spaces and accepts 1 and 0 as number or text. The value 2 is
  // neither, so it yields the fallback, just like undefined.
  it.each([
    [true, false, true],
    ['TRUE ', false, true],
    ['0', true, false],
    [1, false, true],
    [0, true, false],
    [2, true, true],
    [undefined, true, true],
  ])('parseBoolOrDefault(%j, %j) is %j', (value, fallback, expected) => {
    expect(parseBoolOrDefault(value, fallback)).toBe(expected);
  });

  // Being a number is not enough: 10 and 7 both read as the fallback 0, while 15 and 30 are kept.
  it.each([
    ['15', 15],
    ['10', 0],
    [7, 0],
    [undefined, 0],
    [30, 30],
  ])('a send gap of %j reads as %j', (value, gap) => {
    expect(coerceSendTimeGap(value, 0)).toBe(gap);
  });

  it('reads a control record from JSON text with the defaults for what is missing', () => {
    // One record mixes three repairs: the text "0" becomes false, the negative limit becomes 0 and
    // the text "3" becomes the number 3. The fields it does not name take their defaults.
    const control = normalizeGroupControl('{"allowShareFile":"0","memberLimit":-3,"msgSendTimeGap":"3","muteType":"admin"}');
    expect(control).toMatchObject({
      allowShareFile: false,
      memberLimit: 0,
      msgSendTimeGap: 3,
      muteType: 'admin',
      showReadStatus: true,
      allowAtAll: false,
    });
    // Text that cannot be parsed yields the complete default record instead of throwing.
    expect(normalizeGroupControl('{broken')).toMatchObject({ muteType: 'none', msgSendTimeGap: 0 });
  });

  it('a forced close of read status unchecks and locks the switch with the over-500 hint', () => {
    // Both flags are set, so the result shows that the forced close wins over showReadStatus.
    const control = normalizeGroupControl({ forceCloseReadStatus: '1', showReadStatus: true });
    expect(readStatusSwitchState(control, (key) => key)).toEqual({ checked: false, locked: true, desc: 'grp_read_hint\ngrp_read_over500' });
  });
});

describe('roles and members', () => {
  // canKickOut is true unless a test says otherwise, which leaves the roles and the account id to
  // decide.
  const page = (myRole: number, canKickOut = true) => ({ canKickOut, myRole, myAccountId: 'me' });
  it.each([
    ['an admin ejects a normal member', 60, 20, true],
    ['an admin may not eject another admin', 60, 60, false],
    ['nobody ejects the owner', 100, 100, false],
    ['an owner ejects an admin', 100, 60, true],
  ])('%s', (_name, myRole, role, allowed) => {
    expect(canEjectMember({ accountId: 'x', role }, page(myRole))).toBe(allowed);
  });

  it('an owner never ejects himself; the owner’s picker lists admins, an admin’s hides them', () => {
    // The role 20 would be ejectable by an owner, so only the matching account id can cause this
    // refusal.
    expect(canEjectMember({ accountId: 'me', role: 20 }, page(100))).toBe(false);
    expect(ejectPickerFilter(100).ignoreAdmin).toBe(false);
    expect(ejectPickerFilter(60).ignoreAdmin).toBe(true);
  });

  // A missing flag counts as allowed. An explicit false stops role 20 but not role 60.
  it.each([
    [undefined, 20, true],
    [false, 20, false],
    [false, 60, true],
  ])('file sharing %j for role %j is %j', (flag, role, allowed) => {
    expect(isGroupActionAllowed(flag, role)).toBe(allowed);
  });

  // The rows follow the order of the checks. In the first the total 9 is ignored because a query
  // is set, and in the last the known 7 wins over the list length 3.
  it.each([
    ['while searching', 'bo', { total: 9, hasMore: false }, 3, 5, 5],
    ['the server total', '', { total: 9, hasMore: true }, 3, null, 9],
    ['the list length when nothing more and no count', '', { hasMore: false }, 3, null, 3],
    ['the known count otherwise', '', { hasMore: false }, 3, 7, 7],
  ])('member count: %s', (_name, query, memberPage, length, current, expected) => {
    expect(resolveMemberCount(query, memberPage, length, current)).toBe(expected);
  });
});

describe('payloads and calls', () => {
  // A text that starts like JSON but does not parse is taken as the id itself, and blank text
  // gives null.
  it.each([
    ['the bare id', ' g1 ', 'g1'],
    ['a JSON text', '{"groupId":" g1 "}', 'g1'],
    ['an object', { groupId: 'g1' }, 'g1'],
    ['an unparsable brace text', '{g1', '{g1'],
    ['blank', ' ', null],
  ])('the announce event names %s', (_name, payload, id) => {
    expect(announceEventGroupId(payload)).toBe(id);
  });

  it('the latest notice is the first listed, else a single record with content', () => {
    expect(normalizeLatestAnnounce({ data: { list: [{ announceId: 'a1', content: ' Hi ' }] } }, 'g', 'n')).toMatchObject({
      announceId: 'a1',
      content: 'Hi',
      groupId: 'g',
      nodeId: 'n',
    });
    // A record without an id gets one made from its update time, here tmp_5.
    expect(normalizeLatestAnnounce({ content: 'Solo', updateTime: 5 }, 'g', 'n')).toMatchObject({ announceId: 'tmp_5', content: 'Solo' });
    expect(normalizeLatestAnnounce('nope', 'g', 'n')).toBeNull();
  });

  it('muting sends recvOpt 2 with the stored type, a memo conversation in the main space', async () => {
    const calls: unknown[] = [];
    // The stub answers with a pair whose first element is null, which the call reads as success.
    const deps = { core: { call: async (...args: unknown[]) => (calls.push(args), [null, {}]) }, selectedNodeId: () => 'n' } as never;
    expect(await setConversationMuted(deps, { nodeId: 'aurora', convId: 'me', convType: 200, spaceId: 'sp' }, true, 't')).toBe(true);
    // The given space sp is replaced by main because the type is 200. The conversation's own node
    // is used, so the selected node n does not appear.
    expect(calls[0]).toEqual(['ConvSetRecvOpt', { nodeId: 'aurora', spaceId: 'main', convType: 200, convId: 'me', recvOpt: 2 }, 't']);
  });
});
