/*
 * Pins down how the navigation state changes when a destination arrives, when the user goes back
 * and when an account starts. Two tables feed one assertion apiece, the first through
 * navAfterDestination and the second through popState; a last test covers homeState and
 * shellNavForTabIndex. Rows share the destination fixtures below, so a reducer that changed a
 * destination in place could upset later rows.
 */
import { describe, expect, it } from 'vitest';
import type { Destination } from '../router/routeTable';
import { NavTransition } from '../router/routeTable';
import type { ShellNav } from '../router/navigator';
import { homeState, navAfterDestination, popState, shellNavForTabIndex, type AppRouteState, type NavContext } from './navState';

const T = NavTransition;
/**
 * The cast lets a fixture carry only the fields the rows need, at a price: a required field later
 * added to this destination type goes unreported here.
 */
const room: Destination = { type: 'chatRoom', convId: 'c1' } as Destination;
const notice: Destination = { type: 'groupNotice', groupId: 'g1' } as Destination;
const friend: Destination = { type: 'friendProfile', accountId: 'a1' } as Destination;
const settings: Destination = { type: 'settings' };
/**
 * Has no tab of its own, so with SetDetail it stays on the profile tab it was opened from; only
 * Present puts it full screen.
 */
const report: Destination = { type: 'report' } as Destination;
const preview: Destination = { type: 'mediaPreview', mediaType: 'image' } as Destination;
/**
 * Keeps the id exactly as given, so expected states need the trimmed one: a console holding ' c7 '
 * must match complaint('c7').
 */
const complaint = (id: string): Destination => ({ type: 'adminComplaintDetail', complaintId: id });
/**
 * An undefined or empty id leaves the key out altogether, which is the case where the reducer has
 * to ask the context for the complaint.
 */
const admin = (complaintId?: string): Destination => ({ type: 'adminShell', ...(complaintId ? { complaintId } : {}) }) as Destination;
/**
 * Goes full screen even with SetDetail, unlike report, and leaves the tab and stack beneath it
 * untouched.
 */
const convList: Destination = { type: 'conversationList' } as Destination;

/**
 * The last entry of detailStack is the top page. Both defaults together describe a bare tab:
 * nav('profile') has an empty stack and null for fullScreen.
 */
const nav = (shellTab: ShellNav['shellTab'], detailStack: Destination[] = [], fullScreen: Destination | null = null): ShellNav => ({
  shellTab,
  detailStack,
  fullScreen,
});
/**
 * The empty id stands for no active complaint, so a preview pushed from a console without one
 * lands alone on the stack. One row overrides it with 'c9' and then expects that complaint under
 * the preview.
 */
const inSpace: NavContext = { homeSpaceSelected: () => false, activeComplaintId: () => '' };
/**
 * Differs only in the home space flag, which makes chats take the place of contacts: friend with
 * SetDetail lands on chats here and on contacts with inSpace.
 */
const atHome: NavContext = { homeSpaceSelected: () => true, activeComplaintId: () => '' };

describe('the navigation reducer', () => {
  // Each row reads name, state before, destination, transition, context, expected state. For
  // example, pushing notice onto [room] with convList full screen gives [room, notice] and a null
  // fullScreen: the push both adds the page and closes the cover.
  it.each<[string, ShellNav, Destination, NavTransition, NavContext, ShellNav]>([
    ['push keeps the contacts tab outside the home space', nav('contacts'), room, T.Push, inSpace, nav('contacts', [room])],
    [
      'setDetail switches to the destination tab and makes it the only page',
      nav('contacts', [friend]),
      room,
      T.SetDetail,
      inSpace,
      nav('chats', [room]),
    ],
    ['a contacts destination shows the chats tab in the home space', nav('chats'), friend, T.SetDetail, atHome, nav('chats', [friend])],
    ['a contacts destination shows its tab in another space', nav('chats'), friend, T.SetDetail, inSpace, nav('contacts', [friend])],
    [
      'mainShell tab 2 is the profile tab with an empty stack',
      nav('chats', [room]),
      { type: 'mainShell', tabIndex: 2 },
      T.SetRoot,
      inSpace,
      nav('profile'),
    ],
    ['mainShell tab 7 is the chats tab', nav('profile', [settings]), { type: 'mainShell', tabIndex: 7 }, T.SetRoot, inSpace, nav('chats')],
    ['mainShell without a tab is the chats tab', nav('profile'), { type: 'mainShell' }, T.SetRoot, inSpace, nav('chats')],
    [
      'setRoot of a shell page makes it the only page',
      nav('chats', [room, notice]),
      settings,
      T.SetRoot,
      inSpace,
      nav('profile', [settings]),
    ],
    ['a page without a tab keeps the tab', nav('profile', [settings]), report, T.SetDetail, inSpace, nav('profile', [report])],
    [
      'a full-screen type goes full screen whatever the transition',
      nav('chats', [room]),
      convList,
      T.SetDetail,
      inSpace,
      nav('chats', [room], convList),
    ],
    [
      'present of a shell page shows it full screen over tab and stack',
      nav('contacts', [friend]),
      report,
      T.Present,
      inSpace,
      nav('contacts', [friend], report),
    ],
    ['replaceTop replaces the top page', nav('chats', [room, notice]), settings, T.ReplaceTop, inSpace, nav('chats', [room, settings])],
    ['replaceTop on an empty stack adds the page', nav('chats'), notice, T.ReplaceTop, inSpace, nav('chats', [notice])],
    ['push closes a full-screen destination', nav('chats', [room], convList), notice, T.Push, inSpace, nav('chats', [room, notice])],
    [
      'a preview from the console puts the complaint under it',
      nav('chats', [], admin('c7')),
      preview,
      T.Push,
      inSpace,
      nav('chats', [complaint('c7'), preview]),
    ],
    [
      'a complaint already listed is not added again',
      nav('chats', [complaint('c7')], admin(' c7 ')),
      preview,
      T.Push,
      inSpace,
      nav('chats', [complaint('c7'), preview]),
    ],
    [
      'the console without a complaint asks the console store',
      nav('chats', [], admin()),
      preview,
      T.Push,
      { ...inSpace, activeComplaintId: () => 'c9' },
      nav('chats', [complaint('c9'), preview]),
    ],
    ['no complaint anywhere adds only the preview', nav('chats', [], admin()), preview, T.Push, inSpace, nav('chats', [preview])],
    [
      'a preview pushed outside the console adds only the preview',
      nav('chats', [room]),
      preview,
      T.Push,
      inSpace,
      nav('chats', [room, preview]),
    ],
  ])('%s', (_name, previous, destination, transition, context, expected) => {
    expect(navAfterDestination(previous, destination, transition, context)).toEqual(expected);
  });

  // One pop undoes one layer, full screen before stack: three pages under convList become three
  // pages, and the next pop leaves two. Without a layer to remove, the state stays equal, so back
  // never leaves a bare tab, loading or login.
  it.each<[string, AppRouteState, AppRouteState]>([
    [
      'closes only the full screen first',
      { type: 'authenticated', nav: nav('chats', [room, notice, settings], convList) },
      { type: 'authenticated', nav: nav('chats', [room, notice, settings]) },
    ],
    [
      'then removes the top page',
      { type: 'authenticated', nav: nav('chats', [room, notice, settings]) },
      { type: 'authenticated', nav: nav('chats', [room, notice]) },
    ],
    ['changes nothing with an empty stack', { type: 'authenticated', nav: nav('profile') }, { type: 'authenticated', nav: nav('profile') }],
    ['changes nothing while loading', { type: 'loading' }, { type: 'loading' }],
    ['changes nothing in the login flow', { type: 'login', initialStep: 'phone' }, { type: 'login', initialStep: 'phone' }],
  ])('pop %s', (_name, state, expected) => {
    expect(popState(state)).toEqual(expected);
  });

  it('starts an account on create identity or on the chats tab', () => {
    expect(homeState('createIdentity', true)).toEqual({ type: 'authenticated', nav: nav('chats', [], { type: 'createIdentity' }) });
    expect(homeState('mainShell', false)).toEqual({ type: 'authenticated', nav: nav('chats') });
    // Index 1 means contacts only outside the home space; inside it the same index falls back to
    // chats.
    expect(shellNavForTabIndex(1, true)).toEqual(nav('chats'));
    expect(shellNavForTabIndex(1, false)).toEqual(nav('contacts'));
  });
});
