/*
 * Exercises the update prompt, the app-shell effects and the connection status against hand-made
 * fakes of the core, the host and the timer. One rig queues the core's version answers, and
 * another captures the event listeners, notice clicks and timer callback so that a test can fire
 * them itself. Each rig is built afresh inside a test, so no state passes between tests. Dialogs
 * go through a real DialogService and are read from its snapshot, while texts appear as
 * translation keys. Work begun by a press or an event is not awaited by its sender, so such tests
 * flush before they check its outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CoreCalls } from '../core/coreClient';
import type { ParsedCoreEvent } from '../services/coreEvent';
import { DialogService } from '../ui/dialog/dialogService';
import { AppShellEffects, buildDesktopNoticePayload, WEB_READY_DELAY_MS, type AppShellDeps } from './appShellEffects';
import { ConnectionStatusModel, ConnStatus, parseConnStatus } from './connectionStatus';
import { describeUpdateFailure, formatUpdateBytes, normalizeAppVersionInfo, UpdatePrompt, type UpdateHost } from './updatePrompt';
import type { UpdateStartResult } from '../../../host/bridge/records';

/**
 * Returns the key itself with the parameter values in brackets, so a test can check both:
 * set_new_ver with the value 2.0 reads set_new_ver(2.0).
 */
const tr = (key: string, params?: Record<string, string>) => (params ? `${key}(${Object.values(params).join(',')})` : key);
/**
 * A zero timer runs after the promise callbacks already pending, so chains that wait on resolved
 * fakes have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('update texts', () => {
  // Units step by 1024, not 1000: 1536 / 1024 gives 1.5 KB. Plain bytes carry no decimal, larger
  // units carry one.
  it.each([
    [999, '999 B'],
    [1024 + 512, '1.5 KB'],
    [3 * 1024 * 1024, '3.0 MB'],
  ])('%i bytes read %s', (count, text) => expect(formatUpdateBytes(count)).toBe(text));

  // Several codes may share a text: install and unavailable both read set_upd_fail.
  it.each([
    ['not-newer', 'set_latest'],
    ['md5', 'set_upd_bad_md5'],
    ['unpackaged', 'set_upd_dev'],
    ['needs-move', 'set_upd_move'],
    ['forbidden', 'cmn_file_dl_fail'],
    ['install', 'set_upd_fail'],
    ['unavailable', 'set_upd_fail'],
  ])('failure %s shows %s', (code, key) => expect(describeUpdateFailure(code)).toBe(key));

  it('reads a version record, and nothing without a version', () => {
    // The record may come as JSON text. The version is trimmed, the text 'true' does not count as
    // a forced update, the number 3 is dropped from the markets, and missing texts become empty.
    expect(normalizeAppVersionInfo(JSON.stringify({ version: ' 2.0 ', forceUpdate: 'true', markets: ['a', 3] }))).toEqual({
      version: '2.0',
      updateInfo: '',
      downloadUrl: '',
      forceUpdate: false,
      openWeb: false,
      markets: ['a'],
      fileMd5: '',
    });
    expect(normalizeAppVersionInfo({})).toBeNull();
    // A version of spaces alone is empty once trimmed, so it counts as no version.
    expect(normalizeAppVersionInfo({ version: '  ' })).toBeNull();
  });
});

/**
 * The answers are used up in order, one for each AppGetLastVersion call. A null start leaves both
 * optional update members off the host, rather than giving it ones that fail.
 */
function updateRig(answers: Array<unknown>, start: (() => Promise<UpdateStartResult | null>) | null) {
  const dialogs = new DialogService();
  const toasts: string[] = [];
  const versionCalls: unknown[] = [];
  const core = {
    call: vi.fn(async (method: string, params: unknown) => {
      if (method === 'AppGetLastVersion') {
        versionCalls.push(params);
        const answer = answers.shift();
        // A queued Error stands for a failed call, with its message read as the numeric code: new
        // Error('7') becomes an error record with code 7 and null data.
        return answer instanceof Error ? [{ code: Number(answer.message), message: '', strCode: '' }, null] : [null, answer];
      }
      // Any other method succeeds and echoes its parameters.
      return [null, params];
    }),
  } as unknown as Pick<CoreCalls, 'call'>;
  const host: UpdateHost = {
    tryQuit: vi.fn(),
    openExternalUrl: vi.fn(),
    ...(start ? { startInAppUpdate: vi.fn(start), onUpdateProgress: vi.fn(() => () => undefined) } : {}),
  };
  const prompt = new UpdatePrompt({ core, dialogs, toast: (t) => toasts.push(t), translate: tr, host });
  // Presses a button of the dialog on screen now. A title that is not there does nothing and
  // raises no error, so the checks after a press have to prove that it took effect.
  const press = (title: string) =>
    dialogs
      .getSnapshot()
      ?.actions.find((a) => a.title === title)
      ?.onClick?.(false);
  return { prompt, dialogs, toasts, versionCalls, host, core, press };
}

const v2 = {
  version: '2.0',
  updateInfo: 'Faster',
  downloadUrl: 'https://dl/v2',
  forceUpdate: false,
  openWeb: false,
  markets: [],
  fileMd5: 'ab',
};

describe('update prompt', () => {
  it('a refused install is retried once with a fresh version, then shows the failure and the prompt again', async () => {
    // One fresh version is queued for the retry, and the host refuses every attempt with the same
    // code.
    const r = updateRig([v2], async () => ({ ok: false, code: 'forbidden' }));
    r.prompt.showUpdatePrompt(v2);
    expect(r.dialogs.getSnapshot()?.title).toBe('set_new_ver(2.0)');
    // A click beside the dialog must not close the prompt, so the user has to choose a button.
    expect(r.dialogs.getSnapshot()?.dismissOnBackdrop).toBe(false);
    await r.prompt.runPromptedUpdate(v2);
    // One version call, two install starts and one toast together show that the first refusal
    // stays silent and that there is no third attempt.
    expect(r.versionCalls).toEqual([{ refresh: true, fromUser: false }]);
    expect(r.host.startInAppUpdate).toHaveBeenCalledTimes(2);
    expect(r.toasts).toEqual(['cmn_file_dl_fail']);
    expect(r.dialogs.getSnapshot()?.actions.map((a) => a.title)).toEqual(['set_upd_later', 'set_upd_now']);
  });

  it('this build cannot install: the failure text and the prompt again', async () => {
    const r = updateRig([], async () => ({ ok: false, code: 'unavailable' }));
    await r.prompt.runPromptedUpdate(v2);
    expect(r.toasts).toEqual(['set_upd_fail']);
    // showUpdatePrompt is not called in this test, so the dialog with v2's updateInfo was opened
    // by the failed update itself.
    expect(r.dialogs.getSnapshot()?.message).toBe('Faster');
  });

  it('a host without the update member fails the update', async () => {
    const r = updateRig([], null);
    await r.prompt.runPromptedUpdate(v2);
    expect(r.toasts).toEqual(['set_upd_fail']);
  });

  it('shows progress while the download runs, by bytes or indeterminate', async () => {
    // The start never settles, which holds the download open. For the same reason the run below is
    // not awaited: the test would hang.
    const r = updateRig([], () => new Promise(() => undefined));
    r.prompt.showUpdatePrompt(v2);
    void r.prompt.runPromptedUpdate(v2);
    // The prompt's buttons are gone while the download runs, so it cannot be started a second time
    // from there.
    expect(r.dialogs.getSnapshot()?.actions).toEqual([]);
    // Until a first progress report arrives the percentage is null, the indeterminate form.
    expect(r.dialogs.getSnapshot()?.progress).toEqual({ percent: null, text: 'set_upd_dl' });
    // Progress is handed to the prompt directly, because the rig's onUpdateProgress never calls
    // its listener.
    r.prompt.showUpdateProgress({ percent: 30, transferred: 3 * 1024 * 1024, total: 10 * 1024 * 1024 });
    expect(r.dialogs.getSnapshot()?.progress).toEqual({ percent: 30, text: 'set_upd_bytes(3.0 MB,10.0 MB)' });
  });

  it('later acknowledges the version; a forced update offers only quitting', async () => {
    const r = updateRig([], null);
    const done = vi.fn();
    r.prompt.showUpdatePrompt(v2, done);
    r.press('set_upd_later');
    // The press returns before the acknowledging call has finished, and done is checked only after
    // that.
    await flush();
    expect(r.core.call).toHaveBeenCalledWith('AppAckUpdatePrompt', { version: '2.0' }, undefined);
    expect(done).toHaveBeenCalled();
    r.prompt.showUpdatePrompt({ ...v2, forceUpdate: true, updateInfo: '' });
    expect(r.dialogs.getSnapshot()?.hint).toBe('set_upd_force');
    // Empty release notes become a single space, not an empty message.
    expect(r.dialogs.getSnapshot()?.message).toBe(' ');
    r.press('set_close_app');
    expect(r.host.tryQuit).toHaveBeenCalled();
  });

  // The first row becomes error code 50170, which shows nothing. The second is a record without a
  // version, which reads as being up to date. Any other code gives an error text.
  it.each([
    ['the ignored code', [new Error('50170')], {}],
    ['the latest version', [{}], { toast: 'set_latest' }],
    ['another failure', [new Error('7')], { error: 'cmn_ver_info_fail' }],
  ])('the user’s check with %s', async (_name, answers, shown) => {
    const r = updateRig(answers, null);
    await expect(r.prompt.checkForUpdateFromUser()).resolves.toEqual(shown);
    // None of the three outcomes opens the update dialog.
    expect(r.dialogs.getSnapshot()).toBeNull();
  });
});

function shellRig() {
  const listeners: Array<(event: ParsedCoreEvent) => void> = [];
  const clicks: Array<(payload: never) => void> = [];
  // Holds the one pending timer callback. Cancelling puts a function that does nothing in its
  // place, so firing after a cancel is harmless.
  let fire: () => void = () => undefined;
  const dialogs = new DialogService();
  const deps = {
    app: {
      webReady: vi.fn(),
      chatReady: vi.fn(),
      webLogin: vi.fn(),
      webLogout: vi.fn(),
      tryQuit: vi.fn(),
      onWinCloseTips: vi.fn(() => () => undefined),
    },
    notices: { send: vi.fn(), onClicked: vi.fn((l) => (clicks.push(l), () => undefined)) },
    // Unsubscribing takes the listener out of the list, so the list's length shows whether the
    // effects still follow the core.
    followCoreEvents: (l: (event: ParsedCoreEvent) => void) => (listeners.push(l), () => listeners.splice(listeners.indexOf(l), 1)),
    decideNotice: vi.fn(async () => ({ notify: true, title: 'Ann', body: 'hi' })),
    // These fixed ids come back in the notice payload checked below.
    selectedNodeId: () => 'n1',
    currentAccountId: () => 'a1',
    handlePush: vi.fn(async () => undefined),
    promptNotificationPermission: vi.fn(async () => undefined),
    screensLeft: vi.fn(),
    toast: vi.fn(),
    dialogs,
    translate: tr,
    log: { info: vi.fn(), warn: vi.fn() },
    // The delay is ignored and the callback waits for fireTimer, so the length of the delay has to
    // be checked through its constant.
    setTimer: (run: () => void) => ((fire = run), () => (fire = () => undefined)),
  } satisfies AppShellDeps;
  const effects = new AppShellEffects(deps);
  // Listeners run synchronously, but what they start may still be pending when emit returns.
  const emit = (message: string, data: unknown) => listeners.forEach((l) => l({ message, data }));
  return { deps, effects, emit, dialogs, click: (p: unknown) => clicks.forEach((c) => c(p as never)), fireTimer: () => fire(), listeners };
}

describe('app shell effects', () => {
  it('reports readiness once after the delay, and follows the two inputs', () => {
    const r = shellRig();
    r.effects.start({ isMainShell: false, isAuthenticated: false });
    // Starting signed out already reports a logout; no earlier sign-in is needed.
    expect(r.deps.app.webLogout).toHaveBeenCalledTimes(1);
    expect(r.deps.app.chatReady).toHaveBeenLastCalledWith(false);
    expect(r.deps.app.webReady).not.toHaveBeenCalled();
    r.fireTimer();
    expect(r.deps.app.webReady).toHaveBeenCalledTimes(1);
    r.effects.update({ isMainShell: true, isAuthenticated: true });
    expect(r.deps.app.webLogin).toHaveBeenCalledTimes(1);
    expect(r.deps.app.chatReady).toHaveBeenLastCalledWith(true);
    r.effects.stop();
    // Stopping withdraws chat readiness even though the main shell was still showing.
    expect(r.deps.app.chatReady).toHaveBeenLastCalledWith(false);
    expect(r.listeners).toHaveLength(0);
    expect(WEB_READY_DELAY_MS).toBe(1000);
  });

  it('asks for the notification guide each time the main shell shows, never outside it', () => {
    const r = shellRig();
    r.effects.start({ isMainShell: false, isAuthenticated: true });
    expect(r.deps.promptNotificationPermission).not.toHaveBeenCalled();
    r.effects.update({ isMainShell: true, isAuthenticated: true });
    // The repeated input must change nothing: only the step from hidden to shown asks again, which
    // gives one call here and two after leaving and returning.
    r.effects.update({ isMainShell: true, isAuthenticated: true });
    expect(r.deps.promptNotificationPermission).toHaveBeenCalledTimes(1);
    r.effects.update({ isMainShell: false, isAuthenticated: true });
    r.effects.update({ isMainShell: true, isAuthenticated: true });
    expect(r.deps.promptNotificationPermission).toHaveBeenCalledTimes(2);
  });

  it('lets the screens before the main shell go each time it shows (a start or a sign-in)', () => {
    const r = shellRig();
    r.effects.start({ isMainShell: false, isAuthenticated: false });
    expect(r.deps.screensLeft).not.toHaveBeenCalled();
    r.effects.update({ isMainShell: true, isAuthenticated: true });
    // Same rule as for the notification guide: an update that leaves the main shell showing is not
    // a new arrival.
    r.effects.update({ isMainShell: true, isAuthenticated: true });
    expect(r.deps.screensLeft).toHaveBeenCalledTimes(1);
    r.effects.update({ isMainShell: false, isAuthenticated: false });
    r.effects.update({ isMainShell: true, isAuthenticated: true });
    expect(r.deps.screensLeft).toHaveBeenCalledTimes(2);
  });

  it('ending before the delay sends no readiness', () => {
    const r = shellRig();
    r.effects.start({ isMainShell: false, isAuthenticated: false });
    r.effects.stop();
    // Stopping has cancelled the timer, so this runs the empty replacement.
    r.fireTimer();
    expect(r.deps.app.webReady).not.toHaveBeenCalled();
  });

  it('a message in the main shell becomes a notice with its ids; after leaving the shell none', async () => {
    const r = shellRig();
    r.effects.start({ isMainShell: true, isAuthenticated: true });
    r.emit('OnMessageReceived', { userId: ' u9 ', spaceId: 's1', convType: 100, tSeq: 12, text: 'hi' });
    await flush();
    // Title and content come from decideNotice, not from the event. The node and account are the
    // selected ones, the user id is trimmed from ' u9 ' to serve as convId, and tSeq is sent as
    // serverMsgTSeq.
    expect(r.deps.notices.send).toHaveBeenCalledWith({
      title: 'Ann',
      content: 'hi',
      nodeId: 'n1',
      accountId: 'a1',
      spaceId: 's1',
      convId: 'u9',
      convType: 100,
      serverMsgTSeq: 12,
    });
    r.effects.update({ isMainShell: false, isAuthenticated: true });
    r.emit('OnMessageReceived', { userId: 'u9' });
    // Flushing before the count lets a late second notice show up; without it the check could pass
    // too early.
    await flush();
    expect(r.deps.notices.send).toHaveBeenCalledTimes(1);
  });

  it('a click opens the notice’s conversation only while the main shell shows', () => {
    const r = shellRig();
    r.effects.start({ isMainShell: false, isAuthenticated: true });
    r.click({ title: 't', content: 'c', convId: 'u9' });
    expect(r.deps.handlePush).not.toHaveBeenCalled();
    r.effects.update({ isMainShell: true, isAuthenticated: true });
    r.click({ title: 't', content: 'c', convId: 'u9' });
    // The clicked payload is handed on whole, with no ids added.
    expect(r.deps.handlePush).toHaveBeenCalledWith({ title: 't', content: 'c', convId: 'u9' });
  });

  // forceClose decides what the first button does: with 1 it quits the app, and without it the app
  // stays open.
  it.each([
    ['without texts, the defaults; force close quits', { forceClose: 1 }, 'cmn_disk_low', 'cmn_disk_clean', true],
    ['with its own texts', { title: 'Full', content: 'Clean up' }, 'Full', 'Clean up', false],
  ])('storage alert %s', (_name, data, title, message, quits) => {
    const r = shellRig();
    // The main shell is not showing here, so the alert does not depend on it, unlike message
    // notices.
    r.effects.start({ isMainShell: false, isAuthenticated: true });
    r.emit('OnAppStorageLimitRemind', data);
    expect(r.dialogs.getSnapshot()).toMatchObject({ title, message });
    r.dialogs.getSnapshot()?.actions[0]?.onClick?.(false);
    expect(r.deps.app.tryQuit).toHaveBeenCalledTimes(quits ? 1 : 0);
  });

  it('the new-device tip shows for command 411 only, a list on two lines', () => {
    const r = shellRig();
    r.effects.start({ isMainShell: false, isAuthenticated: true });
    // The neighbouring command 410 comes first, to show that a control message with content is not
    // enough by itself.
    r.emit('OnCtrlMsgArrived', { cmd: 410, ctrlElem: { content: 'x' } });
    expect(r.dialogs.getSnapshot()).toBeNull();
    r.emit('OnCtrlMsgArrived', { cmd: 411, ctrlElem: { content: ['one', 'two'] } });
    expect(r.dialogs.getSnapshot()).toMatchObject({ title: 'login_new_dev_t', message: 'one\ntwo' });
  });

  // A convId of one space counts as absent, so groupId is taken instead. The empty node and
  // account ids are dropped, and the sequence '7' stays a text, just as a number stays a number.
  it('leaves out empty ids and takes the first conversation id present', () => {
    expect(
      buildDesktopNoticePayload(
        { convId: ' ', groupId: 'g1', serverMsgTSeq: '7' },
        { title: 'G', body: '' },
        { nodeId: '', accountId: '' },
      ),
    ).toEqual({
      title: 'G',
      content: '',
      convId: 'g1',
      serverMsgTSeq: '7',
    });
  });
});

describe('connection status', () => {
  // The status may be a bare number or a record holding it as text. A value outside the known
  // ones, such as 7 or 'busy', reads as failed rather than as connecting.
  it.each([
    [0, ConnStatus.Connecting],
    [{ status: '1' }, ConnStatus.Connected],
    [3, ConnStatus.Failed],
    ['busy', ConnStatus.Failed],
    [7, ConnStatus.Failed],
  ])('%j reads as %i', (value, status) => expect(parseConnStatus(value)).toBe(status));

  it('reads while enabled, follows events, and keeps its last status when disabled', () => {
    const listeners: Array<(event: ParsedCoreEvent) => void> = [];
    // Each blocking read succeeds with status 1, which is connected.
    const reads = vi.fn(() => [null, 1]);
    const model = new ConnectionStatusModel({
      core: { callBlocking: reads } as unknown as Pick<CoreCalls, 'callBlocking'>,
      followCoreEvents: (l) => (listeners.push(l), () => listeners.splice(listeners.indexOf(l), 1)),
      onVisible: () => () => undefined,
      log: { info: vi.fn() },
    });
    // Building the model reads nothing: it stays at connecting until it is configured as enabled.
    expect(model.getSnapshot()).toBe(ConnStatus.Connecting);
    model.configure(true, 'n1', 'a1');
    expect(model.getSnapshot()).toBe(ConnStatus.Connected);
    listeners.forEach((l) => l({ message: 'OnConnectionFailed', data: null }));
    expect(model.getSnapshot()).toBe(ConnStatus.Failed);
    model.configure(false, 'n1', 'a1');
    // Disabling ends the subscription but does not reset the status, so the failure from the event
    // above remains.
    expect(listeners).toHaveLength(0);
    expect(model.getSnapshot()).toBe(ConnStatus.Failed);
    model.configure(true, 'n1', 'a2');
    // One read for each time it was enabled; disabling added none.
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
