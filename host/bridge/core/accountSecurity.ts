// Account security: server info, password and e-mail changes, trusted devices, deletion.
import * as z from 'zod';
import { family, nonBlocking, noParams, shared } from './define';
import { memberProfileParams, memberProfileRecord } from './friend';

const task = shared(() => ({ taskId: z.string() }));
const started = nonBlocking(
  () => z.object(task),
  () => z.object({}),
);
/** The wait before the next code may be sent, in seconds. */
const codeSent = nonBlocking(
  () => z.object(task),
  () => z.object({ expireTimeSeconds: z.number() }),
);
const passed = shared(() => z.object({}));

/** The account as the server knows it. */
export const accountBriefRecord = shared(() => z.object({ accountId: z.string(), accountNo: z.string(), email: z.string() }));
export type AccountBriefRecord = z.infer<typeof accountBriefRecord>;

/** Whether the account may be deleted now, and why not. */
export const destroyCheckRecord = shared(() =>
  z.object({ canDestroy: z.boolean(), reasons: z.array(z.string()), reasonMsgs: z.array(z.string()) }),
);

/** A device the account signed in on; times in milliseconds since the epoch. */
export const trustedDeviceRecord = shared(() =>
  z.object({
    deviceId: z.string(),
    deviceName: z.string(),
    isCurrentDevice: z.boolean(),
    loggedIn: z.boolean(),
    loginStateAt: z.number(),
    wsOnline: z.boolean(),
    wsStateAt: z.number(),
    devicePlatform: z.string(),
    lastActivateIpRegion: z.string(),
    lastActivateIp: z.string(),
  }),
);
export type TrustedDeviceRecord = z.infer<typeof trustedDeviceRecord>;

/** `hasTotp` tells the page to offer the authenticator as an identity method. */
const changeStart = nonBlocking(
  () => z.object(task),
  () => z.object({ hasTotp: z.boolean() }),
);

export const ACCOUNT_SECURITY_FAMILY = family(
  'account security',
  {
    AccountFetchServerInfo: nonBlocking(noParams, accountBriefRecord),
    AccountChangePasswordStart: changeStart,
    AccountChangePasswordIdentityVerifyPassword: nonBlocking(() => z.object({ ...task, password: z.string() }), passed, {
      secret: ['password'],
    }),
    AccountChangePasswordIdentitySendOtp: codeSent,
    AccountChangePasswordIdentityVerifyOtp: nonBlocking(() => z.object({ ...task, code: z.string() }), passed, { secret: ['code'] }),
    AccountChangePasswordIdentityVerifyTotp: nonBlocking(() => z.object({ ...task, totpCode: z.string() }), passed, {
      secret: ['totpCode'],
    }),
    AccountChangePasswordConfirm: nonBlocking(() => z.object({ ...task, newPassword: z.string() }), passed, { secret: ['newPassword'] }),
    AccountChangeEmailStart: changeStart,
    AccountChangeEmailIdentityVerifyPassword: nonBlocking(() => z.object({ ...task, password: z.string() }), passed, {
      secret: ['password'],
    }),
    AccountChangeEmailIdentitySendOtp: codeSent,
    AccountChangeEmailIdentityVerifyOtp: nonBlocking(() => z.object({ ...task, code: z.string() }), passed, { secret: ['code'] }),
    AccountChangeEmailIdentityVerifyTotp: nonBlocking(() => z.object({ ...task, totpCode: z.string() }), passed, { secret: ['totpCode'] }),
    // The code goes to the new address, which the task then keeps.
    AccountChangeEmailSendOtp: nonBlocking(
      () => z.object({ ...task, email: z.string() }),
      () => z.object({ expireTimeSeconds: z.number() }),
    ),
    AccountChangeEmailVerifyOtp: nonBlocking(() => z.object({ ...task, code: z.string() }), passed, { secret: ['code'] }),
    AccountChangeEmailReplace: nonBlocking(() => z.object(task), passed),
    // What the caller knows of another member of a space (the user profile).
    SpaceGetMemberProfileInfo: nonBlocking(memberProfileParams, memberProfileRecord),
    AccountGetTrustDevice: nonBlocking(noParams, () => z.array(trustedDeviceRecord)),
    AccountRemoveTrustedDevice: nonBlocking(() => z.object({ deviceId: z.string() }), passed),
    AccountCheckDestroy: nonBlocking(noParams, destroyCheckRecord),
    AccountDestroyStart: started,
    AccountDestroyIdentitySendOtp: codeSent,
    AccountDestroyIdentityVerifyOtp: nonBlocking(() => z.object({ ...task, code: z.string() }), passed, { secret: ['code'] }),
    // Answered before the session ends, so the page can tell its own deletion from an expiry.
    AccountDestroyConfirm: nonBlocking(
      () => z.object(task),
      () => z.object({ notice: z.string() }),
    ),
  },
  {
    sync: [],
    async: [
      'AccountFetchServerInfo',
      'SpaceGetMemberProfileInfo',
      'AccountGetAuthInfoByPassword',
      'AccountChangePassword',
      'AccountChangePasswordStart',
      'AccountChangePasswordIdentityVerifyPassword',
      'AccountChangePasswordIdentitySendOtp',
      'AccountChangePasswordIdentityVerifyOtp',
      'AccountChangePasswordIdentityVerifyTotp',
      'AccountChangePasswordConfirm',
      'AccountChangeEmailStart',
      'AccountChangeEmailIdentityVerifyPassword',
      'AccountChangeEmailIdentitySendOtp',
      'AccountChangeEmailIdentityVerifyOtp',
      'AccountChangeEmailIdentityVerifyTotp',
      'AccountChangeEmailSendOtp',
      'AccountChangeEmailVerifyOtp',
      'AccountChangeEmailReplace',
      'AccountGetTrustDevice',
      'AccountRemoveTrustedDevice',
      'AccountDestroyStart',
      'AccountDestroyIdentitySendOtp',
      'AccountDestroyIdentityVerifyOtp',
      'AccountDestroyConfirm',
      'AccountCheckDestroy',
    ],
  },
);
