// The QR page: scan a pasted code or a picked picture ("scan"), or show the own or a group's
// invitation as a QR code ("mine", "group").
import { useEffect, useRef, useSyncExternalStore, type ChangeEvent } from 'react';
import type { Translate } from '../../frame/i18n/useTranslate';
import { Avatar } from '../../common/images';
import { QrCodeCanvas } from '../../common/qr/QrCodeCanvas';
import { isEmptyObjectRef } from '../../common/records/objectRef';
import { Button, Page, PageBody, PageNote, ShellPageHeader, TextInput } from '../../frame/ui';
import { getQrPageTitle, type QrCodePageController, type QrPageState } from './qrCodePageModel';
import '../../common/qr/inviteCard.css';
import '../contactsPages.css';

export const QR_PAGE_QR_SIZE = 180;
// three lines of the field's text
const SCAN_FIELD_HEIGHT = 84;

export interface QrCodeContentProps {
  /**
   * A plain string: "scan" picks the scan form, "group" the group's placeholder and fallback
   * title, and any other value is drawn as the own invitation.
   */
  mode: string;
  uiState: QrPageState;
  onScanInputChange(text: string): void;
  onSubmitScan(): void;
  onPickImageFile(file: File): void;
  onCopy(): void;
  t: Translate;
}

function ScanContent({ uiState, onScanInputChange, onSubmitScan, onPickImageFile, t }: Omit<QrCodeContentProps, 'mode' | 'onCopy'>) {
  // The file input is hidden, so the visible button opens the chooser by clicking it through this
  // ref.
  const chooser = useRef<HTMLInputElement>(null);
  const onChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // The file has to be taken before the reset below, because clearing the value also empties the
    // input's file list. The File object itself stays usable.
    const file = event.target.files?.[0];
    // reset, so that the same picture can be chosen again
    event.target.value = '';
    // A change without a file, as when a choice is cleared, starts no scan.
    if (file) onPickImageFile(file);
  };
  return (
    <PageBody className="contacts-page__body--narrow" testId="qr-scan">
      <p className="contacts-page__hint">{t('frd_pc_scan')}</p>
      <Button
        variant="outline"
        height={44}
        disabled={uiState.scanning}
        onClick={() => chooser.current?.click()}
        data-testid="qr-pick-image"
      >
        {t('frd_pick_qr')}
      </Button>
      <input ref={chooser} type="file" accept="image/*" hidden onChange={onChosen} data-testid="qr-image-input" />
      <TextInput
        value={uiState.scanInput}
        maxLines={3}
        height={SCAN_FIELD_HEIGHT}
        minHeight={SCAN_FIELD_HEIGHT}
        maxHeight={SCAN_FIELD_HEIGHT}
        placeholder={t('frd_paste_code')}
        aria-label={t('frd_paste_code')}
        data-testid="qr-scan-input"
        onChange={(value) => onScanInputChange(value)}
      />
      <Button
        height={44}
        disabled={uiState.scanning || uiState.scanInput.trim() === ''}
        aria-busy={uiState.scanning || undefined}
        onClick={onSubmitScan}
        data-testid="qr-scan-submit"
      >
        {uiState.scanning ? t('frd_scanning') : t('frd_scan_open')}
      </Button>
    </PageBody>
  );
}

/** `QrCodeContent` */
export function QrCodeContent(props: QrCodeContentProps) {
  const { mode, uiState, onCopy, t } = props;
  // The scan form comes first because it needs no invitation; the checks below would replace it
  // with a note whenever info is null. Being a component of its own, it can hold a ref without a
  // hook being called conditionally here.
  if (mode === 'scan') return <ScanContent {...props} />;
  if (uiState.loading) return <PageNote>{t('cmn_loading_dots')}</PageNote>;
  const info = uiState.info;
  // An error wins even when an invitation is present. A missing invitation without an error text
  // gets the general "no code" text, so past this line info is set.
  if (uiState.error !== '' || !info) return <PageNote testId="qr-page-error">{uiState.error || t('frd_no_qr')}</PageNote>;
  const group = mode === 'group';
  // The link is preferred and the share text stands in for it. With an empty link and the content
  // "Join me", the code encodes "Join me"; with both empty the card still appears, only without
  // its code.
  const qrText = info.qrLinkString || info.content;
  return (
    <PageBody className="contacts-page__body--centred">
      <div className="invite-card__wrap">
        <div className="invite-card" data-testid="qr-card">
          <Avatar
            size={64}
            avatar={isEmptyObjectRef(info.avatar) ? null : info.avatar}
            placeholderResTag={group ? 'group-avatar-circle.svg' : 'user-avatar-circle.svg'}
            placeholderText={info.name}
          />
          <span className="invite-card__name">{info.name || t(group ? 'grp_qr' : 'frd_my_qr')}</span>
          {info.qrId !== '' && (
            <span className="invite-card__code" data-testid="qr-card-code">
              {info.qrId}
            </span>
          )}
          {qrText !== '' && (
            <span className="invite-card__qr">
              <QrCodeCanvas value={qrText} size={QR_PAGE_QR_SIZE} />
            </span>
          )}
          {info.endString !== '' && <span className="invite-card__desc">{info.endString}</span>}
          {info.inviteDesc !== '' && <span className="invite-card__desc">{info.inviteDesc}</span>}
        </div>
        <div className="invite-card__actions">
          <Button variant="outline" height={40} onClick={onCopy} data-testid="qr-copy">
            {t('frd_copy_invite')}
          </Button>
        </div>
      </div>
    </PageBody>
  );
}

export interface QrCodePageProps {
  controller: QrCodePageController;
  /**
   * Left out, it counts as 0.
   */
  stackIndex?: number;
  t: Translate;
}

/** `QrCodePage`: the header with the mode's title and the back of the stack it stands in, then the content. */
export function QrCodePage({ controller, stackIndex = 0, t }: QrCodePageProps) {
  // Both methods are handed over detached, so they must work without a this of their own.
  // getSnapshot must also return the same object until something changes, or React would keep
  // rendering again.
  const uiState = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The mode is read from the controller and not from the snapshot, so a change of it shows only
  // with the next render.
  const mode = controller.mode;
  // Loads at mount and again only for another controller. New ids for the same controller do not
  // pass through here; the destination hands them over with setInput.
  useEffect(() => {
    void controller.reload();
  }, [controller]);
  return (
    <Page testId="qr-code-page" data-mode={mode}>
      <ShellPageHeader title={t(getQrPageTitle(mode))} stackIndex={stackIndex} />
      <QrCodeContent
        mode={mode}
        uiState={uiState}
        onScanInputChange={(text) => controller.setScanInput(text)}
        onSubmitScan={() => void controller.submitScan()}
        onPickImageFile={(file) => void controller.pickImageFile(file)}
        onCopy={() => void controller.copyShareContent()}
        t={t}
      />
    </Page>
  );
}
