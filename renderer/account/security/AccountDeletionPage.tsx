// Deleting the account: what it means and the agreement, the check, the account to go, the code,
// then the core's notice and the sign-out.
import { useEffect, useMemo, useState } from 'react';
import { useStore } from '../../frame/store/useStore';
import { Button, Card, dialogService, Page, PageBody, Row, RowText, ShellPageHeader, isImeComposing } from '../../frame/ui';
import { FlowExpiredDialog } from '../signin/FlowExpiredDialog';
import { deletionNoticeLinkText, deletionNoticeTitle } from './accountDeletion';
import { MIN_CODE_LENGTH } from './identityStep';
import { createAccountDeletionController, openDeletionNotice, signOutAfterDeletion } from './securityFrame';
import { CodeField, ErrorLine, ResendLink, useSecurityNavigation, useSecurityText, useTick } from './securityParts';

function AgreementText({ text, onToggle, onOpenNotice }: { text: string; onToggle(): void; onOpenNotice(): void }) {
  const link = deletionNoticeLinkText(text);
  const at = text.indexOf(link);
  if (link === text || at === -1) {
    return (
      <button type="button" className="sec-check__text" onClick={onToggle}>
        {text}
      </button>
    );
  }
  const before = text.slice(0, at);
  const after = text.slice(at + link.length);
  return (
    <span>
      {before.trimEnd() && (
        <button type="button" className="sec-check__text" onClick={onToggle}>
          {before.trimEnd()}
        </button>
      )}
      {/\s$/.test(before) && ' '}
      <button type="button" className="sec-link" data-testid="deletion-notice-link" onClick={onOpenNotice}>
        {link}
      </button>
      {/^\s/.test(after) && ' '}
      {after.trimStart() && (
        <button type="button" className="sec-check__text" onClick={onToggle}>
          {after.trimStart()}
        </button>
      )}
    </span>
  );
}

export function AccountDeletionScreen({ stackIndex = 0 }: { stackIndex?: number }) {
  const t = useSecurityText();
  const nav = useSecurityNavigation();
  const controller = useMemo(() => createAccountDeletionController(), []);
  const state = useStore(controller);
  const [noticeOpen, setNoticeOpen] = useState(false);
  useEffect(() => void controller.open(), [controller]);
  useEffect(() => void controller.autoStartIfDue(), [controller, state.stage]);
  useTick(state.stage === 'verifyEmail' && state.emailCooldown > 0, controller.tick);
  const agreement = t('set_del_agree');
  const openNotice = () => openDeletionNotice(deletionNoticeTitle(agreement));

  // The notice dialog takes Enter before the page's other handlers.
  useEffect(() => {
    if (!noticeOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || isImeComposing(event)) return;
      event.preventDefault();
      event.stopPropagation();
      setNoticeOpen(false);
      void controller.checkDestroy({ forceAgreed: true });
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [noticeOpen, controller]);

  const back = () => {
    if (state.stage === 'detect') nav.goBack();
    else controller.goToStage(state.stage === 'verifyEmail' ? 'confirm' : 'detect');
  };

  const submit = async () => {
    const notice = await controller.submitDestroy();
    if (notice === null) return;
    dialogService.show({
      message: t(notice),
      actions: [{ title: t('cmn_ok'), style: 'default', onClick: () => void signOutAfterDeletion() }],
      dismissOnBackdrop: false,
    });
  };

  return (
    <Page testId="account-deletion" data-stage={state.stage}>
      <ShellPageHeader title={t('set_delete_acct')} stackIndex={stackIndex} onBack={back} />
      <FlowExpiredDialog
        visible={state.flowExpiredDialog !== null}
        message={state.flowExpiredDialog ?? ''}
        onConfirm={controller.clearFlowExpiredDialog}
      />
      <PageBody>
        {state.flowExpiredDialog === null && <ErrorLine text={state.error} column />}
        {state.stage === 'detect' && (
          <div className="sec-form">
            <p className="sec-line">{t('set_destroy_body')}</p>
            <Card aria-label={t('set_del_need')}>
              <Row>
                <RowText title={t('set_del_need')} />
              </Row>
              <Row>
                <RowText title={t('set_node_handle')} description={t('set_destroy_none')} />
              </Row>
              <Row>
                <RowText title={t('set_acct_sec')} description={t('set_destroy_safe')} />
                {state.checkStatus === 'insecure' && <span className="sec-fail">{t('set_not_pass')}</span>}
              </Row>
            </Card>
            <label className="sec-check">
              <input
                type="checkbox"
                data-testid="deletion-agree"
                checked={state.agreedProtocol}
                onChange={(e) => controller.setAgreedProtocol(e.target.checked)}
              />
              <AgreementText
                text={agreement}
                onToggle={() => controller.setAgreedProtocol(!state.agreedProtocol)}
                onOpenNotice={openNotice}
              />
            </label>
            <Button
              data-testid="deletion-check"
              disabled={state.loading}
              onClick={() => (state.agreedProtocol ? void controller.checkDestroy() : setNoticeOpen(true))}
            >
              {state.checkStatus === 'checking' ? t('cmn_checking') : t('set_verify_acct')}
            </Button>
          </div>
        )}
        {state.stage === 'confirm' && (
          <div className="sec-form">
            <h2 className="sec-title">{t('set_del_ok')}</h2>
            <Card>
              <Row>
                <RowText
                  title={t('set_del_info')}
                  description={
                    <>
                      {t('login_mail_v', { email: state.email || '—' })}
                      <br />
                      {t('set_del_acct', { no: state.accountNo || '—' })}
                    </>
                  }
                />
              </Row>
            </Card>
            <div className="sec-buttons">
              <Button variant="outline" onClick={() => controller.goToStage('detect')}>
                {t('cmn_cancel')}
              </Button>
              <Button data-testid="deletion-ask" onClick={controller.startEmailVerify}>
                {t('set_destroy_ask')}
              </Button>
            </div>
          </div>
        )}
        {state.stage === 'verifyEmail' && (
          <div className="sec-form">
            <p className="sec-line">{t('login_otp_sent_to', { email: state.email || '—' })}</p>
            <CodeField
              testId="deletion-code"
              value={state.emailCode}
              onChange={controller.setEmailCode}
              disabled={state.loading}
              onSubmit={() => void submit()}
            />
            <ResendLink
              testId="deletion-resend"
              seconds={state.emailCooldown}
              disabled={state.loading}
              onPress={() => void controller.sendEmailCode()}
            />
            <div className="sec-buttons">
              <Button variant="outline" onClick={() => controller.goToStage('detect')}>
                {t('cmn_cancel')}
              </Button>
              <Button
                danger
                data-testid="deletion-confirm"
                disabled={state.loading || state.emailCode.trim().length < MIN_CODE_LENGTH}
                onClick={() => void submit()}
              >
                {t('set_destroy_ok')}
              </Button>
            </div>
          </div>
        )}
      </PageBody>
      {noticeOpen && (
        <div className="vz-modal-backdrop sec-notice-backdrop" role="presentation" onClick={() => setNoticeOpen(false)}>
          <div
            className="sec-notice"
            role="dialog"
            aria-modal="true"
            data-testid="deletion-notice-dialog"
            onClick={(e) => e.stopPropagation()}
          >
            <h3 className="sec-notice__title">{t('set_destroy_read')}</h3>
            <p className="sec-line">
              {t('login_agree_tap')}
              <button type="button" className="sec-link" onClick={openNotice}>
                {deletionNoticeLinkText(agreement)}
              </button>
            </p>
            <div className="sec-buttons">
              <Button variant="outline" height={40} onClick={() => setNoticeOpen(false)}>
                {t('cmn_cancel')}
              </Button>
              <Button
                height={40}
                data-testid="deletion-notice-accept"
                onClick={() => {
                  setNoticeOpen(false);
                  void controller.checkDestroy({ forceAgreed: true });
                }}
              >
                {t('frd_accept')}
              </Button>
            </div>
          </div>
        </div>
      )}
    </Page>
  );
}
