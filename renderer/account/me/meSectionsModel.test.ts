/*
 * Runs `MeSectionsModel` with a real `CoreClient` over a fake bridge and a private event target,
 * so no browser window is needed. The test changes the e-mail that the fake core answers, fires
 * the identity event and looks at whether the model read the account again. The same steps after
 * `stop` must leave the snapshot as it was.
 */
import { describe, expect, it } from 'vitest';
import { CoreClient } from '../../frame/core/coreClient';
import { Translator } from '../../frame/i18n/translator';
import { createFakeBridge, ok } from '../../frame/testing/fakeBridge';
import { ME_IDENTITY_REFRESH, MeSectionsModel } from './meSectionsModel';

function setup() {
  const bridge = createFakeBridge();
  const core = new CoreClient({
    bridge: () => bridge,
    log: { info: () => undefined, warn: () => undefined },
    translator: new Translator(() => 'en-US'),
    dispatchWindowEvent: () => undefined,
  });
  let email = 'ada@aurora.velmora.localhost';
  // The handler reads `email` at call time, so `changeEmail` alters the next answer without
  // registering a new handler.
  bridge.core.on('AccountGetInfoSync', () => ok({ accountId: 'acc-ada', accountNo: '1001', email }));
  const windowTarget = new EventTarget();
  const model = new MeSectionsModel({
    core,
    bridge: () => bridge,
    selectedNodeId: () => 'aurora',
    nodeConsoleAllowed: async () => false,
    windowTarget,
  });
  return { model, windowTarget, changeEmail: (next: string) => void (email = next) };
}

describe('the Me tab model', () => {
  it('reads the account card again when the account-info listener says the identity changed, and stops with the tab', () => {
    const { model, windowTarget, changeEmail } = setup();
    const stop = model.start();
    // No await is needed: the brief comes from a blocking call, made in the constructor and again
    // in `reload` before its first await.
    expect(model.getSnapshot().brief?.email).toBe('ada@aurora.velmora.localhost');
    changeEmail('ada@new.velmora.localhost');
    windowTarget.dispatchEvent(new Event(ME_IDENTITY_REFRESH));
    expect(model.getSnapshot().brief?.email).toBe('ada@new.velmora.localhost');
    stop();
    changeEmail('ada@later.velmora.localhost');
    windowTarget.dispatchEvent(new Event(ME_IDENTITY_REFRESH));
    // The core already answers with the third address here, so keeping the second one shows that
    // the event no longer reaches the model.
    expect(model.getSnapshot().brief?.email).toBe('ada@new.velmora.localhost');
  });
});
