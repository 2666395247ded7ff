// The list pane of each tab. Features hand the shell their panes through `ShellTabPanes`
// (the frame names no feature); a tab without one shows its header and an empty list.
import { createContext, type ComponentType } from 'react';
import { connectionTitle, type ConnStatus } from '../../common/chatServices/connectionTitle';
import { Avatar } from '../../common/images';
import { MAIN_SPACE_ID } from '../../common/records/spaces';
import type { ConversationLocator } from './detail/detailKeys';
import { MainTabTopBar, useShellChrome } from './MainTabTopBar';

export interface ChatsPaneProps {
  visible: boolean;
  selectedConversation: ConversationLocator | null;
  /** The connection state of the signed-in account (`ConnStatus`). */
  connectionStatus: number;
  /** The pane's answer to a double click on the chats tab. */
  registerDoubleTapCycle(cycle: (() => void) | null): void;
}

export interface ProfilePaneProps {
  onOpenSettings(): void;
}

/** The default Me pane's own rows beyond settings. */
export interface ProfileLinks {
  onOpenSpaces(): void;
  onOpenNodes(): void;
}

export interface ShellTabPaneScreens {
  chats?: ComponentType<ChatsPaneProps>;
  contacts?: ComponentType<object>;
  profile?: ComponentType<ProfilePaneProps>;
}

export const ShellTabPanes = createContext<ShellTabPaneScreens>({});

function EmptyList({ text }: { text: string }) {
  return (
    <div className="shell-pane__empty" data-testid="list-pane-empty">
      <p>{text}</p>
    </div>
  );
}

/** A busy note where a feature's view comes once its script is here. */
export function LoadingNote({ text, testId, screen = false }: { text: string; testId: string; screen?: boolean }) {
  return (
    <div
      className={`shell-pane__empty shell-pane__loading${screen ? ' shell-pane__loading--screen' : ''}`}
      data-testid={testId}
      aria-busy="true"
    >
      <span className="vz-spinner" aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}

/** The list of a pane whose feature is still on its way: the pane's frame is up, its rows come. */
function LoadingList() {
  const { translate: t } = useShellChrome();
  return <LoadingNote text={t('cmn_loading_dots')} testId="list-pane-loading" />;
}

function chatsTitle(connectionStatus: number, homeSpace: boolean): string {
  // the home space is named by its own title; a state other than connected is named instead
  return connectionTitle(connectionStatus as ConnStatus, homeSpace ? MAIN_SPACE_ID : 'space');
}

/** Each tab's pane while the feature that fills it loads: the tab's own header over a busy list. */
export const LOADING_TAB_PANES = {
  chats: function LoadingChatsPane({ connectionStatus }: ChatsPaneProps) {
    const { translate: t, homeSpace } = useShellChrome();
    return (
      <>
        <MainTabTopBar title={t(chatsTitle(connectionStatus, homeSpace))} includeConvFolder />
        <LoadingList />
      </>
    );
  },
  contacts: function LoadingContactsPane() {
    return <LoadingTitledPane titleKey="page_contacts_title" />;
  },
  profile: function LoadingProfilePane() {
    return <LoadingTitledPane titleKey="page_me_title" />;
  },
} satisfies Required<ShellTabPaneScreens>;

function LoadingTitledPane({ titleKey }: { titleKey: string }) {
  const { translate: t } = useShellChrome();
  return (
    <>
      <MainTabTopBar title={t(titleKey)} />
      <LoadingList />
    </>
  );
}

export function DefaultChatsPane({ connectionStatus }: ChatsPaneProps) {
  const { translate: t, homeSpace } = useShellChrome();
  return (
    <>
      <MainTabTopBar title={t(chatsTitle(connectionStatus, homeSpace))} includeConvFolder />
      <EmptyList text={t('shell_chats_empty')} />
    </>
  );
}

export function DefaultContactsPane() {
  const { translate: t } = useShellChrome();
  return (
    <>
      <MainTabTopBar title={t('page_contacts_title')} />
      <EmptyList text={t('shell_contacts_empty')} />
    </>
  );
}

export interface AccountCard {
  name: string;
  detail: string;
  avatar: { providerId: string; objectKey: string } | null;
}

export function DefaultProfilePane({
  onOpenSettings,
  onOpenSpaces,
  onOpenNodes,
  account,
}: ProfilePaneProps & ProfileLinks & { account: AccountCard }) {
  const { translate: t } = useShellChrome();
  return (
    <>
      <MainTabTopBar title={t('page_me_title')} />
      <div className="shell-pane__profile">
        <div className="shell-pane__card" data-testid="shell-account-card">
          <Avatar size={56} avatar={account.avatar} placeholderText={account.name} style={{ borderRadius: 12 }} />
          <div className="shell-pane__card-text">
            <strong>{account.name}</strong>
            <span>{account.detail}</span>
          </div>
        </div>
        <div className="shell-pane__rows">
          <button type="button" className="shell-pane__row" onClick={onOpenSpaces} data-testid="shell-open-spaces">
            {t('set_joined_spaces')}
          </button>
          <button type="button" className="shell-pane__row" onClick={onOpenNodes} data-testid="shell-open-nodes">
            {t('set_logged_in_accts')}
          </button>
          <button type="button" className="shell-pane__row" onClick={onOpenSettings} data-testid="shell-open-settings">
            {t('page_conv_set_title')}
          </button>
        </div>
      </div>
    </>
  );
}
