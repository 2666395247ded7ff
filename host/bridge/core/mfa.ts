// Second factor at sign-in and in its manager, and the password reset.
import { z } from 'zod';
import { family, nonBlocking } from './define';

/** Type texts of second-factor methods; the core may list others ("passkey", "sms_otp"), which sign-in skips. */
export const MFA_METHOD_TYPE = {
  trustedDevice: 'trusted_device',
  primaryEmail: 'primary_email',
  backupEmail: 'backup_email',
  totp: 'totp',
  password: 'password',
} as const;

/** One offered method; `email` (masked before sign-in) for the e-mail types. */
export const verifyMethodRecord = z.object({ type: z.string(), email: z.string().optional() });
export type VerifyMethodRecord = z.infer<typeof verifyMethodRecord>;

/** The methods an answer offers, under `actionData` (absent when the answer offers none). */
export const verifyMethodData = z.object({ verifyMethod: z.array(verifyMethodRecord).optional() });

/** Biz codes sign-in sends: 1 the login second factor, 4 the forgotten password. */
export const MFA_BIZ_CODE = { loginMfa: 1, forgetPassword: 4 } as const;

/** The resend wait the core enforces, in seconds. */
export const coolDownData = z.object({ coolDownSeconds: z.number() });

export const TRUSTED_DEVICE_STATUS = ['pending', 'approved', 'rejected', 'failed'] as const;
export type TrustedDeviceStatus = (typeof TRUSTED_DEVICE_STATUS)[number];

/** A trusted-device request: the number to pick on the other device, its names, its lifetime. */
export const trustedDeviceRequestRecord = z.object({
  correctNumber: z.number(),
  trustDeviceNames: z.array(z.string()),
  expiredSeconds: z.number(),
});
export type TrustedDeviceRequestRecord = z.infer<typeof trustedDeviceRequestRecord>;

export const mfaEmailVerifyAnswer = z.object({
  action: z.enum(['PASS', 'NEED_REGIST', 'NEED_SECOND_VERIFY']),
  actionData: verifyMethodData.optional(),
});
export type MfaEmailVerifyAnswer = z.infer<typeof mfaEmailVerifyAnswer>;

export const mfaTotpVerifyAnswer = z.object({
  action: z.enum(['PASS', 'NEED_SECOND_VERIFY']),
  actionData: verifyMethodData.optional(),
});
export type MfaTotpVerifyAnswer = z.infer<typeof mfaTotpVerifyAnswer>;

export const mfaLoginConfirmAnswer = z.object({ restoredFromFrozen: z.boolean() });
export type MfaLoginConfirmAnswer = z.infer<typeof mfaLoginConfirmAnswer>;

/** Another device of the served account asks to sign in; the user picks the number it shows. */
export const trustDeviceRequestedEvent = z.object({
  sessionId: z.string(),
  numberOptions: z.array(z.number()),
  deviceName: z.string(),
  location: z.object({ city: z.string(), country: z.string() }),
});

/** A sign-in request was answered by another of the account's devices. */
export const trustDeviceVerifiedEvent = z.object({ sessionId: z.string(), handledBy: z.object({ deviceName: z.string() }) });

const task = { taskId: z.string() };

export const MFA_FAMILY = family(
  'second factor and password reset',
  {
    // `password` only for the password method; the core checks the factor passed in this task.
    AuthMfaLoginConfirm: nonBlocking(z.object({ ...task, mfaType: z.string(), password: z.string().optional() }), mfaLoginConfirmAnswer),
    AuthMfaTrustedDeviceRequest: nonBlocking(z.object(task), trustedDeviceRequestRecord),
    AuthMfaTrustedDeviceStatus: nonBlocking(z.object(task), z.object({ status: z.enum(TRUSTED_DEVICE_STATUS) })),
    // The other device's answer: {} when taken, {status: "failed"} for a wrong number.
    AuthMfaTrustedDeviceVerify: nonBlocking(
      z.object({ sessionId: z.string(), action: z.enum(['approve', 'reject', 'ignore']), selectedNumber: z.number().optional() }),
      z.object({ status: z.literal('failed').optional() }),
    ),
    // `email` names the offered method (as shown, masked); the code goes to the account's own address.
    AuthMfaEmailSend: nonBlocking(
      z.object({ ...task, email: z.string(), emailBizCode: z.number().int(), mfaType: z.string() }),
      z.object({ actionData: coolDownData }),
    ),
    AuthMfaEmailVerify: nonBlocking(z.object({ ...task, email: z.string(), emailCode: z.string(), mfaType: z.string() }), mfaEmailVerifyAnswer),
    AuthMfaTotpVerify: nonBlocking(z.object({ ...task, totpCode: z.string(), totpBizCode: z.number().int() }), mfaTotpVerifyAnswer),
    AuthResetPasswordStart: nonBlocking(z.object(task), z.object({})),
    // The methods at the top level; addresses masked, and alike in shape for an address without an account.
    AuthResetPasswordSubmitEmail: nonBlocking(z.object({ ...task, email: z.string() }), z.object({ verifyMethod: z.array(verifyMethodRecord) })),
  },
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
