// The profile page's choices with their confirmations and toasts: the more menu, the friend
// application and the verification.
import type { Translate } from '../../frame/i18n/useTranslate';
import { dialogService } from '../../frame/ui';
import { toast } from '../contactsFrame';
import type { FriendProfileController, ProfileMoreMenuItem } from './friendProfileController';

export type ProfileForms = 'apply' | 'verify';

/**
 * An empty text is skipped just like null, so a controller answer without a message shows nothing.
 */
const toastIf = (text: string | null) => {
  if (text) toast(text);
};

/**
 * The cast only lets the compiler check the case labels; at run time an id outside the list
 * reaches the default and does nothing. The complaint runs at once, while the other choices reach
 * the controller only from their dialog's onConfirm.
 */
export function runMoreMenuChoice(controller: FriendProfileController, id: string, t: Translate): void {
  switch (id as ProfileMoreMenuItem['id']) {
    case 'complaint':
      toastIf(controller.openComplaint());
      return;
    case 'addBlack':
      dialogService.confirm({
        title: t('frd_block'),
        message: t('frd_block_hint'),
        confirmTitle: t('cmn_ok'),
        // A null answer means success, so one toast appears either way: the failure's text, or the
        // blocked notice when there is none.
        onConfirm: () => void controller.addToBlackList().then((failure) => toast(failure ?? t('frd_blocked'))),
      });
      return;
    case 'removeBlack':
      dialogService.confirm({
        title: t('frd_unban'),
        message: t('frd_unban_one'),
        confirmTitle: t('cmn_ok'),
        onConfirm: () => void controller.removeFromBlackList().then((failure) => toast(failure ?? t('frd_unblocked'))),
      });
      return;
    case 'removeFriend':
      dialogService.confirm({
        title: t('frd_delete'),
        message: t('frd_delete_ask'),
        confirmTitle: t('cmn_delete'),
        isDestructive: true,
        checkboxLabel: t('frd_also_blacklist'),
        // The checkbox state travels with the removal, so one confirmation settles both questions.
        // There is no success text here: toastIf shows whatever the controller answers, if
        // anything.
        onConfirm: (checked) => void controller.removeFriend(checked).then(toastIf),
      });
      return;
    case 'deleteConversation':
      dialogService.confirm({
        title: t('frd_del_chat'),
        message: t('frd_del_chat_ask'),
        confirmTitle: t('cmn_delete'),
        isDestructive: true,
        onConfirm: () => void controller.deleteConversation().then(toastIf),
      });
      return;
    default:
      return;
  }
}

/** The application's answer: an error keeps the form; a made friendship opens the chat when it is offered. */
export async function applyFormAction(
  controller: FriendProfileController,
  reason: string,
  remark: string,
  t: Translate,
  close: () => void,
): Promise<void> {
  const { error, becameFriend } = await controller.applyFriend(reason, remark);
  if (error) {
    toast(error);
    return;
  }
  // The form closes before the toast and the chat, so only the error path above leaves it open
  // with the typed text.
  close();
  if (becameFriend) {
    toast(t('frd_added'));
    controller.handlePrimaryAction();
  } else {
    toast(t('frd_apply_sent'));
  }
}

export async function verifyFormAction(
  controller: FriendProfileController,
  remark: string,
  t: Translate,
  close: () => void,
): Promise<void> {
  // A text here is a failure and keeps the form open for another try.
  const failure = await controller.verifyFriend(remark);
  if (failure) {
    toast(failure);
    return;
  }
  close();
  toast(t('frd_verified'));
  // Unlike the application, which may still be waiting for an answer, a successful verification
  // goes on to the primary action without a further check.
  controller.handlePrimaryAction();
}
