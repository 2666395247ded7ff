// The node console's own pages: the node's spaces and profile, its geographic policy and
// registration lists, batch registration and the node's post-registration policy. None of
// these names is in the host's routing table, so the asynchronous entry serves them; they
// are rows of the administration family (admin.ts).
import * as z from 'zod';
import { nonBlocking, noParams, optionalRecord, shared } from './define';

/** Longest space name and introduction the node takes. */
export const NODE_SPACE_NAME_MAX = 64;
/**
 * Requests are looser than this limit: the create and introduction schemas take four times as
 * much, 2000 for the introduction and 256 for the name. Zod counts UTF-16 units here, so text that
 * passes the schema may still be longer than the node takes.
 */
export const NODE_SPACE_INTRO_MAX = 500;
/** Largest member cap and seat count one space can be given. */
export const NODE_SPACE_COUNT_MAX = 10_000_000;
/** Longest keyword, identity key and denylist reason. */
export const NODE_ADMIN_KEYWORD_MAX = 100;
/**
 * The add and remove requests of both registration lists accept twice this, 508 units, so passing
 * the schema does not prove that a key is within the limit.
 */
export const REGISTER_IDENTITY_KEY_MAX = 254;
/**
 * Applies to the denylist's add request alone, where the reason is optional and the schema lets
 * through up to 800 units.
 */
export const REGISTER_REASON_MAX = 200;
/** Largest import or batch file the node reads: as CSV text, and as base64 of an XLSX file. */
export const NODE_IMPORT_TEXT_MAX = 4 * 1024 * 1024;
/**
 * Base64 turns 3 bytes into 4 characters and pads the last group. 4 MiB is 4194304 bytes, which
 * encode to 5592408 characters; the rounded quotient is 5592406, two short of that, so the added 4
 * gives 5592410 and a file of exactly the largest size still fits.
 */
export const NODE_IMPORT_BASE64_MAX = Math.ceil((4 * 1024 * 1024 * 4) / 3) + 4;
/** Most target spaces of the node's post-registration policy. */
export const REGISTER_POST_SPACES_MAX = 50;
/**
 * Caps the codes in one saved geographic list: 300 pass, 301 fail. There is no lower bound, so an
 * empty list passes the schema too, and repeated codes are not refused.
 */
export const GEO_CODES_MAX = 300;

/**
 * Bounds ids that come in with requests; answers use a plain string instead. Only the length is
 * checked, not the form or whether the id exists.
 */
const id = shared(() => z.string().max(128));
/**
 * The whole request of methods that need nothing but a space. It is handed to `nonBlocking` as it
 * stands, without an arrow around it.
 */
const spaceRef = shared(() => z.object({ spaceId: id }));
/**
 * For methods that answer with no data. Zod objects drop unknown keys by default, so a field added
 * to such an answer stays invisible to a parsed result until it is named in a schema.
 */
const done = shared(() => z.object({}));
/**
 * Returns bare fields, not a schema, so that a request can wrap them alone or spread them beside a
 * keyword or batch id. Both bounds are inclusive: `pageOf(50)` takes sizes 1 to 50 and refuses 0
 * and 51, while page number 0 is accepted.
 */
const pageOf = (maxSize: number) => ({ pageNum: z.number().int().min(0).max(1_000_000), pageSize: z.number().int().min(1).max(maxSize) });
/**
 * Serves the templates and the batch result. The answer has no field for the format, so the caller
 * has to remember which one it asked for or read it from `fileName`.
 */
const fileAnswer = shared(() => z.object({ content: z.string(), fileName: z.string() }));
/**
 * A closed set: any other text fails the request, unlike the `listType` beside it in the list
 * template request, which is free text of up to 16 units.
 */
const fileFormat = shared(() => z.enum(['xlsx', 'csv']));
/**
 * Whole numbers from 0 to 10000000 inclusive. Used for the member and translation totals in
 * requests; the same totals in answers are plain numbers without a range.
 */
const count = shared(() => z.number().int().min(0).max(NODE_SPACE_COUNT_MAX));
/**
 * Fields to spread into the two upload requests. Both are required, so a caller with one form of
 * the file must still send a string for the other, and the schema does not say which one wins. The
 * CSV limit counts UTF-16 units, so non-ASCII text can take more bytes than the number suggests.
 */
const upload = shared(() => ({ csvText: z.string().max(NODE_IMPORT_TEXT_MAX), fileBase64: z.string().max(NODE_IMPORT_BASE64_MAX) }));

/** One space of the node as the node console lists it. */
export const nodeSpaceRow = shared(() =>
  z.object({
    spaceId: z.string(),
    spaceNo: z.string(),
    name: z.string(),
    introduction: z.string(),
    avatar: z.object({ providerId: z.string(), objectKey: z.string() }),
    lifeCycleStatus: z.number(),
    bizStatus: z.number(),
    quotaType: z.number(),
    memberTotal: z.number(),
    translationTotal: z.number(),
    storageByteTotal: z.number(),
    expireType: z.number(),
    expireAt: z.number(),
    ownerAccountId: z.string(),
    ownerAccountNo: z.string(),
    redeemCode: z.string().optional(),
  }),
);
/**
 * Derived from the schema, so a field changed there changes here as well; `redeemCode` may be
 * undefined.
 */
export type NodeSpaceRecord = z.infer<typeof nodeSpaceRow>;

/**
 * Shared by space creation and the quota update. `memberTotal` is left out because creation
 * requires it and the update does not. No rule ties the fields together: `expireAt` may be missing
 * with either `expireType`, and the schema does not object.
 */
const spaceQuota = shared(() => ({
  quotaType: z.union([z.literal(0), z.literal(1)]),
  translationTotal: count,
  expireType: z.union([z.literal(0), z.literal(1)]),
  expireAt: z.number().int().optional(),
}));

/**
 * Checks the active mode in the policy answer. The request that sets the mode takes any text up to
 * 16 units, so an unknown mode gets past that schema.
 */
export const geoMode = shared(() => z.enum(['off', 'allowlist', 'denylist']));
/**
 * The modes that have a country list behind them, which is why `off` is absent. The request saving
 * a list version does not use this enum; its `listType` is free text.
 */
export const geoListType = shared(() => z.enum(['allowlist', 'denylist']));

/**
 * One row shape for both registration lists. `reason` must be present even in an allowlist row,
 * though adding to the allowlist takes no reason.
 */
export const registerListEntry = shared(() =>
  z.object({
    identityType: z.string(),
    identityKey: z.string(),
    reason: z.string(),
    operatorAccountId: z.string(),
    createTime: z.number(),
  }),
);

/**
 * Counters carried inside each batch record. The schema does not require the parts to add up to
 * `total`.
 */
export const batchRegisterStats = shared(() =>
  z.object({
    total: z.number(),
    created: z.number(),
    skipped: z.number(),
    failed: z.number(),
    blacklist: z.number(),
    duplicate: z.number(),
  }),
);
/**
 * Used both in the batch list and as the head of a single batch. `status` and `blacklistPolicy`
 * are open strings, so a value unknown to the page still parses and needs a fallback where it is
 * displayed.
 */
export const batchRegisterRecord = shared(() =>
  z.object({
    batchId: z.string(),
    status: z.string(),
    createTime: z.number(),
    operatorNickname: z.string(),
    operatorAccountId: z.string(),
    runPostAction: z.boolean(),
    blacklistPolicy: z.string(),
    stats: batchRegisterStats,
  }),
);
export type BatchRegisterRecord = z.infer<typeof batchRegisterRecord>;
/**
 * Rows arrive in pages of up to 100 along with their batch. That answer has no total, only
 * `hasMore`, so a reader goes on to the next page until it is false. `accountNo` can be missing.
 */
export const batchRegisterRow = shared(() =>
  z.object({
    seq: z.number(),
    identityType: z.string(),
    identityKey: z.string(),
    result: z.string(),
    op: z.string(),
    reason: z.string(),
    accountNo: z.string().optional(),
  }),
);
/**
 * `as const` keeps the literal texts for typing. The submit request accepts any policy text up to
 * 16 units, or none, so this tuple does not restrict it.
 */
export const BATCH_BLACKLIST_POLICIES = ['skip', 'register', 'remove'] as const;

/**
 * A smaller view of a space than the console's row, with the two join settings that the row lacks.
 * The single-space lookup, the policy answer and the space search all return it.
 */
export const joinTargetSpace = shared(() =>
  z.object({
    spaceId: z.string(),
    name: z.string(),
    spaceNo: z.string(),
    lifeCycleStatus: z.number(),
    bizStatus: z.number(),
    joinNeedApprove: z.boolean(),
    joinWhitelistOnly: z.boolean(),
  }),
);
/**
 * The run's own `status` is a closed set, so a new state must be added here or the answer fails to
 * parse; the inner `status` and each `outcome` are open strings. `error` is required in each
 * result, whatever its outcome.
 */
export const registerPostRun = shared(() =>
  z.object({
    runId: z.string(),
    accountId: z.string(),
    status: z.enum(['success', 'partial', 'failed', 'pending', 'running']),
    createTime: z.number(),
    updateTime: z.number(),
    joinSpaces: z.object({
      status: z.string(),
      results: z.array(z.object({ spaceId: z.string(), outcome: z.string(), error: z.string() })),
    }),
  }),
);
export type RegisterPostRunRecord = z.infer<typeof registerPostRun>;

/**
 * Passed as the options of each method below. A method added here that the host's routing table
 * does not name needs it as well.
 */
const unrouted = { unrouted: true } as const;

/** The node console's own methods, rows of the administration family. */
export const NODE_CONSOLE_METHODS = {
  // spaces and the node's profile
  NodeAdminListSpaces: nonBlocking(
    () => z.object(pageOf(50)),
    () => z.object({ spaces: z.array(nodeSpaceRow), total: z.number() }),
    unrouted,
  ),
  NodeAdminLimitedMemberMax: nonBlocking(
    () => optionalRecord({ excludeSpaceIds: z.array(id).max(10).optional() }),
    () => z.object({ maxMemberTotal: z.number(), maxTranslationTotal: z.number(), nodeExpireAt: z.number() }),
    unrouted,
  ),
  NodeAdminCreateSpace: nonBlocking(
    () =>
      z.object({
        name: z.string().max(NODE_SPACE_NAME_MAX * 4),
        introduction: z.string().max(NODE_SPACE_INTRO_MAX * 4),
        memberTotal: count,
        ownerAccountId: id.optional(),
        ...spaceQuota,
      }),
    () => z.object({ spaceId: z.string() }),
    unrouted,
  ),
  NodeAdminUpdateSpaceIntroduction: nonBlocking(
    () => z.object({ spaceId: id, name: z.string().max(NODE_SPACE_NAME_MAX * 4), introduction: z.string().max(NODE_SPACE_INTRO_MAX * 4) }),
    done,
    unrouted,
  ),
  NodeAdminUpdateSpaceQuota: nonBlocking(() => z.object({ spaceId: id, memberTotal: count.optional(), ...spaceQuota }), done, unrouted),
  NodeAdminUpdateRedeemCode: nonBlocking(spaceRef, () => z.object({ redeemCode: z.string() }), unrouted),
  NodeAdminDissolveSpace: nonBlocking(spaceRef, done, unrouted),
  NodeAdminDisableSpace: nonBlocking(spaceRef, done, unrouted),
  NodeAdminEnableSpace: nonBlocking(spaceRef, done, unrouted),
  NodeAdminSetSpaceOwner: nonBlocking(() => z.object({ spaceId: id, accountId: id }), done, unrouted),
  NodeAdminReplaceSpaceOwner: nonBlocking(() => z.object({ spaceId: id, accountId: id }), done, unrouted),
  NodeAdminGetSpace: nonBlocking(spaceRef, () => z.object({ space: joinTargetSpace }), unrouted),
  NodeAdminGetSystemProfile: nonBlocking(noParams, () => z.object({ systemName: z.string(), createTime: z.number() }), unrouted),
  NodeAdminGetSystemQuota: nonBlocking(
    noParams,
    () =>
      z.object({
        accountTotal: z.number(),
        accountUsed: z.number(),
        translationTotal: z.number(),
        translationUsed: z.number(),
        spaceMemberTotal: z.number(),
        spaceTotal: z.number(),
        spaceUsed: z.number(),
        expireAt: z.number(),
      }),
    unrouted,
  ),
  // geographic policy
  NodeAdminGetGeoPolicy: nonBlocking(
    noParams,
    () =>
      z.object({
        hardDenyCountryCodes: z.array(z.string()),
        activeMode: geoMode,
        latestAllowlist: z.object({ countryCodes: z.array(z.string()), version: z.number() }).optional(),
        latestDenylist: z.object({ countryCodes: z.array(z.string()), version: z.number() }).optional(),
      }),
    unrouted,
  ),
  NodeAdminListGeoCountries: nonBlocking(
    noParams,
    () => z.object({ countries: z.array(z.object({ code: z.string(), nameZh: z.string(), nameEn: z.string() })) }),
    unrouted,
  ),
  NodeAdminSetGeoMode: nonBlocking(() => z.object({ mode: z.string().max(16) }), done, unrouted),
  NodeAdminSaveGeoListVersion: nonBlocking(
    () => z.object({ listType: z.string().max(16), countryCodes: z.array(z.string().max(8)).max(GEO_CODES_MAX) }),
    () => z.object({ version: z.number() }),
    unrouted,
  ),
  // registration lists and the node's registration setting
  NodeAdminGetSystemConfig: nonBlocking(noParams, () => z.object({ registerWhitelistOnly: z.boolean() }), unrouted),
  NodeAdminPutSystemConfig: nonBlocking(() => z.object({ registerWhitelistOnly: z.boolean().optional() }), done, unrouted),
  NodeAdminSearchRegisterNodeWhitelist: nonBlocking(
    () => z.object({ keyword: z.string().max(NODE_ADMIN_KEYWORD_MAX).optional(), ...pageOf(100) }),
    () => z.object({ list: z.array(registerListEntry), total: z.number() }),
    unrouted,
  ),
  NodeAdminSearchRegisterNodeBlacklist: nonBlocking(
    () => z.object({ keyword: z.string().max(NODE_ADMIN_KEYWORD_MAX).optional(), ...pageOf(100) }),
    () => z.object({ list: z.array(registerListEntry), total: z.number() }),
    unrouted,
  ),
  NodeAdminAddRegisterNodeWhitelist: nonBlocking(
    () => z.object({ identityType: z.string().max(16), identityKey: z.string().max(REGISTER_IDENTITY_KEY_MAX * 2) }),
    done,
    unrouted,
  ),
  NodeAdminAddRegisterNodeBlacklist: nonBlocking(
    () =>
      z.object({
        identityType: z.string().max(16),
        identityKey: z.string().max(REGISTER_IDENTITY_KEY_MAX * 2),
        banIfRegistered: z.boolean().optional(),
        reason: z
          .string()
          .max(REGISTER_REASON_MAX * 4)
          .optional(),
      }),
    () => z.object({ banned: z.boolean(), banError: z.string() }),
    unrouted,
  ),
  NodeAdminRemoveRegisterNodeWhitelist: nonBlocking(
    () => z.object({ identityType: z.string().max(16), identityKey: z.string().max(REGISTER_IDENTITY_KEY_MAX * 2) }),
    done,
    unrouted,
  ),
  NodeAdminRemoveRegisterNodeBlacklist: nonBlocking(
    () => z.object({ identityType: z.string().max(16), identityKey: z.string().max(REGISTER_IDENTITY_KEY_MAX * 2) }),
    done,
    unrouted,
  ),
  NodeAdminGetRegisterNodeListTemplate: nonBlocking(
    () => z.object({ format: fileFormat, listType: z.string().max(16) }),
    fileAnswer,
    unrouted,
  ),
  NodeAdminImportRegisterNodeList: nonBlocking(
    () => z.object({ listType: z.string().max(16), ...upload }),
    () => z.object({ imported: z.number(), failed: z.number() }),
    unrouted,
  ),
  // batch registration
  NodeAdminListBatchRegisters: nonBlocking(
    () => z.object(pageOf(50)),
    () => z.object({ list: z.array(batchRegisterRecord) }),
    unrouted,
  ),
  NodeAdminGetBatchRegisterTemplate: nonBlocking(() => z.object({ format: fileFormat }), fileAnswer, unrouted),
  NodeAdminSubmitBatchRegister: nonBlocking(
    () => z.object({ ...upload, runPostAction: z.boolean().optional(), blacklistPolicy: z.string().max(16).optional() }),
    () => z.object({ batchId: z.string() }),
    unrouted,
  ),
  NodeAdminGetBatchRegister: nonBlocking(
    () => z.object({ batchId: id, ...pageOf(100) }),
    () => z.object({ batch: batchRegisterRecord, rows: z.array(batchRegisterRow), hasMore: z.boolean() }),
    unrouted,
  ),
  NodeAdminGetBatchRegisterResult: nonBlocking(() => z.object({ batchId: id, format: fileFormat }), fileAnswer, unrouted),
  // the node's post-registration policy and its runs
  NodeAdminGetRegisterPostPolicy: nonBlocking(
    noParams,
    () =>
      z.object({
        enabled: z.boolean(),
        joinSpaces: z.object({ enabled: z.boolean(), spaceIds: z.array(z.string()), spaces: z.array(joinTargetSpace) }),
      }),
    unrouted,
  ),
  NodeAdminPutRegisterPostPolicy: nonBlocking(
    () =>
      z.object({
        enabled: z.boolean(),
        joinSpaces: z.object({ enabled: z.boolean(), spaceIds: z.array(id).max(REGISTER_POST_SPACES_MAX * 2) }),
      }),
    done,
    unrouted,
  ),
  NodeAdminListRegisterPostSpaces: nonBlocking(
    () => z.object({ keyword: z.string().max(NODE_ADMIN_KEYWORD_MAX).optional(), ...pageOf(50) }),
    () => z.object({ spaces: z.array(joinTargetSpace), total: z.number() }),
    unrouted,
  ),
  NodeAdminListRegisterPostRuns: nonBlocking(
    () => z.object({ ...pageOf(50), status: z.string().max(16).optional() }),
    () => z.object({ items: z.array(registerPostRun) }),
    unrouted,
  ),
  NodeAdminGetRegisterPostRun: nonBlocking(() => z.object({ runId: id }), registerPostRun, unrouted),
  NodeAdminRetryRegisterPostRun: nonBlocking(() => z.object({ runId: id }), done, unrouted),
} as const;
