// The user profile page: what the signed-in account knows about another in a space, the one
// primary action the core grants, the remark, and the more menu (complaint, blacklist, delete
// friend, delete the conversation). The same page stands alone, in the conversation settings
// panel and, without its own header, in the space console.
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { applyFormAction, verifyFormAction, type ProfileForms } from './profileActions';
import {
  hasRoleNames,
  isOutsideMainSpace,
  isPrimaryActionEnabled,
  OperateType,
  profileAddTimeText,
  profileDisplayName,
  profileNickLine,
  profileSourceText,
  relationTextKey,
  remarkEditText,
  showsAccountNo,
  showsBlacklistMark,
  showsFriendDetails,
  showsPrimaryAction,
  showsSpaceRow,
  isFriendProfile,
  type MemberProfile,
} from '../../common/friends/friendRecords';
import { useTranslate } from '../../frame/i18n/useTranslate';
import { Avatar } from '../../common/images';
import { translator } from '../../frame/pageFrame';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { usePanelActions } from '../../frame/router/panelNavigation';
import { ActionBottomSheet, AUTOMATION_IDS, Button, Card, IconButton, Page, PageNote, Row, ShellPageHeader } from '../../frame/ui';
import { createFriendProfileController, defaultGreeting, formatDateTimeMin, toast } from '../contactsFrame';
import type { FriendProfileController, FriendProfileParams, FriendProfileState } from './friendProfileController';
import { runMoreMenuChoice } from './profileActions';
import { ApplyPromptModal, PromptInputModal, useEnterKeyAction } from './profileModals';
import '../contactsPages.css';
import './profile.css';
import { listText } from '../../frame/i18n/useTranslate';

/**
 * The state fields are picked under their own names, so the page can spread the controller's state
 * straight into the content. `onUpdateRemark` answers with a failure text, or null when the remark
 * was stored.
 */
export interface FriendProfileContentProps extends Pick<FriendProfileState, 'loading' | 'error' | 'profile' | 'remarkSaving'> {
  onPrimaryAction(): void;
  onUpdateRemark(text: string): Promise<string | null>;
}

function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Row>
      <span className="profile-row__label">{label}</span>
      <span className="profile-row__value">{children}</span>
    </Row>
  );
}

/**
 * Draws the profile and owns only one piece of state, whether the remark editor is open.
 * Everything else comes in through props, and changes go back out through the two callbacks.
 */
export function FriendProfileContent({
  loading,
  error,
  profile,
  remarkSaving,
  onPrimaryAction,
  onUpdateRemark,
}: FriendProfileContentProps) {
  const t = useTranslate(translator);
  const [editing, setEditing] = useState(false);
  // The core's `operateDesc` is the button's label, so a blank one hides the button even where the
  // action itself would be shown.
  const primaryShown = profile !== null && showsPrimaryAction(profile) && profile.operateDesc.trim() !== '';
  // Enter triggers the primary action under the same conditions as the button, and not while the
  // remark is edited, where Enter submits the editor. The hook stands above the early returns
  // because React needs the same hooks on every render.
  useEnterKeyAction(profile !== null && !editing && primaryShown && isPrimaryActionEnabled(profile), onPrimaryAction);
  // Loading and error matter only while there is no profile. Once one is there it stays drawn, so
  // a refresh does not blank the page.
  if (!profile) {
    if (loading) return <PageNote>{t('cmn_loading_dots')}</PageNote>;
    if (error) return <PageNote testId="friend-profile-error">{error}</PageNote>;
    return null;
  }
  const name = profileDisplayName(profile);
  const nickLine = profileNickLine(profile, t);
  const submitRemark = async (text: string) => {
    // Enter or a second press while a save is running must not send the remark twice.
    if (remarkSaving) return;
    const failure = await onUpdateRemark(text);
    // The editor stays open after a failure, so the typed remark is not lost; it closes only after
    // the success below.
    if (failure) {
      toast(failure);
      return;
    }
    toast(t('frd_remark_ok'));
    setEditing(false);
  };
  return (
    <div className="profile-body">
      <Card>
        <Row className="profile-head">
          <Avatar size={72} avatar={profile.accountAvatar} placeholderText={name} placeholderResTag="user-avatar-circle.svg" alt={name} />
          <div className="profile-head__text">
            <div className="profile-head__line">
              <span className="profile-head__name" dir="auto" data-testid={AUTOMATION_IDS.friendProfileName}>
                {name}
              </span>
              {isFriendProfile(profile) && (
                <IconButton
                  resTag="cmn-edit.svg"
                  iconSize={18}
                  size={28}
                  aria-label={t('frd_edit_remark')}
                  data-testid="friend-profile-edit-remark"
                  onClick={() => setEditing(true)}
                />
              )}
              {showsBlacklistMark(profile) && (
                <span className="profile-head__mark" data-testid={AUTOMATION_IDS.friendProfileBlacklistMark}>
                  {t('frd_blocked')}
                </span>
              )}
            </div>
            {nickLine !== null && <span className="profile-head__nick">{nickLine}</span>}
          </div>
        </Row>
      </Card>
      <Card>
        {showsSpaceRow(profile) && (
          <InfoRow label={t('frd_space')}>
            <Avatar
              size={24}
              avatar={profile.spaceAvatar}
              placeholderText={profile.spaceName}
              placeholderResTag="main-space-avatar-circle.svg"
              alt={profile.spaceName}
            />
            <span>{profile.spaceName}</span>
          </InfoRow>
        )}
        {showsAccountNo(profile) && <InfoRow label={t('frd_acct')}>{profile.accountNo}</InfoRow>}
        <InfoRow label={t('frd_rel_type')}>
          <span data-testid="friend-profile-relation">{t(relationTextKey(profile))}</span>
        </InfoRow>
        {hasRoleNames(profile) && (
          <InfoRow label={t('frd_node_role')}>
            {listText(
              profile.roleNames.filter((n) => n.trim() !== ''),
              t,
            )}
          </InfoRow>
        )}
      </Card>
      {/* the one action the core grants stands under who the person is, above the friendship's details */}
      {primaryShown && (
        <Button
          height={44}
          disabled={!isPrimaryActionEnabled(profile)}
          data-testid={AUTOMATION_IDS.friendProfileAction}
          onClick={onPrimaryAction}
        >
          {profile.operateDesc}
        </Button>
      )}
      {showsFriendDetails(profile) && (
        <Card label={t('frd_profile')}>
          <InfoRow label={t('frd_source')}>{profileSourceText(profile)}</InfoRow>
          <InfoRow label={t('frd_add_time')}>{profileAddTimeText(profile, formatDateTimeMin)}</InfoRow>
        </Card>
      )}
      {editing && (
        <PromptInputModal
          title={t('frd_edit_remark')}
          placeholder={t('frd_remark_ph')}
          defaultValue={remarkEditText(profile)}
          confirmText={t('cmn_ok')}
          submitting={remarkSaving}
          submitOnEnter
          testId="friend-profile-remark-editor"
          onDismiss={() => setEditing(false)}
          onConfirm={(text) => void submitRemark(text)}
        />
      )}
    </div>
  );
}

export interface FriendProfilePageProps extends FriendProfileParams {
  stackIndex?: number;
  hideHeader?: boolean;
  /** Where the more button goes when the host draws the header (the space console's slot). */
  renderHeaderSlot?(content: ReactNode): ReactNode;
}

/**
 * Turns the action granted by the core into a click handler: some kinds go straight to the
 * controller, others first open a form through `openForm`. It is read from the current profile on
 * each render, so a changed `operateType` changes what the button does.
 */
function usePrimaryHandler(
  controller: FriendProfileController,
  profile: MemberProfile | null,
  openForm: (form: ProfileForms) => void,
): () => void {
  const t = useTranslate(translator);
  return () => {
    if (!profile) return;
    switch (profile.operateType) {
      case OperateType.SEND_MSG:
        controller.handlePrimaryAction();
        return;
      case OperateType.ADD_FRD:
        openForm('apply');
        return;
      case OperateType.VERIFY:
        // With `pageApplyType` 2 the approval is sent at once, without the remark form. The
        // promise gives a failure text or null, and null turns into the agreed message.
        if (controller.pageApplyType === 2) {
          void controller.verifyGroupApply().then((failure) => toast(failure ?? t('grp_agree_ok')));
          return;
        }
        openForm('verify');
        return;
      // Listed separately so that a hidden action stays silent; without this case it would fall to
      // the default and show the unsupported message.
      case OperateType.HIDDEN:
        return;
      default:
        toast(t('cmn_unsupported'));
    }
  };
}

/**
 * Connects the controller's state to the content, the more menu and the two forms. The page itself
 * keeps only what is open and whether a form is being sent; the profile lives in the controller.
 */
export function FriendProfilePage({ stackIndex = 0, hideHeader = false, renderHeaderSlot, ...params }: FriendProfilePageProps) {
  const t = useTranslate(translator);
  const actions = usePanelActions();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one controller for the page's life, from the ids it opened with
  const controller = useMemo(() => createFriendProfileController(params, actions.back), []);
  // React calls both functions without a receiver, so they have to work detached from the
  // controller.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // What the follow call returns is handed to React as the effect's cleanup, which the concise
  // arrow body does without a return statement. The next effect works the same way.
  useEffect(() => controller.followBlacklist(), [controller]);
  useEffect(() => controller.followFriends(), [controller]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [form, setForm] = useState<ProfileForms | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // `params` is a new object on every render, so the effect below depends on the single ids.
  // Depending on the object would call `setParams` after each render.
  const { accountId, groupId, fromBiz, applyId, applyType, nodeId, spaceId } = params;
  // The controller is created once, so this is how later ids reach it. It also runs on mount, and
  // `void` keeps the result from being taken for a cleanup function.
  useEffect(
    () => void controller.setParams({ accountId, groupId, fromBiz, applyId, applyType, nodeId, spaceId }),
    [controller, accountId, groupId, fromBiz, applyId, applyType, nodeId, spaceId],
  );
  const onPrimaryAction = usePrimaryHandler(controller, state.profile, setForm);
  const profile = state.profile;
  // The button is also there while no profile is loaded, so the header does not wait for the core;
  // pressing it then only says that there are no actions.
  const moreShown = !profile || isOutsideMainSpace(profile);
  const onMore = () => {
    // Asked at the moment of the press, so the decision rests on the controller's present state.
    // An empty list gives a toast instead of an empty sheet.
    const items = controller.moreMenuItems();
    if (!profile || items.length === 0) toast(t('cmn_no_actions'));
    else setSheetOpen(true);
  };
  const more = moreShown ? (
    <IconButton resTag="cmn-more.svg" iconSize={22} aria-label={t('cmn_more')} data-testid="friend-profile-more" onClick={onMore} />
  ) : null;
  // Shared by both forms: marks the open one as submitting while `run` works. The forms pass a
  // callback that closes them, so the action decides whether the form goes away.
  const submitForm = async (run: () => Promise<void>) => {
    setSubmitting(true);
    try {
      await run();
    } finally {
      // Cleared even if `run` rejects, because otherwise the form would stay marked as submitting.
      setSubmitting(false);
    }
  };
  return (
    <Page testId="friend-profile-page">
      {hideHeader ? (
        (renderHeaderSlot?.(more) ?? null)
      ) : (
        <ShellPageHeader title={t('frd_user_profile')} stackIndex={stackIndex} onBack={actions.back} rightSlot={more} />
      )}
      <div className="profile-page__scroll">
        <FriendProfileContent {...state} onPrimaryAction={onPrimaryAction} onUpdateRemark={(text) => controller.updateRemark(text)} />
      </div>
      <ActionBottomSheet
        open={sheetOpen}
        data-testid="friend-profile-menu"
        items={controller.moreMenuItems()}
        onClose={() => setSheetOpen(false)}
        onSelect={(item) => {
          // Closed first, so the sheet is gone whatever the choice goes on to do.
          setSheetOpen(false);
          runMoreMenuChoice(controller, item.id, t);
        }}
      />
      {form === 'apply' && (
        <ApplyPromptModal
          title={t('frd_apply_btn')}
          message={t('frd_apply_hint')}
          reasonLabel={t('frd_verify_info')}
          reasonPlaceholder={t('frd_verify_ph')}
          defaultReason={defaultGreeting()}
          remarkLabel={t('frd_remark')}
          remarkPlaceholder={t('frd_remark_ph')}
          confirmText={t('cmn_send')}
          submitting={submitting}
          onDismiss={() => setForm(null)}
          onConfirm={({ reason, remark }) => void submitForm(() => applyFormAction(controller, reason, remark, t, () => setForm(null)))}
        />
      )}
      {form === 'verify' && (
        <PromptInputModal
          title={t('frd_pass_verify')}
          message={t('frd_remark_opt')}
          placeholder={t('frd_remark_ph')}
          confirmText={t('frd_pass')}
          submitting={submitting}
          onDismiss={() => setForm(null)}
          onConfirm={(remark) => void submitForm(() => verifyFormAction(controller, remark, t, () => setForm(null)))}
        />
      )}
    </Page>
  );
}

/** The destination "friendProfile" (contacts "/friend"). */
export function FriendProfileScreen({ destination, stackIndex = 0, embedding }: DestinationScreenProps<'friendProfile'>) {
  // `embedding` is spread last, so its values win over the destination's and over `stackIndex`.
  // Without an embedding the spread adds nothing and the page draws its own header.
  return <FriendProfilePage {...destination} stackIndex={stackIndex} {...embedding} />;
}
