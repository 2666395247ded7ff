// The add-friend page with its own stack of screens (the landing, joining by code, the own
// invitation card), and the card page itself.
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Translate } from '../../frame/i18n/useTranslate';
import { InviteQrCard } from '../../common/qr/InviteQrCard';
import {
  Button,
  type KitNavigation,
  KitNavigationContext,
  Page,
  PageBody,
  ResourceIcon,
  ShellPageHeader,
  useKitNavigation,
} from '../../frame/ui';
import type { FriendInviteQrController } from './friendInviteModel';
import { InviteCodeJoinPage } from './InviteCodeJoinPage';
import type { InviteCodeJoinController } from './inviteCodeJoin';
import '../contactsPages.css';
import './invite.css';

export type AddFriendScreenType = 'landing' | 'inviteCodeJoin' | 'friendInviteQrCode';
export interface AddFriendScreen {
  type: AddFriendScreenType;
}

/** Identifies a shown screen, so that one pushed again at another depth starts fresh. */
export const addFriendScreenKey = (screen: AddFriendScreen, depth: number): string => `${depth}:${screen.type}`;

/**
 * A landing row as data: title is a translation key and iconResTag names an icon resource, both
 * resolved when the row renders. Leaving out disabled means the row can be clicked.
 */
export interface AddFriendLandingItem {
  action: AddFriendAction;
  title: string;
  iconResTag: string;
  iconBackground: string;
  disabled?: boolean;
}

export type AddFriendAction = 'inviteCode' | 'shareInviteCode';

/**
 * The landing renders one row per entry, in this order, with the action as the React key, so an
 * action may appear here only once.
 */
export const addFriendLandingItems: readonly AddFriendLandingItem[] = [
  { action: 'inviteCode', title: 'frd_code_add', iconResTag: 'cmn-link.svg', iconBackground: '#12C15A' },
];

/**
 * The Record type demands a screen for every action, so adding an action without one fails to
 * compile.
 */
export const ADD_FRIEND_SCREENS: Record<AddFriendAction, AddFriendScreenType> = {
  inviteCode: 'inviteCodeJoin',
  shareInviteCode: 'friendInviteQrCode',
};

/** `openAddFriendAction`: inside the page, push the action's screen; else open its route. */
export function openAddFriendAction(
  action: AddFriendAction,
  push: ((screen: AddFriendScreen) => void) | null,
  openRoute: (action: AddFriendAction) => void,
): void {
  // A push function means the caller has its own stack and the route is not touched; null means it
  // has none, and the action leaves through openRoute.
  if (push) push({ type: ADD_FRIEND_SCREENS[action] });
  else openRoute(action);
}

/** The stack's push and pop; pop never removes the landing. */
export function nextAddFriendStack(stack: readonly AddFriendScreen[], change: { push: AddFriendScreen } | 'pop'): AddFriendScreen[] {
  // With [landing, inviteCodeJoin] a pop gives [landing]; with [landing] alone it gives an equal
  // copy, so the stack is never empty once it has a landing.
  if (change === 'pop') return stack.length > 1 ? stack.slice(0, -1) : [...stack];
  // Builds a new array, as React state must not be changed in place.
  return [...stack, change.push];
}

/** Inside the add-friend page a screen's back pops that page's stack (`getAddFriendBackAction`). */
function AddFriendPanelProvider({ pop, children }: { pop(): void; children: ReactNode }) {
  // Read outside the provider rendered below, so this is the navigation of whatever surrounds the
  // page.
  const outer = useKitNavigation();
  // Only pop is replaced; returning to the main shell still goes to the outer navigation. The memo
  // keeps the context value the same between renders, which spares its consumers needless updates.
  const inPanel = useMemo<KitNavigation>(() => ({ pop, returnToMainShell: outer.returnToMainShell }), [pop, outer]);
  return <KitNavigationContext.Provider value={inPanel}>{children}</KitNavigationContext.Provider>;
}

export function AddFriendLandingRow({ item, onClick, t }: { item: AddFriendLandingItem; onClick(): void; t: Translate }) {
  return (
    <button
      type="button"
      className="vz-row-button add-friend__row"
      disabled={item.disabled}
      onClick={onClick}
      data-testid="add-friend-row"
      data-action={item.action}
    >
      <span className="add-friend__disc" style={{ background: item.iconBackground }}>
        <ResourceIcon resTag={item.iconResTag} size={22} />
      </span>
      <span className="add-friend__title">{t(item.title)}</span>
      <ResourceIcon resTag="cmn-arrow-right.svg" size={16} className="add-friend__chevron" />
    </button>
  );
}

export interface FriendInviteQrPageProps {
  controller: FriendInviteQrController;
  stackIndex?: number;
  t: Translate;
}

/** `FriendInviteQrPage`: the own invitation card with copy, save and reset. */
export function FriendInviteQrPage({ controller, stackIndex = 0, t }: FriendInviteQrPageProps) {
  // Both methods are passed without their object, so the controller has to supply them already
  // bound.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Loads the card when the page mounts, and again only if it is given another controller.
  useEffect(() => {
    void controller.reload();
  }, [controller]);
  return (
    <Page testId="friend-invite-page">
      <ShellPageHeader title={t('frd_share_code')} stackIndex={stackIndex} />
      <PageBody className="contacts-page__body--centred">
        <InviteQrCard
          view={state}
          cardRef={controller.bindCardRef}
          onCopy={() => void controller.copyShareContent()}
          onSave={() => void controller.saveQrImage()}
          onReset={() => controller.confirmResetQrCode()}
          t={t}
        />
      </PageBody>
    </Page>
  );
}

/**
 * The controllers come as factories, so one is created only when its screen is actually pushed.
 */
export interface AddFriendPageProps {
  accountNo: string;
  createInviteCodeJoin(): InviteCodeJoinController;
  createFriendInvite(): FriendInviteQrController;
  openAccountHelp(): void;
  stackIndex?: number;
  t: Translate;
}

/**
 * Creates the controller that belongs to the screen's type on first render and keeps it from then
 * on. A later change of screen would not be noticed, so the parent must give each screen its own
 * key and thereby a fresh mount.
 */
function AddFriendPanelScreen({ screen, depth, props }: { screen: AddFriendScreen; depth: number; props: AddFriendPageProps }) {
  const [joinController] = useState(() => (screen.type === 'inviteCodeJoin' ? props.createInviteCodeJoin() : null));
  const [inviteController] = useState(() => (screen.type === 'friendInviteQrCode' ? props.createFriendInvite() : null));
  if (joinController) return <InviteCodeJoinPage controller={joinController} translate={props.t} stackIndex={depth} />;
  if (inviteController) return <FriendInviteQrPage controller={inviteController} stackIndex={depth} t={props.t} />;
  // Reached for the landing, which the page draws itself.
  return null;
}

/** `AddFriendPage` */
export function AddFriendPage(props: AddFriendPageProps) {
  const { accountNo, openAccountHelp, stackIndex = 0, t } = props;
  const [stack, setStack] = useState<AddFriendScreen[]>([{ type: 'landing' }]);
  // The updater form works from the latest stack, so two pushes in one turn both count. With no
  // dependencies the function stays the same for the page's whole life.
  const push = useMemo(() => (screen: AddFriendScreen) => setStack((current) => nextAddFriendStack(current, { push: screen })), []);
  // Its stable identity keeps the navigation value memoized in AddFriendPanelProvider from being
  // rebuilt on every push.
  const pop = useMemo(() => () => setStack((current) => nextAddFriendStack(current, 'pop')), []);
  // The assertion holds because the stack starts with the landing and nextAddFriendStack never
  // removes it.
  const top = stack[stack.length - 1]!;
  // Zero on the landing and 1 after the first push. It serves as the pushed screen's stackIndex
  // and as part of its key, for example '1:inviteCodeJoin'.
  const depth = stack.length - 1;
  // the landing keeps its state under a pushed screen
  return (
    <AddFriendPanelProvider pop={pop}>
      <Page testId="add-friend-page" data-depth={depth} hidden={top.type !== 'landing'}>
        <ShellPageHeader title={t('frd_add_or_grp')} stackIndex={stackIndex} />
        <PageBody className="contacts-page__body--narrow">
          <div className="add-friend__card">
            {addFriendLandingItems.map((item) => (
              <AddFriendLandingRow
                key={item.action}
                item={item}
                onClick={() => openAddFriendAction(item.action, push, () => undefined)}
                t={t}
              />
            ))}
          </div>
          <footer className="add-friend__footer">
            <span data-testid="add-friend-account-no">{t('set_my_acct', { no: accountNo.trim() || '—' })}</span>
            <Button variant="plain" fillWidth={false} height={32} onClick={openAccountHelp} data-testid="add-friend-account-help">
              {t('frd_how_acct')}
            </Button>
          </footer>
        </PageBody>
      </Page>
      {top.type !== 'landing' && <AddFriendPanelScreen key={addFriendScreenKey(top, depth)} screen={top} depth={depth} props={props} />}
    </AddFriendPanelProvider>
  );
}
