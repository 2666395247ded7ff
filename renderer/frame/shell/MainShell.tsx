// The signed-in window: node rail, space rail, the list pane with its three tabs, and the
// detail pane. The shell never changes the navigation state itself: every tab and page goes
// through the navigator as a route URL.
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslate } from '../i18n/useTranslate';
import { isMainSpaceSelected } from '../../common/records/spaces';
import type { Destination } from '../router/routeTable';
import type { ShellTab } from '../router/destinationGroups';
import { RoutePath, RouteScope } from '../router/routeUrl';
import type { LoggedNode } from '../../common/selection/loggedNodes';
import { useStore } from '../store/useStore';
import { AUTOMATION_IDS } from '../ui';
import { effectiveShellTab } from '../app/navState';
import { DetailStack, ShellDetailPlaceholder } from './detail/DetailStack';
import { lastConversationInStack } from './detail/detailKeys';
import { enterMainShellAfterRefresh } from './enterMainShell';
import { openMainAddMenuAction } from './mainAddMenu';
import { NodeSwitchContext } from './nodeSwitch';
import { SHELL_PAINTED_MARK } from './paintMarks';
import { ShellChromeContext, type ShellChrome } from './MainTabTopBar';
import { NodeSidebar } from './rails/NodeSidebar';
import { SpaceSidebar } from './rails/SpaceSidebar';
import { UnreadBadgeOverlay } from './rails/unreadBadge';
import { ShellIcon } from './shellIcons';
import { ShellLayoutProvider, useShellLayout } from './shellLayout';
import type { ShellServices } from './shellServices';
import { JoinedSpaceSnapshotModel } from './spaces/joinedSpaceSnapshotModel';
import { DefaultChatsPane, DefaultContactsPane, DefaultProfilePane, ShellTabPanes } from './tabPanes';
import './shell.css';

/**
 * Each index is the tab value put into the route URL, as a string. It belongs to the entry and not
 * to its position, so profile keeps '2' even when contacts is filtered out of the bar. The labels
 * are translation keys.
 */
export const SHELL_TABS: ReadonlyArray<{ tab: ShellTab; label: string; icon: string; index: string; testId: string }> = [
  { tab: 'chats', label: 'page_chat_title', icon: 'cmn-chat.svg', index: '0', testId: AUTOMATION_IDS.shellTabChats },
  { tab: 'contacts', label: 'page_contacts_title', icon: 'cmn-contacts.svg', index: '1', testId: AUTOMATION_IDS.shellTabContacts },
  { tab: 'profile', label: 'page_me_title', icon: 'cmn-user.svg', index: '2', testId: AUTOMATION_IDS.shellTabProfile },
];

/** `ConnStatus` Connecting: what the chats pane shows before the state is known. */
const CONNECTING = 2;

export interface MainShellProps {
  currentNodeId: string;
  /**
   * Null or undefined reaches the chats pane as CONNECTING, so that pane gets a number in every
   * case.
   */
  connectionStatus?: number | null;
  /**
   * The tab the route asks for. The tab on screen is kept apart in shownTab, which can run ahead
   * of this value after a click.
   */
  shellTab: ShellTab;
  /**
   * Bottom entry first, top entry last. An empty stack shows the placeholder in the detail pane.
   */
  detailStack: readonly Destination[];
  onLogout: () => void;
  onRefreshSession: () => Promise<unknown>;
  /**
   * Nearly all handlers below depend on this object's identity, so passing a new object on each
   * render would rebuild them and redraw the rails.
   */
  services: ShellServices;
}

/**
 * MainShell reads the layout through useShellLayout, so the provider has to sit in a component
 * above it.
 */
export function MainShellRoot(props: MainShellProps) {
  return (
    <ShellLayoutProvider core={props.services.core}>
      <MainShell {...props} />
    </ShellLayoutProvider>
  );
}

/**
 * The memo skips a redraw only while every prop keeps its identity. A handler written inline in
 * the shell's markup would defeat it, so the ones passed to the rails come from useCallback.
 */
const NodeRail = memo(NodeSidebar);
const SpaceRail = memo(SpaceSidebar);

/** A model made for a node/account pair, started while the shell shows that pair. */
function useStartedModel<M extends { start(): () => void }>(make: () => M, pair: string): M {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one model per node/account pair
  const model = useMemo(make, [pair]);
  // start() returns its own stop function, which React runs as the cleanup. When the pair changes,
  // the old model is stopped before the new one starts, and unmounting stops the last one.
  useEffect(() => model.start(), [model]);
  return model;
}

/**
 * Builds three models for the current node and account, derives the visible tab from the route and
 * the selected space, and hands the panes, rails and detail column their data and handlers. Tab
 * clicks update local state first and then ask the navigator; the answer comes back through the
 * shellTab and detailStack props.
 */
export function MainShell({
  currentNodeId,
  connectionStatus,
  shellTab,
  detailStack,
  onLogout,
  onRefreshSession,
  services,
}: MainShellProps) {
  const t = useTranslate(services.translator);
  const { isSidebarCollapsed } = useShellLayout();
  const panes = useContext(ShellTabPanes);
  const selection = useStore(services.store);
  const nodeId = currentNodeId.trim();
  const accountId = selection.selectedAccountId.trim();
  // Identity of everything shown: node "n1" with account "a1" gives "n1|a1". Both parts are
  // trimmed first, so stray spaces do not count as another identity and do not rebuild the models.
  const pair = `${nodeId}|${accountId}`;

  const nodeModel = useStartedModel(() => services.createNodeListModel(nodeId, accountId), pair);
  const nodes = useStore(nodeModel);
  const spaceModel = useStartedModel(
    () =>
      new JoinedSpaceSnapshotModel(
        {
          core: services.core,
          bridge: services.bridge,
          store: services.store,
          toast: services.toast,
          // A function and not a string, so the text is looked up when the model needs it and not
          // when the model is built.
          failedText: () => services.translator.translate('cmn_failed'),
        },
        nodeId,
        accountId,
      ),
    pair,
  );
  const snapshot = useStore(spaceModel);
  const unreadModel = useStartedModel(() => services.createChatUnreadModel(nodeId, accountId), pair);
  const chatUnread = useStore(unreadModel);

  // A frame callback runs before its frame is painted, so the zero timeout moves the mark behind
  // that paint. The empty dependency list limits this to the mount.
  useEffect(() => {
    // the start-up benchmark reads when the shell first reached the screen
    const frame = requestAnimationFrame(() => setTimeout(() => performance.mark(SHELL_PAINTED_MARK), 0));
    return () => cancelAnimationFrame(frame);
  }, []);

  const homeSpace = isMainSpaceSelected(snapshot);
  // A local copy of the tab, so a click shows at once without waiting for the route to come back.
  // The effect below brings it in line again whenever the route's tab or the home space flag
  // changes.
  const [shownTab, setShownTab] = useState<ShellTab>(() => effectiveShellTab(shellTab, homeSpace));
  useEffect(() => setShownTab(effectiveShellTab(shellTab, homeSpace)), [shellTab, homeSpace]);

  const setRootTab = useCallback(
    (index: string) => void services.navigator.setRoot(services.buildURL(RouteScope.SHELL, RoutePath.MAIN, { tab: index })),
    [services],
  );

  // The contacts tab is not offered in the home space. If it is showing when that space becomes
  // selected, both the local tab and the route move to chats; changing only one would leave them
  // telling different stories.
  useEffect(() => {
    if (homeSpace && shownTab === 'contacts') {
      setShownTab('chats');
      setRootTab('0');
    }
  }, [homeSpace, shownTab, setRootTab]);

  // a new key mounts the tab panes afresh: another identity, or a refresh started here
  const [paneKey, setPaneKey] = useState(`${pair}|0`);
  // Remembers which pair the key was made for. On mount both are equal and the effect returns, so
  // the first key, such as "n1|a1|0", stays and the panes are not mounted twice at start.
  const shownPair = useRef(pair);
  useEffect(() => {
    if (shownPair.current === pair) return;
    shownPair.current = pair;
    setPaneKey(`${pair}|${Date.now()}`);
  }, [pair]);

  // Holds the newest pair and callback, rewritten on every render. This lets refresh keep one
  // identity for the shell's whole life and still use current values when it is called after an
  // await.
  const latest = useRef({ pair, onRefreshSession });
  latest.current = { pair, onRefreshSession };
  const refresh = useCallback(async () => {
    // The new key is set before the session refresh is awaited, so the panes are thrown away and
    // mounted again right away, not when the refresh ends. Any state inside them is lost at this
    // point.
    setPaneKey(`${latest.current.pair}|${Date.now()}`);
    return latest.current.onRefreshSession();
  }, []);

  const enterSpace = useCallback((spaceId: string) => void spaceModel.enterSpace(spaceId, refresh), [spaceModel, refresh]);

  // Also given to descendants through NodeSwitchContext, so they share this path with the node
  // rail. The promise settles after the shell has been entered again, or after the failure has
  // been dealt with.
  const switchNode = useCallback(
    async (node: LoggedNode) => {
      // Choosing the node already in use ends here, with no session refresh and no remount of the
      // panes.
      if (nodeModel.isActiveNode(node)) return;
      const result = await nodeModel.switchNode(node);
      if (result.ok) {
        // Only a successful switch resets the tab; a failed one leaves the user where they were.
        setShownTab('chats');
        await enterMainShellAfterRefresh(refresh, {
          buildURL: services.buildURL,
          setRoot: (url) => services.navigator.setRoot(url),
          resolveHomeDestinationType: services.resolveHomeDestinationType,
        });
      } else if (result.errorMessage && !result.passiveLogoutHandled) {
        services.toast(services.translator.translate(result.errorMessage));
      }
    },
    [nodeModel, refresh, services],
  );
  const onNodeClick = useCallback((node: LoggedNode) => void switchNode(node), [switchNode]);
  // The answer's errorMessage only decides whether a toast appears. The text shown is the fixed
  // sort failure message.
  const onNodeReorder = useCallback(
    (order: LoggedNode[]) =>
      void nodeModel.sortNodes(order).then((answer) => {
        if (!answer.ok && answer.errorMessage) services.toast(services.translator.translate('set_sort_failed'));
      }),
    [nodeModel, services],
  );
  const isActiveNode = useCallback((node: LoggedNode) => nodeModel.isActiveNode(node), [nodeModel]);

  const openSettings = useCallback(
    () => void services.navigator.setDetail(services.buildURL(RouteScope.ME, RoutePath.SETTINGS)),
    [services],
  );
  const openNodeList = useCallback(() => void services.navigator.open(services.buildURL(RouteScope.ME, RoutePath.NODES)), [services]);
  const openSpaces = useCallback(() => void services.navigator.open(services.buildURL(RouteScope.ME, RoutePath.SPACES)), [services]);
  const addNode = useCallback(() => void services.navigator.open(services.buildURL(RouteScope.AUTH, RoutePath.JOIN_NODE)), [services]);
  // The confirm dialog can stay open across renders. Reading the callback from this ref at the
  // moment of confirming runs the newest onLogout, while confirmLogout itself keeps its identity.
  const latestLogout = useRef(onLogout);
  latestLogout.current = onLogout;
  const confirmLogout = useCallback(() => {
    // Bound because translate is taken off its object here and would otherwise lose its this.
    const tr = services.translator.translate.bind(services.translator);
    services.confirm({
      title: tr('cmn_logout'),
      message: tr('set_logout_ask'),
      confirmTitle: tr('cmn_ok'),
      cancelTitle: tr('cmn_cancel'),
      isDestructive: true,
      onConfirm: () => latestLogout.current(),
    });
  }, [services]);

  // Memoised because it is a context value: a fresh object on every render would redraw each tab
  // header that reads it, even for an unrelated change such as a new unread count.
  const chrome = useMemo<ShellChrome>(
    () => ({
      translate: t,
      homeSpace,
      toast: services.toast,
      openAddAction: openMainAddMenuAction({
        navigator: services.navigator,
        buildURL: services.buildURL,
        toast: services.toast,
        translate: t,
      }),
      openSearch: () => void services.navigator.setDetail(services.buildURL(RouteScope.SHELL, RoutePath.GLOBAL_SEARCH)),
    }),
    [t, homeSpace, services],
  );

  // the chats tab's double click: close the detail pages first, then run the list's cycle
  const cycle = useRef<(() => void) | null>(null);
  // The chats pane hands in its cycle function here, and null takes it out again. Callers use an
  // optional call, so a double click with nothing registered does nothing.
  const registerDoubleTapCycle = useCallback((fn: (() => void) | null) => {
    cycle.current = fn;
  }, []);
  // a ref, not state: clearing it must not re-run the effect and cancel the frame it asked for
  const cyclePending = useRef(false);
  const cycleFrame = useRef<number | null>(null);
  // Runs a requested cycle once chats is showing and the detail stack is empty. With two pages
  // open, the double click sets the flag and resets the root; when the length goes from 2 to 0
  // this effect clears the flag and asks for one frame.
  useEffect(() => {
    if (shownTab !== 'chats' || !cyclePending.current || detailStack.length > 0) return;
    cyclePending.current = false;
    // The frame id is kept so that unmounting can cancel it, and is set back to null once the
    // frame has run. The cycle function is read inside the frame, so one registered in the
    // meantime is used.
    cycleFrame.current = requestAnimationFrame(() => {
      cycleFrame.current = null;
      cycle.current?.();
    });
  }, [shownTab, detailStack.length]);
  // A separate effect with no dependencies, so the frame is cancelled only on unmount. As a
  // cleanup of the effect above, it would also fire on each tab or stack change.
  useEffect(
    () => () => {
      if (cycleFrame.current !== null) cancelAnimationFrame(cycleFrame.current);
    },
    [],
  );

  const clickTab = (entry: (typeof SHELL_TABS)[number]) => {
    // Clicking the tab already shown leaves the route alone, so open detail pages stay open.
    if (entry.tab === shownTab) return;
    setShownTab(entry.tab);
    setRootTab(entry.index);
  };
  // Three cases: from another tab, switch to chats and leave the cycle pending; on chats with
  // pages open, reset the root and leave it pending; on chats with nothing open, run it now.
  const doubleClickChats = () => {
    if (shownTab !== 'chats') {
      cyclePending.current = true;
      clickTab(SHELL_TABS[0]!);
    } else if (detailStack.length > 0) {
      cyclePending.current = true;
      // The local tab is already chats, so only the route is set. The effect waiting on the
      // stack's length does the rest.
      setRootTab('0');
    } else {
      cycle.current?.();
    }
  };

  const tabs = SHELL_TABS.filter((entry) => !(homeSpace && entry.tab === 'contacts'));
  // A pane supplied through the ShellTabPanes context wins over the built-in one. Profile is
  // chosen in the markup instead, because its default takes more props.
  const ChatsPane = panes.chats ?? DefaultChatsPane;
  const ContactsPane = panes.contacts ?? DefaultContactsPane;
  // The stored ids are trimmed before comparing because nodeId and accountId already are. Both
  // must match, since one node can be listed with several accounts.
  const served = selection.loggedNodeList.find((node) => node.nodeId.trim() === nodeId && node.accountId.trim() === accountId);
  // Uses || so that blank text is passed over as well as missing text: a nickname of two spaces
  // trims to '' and the account number is tried next, then the email, then the node id.
  const accountName = served ? served.nickname?.trim() || served.accountNo.trim() || served.userEmail?.trim() || nodeId : nodeId;
  // The lookup can return a fresh object on each call; the memo keeps one reference until the
  // stack changes, so the chats pane does not see a new selection on every render.
  const selectedConversation = useMemo(() => lastConversationInStack(detailStack), [detailStack]);

  return (
    <NodeSwitchContext.Provider value={switchNode}>
      <ShellChromeContext.Provider value={chrome}>
        <div
          className="app-shell vz-shell"
          data-testid={AUTOMATION_IDS.appShell}
          data-shell-tab={shownTab}
          data-sidebar-collapsed={isSidebarCollapsed ? 'true' : 'false'}
          data-node-id={nodeId}
          data-space-id={snapshot.selectedSpaceId}
        >
          <div className={`shell-rails${isSidebarCollapsed ? ' shell-rails--collapsed' : ''}`}>
            <NodeRail
              collapsed={isSidebarCollapsed}
              nodeList={nodes.nodeList}
              isActiveNode={isActiveNode}
              onNodeClick={onNodeClick}
              onNodeReorder={onNodeReorder}
              onAddNodeClick={addNode}
              onNodeListClick={openNodeList}
              onSettingsClick={openSettings}
              onLogoutClick={confirmLogout}
              translate={t}
              log={services.log}
            />
            <SpaceRail collapsed={isSidebarCollapsed} snapshot={snapshot} onEnter={enterSpace} translate={t} />
          </div>
          <section className="shell-list" aria-label={t(SHELL_TABS.find((entry) => entry.tab === shownTab)!.label)}>
            <div className="shell-list__panes">
              <div
                className={`shell-list__pane${shownTab === 'chats' ? '' : ' shell-list__pane--hidden'}`}
                inert={shownTab === 'chats' ? undefined : true}
                aria-hidden={shownTab === 'chats' ? undefined : true}
              >
                <ChatsPane
                  key={paneKey}
                  visible={shownTab === 'chats'}
                  selectedConversation={selectedConversation}
                  connectionStatus={connectionStatus ?? CONNECTING}
                  registerDoubleTapCycle={registerDoubleTapCycle}
                />
              </div>
              {shownTab === 'contacts' && (
                <div className="shell-list__pane">
                  <ContactsPane key={paneKey} />
                </div>
              )}
              {shownTab === 'profile' && (
                <div className="shell-list__pane">
                  {panes.profile ? (
                    <panes.profile key={paneKey} onOpenSettings={openSettings} />
                  ) : (
                    <DefaultProfilePane
                      key={paneKey}
                      onOpenSettings={openSettings}
                      onOpenSpaces={openSpaces}
                      onOpenNodes={openNodeList}
                      account={{ name: accountName, detail: served?.userEmail?.trim() || nodeId, avatar: served?.avatar ?? null }}
                    />
                  )}
                </div>
              )}
            </div>
            <nav className="shell-tabs" aria-label={t('page_main_nav')}>
              {tabs.map((entry) => (
                <button
                  key={entry.tab}
                  type="button"
                  className={`shell-tabs__tab${entry.tab === shownTab ? ' shell-tabs__tab--active' : ''}`}
                  aria-current={entry.tab === shownTab ? 'page' : undefined}
                  data-testid={entry.testId}
                  onClick={() => clickTab(entry)}
                  onDoubleClick={entry.tab === 'chats' ? doubleClickChats : undefined}
                >
                  <UnreadBadgeOverlay count={entry.tab === 'chats' ? chatUnread : 0} placement="tabBar">
                    <ShellIcon tag={entry.icon} size={24} label={t(entry.label)} />
                  </UnreadBadgeOverlay>
                  <span className="shell-tabs__label">{t(entry.label)}</span>
                </button>
              ))}
            </nav>
          </section>
          <main className="shell-detail" data-testid="detail-pane">
            {detailStack.length > 0 ? <DetailStack stack={detailStack} /> : <ShellDetailPlaceholder tab={shownTab} translate={t} />}
          </main>
        </div>
      </ShellChromeContext.Provider>
    </NodeSwitchContext.Provider>
  );
}
