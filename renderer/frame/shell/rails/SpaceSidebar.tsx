// The space rail: the home space, then the joined spaces with their unread badges; a click
// on a usable space enters it.
import { memo, useCallback, useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { Avatar } from '../../../common/images';
import type { Translate } from '../../i18n/useTranslate';
import type { ObjectRef } from '../../../common/records/objectRef';
import {
  canUseSpace,
  MAIN_SPACE_ID,
  spaceUnavailableReasons,
  type JoinedSpace,
  type JoinedSpaceSnapshot,
} from '../../../common/records/spaces';
import { ShellIcon } from '../shellIcons';
import { RailTipView, SPACE_TIP_DELAY_MS, useRailTip } from './railTip';
import { UnreadBadgeOverlay } from './unreadBadge';

/**
 * Joins the name and the translated reasons with a middle dot: "Design" with two reasons gives
 * "Design · first · second". Reasons that translate to nothing are dropped first, so no stray
 * separator appears, and without a name the reasons stand alone.
 */
export function spaceSidebarLabel(name: string, reasonKeys: readonly string[], translate: Translate): string {
  const reasons = reasonKeys
    .map((key) => translate(key))
    .filter((text) => text !== '')
    .join(' · ');
  if (name !== '' && reasons !== '') return `${name} · ${reasons}`;
  return name !== '' ? name : reasons;
}

/**
 * The unread pill is hidden from screen readers, so the count has to be spoken through the
 * button's label.
 */
export function spaceAriaLabel(label: string, unread: number, translate: Translate): string {
  return unread > 0 ? `${label}, ${translate('msg_unread_n', { n: String(unread) })}` : label;
}

// the home space has no picture of its own unless the node gives one
const hasPicture = (avatar: ObjectRef): boolean => avatar.providerId.trim() !== '' && avatar.objectKey.trim() !== '';

type ShowTip = (event: ReactPointerEvent<HTMLElement>, text: string) => void;

export interface SpaceSidebarItemProps {
  spaceId: string;
  label: string;
  /**
   * An object compared by reference in the memo check, so an unchanged space must keep the same
   * avatar object for its row to skip a redraw.
   */
  avatar: ObjectRef;
  unreadCount: number;
  active: boolean;
  enterable: boolean;
  onEnter: (spaceId: string) => void;
  onShowTip: ShowTip;
  onHideTip: () => void;
  translate: Translate;
}

export const SpaceSidebarItem = memo(function SpaceSidebarItem({
  spaceId,
  label,
  avatar,
  unreadCount,
  active,
  enterable,
  onEnter,
  onShowTip,
  onHideTip,
  translate,
}: SpaceSidebarItemProps) {
  // An unusable space gets aria-disabled rather than disabled, so it can still take focus and show
  // the tip that says why it is closed.
  return (
    <li className="shell-rail__item" data-space-active={active ? 'true' : undefined}>
      <button
        type="button"
        className={`shell-rail__button${active ? ' shell-rail__button--active' : ''}${enterable ? '' : ' shell-rail__button--disabled'}`}
        aria-label={spaceAriaLabel(label, unreadCount, translate)}
        aria-disabled={enterable ? undefined : true}
        aria-current={active ? 'true' : undefined}
        data-testid="sidebar-space"
        data-space-id={spaceId}
        data-unread={unreadCount}
        onClick={() => {
          // As the button is not really disabled, clicks still arrive for an unusable space and
          // are turned away here.
          if (enterable) onEnter(spaceId);
        }}
        onPointerEnter={(event) => onShowTip(event, label)}
        onPointerLeave={onHideTip}
      >
        <UnreadBadgeOverlay count={unreadCount} placement="sidebar">
          {spaceId === MAIN_SPACE_ID && !hasPicture(avatar) ? (
            <span className="shell-rail__home">
              <ShellIcon tag="space-home.svg" size={22} />
            </span>
          ) : (
            <Avatar
              size={36}
              avatar={avatar}
              placeholderText={label}
              placeholderResTag={spaceId === MAIN_SPACE_ID ? 'main-space-avatar-circle.svg' : 'group-avatar-circle.svg'}
              style={{ borderRadius: 8 }}
              draggable={false}
            />
          )}
        </UnreadBadgeOverlay>
      </button>
    </li>
  );
});

export type JoinedSpaceSidebarItemProps = { item: JoinedSpace } & Pick<
  SpaceSidebarItemProps,
  'unreadCount' | 'active' | 'onEnter' | 'onShowTip' | 'onHideTip' | 'translate'
>;

export const JoinedSpaceSidebarItem = memo(function JoinedSpaceSidebarItem({
  item,
  unreadCount,
  active,
  ...rest
}: JoinedSpaceSidebarItemProps) {
  // Usability and the reasons in the label come from the same two fields, so the disabled look and
  // its explanation change together.
  const enterable = canUseSpace(item.spaceMember, item.available);
  // A blank name falls back to the space id, so the row has a label and its picture has
  // placeholder text.
  const label = spaceSidebarLabel(
    item.name.trim() || item.spaceId,
    spaceUnavailableReasons(item.spaceMember, item.available),
    rest.translate,
  );
  // A selected space that can no longer be used is not marked active. It then lacks the
  // data-space-active attribute too, so revealActive does not scroll to it.
  return (
    <SpaceSidebarItem
      spaceId={item.spaceId}
      label={label}
      avatar={item.avatar}
      unreadCount={unreadCount}
      active={active && enterable}
      enterable={enterable}
      {...rest}
    />
  );
});

export interface SpaceSidebarProps {
  collapsed?: boolean;
  snapshot: JoinedSpaceSnapshot;
  onEnter: (spaceId: string) => void;
  translate: Translate;
}

/** Scrolls the list by the least amount that shows the active item whole. */
function revealActive(list: HTMLElement): void {
  // Depends on the attribute that SpaceSidebarItem sets on its list item; renaming it in one place
  // only would stop the scrolling without an error.
  const active = list.querySelector<HTMLElement>('[data-space-active="true"]');
  if (!active) return;
  const outer = list.getBoundingClientRect();
  const inner = active.getBoundingClientRect();
  // Both boxes are in viewport coordinates, so their difference is the distance to scroll. With a
  // list from 100 to 500, an item from 480 to 540 adds 40 to scrollTop, an item starting at 70
  // takes off 30, and one that fits is left alone.
  if (inner.top < outer.top) list.scrollTop -= outer.top - inner.top;
  else if (inner.bottom > outer.bottom) list.scrollTop += inner.bottom - outer.bottom;
}

export function SpaceSidebar({ collapsed = false, snapshot, onEnter, translate: t }: SpaceSidebarProps) {
  const { tip, show, hide } = useRailTip(SPACE_TIP_DELAY_MS);
  const list = useRef<HTMLUListElement | null>(null);
  // A blank selection counts as the home space, so the home row is marked active.
  const selected = snapshot.selectedSpaceId.trim() || MAIN_SPACE_ID;
  // The home space has its own row at the top, so an entry for it in the list is removed to avoid
  // showing it twice.
  const listed = snapshot.list.filter((space) => space.spaceId !== MAIN_SPACE_ID);
  // A string compares by value, so the scroll effect below runs when spaces are added, removed or
  // reordered, but not when a new snapshot only changes unread counts.
  const listedIds = listed.map((space) => space.spaceId).join('\n');
  // the latest handler through a ref, so the memoised rows never redraw for a new closure
  const enter = useRef(onEnter);
  // Set on every render, so a click on a row that did not redraw still calls the newest onEnter.
  enter.current = onEnter;
  // Keeps one identity for the life of the rail; passing onEnter straight down would defeat the
  // memo on each row whenever the parent made a new closure.
  const stableEnter = useCallback((spaceId: string) => enter.current(spaceId), []);

  // Runs once the rows are in the document, as it has to measure them. Having collapsed as a
  // dependency brings the active space into view when the rail opens again.
  useEffect(() => {
    if (!collapsed && list.current) revealActive(list.current);
  }, [selected, listedIds, collapsed]);

  // Negative unread counts are raised to 0 before they reach the rows, so the data-unread
  // attribute and the label never see them.
  return (
    <nav
      className={`shell-rail shell-rail--spaces${collapsed ? ' shell-rail--collapsed' : ''}`}
      aria-label={t('set_joined_spaces')}
      aria-hidden={collapsed || undefined}
      inert={collapsed || undefined}
      data-testid="space-rail"
    >
      <ul className="shell-rail__list" ref={list} onScroll={hide} onPointerDown={hide}>
        <SpaceSidebarItem
          spaceId={MAIN_SPACE_ID}
          label={t('set_spc_home')}
          avatar={snapshot.main.avatar}
          unreadCount={Math.max(0, snapshot.main.unreadCount)}
          active={selected === MAIN_SPACE_ID}
          enterable
          onEnter={stableEnter}
          onShowTip={show}
          onHideTip={hide}
          translate={t}
        />
        {listed.length > 0 && <li className="shell-rail__divider" role="separator" />}
        {listed.map((space) => (
          <JoinedSpaceSidebarItem
            key={space.spaceId}
            item={space}
            unreadCount={Math.max(0, space.unreadCount)}
            active={selected === space.spaceId}
            onEnter={stableEnter}
            onShowTip={show}
            onHideTip={hide}
            translate={t}
          />
        ))}
      </ul>
      <RailTipView tip={tip} />
    </nav>
  );
}
