// A secure text field with the lock icon before it.
import { PasswordIcon } from '../icons/ResourceIcon';
import { useKitText } from '../texts';
import { TextInput, type TextInputProps } from './TextInput';

export type PasswordInputProps = Omit<TextInputProps, 'secure' | 'prefix'>;

export function PasswordInput({ placeholder, ...rest }: PasswordInputProps) {
  const t = useKitText();
  return <TextInput {...rest} secure prefix={<PasswordIcon size={20} />} placeholder={placeholder ?? t('login_pwd_ph')} />;
}
