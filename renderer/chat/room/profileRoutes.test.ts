/*
 * Checks which contacts route, if any, a tap on a conversation or on a sender's avatar opens. Both
 * tables feed recording dependencies to the real functions and compare everything recorded with
 * the expected row, so an extra route fails a case as much as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { openConversationPeerProfile, openSenderProfile } from './profileRoutes';

/**
 * Stands in for the router and the toasts by noting each call in order; every case builds its own,
 * so nothing carries over between rows.
 */
function recorder() {
  const opened: Array<[string, string, Record<string, string>]> = [];
  const toasts: string[] = [];
  return {
    opened,
    toasts,
    deps: {
      openRoute: (scope: string, path: string, query: Record<string, string>) => void opened.push([scope, path, query]),
      toast: (key: string) => void toasts.push(key),
    },
  };
}

// A null route or toast in a row means that none may occur. The blank id expects both to be null:
// it is ignored silently, while a group without a space is answered with a toast.
describe("a conversation's profile", () => {
  it.each<[string, string, number, string, unknown, string | null]>([
    ['a friend in the main space', 'acc-bo', 100, 'main', ['contacts', '/friend', { accountId: 'acc-bo', spaceId: 'main' }], null],
    ['a friend without a space', ' acc-bo ', 100, '', ['contacts', '/friend', { accountId: 'acc-bo' }], null],
    ['a group of a space', 'grp', 101, 'sp-2', ['contacts', '/group', { groupId: 'grp', spaceId: 'sp-2' }], null],
    ['a group without a space', 'grp', 101, '  ', null, 'cmn_failed'],
    ['an announcement conversation', 'ann', 202, 'main', null, 'cmn_todo'],
    ['no conversation id', '  ', 100, 'main', null, null],
  ])('%s', (_name, convId, convType, spaceId, route, toast) => {
    const r = recorder();
    openConversationPeerProfile(r.deps, convId, convType, spaceId);
    expect(r.opened).toEqual(route ? [route] : []);
    expect(r.toasts).toEqual(toast ? [toast] : []);
  });
});

// The viewer is acc-ada in each row. The third row has isSelf false, so only the comparison of
// account ids can stop it.
describe("a sender's profile from a group chat", () => {
  const bo = { senderId: 'acc-bo', isSelf: false };
  it.each<[string, { senderId: string; isSelf: boolean }, string, number, string, unknown]>([
    ['another member', bo, 'grp', 101, 'sp-2', { accountId: 'acc-bo', groupId: 'grp', fromBiz: '3', spaceId: 'sp-2' }],
    ['my own message', { senderId: 'acc-ada', isSelf: true }, 'grp', 101, 'main', null],
    ['my account on another device', { senderId: 'acc-ada', isSelf: false }, 'grp', 101, 'main', null],
    ['a blank sender', { senderId: '  ', isSelf: false }, 'grp', 101, 'main', null],
    ['a one-to-one chat', bo, 'acc-bo', 100, 'main', null],
    ['no group id', bo, '', 101, 'main', null],
  ])('%s', (_name, message, groupId, convType, spaceId, query) => {
    const r = recorder();
    openSenderProfile(r.deps, message, groupId, convType, spaceId, 'acc-ada');
    expect(r.opened).toEqual(query ? [['contacts', '/friend', query]] : []);
  });
});
