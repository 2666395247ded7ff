/*
 * Turns the four complaint calls into answers for the served account. Each handler is wrapped so
 * that the account and the space are settled first, and a refusal there is answered before any
 * handler code runs. Submitting then checks the target, the reason, the text and the pictures in
 * that order and stops at the first failure, so nothing is stored until all four hold. Reading and
 * revoking share one lookup by reporter, space and id. A successful submit or revoke answers the
 * record as read back from the store.
 */
import { COMPLAINT_ATTACHMENT_MAX, COMPLAINT_CONTENT_MAX, COMPLAINT_PAGE_MAX } from '../../../host/bridge/core/complaint.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, ok, quoted, saying } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import {
  attachableObject,
  complaintPage,
  fileComplaint,
  ownComplaint,
  revokeOwnComplaint,
  targetNameOf,
} from '../../world/complaint/complaints.js';
import type { Scope } from '../../world/scope.js';
import { isRefused, servedScope } from '../../world/scope.js';
import { isRefusal, ownUsableSpace } from '../../world/space/spaces.js';

// A user's complaints, checked as a server would: filed in one of the caller's usable spaces
// about a target the node knows (and named as the node names it), with a reason, a text and up
// to six pictures the caller uploaded; read, listed and revoked by their reporter alone.

const REASONS = new Set([1, 2, 3, 4]);
const DEFAULT_PAGE = 20;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

interface ComplaintScope extends Scope {
  spaceId: string;
}

/**
 * A missing or blank space id falls back to the selected space, then to 'main'. The resolved id is
 * put into the scope, so handlers must read scope.spaceId and not p.spaceId, which may be blank or
 * padded.
 */
function complaintScope(state: CoreState, spaceId: string | undefined): ComplaintScope | { refusal: FailAnswer } {
  const scope = servedScope(state, undefined);
  if (isRefused(scope)) return scope;
  const space = (spaceId ?? '').trim() || state.selection.spaceId || 'main';
  const row = ownUsableSpace(scope.store, scope.accountId, space);
  if (isRefusal(row)) return { refusal: row };
  return { ...scope, spaceId: space };
}

function inOwnSpace<P extends { spaceId?: string }, A>(run: (scope: ComplaintScope, p: P, state: CoreState) => A) {
  return {
    session: 'required' as const,
    run: (state: CoreState, p: P): A | FailAnswer => {
      const scope = complaintScope(state, p.spaceId);
      return isRefused(scope) ? scope.refusal : run(scope, p, state);
    },
  };
}

/**
 * Returns the trimmed text or a refusal, which the caller tells apart by the string type. The
 * length is taken after trimming and in UTF-16 units, so an emoji stored as a surrogate pair
 * counts two.
 */
function checkedContent(content: string): string | FailAnswer {
  const text = content.trim();
  if (text === '') return fail('COMPLAINT_CONTENT_INVALID', 'a complaint needs a text');
  if (text.length > COMPLAINT_CONTENT_MAX)
    return fail(
      'COMPLAINT_CONTENT_INVALID',
      `a complaint text holds at most ${COMPLAINT_CONTENT_MAX} UTF-16 units`,
      null,
      saying('fail_text_max', { max: COMPLAINT_CONTENT_MAX }),
    );
  // half a character would be stored as a replacement mark
  if (LONE_SURROGATE.test(text)) return fail('COMPLAINT_CONTENT_INVALID', 'a complaint text must not hold half a character');
  return text;
}

/**
 * Returns the object keys in the order of the ids, or a refusal for the whole list as soon as one
 * id fails. Blank ids are dropped before counting and comparing: ['a', ' ', 'a '] becomes ['a',
 * 'a'] and is refused as a double.
 */
function checkedAttachments(scope: ComplaintScope, ids: string[]): string[] | FailAnswer {
  const objectIds = ids.map((id) => id.trim()).filter((id) => id !== '');
  if (objectIds.length > COMPLAINT_ATTACHMENT_MAX)
    return fail('COMPLAINT_ATTACHMENT_REFUSED', `a complaint carries at most ${COMPLAINT_ATTACHMENT_MAX} images`);
  if (new Set(objectIds).size !== objectIds.length) return fail('COMPLAINT_ATTACHMENT_REFUSED', 'an image is attached twice');
  const keys: string[] = [];
  for (const objectId of objectIds) {
    const object = attachableObject(scope.store.connection, scope.accountId, objectId);
    if (!object) return fail('COMPLAINT_ATTACHMENT_REFUSED', `object ${quoted(objectId)} is no picture the caller uploaded`);
    keys.push(object.objectKey);
  }
  return keys;
}

/**
 * Callers recognise the refusal by its code field, so a complaint record must never get a field of
 * that name.
 */
function ownOrUnknown(scope: ComplaintScope, complaintId: string) {
  const id = complaintId.trim();
  return (
    ownComplaint(scope.store, scope.accountId, scope.spaceId, id) ??
    fail('COMPLAINT_UNKNOWN', `no complaint ${quoted(id)} of the caller in this space`)
  );
}

export const COMPLAINT_METHODS = implement({
  ComplaintSubmit: inOwnSpace((scope, p, state) => {
    const targetId = p.targetId.trim();
    // The name comes from the store, not from the caller, and is saved with the complaint; null
    // means there is no such target to name.
    const targetName = targetNameOf(scope.store, p.targetType, targetId, scope.spaceId);
    if (targetId === '' || targetName === null)
      return fail('COMPLAINT_TARGET_INVALID', `no target ${p.targetType}:${quoted(targetId)} on this node`);
    if (!REASONS.has(p.reason)) return fail('COMPLAINT_REASON_INVALID', `no complaint reason ${p.reason}`);
    const content = checkedContent(p.content);
    if (typeof content !== 'string') return content;
    const objectKeys = checkedAttachments(scope, p.attachmentObjectIds);
    if (!Array.isArray(objectKeys)) return objectKeys;
    const complaintId = fileComplaint(
      scope.store,
      {
        reporter: scope.accountId,
        spaceId: scope.spaceId,
        targetType: p.targetType,
        targetId,
        targetName,
        reason: p.reason,
        content,
        objectKeys,
      },
      state.now(),
    );
    state.log?.core(
      'info',
      'complaints',
      `complaint ${complaintId} filed about ${p.targetType}:${targetId} with ${objectKeys.length} images`,
    );
    // The assertion rests on the complaint having just been filed under this same reporter and
    // space.
    return ok(ownComplaint(scope.store, scope.accountId, scope.spaceId, complaintId)!);
  }),
  ComplaintList: inOwnSpace((scope, p) => {
    // Fractions are cut and the result is clamped: 2.9 gives 2, 0 or -3 gives 1, and anything
    // above the maximum gives the maximum.
    const limit = Math.min(Math.max(Math.trunc(p.limit ?? DEFAULT_PAGE), 1), COMPLAINT_PAGE_MAX);
    const page = complaintPage(scope.store, scope.accountId, scope.spaceId, (p.lastCursor ?? '').trim(), limit);
    if (!page) return fail('COMPLAINT_CURSOR_INVALID', `cursor ${quoted(p.lastCursor ?? '')} was not handed out by the list`);
    return ok({ data: { complaints: page.complaints }, lastCursor: page.lastCursor, hasMore: page.hasMore });
  }),
  ComplaintGet: inOwnSpace((scope, p) => {
    const complaint = ownOrUnknown(scope, p.complaintId);
    return 'code' in complaint ? complaint : ok(complaint);
  }),
  ComplaintRevoke: inOwnSpace((scope, p) => {
    const complaint = ownOrUnknown(scope, p.complaintId);
    if ('code' in complaint) return complaint;
    // The lookup above has already answered unknown ids, so a false here can be told to the caller
    // as a complaint that is no longer open to revoking.
    if (!revokeOwnComplaint(scope.store, scope.accountId, complaint.complaintId))
      return fail('COMPLAINT_NOT_REVOCABLE', 'the complaint was handled or revoked already');
    // Read again, because the record held above dates from before the revoke.
    return ok(ownComplaint(scope.store, scope.accountId, scope.spaceId, complaint.complaintId)!);
  }),
});
