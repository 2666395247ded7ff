/*
 * Binds the admin console's method names to handlers that work on the simulated core state. A call
 * first resolves its caller, through a space id taken from the params or through the node, for one
 * permission key. That caller, or the refusal that took its place, then goes through a shared
 * wrapper which runs the world function and shapes the answer. The handlers keep no state of their
 * own; what they read or change is reached through the resolved caller.
 */
import { AdminPermission as P } from '../../../host/bridge/core/adminNames.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { nodeCaller, spaceCaller, type AdminCaller } from '../../world/admin/access.js';
import * as ann from '../../world/adminContent/announcements.js';
import { listAudit } from '../../world/admin/audit.js';
import { seatList, setSeatHolders } from '../../world/adminContent/seats.js';
import {
  createTermEntry,
  deleteTermEntry,
  listTermEntries,
  putTermRoles,
  reorderTermEntries,
  termRoleIds,
  updateTermEntry,
} from '../../world/adminContent/terms.js';
import { isRefusal } from '../../world/space/spaces.js';

// What the consoles write for their members: announcements (one implementation for the space
// and the node scope), the log of either scope, a space's term entries and translation seats.
// Every call finds its caller's rights in the scope it names and refuses without the key.

type Resolve = (state: CoreState, keys: readonly string[]) => AdminCaller | FailAnswer;

/**
 * Joins the permission check to the work. A refused caller comes back unchanged and work never
 * runs, so world functions can rely on having a resolved caller.
 */
function as<T>(caller: AdminCaller | FailAnswer, work: (caller: AdminCaller) => T | FailAnswer) {
  if (isRefusal(caller)) return caller;
  const result = work(caller);
  // A result counts as a failure when it is an object with a strCode key, so a success payload
  // must never carry that key. The null test has to come before the in operator, which throws on
  // null. Lists, plain values, null and undefined all end up wrapped by ok.
  return typeof result === 'object' && result !== null && 'strCode' in result ? (result as FailAnswer) : ok(result as T);
}

interface InSpace {
  spaceId?: string;
}
type Draft = ann.DraftInput & InSpace;
type ById = { announcementId: string } & InSpace;

/**
 * Takes the params first and the state and keys later, which gives the space scope the same
 * Resolve shape as the node scope. A missing spaceId goes on as an empty string, leaving the
 * answer to spaceCaller.
 */
const inSpace =
  (params: InSpace): Resolve =>
  (state, keys) =>
    spaceCaller(state, params.spaceId ?? '', keys);
const onNode: Resolve = (state, keys) => nodeCaller(state, keys);

/**
 * Copies named fields so that spaceId stays out of the draft. The announcementId key is left out
 * altogether when undefined: params with spaceId s1 and title A give a draft with title A and
 * neither of those two keys.
 */
const draftOf = (p: Draft): ann.DraftInput => ({
  title: p.title,
  content: p.content,
  translatedTitle: p.translatedTitle,
  translatedContent: p.translatedContent,
  ...(p.announcementId !== undefined ? { announcementId: p.announcementId } : {}),
});

/**
 * The scope is applied anew on each call, because the space is known only from that call's params.
 * The returned functions don't use this, so the table below can hold them detached.
 */
const announcementMethods = (scope: (params: InSpace) => Resolve) => {
  const caller = (state: CoreState, params: InSpace) => scope(params)(state, [P.announcementManage]);
  return {
    list: (state: CoreState, params: InSpace & { pageNum: number; pageSize: number; status?: number }) =>
      as(caller(state, params), (c) => ann.listAnnouncements(c, params)),
    get: (state: CoreState, params: ById) => as(caller(state, params), (c) => ann.getAnnouncement(c, params.announcementId)),
    // Params may be missing altogether here, and the empty object keeps the space resolver from
    // reading spaceId off undefined.
    draft: (state: CoreState, params: InSpace | undefined) => as(caller(state, params ?? {}), ann.getDraft),
    save: (state: CoreState, params: Draft) => as(caller(state, params), (c) => ann.saveDraft(c, draftOf(params))),
    publish: (state: CoreState, params: Draft) => as(caller(state, params), (c) => ann.publishDraft(c, draftOf(params))),
    publishById: (state: CoreState, params: ById) => as(caller(state, params), (c) => ann.publishById(c, params.announcementId)),
    remove: (state: CoreState, params: ById) => as(caller(state, params), (c) => ann.deleteDraft(c, params.announcementId)),
    revoke: (state: CoreState, params: ById) => as(caller(state, params), (c) => ann.revoke(c, params.announcementId)),
    copy: (state: CoreState, params: ById) => as(caller(state, params), (c) => ann.copyToDraft(c, params.announcementId)),
    // Bypasses the shared caller helper because the log needs auditRead; the right to manage
    // announcements is not what is asked for here.
    audit: (state: CoreState, params: InSpace & { keyword?: string; pageNum: number; pageSize: number }) =>
      as(scope(params)(state, [P.auditRead]), (c) => listAudit(c, params)),
  };
};

const spaceAnn = announcementMethods(inSpace);
/**
 * Ignores the params when resolving, so a spaceId sent to a node method has no influence on whose
 * rights are checked.
 */
const nodeAnn = announcementMethods(() => onNode);

/**
 * Reading the entries and their role settings takes the same key as changing them.
 */
const terms = (state: CoreState, params: InSpace) => inSpace(params)(state, [P.termEntryManage]);
const seats = (state: CoreState, params: InSpace) => inSpace(params)(state, [P.translationManage]);
/**
 * The const assertion keeps the literal type when the value is copied into the entries below,
 * where it could otherwise widen to string.
 */
const session = 'required' as const;

export const ADMIN_CONTENT_METHODS = implement({
  AdminListAnnouncements: { session, run: spaceAnn.list },
  NodeAdminListAnnouncements: { session, run: nodeAnn.list },
  AdminGetAnnouncement: { session, run: spaceAnn.get },
  NodeAdminGetAnnouncement: { session, run: nodeAnn.get },
  AdminGetAnnouncementDraft: { session, run: spaceAnn.draft },
  NodeAdminGetAnnouncementDraft: { session, run: nodeAnn.draft },
  AdminSaveAnnouncementDraft: { session, run: spaceAnn.save },
  NodeAdminSaveAnnouncementDraft: { session, run: nodeAnn.save },
  AdminPublishAnnouncement: { session, run: spaceAnn.publish },
  NodeAdminPublishAnnouncement: { session, run: nodeAnn.publish },
  AdminPublishAnnouncementById: { session, run: spaceAnn.publishById },
  NodeAdminPublishAnnouncementById: { session, run: nodeAnn.publishById },
  AdminDeleteAnnouncementDraft: { session, run: spaceAnn.remove },
  NodeAdminDeleteAnnouncementDraft: { session, run: nodeAnn.remove },
  AdminRevokeAnnouncement: { session, run: spaceAnn.revoke },
  NodeAdminRevokeAnnouncement: { session, run: nodeAnn.revoke },
  AdminCopyAnnouncementToDraft: { session, run: spaceAnn.copy },
  NodeAdminCopyAnnouncementToDraft: { session, run: nodeAnn.copy },
  AdminAuditLog: { session, run: spaceAnn.audit },
  NodeAdminAuditLog: { session, run: nodeAnn.audit },

  AdminListTermEntries: { session, run: (state, params) => as(terms(state, params), (c) => listTermEntries(c, params.keyword)) },
  AdminGetTermEntrySettings: { session, run: (state, params) => as(terms(state, params), termRoleIds) },
  AdminPutTermEntrySettings: { session, run: (state, params) => as(terms(state, params), (c) => putTermRoles(c, params.roleIds)) },
  AdminCreateTermEntry: { session, run: (state, params) => as(terms(state, params), (c) => createTermEntry(c, params.body)) },
  AdminUpdateTermEntry: {
    session,
    run: (state, params) => as(terms(state, params), (c) => updateTermEntry(c, params.entryId, params.body)),
  },
  AdminDeleteTermEntry: { session, run: (state, params) => as(terms(state, params), (c) => deleteTermEntry(c, params.entryId)) },
  AdminReorderTermEntries: { session, run: (state, params) => as(terms(state, params), (c) => reorderTermEntries(c, params.entryIds)) },

  AdminGetTranslateAccountList: { session, run: (state, params) => as(seats(state, params), seatList) },
  AdminSetTranslateAccountList: { session, run: (state, params) => as(seats(state, params), (c) => setSeatHolders(c, params.accountIds)) },
});
