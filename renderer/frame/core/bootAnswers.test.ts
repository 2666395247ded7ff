/*
 * Exercises the answers a page is served with, from the data block in the document to the calls
 * that use them up. Most cases go through a real `CoreClient` over a fake bridge, whose core
 * answers differ from the served ones, so the value returned shows its source and the recorded
 * calls confirm it. The served answers hold until a drop, a core event, a new initialisation or a
 * call that may change them. The launch link follows a rule of its own and is tested last, through
 * `bridgeLinks`.
 */
import { describe, expect, it, vi } from 'vitest';
import { BOOT_ANSWERS_ELEMENT_ID, type BootAnswers } from '../../../host/bridge/bootAnswers';
import type { CoreCallTriple } from '../../../host/bridge/coreTypes';
import { Translator } from '../i18n/translator';
import { coreEvent, createFakeBridge, FakeCore, ok, runtimeStatus } from '../testing/fakeBridge';
import { bridgeLinks } from '../app/launchLinks';
import { PageBootAnswers } from './bootAnswers';
import { CoreClient, CoreLoadType } from './coreClient';

const NODES = [{ nodeId: 'aurora', accountId: 'acc-ada' }];

/**
 * Built anew for each use, so no test sees another's changes. It has no `launchUrl` on purpose: a
 * missing field means the host must be asked, while null means there is no link.
 */
const served = (): BootAnswers => ({
  status: runtimeStatus({ languagePackage: { login_fail: 'Served sign-in failed' } }),
  calls: [
    { method: 'AccountIsLoginSync', answer: [null, true, null] },
    { method: 'GetLoginedNodes', answer: [null, NODES, null] },
    { method: 'GetJoinedSpaceCache', params: {}, answer: [null, { list: ['main'] }, null] },
    { method: 'ResGetThemeSync', params: { resTag: 'matcha_light' }, answer: [null, { data: 'served' }, null] },
  ],
});

function setup(answers: BootAnswers | null = served()) {
  // the core answers otherwise than the served answers, so a test sees which one a call got
  const core = new FakeCore()
    .on('AccountIsLoginSync', ok(false))
    .on('GetLoginedNodes', ok([]))
    .on('GetJoinedSpaceCache', ok({ list: [] }))
    .on('ResGetThemeSync', ok({ data: 'core' }));
  const bridge = createFakeBridge(core);
  const translator = new Translator(() => 'en-US');
  const boot = new PageBootAnswers(answers);
  // Subscribes to core events, as a page would; without this the event case below would go on
  // getting served answers.
  boot.follow(() => bridge);
  const reasons: string[] = [];
  const client = new CoreClient({
    bridge: () => bridge,
    log: { info: vi.fn(), warn: vi.fn() },
    translator,
    boot,
    dispatchWindowEvent: () => undefined,
  });
  // Collects the reasons the client gives for an ended session, so a test can check both their
  // text and their number.
  client.setSessionExpiredHandler((reason) => reasons.push(reason));
  return { bridge, core, client, boot, translator, reasons };
}

describe("the page's served answers", () => {
  // Makes a separate document for each case, because reading the block removes its element. Null
  // leaves the element out altogether.
  function pageWith(block: string | null): Document {
    const doc = document.implementation.createHTMLDocument('page');
    if (block !== null) {
      const element = doc.createElement('script');
      element.type = 'application/json';
      element.id = BOOT_ANSWERS_ELEMENT_ID;
      element.textContent = block;
      doc.body.append(element);
    }
    return doc;
  }

  it('reads the block once and takes it out of the page', () => {
    const doc = pageWith(JSON.stringify(served()));
    const boot = PageBootAnswers.fromDocument(doc);
    expect(doc.getElementById(BOOT_ANSWERS_ELEMENT_ID)).toBeNull();
    expect(boot.answer('AccountIsLoginSync')).toEqual([null, true, null]);
    expect(boot.takeStatus()?.coreInitialized).toBe(true);
    // The readiness answer is handed out once, unlike the call answers, which can be read
    // repeatedly.
    expect(boot.takeStatus()).toBeNull();
  });

  // One bad part voids the whole block. In the rows that spread `served()` the status itself is
  // fine, yet `takeStatus` gives null as well, so a page never starts on half of what was served.
  it.each([
    ['no block', null],
    ['a block that is not JSON', '{"status":'],
    ['a block without a status', JSON.stringify({ calls: [] })],
    ['an answer that is not a triple', JSON.stringify({ ...served(), calls: [{ method: 'AccountIsLoginSync', answer: [null, true] }] })],
    ['a call without a method', JSON.stringify({ ...served(), calls: [{ answer: [null, true, null] }] })],
    ['a launch link that is not a text', JSON.stringify({ ...served(), launchUrl: 7 })],
  ])('holds nothing for a page with %s', (_name, block) => {
    const boot = PageBootAnswers.fromDocument(pageWith(block));
    expect(boot.takeStatus()).toBeNull();
    expect(boot.answer('AccountIsLoginSync')).toBeUndefined();
  });

  it('answers the first readiness request without asking the host, with the served language package', async () => {
    const { bridge, client, translator } = setup();
    const status = await client.ensureSdkReady();
    expect(status.coreInitialized).toBe(true);
    expect(bridge.initCount).toBe(0);
    expect(translator.translate('login_fail')).toBe('Served sign-in failed');
    // a readiness asked anew goes to the host
    client.clearSdkReadyMemo();
    await client.ensureSdkReady();
    expect(bridge.initCount).toBe(1);
  });

  // Blocking and asynchronous calls share one set of answers, looked up by method and parameters.
  // The client returns only the first two parts of the served triple, the error and the data.
  it.each<[string, (client: CoreClient) => unknown, unknown]>([
    ['a blocking call', (client) => client.callBlocking('AccountIsLoginSync'), [null, true]],
    ['the same call asked asynchronously', (client) => client.call('AccountIsLoginSync'), [null, true]],
    ['an asynchronous call', (client) => client.call('GetLoginedNodes'), [null, NODES]],
    ['a call with its served parameters', (client) => client.callBlocking('GetJoinedSpaceCache', {}), [null, { list: ['main'] }]],
  ])('answers %s from what was served, without a request', async (_name, ask, answer) => {
    const { core, client } = setup();
    expect(await ask(client)).toEqual(answer);
    // Asks a second time to show that reading an answer does not use it up.
    expect(await ask(client)).toEqual(answer);
    expect(core.calls).toEqual([]);
  });

  // A served answer fits only the exact parameters: `{}` was served, so both `{ refresh: true }`
  // and no parameters at all miss it. A transaction id sends the call to the core even though
  // method and parameters match.
  it.each<[string, (client: CoreClient) => unknown, unknown]>([
    [
      'a call with other parameters',
      (client) => client.callBlocking('GetJoinedSpaceCache', { refresh: true } as never),
      [null, { list: [] }],
    ],
    ['a call without the served parameters', (client) => client.callBlocking('GetJoinedSpaceCache'), [null, { list: [] }]],
    ['a call with a transaction id', (client) => client.call('GetLoginedNodes', undefined, 't-1'), [null, []]],
  ])('asks the core for %s', async (_name, ask, answer) => {
    const { core, client } = setup();
    expect(await ask(client)).toEqual(answer);
    expect(core.calls).toHaveLength(1);
  });

  it('hands each caller its own copy', async () => {
    const { client } = setup();
    const [, first] = await client.call('GetLoginedNodes');
    // Changes the returned list in place. If the stored answer were handed out itself, the next
    // caller would find two nodes instead of one.
    (first as typeof NODES).push({ nodeId: 'changed', accountId: 'x' });
    expect(await client.call('GetLoginedNodes')).toEqual([null, NODES]);
  });

  it('asks the core for everything once the answers are dropped', async () => {
    const { core, client, boot, bridge } = setup();
    // Dropping ends the readiness answer together with the call answers, which is why the host is
    // initialised once below.
    boot.drop();
    expect(client.callBlocking('AccountIsLoginSync')).toEqual([null, false]);
    await client.ensureSdkReady();
    expect(bridge.initCount).toBe(1);
    expect(core.callsOf('AccountIsLoginSync')).toHaveLength(1);
  });

  // The flag says whether the call in the row ends the served answers. The first two rows could
  // change who is signed in or which space is selected; the last two leave that alone, so the
  // answers survive them.
  it.each<[string, (client: CoreClient) => unknown, boolean]>([
    ['a call that may sign in or switch the space', (client) => client.callBlocking('SetSelectSpaceId', 'main'), true],
    ['an asynchronous call that may change them', (client) => client.call('Logout'), true],
    ['the report of the network state', (client) => client.call('SetAppNetStatusSync', { netStat: 1 }), false],
    ['a read of messages', (client) => client.call('MsgGetOrderOldMsgList', { convType: 100, convId: 'acc-bo' }), false],
  ])('after %s, asks the core: %s', async (_name, other, asks) => {
    const { core, client } = setup();
    await other(client);
    // The served answer is true and the core's is false, so the expected value is the opposite of
    // the flag: with `asks` true the call must give false.
    expect(client.callBlocking('AccountIsLoginSync')).toEqual([null, !asks]);
    expect(core.callsOf('AccountIsLoginSync')).toHaveLength(asks ? 1 : 0);
  });

  it('asks the core once a core event came: it may have changed what was served', async () => {
    const { bridge, core, client } = setup();
    // The event's name does not matter to the drop: an event of another kind would end the answers
    // just the same.
    bridge.emit(coreEvent('OnLoginedNodesChanged', {}));
    expect(await client.call('GetLoginedNodes')).toEqual([null, []]);
    expect(core.callsOf('GetLoginedNodes')).toHaveLength(1);
  });

  it('asks the core again once it is initialised anew: the served answers describe the core before', async () => {
    const { core, client } = setup();
    await client.reinitSdk(CoreLoadType.coldStart);
    // The one call recorded so far is made by the re-initialisation itself. That it reached the
    // core shows the answers were already dropped by then, not merely afterwards.
    expect(core.callsOf('AccountIsLoginSync').map((call) => call.via)).toEqual(['async']);
    expect(client.callBlocking('AccountIsLoginSync')).toEqual([null, false]);
    expect(await client.call('GetLoginedNodes')).toEqual([null, []]);
  });

  // Served errors must take the same path through the client as live ones, or a session that ended
  // before the page loaded would go unnoticed. The reason joins the source, the method and the
  // error's `strCode`.
  it('reports an ended session that a served answer names, as it would a live one', () => {
    const expired: CoreCallTriple = [{ code: 1506, strCode: '01401003', message: 'TokenInvalidError' }, null, null];
    const { client, reasons } = setup({ ...served(), calls: [{ method: 'AccountIsLoginSync', answer: expired }] });
    const [error] = client.callBlocking('AccountIsLoginSync');
    expect(error?.code).toBe(1506);
    expect(reasons).toEqual(['api:AccountIsLoginSync:01401003']);
  });

  // With null there is neither a status nor a call map, so the first readiness request and the
  // first call both go to the host.
  it('goes on as before for a page served without answers', async () => {
    const { client, bridge } = setup(null);
    expect(client.callBlocking('AccountIsLoginSync')).toEqual([null, false]);
    await client.ensureSdkReady();
    expect(bridge.initCount).toBe(1);
  });
});

describe('the launch link served with the page', () => {
  // Three states are told apart: a text is the link, null means the host had none and is not asked
  // again, and a missing field sends the question to the host. The last column lists the expected
  // host requests.
  it.each<[string, BootAnswers | null, string | null, string[]]>([
    ['a link served with the first page', { ...served(), launchUrl: 'velmora://chat/acc-bo' }, 'velmora://chat/acc-bo', []],
    ['none served with the first page', { ...served(), launchUrl: null }, null, []],
    ['a later page, served without one', served(), 'velmora://from-host', ['asked']],
    ['a page served without answers', null, 'velmora://from-host', ['asked']],
  ])('%s', async (_name, answers, link, asks) => {
    const bridge = createFakeBridge();
    const asked: string[] = [];
    bridge.launchUrl = 'velmora://from-host';
    // Wraps the fake's method to note each request before passing it on, so a link that came from
    // the host can be told from a served one.
    const viaHost = {
      ...bridge,
      route: { ...bridge.route, consumeLaunchUrl: () => (asked.push('asked'), bridge.route.consumeLaunchUrl()) },
    };
    const links = bridgeLinks(() => viaHost, new PageBootAnswers(answers));
    expect(await links.consumeLaunchUrl()).toBe(link);
    expect(asked).toEqual(asks);
  });

  it('is taken once, also after the other answers were dropped, and the host is asked after it', async () => {
    const bridge = createFakeBridge();
    bridge.launchUrl = 'velmora://later';
    const boot = new PageBootAnswers({ ...served(), launchUrl: 'velmora://first' });
    // Dropping clears the status and the calls but leaves the link, since a change in the core
    // does not make the link outdated.
    boot.drop();
    const links = bridgeLinks(() => bridge, boot);
    expect(await links.consumeLaunchUrl()).toBe('velmora://first');
    // The first take emptied the served link, so this request falls through to the host's own.
    expect(await links.consumeLaunchUrl()).toBe('velmora://later');
  });
});
