/*
 * Drives the security controllers and their helpers with hand-built dependencies, so that no core
 * client, page frame or router is needed. Core answers are `[error, data]` pairs built by `ok` and
 * `err`. The factories `deletion` and `change` feed such pairs to a controller, and a case then
 * checks what the controller returned, its `uiState` and which calls it made. The pure helpers for
 * notice texts, second factors and devices are checked straight from tables. Controllers and mocks
 * are built inside the cases, so no controller state carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CallResult, CoreError } from '../../frame/core/coreErrors';
import {
  AccountDeletionController,
  deletionNoticeLinkText,
  deletionNoticeTitle,
  isDeletionSessionEnd,
  type DeletionDeps,
} from './accountDeletion';
import { ChangeEmailController } from './changeFlows';
import type { IdentityDeps } from './identityStep';
import { normalizeMfaManageList, violatesKeepOne, type MfaActionType } from './mfaManager';
import {
  devicePlatformLabel,
  normalizeTrustedDeviceList,
  sectionTrustedDevices,
  TrustedDeviceListModel,
  type TrustedDevice,
} from './trustedDevices';

/**
 * `strCode` and `message` default to empty, so a case can show that the numeric code alone
 * decides, as `err(50104)` does.
 */
const err = (code: number, strCode = '', message = ''): CoreError => ({ code, strCode, message });
const ok = <T>(data: T): CallResult<T> => [null, data];

/**
 * Every step before the confirmation succeeds, so `confirm` alone decides how `submitDestroy`
 * ends. The e-mail code is filled in up front, and `ended` counts how often expiry suppression was
 * lifted.
 */
function deletion(confirm: CallResult, check: () => Promise<CallResult> = async () => ok({ canDestroy: true })) {
  const ended = vi.fn();
  const deps: DeletionDeps = {
    calls: {
      check,
      start: async () => ok({}),
      send: async () => ok({ expireTimeSeconds: 60 }),
      verify: async () => ok({}),
      confirm: async () => confirm,
    },
    accountInfo: () => ({ accountNo: '300001', email: 'lee@velmora.localhost' }),
    fetchServerInfo: async () => ok({ accountId: 'a', accountNo: '300001', email: 'lee@velmora.localhost' }),
    newTaskId: () => 'account-destroy-1',
    // Handing the key back makes a translated notice recognisable: an expected
    // `set_destroy_notice` means the fallback text was used, not one from the core.
    translate: (key) => key,
    beginExpirySuppression: vi.fn(),
    endExpirySuppression: ended,
    // Resolves at once, so a wait inside the controller costs the test no real time.
    pause: async () => undefined,
  };
  const controller = new AccountDeletionController(deps);
  controller.setEmailCode('123456');
  return { controller, ended };
}

describe('the end of a deletion', () => {
  // The last two columns are what `submitDestroy` resolves to and whether suppression is lifted.
  // After a deletion it stays on, because the sign-out that follows the notice lifts it. With
  // `null` the session goes on, so the controller has to lift it itself. A notice of blanks counts
  // as none and falls back to the key.
  it.each([
    ['its own answer', ok({ notice: 'Gone for now.' }), 'Gone for now.', false],
    ['its own answer with a blank notice', ok({ notice: '  ' }), 'set_destroy_notice', false],
    ["the core's end-of-session answer", [err(50104), null] as CallResult, 'set_destroy_notice', false],
    ['the end-of-session strCode', [err(7, 'NET_CANCELED'), null] as CallResult, 'set_destroy_notice', false],
    // a session that expired for another reason is no deletion: the account still exists
    ['a token that expired', [err(1502, '01401003', 'TokenInvalidError: expired'), null] as CallResult, null, true],
    ['a token taken over', [err(1506, '01401003', 'TokenKickedError'), null] as CallResult, null, true],
  ])('%s', async (_, answer, notice, reenabled) => {
    const { controller, ended } = deletion(answer);
    expect(await controller.submitDestroy()).toBe(notice);
    // The exact count also catches a second lifting, not just a lacking one.
    expect(ended).toHaveBeenCalledTimes(reenabled ? 1 : 0);
  });

  it('tells the deletion end apart from an expiry', () => {
    // 50104 is enough with an empty `strCode`, while 401 and 1502 are ordinary session errors and
    // must not end in a deletion notice.
    expect([isDeletionSessionEnd(err(50104)), isDeletionSessionEnd(err(1502, '01401003')), isDeletionSessionEnd(err(401))]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The link text is cut from the sentence as written: capitals and the 《》 marks stay. A sentence
  // that doesn't name the notice becomes the link as a whole, so there is still something to
  // press.
  it.each([
    ['I have read and agree to the deletion notice', 'deletion notice'],
    ['我已阅读并同意《注销须知》', '《注销须知》'],
    ['Agree to the Deletion Notice now', 'Deletion Notice'],
    ['Agree to everything', 'Agree to everything'],
  ])('finds the notice link in "%s"', (text, link) => expect(deletionNoticeLinkText(text)).toBe(link));

  // The same sentences now give a heading: the 《》 marks go and the first letter is raised, so
  // "deletion notice" becomes "Deletion notice".
  it.each([
    ['I have read and agree to the deletion notice', 'Deletion notice'],
    ['我已阅读并同意《注销须知》', '注销须知'],
    ['Agree to everything', 'Agree to everything'],
  ])('heads the notice\'s page of "%s" with "%s"', (text, title) => expect(deletionNoticeTitle(text)).toBe(title));
});

describe('the deletion check', () => {
  // the screen asks the core only once the user agreed to the notice (or a retry says so)
  it.each<[string, boolean, { forceAgreed?: boolean }, number, string]>([
    ['not agreed', false, {}, 0, 'detect'],
    ['agreed', true, {}, 1, 'confirm'],
    ['not agreed, on a retry that agrees for the user', false, { forceAgreed: true }, 1, 'confirm'],
  ])('%s: the core is asked %i times', async (_case, agreed, options, asked, stage) => {
    const check = vi.fn(async () => ok({ canDestroy: true }));
    // The confirm answer is only a filler, as these cases stop at the check.
    const { controller } = deletion(ok({}), check);
    // Set only for `true`, so the other rows run on the controller's initial state.
    if (agreed) controller.setAgreedProtocol(true);
    await controller.checkDestroy(options);
    expect(check).toHaveBeenCalledTimes(asked);
    expect(controller.uiState.stage).toBe(stage);
    // Agreement ends up true exactly where the core was asked. In the `forceAgreed` row nobody
    // called `setAgreedProtocol`, so the retry itself must have set it.
    expect(controller.uiState.agreedProtocol).toBe(asked > 0);
  });

  // The agreement counts as it stands when the check runs; having agreed once earlier is not
  // enough.
  it('agreeing and taking it back before the check asks nothing', async () => {
    const check = vi.fn(async () => ok({ canDestroy: true }));
    const { controller } = deletion(ok({}), check);
    controller.setAgreedProtocol(true);
    controller.setAgreedProtocol(false);
    await controller.checkDestroy();
    expect(check).not.toHaveBeenCalled();
  });
});

describe('removing a trusted device', () => {
  const listed = [
    { deviceId: 'me', deviceName: 'This laptop', wsOnline: true, isCurrentDevice: true },
    { deviceId: 'phone', deviceName: 'Phone', wsOnline: false, isCurrentDevice: false },
  ];

  // The last two columns are the result and the ids that reached the core. The current device and
  // an unlisted one are turned down before any call, whereas a refusal by the core also gives
  // `false` but leaves `phone` among the asked ids.
  it.each<[string, string, CallResult, boolean, string[]]>([
    ['the current device', 'me', ok({}), false, []],
    ['a device not in the list', 'tablet', ok({}), false, []],
    ['another device', 'phone', ok({}), true, ['phone']],
    ['another device the core refuses', 'phone', [err(7001, 'DEVICE_BUSY', 'busy'), null], false, ['phone']],
  ])('%s', async (_case, deviceId, answer, removed, asked) => {
    // The unused parameter gives the mock a typed argument list, which the `([id])` destructuring
    // below relies on.
    const remove = vi.fn(async (_id: string) => answer);
    const model = new TrustedDeviceListModel({ fetch: async () => ok(listed), remove });
    // `removeDevice` decides by the loaded list, so loading has to come first.
    await model.load();
    expect(await model.removeDevice(deviceId)).toBe(removed);
    expect(remove.mock.calls.map(([id]) => id)).toEqual(asked);
    // Holds after failures too; a flag left up would keep the page busy.
    expect(model.uiState.removing).toBe(false);
  });
});

describe('the second-factor list', () => {
  // Status 1 means the factor is set up, 0 that it is not.
  const list = (totp: number, email: number) => ({ totpMfa: { status: totp }, emailMfa: { status: email } });
  // The boolean says whether the action is refused. Removing TOTP with `1, 0` would leave no
  // factor and is refused, while `1, 1` leaves e-mail and passes. Rebinding and binding take no
  // factor away, so they pass even with a single one.
  it.each<[MfaActionType, number, number, boolean]>([
    ['removeTotp', 1, 0, true],
    ['removeTotp', 1, 1, false],
    ['unbindEmail', 0, 1, true],
    ['unbindEmail', 1, 1, false],
    ['rebindTotp', 1, 0, false],
    ['bindEmail', 1, 0, false],
  ])('%s with totp %i and e-mail %i keeps the last factor: %s', (action, totp, email, refused) => {
    expect(violatesKeepOne(action, list(totp, email))).toBe(refused);
  });

  it('reads the flat form too', () => {
    expect(normalizeMfaManageList({ hasTOTP: true, hasBackupEmail: false })).toEqual({ totpMfa: { status: 1 }, emailMfa: { status: 0 } });
    // Only a real boolean counts: the string 'true' gives status 0. The masked address is trimmed.
    expect(normalizeMfaManageList({ hasTOTP: 'true', hasBackupEmail: true, backupEmailMasked: ' ba***@x.io ' })).toEqual({
      totpMfa: { status: 0 },
      emailMfa: { status: 1, email: 'ba***@x.io' },
    });
  });
});

describe('the device list', () => {
  // The id doubles as the name, and `extra` comes last so that it overrides the defaults.
  const device = (id: string, extra: Partial<TrustedDevice> = {}) => ({
    deviceId: id,
    deviceName: id,
    wsOnline: false,
    isCurrentDevice: false,
    ...extra,
  });

  it('takes a list, a record with devices, or a single record', () => {
    expect(normalizeTrustedDeviceList([device('a')]).map((d) => d.deviceId)).toEqual(['a']);
    expect(normalizeTrustedDeviceList({ devices: [device('b')] }).map((d) => d.deviceId)).toEqual(['b']);
    expect(normalizeTrustedDeviceList(device('c')).map((d) => d.deviceId)).toEqual(['c']);
    // A record with neither devices nor an id gives an empty list instead of an error.
    expect(normalizeTrustedDeviceList({ nothing: true })).toEqual([]);
  });

  it('puts this device first, then online ones, keeping the order otherwise', () => {
    // The input mixes the groups on purpose: `me` comes after `on1` yet must lead the online
    // section, while `off1` and `off2` keep their order.
    const sections = sectionTrustedDevices(
      normalizeTrustedDeviceList([
        device('off1'),
        device('on1', { wsOnline: true }),
        device('me', { wsOnline: true, isCurrentDevice: true }),
        device('off2'),
      ]),
    );
    // Titles and devices stand in one flat list, told apart by `type`.
    expect(sections.map((s) => (s.type === 'title' ? s.text : s.device.deviceId))).toEqual([
      'cmn_dev_online',
      'me',
      'on1',
      'cmn_dev_offline',
      'off1',
      'off2',
    ]);
    // A single offline device yields one title, so a section without devices gets no heading.
    expect(sectionTrustedDevices(normalizeTrustedDeviceList([device('x')])).map((s) => s.type)).toEqual(['title', 'device']);
  });

  // Known platforms map to a label key, an unknown name such as `linux` is shown as it is, and an
  // empty or absent one gives `cmn_unknown`.
  it.each([
    ['Win32', 'cmn_plat_pc'],
    ['macOS', 'cmn_plat_pc'],
    ['webim', 'cmn_plat_web'],
    ['iOS', 'cmn_phone'],
    ['linux', 'linux'],
    ['', 'cmn_unknown'],
    [undefined, 'cmn_unknown'],
  ])('names the platform %s', (platform, label) => expect(devicePlatformLabel(platform)).toBe(label));
});

describe('an expired change task', () => {
  // All three ways to prove identity give the same answer, so a case may pick any method.
  function change(verify: CallResult) {
    // Numbered ids let a case tell the first task from its replacement.
    let n = 0;
    const starts: string[] = [];
    const deps: IdentityDeps = {
      calls: {
        start: async (taskId) => {
          starts.push(taskId);
          return ok({ hasTotp: true });
        },
        verifyPassword: async () => verify,
        sendOtp: async () => ok({}),
        verifyOtp: async () => verify,
        verifyTotp: async () => verify,
      },
      accountInfo: () => ({ email: 'lee@velmora.localhost' }),
      fetchServerInfo: async () => ok({ accountId: 'a', accountNo: '1', email: 'lee@velmora.localhost' }),
      newTaskId: () => `task-${(n += 1)}`,
    };
    // The core is a bare stub whose `call` gives `undefined`, not a pair, so these cases stay
    // within the steps that `deps.calls` answers.
    return { controller: new ChangeEmailController(deps, { call: vi.fn() } as never), starts };
  }

  it('starts over under a new task id once the method was chosen, and only shows the dialog before', async () => {
    const { controller, starts } = change([err(1525, 'FLOW_EXPIRED', 'flow expired'), null]);
    await controller.start();
    expect(controller.uiState.hasTotp).toBe(true);
    controller.pickIdentityMethod('password');
    controller.setPassword(' secret ');
    expect(await controller.verifyIdentity()).toBe(false);
    // Expiry throws away what belonged to the old task: the method must be picked again, the
    // password is emptied and a fresh id is drawn. The error's message becomes the dialog's text.
    expect(controller.uiState).toMatchObject({
      stage: 'pickIdentityMethod',
      taskId: 'task-2',
      flowExpiredDialog: 'flow expired',
      password: '',
    });
    // The second start may still be under way when `verifyIdentity` resolves, so the list is
    // polled.
    await vi.waitFor(() => expect(starts).toEqual(['task-1', 'task-2']));
  });

  it('moves on to the new address once the identity passed', async () => {
    const { controller } = change(ok({}));
    controller.pickIdentityMethod('totp');
    controller.setTotpCode('123456');
    expect(await controller.verifyIdentity()).toBe(true);
    // `newEmailOtpSent` is still false here, which is what makes the controller drop the code set
    // next.
    expect(controller.uiState).toMatchObject({ stage: 'verifyNewEmail', newEmail: '', newEmailOtpSent: false });
    controller.setNewEmailOtpCode('1234');
    // a code before one was sent is ignored
    expect(controller.uiState.newEmailOtpCode).toBe('');
  });
});
