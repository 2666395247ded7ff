// Account security: server info, password and e-mail changes, trusted devices, deletion.
import { family } from './define';

export const ACCOUNT_SECURITY_FAMILY = family(
  'account security',
  {},
  {
    sync: [],
    async: [
      'AccountFetchServerInfo', 'SpaceGetMemberProfileInfo', 'AccountGetAuthInfoByPassword', 'AccountChangePassword',
      'AccountChangePasswordStart', 'AccountChangePasswordIdentityVerifyPassword',
      'AccountChangePasswordIdentitySendOtp', 'AccountChangePasswordIdentityVerifyOtp',
      'AccountChangePasswordIdentityVerifyTotp', 'AccountChangePasswordConfirm', 'AccountChangeEmailStart',
      'AccountChangeEmailIdentityVerifyPassword', 'AccountChangeEmailIdentitySendOtp',
      'AccountChangeEmailIdentityVerifyOtp', 'AccountChangeEmailIdentityVerifyTotp', 'AccountChangeEmailSendOtp',
      'AccountChangeEmailVerifyOtp', 'AccountChangeEmailReplace', 'AccountGetTrustDevice',
      'AccountRemoveTrustedDevice', 'AccountDestroyStart', 'AccountDestroyIdentitySendOtp',
      'AccountDestroyIdentityVerifyOtp', 'AccountDestroyConfirm', 'AccountCheckDestroy',
    ],
  },
);
