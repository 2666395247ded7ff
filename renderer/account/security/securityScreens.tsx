// The account-security destinations: the account centre and the pages it opens.
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { AccountDeletionScreen } from './AccountDeletionPage';
import { AccountPage } from './AccountPage';
import { ChangeEmailPage, ChangePasswordPage } from './ChangePages';
import { MfaManagerScreen } from './MfaManagerPage';
import { TrustedDevicesScreen } from './TrustedDevicesPage';

/**
 * Keys are destination names: DestinationScreenProps is indexed with the same name, so renaming a
 * destination means changing the key and its type argument together. Each entry hands on the
 * stackIndex alone, and any other prop of the destination stops here.
 */
export const SECURITY_SCREENS = {
  account: ({ stackIndex }: DestinationScreenProps<'account'>) => <AccountPage stackIndex={stackIndex} />,
  changePassword: ({ stackIndex }: DestinationScreenProps<'changePassword'>) => <ChangePasswordPage stackIndex={stackIndex} />,
  changeEmail: ({ stackIndex }: DestinationScreenProps<'changeEmail'>) => <ChangeEmailPage stackIndex={stackIndex} />,
  devices: ({ stackIndex }: DestinationScreenProps<'devices'>) => <TrustedDevicesScreen stackIndex={stackIndex} />,
  // The security key opens the MFA manager, not the account centre, which sits under account.
  security: ({ stackIndex }: DestinationScreenProps<'security'>) => <MfaManagerScreen stackIndex={stackIndex} />,
  deleteAccount: ({ stackIndex }: DestinationScreenProps<'deleteAccount'>) => <AccountDeletionScreen stackIndex={stackIndex} />,
};
