// Who in a group has read one of my messages: a popover over the read mark with the members
// who have not read it and those who have. At most one is open in the window.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useEscapeKey } from '../../../frame/ui/modal/modalLayer';
import { Avatar } from '../../../common/images';
import type { GroupReadList, GroupReadMember } from '../../room/roomRecords';
import { convPlaceholderIcon } from '../../conversations/conversationRowView';
import type { MenuSession } from '../../room/roomStore';
import { useMessageView } from '../messageViewServices';

/**
 * Sent on window by a popover that is about to open; the detail carries its instanceId, and any
 * other open popover closes on hearing it.
 */
export const READ_STATUS_OPEN_EVENT = 'vz-chat-read-status-open';
/**
 * Placement counts on this width and the height below instead of measuring the layer, so the drawn
 * size has to agree with them.
 */
export const POPOVER_WIDTH = 384;
export const POPOVER_HEIGHT = 338;
const GAP = 8;
const MARGIN = 8;

/** Left of and above the icon where there is room, else beside it; always 8 px inside the window. */
export function placeReadStatusPopover(
  icon: { left: number; top: number; right: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  // With the icon at left 500 and top 400 the popover lands at left 500 - 384 - 8 = 108 and top
  // 400 - 338 - 8 = 54.
  let left = icon.left - POPOVER_WIDTH - GAP;
  // An icon at left 100, right 116 would give -292, so the popover moves to the right side, at
  // 124.
  if (left < MARGIN) left = icon.right + GAP;
  // In a window 480 wide, 124 + 384 passes 472, so left is pulled back to 480 - 384 - 8 = 88.
  if (left + POPOVER_WIDTH > window.width - MARGIN) left = Math.max(MARGIN, window.width - POPOVER_WIDTH - MARGIN);
  let top = icon.top - POPOVER_HEIGHT - GAP;
  // With no room above, the popover is centred on the icon's height: top 200 and height 16 give
  // 200 + 8 - 169 = 39.
  if (top < MARGIN) top = icon.top + icon.height / 2 - POPOVER_HEIGHT / 2;
  top = Math.min(Math.max(top, MARGIN), window.height - POPOVER_HEIGHT - MARGIN);
  return { left, top };
}

/**
 * Type 101 asks for the placeholder of type 100, as the entries are single members; other types
 * pass unchanged. A member without a nickname is shown by account id.
 */
function ReadStatusColumn({ title, members, convType }: { title: string; members: readonly GroupReadMember[]; convType: number }) {
  return (
    <div className="read-status__column">
      <div className="read-status__title">{title}</div>
      <ul className="read-status__members">
        {members.map((member) => (
          <li key={member.accountId} className="read-status__member">
            <Avatar size={24} avatar={member.avatar} placeholderResTag={convPlaceholderIcon(convType === 101 ? 100 : convType)} />
            <span className="read-status__name">{member.nickname || member.accountId}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface GroupReadStatusPopoverProps {
  msgId: string;
  session: MenuSession;
  enabled: boolean;
  children: ReactNode;
}

export function GroupReadStatusPopover({ msgId, session, enabled, children }: GroupReadStatusPopoverProps) {
  const { translate: t, fetchGroupReadList } = useMessageView();
  // The initialiser runs once per mount, so the id holds across redraws. The random part tells
  // apart two popovers of the same message.
  const [instanceId] = useState(() => `read-status-${msgId}-${Math.random().toString(36).slice(2, 10)}`);
  const trigger = useRef<HTMLButtonElement | null>(null);
  const layer = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  // Escape hands the focus back to the button, while the other ways of closing leave it alone.
  useEscapeKey(open, () => {
    setOpen(false);
    trigger.current?.focus();
  });
  const [place, setPlace] = useState({ left: 0, top: 0 });
  // Null stands for an answer still awaited and shows the loading text; empty lists are an answer
  // and show two columns with a count of 0.
  const [list, setList] = useState<GroupReadList | null>(null);

  const placeNow = () => {
    const box = trigger.current?.getBoundingClientRect();
    if (box) setPlace(placeReadStatusPopover(box, { width: window.innerWidth, height: window.innerHeight }));
  };

  // Covers a popover that is already open when its mark stops allowing it; disabling the button
  // alone would leave it on screen.
  useEffect(() => {
    if (!enabled) setOpen(false);
  }, [enabled]);

  // A layout effect runs before the browser paints, so the popover is not seen at its old place,
  // or at 0, 0 the first time.
  useLayoutEffect(() => {
    if (!open) return;
    placeNow();
    const close = () => setOpen(false);
    const outside = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // The trigger counts as inside: closing on its mousedown would let the click that follows
      // open the popover again. The layer is checked separately because it lives under
      // document.body.
      if (target && (trigger.current?.contains(target) || layer.current?.contains(target))) return;
      close();
    };
    const other = (event: Event) => {
      if ((event as CustomEvent<{ instanceId?: string }>).detail?.instanceId !== instanceId) close();
    };
    window.addEventListener('mousedown', outside, true);
    // Scroll events of inner elements do not bubble, so listening in the capture phase is what
    // lets window hear the message list move.
    window.addEventListener('scroll', close, true);
    window.addEventListener('resize', placeNow);
    window.addEventListener(READ_STATUS_OPEN_EVENT, other);
    return () => {
      window.removeEventListener('mousedown', outside, true);
      window.removeEventListener('scroll', close, true);
      window.removeEventListener('resize', placeNow);
      window.removeEventListener(READ_STATUS_OPEN_EVENT, other);
    };
  }, [open]); // eslint-disable-line react-hooks/exhaustive-deps -- the listeners are bound while the popover is open

  const toggle = (event: React.MouseEvent) => {
    event.stopPropagation();
    if (open) {
      setOpen(false);
      return;
    }
    // Listeners run synchronously, so others are told to close before this one opens. Its own
    // listener is not bound yet.
    window.dispatchEvent(new CustomEvent(READ_STATUS_OPEN_EVENT, { detail: { instanceId } }));
    // Drops the lists of the previous opening, so the loading text shows instead of old counts.
    setList(null);
    setOpen(true);
    // every opening asks again; an answer after a close only fills the lists
    void fetchGroupReadList(session, msgId, `msg_read_list_${Date.now()}`).then(setList);
  };

  // React events bubble through a portal along the component tree, not the DOM. A click in the
  // popover would therefore reach the message row, hence the stop on the layer.
  return (
    <>
      <button
        ref={trigger}
        type="button"
        className="read-status__trigger"
        disabled={!enabled}
        aria-expanded={open}
        data-testid="read-status-trigger"
        onClick={toggle}
      >
        {children}
      </button>
      {open &&
        createPortal(
          <div
            ref={layer}
            className="read-status"
            role="dialog"
            data-testid="read-status-popover"
            style={{ left: place.left, top: place.top }}
            onClick={(event) => event.stopPropagation()}
          >
            {list === null ? (
              <div className="read-status__loading">{t('cmn_loading_dots')}</div>
            ) : (
              <>
                <ReadStatusColumn
                  title={t('msg_unread_ppl', { n: list.unreadList.length })}
                  members={list.unreadList}
                  convType={session.convType}
                />
                <ReadStatusColumn
                  title={t('msg_read_ppl', { n: list.readList.length })}
                  members={list.readList}
                  convType={session.convType}
                />
              </>
            )}
          </div>,
          document.body,
        )}
    </>
  );
}
