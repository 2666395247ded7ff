// The joined-spaces page: the spaces beyond the home one, each entered with a press when usable.
import { useEffect, useState } from 'react';
import { useAppRootActions } from '../../frame/app/appRootContext';
import { useTranslate, type Translate } from '../../frame/i18n/useTranslate';
import { Avatar } from '../../common/images';
import { pageBridge, coreClient, translator } from '../../frame/pageFrame';
import { canUseSpace, spaceUnavailableReasons, type JoinedSpace } from '../../common/records/spaces';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { useStore } from '../../frame/store/useStore';
import { ButtonCard, ButtonCardText, Page, PageBody, PageNote, ShellPageHeader, toastService } from '../../frame/ui';
import { JoinedSpaceListModel, type JoinedSpaceListDeps } from './joinedSpaceListModel';
import './spaces.css';

/**
 * The dependencies used when the view is given none. It is called from the view's state
 * initializer, so the object is built once per mounted page.
 */
function pageDeps(): JoinedSpaceListDeps {
  return {
    core: coreClient,
    bridge: pageBridge,
    // The arrow keeps show called on toastService; passing the bare method would detach it from
    // its object. The translate entry is wrapped for the same reason.
    toast: (message) => toastService.show(message),
    translate: (key) => translator.translate(key),
  };
}

/**
 * The press handler is attached whether or not the space is usable; the card is told of that
 * separately through unavailable.
 */
function SpaceCard({ space, onEnter, t }: { space: JoinedSpace; onEnter: (space: JoinedSpace) => void; t: Translate }) {
  const usable = canUseSpace(space.spaceMember, space.available);
  // Worked out from the same two values as usable. The reasons come as translation keys and are
  // joined with ' · ' after the nickname; an empty list draws nothing there.
  const reasons = spaceUnavailableReasons(space.spaceMember, space.available).map((key) => t(key));
  return (
    <ButtonCard testId="joined-space-card" data-space-id={space.spaceId} unavailable={!usable} onClick={() => onEnter(space)}>
      <Avatar
        size={48}
        avatar={space.avatar}
        placeholderText={space.name}
        placeholderResTag="group-avatar-circle.svg"
        style={{ borderRadius: 8, flexShrink: 0 }}
      />
      <ButtonCardText
        title={space.name || space.spaceId}
        meta={
          <span className="joined-space-card__member">
            <Avatar
              size={28}
              avatar={space.spaceMember.avatar}
              placeholderText={space.spaceMember.nickname}
              placeholderResTag="user-avatar-circle.svg"
            />
            <span>{space.spaceMember.nickname}</span>
            {reasons.length > 0 && <span className="joined-space-card__reasons">{reasons.join(' · ')}</span>}
          </span>
        }
      />
    </ButtonCard>
  );
}

export interface JoinedSpaceListScreenProps {
  stackIndex?: number;
  onRefreshSession?: () => Promise<unknown>;
  deps?: JoinedSpaceListDeps;
}

/**
 * Draws one of three bodies. Loading is tested before the empty list, so a list that has not
 * arrived yet is not reported as having no spaces.
 */
export function JoinedSpaceListView({ stackIndex = 0, onRefreshSession, deps }: JoinedSpaceListScreenProps) {
  const t = useTranslate(translator);
  // The initializer makes the model on mount and state keeps it across renders. A deps prop that
  // changes later is therefore ignored.
  const [model] = useState(() => new JoinedSpaceListModel(deps ?? pageDeps()));
  // What start returns goes to React as the effect's cleanup, so the braceless arrow matters: with
  // braces and no return, the cleanup would be lost.
  useEffect(() => model.start(), [model]);
  const { spaces, loading } = useStore(model);
  return (
    <Page testId="joined-spaces-page">
      <ShellPageHeader title={t('set_joined_spaces')} stackIndex={stackIndex} />
      {loading ? (
        <PageNote>{t('cmn_loading_dots')}</PageNote>
      ) : spaces.length === 0 ? (
        <PageNote>{t('set_space_empty')}</PageNote>
      ) : (
        <PageBody>
          {spaces.map((space) => (
            <SpaceCard key={space.spaceId} space={space} t={t} onEnter={(chosen) => void model.enter(chosen, onRefreshSession)} />
          ))}
        </PageBody>
      )}
    </Page>
  );
}

/**
 * Takes the session refresh from the app root and hands it down as a prop, which leaves the view
 * itself free of that context. A missing stackIndex becomes 0.
 */
export function JoinedSpaceListScreen({ stackIndex }: DestinationScreenProps<'meSpaces'>) {
  const { onRefreshSession } = useAppRootActions();
  return <JoinedSpaceListView stackIndex={stackIndex ?? 0} onRefreshSession={onRefreshSession} />;
}
