// An invitation as a card (the user's own, or a space's): the picture, the name, the code and its QR code, with copy, save as
// image and reset below. The card element itself is what a saved image shows.
import type { Ref } from 'react';
import type { Translate } from '../../frame/i18n/useTranslate';
import { Avatar } from '../images';
import { isEmptyObjectRef, type ObjectRef } from '../records/objectRef';
import { AUTOMATION_IDS, Button } from '../../frame/ui';
import { QrCodeCanvas } from './QrCodeCanvas';
import './inviteCard.css';

/** What the card shows of one invitation (a person's or a space's). */
export interface InviteCardView {
  /**
   * While true, only a loading line is shown, even if an error message is set.
   */
  loading: boolean;
  displayName: string;
  /**
   * An empty reference reaches the avatar as null, with displayName as its placeholder text.
   */
  avatar: ObjectRef;
  /**
   * Empty hides save and reset, and lets an error message take the card's place.
   */
  inviteCode: string;
  /**
   * Preferred as the QR content; when it is empty, shareContent is encoded instead.
   */
  qrLinkString: string;
  endString: string;
  inviteDesc: string;
  /**
   * Empty hides the copy button.
   */
  shareContent: string;
}

export interface InviteQrCardProps {
  /**
   * The message shows only while inviteCode is empty; once there is a code, the card stays and the
   * message is not shown.
   */
  view: InviteCardView & { errorMessage?: string };
  /**
   * Points at the inner card, not the wrapper, so the action buttons stay out of an image made
   * from it.
   */
  cardRef?: Ref<HTMLDivElement>;
  /**
   * A text key, passed through t, not the finished label.
   */
  codeLabel?: string;
  placeholderResTag?: string;
  actionsDisabled?: boolean;
  onCopy(): void;
  onSave(): void;
  onReset(): void;
  t: Translate;
}

/**
 * Side of the QR canvas in pixels; at 200 the centre logo is 50 wide on a pad of 54.
 */
export const INVITE_QR_SIZE = 200;

export function InviteQrCard({
  view,
  cardRef,
  codeLabel = 'frd_invite_code',
  placeholderResTag = 'user-avatar-circle.svg',
  actionsDisabled = false,
  onCopy,
  onSave,
  onReset,
  t,
}: InviteQrCardProps) {
  if (view.loading) return <p className="invite-card__note">{t('cmn_loading_dots')}</p>;
  if (view.errorMessage && view.inviteCode === '') return <p className="invite-card__note">{view.errorMessage}</p>;
  // An empty link counts as missing, which ?? would not catch; when both texts are empty, the QR
  // block is left out.
  const qrText = view.qrLinkString || view.shareContent;
  return (
    <div className="invite-card__wrap">
      <div className="invite-card" ref={cardRef} data-testid="invite-card">
        <Avatar
          size={64}
          avatar={isEmptyObjectRef(view.avatar) ? null : view.avatar}
          placeholderResTag={placeholderResTag}
          placeholderText={view.displayName}
          style={{ borderRadius: 16 }}
        />
        <span className="invite-card__name">{view.displayName}</span>
        <span className="invite-card__label">{t(codeLabel)}</span>
        <span className="invite-card__code" data-testid={AUTOMATION_IDS.inviteCodeText}>
          {view.inviteCode}
        </span>
        <span className="invite-card__label">{t('frd_qr')}</span>
        {qrText !== '' && (
          <span className="invite-card__qr">
            <QrCodeCanvas value={qrText} size={INVITE_QR_SIZE} />
          </span>
        )}
        {view.endString !== '' && <span className="invite-card__end">{view.endString}</span>}
        {view.inviteDesc !== '' && <span className="invite-card__desc">{view.inviteDesc}</span>}
      </div>
      <div className="invite-card__actions">
        {view.shareContent !== '' && (
          <Button variant="outline" height={40} disabled={actionsDisabled} onClick={onCopy} data-testid="invite-copy">
            {t('frd_copy_invite')}
          </Button>
        )}
        {view.inviteCode !== '' && (
          <>
            <Button variant="outline" height={40} disabled={actionsDisabled} onClick={onSave} data-testid="invite-save">
              {t('cmn_save_img')}
            </Button>
            <Button variant="outline" height={40} disabled={actionsDisabled} onClick={onReset} data-testid="invite-reset">
              {t('cmn_reset')}
            </Button>
          </>
        )}
      </div>
    </div>
  );
}
