// The group profile page: the group's picture, name, number, space and owner, the one action
// the core grants (send a message, apply to join), and a more menu (complaint, delete the chat).
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { Translate } from '../../frame/i18n/useTranslate';
import { Avatar } from '../../common/images';
import { isEmptyObjectRef } from '../../common/records/objectRef';
import {
  ActionBottomSheet,
  Button,
  Card,
  type ConfirmOptions,
  IconButton,
  Page,
  PageBody,
  PageNote,
  Row,
  ShellPageHeader,
  TextInput,
} from '../../frame/ui';
import { useModalLayer } from '../../frame/ui/modal/modalLayer';
import type { GroupProfileController } from './groupProfileModel';
import {
  getGroupProfileName,
  groupAvatarOrNull,
  GroupProfileOperateType,
  hasGroupSpaceName,
  isGroupPrimaryActionEnabled,
  isPrimaryButtonLive,
  showsGroupNumber,
  showsGroupPrimaryAction,
  type GroupProfile,
} from './groupProfileRecords';
import '../contactsPages.css';
import './groupProfile.css';

/**
 * `closest` also catches an element nested inside an editable one. The instanceof test comes first
 * because an event target can be the window or document, which have no `closest`.
 */
const typesText = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement &&
  (target.isContentEditable || target.closest('input, textarea, select, [contenteditable="true"]') !== null);

/**
 * Plain values instead of the controller, so the content can be rendered without one.
 */
export interface GroupProfileContentProps {
  loading: boolean;
  error: string | null;
  profile: GroupProfile | null;
  onPrimaryAction(): void;
  t: Translate;
}

/** `GroupProfileContent` */
export function GroupProfileContent({ loading, error, profile, onPrimaryAction, t }: GroupProfileContentProps) {
  // A loaded profile wins over both flags: a reload or its failure leaves the group on screen.
  // With no profile, no error and no load running, nothing is drawn.
  if (!profile) {
    if (loading) return <PageNote>{t('cmn_loading_dots')}</PageNote>;
    if (error) return <PageNote testId="group-profile-error">{error}</PageNote>;
    return null;
  }
  // `||` rather than `??`, so an empty name also gets the default.
  const name = getGroupProfileName(profile) || t('grp_default_name');
  const owner = profile.groupOwnerNick.trim();
  // The label comes from the core; a granted action with a blank label gets no button, as it would
  // show an empty one.
  const showsButton = showsGroupPrimaryAction(profile) && profile.operateDesc.trim() !== '';
  return (
    <PageBody className="contacts-page__body--centred group-profile" testId="group-profile" data-operate-type={profile.operateType}>
      <Avatar size={72} avatar={groupAvatarOrNull(profile)} placeholderResTag="group-avatar-circle.svg" placeholderText={name} />
      <h2 className="group-profile__name">{name}</h2>
      {showsGroupNumber(profile) && (
        <p className="group-profile__number" data-testid="group-profile-number">
          {t('grp_number')} {profile.groupNo}
        </p>
      )}
      {(hasGroupSpaceName(profile) || owner !== '') && (
        <Card as="ul" className="group-profile__info">
          {hasGroupSpaceName(profile) && (
            <Row as="li">
              <span className="group-profile__label">{t('frd_space')}</span>
              <span className="group-profile__value">
                <Avatar
                  size={24}
                  avatar={isEmptyObjectRef(profile.spaceAvatar) ? null : profile.spaceAvatar}
                  placeholderResTag="main-space-avatar-circle.svg"
                  placeholderText={profile.spaceName}
                />
                <span>{profile.spaceName}</span>
              </span>
            </Row>
          )}
          {owner !== '' && (
            <Row as="li">
              <span className="group-profile__label">{t('grp_owner')}</span>
              <span className="group-profile__value">{owner}</span>
            </Row>
          )}
        </Card>
      )}
      {showsButton && (
        <div className="group-profile__action">
          <Button
            height={44}
            disabled={!isGroupPrimaryActionEnabled(profile)}
            onClick={onPrimaryAction}
            data-testid="group-profile-primary"
          >
            {profile.operateDesc}
          </Button>
        </div>
      )}
    </PageBody>
  );
}

/**
 * `submitting` belongs to the page, which sends the application; the dialog only reports the texts
 * or a dismissal.
 */
export interface GroupJoinDialogProps {
  submitting: boolean;
  onConfirm(reason: string, nickname: string): void;
  onDismiss(): void;
  t: Translate;
}

/** The join application: a reason and the group nickname the user wants. */
export function GroupJoinDialog({ submitting, onConfirm, onDismiss, t }: GroupJoinDialogProps) {
  // Both texts live in the dialog, which is mounted only while open. A refusal keeps them for
  // another try; closing discards them.
  const [reason, setReason] = useState('');
  const [nickname, setNickname] = useState('');
  const panel = useRef<HTMLDivElement | null>(null);
  // Escape, the backdrop and Cancel all go through here, so none of them can close the dialog
  // while an application is on its way.
  const dismiss = () => {
    if (!submitting) onDismiss();
  };
  useModalLayer({ active: true, container: panel, onEscape: dismiss });
  // Drawn under the body, outside the page's own elements. `aria-modal` matters beyond
  // accessibility: the page's Enter handler looks for it and stays quiet while it is present.
  // `aria-busy` becomes undefined when idle, so the attribute is left out rather than set to
  // "false".
  return createPortal(
    <div className="vz-dialog-layer vz-dialog-layer--visible">
      <button type="button" className="vz-backdrop vz-dialog__backdrop" aria-label={t('cmn_close')} tabIndex={-1} onClick={dismiss} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={t('grp_apply_btn')}
        tabIndex={-1}
        className="vz-dialog group-join"
        data-testid="group-join-dialog"
      >
        <h2 className="vz-dialog__title">{t('grp_apply_btn')}</h2>
        <p className="vz-dialog__message">{t('grp_apply_hint')}</p>
        <label className="group-join__field">
          <span className="group-join__label">{t('grp_apply_reason')}</span>
          <TextInput
            value={reason}
            placeholder={t('grp_apply_reason_ph')}
            aria-label={t('grp_apply_reason')}
            data-testid="group-join-reason"
            onChange={(value) => setReason(value)}
          />
        </label>
        <label className="group-join__field">
          <span className="group-join__label">{t('grp_nick')}</span>
          <TextInput
            value={nickname}
            placeholder={t('grp_nick_ph')}
            aria-label={t('grp_nick')}
            data-testid="group-join-nick"
            onChange={(value) => setNickname(value)}
          />
        </label>
        <div className="vz-dialog__actions">
          <Button variant="outline" height={40} fillWidth={false} disabled={submitting} onClick={dismiss}>
            {t('cmn_cancel')}
          </Button>
          <Button
            height={40}
            fillWidth={false}
            disabled={submitting}
            aria-busy={submitting || undefined}
            onClick={() => onConfirm(reason, nickname)}
            data-testid="group-join-confirm"
          >
            {t('cmn_apply')}
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

/**
 * The page reports through `toast`, `confirm` and `openComplaint` and leaves it to the host how
 * these look.
 */
export interface GroupProfilePageProps {
  controller: GroupProfileController;
  stackIndex?: number;
  hideHeader?: boolean;
  /** Where a hosted page's more button goes (the host's column header). */
  renderHeaderSlot?(content: ReactNode): ReactNode;
  toast(message: string): void;
  confirm(options: ConfirmOptions): void;
  openComplaint(groupId: string, name: string): void;
  t: Translate;
}

/** `GroupProfilePage` */
export function GroupProfilePage({
  controller,
  stackIndex = 0,
  hideHeader = false,
  renderHeaderSlot,
  toast,
  confirm,
  openComplaint,
  t,
}: GroupProfilePageProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Dialog and menu state stays in the page; the controller knows only the profile and its
  // actions.
  const [joining, setJoining] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const items = controller.moreMenuItems;

  // Loads on opening, and again if the host passes another controller.
  useEffect(() => {
    void controller.refresh();
  }, [controller]);

  // Shared by the button and the Enter key. It reads the snapshot at the moment of the press, so a
  // profile that has just changed decides the action. An application is not sent from here:
  // ADD_GRP only opens the dialog, and `confirmJoin` sends. HIDDEN does nothing, and a type this
  // page doesn't know gets a toast.
  const pressPrimary = () => {
    const profile = controller.getSnapshot().profile;
    if (!profile) return;
    if (profile.operateType === GroupProfileOperateType.SEND_MSG) controller.handlePrimaryAction();
    else if (profile.operateType === GroupProfileOperateType.ADD_GRP) setJoining(true);
    else if (profile.operateType !== GroupProfileOperateType.HIDDEN) toast(t('cmn_unsupported'));
  };

  // a bare Enter presses a live primary button, unless a field or a dialog has the keys
  const live = state.profile !== null && isPrimaryButtonLive(state.profile) && !joining && !menuOpen;
  // The key listener is attached only when `live` changes, so it would keep an old closure; the
  // ref gives it the one from the latest render.
  const pressRef = useRef(pressPrimary);
  pressRef.current = pressPrimary;
  useEffect(() => {
    if (!live) return;
    const onKey = (event: KeyboardEvent) => {
      // `isComposing` leaves out the Enter that accepts an input method's suggestion, and `repeat`
      // a held key, which would otherwise press again and again.
      if (event.key !== 'Enter' || event.shiftKey || event.ctrlKey || event.altKey || event.metaKey || event.isComposing || event.repeat)
        return;
      // The query covers modal dialogs opened elsewhere too, which `joining` and `menuOpen` don't
      // track.
      if (typesText(event.target) || document.querySelector('[aria-modal="true"]')) return;
      // Stops the browser's own action for Enter; with the primary button focused, that would be a
      // click and so a second press.
      event.preventDefault();
      pressRef.current();
    };
    window.addEventListener('keydown', onKey);
    // Removed as soon as the button is no longer live, or the page closes.
    return () => window.removeEventListener('keydown', onKey);
  }, [live]);

  // Sends the application and maps the three outcomes: an error keeps the dialog open, a direct
  // join opens the chat, and otherwise the user is told that the application was sent.
  const confirmJoin = async (reason: string, nickname: string) => {
    if (submitting) return;
    setSubmitting(true);
    const { error, joined } = await controller.applyJoinGroup(reason, nickname);
    // Cleared before the outcome is looked at, so that after a refusal the dialog's buttons work
    // again.
    setSubmitting(false);
    if (error) return toast(error);
    setJoining(false);
    if (joined) {
      toast(t('grp_joined'));
      // Relies on the controller's profile being up to date after the join, since the action
      // follows what that profile grants.
      controller.handlePrimaryAction();
    } else {
      toast(t('grp_apply_sent'));
    }
  };

  // Closes the sheet first, so the confirm dialog or complaint doesn't open behind it.
  const onMenu = (id: string) => {
    setMenuOpen(false);
    const profile = controller.getSnapshot().profile;
    if (id === 'deleteConversation') {
      confirm({
        title: t('frd_del_chat'),
        message: t('conv_delete_confirm'),
        confirmTitle: t('cmn_delete'),
        isDestructive: true,
        // The promise gives an error text or nothing; on success no toast is shown here.
        onConfirm: () =>
          void controller.deleteConversation().then((error) => {
            if (error) toast(error);
          }),
      });
    } else if (id === 'complaint') {
      // A complaint needs a real name. Where the page would show the default name, this fails with
      // a toast rather than pass an empty one on.
      const name = profile ? getGroupProfileName(profile) : '';
      if (!profile || name === '') toast(t('cmn_failed'));
      else openComplaint(profile.groupId, name);
    } else {
      toast(t('cmn_unsupported'));
    }
  };

  // Null without menu items, which removes the button from header and slot alike. The click checks
  // the profile again because items alone don't prove that one is loaded.
  const more =
    items.length > 0 ? (
      <IconButton
        resTag="cmn-more.svg"
        iconSize={22}
        aria-label={t('cmn_more')}
        data-testid="group-profile-more"
        onClick={() => (state.profile && items.length > 0 ? setMenuOpen(true) : toast(t('cmn_no_actions')))}
      />
    ) : null;

  // With the header hidden, the more button goes to the host's slot, or into a plain block on the
  // page if the host gives none. Menu titles are translation keys until they are mapped here,
  // while ids pass through unchanged for `onMenu`.
  return (
    <Page testId="group-profile-page">
      {hideHeader ? (
        more && (renderHeaderSlot ? renderHeaderSlot(more) : <div className="group-profile__slot">{more}</div>)
      ) : (
        <ShellPageHeader title={t('grp_profile')} stackIndex={stackIndex} rightSlot={more} />
      )}
      <GroupProfileContent loading={state.loading} error={state.error} profile={state.profile} onPrimaryAction={pressPrimary} t={t} />
      {joining && (
        <GroupJoinDialog
          submitting={submitting}
          onConfirm={(reason, nickname) => void confirmJoin(reason, nickname)}
          onDismiss={() => setJoining(false)}
          t={t}
        />
      )}
      <ActionBottomSheet
        open={menuOpen}
        items={items.map((item) => ({ id: item.id, title: t(item.title) }))}
        onClose={() => setMenuOpen(false)}
        onSelect={(item) => onMenu(item.id)}
        data-testid="group-profile-menu"
      />
    </Page>
  );
}
