// The password rules under a new-password form, each marked as met or not.
import { evaluatePasswordRules } from '../signin/validators';
import { usePageText } from '../signin/signInParts';
import './signup.css';

/**
 * The rules are worked out afresh at each render. With both fields empty none is met, since a
 * match needs a non-empty confirmation; 'Abcdefg1' typed twice meets all three. Three ticks are
 * not the whole check, as isPasswordValid also wants the password typeable at sign-in.
 */
export function PasswordRulesView({ password, confirmation }: { password: string; confirmation: string }) {
  const t = usePageText();
  return (
    <div className="password-rules" data-testid="password-rules">
      <p className="password-rules__caption">{t('login_pwd_req')}</p>
      <ul className="password-rules__list">
        {evaluatePasswordRules(password, confirmation).map((rule) => (
          <li
            key={rule.key}
            className={rule.check ? 'password-rules__rule password-rules__rule--met' : 'password-rules__rule'}
            data-rule={rule.key}
            data-met={rule.check}
          >
            {`${rule.check ? '✓' : '○'} ${t(rule.label)}`}
          </li>
        ))}
      </ul>
    </div>
  );
}
