// A new password twice, each edit kept to what sign-in can take back, with the rules below.
import { PasswordInput } from '../../frame/ui';
import { stripNonPrintableAscii } from '../signin/validators';
import { usePageText } from '../signin/signInParts';
import { PasswordRulesView } from './PasswordRulesView';

/**
 * The parent owns both values. onChange hands over the full pair at each edit, the untouched field
 * unchanged, so the parent can replace its state in one go.
 */
export interface NewPasswordFieldsProps {
  password: string;
  confirmation: string;
  labels: { password: string; confirmation: string };
  disabled: boolean;
  autoFocus?: boolean;
  onChange(next: { password: string; confirmation: string }): void;
  onSubmit(): void;
}

/**
 * Keeps no state of its own. Both fields go through the same stripping, so 'pässwörd1' reaches the
 * parent as 'psswrd1' and the rules below judge that text. The strip cuts at 36 characters while
 * the policy ends at 20, so a password of 25 stays visible and fails the length rule instead of
 * being shortened unseen.
 */
export function NewPasswordFields({
  password,
  confirmation,
  labels,
  disabled,
  autoFocus = false,
  onChange,
  onSubmit,
}: NewPasswordFieldsProps) {
  const t = usePageText();
  return (
    <>
      <PasswordInput
        data-testid="new-password"
        aria-label={t(labels.password)}
        value={password}
        placeholder={t(labels.password)}
        autoComplete="new-password"
        autoFocus={autoFocus}
        disabled={disabled}
        onChange={(value) => onChange({ password: stripNonPrintableAscii(value), confirmation })}
        onSubmit={onSubmit}
      />
      <PasswordInput
        data-testid="new-password-confirm"
        aria-label={t(labels.confirmation)}
        value={confirmation}
        placeholder={t(labels.confirmation)}
        autoComplete="new-password"
        disabled={disabled}
        onChange={(value) => onChange({ password, confirmation: stripNonPrintableAscii(value) })}
        onSubmit={onSubmit}
      />
      <PasswordRulesView password={password} confirmation={confirmation} />
    </>
  );
}
