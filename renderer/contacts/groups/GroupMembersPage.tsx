// The member list of a group: search, rows with role and friend badges, one member's action
// sheet, and the invite and removal pickers that replace the page while they are open.
import { useEffect, useState, useSyncExternalStore, type KeyboardEvent, type MouseEvent, type UIEvent } from 'react';
import type { Translate } from '../../frame/i18n/useTranslate';
import { Avatar } from '../../common/images';
import type { GroupMember } from '../../common/groups/groupRecords';
import { isGroupAdminOrOwner } from '../../common/groups/groupRecords';
import {
  ActionBottomSheet,
  Card,
  IconButton,
  Page,
  PageBody,
  PageNote,
  Row,
  SelectListPage,
  ShellPageHeader,
  TextInput,
  type ActionSheetItem,
} from '../../frame/ui';
import type { GroupMembersController, GroupMembersState } from './groupMembersController';
import {
  canEjectMember,
  canRemoveAdmin,
  canSetAdmin,
  groupRoleBadgeLabel,
  hasMemberActions,
  isFriendStatus,
  isSameAccount,
  type MyMemberRights,
} from './memberRules';
import '../contactsPages.css';
import './groups.css';
import { renderPickerAvatar } from '../pickerAvatar';

/** From the visible bottom to the end of the list, in px, under which the next page is asked for. */
const MEMBER_LIST_NEAR_END_PX = 48;

/**
 * The two ways out of the page, left to the host. Everything that changes the group goes to the
 * controller instead.
 */
export interface GroupMembersActions {
  back(): void;
  openProfile(member: GroupMember): void;
}

/**
 * The count appears only for managers, once it is known, and while no search is active. With 12
 * members and a query of just spaces the title carries "12"; with "an" typed it falls back to the
 * plain one. The null check lets a count of 0 through.
 */
export function groupMembersTitle(ui: Pick<GroupMembersState, 'isManager' | 'memberCount' | 'query'>, t: Translate): string {
  return ui.isManager && ui.memberCount !== null && ui.query.trim() === ''
    ? t('grp_members_n', { n: String(ui.memberCount) })
    : t('grp_members');
}

/**
 * Offers what my rights allow for this member, with the profile entry always last, so the sheet is
 * not empty even without rights. The ids must match those that `choose` tests for.
 */
function memberActionItems(me: MyMemberRights, member: GroupMember, t: Translate): ActionSheetItem[] {
  return [
    ...(canSetAdmin(me, member) ? [{ id: 'setAdmin', title: t('grp_set_admin') }] : []),
    ...(canRemoveAdmin(me, member) ? [{ id: 'removeAdmin', title: t('grp_unadmin') }] : []),
    ...(canEjectMember(me, member) ? [{ id: 'eject', title: t('grp_kick') }] : []),
    { id: 'profile', title: t('grp_view_profile') },
  ];
}

/**
 * The row reports what was asked for and leaves the meaning to the page. `onMore` is called only
 * when the member has actions; a right click without any goes to `onNoActions`.
 */
interface RowProps {
  member: GroupMember;
  me: MyMemberRights;
  t: Translate;
  onOpen(): void;
  onMore(): void;
  onNoActions(): void;
}

/** `GroupMemberRow` */
export function GroupMemberRow({ member, me, t, onOpen, onMore, onNoActions }: RowProps) {
  const badge = groupRoleBadgeLabel(member.role);
  // One result decides both the more button and the right click, so the two cannot disagree.
  const actions = hasMemberActions(me, member);
  const onKey = (event: KeyboardEvent) => {
    // Key presses on the more button bubble up to the row. Without the target check, Enter on that
    // button would open the profile, and the `preventDefault` below would suppress the button's
    // own click.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onOpen();
  };
  const onContext = (event: MouseEvent) => {
    // Suppresses the browser's menu even when the member has no actions, since the toast then
    // takes its place.
    event.preventDefault();
    if (actions) onMore();
    else onNoActions();
  };
  return (
    <Row
      as="li"
      link
      className="group-row"
      role="button"
      tabIndex={0}
      testId="group-member-row"
      data-account-id={member.accountId}
      onClick={onOpen}
      onKeyDown={onKey}
      onContextMenu={onContext}
    >
      <Avatar
        size={40}
        avatar={member.avatar ?? null}
        placeholderResTag="user-avatar-circle.svg"
        alt=""
        showMark={isGroupAdminOrOwner(member.role)}
      />
      <span className="group-row__name" dir="auto">
        {member.showName}
      </span>
      <span className="group-row__badges">
        {badge && <span className="group-badge">{t(badge)}</span>}
        {isFriendStatus(member.frdStatus) && <span className="group-badge group-badge--muted">{t('adm_friends')}</span>}
        {isSameAccount(me.myAccountId, member.accountId) && <span className="group-badge group-badge--muted">{t('frd_rel_self')}</span>}
      </span>
      {actions && (
        <IconButton
          resTag="cmn-more.svg"
          aria-label={t('cmn_more_actions')}
          data-testid="group-member-more"
          onClick={(event) => {
            // Without this the click would also reach the row and open the profile along with the
            // sheet.
            event.stopPropagation();
            onMore();
          }}
        />
      )}
    </Row>
  );
}

export interface GroupMembersPageProps {
  controller: GroupMembersController;
  stackIndex: number;
  actions: GroupMembersActions;
  toast(message: string): void;
  t: Translate;
}

export function GroupMembersPage({ controller, stackIndex, actions, toast, t }: GroupMembersPageProps) {
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The member whose sheet is open, or null when it is closed. This is the object from the moment
  // of opening, so a list reloaded later does not change which member the sheet acts on.
  const [sheetFor, setSheetFor] = useState<GroupMember | null>(null);
  const { ui, busy } = view;
  // Built from the current snapshot on each render, so rows and sheet follow a change of my role
  // or rights at once.
  const me: MyMemberRights = { myRole: ui.myRole, myAccountId: ui.myAccountId, canKickOut: ui.canKickOut };
  // Closes the sheet when the page switches to another group. Otherwise a member of the old group
  // could be acted on in the new one. It has to stay above the picker's return, because hooks must
  // run on every render.
  useEffect(() => setSheetFor(null), [ui.groupId]);

  if (view.pickerMode !== 'none') {
    // The page knows two pickers: any open mode other than 'invite' is treated as removal.
    const invite = view.pickerMode === 'invite';
    // Both pickers share this markup and differ in texts and controller methods. The auto-dismiss
    // flags are off, so the picker stays until the controller sets `pickerMode` back to 'none'.
    return (
      <Page testId={invite ? 'group-invite-picker' : 'group-eject-picker'}>
        {view.pickerLoading && view.pickerItems.length === 0 ? (
          <>
            <ShellPageHeader
              title={t(invite ? 'grp_invite_mem' : 'grp_remove_mem')}
              stackIndex={1}
              onBack={() => controller.cancelSelect()}
            />
            <PageNote>{t('frd_loading')}</PageNote>
          </>
        ) : (
          <SelectListPage
            renderAvatar={renderPickerAvatar}
            mode="multi"
            title={t(invite ? 'grp_invite_mem' : 'grp_remove_mem')}
            confirmTitlePrefix={t(invite ? 'cmn_invite' : 'cmn_remove_out')}
            items={view.pickerItems}
            onKeywordChange={(keyword) => (invite ? controller.onInviteKeyword(keyword) : controller.onEjectKeyword(keyword))}
            onNearEnd={() => (invite ? controller.loadOlderInvite() : controller.loadOlderEject())}
            onConfirm={(chosen) => void (invite ? controller.confirmInvite(chosen) : controller.confirmEject(chosen))}
            onCancel={() => controller.cancelSelect()}
            confirmEnabledExtra={!busy}
            autoDismissOnConfirm={false}
            autoDismissOnCancel={false}
          />
        )}
      </Page>
    );
  }

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const el = event.currentTarget;
    // With a content height of 2000 and a visible height of 600, this holds from a scroll position
    // of 1352 on, where 48 px are left. Every scroll event in that zone calls `loadMore` again, so
    // one approach to the end can cause many calls.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= MEMBER_LIST_NEAR_END_PX) controller.loadMore();
  };
  const choose = (item: ActionSheetItem) => {
    // The sheet can be chosen from only while a member is set; the check below covers null and
    // narrows the type for the calls that follow.
    const member = sheetFor;
    if (!member) return;
    if (item.id === 'setAdmin') void controller.setAdmin(member);
    else if (item.id === 'removeAdmin') void controller.removeAdmin(member);
    else if (item.id === 'eject') void controller.ejectOne(member);
    else actions.openProfile(member);
  };
  // Rows call this only for members with actions, judged by the same rule. If there are none, the
  // sheet would hold just the profile entry, so the profile opens directly.
  const openSheet = (member: GroupMember) => (hasMemberActions(me, member) ? setSheetFor(member) : actions.openProfile(member));
  // Inviting and removing depend on separate rights, so either button can appear alone. Both are
  // disabled while an operation runs.
  const header = (
    <span className="group-header-actions">
      {ui.canInvite && (
        <IconButton
          resTag="user-add.svg"
          size={32}
          aria-label={t('cmn_invite')}
          disabled={busy}
          data-testid="group-members-invite"
          onClick={() => controller.openInviteSelect()}
        />
      )}
      {ui.canKickOut && (
        <IconButton
          resTag="user-minus.svg"
          size={32}
          aria-label={t('cmn_remove_out')}
          disabled={busy}
          data-testid="group-members-remove"
          onClick={() => controller.openEjectSelect()}
        />
      )}
    </span>
  );
  // The refusal waits until loading is over, so it does not flash up before the rights are known.
  // An error appears above the list without hiding members already loaded. The empty note needs no
  // load in progress and no error, and its text depends on whether a search is active.
  return (
    <Page testId="group-members-page">
      <ShellPageHeader title={groupMembersTitle(ui, t)} stackIndex={stackIndex} onBack={actions.back} rightSlot={header} />
      {!ui.canViewMembers && !ui.loading ? (
        <PageNote testId="group-members-denied">{t('grp_mem_denied')}</PageNote>
      ) : (
        <PageBody className="group-list-body" onScroll={onScroll} testId="group-members-list">
          <TextInput
            value={ui.query}
            height={40}
            placeholder={t('grp_search_mem')}
            aria-label={t('grp_search_mem')}
            data-testid="group-members-search"
            onChange={(text) => controller.setQuery(text)}
          />
          {ui.error && <PageNote error>{ui.error}</PageNote>}
          {ui.loading && <PageNote>{t('cmn_loading_dots')}</PageNote>}
          {!ui.loading && !ui.loadingMore && ui.members.length === 0 && !ui.error && (
            <PageNote>{t(ui.query.trim() !== '' ? 'frd_no_member' : 'grp_no_members')}</PageNote>
          )}
          {ui.members.length > 0 && (
            <Card as="ul">
              {ui.members.map((member) => (
                <GroupMemberRow
                  key={member.accountId}
                  member={member}
                  me={me}
                  t={t}
                  onOpen={() => actions.openProfile(member)}
                  onMore={() => openSheet(member)}
                  onNoActions={() => toast(t('cmn_no_actions'))}
                />
              ))}
            </Card>
          )}
          {ui.loadingMore && <PageNote>{t('cmn_load_more_dots')}</PageNote>}
        </PageBody>
      )}
      <ActionBottomSheet
        open={sheetFor !== null}
        items={sheetFor ? memberActionItems(me, sheetFor, t) : []}
        onClose={() => setSheetFor(null)}
        onSelect={choose}
        data-testid="group-member-sheet"
      />
    </Page>
  );
}
