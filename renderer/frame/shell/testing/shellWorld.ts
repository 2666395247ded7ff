// A small signed-in world for the shell's tests: two nodes, a few spaces, a key-value store,
// and the shell's services over a fake bridge.
import { vi } from 'vitest';
import { ChatUnreadTotalModel } from '../../../common/chatServices/chatUnreadTotalModel';
import { CoreClient } from '../../core/coreClient';
import { Translator } from '../../i18n/translator';
import { RouteUrlCodec } from '../../router/routeUrl';
import { AccountSession } from '../../../common/selection/accountSession';
import { LoggedNodeListModel } from '../../../common/selection/loggedNodeListModel';
import { SelectionStore } from '../../../common/selection/selectionStore';
import { createFakeBridge, FakeCore, ok, runtimeStatus } from '../../testing/fakeBridge';
import type { ShellServices } from '../shellServices';

/**
 * Builds one joined-space record with plain defaults. `extra` is spread last, so it wins, but only
 * at the top level: `space('s1', { unreadCount: 5 })` keeps the name `Space s1` and changes the
 * count, while passing `spaceMember` replaces that whole object, avatar and permissions included.
 */
export function space(spaceId: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    spaceId,
    spaceNo: `no-${spaceId}`,
    name: `Space ${spaceId}`,
    introduction: '',
    avatar: { providerId: '', objectKey: '' },
    spaceMember: { nickname: 'me', avatar: { providerId: '', objectKey: '' }, memberStatus: 1, useStatus: 0, permissions: [] },
    lifeCycleStatus: 1,
    bizStatus: 1,
    available: true,
    unreadCount: 0,
    ...extra,
  };
}

/**
 * The core handlers read `world` and `kv` when they are called, not when they are set up, so a
 * test may change `world.mainUnread` midway and the next core call answers with the new number.
 * Changing them pushes no event; a test that needs one sends it through the returned `bridge`.
 */
export function shellWorld(options: { spaces?: Array<Record<string, unknown>>; kv?: Record<string, string> } = {}) {
  const kv = new Map(Object.entries(options.kv ?? {}));
  const world = {
    selectedSpaceId: 'main',
    mainUnread: 0,
    spaces: options.spaces ?? [space('s1'), space('s2')],
    nodes: [
      { nodeId: 'n1', accountId: 'a1', accountNo: 'ada', nickname: 'Ada', selected: true, unreadCount: 3 },
      { nodeId: 'n2', accountId: 'a2', accountNo: 'cyd', nickname: 'Cyd', selected: false, unreadCount: 0 },
    ],
  };
  // `on` keeps one handler per method, so a test can call `core.on` again with the same name to
  // replace any answer below.
  const core = new FakeCore()
    .on('GetJoinedSpaceCache', () =>
      ok({
        selectedSpaceId: world.selectedSpaceId,
        main: {
          name: 'Home',
          avatar: { providerId: '', objectKey: '' },
          spaceMember: space('main').spaceMember,
          permissions: [],
          unreadCount: world.mainUnread,
        },
        list: world.spaces,
      }),
    )
    .on('SetSelectSpaceId', (params) => {
      // Written back so that a later `GetJoinedSpaceCache` reports the new choice. The id is not
      // checked against `world.spaces`.
      world.selectedSpaceId = (params as { spaceId: string }).spaceId;
      return ok({ ok: true, spaceId: world.selectedSpaceId });
    })
    .on('GetLoginedNodes', () => ok(world.nodes))
    .on('GetConvFolderList', ok({ chatUnreadCount: 0 }))
    .on('KvstGetSync', (params) => {
      const { key, defaultValue } = params as { key: string; defaultValue: string };
      // Only a key that was never put falls back to the caller's default.
      return ok(kv.get(key) ?? defaultValue);
    })
    .on('KvstPutSync', (params) => {
      const { key, value } = params as { key: string; value: string };
      kv.set(key, value);
      return ok(null);
    })
    .on('AccountIsLoginSync', ok(true))
    .on('ConvSetActiveSync', ok(null));
  const bridge = createFakeBridge(core);
  bridge.reinitAnswer = async () => runtimeStatus();
  const store = new SelectionStore();
  // Must agree with the node marked `selected` in `world.nodes`, or the store and the core would
  // name different nodes.
  store.setSelected('n1', 'a1');
  const log = { info: vi.fn(), warn: vi.fn() };
  const translator = new Translator(() => 'en-US');
  const client = new CoreClient({ bridge: () => bridge, log, translator, dispatchWindowEvent: () => {} });
  const session = new AccountSession({ core: client, store, log, dispatchWindowEvent: () => {} });
  const codec = new RouteUrlCodec({ selectedNodeId: () => store.selectedNodeId });
  const toasts: string[] = [];
  const opened: Array<[string, string]> = [];
  const confirms: Array<{ title: string; message: string; onConfirm: () => void }> = [];
  const services: ShellServices = {
    core: client,
    bridge: () => bridge,
    store,
    translator,
    log,
    navigator: {
      // Navigation is only recorded, in call order, as pairs such as `['open', url]`; `void` drops
      // the number that `push` returns.
      open: async (url) => void opened.push(['open', url]),
      setRoot: async (url) => void opened.push(['setRoot', url]),
      setDetail: async (url) => void opened.push(['setDetail', url]),
      pop: () => void opened.push(['pop', '']),
    },
    buildURL: (scope, path, query) => codec.buildURL(scope, path, query),
    resolveHomeDestinationType: () => 'mainShell',
    // Each call makes a new model, but all of them share this world's client, store and session.
    createNodeListModel: (nodeId, accountId) =>
      new LoggedNodeListModel(
        { core: client, store, session, log, bridge: () => bridge, leaveConversation: async () => undefined, isAuthenticated: () => true },
        nodeId,
        accountId,
      ),
    createChatUnreadModel: (nodeId, accountId) => new ChatUnreadTotalModel({ core: client, bridge: () => bridge }, nodeId, accountId),
    toast: (message) => void toasts.push(message),
    // The dialog is kept, not answered: nothing happens until the test runs
    // `confirms[0].onConfirm()` itself.
    confirm: (options) => void confirms.push(options),
  };
  return { world, kv, core, bridge, store, client, services, toasts, opened, confirms };
}
