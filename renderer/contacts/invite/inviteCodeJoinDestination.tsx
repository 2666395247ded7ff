// The invite-code join page as the destination "inviteCodeJoin", wired to the page's frame.
import { useMemo, type ComponentType } from 'react';
import { translate } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { createInviteCodeJoinController } from '../contactsFrame';
import { InviteCodeJoinPage } from './InviteCodeJoinPage';

export const inviteCodeJoinDestination: ComponentType<DestinationScreenProps<'inviteCodeJoin'>> = function InviteCodeJoinDestination({
  stackIndex = 0,
}) {
  // The empty dependency list keeps one controller while the screen is mounted. Creating it on
  // each render would lose the typed text and the loading flag that guards against a second
  // submit.
  const controller = useMemo(createInviteCodeJoinController, []);
  return <InviteCodeJoinPage controller={controller} translate={(key) => translate(key)} stackIndex={stackIndex} />;
};
