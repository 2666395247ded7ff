import { describe, expect, it, vi } from 'vitest';
import type { AccountSlot, CoreCalls } from '../core/coreClient';
import type { ParsedCoreEvent } from '../services/coreEvent';
import { AccountSession } from '../../common/selection/accountSession';
import { SelectionStore } from '../../common/selection/selectionStore';
import { DialogService } from '../ui/dialog/dialogService';
import { AuthSessionListener, type AuthSessionDeps } from './authSessionListener';
import { alertAndWait, SpaceAvailabilityAlerts } from './sessionAlerts';
import { applyAccountInfoChange, ACCOUNT_WINDOW_EVENT } from './accountInfoListener';
import { filterKickMessage, parseAuthSlotPayload, pickPassiveLogoutMessage, sessionEndFinishesAction } from './sessionTexts';

const A = { nodeId: 'n1', accountId: 'a1' };
const B = { nodeId: 'n2', accountId: 'b1' };
const C = { nodeId: 'n1', accountId: 'c1' };

/** A core with signed-in accounts, one of them served; "Logout" ends the named one or the served one. */
class SessionCore {
  accounts: AccountSlot[];
  served: AccountSlot | null;
  suppressed = false;
  readonly logouts: unknown[] = [];
  readonly switches: AccountSlot[] = [];
  expiredHandler: ((reason: string, slot: AccountSlot | null) => void) | null = null;

  constructor(accounts: AccountSlot[], served: AccountSlot | null = accounts[0] ?? null) {
    this.accounts = [...accounts];
    this.served = served;
  }

  private key(slot: AccountSlot) {
    return `${slot.nodeId}|${slot.accountId}`;
  }

  readonly core = {
    ensureSdkReady: async () => undefined,
    reinitSdk: async () => undefined,
    beginExpirySuppression: () => void (this.suppressed = true),
    endExpirySuppression: () => void (this.suppressed = false),
    isExpirySuppressed: () => this.suppressed,
    setSessionExpiredHandler: (handler: (reason: string, slot: AccountSlot | null) => void) => void (this.expiredHandler = handler),
    switchToAccount: async (nodeId: string, accountId: string) => {
      const slot = { nodeId, accountId };
      if (!this.accounts.some((s) => this.key(s) === this.key(slot))) return [{ code: 1, message: 'not signed in', strCode: '' }, null];
      this.switches.push(slot);
      this.served = slot;
      return [null, {}];
    },
    callBlocking: (method: string) => {
      if (method === 'AccountGetInfoSync') return [null, this.served ? { accountId: this.served.accountId } : {}];
      if (method === 'AccountIsLoginSync') return [null, this.served !== null];
      if (method === 'GetJoinedSpaceCache') return [null, {}];
      return [null, null];
    },
    call: async (method: string, params?: Record<string, string>) => {
      if (method === 'GetLoginedNodes') {
        return [
          null,
          this.accounts.map((s) => ({ ...s, accountNo: s.accountId, selected: !!this.served && this.key(s) === this.key(this.served) })),
        ];
      }
      if (method === 'Logout') {
        this.logouts.push(params);
        const target = params?.accountId ? { nodeId: params.nodeId ?? '', accountId: params.accountId } : this.served;
        if (!target) return [{ code: 1, message: 'none served', strCode: '' }, null];
        this.accounts = this.accounts.filter((s) => this.key(s) !== this.key(target));
        if (this.served && this.key(this.served) === this.key(target)) this.served = null;
        return [null, target];
      }
      return [null, null];
    },
  };
}

function rig(accounts: AccountSlot[], served: AccountSlot | null = accounts[0] ?? null) {
  const fake = new SessionCore(accounts, served);
  const store = new SelectionStore();
  if (served) store.setSelected(served.nodeId, served.accountId);
  const log = { info: vi.fn(), warn: vi.fn() };
  const session = new AccountSession({ core: fake.core as unknown as CoreCalls, store, log, dispatchWindowEvent: () => undefined });
  const alerts: string[] = [];
  let closeAlert: () => void = () => undefined;
  const listeners: Array<(event: ParsedCoreEvent) => void> = [];
  const deps: AuthSessionDeps = {
    core: fake.core as unknown as AuthSessionDeps['core'],
    store,
    logoutCurrentAccount: (options) => session.logoutCurrentAccount(options),
    leaveConversation: vi.fn(async () => undefined),
    alertAndWait: (text) =>
      new Promise<void>((resolve) => {
        alerts.push(text);
        closeAlert = resolve;
      }),
    translate: (key) => key,
    refreshSession: vi.fn(async () => null),
    toNodeConnect: vi.fn(async () => undefined),
    followCoreEvents: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    log,
    now: () => 42,
  };
  const listener = new AuthSessionListener(deps);
  listener.start();
  const emit = (message: string, data: unknown) => listeners.forEach((l) => l({ message, data }));
  /** Closes each alert as it comes until the queue is idle. */
  const settle = async () => {
    for (let i = 0; i < 20; i += 1) {
      await new Promise((r) => setTimeout(r, 0));
      closeAlert();
    }
    await listener.whenIdle();
  };
  return { fake, store, deps, listener, alerts, emit, settle, log, closeAlert: () => closeAlert() };
}

describe('session texts', () => {
  it.each([
    ['a generic kick text with the take-over code', { nodeId: 'n', accountId: 'a', code: 1506, msg: 'session revoked' }, 'login_kicked'],
    ['a generic kick text, other code', { nodeId: 'n', accountId: 'a', code: 1502, msg: 'TokenKickedError' }, 'login_expired_toast'],
    ['a real server message', { nodeId: 'n', accountId: 'a', code: 1506, msg: 'Signed in on a phone' }, 'Signed in on a phone'],
    ['errMsg when msg is blank', { nodeId: 'n', accountId: 'a', msg: ' ', errMsg: 'Password changed' }, 'Password changed'],
    ['no slot, errMsg of the record', { errMsg: 'Server restarted' }, 'Server restarted'],
    ['nothing readable', 'junk', 'login_expired_toast'],
  ])('%s', (_name, data, text) => {
    expect(pickPassiveLogoutMessage(data, (key) => key)).toBe(text);
  });

  it('reads the slot, counting a non-text id as blank and a bad code as 0', () => {
    expect(parseAuthSlotPayload({ nodeId: ' n ', accountId: 'a', code: 'x' })).toEqual({ nodeId: 'n', accountId: 'a', code: 0, msg: '' });
    expect(parseAuthSlotPayload({ nodeId: 'n', accountId: 7 })).toBeNull();
    expect(filterKickMessage('socket receive client kicked offline')).toBe('');
  });

  it.each([
    ['cancelled by the ending session', { code: 50104, message: '', strCode: '' }, true],
    ['cancelled, by strCode', { code: 0, message: '', strCode: 'NET_CANCELED' }, true],
    ['taken over by another device', { code: 1506, message: '', strCode: '' }, false],
    ['token already expired', { code: 0, message: 'TokenInvalidError', strCode: '01401003' }, false],
    ['an ordinary failure', { code: 3, message: 'busy', strCode: '' }, false],
  ])('a final call %s counts as done: %s', (_name, error, done) => {
    expect(sessionEndFinishesAction(error)).toBe(done);
  });
});

describe('passive logout', () => {
  it('an expired current session shows the alert first, then switches to the other account', async () => {
    const r = rig([A, B]);
    r.emit('OnAuthTokenInvalid', { ...A, code: 1502 });
    await new Promise((res) => setTimeout(res, 0));
    expect(r.alerts).toEqual(['login_expired_toast']);
    expect(r.fake.logouts).toEqual([]);
    await r.settle();
    expect(r.fake.accounts).toEqual([B]);
    expect(r.store.selectedAccountId).toBe('b1');
    expect(r.deps.refreshSession).toHaveBeenCalledTimes(1);
    expect(r.deps.toNodeConnect).not.toHaveBeenCalled();
  });

  it('the last account expiring returns to node connect', async () => {
    const r = rig([A]);
    r.emit('OnAuthTokenInvalid', { ...A, code: 1506, msg: 'session revoked' });
    await r.settle();
    expect(r.alerts).toEqual(['login_kicked']);
    expect(r.fake.accounts).toEqual([]);
    expect(r.store.selectedAccountId).toBe('');
    expect(r.deps.toNodeConnect).toHaveBeenCalledTimes(1);
  });

  it('a take-over of a background account logs out that account and leaves the served one signed in', async () => {
    const r = rig([A, B]);
    r.emit('OnAuthTokenInvalid', { ...B, code: 1506 });
    await r.settle();
    expect(r.fake.logouts).toEqual([B]);
    expect(r.fake.accounts).toEqual([A]);
    expect(r.fake.served).toEqual(A);
    expect(r.fake.switches).toEqual([]);
    expect(r.store.selectedAccountId).toBe('a1');
  });

  it('two events for the same slot show one alert', async () => {
    const r = rig([A, B]);
    r.emit('OnAuthTokenInvalid', A);
    r.emit('OnAuthTokenInvalid', A);
    await r.settle();
    expect(r.alerts).toHaveLength(1);
    expect(r.fake.accounts).toEqual([B]);
    expect(r.log.info).toHaveBeenCalledWith('AuthSessionListener', 'OnAuthTokenInvalid ignored, slot not in nodelist', expect.anything());
  });

  it('a burst of expired calls on one account logs out that account only', async () => {
    const r = rig([A, B, C]);
    for (let i = 0; i < 5; i += 1) r.fake.expiredHandler?.(`api:X${i}:01401003`, A);
    await r.settle();
    expect(r.alerts).toHaveLength(1);
    expect(r.fake.accounts).toEqual([B, C]);
  });

  it('an expired call raised for an account the page already left starts nothing', async () => {
    const r = rig([A, B], A);
    r.fake.expiredHandler?.('api:X:01401003', B);
    await r.settle();
    expect(r.alerts).toEqual([]);
    expect(r.fake.logouts).toEqual([]);
  });

  it.each([
    ['a token event', (r: ReturnType<typeof rig>) => r.emit('OnAuthTokenInvalid', A)],
    ['an expired call', (r: ReturnType<typeof rig>) => r.fake.expiredHandler?.('api:X:01401003', A)],
  ])('%s during the page’s own logout starts nothing', async (_name, raise) => {
    const r = rig([A, B]);
    r.fake.suppressed = true;
    raise(r);
    await r.settle();
    expect(r.alerts).toEqual([]);
  });

  it('the core’s switch request waits behind a running logout and then finds its account gone', async () => {
    const r = rig([A, B]);
    r.emit('OnAuthTokenInvalid', B);
    r.emit('OnLogginNodeNeedActive', B);
    await new Promise((res) => setTimeout(res, 0));
    // the alert is still open: no switch has happened behind it
    expect(r.fake.switches).toEqual([]);
    await r.settle();
    expect(r.fake.switches).toEqual([]);
    expect(r.fake.served).toEqual(A);
  });

  it('the core’s switch request moves to the named account and refreshes the screens', async () => {
    const r = rig([A, B]);
    r.emit('OnLogginNodeNeedActive', B);
    await r.settle();
    expect(r.deps.leaveConversation).toHaveBeenCalledWith('conv-leave-need-active-42');
    expect(r.fake.switches).toEqual([B]);
    expect(r.store.selectedAccountId).toBe('b1');
    expect(r.deps.refreshSession).toHaveBeenCalledTimes(1);
  });

  it('a switch request for the selected account does nothing', async () => {
    const r = rig([A, B]);
    r.emit('OnLogginNodeNeedActive', A);
    await r.settle();
    expect(r.fake.switches).toEqual([]);
  });

  it('a failed task does not block the next one', async () => {
    const r = rig([A]);
    await expect(r.listener.enqueue('boom', async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    await expect(r.listener.enqueue('next', async () => 7)).resolves.toBe(7);
  });
});

describe('alerts', () => {
  it.each([
    ['its button', (d: DialogService) => d.getSnapshot()?.actions[0]?.onClick?.(false) ?? d.dismissIfCurrent(d.getSnapshot()!.id)],
    ['another dialog taking its place', (d: DialogService) => void d.show({ message: 'other', actions: [] })],
    ['a click beside it', (d: DialogService) => d.dismiss()],
  ])('the passive-logout alert settles when closed by %s', async (_name, close) => {
    const dialogs = new DialogService();
    let done = false;
    const waiting = alertAndWait(dialogs, 'Expired', 'Got it').then(() => (done = true));
    expect(dialogs.getSnapshot()?.message).toBe('Expired');
    expect(dialogs.getSnapshot()?.title).toBeUndefined();
    await Promise.resolve();
    expect(done).toBe(false);
    close(dialogs);
    if (dialogs.getSnapshot()?.message === 'Expired') dialogs.dismissIfCurrent(dialogs.getSnapshot()!.id);
    await waiting;
    expect(done).toBe(true);
  });

  it('shows one space-availability notice once, and again for a new version', () => {
    const shown: string[] = [];
    const alerts = new SpaceAvailabilityAlerts(
      (text) => shown.push(text),
      (key, params) => `${key}:${params?.name}`,
    );
    const notice = (version: number) => ({
      action: 'space_availability_changed',
      payload: JSON.stringify({ noticeKey: 'spc_gone', name: 'Team', spaceId: 's1', version }),
    });
    alerts.handle(notice(1));
    alerts.handle(JSON.stringify(notice(1)));
    alerts.handle({ action: 'other', payload: {} });
    alerts.handle(notice(2));
    expect(shown).toEqual(['spc_gone:Team', 'spc_gone:Team']);
  });
});

describe('account info', () => {
  it('applies the list, runs the callback and asks the Me tab to re-read', async () => {
    const store = new SelectionStore();
    const events: string[] = [];
    const callback = vi.fn();
    const core = { call: async () => [null, [{ ...A, accountNo: '1', selected: true }]] } as unknown as Pick<CoreCalls, 'call'>;
    await applyAccountInfoChange(
      {
        core,
        store,
        followCoreEvents: () => () => undefined,
        dispatchWindowEvent: (n) => events.push(n),
        log: { info: vi.fn(), warn: vi.fn() },
      },
      callback,
      { refreshAccountMenu: true },
    );
    expect(store.loggedNodeList.map((n) => n.accountId)).toEqual(['a1']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(events).toEqual([ACCOUNT_WINDOW_EVENT.identityShouldRefresh, ACCOUNT_WINDOW_EVENT.accountMenuShouldRefresh]);
  });

  it('a failed read changes nothing', async () => {
    const callback = vi.fn();
    const core = { call: async () => [{ code: 1, message: 'down', strCode: '' }, null] } as unknown as Pick<CoreCalls, 'call'>;
    const warn = vi.fn();
    await applyAccountInfoChange(
      {
        core,
        store: new SelectionStore(),
        followCoreEvents: () => () => undefined,
        dispatchWindowEvent: vi.fn(),
        log: { info: vi.fn(), warn },
      },
      callback,
      { refreshAccountMenu: false },
    );
    expect(callback).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('AccountInfoListener', 'fetchLoginedNodes failed', { error: 'down' });
  });
});
