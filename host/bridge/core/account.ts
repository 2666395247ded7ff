// Account and application: the core's life cycle, the signed-in accounts of this device, the
// user's language, the device's key-value store, time texts and the network state.
import * as z from 'zod';
import { blocking, family, nonBlocking, noParams, numberLike, objectRef, optionalRecord, shared, textTable } from './define';
import { BLACKLIST_METHODS } from './blacklist';
import { coolDownData, verifyMethodData } from './mfa';
import { spaceInviteRecord } from './space';
import { appVersionRecord } from './appVersion';

const nodeAccount = shared(() => z.object({ nodeId: z.string(), accountId: z.string() }));

/** One account signed in on this device, as the core lists them. */
export const loggedNodeRecord = shared(() =>
  z.object({
    nodeId: z.string(),
    nodeName: z.string(),
    accountId: z.string(),
    accountNo: z.string(),
    nickname: z.string(),
    userEmail: z.string().optional(),
    avatar: objectRef.optional(),
    selected: z.boolean(),
    unreadCount: z.number(),
  }),
);
export type LoggedNodeRecord = z.infer<typeof loggedNodeRecord>;

export const accountInfoRecord = shared(() =>
  z.object({
    nodeId: z.string(),
    nodeName: z.string(),
    accountId: z.string(),
    accountNo: z.string(),
    nickname: z.string(),
    email: z.string(),
    avatar: objectRef.optional(),
    spaceId: z.string(),
  }),
);
export type AccountInfoRecord = z.infer<typeof accountInfoRecord>;

/** A node the core knows of, as the node list names it. */
export const knownNodeRecord = shared(() => z.object({ nodeId: z.string() }));
export type KnownNodeRecord = z.infer<typeof knownNodeRecord>;

/**
 * An account recently signed in to a node on this device. The core never hands back a password:
 * `rememberToken` (at most 36 printable ASCII characters, opaque to the page) signs that e-mail in
 * on this device alone in place of the password, until a logout or a password change revokes it.
 */
export const recentLoginAccountRecord = shared(() => z.object({ email: z.string(), rememberToken: z.string(), loggedIn: z.boolean() }));
export type RecentLoginAccountRecord = z.infer<typeof recentLoginAccountRecord>;

export const searchNodeAnswer = shared(() => z.object({ nodeId: z.string(), recentLoginedAccounts: z.array(recentLoginAccountRecord) }));
export type SearchNodeAnswer = z.infer<typeof searchNodeAnswer>;

export const LOGIN_ACTION = { loginSuccess: 'LOGIN_SUCCESS', mfaRequired: 'MFA_REQUIRED' } as const;

/** A password sign-in that the core took: signed in, or a second factor is due (the methods under `actionData`). */
export const passwordLoginAnswer = shared(() =>
  z.object({
    action: z.enum(['LOGIN_SUCCESS', 'MFA_REQUIRED']),
    actionData: verifyMethodData.optional(),
    restoredFromFrozen: z.boolean().optional(),
  }),
);
export type PasswordLoginAnswer = z.infer<typeof passwordLoginAnswer>;

export const REGISTER_ACTION = {
  pass: 'PASS',
  loginSuccess: 'LOGIN_SUCCESS',
  needLogin: 'NEED_LOGIN',
  mfaRequired: 'MFA_REQUIRED',
} as const;

export const registerSendAnswer = shared(() => z.object({ action: z.literal('PASS'), actionData: coolDownData }));

/** The sign-up code checked: a new address may set its password (PASS); a taken one signs in by the code. */
export const registerVerifyAnswer = shared(() =>
  z.object({
    action: z.enum(['PASS', 'LOGIN_SUCCESS', 'NEED_LOGIN', 'MFA_REQUIRED']),
    actionData: verifyMethodData.optional(),
  }),
);
export type RegisterVerifyAnswer = z.infer<typeof registerVerifyAnswer>;

/** Refusals of the sign-in the page maps (any other code is a plain failure). */
export const SIGN_IN_REFUSAL = {
  flowExpired: 1525,
  tooManyAttempts: 402,
  tooManyAttemptsStrCode: '07423005',
  locked: 403,
  newDevice: 2405,
  accountGone: 2425,
  accountGoneFrozen: 3425,
} as const;

export { appVersionRecord, type AppVersionRecord } from './appVersion';

/** "AppGetLastVersion" refused with this code: show nothing, neither a prompt nor an error. */
export const VERSION_CHECK_IGNORED_CODE = 50170;

/** The face of the served account in one space, after "SpaceUpdateMemberInfo" saved it. */
export const memberFaceRecord = shared(() => z.object({ spaceId: z.string(), nickname: z.string(), avatar: objectRef }));
export type MemberFaceRecord = z.infer<typeof memberFaceRecord>;

/** Levels of the network quality: 1 high, 2 medium, 3 low. */
export const NET_LEVEL = { high: 1, medium: 2, low: 3 } as const;
export const netQualityLevel = shared(() => z.object({ oldLevel: z.number(), newLevel: z.number(), score: z.number() }));
export type NetQualityLevel = z.infer<typeof netQualityLevel>;

export const supportedLanguage = shared(() => z.object({ lang: z.string(), desc: z.string() }));

/** Time formats of "TimeFormatSync". */
export const timeFormatParams = shared(() =>
  z.object({ ts: numberLike, format: numberLike, zone: z.union([numberLike, z.null()]).optional() }),
);

const selection = shared(() => ({
  loadType: z.number().int().optional(),
  selectNodeId: z.string().optional(),
  selectSpaceId: z.string().optional(),
  selectAccountId: z.string().optional(),
}));

/** "InitSdk" is read from the top level of its answer by the host; its data repeats the selection. */
export const initSdkData = shared(() =>
  z.object({
    corePtr: z.string(),
    loadType: z.number(),
    selectNodeId: z.string(),
    selectSpaceId: z.string(),
    selectAccountId: z.string(),
  }),
);

/** A bare number, or a record holding it under one of the given names. */
const numberOrRecord = (...fields: string[]) =>
  z.union([numberLike, z.object(Object.fromEntries(fields.map((f) => [f, numberLike.optional()])))]);

export const ACCOUNT_FAMILY = family(
  'account and application',
  {
    InitAppCfg: blocking(
      () => z.object({ baseDir: z.string() }).loose(),
      () => z.object({ baseDir: z.string() }),
      {
        pointerFree: true,
        unrouted: true,
        hostOnly: true,
      },
    ),
    InitSdk: blocking(() => optionalRecord(selection), initSdkData, { pointerFree: true }),
    AccountIsLoginSync: blocking(noParams, () => z.boolean()),
    GetPersistentConnStatusSync: blocking(noParams, () => z.number()),
    AccountGetInfoSync: blocking(noParams, accountInfoRecord),
    SetAppNetStatusSync: blocking(
      () => numberOrRecord('netStat', 'status', 'value'),
      () => z.object({ netStat: z.number() }),
      { pointerFree: true },
    ),
    SetAppLifeCycleSync: blocking(
      () => numberOrRecord('state', 'lifeCycle', 'value'),
      () => z.object({ state: z.number() }),
      { pointerFree: true },
    ),
    SpaceMemberModifyDefaultNickSync: blocking(noParams, () => z.union([z.boolean(), z.string()])),
    GetLanguageType: blocking(noParams, () => z.string()),
    SetLanguageType: blocking(
      () => z.union([z.string(), z.object({ language: z.string() })]),
      () => z.object({ language: z.string() }),
    ),
    RecordEvent: blocking(
      () => z.object({ eventKey: z.string(), eventId: z.unknown().optional() }),
      () => z.null(),
    ),
    KvstPutSync: blocking(
      () => z.object({ key: z.string(), value: z.union([z.string(), z.number(), z.boolean()]) }),
      () => z.object({ key: z.string() }),
    ),
    // The host parses data that reads as JSON, so a stored "960" comes back as 960.
    // A {key, value} the host did not convert still means "value is the default".
    KvstGetSync: blocking(
      () => z.union([z.string(), z.object({ key: z.string(), defaultValue: z.unknown().optional(), value: z.unknown().optional() })]),
      () => z.unknown(),
    ),
    Log: blocking(
      () =>
        z.object({
          level: z.number().int(),
          msg: z.string(),
          layer: z.string().optional(),
          module: z.string().optional(),
          tId: z.string().optional(),
        }),
      () => z.null(),
      { pointerFree: true },
    ),
    GetAdjustedNowUnixMilliSync: blocking(noParams, () => z.number()),
    GetSupportLanguagesSync: blocking(noParams, () => z.array(supportedLanguage)),
    GetLanguagePackageSync: blocking(() => optionalRecord({ language: z.string().optional() }), textTable, { pointerFree: true }),
    GetNetQualityLevelSync: blocking(noParams, netQualityLevel),
    TimeFormatSync: blocking(timeFormatParams, () => z.string()),
    Logout: nonBlocking(() => optionalRecord({ nodeId: z.string().optional(), accountId: z.string().optional() }), nodeAccount),
    // A request the core makes to its server for a page; it makes only those of netRequestNames.
    UniversalNetRequest: nonBlocking(
      () =>
        z.object({ uri: z.string().max(256), method: z.string().max(16), params: z.record(z.string().max(64), z.unknown()).optional() }),
      spaceInviteRecord,
    ),
    GetJumpUrl: nonBlocking(
      () => z.object({ urlType: z.number().int(), param: z.unknown().optional() }),
      () => z.object({ url: z.string(), jumpType: z.number() }),
    ),
    GetLoginedNodes: nonBlocking(noParams, () => z.array(loggedNodeRecord)),
    // the parameters are the empty text; the answer names the uploaded copy of the core's log
    UploadLatestLog: nonBlocking(
      () => z.union([z.literal(''), noParams]),
      () => z.object({ fileName: z.string(), size: z.number() }),
    ),
    SortLoginedNodes: nonBlocking(
      () => z.object({ items: z.array(nodeAccount) }),
      () => z.array(loggedNodeRecord),
    ),
    GetNodeList: nonBlocking(noParams, () => z.array(knownNodeRecord)),
    SearchNodeById: nonBlocking(() => z.object({ nodeId: z.string() }), searchNodeAnswer),
    // Exactly one of `password` and `rememberToken` (a recent account's, from "SearchNodeById").
    AuthLoginByPassword: nonBlocking(
      () => z.object({ taskId: z.string(), email: z.string(), password: z.string().optional(), rememberToken: z.string().optional() }),
      passwordLoginAnswer,
      { secret: ['password', 'rememberToken'] },
    ),
    // Sign-up: every call runs under the register task, which holds the address from the pre-check on.
    // The pre-check answers alike for a new and a taken address; the code check decides.
    RegisterPreCheck: nonBlocking(
      () => z.object({ taskId: z.string(), email: z.string() }),
      () => z.object({}),
    ),
    RegisterSendOtp: nonBlocking(() => z.object({ taskId: z.string() }), registerSendAnswer, { unrouted: true }),
    RegisterEmailVerify: nonBlocking(() => z.object({ taskId: z.string(), emailCode: z.string() }), registerVerifyAnswer, {
      unrouted: true,
      secret: ['emailCode'],
    }),
    // The address is the task's, never a parameter; `linkForgetPwdTaskId` names the reset the proof came from.
    AuthRegister: nonBlocking(
      () =>
        z.object({ taskId: z.string(), linkForgetPwdTaskId: z.string().optional(), password: z.string(), nickname: z.string().optional() }),
      () => z.object({ action: z.literal('LOGIN_SUCCESS') }),
      { secret: ['password'] },
    ),
    // A reset for an address without an account turns into a sign-up that keeps the address's proof.
    ForgetPwdMarkNeedRegist: nonBlocking(
      () => z.object({ forgetPwdTaskId: z.string() }),
      () => z.object({}),
    ),
    RegisterPrepareFromForgetPwd: nonBlocking(
      () => z.object({ registTaskId: z.string(), forgetPwdTaskId: z.string(), email: z.string() }),
      () => z.object({}),
    ),
    AuthResetPasswordConfirm: nonBlocking(
      () => z.object({ taskId: z.string(), password: z.string() }),
      () => z.object({}),
      { secret: ['password'] },
    ),
    // The new-device check after a refusal 2405: the code goes to the account's own address.
    AuthLoginSafeCheckSend: nonBlocking(
      () => z.object({ taskId: z.string() }),
      () => z.object({ actionData: coolDownData }),
    ),
    AuthLoginSafeCheckVerify: nonBlocking(
      () => z.object({ taskId: z.string(), smsCode: z.string() }),
      () => z.object({}),
      { secret: ['smsCode'] },
    ),
    // The local path of the avatar the core downloaded.
    GetAvatar: nonBlocking(
      () => z.object({ providerId: z.string(), objectKey: z.string(), objectId: z.string().optional() }),
      () => z.string(),
    ),
    UploadAvatar: nonBlocking(
      () => z.object({ path: z.string() }),
      () => z.object({ avatar: objectRef, fileUrl: z.string() }),
      { readsPaths: ['path'] },
    ),
    AppGetLastVersion: nonBlocking(
      () => optionalRecord({ refresh: z.boolean().optional(), fromUser: z.boolean().optional() }),
      () => z.union([appVersionRecord, z.strictObject({})]),
    ),
    // "Later" on an optional update: the core stops announcing that version by itself.
    AppAckUpdatePrompt: nonBlocking(
      () => z.object({ version: z.string() }),
      () => z.object({ version: z.string() }),
    ),
    // The served account's nickname and avatar in one of its spaces (blank: the selected one);
    // a nickname given is trimmed, 1-120 characters.
    SpaceUpdateMemberInfo: nonBlocking(
      () => z.object({ spaceId: z.string(), nickname: z.string().optional(), avatar: objectRef.optional() }),
      memberFaceRecord,
    ),
    ...BLACKLIST_METHODS,
  },
  {
    sync: [
      'InitSdk',
      'AccountIsLoginSync',
      'GetPersistentConnStatusSync',
      'AccountGetInfoSync',
      'SetAppNetStatusSync',
      'SetAppLifeCycleSync',
      'RecordClickEvent',
      'GetRemoteConfigStrByKeySync',
      'GetRemoteConfigBoolByKeySync',
      'SpaceMemberModifyDefaultNickSync',
      'GetLanguageType',
      'SetLanguageType',
      'GetSysNtfOpen',
      'SetSysNtfOpen',
      'RecordEvent',
      'RecordExtEvent',
      'GetUrlRegExpStringSync',
      'KvstPutSync',
      'KvstGetSync',
      'DisConnectSync',
      'Log',
      'RecordActionSync',
      'SetupTimeZoneSync',
      'GetAdjustedNowUnixMilliSync',
      'GetSysConfigStrByKeySync',
      'GetSupportLanguagesSync',
      'GetLanguagePackageSync',
      'GetNetQualityLevelSync',
      'TimeFormatSync',
    ],
    async: [
      'Logout',
      'AuthLoginByPassword',
      'AuthLoginEmailSend',
      'AuthLoginEmailVerify',
      'AuthLoginSafeCheckSend',
      'AuthLoginSafeCheckVerify',
      'RegisterPreCheck',
      'AuthRegister',
      'RegisterPrepareFromForgetPwd',
      'ForgetPwdMarkNeedRegist',
      'AuthResetPasswordConfirm',
      'SpaceUpdateMemberInfo',
      'AccountGetLongTermDevice',
      'AccountRecovery',
      'GetJumpUrl',
      'TransferUrl',
      'TransferUrlWithMsg',
      'GetAvatar',
      'UploadAvatar',
      'UploadLatestLog',
      'AppGetLastVersion',
      'AppAckUpdatePrompt',
      'GetNodeList',
      'GetLoginedNodes',
      'SortLoginedNodes',
      'SearchNodeById',
      'SearchBlackList',
      'AddBlackListMember',
      'RemoveBlackListMember',
      'GetBlackListMemberCount',
      'UniversalNetRequest',
      'SimpleRequest',
    ],
  },
);
