/*
 * Tests the joined spaces page, the space operations behind the space pages, and the texts both
 * use. The page tests render the list over a fake shell world whose core answers can be replaced,
 * then check cards, core calls, toasts and the session refresh. The operation tests call the
 * functions directly with small hand-made services and tables of inputs. The last test reads the
 * source files as raw text and holds the keys found there against the language packages. Rendered
 * pages are cleaned up after each test, so card lookups see only their own page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { coreEvent, ok } from '../../frame/testing/fakeBridge';
import { shellWorld, space } from '../../frame/shell/testing/shellWorld';
import { JoinedSpaceListView } from './JoinedSpaceListPage';
import {
  formatAdminTime,
  canApplyToSpace,
  enterSpaceAndRefresh,
  normalizeRedeemCode,
  selectSpaceOrToast,
  spaceAvatarRef,
  spaceExpiryText,
  spaceJoinActionKind,
  spaceQuotaText,
  textOrDash,
} from './spaceOps';

afterEach(cleanup);

/**
 * Loaded as raw text when the module loads, so the sources are searched and not run. Test files
 * are left out, because keys that only a test mentions need no text in the packages.
 */
const SOURCES = import.meta.glob(
  [
    './*.ts',
    './*.tsx',
    '../../frame/shell/**/*.ts',
    '../../frame/shell/**/*.tsx',
    '../../common/chatServices/connectionTitle.ts',
    '!./*.test.*',
    '!../../frame/shell/**/*.test.*',
    '!../../frame/shell/testing/**',
  ],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
) as Record<string, string>;
const PACKAGES = import.meta.glob('../../../core-sim/lang/*.json', { import: 'default', eager: true }) as Record<
  string,
  Record<string, string>
>;

/**
 * Renders the page over the given world and returns that world with the recorded toasts and the
 * refresh spy. A test that needs a special core answer sets it on the world before calling this.
 */
function view(world = shellWorld()) {
  const toasts: string[] = [];
  const deps = {
    core: world.client,
    bridge: () => world.bridge,
    toast: (m: string) => toasts.push(m),
    translate: (key: string) => `t:${key}`,
  };
  // Resolves to an object and not to null, since a null answer stands for a refresh that found
  // nobody.
  const refresh = vi.fn(async () => ({}));
  render(<JoinedSpaceListView deps={deps} onRefreshSession={refresh} />);
  return { ...world, toasts, refresh };
}

/**
 * Finds a card by its space id, so the tests do not depend on the order of the list.
 */
const card = (id: string) => screen.getAllByTestId('joined-space-card').find((c) => c.getAttribute('data-space-id') === id)!;
/**
 * Starts from a member whose space can be entered. The extra fields are spread last, so {
 * memberStatus: 2 } replaces the 1 and leaves the rest.
 */
const member = (extra: Record<string, number>) => ({
  spaceMember: { nickname: 'me', avatar: { providerId: '', objectKey: '' }, memberStatus: 1, useStatus: 0, permissions: [], ...extra },
});

describe('joined spaces page', () => {
  it('shows the empty line when only the home space is joined', () => {
    view(shellWorld({ spaces: [] }));
    expect(screen.getByText('set_space_empty', { exact: false })).toBeTruthy();
  });

  it('names why a space cannot be entered, joined with a middle dot, and offers no press', () => {
    view(
      shellWorld({
        spaces: [
          space('ok'),
          space('gone', { ...member({ memberStatus: 2 }), available: false }),
          space('muted', member({ useStatus: 1 })),
        ],
      }),
    );
    // The tag carries the check: a space that can be entered is a button, a barred one a plain div
    // with nothing to press.
    expect(card('ok').tagName).toBe('BUTTON');
    expect(card('gone').tagName).toBe('DIV');
    // This space is both left by its member and unavailable, so both reasons must show, in this
    // order with the dot between them.
    expect(card('gone').textContent).toContain('set_spc_kicked · set_spc_unavailable');
    expect(card('muted').textContent).toContain('set_spc_banned');
  });

  it('follows a joined-space change at once', () => {
    const world = shellWorld();
    view(world);
    // The world changes before the event is sent, because the page must find the new list when the
    // event makes it read again.
    world.world.spaces = [space('s1')];
    act(() => world.bridge.emit(coreEvent('OnJoinedSpaceChanged', { change: 'removed' })));
    expect(screen.getAllByTestId('joined-space-card')).toHaveLength(1);
  });

  it('starts one switch for two quick presses and refreshes after it', async () => {
    const setup = view();
    fireEvent.click(card('s1'));
    // Pressed again before any waiting promise has run, so the first switch is still under way.
    fireEvent.click(card('s1'));
    // An empty async act lets the pending promises and the renders they cause finish before the
    // checks.
    await act(async () => undefined);
    expect(setup.core.callsOf('SetSelectSpaceId')).toHaveLength(1);
    expect(setup.refresh).toHaveBeenCalledOnce();
  });

  it('toasts the plain failure when the core refuses, whatever it says', async () => {
    const world = shellWorld();
    // The call itself succeeds and the refusal sits in its data, a different path from an error
    // answer.
    world.core.on('SetSelectSpaceId', ok({ ok: false, spaceId: '' }));
    const setup = view(world);
    fireEvent.click(card('s1'));
    await act(async () => undefined);
    expect(setup.toasts).toEqual(['t:cmn_failed']);
    expect(setup.refresh).not.toHaveBeenCalled();
  });
});

describe('space operations', () => {
  it('selectSpaceOrToast shows the core message, else the plain failure', () => {
    const world = shellWorld();
    const toasts: string[] = [];
    const deps = { core: world.client, toast: (m: string) => toasts.push(m), translate: (k: string) => `t:${k}` };
    expect(selectSpaceOrToast(deps, 's1')).toBe(true);
    // First an error with a message, which is shown as it is; further down a refusal without one,
    // which falls back to the plain text. The successful call before them adds no toast.
    world.core.on('SetSelectSpaceId', { error: { code: 7017, message: 'space closed' } });
    expect(selectSpaceOrToast(deps, 's2')).toBe(false);
    world.core.on('SetSelectSpaceId', ok({ ok: false }));
    expect(selectSpaceOrToast(deps, 's2')).toBe(false);
    expect(toasts).toEqual(['space closed', 't:cmn_failed']);
  });

  it('enters a space once, then the chats tab of the refreshed shell, unless the refresh finds nobody', async () => {
    const world = shellWorld();
    const roots: string[] = [];
    const toasts: string[] = [];
    const deps = {
      core: world.client,
      toast: (m: string) => toasts.push(m),
      translate: (k: string) => `t:${k}`,
      buildURL: world.services.buildURL,
      setRoot: async (url: string) => void roots.push(url),
      resolveHomeDestinationType: () => 'mainShell' as const,
    };
    const entry = { current: false };
    // Filled in when the first call starts its refresh, which lets the test hold that call open as
    // long as it needs.
    let release!: (value: unknown) => void;
    // Not awaited yet: it has to stay in its refresh, with the entry flag set, while the second
    // call comes in.
    const running = enterSpaceAndRefresh(deps, 's1', () => new Promise((resolve) => (release = resolve)), entry);
    // Shares the flag with the running call, so it ends without selecting s2; one SetSelectSpaceId
    // is counted after it.
    await enterSpaceAndRefresh(deps, 's2', async () => ({}), entry);
    expect(world.core.callsOf('SetSelectSpaceId')).toHaveLength(1);
    release({ currentNodeId: 'n1' });
    await running;
    expect(roots).toEqual(['velmora://shell/main?tab=0']);
    // The flag must be free again after a finished entry, or the calls below would be turned away
    // too.
    expect(entry.current).toBe(false);
    // A refresh that gives null leads to no page change, so roots stays at one entry.
    await enterSpaceAndRefresh(deps, 's2', async () => null, entry);
    expect(roots).toHaveLength(1);
    await enterSpaceAndRefresh(deps, 's1', undefined, entry);
    // One toast in total for the call whose refresh gave null and the call without a refresh.
    expect(toasts).toEqual(['t:cmn_failed']);
  });

  // Pairs each join status with its action. Applying is allowed exactly where the kind is apply,
  // so undefined, 0, 1 and 4 pass, and 2, 3 and 5 do not.
  it.each([
    [undefined, 'apply'],
    [0, 'apply'],
    [1, 'apply'],
    [2, 'pending'],
    [3, 'enter'],
    [4, 'apply'],
    [5, 'none'],
  ] as const)('join status %j gives %s', (status, kind) => {
    expect(spaceJoinActionKind(status)).toBe(kind);
    expect(canApplyToSpace(status)).toBe(kind === 'apply');
  });

  // A limited space without a member total reads 0, while a record without a quota type reads as
  // unlimited.
  it.each([
    [{ quotaType: 1 }, '0'],
    [{ quotaType: 1, memberTotal: 40 }, '40'],
    [{}, 't:adm_spc_unlim'],
  ])('quota of %j reads %s', (record, text) => {
    expect(spaceQuotaText(record, (k) => `t:${k}`)).toBe(text);
  });

  // Months count from 0 in Date.UTC, so 5 is June and this is Jun 30, 2027 12:00 UTC.
  const at = Date.UTC(2027, 5, 30, 12, 0);
  // The third column plays the app's own formatter. The row with expireAt 0 gives it a text to
  // return, to prove that the dash is chosen without it.
  it.each<[string, { expireType?: number; expireAt?: number }, (ms: number) => string, string]>([
    ["the app's own date and time", { expireType: 1, expireAt: at }, (ms) => (ms === at ? 'Jun 30, 2027 12:00' : ''), 'Jun 30, 2027 12:00'],
    ['the local form when the app gives none', { expireType: 1, expireAt: at }, () => '', formatAdminTime(at)],
    ['a dash for no moment, whatever the app would say', { expireType: 1, expireAt: 0 }, () => 'Jan 1, 1970 01:00', '—'],
    ['never for a space that does not expire', { expireType: 0, expireAt: at }, () => 'x', 't:adm_spc_never'],
  ])('writes an expiry as %s', (_name, space, dateTime, text) => {
    expect(spaceExpiryText(space, (k) => `t:${k}`, dateTime)).toBe(text);
  });

  it('reads the small texts of a space', () => {
    expect(spaceExpiryText({ expireType: 1, expireAt: 0 }, (k) => k)).toBe('—');
    expect(spaceExpiryText({}, (k) => `t:${k}`)).toBe('t:adm_spc_never');
    expect(textOrDash('  ')).toBe('—');
    expect(normalizeRedeemCode('  ab12cd ')).toBe('AB12CD');
    expect(spaceAvatarRef({ providerId: ' p ', objectKey: 'k' })).toEqual({ providerId: 'p', objectKey: 'k' });
    // A blank object key gives null even when the provider is set, so no half-filled reference
    // reaches the avatar.
    expect(spaceAvatarRef({ providerId: 'p', objectKey: ' ' })).toBeNull();
  });

  it('finds every text the shell and the spaces pages use in both language packages, read differently', () => {
    const used = new Set<string>();
    for (const source of Object.values(SOURCES))
      for (const match of source.matchAll(/['"]((?:page|cmn|set|spc|grp|frd|msg|login|shell|adm)_[a-z0-9_]+)['"]/g)) used.add(match[1]!);
    // Guards the checks below: if the patterns matched no source, used would be empty and both
    // comparisons would pass without testing anything.
    expect(used.size).toBeGreaterThan(20);
    // An empty text counts as missing, because the test is for a truthy value.
    for (const pack of Object.values(PACKAGES)) expect([...used].filter((key) => !pack[key])).toEqual([]);
    const [en, zh] = Object.values(PACKAGES);
    // A key that reads the same in both packages counts as untranslated. Swapping the two packages
    // would not change the result.
    expect([...used].filter((key) => en![key] === zh![key])).toEqual([]);
  });
});
