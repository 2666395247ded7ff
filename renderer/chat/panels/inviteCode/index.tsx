// The invite-code join page as the destination "inviteCodeJoin", wired to the page's frame.
import { useMemo, type ComponentType } from 'react';
import { coreClient, jumpUrls, translate } from '../../../frame/pageFrame';
import type { DestinationScreenProps } from '../../../frame/router/DestinationView';
import { appNavigator, buildURL } from '../../../frame/router/pageRouter';
import { toastService } from '../../../frame/ui';
import { InviteCodeJoinController, JUMP_ID_HOW_INVITE_CODE, recognizeContent } from './inviteCodeJoin';
import { InviteCodeJoinPage } from './InviteCodeJoinPage';

export function createInviteCodeJoinController(): InviteCodeJoinController {
  return new InviteCodeJoinController({
    // The clock is read inside the callback, so the id is made for each submission and not once
    // for the controller.
    recognize: (code) => recognizeContent(coreClient, (key) => translate(key), code, `frd-code-${Date.now()}`),
    openRoute: (scope, path, params) => {
      const url = buildURL(scope as never, path, params);
      // An empty URL opens nothing, and no message is shown for it.
      if (url !== '') void appNavigator.open(url);
    },
    // Only the ok flag is passed on; the controller turns false into its own toast.
    openHelp: async () => (await jumpUrls.openJumpUrl(JUMP_ID_HOW_INVITE_CODE)).ok,
    toast: (message) => toastService.show(message),
    translate: (key) => translate(key),
  });
}

export const inviteCodeJoinDestination: ComponentType<DestinationScreenProps<'inviteCodeJoin'>> = function InviteCodeJoinDestination({ stackIndex = 0 }) {
  // The empty dependency list keeps one controller across re-renders. A new one on each render
  // would lose the typed text and the loading flag.
  const controller = useMemo(createInviteCodeJoinController, []);
  return <InviteCodeJoinPage controller={controller} translate={(key) => translate(key)} stackIndex={stackIndex} />;
};
