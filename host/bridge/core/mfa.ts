// Second factor at sign-in and in its manager, and the password reset.
import * as z from 'zod';
import { family, nonBlocking, noParams, shared } from './define';

/** Type texts of second-factor methods; the core may list others ("passkey", "sms_otp"), which sign-in skips. */
export const MFA_METHOD_TYPE = {
  trustedDevice: 'trusted_device',
  primaryEmail: 'primary_email',
  backupEmail: 'backup_email',
  totp: 'totp',
  password: 'password',
} as const;

/** One offered method; `email` (masked before sign-in) for the e-mail types. */
export const verifyMethodRecord = shared(() => z.object({ type: z.string(), email: z.string().optional() }));
export type VerifyMethodRecord = z.infer<typeof verifyMethodRecord>;

/** The methods an answer offers, under `actionData` (absent when the answer offers none). */
export const verifyMethodData = shared(() => z.object({ verifyMethod: z.array(verifyMethodRecord).optional() }));

/** Biz codes sign-in sends: 1 the login second factor, 4 the forgotten password. */
export const MFA_BIZ_CODE = { loginMfa: 1, forgetPassword: 4 } as const;

/** What an e-mail code of the second-factor manager is for. */
export const EMAIL_BIZ_CODE = { mfaVerify: 1, bind: 2, unbind: 3, forgetPassword: 4, rebind: 5 } as const;
/** What a TOTP check of the second-factor manager is for. */
export const TOTP_BIZ_CODE = { loginMfa: 1, bindTotp: 2, unbindTotp: 3, forgetPassword: 4, rebindTotpOld: 5, rebindTotpNew: 6 } as const;

/** The factors the manager lists: status 1 bound, 0 not; the backup address masked. */
export const mfaManageListAnswer = shared(() =>
  z.object({
    totpMfa: z.object({ status: z.number() }),
    emailMfa: z.object({ status: z.number(), email: z.string().optional() }),
  }),
);
export type MfaManageListAnswer = z.infer<typeof mfaManageListAnswer>;

/** A new authenticator's set-up: its flow session, the base32 secret and the otpauth address. */
export const totpSetupRecord = shared(() => z.object({ bindSessionId: z.string(), secret: z.string(), otpauthUri: z.string() }));
export type TotpSetupRecord = z.infer<typeof totpSetupRecord>;

/** The proof a challenge gave: the factor's type and the proof id. */
const proof = shared(() => ({ verifyType: z.string(), sessionId: z.string() }));

/** The resend wait the core enforces, in seconds. */
export const coolDownData = shared(() => z.object({ coolDownSeconds: z.number() }));

export const TRUSTED_DEVICE_STATUS = ['pending', 'approved', 'rejected', 'failed'] as const;
export type TrustedDeviceStatus = (typeof TRUSTED_DEVICE_STATUS)[number];

/** A trusted-device request: the number to pick on the other device, its names, its lifetime. */
export const trustedDeviceRequestRecord = shared(() =>
  z.object({
    correctNumber: z.number(),
    trustDeviceNames: z.array(z.string()),
    expiredSeconds: z.number(),
  }),
);
export type TrustedDeviceRequestRecord = z.infer<typeof trustedDeviceRequestRecord>;

/** `actionData.sessionId` is the manager's proof id of a passed code. */
export const mfaEmailVerifyAnswer = shared(() =>
  z.object({
    action: z.enum(['PASS', 'NEED_REGIST', 'NEED_SECOND_VERIFY']),
    actionData: verifyMethodData.extend({ sessionId: z.string().optional() }).optional(),
  }),
);
export type MfaEmailVerifyAnswer = z.infer<typeof mfaEmailVerifyAnswer>;

/** Sign-in reads `action`; the manager reads the proof id under `actionData`. */
export const mfaTotpVerifyAnswer = shared(() =>
  z.object({
    action: z.enum(['PASS', 'NEED_SECOND_VERIFY']).optional(),
    actionData: verifyMethodData.extend({ sessionId: z.string().optional() }).optional(),
  }),
);
export type MfaTotpVerifyAnswer = z.infer<typeof mfaTotpVerifyAnswer>;

export const mfaLoginConfirmAnswer = shared(() => z.object({ restoredFromFrozen: z.boolean() }));
export type MfaLoginConfirmAnswer = z.infer<typeof mfaLoginConfirmAnswer>;

/** Another device of the served account asks to sign in; the user picks the number it shows. */
export const trustDeviceRequestedEvent = shared(() =>
  z.object({
    sessionId: z.string(),
    numberOptions: z.array(z.number()),
    deviceName: z.string(),
    location: z.object({ city: z.string(), country: z.string() }),
  }),
);

/** A sign-in request was answered by another of the account's devices. */
export const trustDeviceVerifiedEvent = shared(() => z.object({ sessionId: z.string(), handledBy: z.object({ deviceName: z.string() }) }));

const task = shared(() => ({ taskId: z.string() }));

export const MFA_FAMILY = family(
  'second factor and password reset',
  {
    // `password` only for the password method; the core checks the factor passed in this task.
    AuthMfaLoginConfirm: nonBlocking(
      () => z.object({ ...task, mfaType: z.string(), password: z.string().optional() }),
      mfaLoginConfirmAnswer,
      {
        secret: ['password'],
      },
    ),
    AuthMfaTrustedDeviceRequest: nonBlocking(() => z.object(task), trustedDeviceRequestRecord),
    AuthMfaTrustedDeviceStatus: nonBlocking(
      () => z.object(task),
      () => z.object({ status: z.enum(TRUSTED_DEVICE_STATUS) }),
    ),
    // The other device's answer: {} when taken, {status: "failed"} for a wrong number.
    AuthMfaTrustedDeviceVerify: nonBlocking(
      () => z.object({ sessionId: z.string(), action: z.enum(['approve', 'reject', 'ignore']), selectedNumber: z.number().optional() }),
      () => z.object({ status: z.literal('failed').optional() }),
    ),
    // Sign-in names its task; the manager names its flow session (`bizSessionId`). Either way
    // `email` only names an offered method (as shown, masked): a challenge code goes to the
    // account's own bound address, and only a bind or a rebind's new phase sends to a new one.
    AuthMfaEmailSend: nonBlocking(
      () =>
        z.union([
          z.object({ ...task, email: z.string(), emailBizCode: z.number().int(), mfaType: z.string() }),
          z.object({ bizSessionId: z.string(), email: z.string(), emailBizCode: z.number().int() }),
        ]),
      () => z.object({ actionData: coolDownData.extend({ sessionId: z.string().optional() }) }),
    ),
    AuthMfaEmailVerify: nonBlocking(
      () =>
        z.union([
          z.object({ ...task, email: z.string(), emailCode: z.string(), mfaType: z.string() }),
          z.object({ sessionId: z.string(), email: z.string(), emailCode: z.string() }),
        ]),
      mfaEmailVerifyAnswer,
      { secret: ['emailCode'] },
    ),
    AuthMfaTotpVerify: nonBlocking(
      () =>
        z.union([
          z.object({ ...task, totpCode: z.string(), totpBizCode: z.number().int() }),
          z.object({ bizSessionId: z.string(), totpCode: z.string(), totpBizCode: z.number().int() }),
        ]),
      mfaTotpVerifyAnswer,
      { secret: ['totpCode'] },
    ),
    AuthMfaManageList: nonBlocking(noParams, mfaManageListAnswer),
    // The bind start sends the code to the new address at once.
    AuthMfaEmailBindStart: nonBlocking(
      () => z.object({ email: z.string() }),
      () => z.object({ bindSessionId: z.string(), expireTimeSeconds: z.number() }),
    ),
    AuthMfaEmailBindConfirm: nonBlocking(
      () => z.object({ bindSessionId: z.string(), sessionId: z.string(), email: z.string(), emailCode: z.string() }),
      () => z.object({}),
      { secret: ['emailCode'] },
    ),
    AuthMfaEmailUnbindStart: nonBlocking(noParams, () =>
      z.object({ unbindSessionId: z.string(), verifyMethod: z.array(verifyMethodRecord) }),
    ),
    AuthMfaEmailUnbindConfirm: nonBlocking(
      () => z.object({ unbindSessionId: z.string(), ...proof }),
      () => z.object({}),
    ),
    AuthMfaEmailRebindStart: nonBlocking(noParams, () =>
      z.object({ rebindSessionId: z.string(), verifyMethod: z.array(verifyMethodRecord) }),
    ),
    AuthMfaEmailRebindConfirm: nonBlocking(
      () =>
        z.object({ rebindSessionId: z.string(), verifyType: z.string(), verifySessionId: z.string(), newEmailVerifySessionId: z.string() }),
      () => z.object({}),
    ),
    // The password proves the user for the manager's flows; the answer is a proof id, top level.
    AuthVerifyPwd: nonBlocking(
      () => z.object({ password: z.string() }),
      () => z.object({ sessionId: z.string() }),
      { secret: ['password'] },
    ),
    // The secret is the user's to scan; it becomes the account's factor only on confirm.
    AuthMfaTotpBindStart: nonBlocking(noParams, totpSetupRecord),
    AuthMfaTotpBindConfirm: nonBlocking(
      () => z.object({ bindSessionId: z.string(), sessionId: z.string() }),
      () => z.object({}),
    ),
    AuthMfaTotpUnbindStart: nonBlocking(noParams, () =>
      z.object({ unbindSessionId: z.string(), verifyMethod: z.array(verifyMethodRecord) }),
    ),
    AuthMfaTotpUnbindConfirm: nonBlocking(
      () => z.object({ unbindSessionId: z.string(), ...proof }),
      () => z.object({}),
    ),
    AuthMfaTotpRebindStart: nonBlocking(noParams, () =>
      z.object({ rebindSessionId: z.string(), verifyMethod: z.array(verifyMethodRecord), newBindInfo: totpSetupRecord }),
    ),
    AuthMfaTotpRebindConfirm: nonBlocking(
      () =>
        z.object({ rebindSessionId: z.string(), verifyType: z.string(), verifySessionId: z.string(), newTotpVerifySessionId: z.string() }),
      () => z.object({}),
    ),
    AuthResetPasswordStart: nonBlocking(
      () => z.object(task),
      () => z.object({}),
    ),
    // The methods at the top level; addresses masked, and alike in shape for an address without an account.
    AuthResetPasswordSubmitEmail: nonBlocking(
      () => z.object({ ...task, email: z.string() }),
      () => z.object({ verifyMethod: z.array(verifyMethodRecord) }),
    ),
  },
  {
    sync: [],
    async: [
      'AuthMfaLoginConfirm',
      'AuthMfaTrustedDeviceRequest',
      'AuthMfaTrustedDeviceStatus',
      'AuthMfaTrustedDeviceVerify',
      'AuthMfaEmailSend',
      'AuthMfaEmailVerify',
      'AuthMfaEmailConfirm',
      'AuthResetPasswordStart',
      'AuthResetPasswordSubmitEmail',
      'AuthMfaManageList',
      'AuthMfaEmailBindStart',
      'AuthMfaEmailBindConfirm',
      'AuthMfaEmailUnbindStart',
      'AuthMfaEmailUnbindConfirm',
      'AuthMfaTotpBindStart',
      'AuthMfaTotpBindConfirm',
      'AuthMfaTotpUnbindStart',
      'AuthMfaTotpUnbindConfirm',
      'AuthMfaTotpVerify',
      'AuthMfaEmailRebindStart',
      'AuthMfaEmailRebindConfirm',
      'AuthMfaTotpRebindStart',
      'AuthMfaTotpRebindConfirm',
      'AuthVerifyPwd',
    ],
  },
);
