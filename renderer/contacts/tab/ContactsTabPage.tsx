// The contacts tab: the entry rows to friend and group requests above the friends of the
// selected space, which page in as the list nears its end and follow the core's changes.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type UIEvent } from 'react';
import { friendDisplayName, showsRoleMark, type FriendItem } from '../../common/friends/friendRecords';
import { Avatar } from '../../common/images';
import { MainTabTopBar, useShellChrome } from '../../frame/shell/MainTabTopBar';
import { AUTOMATION_IDS, ListRow, LoadingOverlay, ResourceIcon } from '../../frame/ui';
import type { FriendListModel } from '../friends/friendListModel';
import './contacts.css';

/**
 * The order here is the order on screen. "as const" keeps each type as a literal, so
 * ContactsEntryType is exactly these values, and a new row widens what openEntry has to handle.
 */
export const CONTACTS_ENTRY_ITEMS = [
  { type: 'friendApply', titleKey: 'page_frd_apply_title', iconResTag: 'cmn-user.svg' },
  { type: 'groupApply', titleKey: 'page_grp_apply_title', iconResTag: 'cmn-group.svg' },
] as const;

export type ContactsEntryType = (typeof CONTACTS_ENTRY_ITEMS)[number]['type'];

/** What the tab needs of the page around it. */
export interface ContactsTabServices {
  /**
   * Called once per mounted screen, which then starts and stops the model itself.
   */
  createFriendListModel(): FriendListModel;
  openEntry(type: ContactsEntryType): void;
  openFriend(accountId: string): void;
}

/** Rows are 56 px high; the list asks for older friends when less than five rows remain below. */
export const CONTACT_ROW_HEIGHT = 56;
export const CONTACTS_NEAR_END_PX = 5 * CONTACT_ROW_HEIGHT;
const OVERSCAN_ROWS = 8;

type Translate = (key: string) => string;

export function ContactsEntryRow({
  item,
  translate,
  onClick,
}: {
  item: (typeof CONTACTS_ENTRY_ITEMS)[number];
  translate: Translate;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      className="contacts-entry"
      data-testid={AUTOMATION_IDS.contactsEntryRow}
      data-entry-type={item.type}
      onClick={onClick}
    >
      <span className="contacts-entry__icon">
        <ResourceIcon resTag={item.iconResTag} size={22} />
      </span>
      <span className="contacts-entry__title">{translate(item.titleKey)}</span>
      <ResourceIcon resTag="cmn-arrow-right.svg" size={16} className="contacts-entry__arrow" />
    </button>
  );
}

/**
 * The divider follows each row but the last: with two rows, index 0 is below 1 and gets one, index
 * 1 does not.
 */
export function ContactsEntryList({ translate, onSelect }: { translate: Translate; onSelect(type: ContactsEntryType): void }) {
  return (
    <div className="contacts-entries">
      {CONTACTS_ENTRY_ITEMS.map((item, index) => (
        <div key={item.type}>
          <ContactsEntryRow item={item} translate={translate} onClick={() => onSelect(item.type)} />
          {index < CONTACTS_ENTRY_ITEMS.length - 1 && <div className="contacts-entries__divider" role="separator" />}
        </div>
      ))}
    </div>
  );
}

/**
 * top is the row's index times CONTACT_ROW_HEIGHT, worked out by ContactsList, so the height set
 * here must be that same constant or rows would overlap or leave gaps. showDisable changes just
 * the class; the click handler stays in place.
 */
export function ContactsListRow({ friend, top, onClick }: { friend: FriendItem; top: number; onClick(): void }) {
  const name = friendDisplayName(friend);
  return (
    <ListRow
      className={`contacts-row${friend.showDisable ? ' contacts-row--disabled' : ''}`}
      style={{ top, height: CONTACT_ROW_HEIGHT }}
      testId={AUTOMATION_IDS.contactsRow}
      data-account-id={friend.accountFriendId}
      onClick={onClick}
    >
      <Avatar
        size={44}
        avatar={friend.accountFriendAvatar ?? null}
        placeholderResTag="user-avatar-circle.svg"
        showMark={showsRoleMark(friend)}
      />
      <span className="contacts-row__name" dir="auto">
        {name}
      </span>
    </ListRow>
  );
}

/**
 * An error hides the contacts even when there are some. onNearEnd can be called again on each
 * scroll event near the end, so it must bear repeated calls.
 */
export interface ContactsListProps {
  loading: boolean;
  error: string | null;
  contacts: readonly FriendItem[];
  translate: Translate;
  onNearEnd(): void;
  onContactClick(friend: FriendItem): void;
}

/** The rows in view (and a few around them) of a long list of fixed-height rows. */
export function visibleRowRange(scrollTop: number, viewHeight: number, count: number): [first: number, end: number] {
  // Rounding down at the top and up at the bottom keeps partly visible rows. With scrollTop 1000
  // and a view of 600, the rows in view are 17 up to 29, and 8 more on each side give [9, 37]; end
  // itself is not drawn.
  const first = Math.max(0, Math.floor(scrollTop / CONTACT_ROW_HEIGHT) - OVERSCAN_ROWS);
  const end = Math.min(count, Math.ceil((scrollTop + viewHeight) / CONTACT_ROW_HEIGHT) + OVERSCAN_ROWS);
  // If the list shrinks while scrolled far down, first can exceed the count. Scrolled to 5600 with
  // 3 rows left, first is 92 and end 3, which becomes the empty range [92, 92].
  return [first, Math.max(first, end)];
}

/**
 * Draws a slice of the contacts inside a body as tall as all rows together, so the scrollbar
 * behaves as if every row were there: 5000 rows make 280000 px. The view state decides the slice,
 * and it is refreshed on mount, on resize and on scroll.
 */
export function ContactsList({ loading, error, contacts, translate, onNearEnd, onContactClick }: ContactsListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Height 0 stands for "not measured yet"; the drawing code then assumes twelve rows, which with
  // the extra rows below makes at most 20.
  const [view, setView] = useState({ top: 0, height: 0 });
  // A layout effect runs before the browser paints, so the assumed height is corrected without a
  // visible jump.
  useLayoutEffect(() => {
    const element = scroller.current;
    // In the error and empty states the scroller is not rendered and there is nothing to measure.
    // When the list returns it is a new element, which is why the effect has to run again and
    // observe that one.
    if (!element) return;
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight });
    measure();
    // Where ResizeObserver does not exist, the size is still taken on mount and on scroll.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- measured again when the list appears or empties
  }, [error, loading, contacts.length === 0]);
  // a short first page that does not fill the view asks for more at once
  useEffect(() => {
    const element = scroller.current;
    // Three rows in a 560 px view leave 0 px below, under the limit of 280, so more are requested.
    // Each longer list runs the check again until enough rows lie below. A request that adds
    // nothing leaves the length as it was and does not set this effect off again, so the end of
    // the list causes no loop.
    if (element && contacts.length > 0 && element.scrollHeight - element.scrollTop - element.clientHeight < CONTACTS_NEAR_END_PX)
      onNearEnd();
  }, [contacts.length, view.height, onNearEnd]);

  // The early returns must stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (error !== null) {
    return (
      <div className="shell-pane__empty" role="alert" data-testid={AUTOMATION_IDS.contactsList} data-state="error">
        {error}
      </div>
    );
  }
  // loading is checked too, so that the empty text does not flash up before the first page has
  // arrived.
  if (!loading && contacts.length === 0) {
    return (
      <div className="shell-pane__empty" data-testid={AUTOMATION_IDS.contactsList} data-state="empty">
        {translate('frd_none')}
      </div>
    );
  }
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    // Each scroll event stores the position and so draws the rows for it; the spare rows around
    // the view cover the distance scrolled until then.
    setView({ top: element.scrollTop, height: element.clientHeight });
    if (element.scrollHeight - element.scrollTop - element.clientHeight < CONTACTS_NEAR_END_PX) onNearEnd();
  };
  // before the first measurement (and in a layout-less page) a screenful is drawn
  const [first, end] = visibleRowRange(view.top, view.height || 12 * CONTACT_ROW_HEIGHT, contacts.length);
  // The overlay is for the first page alone. During a reload the rows already there stay visible
  // and usable.
  return (
    <LoadingOverlay isLoading={loading && contacts.length === 0} className="contacts-list__overlay">
      <div
        ref={scroller}
        className="contacts-list"
        onScroll={onScroll}
        data-testid={AUTOMATION_IDS.contactsList}
        data-state="list"
        data-count={contacts.length}
      >
        <div className="contacts-list__body" style={{ height: contacts.length * CONTACT_ROW_HEIGHT }}>
          {contacts.slice(first, end).map((friend, index) => (
            <ContactsListRow
              key={friend.accountFriendId}
              friend={friend}
              top={(first + index) * CONTACT_ROW_HEIGHT}
              onClick={() => onContactClick(friend)}
            />
          ))}
        </div>
      </div>
    </LoadingOverlay>
  );
}

export function ContactsTabScreen({ services }: { services: ContactsTabServices }) {
  const chrome = useShellChrome();
  const t = chrome.translate;
  // The initialiser runs once, so the model lives as long as the screen, and a later change of
  // services does not replace it.
  const [model] = useState(() => services.createFriendListModel());
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  // Both methods are handed over without their object, so they must work unbound. getSnapshot must
  // also return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // useState calls the outer function once and keeps the inner one, which gives onNearEnd a fixed
  // identity. A new function on each render would run the list's near-end effect each time.
  const [onNearEnd] = useState(() => () => void model.loadOlder());
  return (
    <div
      className="contacts-tab"
      data-testid="contacts-tab"
      data-loading={state.loading ? 'true' : 'false'}
      data-loading-more={state.loadingMore ? 'true' : 'false'}
    >
      <MainTabTopBar title={t('page_contacts_title')} onSearchClick={chrome.openSearch} />
      <ContactsEntryList translate={t} onSelect={services.openEntry} />
      <ContactsList
        loading={state.loading}
        error={state.error}
        contacts={state.contacts}
        translate={t}
        onNearEnd={onNearEnd}
        onContactClick={(friend) => {
          // A friend whose id is blank stays in the list but opens nothing; otherwise the trimmed
          // id is passed on.
          const accountId = friend.accountFriendId.trim();
          if (accountId !== '') services.openFriend(accountId);
        }}
      />
    </div>
  );
}
