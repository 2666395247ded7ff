/*
 * Drives the login flow model against a fake core bridge, with a real core client, selection store
 * and add-node flow in between. Each test builds its own set-up, scripts the core's answers by
 * method name, calls the model as a step page would, and then reads the snapshot, the recorded
 * bridge calls or the store. The first group covers node, password, second factor, invalidation
 * and add-node; the second covers sign-up and password reset. Task ids are compared before and
 * after a step, because a changed id is what makes older answers stale.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreClient } from '../../frame/core/coreClient';
import { Translator } from '../../frame/i18n/translator';
import { SelectionStore } from '../../common/selection/selectionStore';
import { Listeners } from '../../frame/store/store';
import { coreErr, createFakeBridge, ok, runtimeStatus, type FakeAnswer } from '../../frame/testing/fakeBridge';
import { AddNodeFlow } from './addNode';
import { LoginFlowModel, type LoginStep } from './loginFlowModel';

/**
 * One signed-in row for the node most tests use; its account id is what a successful bootstrap
 * must leave selected in the store.
 */
const LOGGED = [
  { nodeId: 'velmora', nodeName: 'Velmora', accountId: 'acc1', accountNo: '1001', nickname: 'Ada', selected: true, unreadCount: 0 },
];

/**
 * Builds one flow with default answers: a node with a single remembered account, a signed-in
 * session and the row above. A test overrides an answer by registering the same method again
 * before it acts.
 */
function setup(options: { initialStep?: LoginStep; signedIn?: boolean; selectedNode?: string } = {}) {
  const bridge = createFakeBridge();
  const log = { info: vi.fn(), warn: vi.fn() };
  const core = new CoreClient({
    bridge: () => bridge,
    log,
    translator: new Translator(() => 'en-US'),
    dispatchWindowEvent: () => undefined,
  });
  const store = new SelectionStore();
  // The account id stays empty here, so an account found in the store later must have come from
  // the bootstrap or from the add-node flow.
  if (options.selectedNode) store.setSelected(options.selectedNode, '');
  const invalidations = new Listeners();
  const left = { count: 0 };
  // The leave callback only counts, which lets a test prove that a failed add-node left the page
  // exactly once.
  const addNode = new AddNodeFlow({ core, store, dispatchWindowEvent: () => undefined, leave: async () => void (left.count += 1) });
  const authenticated: Array<{ nodeId: string }> = [];
  bridge.core
    .on(
      'SearchNodeById',
      ok({ nodeId: 'velmora', recentLoginedAccounts: [{ email: 'ada@velmora.localhost', rememberToken: 'rt1.secret', loggedIn: false }] }),
    )
    .on('AccountIsLoginSync', ok(options.signedIn ?? true))
    .on('GetLoginedNodes', ok(LOGGED));
  // The model and the add-node flow share the same core and store, so a selection written by one
  // is seen by the other.
  const model = new LoginFlowModel(
    {
      core,
      store,
      addNode,
      alertRestored: async () => undefined,
      onAuthenticated: (r) => authenticated.push(r),
      onInvalidate: (l) => invalidations.add(l),
      log,
    },
    options.initialStep,
  );
  // Without open() the model would not hear invalidations, and the first search for recent
  // accounts would wait for the first patch.
  model.open();
  return { bridge, model, store, addNode, invalidations, authenticated, log, left };
}

const submit = { email: 'ada@velmora.localhost', secret: { password: 'Correct1horse' } };

describe('the login flow', () => {
  it('opens at the node step without a selected node, and at the password step with one, loading its accounts once', async () => {
    expect(setup().model.getSnapshot().step).toBe('node');
    const { model, bridge } = setup({ selectedNode: 'velmora' });
    expect(model.getSnapshot().step).toBe('phone');
    // The search is asynchronous; prefillKey takes the node id in the same patch that brings the
    // accounts, so it marks the end of loading.
    await vi.waitFor(() => expect(model.getSnapshot().prefillKey).toBe('velmora'));
    expect(model.getSnapshot().loginPrefill).toEqual({ email: 'ada@velmora.localhost', rememberToken: 'rt1.secret', loggedIn: false });
    model.goForgetPassword();
    model.backToPassword('forgetpwd');
    // One timer turn gives a wrongly repeated search the time to reach the bridge before the calls
    // are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(bridge.core.callsOf('SearchNodeById')).toHaveLength(1);
  });

  it('sends the task id in the parameters and as the call id, and hands over after success', async () => {
    const { model, bridge, authenticated, store } = setup({ selectedNode: 'velmora' });
    bridge.core.on('AuthLoginByPassword', ok({ action: 'LOGIN_SUCCESS' }));
    // Read before the submit, so the comparison below is with the id the flow held when the user
    // pressed the button.
    const taskId = model.getSnapshot().loginTaskId;
    expect(await model.submitPasswordLogin(submit)).toEqual({ success: true, restoredFromFrozen: false });
    const [call] = bridge.core.callsOf('AuthLoginByPassword');
    expect(call).toMatchObject({ tId: taskId, params: { taskId, email: submit.email, password: 'Correct1horse' } });
    // The submit only reports success. The hand-over is this second call, which the page has to
    // make itself.
    expect(await model.passwordLoginBootstrap()).toBe(true);
    expect(authenticated).toEqual([{ nodeId: 'velmora' }]);
    // The set-up selected the node with an empty account, so acc1 can only come from the logged-in
    // nodes the bootstrap loaded.
    expect(store.selectedAccountId).toBe('acc1');
  });

  // Each row pairs the core's answer with the whole outcome the page gets. The expired task has an
  // empty message and so falls back to a text key, while the new device drops the core's message
  // and only asks for the check.
  it.each<[string, FakeAnswer, object]>([
    ['an expired task', coreErr({ code: 1525, message: '' }), { errorMessage: 'login_flow_retry' }],
    ['a new device', coreErr({ code: 2405, message: 'new device' }), { needsSafeCheck: true }],
    [
      'a second factor with nothing usable',
      ok({ action: 'MFA_REQUIRED', actionData: { verifyMethod: [{ type: 'passkey' }] } }),
      { errorMessage: 'login_need_mfa_env' },
    ],
    ['an odd action', ok({ action: 'NEED_LOGIN' }), { errorMessage: 'login_fail_later' }],
    [
      'a locked account',
      coreErr({ code: 403, message: 'locked' }),
      { errorMessage: 'locked', dialogKind: 'locking', dialogTitle: 'err_acct_locked', hint: 'login_locked' },
    ],
  ])('answers %s', async (_name, answer, outcome) => {
    // Starting at the password step without a selected node leaves nodeId empty, so no search for
    // recent accounts runs beside the submit.
    const { model, bridge } = setup({ initialStep: 'phone' });
    bridge.core.on('AuthLoginByPassword', answer);
    const before = model.getSnapshot().loginTaskId;
    expect(await model.submitPasswordLogin(submit)).toEqual(outcome);
    // The expired row must also get a fresh login task, or the retry its message suggests would
    // run under the dead one.
    if ('errorMessage' in outcome && outcome.errorMessage === 'login_flow_retry') expect(model.getSnapshot().loginTaskId).not.toBe(before);
  });

  // With a trusted device among the methods, approval comes first and the other methods sit one
  // step behind it, so back has two levels to undo.
  it('enters approval on a trusted device and returns to the password step from it', async () => {
    const { model, bridge } = setup({ initialStep: 'phone' });
    bridge.core.on(
      'AuthLoginByPassword',
      ok({ action: 'MFA_REQUIRED', actionData: { verifyMethod: [{ type: 'trusted_device' }, { type: 'totp' }] } }),
    );
    expect(await model.submitPasswordLogin(submit)).toEqual({ mfaPayload: true });
    expect(model.getSnapshot()).toMatchObject({ step: 'trustDevice', mfa: { entry: 'trust', returnStep: 'phone' } });
    model.openAlternatives(model.getSnapshot().mfa!.verifyOption);
    // The first back closes the alternatives and returns to approval, because the method list
    // still holds the trusted device.
    model.mfaBack();
    expect(model.getSnapshot().step).toBe('trustDevice');
    // The second back leaves the second factor altogether: the context is dropped and its return
    // step shown.
    model.mfaBack();
    expect(model.getSnapshot()).toMatchObject({ step: 'phone', mfa: null });
  });

  it('drops a password answer that arrives after an in-flight invalidation', async () => {
    const { model, bridge, invalidations } = setup({ initialStep: 'phone' });
    let answer!: (value: FakeAnswer) => void;
    // Replaces the bridge's async entry so that the password call hangs until the test releases
    // it; other methods are answered as usual.
    bridge.sdk.callAsync = async (call) => {
      if (call.method !== 'AuthLoginByPassword') return bridge.core.answer(call, 'async');
      const result = await new Promise<FakeAnswer>((resolve) => (answer = resolve));
      // The released value is registered as the method's answer and then served by the fake in the
      // normal way, so the client sees an ordinary reply.
      bridge.core.on('AuthLoginByPassword', result);
      return bridge.core.answer(call, 'async');
    };
    const pending = model.submitPasswordLogin(submit);
    // The resolver exists only once the call has reached the bridge; releasing it earlier would
    // call an undefined function.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // The invalidation renews the login task while the answer is still outstanding, which is the
    // order this test is about.
    invalidations.emit();
    answer(ok({ action: 'MFA_REQUIRED', actionData: { verifyMethod: [{ type: 'totp' }] } }));
    // The late answer asks for a second factor, yet the outcome is empty and no context is
    // entered, because the task id captured at submit no longer matches.
    expect(await pending).toEqual({});
    expect(model.getSnapshot()).toMatchObject({ step: 'phone', mfa: null });
  });

  it('shows the password step, not a blank page, when an invalidation clears the second factor it was showing', () => {
    const { model, invalidations } = setup({ initialStep: 'phone' });
    // The context is entered directly, without a core call, since only the reaction to the
    // invalidation matters here.
    model.enterMfa({ verifyOption: [{ type: 'totp', email: '' }], entry: 'alternative' }, model.getSnapshot().loginTaskId, 'phone');
    expect(model.getSnapshot().step).toBe('mfaAlternative');
    invalidations.emit();
    expect(model.getSnapshot()).toMatchObject({ step: 'phone', mfa: null });
  });

  it('keeps the user on the step with a notice when the session is not there after success', async () => {
    const { model, authenticated } = setup({ initialStep: 'phone', signedIn: false });
    const before = model.getSnapshot().loginTaskId;
    // The core answers that no account is signed in, so the bootstrap stops before loading nodes
    // and nothing is handed over.
    expect(await model.passwordLoginBootstrap()).toBe(false);
    expect(model.getSnapshot()).toMatchObject({ notice: 'login_sync_fail', step: 'phone' });
    // The failed bootstrap uses up the login task, so the next attempt starts under a new one.
    expect(model.getSnapshot().loginTaskId).not.toBe(before);
    expect(authenticated).toEqual([]);
  });

  // A second factor from the password step ends the whole attempt, so the login and reset tasks
  // change too. One from the sign-up ran under the register task, and only that one is renewed.
  it.each([
    ['phone', true],
    ['signup', false],
  ] as const)('renews the other task ids after a second-factor expiry returning to %s: %s', (returnStep, renewsAll) => {
    const { model } = setup({ initialStep: 'phone' });
    const before = model.getSnapshot();
    model.enterMfa({ verifyOption: [{ type: 'totp', email: '' }], entry: 'alternative' }, before.loginTaskId, returnStep);
    // Both texts are empty, so the message shown has to be the fallback for the second factor.
    model.flowExpired('mfa', '', '');
    const after = model.getSnapshot();
    expect(after).toMatchObject({ step: returnStep, mfa: null, flowExpiredMessage: 'login_safe_dead' });
    expect(after.registerTaskId).not.toBe(before.registerTaskId);
    expect(after.loginTaskId !== before.loginTaskId).toBe(renewsAll);
    expect(after.forgetTaskId !== before.forgetTaskId).toBe(renewsAll);
  });

  it('goes back to the remembered account and leaves when the core did not come up for an added node', async () => {
    const { model, addNode, bridge, store, left } = setup();
    expect(addNode.beginAddNode('velmora', 'acc1')).toBe(true);
    // Only the add-node start-up, sent with load type 3, reports a core that stayed down; the
    // switch back to the old account succeeds.
    bridge.reinitAnswer = async (request) =>
      request.loadType === 3 ? runtimeStatus({ coreInitialized: false, initError: 'core failed' }) : runtimeStatus();
    await model.handleNodeConnected({ nodeId: 'aurora', prefill: null, recentLoginedAccounts: [] });
    expect(model.getSnapshot().step).toBe('node');
    // the core was brought up again for the account the add-node started from
    expect(bridge.reinits.slice(-2)).toEqual([
      { loadType: 3, selectNodeId: 'aurora' },
      { loadType: 2, selectNodeId: 'velmora', selectAccountId: 'acc1', selectSpaceId: '' },
    ]);
    // No node was selected in the set-up, so velmora and acc1 in the store prove that the
    // cancelled add-node wrote the remembered pair back. Its return point is cleared on the way.
    expect({ pending: addNode.isAddNodePending(), left: left.count, node: store.selectedNodeId, account: store.selectedAccountId }).toEqual(
      { pending: false, left: 1, node: 'velmora', account: 'acc1' },
    );
  });

  it('goes on to the password step of the added node once its core is up', async () => {
    const { model, addNode, bridge, left } = setup();
    addNode.beginAddNode('velmora', 'acc1');
    await model.handleNodeConnected({ nodeId: 'aurora', prefill: null, recentLoginedAccounts: [] });
    // An added node starts with no prefill, so a remembered account is not offered for it.
    expect(model.getSnapshot()).toMatchObject({ step: 'phone', nodeId: 'aurora', notice: '', loginPrefill: null });
    expect(bridge.reinits.at(-1)).toEqual({ loadType: 3, selectNodeId: 'aurora' });
    // The return point outlives the connect: the user can still cancel from the password step, and
    // the model itself does not finish the add-node.
    expect({ pending: addNode.isAddNodePending(), left: left.count }).toEqual({ pending: true, left: 0 });
  });

  // The first row uses a single space, which trims to nothing, so blank ids are refused like empty
  // ones.
  it.each([
    ['no selected node', ' ', 'acc1'],
    ['no served account', 'velmora', ''],
  ])('starts no add-node with %s', (_name, nodeId, accountId) => {
    const { addNode } = setup();
    expect(addNode.beginAddNode(nodeId, accountId)).toBe(false);
    expect(addNode.isAddNodePending()).toBe(false);
  });

  it('never writes the remember token or a password to the log', async () => {
    const { model, bridge, log } = setup({ selectedNode: 'velmora' });
    bridge.core.on('AuthLoginByPassword', coreErr({ code: 7101, message: 'wrong e-mail or password' }));
    // Waits for the prefill first, so whatever the search logs about the remembered account is
    // part of the checked text.
    await vi.waitFor(() => expect(model.getSnapshot().prefillKey).toBe('velmora'));
    // Both kinds of secret are submitted, and both are refused, since a refusal is the path that
    // writes a log entry with the e-mail.
    await model.submitPasswordLogin({ email: 'ada@velmora.localhost', secret: { rememberToken: 'rt1.secret' } });
    await model.submitPasswordLogin(submit);
    // Joins the model's own log calls with what reached the bridge, so a leak through either way
    // fails the test.
    const written = JSON.stringify([log.info.mock.calls, log.warn.mock.calls, bridge.logs]);
    expect(written).not.toMatch(/rt1\.secret|Correct1horse|ada@velmora/);
  });
});

describe('the sign-up and reset steps of the login flow', () => {
  // Two tasks meet here: the reset that found no account and the sign-up that grows out of it. The
  // new set-password context has to name both.
  it('turns a reset for an address without an account into a sign-up under a new register task that names the reset', async () => {
    const { model, bridge } = setup({ initialStep: 'forgetpwd' });
    bridge.core.on('ForgetPwdMarkNeedRegist', ok({})).on('RegisterPrepareFromForgetPwd', ok({}));
    const { forgetTaskId, registerTaskId } = model.getSnapshot();
    expect(await model.forgetNeedRegister({ email: 'new@velmora.localhost', forgetPwdTaskId: forgetTaskId })).toBe(true);
    const state = model.getSnapshot();
    expect(state).toMatchObject({
      step: 'setpwd',
      notice: 'login_mail_new',
      setPassword: { email: 'new@velmora.localhost', taskId: state.registerTaskId, forgetPwdTaskId: forgetTaskId },
    });
    // Both ids change. The old reset id lives on only inside the set-password context, where the
    // sign-up needs it.
    expect(state.registerTaskId).not.toBe(registerTaskId);
    expect(state.forgetTaskId).not.toBe(forgetTaskId);
    expect(bridge.core.callsOf('RegisterPrepareFromForgetPwd')[0]).toMatchObject({
      tId: state.registerTaskId,
      params: { registTaskId: state.registerTaskId, forgetPwdTaskId: forgetTaskId },
    });
  });

  it('stays on the reset with a notice when the core will not start the sign-up', async () => {
    const { model, bridge } = setup({ initialStep: 'forgetpwd' });
    // Marking the reset is the first of two calls; failing it must keep the second from being
    // sent.
    bridge.core.on('ForgetPwdMarkNeedRegist', coreErr({ code: 1525, message: 'flow expired' }));
    const before = model.getSnapshot();
    expect(await model.forgetNeedRegister({ email: 'new@velmora.localhost', forgetPwdTaskId: before.forgetTaskId })).toBe(false);
    // The register id is unchanged because the freshly made one is adopted only after both calls
    // succeed.
    expect(model.getSnapshot()).toMatchObject({
      step: 'forgetpwd',
      notice: 'login_reg_start',
      registerTaskId: before.registerTaskId,
      setPassword: null,
    });
    expect(bridge.core.callsOf('RegisterPrepareFromForgetPwd')).toEqual([]);
  });

  it('keeps the register task on back from the set-password page, and renews it on an expiry', () => {
    const { model } = setup({ initialStep: 'signup' });
    const { registerTaskId } = model.getSnapshot();
    model.signupNeedSetPassword({ email: 'bea@velmora.localhost', taskId: registerTaskId });
    model.setPasswordBack();
    expect(model.getSnapshot()).toMatchObject({
      step: 'signup',
      registerTaskId,
      setPassword: null,
      signupPrefill: { email: 'bea@velmora.localhost' },
    });
    // Enters the set-password page again under the same task, so the expiry below has a context to
    // clear.
    model.signupNeedSetPassword({ email: 'bea@velmora.localhost', taskId: registerTaskId });
    // The message is empty, so the sign-up fallback is shown; the code text given here goes only
    // to the log.
    model.flowExpired('signup', '', '1525');
    expect(model.getSnapshot()).toMatchObject({ step: 'signup', setPassword: null, flowExpiredMessage: 'login_reg_dead' });
    expect(model.getSnapshot().registerTaskId).not.toBe(registerTaskId);
  });

  it('runs the second factor of a code sign-in under the register task and returns to the sign-up', () => {
    const { model } = setup({ initialStep: 'signup' });
    const { registerTaskId, loginTaskId } = model.getSnapshot();
    // The caller passes no task id: the model supplies the register task and the return step
    // itself.
    model.signupMfaRequired({ verifyOption: [{ type: 'totp', email: '' }], entry: 'alternative' });
    expect(model.getSnapshot()).toMatchObject({ step: 'mfaAlternative', mfa: { taskId: registerTaskId, returnStep: 'signup' } });
    model.flowExpired('mfa', '', '');
    // The login task survives, because this second factor never ran under it.
    expect(model.getSnapshot()).toMatchObject({ step: 'signup', loginTaskId });
  });

  it('ends a reset on the done page and returns to the password step with its notice', () => {
    const { model } = setup({ initialStep: 'forgetpwd' });
    const { forgetTaskId } = model.getSnapshot();
    // The verified address and task travel to the new-password page as one payload.
    model.forgetVerified({ email: 'tova@velmora.localhost', taskId: forgetTaskId });
    expect(model.getSnapshot()).toMatchObject({ step: 'forgetpwd-setpwd', resetPassword: { verifiedPayload: { taskId: forgetTaskId } } });
    model.resetSuccess();
    expect(model.getSnapshot()).toMatchObject({ step: 'forgetpwd-success', resetPassword: null });
    // The reset task is spent once the password is changed, so it is renewed on the done page
    // already and not on the way back.
    expect(model.getSnapshot().forgetTaskId).not.toBe(forgetTaskId);
    model.resetDoneBackToLogin();
    expect(model.getSnapshot()).toMatchObject({ step: 'phone', notice: 'login_pwd_reset2' });
  });
});
