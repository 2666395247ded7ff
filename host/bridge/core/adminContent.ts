// What the consoles write for their members: announcements (space and node twins), a space's
// term entries and the roles that see them, the space's translation seats, and the admin log
// of both consoles. The space forms carry the space they work on; each node twin takes the
// same parameters without it. Lengths are counted in code points by the stand-in, so the
// schemas only bound the text a call may carry (four UTF-16 units per code point at most).
import * as z from 'zod';
import { nonBlocking, shared } from './define';
import { NODE_IMPORT_BASE64_MAX, NODE_IMPORT_TEXT_MAX } from './nodeAdmin';

/** Longest title (and translated title), body and translated body of an announcement, in code points. */
export const ANNOUNCEMENT_TITLE_MAX = 300;
/**
 * The schemas turn this into 6000 UTF-16 units through units(), so a body of 3000 astral
 * characters such as emoji still passes.
 */
export const ANNOUNCEMENT_BODY_MAX = 3000;
export const ANNOUNCEMENT_TRANSLATED_BODY_MAX = 10000;
/** Longest term entry, in code points, and the most entries one reorder names. */
export const TERM_ENTRY_MAX_CHARS = 200;
/**
 * Bounds the entryIds of a reorder call: 500 ids pass and 501 are rejected. The answer that lists
 * entries has no such cap.
 */
export const TERM_ENTRIES_MAX = 500;
/** The audit log's page size, and the most seat holders one call names. */
export const AUDIT_PAGE_SIZE = 50;
/**
 * Bounds the accountIds of one seat assignment; the list of holders that comes back is not bounded
 * by it.
 */
export const SEAT_HOLDERS_MAX = 10_000;

/**
 * Sets only an upper length, so an empty id passes the schema and has to be handled by whoever
 * serves the call.
 */
const id = shared(() => z.string().max(128));
/**
 * A plain set of fields rather than a schema, so that it can be spread into each parameter object.
 * A call that leaves spaceId out parses to the empty string instead of failing, while an explicit
 * null is still rejected.
 */
const space = shared(() => ({ spaceId: z.string().max(128).default('') }));
const keyword = shared(() => z.string().max(100));
/**
 * For calls that only succeed or fail. An object is still required as the answer, and z.object
 * drops keys it does not declare, so extra data sent back here would not survive parsing.
 */
const done = shared(() => z.object({}));
/**
 * String max() counts UTF-16 units, and one code point takes at most two of them, so doubling
 * never rejects a text that is within its limit. A title limit of 300 becomes 600: 300 emoji fit
 * exactly, but so do 600 plain letters, which is why the count in code points is still needed
 * afterwards.
 */
const units = (codePoints: number) => z.string().max(codePoints * 2);

/**
 * Every field is required, whatever the state of the announcement: one without a translation or a
 * publish time must still carry strings and a number there. The texts have no length limit on the
 * way back.
 */
export const adminAnnouncement = shared(() =>
  z.object({
    announcementId: z.string(),
    title: z.string(),
    content: z.string(),
    translatedTitle: z.string(),
    translatedContent: z.string(),
    status: z.number(),
    createTime: z.number(),
    publishTime: z.number(),
    updateTime: z.number(),
  }),
);
export type AdminAnnouncementRecord = z.infer<typeof adminAnnouncement>;

/**
 * Each action must carry content.url as a string, even where its type has no use for a link; an
 * entry without actions sends an empty array.
 */
export const auditLogEntry = shared(() =>
  z.object({
    msg: z.string(),
    userName: z.string(),
    accountId: z.string(),
    createdAt: z.number(),
    actions: z.array(z.object({ start: z.number(), end: z.number(), type: z.number(), content: z.object({ url: z.string() }) })),
  }),
);
export type AuditLogRecord = z.infer<typeof auditLogEntry>;

/**
 * One row shape serves both join lists. The reason is required here although adding to the
 * blacklist may omit it and adding to the whitelist cannot send one, so the core has to fill in a
 * string.
 */
export const joinListEntry = shared(() =>
  z.object({
    accountId: z.string(),
    accountNo: z.string(),
    reason: z.string(),
    operatorAccountId: z.string(),
    createTime: z.number(),
  }),
);

export const relationTransferTodo = shared(() =>
  z.object({
    todoId: z.string(),
    sourceAccountId: z.string(),
    sourceAccountNo: z.string(),
    sourceRoleId: z.string(),
    status: z.string(),
    createTime: z.number(),
  }),
);
/**
 * Progress comes as separate done and total pairs for friends and groups. The schema does not
 * check that done stays within total, and errorMessage must be a string even when nothing failed.
 */
export const relationTransferTask = shared(() =>
  z.object({
    taskId: z.string(),
    sourceAccountNo: z.string(),
    assigneeAccountNo: z.string(),
    status: z.string(),
    friendDone: z.number(),
    friendTotal: z.number(),
    groupDone: z.number(),
    groupTotal: z.number(),
    errorMessage: z.string(),
  }),
);

export const seatHolder = shared(() =>
  z.object({ accountId: z.string(), nickname: z.string(), identityKey: z.string(), accountNo: z.string() }),
);

/**
 * The option given to nonBlocking for methods outside the host's routing table. Leaving it off a
 * row declares that method as routed.
 */
const unrouted = { unrouted: true } as const;
/**
 * Both fields are required, with no defaults. Page 0 is accepted, a page size of 0 is not, and 100
 * is the largest size.
 */
const listPage = shared(() => ({ pageNum: z.number().int().min(0).max(1_000_000), pageSize: z.number().int().min(1).max(100) }));
const joinPage = shared(() => ({ ...listPage, keyword: keyword.optional() }));
/**
 * The whitelist switch travels with the rows of either list, so a page can show it without also
 * reading the space configuration.
 */
const joinSearch = shared(() => z.object({ list: z.array(joinListEntry), total: z.number(), joinWhitelistOnly: z.boolean() }));

/** A method of both consoles; `routed` says whether the host's routing table names the space form. */
function twin<P extends z.ZodRawShape, A extends z.ZodType>(shape: P, answer: A, routed: boolean) {
  // The space form is the shared shape plus spaceId, spread last so that it wins over a field of
  // the same name. The node form is unrouted whatever `routed` says; the flag only decides whether
  // the space form gets that option too.
  return {
    space: routed
      ? nonBlocking(() => z.object({ ...shape, ...space }), answer)
      : nonBlocking(() => z.object({ ...shape, ...space }), answer, unrouted),
    node: nonBlocking(() => z.object(shape), answer, unrouted),
  };
}

/**
 * Saving and publishing take the same fields. All four texts must be sent, an absent translation
 * as an empty string, while the id may be left out for a draft that has none yet.
 */
const draftFields = shared(() => ({
  title: units(ANNOUNCEMENT_TITLE_MAX),
  content: units(ANNOUNCEMENT_BODY_MAX),
  translatedTitle: units(ANNOUNCEMENT_TITLE_MAX),
  translatedContent: units(ANNOUNCEMENT_TRANSLATED_BODY_MAX),
  announcementId: id.optional(),
}));
const byId = shared(() => ({ announcementId: id }));
/**
 * The announcement is mandatory, so a lookup that finds nothing cannot be answered with an empty
 * object and has to fail instead.
 */
const one = shared(() => z.object({ announcement: adminAnnouncement }));

/**
 * Leaving status out is the only way to send no filter; values other than 0, 1 and 2 are rejected.
 * The total lets a page work out how many pages there are.
 */
const listAnnouncements = shared(() =>
  twin(
    {
      pageNum: z.number().int().min(0).max(1_000_000),
      pageSize: z.number().int().min(1).max(100),
      status: z.number().int().min(0).max(2).optional(),
    },
    z.object({ announcements: z.array(adminAnnouncement), total: z.number() }),
    true,
  ),
);
const getAnnouncement = shared(() => twin(byId, one, true));
/**
 * Unlike the lookup by id, having no draft is a normal answer here, so the announcement is
 * optional. The node form takes no parameters at all.
 */
const getDraft = shared(() => twin({}, z.object({ announcement: adminAnnouncement.optional() }), true));
/**
 * Answers with the stored record, which is how a caller that sent no id learns the one its draft
 * received.
 */
const saveDraft = shared(() => twin(draftFields, one, true));
/**
 * Carries the full text, whereas publishById names an announcement the core already holds. Neither
 * returns the record, so a page has to read it again to show the result.
 */
const publish = shared(() => twin(draftFields, done, true));
const publishById = shared(() => twin(byId, done, true));
const deleteDraft = shared(() => twin(byId, done, true));
const revoke = shared(() => twin(byId, one, true));
const copyToDraft = shared(() => twin(byId, one, true));
/**
 * Passing false leaves both forms unrouted. The answer has hasMore instead of a total, so a page
 * can step forward but cannot show a page count, and a page size of 51 is rejected although other
 * lists allow 100.
 */
const auditLog = shared(() =>
  twin(
    {
      keyword: keyword.optional(),
      pageNum: z.number().int().min(0).max(1_000_000),
      pageSize: z.number().int().min(1).max(AUDIT_PAGE_SIZE),
    },
    z.object({ resultData: z.array(auditLogEntry), hasMore: z.boolean() }),
    false,
  ),
);

/**
 * The keys are the method names callers use. A node twin's key must be "Node" plus the space name,
 * as nodeTwinName builds it, and the space name must also stand in NODE_TWINNED_ADMIN_METHODS. The
 * two halves of a twin are separate rows, so adding one does not add the other. The relation
 * transfer rows at the end are routed, unlike the term, seat and join list rows before them.
 */
export const ADMIN_CONTENT_METHODS = {
  AdminListAnnouncements: listAnnouncements.space,
  NodeAdminListAnnouncements: listAnnouncements.node,
  AdminGetAnnouncement: getAnnouncement.space,
  NodeAdminGetAnnouncement: getAnnouncement.node,
  AdminGetAnnouncementDraft: getDraft.space,
  NodeAdminGetAnnouncementDraft: getDraft.node,
  AdminSaveAnnouncementDraft: saveDraft.space,
  NodeAdminSaveAnnouncementDraft: saveDraft.node,
  AdminPublishAnnouncement: publish.space,
  NodeAdminPublishAnnouncement: publish.node,
  AdminPublishAnnouncementById: publishById.space,
  NodeAdminPublishAnnouncementById: publishById.node,
  AdminDeleteAnnouncementDraft: deleteDraft.space,
  NodeAdminDeleteAnnouncementDraft: deleteDraft.node,
  AdminRevokeAnnouncement: revoke.space,
  NodeAdminRevokeAnnouncement: revoke.node,
  AdminCopyAnnouncementToDraft: copyToDraft.space,
  NodeAdminCopyAnnouncementToDraft: copyToDraft.node,
  AdminAuditLog: auditLog.space,
  NodeAdminAuditLog: auditLog.node,
  // term entries: the pages name the space themselves
  AdminListTermEntries: nonBlocking(
    () => z.object({ ...space, keyword: keyword.optional() }),
    () => z.object({ entries: z.array(z.object({ entryId: z.string(), body: z.string() })) }),
    unrouted,
  ),
  AdminGetTermEntrySettings: nonBlocking(
    () => z.object(space),
    () => z.object({ roleIds: z.array(z.string()) }),
    unrouted,
  ),
  AdminPutTermEntrySettings: nonBlocking(() => z.object({ ...space, roleIds: z.array(id).max(50) }), done, unrouted),
  AdminCreateTermEntry: nonBlocking(
    () => z.object({ ...space, body: units(TERM_ENTRY_MAX_CHARS) }),
    () => z.object({ entryId: z.string() }),
    unrouted,
  ),
  AdminUpdateTermEntry: nonBlocking(() => z.object({ ...space, entryId: id, body: units(TERM_ENTRY_MAX_CHARS) }), done, unrouted),
  AdminDeleteTermEntry: nonBlocking(() => z.object({ ...space, entryId: id }), done, unrouted),
  AdminReorderTermEntries: nonBlocking(() => z.object({ ...space, entryIds: z.array(id).max(TERM_ENTRIES_MAX) }), done, unrouted),
  // translation seats
  AdminGetTranslateAccountList: nonBlocking(
    () => z.object(space),
    () => z.object({ seatTotal: z.number(), purchased: z.boolean(), expireAt: z.number(), accounts: z.array(seatHolder) }),
    unrouted,
  ),
  AdminSetTranslateAccountList: nonBlocking(() => z.object({ ...space, accountIds: z.array(id).max(SEAT_HOLDERS_MAX) }), done, unrouted),
  // join lists of a space
  AdminSpaceSearchJoinWhitelist: nonBlocking(() => z.object({ ...space, ...joinPage }), joinSearch, unrouted),
  AdminSpaceSearchJoinBlacklist: nonBlocking(() => z.object({ ...space, ...joinPage }), joinSearch, unrouted),
  AdminSpaceAddJoinWhitelist: nonBlocking(() => z.object({ ...space, accountId: id }), done, unrouted),
  AdminSpaceAddJoinBlacklist: nonBlocking(
    () => z.object({ ...space, accountId: id, reason: z.string().max(800).optional() }),
    done,
    unrouted,
  ),
  AdminSpaceRemoveJoinWhitelist: nonBlocking(() => z.object({ ...space, accountId: id }), done, unrouted),
  AdminSpaceRemoveJoinBlacklist: nonBlocking(() => z.object({ ...space, accountId: id }), done, unrouted),
  AdminSpaceGetJoinListTemplate: nonBlocking(
    () => z.object({ ...space, format: z.enum(['xlsx', 'csv']), listType: z.string().max(16) }),
    () => z.object({ content: z.string(), fileName: z.string() }),
    unrouted,
  ),
  AdminSpaceImportJoinList: nonBlocking(
    () =>
      z.object({
        ...space,
        listType: z.string().max(16),
        csvText: z.string().max(NODE_IMPORT_TEXT_MAX),
        fileBase64: z.string().max(NODE_IMPORT_BASE64_MAX),
      }),
    () => z.object({ imported: z.number(), failed: z.number() }),
    unrouted,
  ),
  // relation transfer
  AdminGetRelationTransferSettings: nonBlocking(
    () => z.object(space),
    () => z.object({ notifyRoleIds: z.array(z.string()) }),
  ),
  AdminPutRelationTransferSettings: nonBlocking(() => z.object({ ...space, notifyRoleIds: z.array(id).max(50) }), done),
  AdminListRelationTransferTodos: nonBlocking(
    () => z.object({ ...space, ...listPage }),
    () => z.object({ todos: z.array(relationTransferTodo), total: z.number() }),
  ),
  AdminListRelationTransferTasks: nonBlocking(
    () => z.object({ ...space, ...listPage }),
    () => z.object({ tasks: z.array(relationTransferTask), total: z.number() }),
  ),
  AdminSubmitRelationTransfer: nonBlocking(
    () =>
      z.object({
        ...space,
        accountId: id,
        assigneeAccountId: id,
        banSource: z.boolean(),
        transferFriends: z.boolean(),
        transferAdminGroups: z.boolean(),
        transferMemberGroups: z.boolean(),
        historyVisible: z.boolean(),
        alignRole: z.boolean(),
        ensureFrozen: z.boolean(),
      }),
    () => z.object({ taskId: z.string() }),
  ),
} as const;
