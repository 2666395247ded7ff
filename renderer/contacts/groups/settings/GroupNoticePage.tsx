// The group notice page: the group's notices with author, pin mark, text and time; managers post
// with the floating button and edit or delete through each notice's more button. Notices are
// shown as text, never as markup.
import { useState, useSyncExternalStore } from 'react';
import { Avatar } from '../../../common/images/Avatar';
import { GROUP_NOTICE_MAX_LENGTH } from '../../../common/groups/groupRecords';
import type { AnnounceItem } from '../../../common/records/groupRecords';
import { ActionBottomSheet, IconButton, Page, PageNote, ResourceIcon, ShellPageHeader } from '../../../frame/ui';
import { ContentEditPage } from './ContentEditPage';
import type { GroupNoticeController, GroupNoticeState } from './groupNoticeController';
import './groupSettings.css';

export interface GroupNoticeCellProps {
  item: AnnounceItem;
  isManager: boolean;
  onMore(item: AnnounceItem): void;
  formatTime(timestamp: number): string;
  t(key: string): string;
}

/**
 * A blank `authorNick` is replaced by the page's title text. Only the test trims; a name with
 * spaces around it is passed on as it is.
 */
export function GroupNoticeCell({ item, isManager, onMore, formatTime, t }: GroupNoticeCellProps) {
  return (
    <li className="group-notice__cell" data-testid="group-notice-cell" data-announce-id={item.announceId}>
      <div className="group-notice__head">
        <Avatar size={24} avatar={item.authorAvatar} placeholderResTag="user-avatar-circle.svg" alt="" />
        <span className="group-notice__author">{item.authorNick.trim() !== '' ? item.authorNick : t('grp_notice')}</span>
        {item.pinned && <span className="group-notice__pin">{t('conv_pin')}</span>}
        {isManager && (
          <IconButton resTag="cmn-more.svg" aria-label={t('cmn_more')} data-testid="group-notice-more" onClick={() => onMore(item)} />
        )}
      </div>
      <p className="group-notice__content" data-testid="group-notice-content">
        {item.content}
      </p>
      <span className="group-notice__time">{formatTime(item.updateTime)}</span>
    </li>
  );
}

/**
 * Loading wins over an error, and an error replaces everything, including notices already held and
 * the add button. An empty list does not: a manager still gets the button there and can post the
 * first notice.
 */
export function GroupNoticeContent({
  uiState,
  onStartCreate,
  onShowMore,
  formatTime,
  t,
}: {
  uiState: GroupNoticeState;
  onStartCreate(): void;
  onShowMore(item: AnnounceItem): void;
  formatTime(timestamp: number): string;
  t(key: string): string;
}) {
  if (uiState.loading) return <PageNote>{t('cmn_loading_dots')}</PageNote>;
  if (uiState.error) return <PageNote error>{uiState.error}</PageNote>;
  return (
    <div className="group-notice__body" data-testid="group-notice-list">
      {uiState.items.length === 0 ? (
        <PageNote testId="group-notice-empty">{t('grp_no_notice')}</PageNote>
      ) : (
        <ul className="group-notice__list">
          {uiState.items.map((item) => (
            <GroupNoticeCell
              key={item.announceId}
              item={item}
              isManager={uiState.isManager}
              onMore={onShowMore}
              formatTime={formatTime}
              t={t}
            />
          ))}
        </ul>
      )}
      {uiState.isManager && (
        <button
          type="button"
          className="group-notice__add"
          aria-label={t('grp_post_notice')}
          data-testid="group-notice-add"
          onClick={onStartCreate}
        >
          <ResourceIcon resTag="cmn-add.svg" size={22} />
        </button>
      )}
    </div>
  );
}

export interface GroupNoticePageProps {
  controller: GroupNoticeController;
  back(): void;
  stackIndex?: number;
  formatTime(timestamp: number): string;
  confirmDelete(onConfirm: () => void): void;
  t(key: string): string;
}

export function GroupNoticePage({ controller, back, stackIndex = 0, formatTime, confirmDelete, t }: GroupNoticePageProps) {
  const uiState = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Null shows the list; a value shows the editor in its place. `ContentEditPage` takes `content`
  // as its starting text only when it mounts, so each edit needs the editor closed and opened
  // anew.
  const [editor, setEditor] = useState<{ title: string; content: string } | null>(null);
  const [sheetFor, setSheetFor] = useState<AnnounceItem | null>(null);
  // Stays below the hooks, since React needs them called in the same order on each render.
  if (editor) {
    // The editor closes only when `saveDraft` resolves to a truthy value. Otherwise it stays open
    // with the typed text, so the user can try again.
    return (
      <ContentEditPage
        title={editor.title}
        content={editor.content}
        maxCount={GROUP_NOTICE_MAX_LENGTH}
        placeholder={t('grp_notice_hint')}
        lines={8}
        t={t}
        onComplete={(text) => void controller.saveDraft(text).then((saved) => saved && setEditor(null))}
        onCancel={() => {
          // Reached at once when nothing was changed, or after the user agreed to discard. The
          // controller was told of the start of the edit, so it has to be told of its end as well.
          controller.cancelEdit();
          setEditor(null);
        }}
      />
    );
  }
  return (
    <Page className="group-notice" testId="group-notice-page">
      <ShellPageHeader title={t('grp_notice')} stackIndex={stackIndex} onBack={back} />
      <GroupNoticeContent
        uiState={uiState}
        formatTime={formatTime}
        t={t}
        onStartCreate={() => {
          // Comes before any save, because `saveDraft` gets the text alone: whether it makes a new
          // notice or changes an old one can only follow from this call or `startEdit`.
          controller.startCreate();
          setEditor({ title: t('grp_post_notice'), content: '' });
        }}
        onShowMore={(item) => {
          // Asks the controller for the role as it is now, not the one of the last render.
          if (controller.getSnapshot().isManager) setSheetFor(item);
        }}
      />
      <ActionBottomSheet
        open={sheetFor !== null}
        data-testid="group-notice-sheet"
        items={[
          { id: 'edit', title: t('grp_edit_notice') },
          { id: 'delete', title: t('cmn_delete') },
        ]}
        onClose={() => setSheetFor(null)}
        onSelect={(choice) => {
          const item = sheetFor;
          if (!item) return;
          // Anything but 'edit' counts as delete, so a further choice in `items` needs its own
          // branch here.
          if (choice.id === 'edit') {
            controller.startEdit(item);
            // The notice's own text is the base the editor compares with, so leaving it untouched
            // asks nothing.
            setEditor({ title: t('grp_notice_edit'), content: item.content });
          } else {
            // The delete runs only if `confirmDelete` calls back. The notice is fixed now, so
            // closing the sheet in between doesn't change which one goes.
            confirmDelete(() => void controller.removeAnnounce(item.announceId));
          }
        }}
      />
    </Page>
  );
}
