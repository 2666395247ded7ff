// Second factor at sign-in and in its manager, and the password reset.
import { family } from './define';

export const MFA_FAMILY = family(
  'second factor and password reset',
  {},
  {
    sync: [],
    async: [
      'AuthMfaLoginConfirm', 'AuthMfaTrustedDeviceRequest', 'AuthMfaTrustedDeviceStatus',
      'AuthMfaTrustedDeviceVerify', 'AuthMfaEmailSend', 'AuthMfaEmailVerify', 'AuthMfaEmailConfirm',
      'AuthResetPasswordStart', 'AuthResetPasswordSubmitEmail', 'AuthMfaManageList', 'AuthMfaEmailBindStart',
      'AuthMfaEmailBindConfirm', 'AuthMfaEmailUnbindStart', 'AuthMfaEmailUnbindConfirm', 'AuthMfaTotpBindStart',
      'AuthMfaTotpBindConfirm', 'AuthMfaTotpUnbindStart', 'AuthMfaTotpUnbindConfirm', 'AuthMfaTotpVerify',
      'AuthMfaEmailRebindStart', 'AuthMfaEmailRebindConfirm', 'AuthMfaTotpRebindStart', 'AuthMfaTotpRebindConfirm',
      'AuthVerifyPwd',
    ],
  },
);
