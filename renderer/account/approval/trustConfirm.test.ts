/*
 * Checks how raw sign-in requests are read and how the approval controller acts on them. The
 * reading helpers are run as pure functions over tables of input and result. The controller tests
 * put a real core client on a fake bridge: an emitted event passes through parsing into the
 * controller's state, and an answer comes back as a recorded core call. Each of them builds a
 * fresh set through setup, and scripts the core's reply before anything answers the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreClient } from '../../frame/core/coreClient';
import { Translator } from '../../frame/i18n/translator';
import { createFakeBridge, ok } from '../../frame/testing/fakeBridge';
import { TrustConfirmController } from './trustConfirmController';
import { formatRequestLocation, parseTrustDeviceRequest, pickNumberOptions, resolveHandledDeviceName } from './trustRequests';

const event = (message: string, data: unknown) => ({ message, data });
/**
 * Already in parsed form, with three distinct whole numbers and no outer spaces, so the state can
 * be compared with these same values.
 */
const REQUEST = { sessionId: 's-1', numberOptions: [12, 40, 77], deviceName: 'Lab tablet', location: { city: '', country: '' } };

function setup() {
  const bridge = createFakeBridge();
  const log = { info: vi.fn(), warn: vi.fn() };
  const core = new CoreClient({
    bridge: () => bridge,
    log,
    translator: new Translator(() => 'en-US'),
    dispatchWindowEvent: () => undefined,
  });
  const controller = new TrustConfirmController({ core, bridge: () => bridge, log });
  // The controller subscribes to the bridge only here; without this call the emitted events would
  // not reach it.
  controller.setEnabled(true);
  return { bridge, controller, log };
}

describe('a sign-in request of another device', () => {
  // In the first row the second 7 is a repeat and 3.5 is not whole, and 40 fills the third place,
  // so 99 is not reached. The string '7' is not converted, and a value that is no list gives an
  // empty one.
  it.each<[unknown, number[]]>([
    [
      [7, 7, 3.5, 12, 40, 99],
      [7, 12, 40],
    ],
    [['7', null, 8], [8]],
    ['12', []],
  ])('offers the numbers %j as %j', (raw, numbers) => {
    expect(pickNumberOptions(raw)).toEqual(numbers);
  });

  // A request needs both a session id that is not blank after trimming and at least one usable
  // number; [1.5, 'x'] leaves none.
  it.each([
    ['no session id', { numberOptions: [1, 2] }],
    ['a blank session id', { sessionId: '  ', numberOptions: [1] }],
    ['no usable number', { sessionId: 's', numberOptions: [1.5, 'x'] }],
    ['no record', 'OnTrustDeviceRequested'],
  ])('is dropped with %s', (_, data) => {
    expect(parseTrustDeviceRequest(data)).toBeNull();
  });

  // Parts are trimmed before the blank ones are dropped, so ' ' counts as missing. One part gets
  // no comma, and none gives an empty string without parentheses.
  it.each([
    [{ city: ' Lyon ', country: 'France' }, '（Lyon，France）'],
    [{ city: '', country: 'France' }, '（France）'],
    [{ city: ' ', country: '' }, ''],
    [undefined, ''],
  ])('shows the place %j as %j', (location, text) => {
    expect(formatRequestLocation(location)).toBe(text);
  });

  // The rows follow the order of precedence: the handledBy name beats the event's own deviceName,
  // then comes the list's first name, then the request's name, and last the text key.
  it.each<[unknown, string, { name: string; isKey: boolean }]>([
    [{ handledBy: { deviceName: 'Desk' }, deviceName: 'Other' }, 'Req', { name: 'Desk', isKey: false }],
    [{ trustDeviceNames: [' Phone '] }, 'Req', { name: 'Phone', isKey: false }],
    [{}, ' Req ', { name: 'Req', isKey: false }],
    [null, '', { name: 'cmn_other_dev', isKey: true }],
  ])('names who answered %j (request from %j)', (data, requestName, name) => {
    expect(resolveHandledDeviceName(data, requestName)).toEqual(name);
  });
});

describe('the approval controller', () => {
  it('shows a request and leaves it on a wrong number in the failed view', async () => {
    const { bridge, controller } = setup();
    // The failure arrives as data in a successful reply; a core error would close the modal
    // instead of showing the failed view.
    bridge.core.on('AuthMfaTrustedDeviceVerify', ok({ status: 'failed' }));
    bridge.emit(event('OnTrustDeviceRequested', REQUEST));
    expect(controller.getSnapshot()).toMatchObject({
      visible: true,
      view: 'pending',
      modal: { sessionId: 's-1', numberOptions: [12, 40, 77] },
    });
    await controller.approveNumber(40);
    expect(controller.getSnapshot()).toMatchObject({ visible: true, view: 'verifyFailed' });
    const [call] = bridge.core.callsOf('AuthMfaTrustedDeviceVerify');
    expect(call?.params).toEqual({ sessionId: 's-1', action: 'approve', selectedNumber: 40 });
    // The task id is generated anew for each request, so only its not being empty can be checked.
    expect(call?.tId).toMatch(/./);
    // closing the failed view sends nothing more
    controller.ignoreAndClose();
    expect(bridge.core.callsOf('AuthMfaTrustedDeviceVerify')).toHaveLength(1);
    expect(controller.getSnapshot().visible).toBe(false);
  });

  it('sends an ignore when the pending view is closed, without a number', async () => {
    const { bridge, controller } = setup();
    bridge.core.on('AuthMfaTrustedDeviceVerify', ok({}));
    bridge.emit(event('OnTrustDeviceRequested', REQUEST));
    controller.ignoreAndClose();
    // Read without waiting: the modal closes in the same call, before the core has replied to the
    // ignore.
    expect(controller.getSnapshot().visible).toBe(false);
    // ignoreAndClose returns no promise to await, so the test polls until the call has been
    // recorded.
    await vi.waitFor(() =>
      expect(bridge.core.callsOf('AuthMfaTrustedDeviceVerify').map((c) => c.params)).toEqual([{ sessionId: 's-1', action: 'ignore' }]),
    );
  });

  it('turns to the answered-elsewhere view for its own session only', () => {
    const { bridge, controller } = setup();
    bridge.emit(event('OnTrustDeviceRequested', REQUEST));
    // Another session's event must leave the view alone; one without any session id would count as
    // being about the request shown.
    bridge.emit(event('OnTrustDeviceVerified', { sessionId: 's-other', handledBy: { deviceName: 'Desk' } }));
    expect(controller.getSnapshot().view).toBe('pending');
    bridge.emit(event('OnTrustDeviceVerified', { sessionId: 's-1', handledBy: { deviceName: 'Desk' } }));
    expect(controller.getSnapshot()).toMatchObject({ view: 'remoteHandled', listenerData: { handledBy: { deviceName: 'Desk' } } });
  });

  it('ignores the verified event while its own answer is under way, and closes on success', async () => {
    const { bridge, controller } = setup();
    bridge.core.on('AuthMfaTrustedDeviceVerify', ok({}));
    bridge.emit(event('OnTrustDeviceRequested', REQUEST));
    // Not awaited on purpose: the controller marks itself busy before its first await, so the
    // event emitted next arrives while the answer is still open.
    const pending = controller.approveNumber(12);
    bridge.emit(event('OnTrustDeviceVerified', { sessionId: 's-1' }));
    expect(controller.getSnapshot().view).toBe('pending');
    await pending;
    expect(controller.getSnapshot().visible).toBe(false);
  });

  it('logs and drops an unreadable request, and forgets the shown one when disabled', () => {
    const { bridge, controller, log } = setup();
    bridge.emit(event('OnTrustDeviceRequested', { numberOptions: [1] }));
    expect(controller.getSnapshot().visible).toBe(false);
    expect(log.warn).toHaveBeenCalledWith('trustConfirm', 'invalid OnTrustDeviceRequest payload', { numberOptions: [1] });
    bridge.emit(event('OnTrustDeviceRequested', REQUEST));
    // Disabling both clears the request shown and ends the subscription, so the same request
    // emitted again below changes nothing.
    controller.setEnabled(false);
    expect(controller.getSnapshot().visible).toBe(false);
    bridge.emit(event('OnTrustDeviceRequested', REQUEST));
    expect(controller.getSnapshot().visible).toBe(false);
  });
});
