// The main shell's page until the shell's own screens arrive: who is signed in on which node,
// an empty conversation area, and signing out.
import { useStore } from '../store/useStore';
import { selectionStore, translator } from '../pageFrame';
import { useTranslate } from '../i18n/useTranslate';
import { AUTOMATION_IDS, Button, ResourceIcon } from '../ui';
import { useAppRootActions } from './appRootContext';
import type { DestinationScreenProps } from '../router/DestinationView';

/**
 * Takes the account and node from the selection store and the logout from the app root's context,
 * whose default logout does nothing when no provider is above.
 */
export function SignedInHome({ destination }: DestinationScreenProps<'mainShell'>) {
  const t = useTranslate(translator);
  const { onLogout } = useAppRootActions();
  const selection = useStore(selectionStore);
  // The entry marked selected wins, else the first one; with an empty list the account is
  // undefined and the name ends up as an empty string.
  const account = selection.loggedNodeList.find((node) => node.selected) ?? selection.loggedNodeList[0];
  // The operator is || and not ??, because a nickname of only spaces trims to an empty string,
  // which must give way to the e-mail.
  const name = account?.nickname?.trim() || account?.userEmail || '';
  return (
    <section className="signed-in-home" data-testid="route-placeholder" data-destination={destination.type}>
      <header className="signed-in-home__bar">
        <div className="signed-in-home__who">
          <span className="signed-in-home__name" data-testid={AUTOMATION_IDS.sidebarAccount}>
            {name}
          </span>
          <span className="signed-in-home__node">{t('login_current_node', { nodeId: selection.selectedNodeId })}</span>
        </div>
        <Button variant="outline" height={34} fillWidth={false} onClick={onLogout} data-testid="shell-logout">
          {t('set_logout')}
        </Button>
      </header>
      <div className="signed-in-home__empty">
        <div className="signed-in-home__badge" aria-hidden="true">
          <ResourceIcon resTag="logo-square-crr5.png" size={44} />
        </div>
        <h1>{t('shell_welcome')}</h1>
        <p>{t('shell_empty')}</p>
      </div>
    </section>
  );
}
