// The selected space's pages under Me: its info (picture, name, introduction, invite button and
// menu), its invitation card, and the applications to join it.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { translator } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { useStore } from '../../frame/store/useStore';
import { AUTOMATION_IDS, Button, Card, LoadingOverlay, Page, PageBody, PageNote, ShellPageHeader } from '../../frame/ui';
import { InviteQrCard } from '../../common/qr/InviteQrCard';
import { buildSpaceActions } from './spaceActions';
import { SpaceApprovalModel } from './spaceApprovalModel';
import { SpaceInfoModel, SpaceInviteModel } from './spaceInfoModels';
import { SpaceAvatar, SpaceMenuButton } from './spaceParts';
import { spaceApplyStatusLabel } from './spaceRecords';
import { spacePageDeps, type SpacePageDeps } from './spacesFrame';
import './spaces.css';

/**
 * Shared by the three views below. Each reads deps only on its first render and falls back to
 * spacePageDeps().
 */
interface PageProps {
  stackIndex?: number;
  deps?: SpacePageDeps;
}

/**
 * Ties a model to the life of the page: create runs as a state initializer on mount, start runs
 * after the first commit, and the function start returns runs on unmount. Later renders pass a new
 * create closure that is ignored, so nothing it captures may be expected to update the model.
 */
function useModel<M extends { start(): () => void }>(create: () => M): M {
  const [model] = useState(create);
  useEffect(() => model.start(), [model]);
  return model;
}

/**
 * The space and its menu arrive separately, so the page draws before either is there: without a
 * space the ids are '' and the heading is a dash. The invite button depends only on busy, not on
 * the space being loaded.
 */
export function SpaceInfoView({ stackIndex = 0, deps }: PageProps) {
  const t = useTranslate(translator);
  // Held in state because the page needs it beyond the model: the "no actions" toast must go
  // through the same object the model was given, and a fresh spacePageDeps() on each render would
  // not be that object.
  const pageDeps = useState(() => deps ?? spacePageDeps())[0];
  const model = useModel(() => new SpaceInfoModel(pageDeps));
  // menuAnswered is passed to the menu button as ready, which lets it tell a menu still awaited
  // from one that was answered with no actions.
  const { space, tabList, menuAnswered, busy } = useStore(model);
  // Rebuilt on each render from the current space and tabList, so the menu follows the store with
  // no copy of its own to keep in step.
  const actions = buildSpaceActions(space?.spaceId ?? '', tabList);
  // The optional chain stops before trim when there is no space, giving ''. A name of '   ' also
  // ends as '', and both show as '—' in the heading, while the avatar receives the empty name.
  const name = space?.name.trim() ?? '';
  return (
    <Page testId="space-info-page" data-space-id={space?.spaceId ?? ''}>
      <ShellPageHeader
        title={t('set_space_info')}
        stackIndex={stackIndex}
        rightSlot={
          <SpaceMenuButton
            actions={actions}
            ready={menuAnswered}
            t={t}
            onRun={(id) => void model.runAction(id)}
            onNoActions={() => pageDeps.toast(pageDeps.translate('cmn_no_actions'))}
          />
        }
      />
      <PageBody className="space-page__body--centred">
        <SpaceAvatar avatar={space?.avatar} name={name} size={72} />
        <h2 className="space-page__name">{name || '—'}</h2>
        {space && space.introduction.trim() !== '' && <p className="space-page__intro">{space.introduction.trim()}</p>}
        <Button
          height={40}
          disabled={busy}
          onClick={() => void model.createInvite()}
          data-testid="space-create-invite"
          className="space-page__action"
        >
          {t('spc_gen_invite')}
        </Button>
      </PageBody>
    </Page>
  );
}

/**
 * Everything the card shows comes from the model's view, and each press goes back to the model.
 * Reset goes through askReset, which is called without waiting for a result, unlike copy and save.
 */
export function SpaceInviteView({ stackIndex = 0, deps }: PageProps) {
  const t = useTranslate(translator);
  const pageDeps = useState(() => deps ?? spacePageDeps())[0];
  const model = useModel(() => new SpaceInviteModel(pageDeps));
  // Only busy is taken from the store state; the card's content is read from model.view during the
  // render. The subscription must stay even if busy were no longer needed, since it is what ties
  // this page's renders to the model.
  const { busy } = useStore(model);
  // Points at the card's element once InviteQrCard has attached it. It is read at the moment of
  // the press, so save gets the element then on the page, or null if there is none.
  const card = useRef<HTMLDivElement>(null);
  return (
    <Page testId="space-invite-page">
      <ShellPageHeader title={t('spc_invite_title')} stackIndex={stackIndex} />
      <PageBody className="space-page__body--centred">
        <InviteQrCard
          view={model.view}
          cardRef={card}
          codeLabel="spc_invite_title"
          placeholderResTag="group-avatar-circle.svg"
          actionsDisabled={busy}
          onCopy={() => void model.copy()}
          onSave={() => void model.save(card.current)}
          onReset={() => model.askReset()}
          t={t}
        />
      </PageBody>
    </Page>
  );
}

/**
 * The parts of the body are chosen separately, not as one state. The empty note needs a finished
 * load, no error and no rows. An error hides the "load more" button but leaves rows already loaded
 * on the page below the message.
 */
export function SpaceApprovalView({ stackIndex = 0, deps }: PageProps) {
  const t = useTranslate(translator);
  // The fallback sits inside the creating function, so spacePageDeps() is not called again on
  // later renders.
  const model = useModel(() => new SpaceApprovalModel(deps ?? spacePageDeps()));
  // responding holds the account id being answered, not a flag. With requests from 'a1' and 'b2'
  // and responding equal to 'a1', both buttons of the first row are disabled while those of the
  // second can still be pressed. Rows whose canRespond is false show a status label in place of
  // buttons.
  const { requests, loading, loadingMore, error, hasMore, responding } = useStore(model);
  return (
    <Page testId={AUTOMATION_IDS.spaceApprovalPage}>
      <ShellPageHeader title={t('page_spc_approve')} stackIndex={stackIndex} />
      <LoadingOverlay isLoading={loading} className="space-approvals">
        <PageBody>
          {error !== '' && <p className="space-page__error">{error}</p>}
          {!loading && error === '' && requests.length === 0 && <PageNote>{t('cmn_no_apply_recv')}</PageNote>}
          {requests.length > 0 && (
            <Card as="ul" padded className="space-list space-list--card">
              {requests.map((request) => (
                <li
                  key={request.accountId}
                  className="space-row"
                  data-testid={AUTOMATION_IDS.spaceApprovalRow}
                  data-nickname={request.nickname}
                >
                  <span className="space-row__text">
                    <span className="space-row__title">
                      {request.spaceName !== '' ? `${request.nickname} · ${request.spaceName}` : request.nickname}
                    </span>
                    {request.applyMsg !== '' && <span className="space-row__sub">{request.applyMsg}</span>}
                  </span>
                  {request.canRespond ? (
                    <span className="space-row__buttons">
                      <Button
                        variant="outline"
                        height={28}
                        fillWidth={false}
                        disabled={responding === request.accountId}
                        onClick={() => void model.respond(request, false)}
                        data-testid="space-approval-reject"
                      >
                        {t('frd_reject')}
                      </Button>
                      <Button
                        height={28}
                        fillWidth={false}
                        disabled={responding === request.accountId}
                        onClick={() => void model.respond(request, true)}
                        data-testid={AUTOMATION_IDS.spaceApprovalAccept}
                      >
                        {t('frd_accept')}
                      </Button>
                    </span>
                  ) : (
                    <span className="space-row__status" data-testid="space-approval-status">
                      {t(spaceApplyStatusLabel(request.status))}
                    </span>
                  )}
                </li>
              ))}
            </Card>
          )}
          {!loading && error === '' && hasMore && (
            <Button
              variant="outline"
              height={36}
              disabled={loadingMore}
              onClick={() => void model.loadMore()}
              data-testid="space-approval-more"
              className="space-page__more"
            >
              {loadingMore ? t('cmn_loading_dots') : t('cmn_load_more')}
            </Button>
          )}
        </PageBody>
      </LoadingOverlay>
    </Page>
  );
}

/**
 * The route's entry to the view. It passes no deps, so the view uses spacePageDeps(); the two
 * screens below work the same way.
 */
export function SpaceInfoScreen({ stackIndex }: DestinationScreenProps<'meSpaceInfo'>) {
  return <SpaceInfoView stackIndex={stackIndex ?? 0} />;
}

export function SpaceInviteScreen({ stackIndex }: DestinationScreenProps<'meSpaceInvite'>) {
  return <SpaceInviteView stackIndex={stackIndex ?? 0} />;
}

export function SpaceApprovalScreen({ stackIndex }: DestinationScreenProps<'meSpaceApprovals'>) {
  return <SpaceApprovalView stackIndex={stackIndex ?? 0} />;
}
