// The sign-up and forgotten-password steps: signing up, signing in by e-mail code and
// resetting a password come with the account-recovery pages; until then the step says so
// and leads back.
import { Button } from '../../frame/ui';
import { LoginPageHeader, SignInPage, usePageText } from './signInParts';

export function LaterStepPage({ titleKey, onBack, testId }: { titleKey: string; onBack(): void; testId: string }) {
  const t = usePageText();
  return (
    <SignInPage testId={testId}>
      <LoginPageHeader title={t(titleKey)} onBack={onBack} showNode={false} icon="cmn-email.svg" />
      <p className="mfa-lead">{t('login_step_later')}</p>
      <div className="signin-form__actions">
        <Button variant="outline" onClick={onBack}>
          {t('cmn_back')}
        </Button>
      </div>
    </SignInPage>
  );
}
