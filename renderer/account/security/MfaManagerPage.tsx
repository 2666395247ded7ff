// The second-factor manager: the two factors with their bind, rebind and unbind buttons, and the
// screens of a running flow (address, code, secret and QR code, identity challenge).
import { useEffect, useMemo } from 'react';
import { QrCodeCanvas } from '../../common/qr/QrCodeCanvas';
import { useStore } from '../../frame/store/useStore';
import {
  Button,
  Card,
  IconButton,
  NavRow,
  Page,
  PageBody,
  PasswordInput,
  ResourceIcon,
  Row,
  RowText,
  ShellPageHeader,
  TextInput,
  toastService,
} from '../../frame/ui';
import { FlowExpiredDialog } from '../signin/FlowExpiredDialog';
import {
  challengeMethodLabel,
  challengeMethods,
  countVerifiedFactors,
  emailFactorStatus,
  MFA_SCREEN_TITLES,
  totpFactorStatus,
  type FactorStatus,
  type MfaActionType,
  type MfaManagerController,
  type MfaManagerState,
} from './mfaManager';
import { copyWithToast, createMfaManagerController } from './securityFrame';
import { asRowTitle, CodeField, ErrorLine, ResendLink, useSecurityNavigation, useSecurityText, useTick } from './securityParts';

/**
 * How long a hint stays up, in milliseconds. The effect in MfaManagerScreen restarts the period
 * when the hint's key changes; setting the same key again leaves the running timer alone.
 */
const HINT_MS = 5000;

/**
 * The caller supplies both the status and the three action names, so the row only chooses which to
 * offer and needs no knowledge of how a factor is bound.
 */
interface FactorRowProps {
  factor: 'totp' | 'email';
  iconResTag: string;
  title: string;
  subtitle: string;
  status: FactorStatus;
  /**
   * Accessible name of the add button. The rebind and unbind buttons build theirs from the title
   * instead, so this text goes unused while the factor is verified.
   */
  bindLabel: string;
  /**
   * The bind action is reachable only while the status is not 'verified', the other two only while
   * it is.
   */
  actions: { bind: MfaActionType; rebind: MfaActionType; remove: MfaActionType };
  disabled: boolean;
  onAction(type: MfaActionType): void;
}

/**
 * Every status other than 'verified' gets the unbound badge and the add button, so a new
 * FactorStatus value would land on that side unless both tests on it are extended.
 */
function MfaFactorRow({ factor, iconResTag, title, subtitle, status, bindLabel, actions, disabled, onAction }: FactorRowProps) {
  const t = useSecurityText();
  return (
    <Row testId="mfa-factor" data-factor={factor} data-status={status}>
      <ResourceIcon resTag={iconResTag} size={22} />
      <RowText
        title={
          <>
            {asRowTitle(title)}{' '}
            <span className="sec-badge" data-status={status}>
              {t(status === 'verified' ? 'cmn_bound' : 'mfa_unbound')}
            </span>
          </>
        }
        description={subtitle}
      />
      {status === 'verified' ? (
        <>
          <IconButton
            resTag="cmn-edit.svg"
            iconSize={18}
            aria-label={t('mfa_rebind_x', { title })}
            data-testid="mfa-rebind"
            disabled={disabled}
            onClick={() => onAction(actions.rebind)}
          />
          <IconButton
            resTag="cmn-closecancel.svg"
            iconSize={18}
            className="sec-danger"
            aria-label={t('mfa_unbind_x', { title })}
            data-testid="mfa-unbind"
            disabled={disabled}
            onClick={() => onAction(actions.remove)}
          />
        </>
      ) : (
        <IconButton
          resTag="cmn-add.svg"
          iconSize={18}
          aria-label={bindLabel}
          data-testid="mfa-bind"
          disabled={disabled}
          onClick={() => onAction(actions.bind)}
        />
      )}
    </Row>
  );
}

function FactorList({ state, controller }: { state: MfaManagerState; controller: MfaManagerController }) {
  const t = useSecurityText();
  const list = state.list;
  // Both status helpers run before the check on list further down, so they have to accept the
  // state in which no list has arrived yet.
  const totp = totpFactorStatus(list);
  const email = emailFactorStatus(list);
  // The promise is dropped on purpose: whatever an action leads to comes back through the store's
  // state, not through a return value.
  const act = (type: MfaActionType) => void controller.handleAction(type);
  // The error line stays away while the expiry dialog is open, since the dialog carries its own
  // message. Loading does not hide a list that is already there; it only disables the rows'
  // buttons. A backup address made of spaces counts as none, because it is trimmed before the
  // fallback text is chosen.
  return (
    <div className="sec-form">
      {state.flowExpiredDialog === null && <ErrorLine text={state.error} />}
      {state.loading && <p className="sec-line">{t('cmn_loading_dots')}</p>}
      {state.hintMessage && (
        <p className="sec-tip" data-testid="mfa-hint" role="status">
          {t(state.hintMessage)}
        </p>
      )}
      {list && (
        <>
          <Card>
            <MfaFactorRow
              factor="totp"
              iconResTag="cmn-totp.svg"
              title={t('mfa_alt_totp')}
              subtitle={totp === 'verified' ? '' : t('mfa_totp_off2')}
              status={totp}
              bindLabel={t('set_bind_totp')}
              actions={{ bind: 'bindTotp', rebind: 'rebindTotp', remove: 'removeTotp' }}
              disabled={state.loading}
              onAction={act}
            />
            <MfaFactorRow
              factor="email"
              iconResTag="cmn-email.svg"
              title={t('set_backup_email')}
              subtitle={list.emailMfa.email?.trim() || t('mfa_no_bak_mail')}
              status={email}
              bindLabel={t('set_bind_alt_mail')}
              actions={{ bind: 'bindEmail', rebind: 'rebindEmail', remove: 'unbindEmail' }}
              disabled={state.loading}
              onAction={act}
            />
          </Card>
          {countVerifiedFactors(list) < 2 && <p className="sec-tip">{t('mfa_suggest_two')}</p>}
        </>
      )}
    </div>
  );
}

/**
 * Draws the one screen that state.screen names. The confirm button, code field and resend link are
 * built before the switch because several screens share them; submitPrimary gets no argument, so
 * the controller must tell from its own state which step is being submitted.
 */
function FlowView({ state, controller }: { state: MfaManagerState; controller: MfaManagerController }) {
  const t = useSecurityText();
  const { screen, flow, loading, otpCode } = state;
  // Besides leaving the body empty without a flow, this check narrows flow to non-null for the
  // code below.
  if (!flow) return null;
  // The minimum counts characters of the code as held in state and governs this button alone. With
  // five characters entered, confirm(4) on the mailed-code screens is enabled while confirm(6) on
  // the authenticator screens is still disabled.
  const confirm = (minLength: number) => (
    <Button data-testid="mfa-flow-confirm" disabled={loading || otpCode.length < minLength} onClick={() => void controller.submitPrimary()}>
      {t('cmn_confirm')}
    </Button>
  );
  // Submitting by hand and completing the code both lead to submitPrimary, and the field is
  // disabled while a call runs.
  const code = (
    <CodeField
      testId="mfa-flow-code"
      value={otpCode}
      onChange={controller.setOtpCode}
      disabled={loading}
      onSubmit={() => void controller.submitPrimary()}
      onComplete={controller.submitPrimary}
    />
  );
  // Used only on the screens for mailed codes. The seconds come from the state that
  // MfaManagerScreen's tick counts down.
  const resend = (
    <ResendLink
      testId="mfa-flow-resend"
      seconds={state.resendCountdown}
      disabled={loading}
      onPress={() => void controller.resendCurrentCode()}
    />
  );
  // The empty fallback merely satisfies the type: the copy button is rendered only when totpSecret
  // has a value.
  const copySecret = () => copyWithToast(flow.totpSecret ?? '');
  switch (screen) {
    case 'bindEmailInput':
    case 'rebindEmailInput': {
      // Selects the texts and also the call: a first binding goes through submitBindEmail, a
      // rebinding through submitPrimary. The field's submit and the button repeat the same choice,
      // so change them together. Nothing here inspects the address before it goes to the
      // controller.
      const bind = screen === 'bindEmailInput';
      return (
        <div className="sec-form">
          <label className="sec-line" htmlFor="mfa-email-input">
            {t(bind ? 'set_backup_email_addr' : 'set_new_backup_email')}
          </label>
          <TextInput
            id="mfa-email-input"
            value={state.emailInput}
            onChange={(v) => controller.setEmailInput(v)}
            placeholder={t(bind ? 'set_alt_mail_ph' : 'set_new_alt_mail')}
            prefix={<ResourceIcon resTag="cmn-email.svg" size={20} />}
            data-testid="mfa-email-input"
            onSubmit={() => void (bind ? controller.submitBindEmail() : controller.submitPrimary())}
          />
          <Button
            data-testid="mfa-email-send"
            disabled={loading}
            onClick={() => void (bind ? controller.submitBindEmail() : controller.submitPrimary())}
          >
            {t('mfa_send_mail')}
          </Button>
        </div>
      );
    }
    case 'bindEmailVerify':
    case 'rebindEmailVerify':
    case 'challengeEmailOtp':
      // The address shown depends on the screen. Binding and rebinding read flow.emailInput, the
      // flow's own copy and not the editable state.emailInput; a challenge reads the address of
      // the method that was picked.
      return (
        <div className="sec-form">
          {screen !== 'challengeEmailOtp' && <p className="sec-line">{t('login_otp_sent_to', { email: flow.emailInput ?? '' })}</p>}
          {screen === 'challengeEmailOtp' && (
            <p className="sec-line">{t('login_otp_sent_to', { email: flow.selectedMethod?.email ?? '' })}</p>
          )}
          {code}
          {resend}
          {confirm(4)}
        </div>
      );
    case 'bindTotpSetup':
    case 'rebindTotpSetup':
      // The QR code and the written secret are shown independently, each only if the flow holds
      // it. The two "next" handlers are passed as bare functions, so they must not depend on being
      // called as methods of the controller.
      return (
        <div className="sec-form">
          <p className="sec-line">{t('set_totp_setup')}</p>
          {flow.totpOtpAuthUri && (
            <div className="sec-qr" data-testid="mfa-totp-qr">
              <QrCodeCanvas value={flow.totpOtpAuthUri} size={180} showCenterLogo={false} />
            </div>
          )}
          {flow.totpSecret && (
            <div className="sec-secret">
              <code data-testid="mfa-totp-secret">{flow.totpSecret}</code>
              <IconButton resTag="cmn-copy.svg" aria-label={t('cmn_copy')} onClick={() => void copySecret()} />
            </div>
          )}
          <Button
            data-testid="mfa-totp-next"
            disabled={loading}
            onClick={screen === 'bindTotpSetup' ? controller.goToTotpVerify : controller.goToRebindTotpVerify}
          >
            {t('cmn_next')}
          </Button>
        </div>
      );
    case 'bindTotpVerify':
    case 'rebindTotpVerify':
    case 'challengeTotpOtp':
      // There is no resend link here, as the code comes from an authenticator and not from a
      // message.
      return (
        <div className="sec-form">
          <p className="sec-line">{t('set_totp_ph')}</p>
          {code}
          {confirm(6)}
        </div>
      );
    case 'challengeSelect':
      // The key joins type and address, so two methods of one type with different addresses stay
      // distinct. The description property is left out entirely when a method has no address,
      // instead of being passed as undefined.
      return (
        <div className="sec-form">
          <Card>
            {challengeMethods(flow.verifyMethods).map((method) => (
              <NavRow
                key={`${method.type}:${method.email ?? ''}`}
                title={t(challengeMethodLabel(method))}
                {...(method.email ? { description: method.email } : {})}
                testId="mfa-challenge-method"
                data-method={method.type}
                disabled={loading}
                onPress={() => void controller.pickChallengeMethod(method)}
              />
            ))}
          </Card>
        </div>
      );
    case 'challengePassword':
      // Trimming serves only the button's emptiness test: three spaces keep it disabled, yet the
      // field's text is handed to the controller exactly as typed.
      return (
        <div className="sec-form">
          <PasswordInput
            value={state.passwordInput}
            onChange={(v) => controller.setPasswordInput(v)}
            placeholder={t('login_pwd_aria')}
            autoFocus
            data-testid="mfa-challenge-password"
            onSubmit={() => void controller.submitPrimary()}
          />
          <Button
            data-testid="mfa-flow-confirm"
            disabled={loading || state.passwordInput.trim() === ''}
            onClick={() => void controller.submitPrimary()}
          >
            {t('cmn_confirm')}
          </Button>
        </div>
      );
    // A screen without a case above shows just the page header, so a new flow screen needs its own
    // case here.
    default:
      return null;
  }
}

/**
 * Owns the controller for as long as the page is mounted and turns its state into a view, toasts
 * and timers. The effects below react to state changes; the controller itself never touches the
 * toast service from here.
 */
export function MfaManagerScreen({ stackIndex = 0 }: { stackIndex?: number }) {
  const t = useSecurityText();
  const nav = useSecurityNavigation();
  // The empty dependency list keeps one controller across renders. A new one per render would lose
  // the running flow and, through the effect below, load again each time.
  const controller = useMemo(() => createMfaManagerController(), []);
  const state = useStore(controller);
  // The void operator makes the effect return undefined; React would otherwise take the promise
  // for a cleanup function.
  useEffect(() => void controller.load(), [controller]);
  // Ticking is requested only while seconds remain, so the condition turns false once the
  // countdown reaches zero.
  useTick(state.resendCountdown > 0, controller.tick);
  useEffect(() => {
    if (!state.hintMessage) return;
    const timer = setTimeout(controller.clearHint, HINT_MS);
    // Cancels the old timer on a new hint or on unmount. If a second hint came after 3000 ms, the
    // first timer would otherwise wipe it 2000 ms later.
    return () => clearTimeout(timer);
  }, [state.hintMessage, controller]);
  useEffect(() => {
    if (!state.successMessage) return;
    toastService.show(t(state.successMessage));
    // Clearing right after showing lets the same message be announced again later: an unchanged
    // key would not rerun this effect, while a changed t would repeat the old toast.
    controller.clearSuccessMessage();
  }, [state.successMessage, controller, t]);
  useEffect(() => {
    // On the list an error appears inline, and an expired flow has its dialog, so a toast is left
    // for the flow screens, where FlowView draws no error line.
    if (state.error && state.flowExpiredDialog === null && state.screen !== 'list') toastService.show(t(state.error));
  }, [state.error, state.flowExpiredDialog, state.screen, t]);
  // Back from a flow screen cancels the whole flow and does not step to the previous screen; only
  // from the list does it leave the page.
  const onBack = () => (state.screen === 'list' ? nav.goBack() : void controller.cancelFlow());
  // The dialog's visibility tests for null, not for emptiness, so an empty message would still
  // open it. A screen that has no title of its own falls back to the manager's.
  return (
    <Page testId="mfa-manager" data-screen={state.screen}>
      <ShellPageHeader title={t(MFA_SCREEN_TITLES[state.screen] ?? 'set_mfa_manage')} stackIndex={stackIndex} onBack={onBack} />
      <FlowExpiredDialog
        visible={state.flowExpiredDialog !== null}
        message={state.flowExpiredDialog ?? ''}
        onConfirm={controller.clearFlowExpiredDialog}
      />
      <PageBody>
        {state.screen === 'list' ? (
          <FactorList state={state} controller={controller} />
        ) : (
          <FlowView state={state} controller={controller} />
        )}
      </PageBody>
    </Page>
  );
}
