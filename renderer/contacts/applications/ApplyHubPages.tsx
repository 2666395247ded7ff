// The friend and group application pages: a header with back and the tabs, and one list per
// tab (received, sent; the friend page also the user blacklist). Received applications that may
// still be answered offer reject and accept; every other row shows its state.
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  describeFriendApplyStatus,
  describeGroupApplyStatus,
  pickApplyEmptyKey,
  pickFriendApplyTabKey,
  pickGroupApplyTabKey,
  type FriendApply,
  type FriendApplyTab,
  type GroupApply,
  type GroupApplyTab,
} from '../../common/friends/friendRecords';
import { Button, Card, IconButton, LoadingOverlay, Page, PageBackButton, PageNote, Row } from '../../frame/ui';
import { BlacklistTab } from '../blacklist/BlacklistPage';
import type { ApplyDirection, ApplyListModel } from './applyListModel';
import './applications.css';

/**
 * The order here is the order in which the tabs are shown.
 */
export const FRIEND_APPLY_TABS: readonly FriendApplyTab[] = ['received', 'sent', 'block'];
export const GROUP_APPLY_TABS: readonly GroupApplyTab[] = ['received', 'sent'];

/**
 * What the pages need from their surroundings. The create functions and t are passed on and called
 * without their object, so an implementation must not rely on this.
 */
export interface ApplyPageServices {
  createFriendList(): ApplyListModel<FriendApply>;
  createGroupList(): ApplyListModel<GroupApply>;
  /** Replaces the page with the same page on another tab. */
  showTab(kind: 'friend' | 'group', tab: string, nodeId: string): void;
  t(key: string): string;
}

/** A list's model, made once and following its direction and node. */
function useApplyList<T extends { applyId: string }>(create: () => ApplyListModel<T>, direction: ApplyDirection, nodeId: string) {
  // The function itself is passed, so React calls it for the initial state only. A different
  // create function on a later render is ignored.
  const [model] = useState(create);
  // Runs after the first render and again when direction or node changes, so the same model is
  // pointed at the new list rather than replaced.
  useEffect(() => {
    model.show(direction, nodeId);
  }, [model, direction, nodeId]);
  // Has only a cleanup and depends on the model alone, so the model is closed on unmount and not
  // on a change of node.
  useEffect(() => () => model.close(), [model]);
  // getSnapshot has to return the same object until something changes, otherwise React would keep
  // rendering again. Both methods are passed without their object.
  return { model, state: useSyncExternalStore(model.subscribe, model.getSnapshot) };
}

/**
 * Draws the model's state for either kind of application. An error appears above any items already
 * loaded; the empty note needs a finished load without error, and the button for more is hidden
 * during a load or after an error.
 */
function ApplyRows<T extends { applyId: string; canRespond: boolean }>({
  model,
  state,
  direction,
  row,
  status,
  t,
}: {
  model: ApplyListModel<T>;
  state: ReturnType<ApplyListModel<T>['getSnapshot']>;
  direction: ApplyDirection;
  /**
   * Gives finished text that is shown as it is.
   */
  row(item: T): { title: string; group?: string; subtitle?: string };
  /**
   * Gives a text key, which is translated with t. It is asked only for rows that can't be
   * answered.
   */
  status(item: T): string;
  t(key: string): string;
}) {
  return (
    <LoadingOverlay isLoading={state.loading} className="apply-list">
      <div className="apply-list__body" data-testid="apply-list" data-direction={direction}>
        {state.error && (
          <p className="apply-list__error" role="alert">
            {state.error}
          </p>
        )}
        {!state.loading && !state.error && state.items.length === 0 && (
          <PageNote testId="apply-list-empty">{t(pickApplyEmptyKey(direction))}</PageNote>
        )}
        {state.items.length > 0 && (
          <Card as="ul">
            {state.items.map((item) => {
              const { title, group, subtitle } = row(item);
              // Locks both buttons of this one row while its answer is under way, so it can't be
              // accepted and rejected at once; other rows stay usable.
              const busy = state.busyIds.includes(item.applyId);
              return (
                <Row as="li" key={item.applyId} className="apply-row" testId="apply-row" data-apply-id={item.applyId}>
                  <span className="apply-row__text">
                    {/* a long name is cut on its own, so the group it asks for stays in sight */}
                    <span className="apply-row__title" title={group ? `${title} · ${group}` : title}>
                      <span className="apply-row__who">{title}</span>
                      {group && <span className="apply-row__group">{` · ${group}`}</span>}
                    </span>
                    {subtitle && (
                      <span className="apply-row__subtitle" title={subtitle}>
                        {subtitle}
                      </span>
                    )}
                  </span>
                  {item.canRespond ? (
                    <span className="apply-row__actions">
                      <Button
                        variant="outline"
                        height={28}
                        fillWidth={false}
                        disabled={busy}
                        data-testid="apply-reject"
                        onClick={() => void model.rejectApply(item)}
                      >
                        {t('frd_reject')}
                      </Button>
                      <Button
                        variant="primary"
                        height={28}
                        fillWidth={false}
                        disabled={busy}
                        data-testid="apply-accept"
                        onClick={() => void model.acceptApply(item)}
                      >
                        {t('frd_accept')}
                      </Button>
                    </span>
                  ) : (
                    <span className="apply-row__status" data-testid="apply-status">
                      {t(status(item))}
                    </span>
                  )}
                </Row>
              );
            })}
          </Card>
        )}
        {!state.loading && !state.error && state.hasMore && (
          <Button
            variant="ghost"
            height={36}
            disabled={state.loadingMore}
            data-testid="apply-load-more"
            onClick={() => void model.loadMore()}
          >
            {state.loadingMore ? t('cmn_loading_dots') : t('cmn_load_more')}
          </Button>
        )}
      </div>
    </LoadingOverlay>
  );
}

export function FriendApplyList({
  direction,
  nodeId,
  services,
}: {
  direction: ApplyDirection;
  nodeId: string;
  services: ApplyPageServices;
}) {
  // The list keeps its own model for as long as it is mounted. The hub page gives it the tab as
  // key, so each tab starts with a fresh one.
  const { model, state } = useApplyList(services.createFriendList, direction, nodeId);
  return (
    <ApplyRows<FriendApply>
      model={model}
      state={state}
      direction={direction}
      t={services.t}
      status={describeFriendApplyStatus}
      row={(item) => ({ title: item.accountFriendName, ...(item.msg ? { subtitle: item.msg } : {}) })}
    />
  );
}

export function GroupApplyList({
  direction,
  nodeId,
  services,
}: {
  direction: ApplyDirection;
  nodeId: string;
  services: ApplyPageServices;
}) {
  // An empty group name or message is left out, so no separator or blank second line is drawn.
  // With nickname Ann and group Chess the row reads "Ann · Chess".
  const { model, state } = useApplyList(services.createGroupList, direction, nodeId);
  return (
    <ApplyRows<GroupApply>
      model={model}
      state={state}
      direction={direction}
      t={services.t}
      status={describeGroupApplyStatus}
      row={(item) => ({
        title: item.nickname,
        ...(item.groupName ? { group: item.groupName } : {}),
        ...(item.joinMsg ? { subtitle: item.joinMsg } : {}),
      })}
    />
  );
}

/**
 * Without a right side a spacer takes its place, so the end column still has content.
 */
function HubHeader({ left, middle, right }: { left: ReactNode; middle: ReactNode; right?: ReactNode }) {
  return (
    <header className="apply-hub__header vz-page-header">
      <div className="vz-page-header__side">{left}</div>
      <div className="apply-hub__middle">{middle}</div>
      <div className="vz-page-header__side vz-page-header__side--end">{right ?? <span className="shell-page-header__spacer" />}</div>
    </header>
  );
}

/**
 * Keeps no state of its own: the marked tab follows current, and a click only reports the choice.
 * The page must be shown again with the new tab before the mark moves.
 */
function TabList<T extends string>({
  label,
  tabs,
  current,
  caption,
  onChoose,
}: {
  label: string;
  tabs: readonly T[];
  current: T;
  caption(tab: T): string;
  /**
   * Not called for a click on the tab that is already current.
   */
  onChoose(tab: T): void;
}) {
  return (
    <div className="apply-hub__tabs" role="tablist" aria-label={label}>
      {tabs.map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={tab === current}
          className={tab === current ? 'apply-hub__tab apply-hub__tab--current' : 'apply-hub__tab'}
          data-testid={`apply-tab-${tab}`}
          onClick={() => tab !== current && onChoose(tab)}
        >
          {caption(tab)}
        </button>
      ))}
    </div>
  );
}

/**
 * T is the set of tabs the page allows, so the group page can't be given the block tab.
 */
export interface HubPageProps<T> {
  tab: T;
  nodeId: string;
  back(): void;
  services: ApplyPageServices;
}

/**
 * The blacklist tab owns its multi-select state and reports it upwards; this page keeps the last
 * report to choose between two headers. The header's buttons act on the list through the
 * controller that came with the report.
 */
export function FriendApplyHubPage({ tab, nodeId, back, services }: HubPageProps<FriendApplyTab>) {
  const t = services.t;
  // Null until the blacklist tab has reported, and during that time the header shows neither
  // multi-select control.
  const [blacklist, setBlacklist] = useState<{ multi: boolean; canEnter: boolean; setMulti(on: boolean): void } | null>(null);
  // The empty dependency list keeps this function the same across renders. Each report stores a
  // new object and renders the page again, so a child effect depending on a changing callback
  // could report without end.
  const onStateChange = useCallback(
    (
      state: { isMultiSelectMode: boolean; canEnterMultiSelect: boolean },
      controller: { enterMultiSelectMode(): void; exitMultiSelectMode(): void },
    ) =>
      setBlacklist({
        multi: state.isMultiSelectMode,
        canEnter: state.canEnterMultiSelect,
        // Wraps the controller from this report, so the header needs only on or off.
        setMulti: (on) => (on ? controller.enterMultiSelectMode() : controller.exitMultiSelectMode()),
      }),
    [],
  );
  // leaving the block tab forgets what it reported
  useEffect(() => {
    if (tab !== 'block') setBlacklist(null);
  }, [tab]);
  // The tab is checked as well because the effect above clears the report only after a render.
  // Without it, the first render after leaving the block tab could still show the multi-select
  // header.
  const multi = tab === 'block' && blacklist?.multi === true;
  // In multi-select the back button gives way to one that ends the mode, so leaving the page takes
  // a second step.
  const left = multi ? (
    <IconButton
      resTag="cmn-close.svg"
      aria-label={t('cmn_multi_off')}
      data-testid="apply-multi-off"
      onClick={() => blacklist?.setMulti(false)}
    />
  ) : (
    <PageBackButton onClick={back} />
  );
  // The tabs are hidden during multi-select, so the header offers no way to another tab until the
  // mode has ended.
  const middle = multi ? (
    <h1 className="vz-page-header__title">{t('page_blacklist_title')}</h1>
  ) : (
    <TabList
      label={t('page_frd_apply_title')}
      tabs={FRIEND_APPLY_TABS}
      current={tab}
      caption={(each) => t(pickFriendApplyTabKey(each))}
      onChoose={(each) => services.showTab('friend', each, nodeId)}
    />
  );
  // Offered only on the block tab, outside multi-select and when the list says it can be entered.
  // Otherwise undefined lets the header draw its spacer.
  const right =
    tab === 'block' && !multi && blacklist?.canEnter ? (
      <IconButton resTag="cmn-more.svg" aria-label={t('cmn_multi')} data-testid="apply-multi-on" onClick={() => blacklist.setMulti(true)} />
    ) : undefined;
  // The key remounts the list when the tab goes from received to sent: the old model is closed and
  // no rows of the other direction linger. A change of node keeps the list and goes through the
  // model's show().
  return (
    <Page className="apply-hub" testId="friend-applies-page" data-tab={tab}>
      <HubHeader left={left} middle={middle} right={right} />
      {tab === 'block' ? (
        <BlacklistTab nodeId={nodeId} onStateChange={onStateChange} />
      ) : (
        <FriendApplyList key={tab} direction={tab} nodeId={nodeId} services={services} />
      )}
    </Page>
  );
}

/**
 * Both tabs here are plain application lists, so the tab serves directly as the direction and the
 * header never changes its controls.
 */
export function GroupApplyHubPage({ tab, nodeId, back, services }: HubPageProps<GroupApplyTab>) {
  const t = services.t;
  return (
    <Page className="apply-hub" testId="group-applies-page" data-tab={tab}>
      <HubHeader
        left={<PageBackButton onClick={back} />}
        middle={
          <TabList
            label={t('page_grp_apply_title')}
            tabs={GROUP_APPLY_TABS}
            current={tab}
            caption={(each) => t(pickGroupApplyTabKey(each))}
            onChoose={(each) => services.showTab('group', each, nodeId)}
          />
        }
      />
      <GroupApplyList key={tab} direction={tab} nodeId={nodeId} services={services} />
    </Page>
  );
}
