// The pages that bring a user into a space not yet theirs: a space's profile (found by number or
// code), the get-space page (waiting spaces and redeem codes) and the join-space page (public
// spaces and the search).
import { useEffect, useState } from 'react';
import { useAppRootActions } from '../../frame/app/appRootContext';
import { labelledText, useTranslate, type Translate } from '../../frame/i18n/useTranslate';
import { timeFormatter, translator } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { useStore } from '../../frame/store/useStore';
import { AUTOMATION_IDS, Button, Card, Page, PageBody, PageNote, ShellPageHeader } from '../../frame/ui';
import { GetSpaceModel, JoinSpaceModel } from './getSpaceModels';
import { buildSpaceActions } from './spaceActions';
import { SPACE_JOIN_WAS_MEMBER, spaceExpiryText, spaceQuotaText, textOrDash } from './spaceOps';
import { SpaceAvatar, SpaceJoinButton, SpaceMenuButton, SpaceSearchCard } from './spaceParts';
import { SpaceProfileModel } from './spaceProfileModel';
import { SPACE_BIZ_BANNED, type PendingSpace } from './spaceRecords';
import { spacePageDeps, type SpacePageDeps } from './spacesFrame';
import './spaces.css';

/**
 * The result is unknown on purpose of typing: these pages only pass the function on to their
 * models and never read what it resolves to.
 */
type Refresh = () => Promise<unknown>;

/**
 * Shared by the three views below; the two that start from a keyword add it in their own
 * signatures.
 */
interface PageProps {
  stackIndex?: number;
  onRefreshSession?: Refresh;
  deps?: SpacePageDeps;
}

/**
 * Loads a profile by keyword and keeps showing it while later loads run: the loading note and the
 * error appear only when there is no profile. An error arriving after a profile is present is
 * therefore not drawn by this page.
 */
export function SpaceProfileView({ stackIndex = 0, keyword = '', onRefreshSession, deps }: PageProps & { keyword?: string }) {
  const t = useTranslate(translator);
  // Kept in state so that the model and the "no actions" toast below share one object for as long
  // as the page is mounted.
  const pageDeps = useState(() => deps ?? spacePageDeps())[0];
  const [model] = useState(() => new SpaceProfileModel(pageDeps));
  // The effect does nothing on mount and only returns a cleanup. It is kept apart from the load so
  // that a new keyword does not stop the model; stop runs when the page goes away.
  useEffect(() => () => model.stop(), [model]);
  // A changed keyword loads again on the same model. The void turns the result into undefined,
  // because React takes an effect's return value for a cleanup function and a promise is not one.
  useEffect(() => void model.load(keyword), [model, keyword]);
  const { profile, loading, error, busy } = useStore(model);
  const name = profile?.name.trim() ?? '';
  // False while there is no profile. A banned space gets the danger mark and loses its join
  // button, but the header menu stays.
  const banned = profile?.bizStatus === SPACE_BIZ_BANNED;
  // Values are trimmed first and blank ones dropped after, so no label stands without a value.
  // With spaceNo ' 42 ' and introduction '  ', one row remains, holding '42'; with both blank the
  // whole list is left out.
  const rows = profile
    ? (
        [
          ['adm_spc_no', profile.spaceNo.trim()],
          ['cmn_intro', profile.introduction.trim()],
        ] as const
      ).filter(([, value]) => value !== '')
    : [];
  return (
    <Page testId={AUTOMATION_IDS.spaceProfilePage} data-space-name={name}>
      <ShellPageHeader
        title={t('spc_profile')}
        stackIndex={stackIndex}
        rightSlot={
          <SpaceMenuButton
            actions={buildSpaceActions(profile?.spaceId ?? '', profile?.tabList ?? null)}
            t={t}
            onRun={(id) => void model.runAction(id)}
            onNoActions={() => pageDeps.toast(pageDeps.translate('cmn_no_actions'))}
          />
        }
      />
      <PageBody className="space-page__body--centred">
        {!profile && loading && <PageNote>{t('cmn_loading_dots')}</PageNote>}
        {!profile && !loading && error !== '' && <p className="space-page__error">{error}</p>}
        {profile && (
          <>
            <SpaceAvatar avatar={profile.avatar} name={name} size={72} />
            <h2 className="space-page__name">{name || '—'}</h2>
            <span className="space-page__marks">
              {profile.joinStatus === SPACE_JOIN_WAS_MEMBER && <span className="space-mark">{t('spc_was_in')}</span>}
              {banned && <span className="space-mark space-mark--danger">{t('adm_st_banned')}</span>}
            </span>
            {rows.length > 0 && (
              <dl className="space-info-rows">
                {rows.map(([label, value]) => (
                  <div key={label} className="space-info-rows__row">
                    <dt>{t(label)}</dt>
                    <dd>{value}</dd>
                  </div>
                ))}
              </dl>
            )}
            {!banned && (
              <SpaceJoinButton
                spaceId={profile.spaceId}
                joinStatus={profile.joinStatus}
                applyDisabled={busy}
                onApply={() => void model.apply()}
                onEnter={() => void model.enter(onRefreshSession)}
                height={40}
                t={t}
              />
            )}
          </>
        )}
      </PageBody>
    </Page>
  );
}

/**
 * One waiting space with its activate button. The button needs a non-blank spaceId, so a row
 * without one can be read but not activated, whatever disabled says. A missing translationTotal is
 * shown as 0.
 */
function PendingSpaceRow({ row, disabled, onActivate, t }: { row: PendingSpace; disabled: boolean; onActivate(): void; t: Translate }) {
  const line = (label: string, value: string) => <span className="pending-space__line">{labelledText(t(label), value, t)}</span>;
  return (
    <li className="pending-space" data-testid="pending-space-row" data-space-id={row.spaceId}>
      {line('cmn_name', textOrDash(row.name))}
      {line('adm_spc_no', textOrDash(row.spaceNo))}
      <span className="pending-space__line pending-space__line--action">
        <span>{labelledText(t('adm_tr_cap'), String(row.translationTotal ?? 0), t)}</span>
        <Button
          height={32}
          fillWidth={false}
          disabled={row.spaceId.trim() === '' || disabled}
          onClick={onActivate}
          data-testid="pending-space-activate"
        >
          {t('spc_activate')}
        </Button>
      </span>
      {line('adm_spc_mem', spaceQuotaText(row, t))}
      {line(
        'adm_spc_exp',
        spaceExpiryText(row, t, (ms) => timeFormatter.formatDateTimeMin(ms)),
      )}
    </li>
  );
}

/**
 * Draws both the redeemed row and the waiting list on the get-space page. The React key is the
 * spaceId, or the spaceNo when the id is empty, so rows without an id need different numbers to be
 * told apart.
 */
export function GetSpaceRowList({
  rows,
  activating,
  onActivate,
  t,
}: {
  rows: PendingSpace[];
  /**
   * One flag for the whole list: while true, the button of every row is disabled, not just the one
   * pressed.
   */
  activating: boolean;
  /**
   * Receives the pressed row. The redeemed card ignores it, since its model method takes no row.
   */
  onActivate(row: PendingSpace): void;
  t: Translate;
}) {
  return (
    <ul className="pending-space-list">
      {rows.map((row) => (
        <PendingSpaceRow key={row.spaceId || row.spaceNo} row={row} disabled={activating} onActivate={() => onActivate(row)} t={t} />
      ))}
    </ul>
  );
}

/**
 * Two cards share one model: the row found by a code, drawn only when redeemed is set, and the
 * waiting list, whose card is always there. Both activation paths pass the session refresh on to
 * the model.
 */
export function GetSpaceView({ stackIndex = 0, onRefreshSession, deps }: PageProps) {
  const t = useTranslate(translator);
  const [model] = useState(() => new GetSpaceModel(deps ?? spacePageDeps()));
  // start's return value becomes the cleanup for unmount, so it has to stay the arrow's result.
  useEffect(() => model.start(), [model]);
  // activating is a string, and '' means nothing is under way. Both cards turn it into the same
  // flag, so activating a listed space also disables the redeemed one, and the other way round.
  // listLoaded keeps the empty note back until the list has been answered.
  const { codeText, pendingSpaces, redeemed, listError, listLoaded, activating, searching } = useStore(model);
  return (
    <Page testId="get-space-page">
      <ShellPageHeader title={t('spc_get')} stackIndex={stackIndex} />
      <PageBody>
        <SpaceSearchCard
          value={codeText}
          onChange={(value) => model.setCode(value)}
          placeholder={t('spc_search_ph')}
          searching={searching}
          onSearch={() => void model.lookUp()}
          testId="get-space-code"
          t={t}
        />
        {redeemed && (
          <Card padded aria-label={t('cmn_search')} testId="get-space-redeemed">
            <GetSpaceRowList
              rows={[redeemed.row]}
              activating={activating !== ''}
              onActivate={() => void model.activateRedeemed(onRefreshSession)}
              t={t}
            />
          </Card>
        )}
        <Card padded aria-label={t('spc_pend_title')} testId="get-space-pending">
          <h3 className="space-card__title">{t('spc_pend_title')}</h3>
          {listError !== '' && <p className="space-page__error">{listError}</p>}
          {listLoaded && listError === '' && pendingSpaces.length === 0 && <PageNote testId="get-space-empty">{t('cmn_empty')}</PageNote>}
          <GetSpaceRowList
            rows={pendingSpaces}
            activating={activating !== ''}
            onActivate={(row) => void model.activateListed(row, onRefreshSession)}
            t={t}
          />
        </Card>
      </PageBody>
    </Page>
  );
}

/**
 * Lists spaces under a search field. The title, error, empty note and rows are separate: an error
 * does not remove rows already held, and the empty note waits for a finished load without error.
 */
export function JoinSpaceView({ stackIndex = 0, keyword = '', onRefreshSession, deps }: PageProps & { keyword?: string }) {
  const t = useTranslate(translator);
  // The keyword is given to the constructor and so counts only at mount. Unlike the profile page,
  // a different keyword on a page already mounted does not search again; typing goes through
  // setKeyword.
  const [model] = useState(() => new JoinSpaceModel(deps ?? spacePageDeps(), keyword));
  useEffect(() => model.start(), [model]);
  // A non-empty applyingId disables applying on all rows, so one application is sent at a time
  // from this list. Entering is not covered by that flag here.
  const { keywordText, rows, listError, listLoaded, searching, applyingId } = useStore(model);
  return (
    <Page testId={AUTOMATION_IDS.joinSpacePage}>
      <ShellPageHeader title={t('spc_join')} stackIndex={stackIndex} />
      <PageBody>
        <SpaceSearchCard
          value={keywordText}
          onChange={(value) => model.setKeyword(value)}
          placeholder={t('spc_join_ph')}
          searching={searching}
          onSearch={() => void model.search()}
          testId={AUTOMATION_IDS.joinSpaceSearch}
          t={t}
        />
        <Card padded aria-label={t('spc_pub_title')} testId={AUTOMATION_IDS.joinSpaceList}>
          <h3 className="space-card__title">{t('spc_pub_title')}</h3>
          {listError !== '' && <p className="space-page__error">{listError}</p>}
          {listLoaded && listError === '' && rows.length === 0 && <PageNote testId="join-space-empty">{t('cmn_empty')}</PageNote>}
          <ul className="space-list">
            {rows.map((row) => {
              // The trimmed name serves the avatar, the heading and the test attribute, and stands
              // in as the key when spaceId is empty. A name of '  ' gives '', which the heading
              // shows as '—'.
              const name = row.name.trim();
              return (
                <li key={row.spaceId || name} className="space-row" data-testid={AUTOMATION_IDS.joinSpaceRow} data-space-name={name}>
                  <SpaceAvatar avatar={row.avatar} name={name} />
                  <span className="space-row__text">
                    <span className="space-row__title">{name || '—'}</span>
                    {row.introduction.trim() !== '' && <span className="space-row__sub">{row.introduction.trim()}</span>}
                    {row.joinStatus === SPACE_JOIN_WAS_MEMBER && <span className="space-row__sub">{t('spc_was_in')}</span>}
                  </span>
                  <SpaceJoinButton
                    spaceId={row.spaceId}
                    joinStatus={row.joinStatus}
                    applyDisabled={applyingId !== ''}
                    onApply={() => void model.apply(row)}
                    onEnter={() => void model.enter(row, onRefreshSession)}
                    t={t}
                  />
                </li>
              );
            })}
          </ul>
        </Card>
      </PageBody>
    </Page>
  );
}

/**
 * Passes the destination's keyword on each render, so a new keyword on a mounted page reaches the
 * view's load effect.
 */
export function SpaceProfilePage({ destination, stackIndex }: DestinationScreenProps<'spaceProfile'>) {
  const { onRefreshSession } = useAppRootActions();
  return <SpaceProfileView stackIndex={stackIndex ?? 0} keyword={destination.keyword} onRefreshSession={onRefreshSession} />;
}

/**
 * Takes no keyword: the code on this page is typed by the user or set by the model. The session
 * refresh comes from the app root, as on the other two pages.
 */
export function GetSpacePage({ stackIndex }: DestinationScreenProps<'getSpace'>) {
  const { onRefreshSession } = useAppRootActions();
  return <GetSpaceView stackIndex={stackIndex ?? 0} onRefreshSession={onRefreshSession} />;
}

/**
 * The destination's keyword only seeds the search here, because the view reads it when creating
 * its model.
 */
export function JoinSpacePage({ destination, stackIndex }: DestinationScreenProps<'joinSpace'>) {
  const { onRefreshSession } = useAppRootActions();
  return <JoinSpaceView stackIndex={stackIndex ?? 0} keyword={destination.keyword} onRefreshSession={onRefreshSession} />;
}
