// The create-group page: the friends of the current space to pick from, a name above them, and
// create; the new group's chat opens.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Translate } from '../../frame/i18n/useTranslate';
import { Page, PageNote, SelectListPage, ShellPageHeader, TextInput } from '../../frame/ui';
import type { FriendListModel } from '../friends/friendListModel';
import { GROUP_NAME_MAX } from '../groups/groupEditControllers';
import { friendsToPickerItems, pickerItemIds } from '../groups/memberRules';
import type { CreateGroupController } from './createGroupModel';
import '../contactsPages.css';
import './groupProfile.css';
import { renderPickerAvatar } from '../pickerAvatar';

/**
 * `controller` holds the name and the creating state, `friends` the list to pick from; the page
 * subscribes to both.
 */
export interface CreateGroupPageProps {
  controller: CreateGroupController;
  friends: FriendListModel;
  stackIndex?: number;
  onCancel(): void;
  toast(message: string): void;
  t: Translate;
}

export function CreateGroupPage({ controller, friends, stackIndex = 0, onCancel, toast, t }: CreateGroupPageProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const list = useSyncExternalStore(friends.subscribe, friends.getSnapshot);
  // Rebuilt only when the contacts array is replaced, so typing a name leaves the picker's items
  // as they are.
  const items = useMemo(() => friendsToPickerItems(list.contacts), [list.contacts]);
  const name = useRef<HTMLDivElement>(null);

  // The page owns the model's running time: it must stop on leaving, or the model would keep
  // following core events.
  useEffect(() => {
    friends.start();
    return () => friends.stop();
  }, [friends]);
  // Runs when the error text changes, not on each render. A reload sets the error to null first,
  // so the same failure can be shown again.
  useEffect(() => {
    if (list.error) toast(list.error);
  }, [list.error, toast]);
  // A reload with friends already listed doesn't count as loading; swapping the picker for the
  // note would unmount it.
  const loading = list.loading && list.contacts.length === 0;
  // The name field exists only outside the loading view, so focus waits for that. Later list
  // changes don't rerun this and can't pull the focus away.
  useEffect(() => {
    if (!loading) name.current?.querySelector('input')?.focus();
  }, [loading]);

  if (loading) {
    return (
      <Page testId="create-group-page">
        <ShellPageHeader title={t('grp_new')} stackIndex={stackIndex} onBack={onCancel} />
        <PageNote>{t('cmn_loading_dots')}</PageNote>
      </Page>
    );
  }
  // No selection is required, so a group can be created with nobody picked. `creating` blocks a
  // second confirm while one is running, and the picker is told not to dismiss itself, which
  // leaves closing to the callbacks. The counter goes by code points: an emoji stored as two
  // UTF-16 units counts as 1, where `length` would give 2.
  return (
    <Page testId="create-group-page">
      <SelectListPage
        renderAvatar={renderPickerAvatar}
        mode="multi"
        title={t('grp_new')}
        confirmTitlePrefix={t('cmn_create')}
        items={items}
        requiresSelectionForConfirm={false}
        confirmEnabledExtra={!state.creating}
        autoDismissOnConfirm={false}
        autoDismissOnCancel={false}
        onNearEnd={() => void friends.loadOlder()}
        onCancel={onCancel}
        onConfirm={(selected) => void controller.create(pickerItemIds(selected))}
        topExtra={
          <div className="create-group__name" ref={name}>
            <TextInput
              value={state.groupName}
              placeholder={t('grp_name_ph')}
              aria-label={t('grp_name_ph')}
              data-testid="create-group-name"
              onChange={(value) => controller.setGroupName(value)}
              suffix={
                <span className="create-group__counter" data-testid="create-group-name-counter" aria-hidden="true">
                  {Array.from(state.groupName).length}/{GROUP_NAME_MAX}
                </span>
              }
            />
          </div>
        }
      />
    </Page>
  );
}
