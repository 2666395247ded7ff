// The folder settings page: the folder bar and the "unread" folder switched on or off, and the
// custom folders in their order, reordered by a long press and a drag, edited or deleted.
import { useEffect, useMemo, useSyncExternalStore, type KeyboardEvent } from 'react';
import {
  ActionBottomSheet,
  Card,
  IconButton,
  Page,
  PageBody,
  ResourceIcon,
  Row,
  RowText,
  ShellPageHeader,
  SwitchRow,
  useDragReorderList,
} from '../../frame/ui';
import type { ConvFolderConfig } from '../conversations/model/folderRecords';
import type { ConvFolderSettingsModel } from './convFolderSettingsModel';
import { FolderCard } from './FolderRows';
import { EMPTY_CONV_FOLDER_SETTING } from './folderRules';
import './convFolders.css';

/**
 * Renders the model's current setting and turns each gesture into a model call or a navigation; no
 * switch or row keeps a value of its own. A change travels to the core through the model and comes
 * back as a new snapshot, so a switch moves once the answer has been stored. The custom rows come
 * from the drag hook's `items`, fed from the stored folders, so a row can move before the core has
 * confirmed the new order. One action sheet serves all rows, open while `sheetFolderId` holds an
 * id.
 */
export interface ConvFolderSettingsPageProps {
  model: ConvFolderSettingsModel;
  translate(key: string, params?: Record<string, string | number>): string;
  /**
   * An empty id asks for a new folder, as the add button does; a stored id edits that folder.
   */
  openEdit(folderId: string): void;
  goBack(): void;
  stackIndex?: number;
  isStackTop?: boolean;
}

/**
 * Serves both as the drag hook's key and as the id sent by a reorder, so the model can compare the
 * dropped order with the stored one id by id.
 */
const folderKey = (folder: ConvFolderConfig) => folder.folderId;

export function ConvFolderSettingsPage({
  model,
  translate: t,
  openEdit,
  goBack,
  stackIndex = 0,
  isStackTop = true,
}: ConvFolderSettingsPageProps) {
  // Both functions are passed without their object, so they must work without `this`. The snapshot
  // must also stay the same object while nothing changes, or React would keep rendering.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // the first state stands until the core has answered: no "none yet" before it has
  const loaded = state.setting !== EMPTY_CONV_FOLDER_SETTING;
  // Declared before the loading effect because effects run in order: resets are already followed
  // when the first load goes out, so one arriving meanwhile starts a newer load and the older
  // answer is dropped.
  useEffect(() => {
    model.start();
    // Stopping also raises the model's counter, so an answer still on its way no longer replaces
    // the setting.
    return () => model.stop();
  }, [model]);
  // again on top (the edit page closed): the setting may have changed
  useEffect(() => {
    // Runs on mount too when the page starts on top. Going from true to false loads nothing;
    // coming back to true loads once more.
    if (isStackTop) void model.load();
  }, [model, isStackTop]);
  // a new array after a failed reorder makes the list take the stored order again
  const folders = useMemo(() => [...state.setting.folders], [state.setting.folders, state.restoreEpoch]); // eslint-disable-line react-hooks/exhaustive-deps -- the restore epoch alone makes a new array
  const drag = useDragReorderList<ConvFolderConfig>({
    items: folders,
    getKey: folderKey,
    enabled: folders.length > 1,
    // With a, b, c stored, a drop giving b, a, c is sent, while a drop back into a, b, c returns
    // early in the model. A failed sort raises `restoreEpoch`, say from 0 to 1, which rebuilds
    // `folders`.
    onReorder: (order) => void model.reorder(order.map(folderKey)),
    onClick: (folder) => openEdit(folder.folderId),
  });
  const onRowKey = (event: KeyboardEvent<HTMLElement>, folder: ConvFolderConfig) => {
    // Keys pressed on the more button bubble up to the row, so the target check leaves them to the
    // button. The drag hook comes next, and a key it has used for moving the row must not open the
    // page as well.
    if (event.target !== event.currentTarget || drag.moveByKey(folder, event)) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    openEdit(folder.folderId);
  };
  // The ids matter to `onSelect`: 'edit' has its own branch and any other id deletes the folder,
  // so a third item needs a branch of its own first.
  const sheetItems = [
    { id: 'edit', title: t('cmn_edit') },
    { id: 'delete', title: t('cmn_delete') },
  ];
  return (
    <Page testId="conv-folder-settings">
      <ShellPageHeader title={t('page_conv_folder')} stackIndex={stackIndex} onBack={goBack} />
      <PageBody>
        <FolderCard>
          <SwitchRow
            title={t('conv_folder_show')}
            testId="conv-folder-show-bar"
            checked={state.setting.showBar}
            onChange={() => void model.toggleFolderBar()}
          />
        </FolderCard>
        <h2 className="conv-folder-section">{t('conv_folder_builtin')}</h2>
        <FolderCard label={t('conv_folder_builtin')}>
          <Row>
            <RowText title={t('conv_folder_all')} description={t('conv_folder_force')} />
          </Row>
          <SwitchRow
            title={t('conv_folder_unreads')}
            testId="conv-folder-unread"
            checked={state.setting.unreadEnabled}
            onChange={() => void model.toggleUnreadFolder()}
          />
        </FolderCard>
        <div className="conv-folder-section conv-folder-section--with-action">
          <h2 className="conv-folder-section__title">
            {t('cmn_text_aside', { text: t('conv_folder_custom'), aside: t('set_hold_to_sort') })}
          </h2>
          <IconButton
            resTag="cmn-add.svg"
            aria-label={t('conv_folder_add')}
            data-testid="conv-folder-add"
            size={28}
            iconSize={18}
            onClick={() => openEdit('')}
          />
        </div>
        {drag.items.length === 0 && loaded && (
          <p className="conv-folder-empty" data-testid="conv-folder-empty">
            {t('conv_folder_none')}
          </p>
        )}
        {drag.items.length > 0 && (
          <Card as="ul" className="conv-folder-list" aria-label={t('conv_folder_custom')} testId="conv-folder-list">
            {drag.items.map((folder) => (
              <Row
                as="li"
                link
                key={folder.folderId}
                className={`conv-folder-row--folder${drag.dragKey === folder.folderId ? ' is-dragging' : ''}`}
                tabIndex={0}
                testId="conv-folder-row"
                data-folder-id={folder.folderId}
                data-folder-name={folder.name}
                data-dragging={drag.dragKey === folder.folderId ? 'true' : undefined}
                onKeyDown={(event) => onRowKey(event, folder)}
                {...drag.bindItem(folder)}
              >
                <ResourceIcon resTag="cmn-folder.svg" size={18} className="conv-folder-row__icon" />
                <RowText title={folder.name} description={t('conv_folder_cnt', { n: folder.convCount })} />
                <IconButton
                  resTag="cmn-more.svg"
                  aria-label={t('cmn_more_actions')}
                  data-testid="conv-folder-more"
                  size={28}
                  iconSize={18}
                  // the more button never starts a drag or opens the page
                  onPointerDown={(event) => event.stopPropagation()}
                  onPointerUp={(event) => event.stopPropagation()}
                  onClick={(event) => {
                    event.stopPropagation();
                    model.openSheet(folder.folderId);
                  }}
                />
              </Row>
            ))}
          </Card>
        )}
      </PageBody>
      <ActionBottomSheet
        open={state.sheetFolderId !== null}
        items={sheetItems}
        data-testid="conv-folder-sheet"
        onClose={() => model.closeSheet()}
        onSelect={(item) => {
          // Taken from this render's snapshot, so the id outlives `closeSheet`, which sets the
          // model's to null.
          const folderId = state.sheetFolderId;
          if (folderId === null) return;
          if (item.id === 'edit') {
            // Closed by hand only here: `deleteFolder` closes the sheet itself before it asks for
            // confirmation.
            model.closeSheet();
            openEdit(folderId);
          } else void model.deleteFolder(folderId);
        }}
      />
    </Page>
  );
}
