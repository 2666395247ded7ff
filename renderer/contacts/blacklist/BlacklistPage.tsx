// The blacklist screen: a searchable, paged list of blocked members with single and multiple
// removal; as its own page (contacts "/blacklist", also inside the conversation settings
// panel) and as the block tab of the friend applications page.
import { useEffect, useMemo, useSyncExternalStore, type UIEvent } from 'react';
import { useTranslate, type Translate } from '../../frame/i18n/useTranslate';
import { Avatar } from '../../common/images';
import { translator } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { usePanelActions } from '../../frame/router/panelNavigation';
import {
  Button,
  ButtonCard,
  ButtonCardList,
  ButtonCardText,
  dialogService,
  IconButton,
  Page,
  PageBackButton,
  ResourceIcon,
  TextInput,
} from '../../frame/ui';
import { createBlacklistController, formatDateTimeMin } from '../contactsFrame';
import type { BlacklistController } from './blacklistController';
import {
  BlacklistType,
  canEnterBlacklistMultiSelect,
  canRemoveSelectedBlacklist,
  formatBlacklistTime,
  getBlacklistMemberName,
  getBlacklistSelectLabel,
  isAllBlacklistSelected,
  type BlacklistMember,
  type BlacklistScreenState,
} from './blacklistRecords';
import '../contactsPages.css';
import './blacklist.css';

/**
 * How close to the bottom, in pixels, scrolling must come before the next page is asked for.
 */
const NEAR_END_PX = 48;
/**
 * The select-all button and the rows share this pair of icons.
 */
const CHECKED = 'cmn-checkbox-select.svg';
const UNCHECKED = 'cmn-checkbox-blank.svg';

/**
 * One blocked member. Outside multi-select the row ends in a "more" icon; in multi-select it
 * starts with a checkbox instead, and the caller decides what a click does.
 */
export function BlacklistRow({
  member,
  isMultiSelectMode,
  isSelected,
  onClick,
  t,
}: {
  member: BlacklistMember;
  isMultiSelectMode: boolean;
  isSelected: boolean;
  onClick(): void;
  t: Translate;
}) {
  const name = getBlacklistMemberName(member);
  // A result of "-" is treated as no known time, and the row then leaves out its second line.
  const time = formatBlacklistTime(member, formatDateTimeMin);
  return (
    <ButtonCard
      testId="blacklist-row"
      data-account-id={member.accountId}
      data-name={name}
      aria-pressed={isMultiSelectMode ? isSelected : undefined}
      selected={isMultiSelectMode && isSelected}
      onClick={onClick}
    >
      {isMultiSelectMode && <ResourceIcon resTag={isSelected ? CHECKED : UNCHECKED} size={20} />}
      <Avatar size={36} avatar={member.userAvatar} placeholderText={name} placeholderResTag="user-avatar-circle.svg" alt={name} />
      <ButtonCardText title={name} meta={time !== '-' ? t('frd_block_time', { time }) : undefined} />
      {!isMultiSelectMode && <ResourceIcon resTag="cmn-more.svg" size={18} />}
    </ButtonCard>
  );
}

/**
 * Everything the body needs: one state snapshot and the handlers. useBlacklist returns exactly
 * this shape, so its result can be spread into the component.
 */
export interface BlacklistContentProps {
  uiState: BlacklistScreenState;
  onQueryChange(text: string): void;
  onLoadMore(): void;
  onMemberTap(member: BlacklistMember): void;
  onToggleSelection(accountId: string): void;
  onToggleSelectAll(): void;
  onRemoveSelected(): void;
}

/**
 * Draws the list from its props and keeps no state of its own, so the page and the tab show the
 * same body. A click on a row toggles its selection in multi-select and otherwise goes to
 * onMemberTap. While a first load runs, the hint and a still empty list are shown together.
 */
export function BlacklistContent({
  uiState: s,
  onQueryChange,
  onLoadMore,
  onMemberTap,
  onToggleSelection,
  onToggleSelectAll,
  onRemoveSelected,
}: BlacklistContentProps) {
  const t = useTranslate(translator);
  // The order matters. Rows on screen suppress any hint, even an error; with no rows, loading wins
  // over an error, and an error over the two empty texts. A query of blanks counts as no search,
  // so it gives the "no blocked" text and not "no member".
  const hint =
    s.members.length > 0
      ? null
      : s.loading
        ? t('cmn_loading_dots')
        : s.errorMessage !== ''
          ? s.errorMessage
          : s.query.trim() !== ''
            ? t('frd_no_member')
            : t('frd_no_blocked');
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const el = event.currentTarget;
    // What is left below the visible part. With a height of 1000, scrolled to 560 in a 400 high
    // view, 40 pixels remain, so more is loaded; at 500 there are 100 and nothing happens. Further
    // scroll events inside the last 48 pixels call again, so onLoadMore must cope with repeated
    // calls.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END_PX) onLoadMore();
  };
  return (
    <div className="blacklist-content">
      <div className="blacklist-content__search">
        <TextInput
          value={s.query}
          onChange={(value) => onQueryChange(value)}
          placeholder={t('frd_search_mem')}
          height={40}
          maxLines={1}
          data-testid="blacklist-search"
        />
      </div>
      {s.isMultiSelectMode && (
        <button type="button" className="blacklist-select-all" data-testid="blacklist-select-all" onClick={onToggleSelectAll}>
          <ResourceIcon resTag={isAllBlacklistSelected(s) ? CHECKED : UNCHECKED} size={20} />
          <span>{getBlacklistSelectLabel(s, t)}</span>
        </button>
      )}
      {hint !== null && (
        <p className="blacklist-content__hint" data-testid="blacklist-hint">
          {hint}
        </p>
      )}
      {(s.members.length > 0 || s.loading) && (
        <ButtonCardList className="blacklist-content__list" onScroll={onScroll}>
          {s.members.map((member) => (
            <BlacklistRow
              key={member.accountId}
              member={member}
              isMultiSelectMode={s.isMultiSelectMode}
              isSelected={s.selectedMemberIds.has(member.accountId)}
              onClick={() => (s.isMultiSelectMode ? onToggleSelection(member.accountId) : onMemberTap(member))}
              t={t}
            />
          ))}
          {s.loadingMore && <p className="blacklist-content__more">{t('cmn_load_more_dots')}</p>}
        </ButtonCardList>
      )}
      {s.isMultiSelectMode && (
        <div className="blacklist-content__footer">
          <Button
            height={44}
            danger
            disabled={!canRemoveSelectedBlacklist(s)}
            data-testid="blacklist-remove-selected"
            onClick={onRemoveSelected}
          >
            {t('frd_unban')}
          </Button>
        </div>
      )}
    </div>
  );
}

/** Removal always asks first. */
function confirmRemoval(t: Translate, count: number, remove: () => void): void {
  // Returns at once; remove runs only from the confirm handler. A count of 3 gives the text with
  // the number, passed as the string "3", and a count of 1 gives the text for a single member.
  dialogService.confirm({
    title: t('frd_unban'),
    message: count > 1 ? t('frd_unblk_n', { n: String(count) }) : t('frd_unban_one'),
    confirmTitle: t('cmn_remove_out'),
    isDestructive: true,
    onConfirm: remove,
  });
}

/** The body bound to a controller, for the page and the applications page's block tab. */
export function useBlacklist(controller: BlacklistController): BlacklistContentProps {
  const t = useTranslate(translator);
  // Both functions are passed without their object, so the controller must supply them in a form
  // that works detached. React also needs getSnapshot to return the same object until something
  // changes, or it would render again and again.
  const uiState = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Loads on mount and again for a new controller. The void matters: an effect may return only a
  // cleanup function, and load's result must not be taken for one.
  useEffect(() => void controller.load(), [controller]);
  return {
    uiState,
    onQueryChange: (text) => void controller.setQuery(text),
    onLoadMore: () => void controller.loadMore(),
    // The member is bound when the row is clicked, so the dialog removes that one whatever the
    // list does meanwhile.
    onMemberTap: (member) => confirmRemoval(t, 1, () => void controller.removeMember(member)),
    onToggleSelection: (id) => controller.toggleSelection(id),
    onToggleSelectAll: () => controller.toggleSelectAll(),
    // The count comes from the rendered state and serves only the dialog text. No ids are passed
    // on; the controller removes its own selection.
    onRemoveSelected: () => confirmRemoval(t, uiState.selectedMemberIds.size, () => void controller.removeSelectedMembers()),
  };
}

export interface BlacklistPageProps {
  groupId?: string;
  type?: BlacklistType;
  nodeId?: string;
  spaceId?: string;
  stackIndex?: number;
}

/**
 * The blacklist as a full page. In multi-select the left side of the header holds the close
 * button; otherwise it is the back button, or an empty spacer when stackIndex is negative. The
 * default of 0 therefore shows the back button.
 */
export function BlacklistPage({ groupId = '', type = BlacklistType.user, nodeId = '', spaceId = '', stackIndex = 0 }: BlacklistPageProps) {
  const t = useTranslate(translator);
  const actions = usePanelActions();
  // The controller holds the list, so it must survive renders. Without the memo each render would
  // make a new one, and useBlacklist would load it from the start again. A change in one of the
  // four values does start over on purpose.
  const controller = useMemo(() => createBlacklistController({ groupId, type, nodeId, spaceId }), [groupId, type, nodeId, spaceId]);
  const content = useBlacklist(controller);
  const s = content.uiState;
  return (
    <Page testId="blacklist-page">
      <header className="vz-page-header blacklist-page__header">
        <div className="vz-page-header__side">
          {s.isMultiSelectMode ? (
            <IconButton resTag="cmn-close.svg" aria-label={t('cmn_multi_off')} onClick={() => controller.exitMultiSelectMode()} />
          ) : stackIndex >= 0 ? (
            <PageBackButton onClick={actions.back} />
          ) : (
            <span className="blacklist-page__spacer" />
          )}
        </div>
        <h1 className="vz-page-header__title">{t('page_blacklist_title')}</h1>
        <div className="vz-page-header__side vz-page-header__side--end">
          {canEnterBlacklistMultiSelect(s) ? (
            <IconButton
              resTag="cmn-more.svg"
              aria-label={t('cmn_multi')}
              data-testid="blacklist-multi"
              onClick={() => controller.enterMultiSelectMode()}
            />
          ) : (
            <span className="blacklist-page__spacer" />
          )}
        </div>
      </header>
      <BlacklistContent {...content} />
    </Page>
  );
}

/** The destination "blacklist" (contacts "/blacklist"). */
export function BlacklistScreen({ destination, stackIndex = 0 }: DestinationScreenProps<'blacklist'>) {
  // Null or undefined for the group or type becomes the empty group and the user type. Node and
  // space go through as they are, and the page's own defaults step in when they are undefined.
  return (
    <BlacklistPage
      groupId={destination.groupId ?? ''}
      type={(destination.blackListType ?? BlacklistType.user) as BlacklistType}
      nodeId={destination.nodeId}
      spaceId={destination.spaceId}
      stackIndex={stackIndex}
    />
  );
}

/** The user's own blacklist inside the friend applications page, which hosts its multi-select buttons. */
export function BlacklistTab({
  nodeId = '',
  onStateChange,
}: {
  nodeId?: string;
  /**
   * The host gets the controller along with the state, so its own header buttons can enter and
   * leave multi-select.
   */
  onStateChange?(state: { isMultiSelectMode: boolean; canEnterMultiSelect: boolean }, controller: BlacklistController): void;
}) {
  // Group and space are not passed here, unlike on the page; a new node gives a new controller and
  // a fresh load.
  const controller = useMemo(() => createBlacklistController({ type: BlacklistType.user, nodeId }), [nodeId]);
  const content = useBlacklist(controller);
  // Reduced to two plain values so that the effect below compares them by value. Typing in the
  // search box changes uiState but reports nothing unless one of the two changes.
  const { isMultiSelectMode } = content.uiState;
  const canEnter = canEnterBlacklistMultiSelect(content.uiState);
  // Reports once after mounting and then when a listed value changes. The callback is listed as
  // well, so a host that stores the state should pass a stable function; a new one on each render
  // would be called after each render.
  useEffect(
    () => onStateChange?.({ isMultiSelectMode, canEnterMultiSelect: canEnter }, controller),
    [onStateChange, isMultiSelectMode, canEnter, controller],
  );
  return <BlacklistContent {...content} />;
}
