// The complaint calls: filing, the user's list in pages, one complaint, revoking it, and the
// stored objects behind its pictures. Each waits for the core, makes one call and reduces the
// answer to a small result whose error is the core's message or a translated fallback.
import type { CoreCalls } from '../../frame/core/coreClient';
import type { CoreError } from '../../frame/core/coreErrors';
import { downloadStoredObject as downloadWith, type StoredObjectDownload, type StoredObjectRequest } from '../contracts/storedObjects';
import {
  normalizeComplaint,
  normalizeComplaintPage,
  normalizeUploadedObjectRef,
  REPORT_PAGE_SIZE,
  type Complaint,
  type ComplaintPage,
  type UploadedObjectRef,
} from './complaintRecords';

/**
 * What the calls need from outside, passed in as the first argument so that the functions here
 * keep no state.
 */
export interface ComplaintCallDeps {
  core: Pick<CoreCalls, 'call' | 'ensureSdkReady'>;
  translate(key: string): string;
  /** The selected space's id, trimmed (empty when none). */
  currentSpaceId(): string;
}

/**
 * Exactly one of the two fields is null, so testing error tells the compiler which one is present.
 */
export type ComplaintResult = { item: Complaint; error: null } | { item: null; error: string };

const FAILED = 'cmn_failed';

/**
 * Prefers the core's own message; a missing, non-string or blank one gives the translated
 * fallback, so the result is not an empty text unless the translation is.
 */
function errorText(deps: ComplaintCallDeps, error: CoreError | null, fallback = FAILED): string {
  const message = typeof error?.message === 'string' ? error.message.trim() : '';
  return message !== '' ? message : deps.translate(fallback);
}

/** The space of the user's list, one complaint and its revoking: the current one, else "main". */
export function complaintSpaceId(deps: Pick<ComplaintCallDeps, 'currentSpaceId'>): string {
  // A getter that throws is treated like no selected space, so both cases end in "main".
  let current = '';
  try {
    current = deps.currentSpaceId().trim();
  } catch {
    current = '';
  }
  return current === '' ? 'main' : current;
}

/**
 * Never rejects: a failed start-up is swallowed so that callers have a single place, the call's
 * answer, to look for errors.
 */
async function ready(deps: ComplaintCallDeps): Promise<void> {
  try {
    await deps.core.ensureSdkReady();
  } catch {
    // the call itself then answers the error
  }
}

/**
 * The error decides; data is read only without one. Since normalizeComplaint accepts anything, a
 * successful call with an empty answer still gives a complaint, with blank fields.
 */
function complaintResult(deps: ComplaintCallDeps, error: CoreError | null, data: unknown): ComplaintResult {
  return error ? { item: null, error: errorText(deps, error) } : { item: normalizeComplaint(data), error: null };
}

/**
 * The attachments are ids of objects already uploaded, not local paths, so uploadLocalObject has
 * to finish before its id can be put here.
 */
export interface ComplaintDraft {
  targetType: number;
  targetId: string;
  targetName: string;
  reason: number;
  content: string;
  attachmentObjectIds: string[];
  spaceId?: string;
}

export async function submitComplaint(deps: ComplaintCallDeps, draft: ComplaintDraft): Promise<ComplaintResult> {
  await ready(deps);
  // Filing uses the draft's own space, not the current one, and has no "main" fallback: a missing
  // or blank space is left out of the request.
  const spaceId = (draft.spaceId ?? '').trim();
  const [error, data] = await deps.core.call('ComplaintSubmit', {
    targetType: draft.targetType,
    targetId: draft.targetId,
    targetName: draft.targetName,
    reason: draft.reason,
    content: draft.content,
    attachmentObjectIds: draft.attachmentObjectIds,
    ...(spaceId !== '' ? { spaceId } : {}),
  });
  return complaintResult(deps, error, data);
}

/**
 * Called without a cursor it sends an empty one; to continue, pass the lastCursor of the page
 * before.
 */
export async function fetchComplaintPage(
  deps: ComplaintCallDeps,
  lastCursor = '',
  limit = REPORT_PAGE_SIZE,
): Promise<{ page: ComplaintPage; error: null } | { page: null; error: string }> {
  await ready(deps);
  // The space is read after the wait for the core, so a space selected in the meantime is the one
  // used.
  const [error, data] = await deps.core.call('ComplaintList', { lastCursor, limit, spaceId: complaintSpaceId(deps) });
  return error ? { page: null, error: errorText(deps, error) } : { page: normalizeComplaintPage(data), error: null };
}

export async function fetchComplaint(deps: ComplaintCallDeps, complaintId: string): Promise<ComplaintResult> {
  await ready(deps);
  const [error, data] = await deps.core.call('ComplaintGet', { complaintId, spaceId: complaintSpaceId(deps) });
  return complaintResult(deps, error, data);
}

/**
 * The answer is read as a full complaint, so the caller can replace its record with the result.
 */
export async function revokeComplaint(deps: ComplaintCallDeps, complaintId: string): Promise<ComplaintResult> {
  await ready(deps);
  const [error, data] = await deps.core.call('ComplaintRevoke', { complaintId, spaceId: complaintSpaceId(deps) });
  return complaintResult(deps, error, data);
}

export async function uploadLocalObject(
  deps: ComplaintCallDeps,
  path: string,
): Promise<{ uploaded: UploadedObjectRef; error: null } | { uploaded: null; error: string }> {
  await ready(deps);
  const [error, data] = await deps.core.call('ObjectUploadLocal', { path });
  if (error) return { uploaded: null, error: errorText(deps, error) };
  // An answer without a usable object id counts as a failure even though the call reported none,
  // because a draft could not refer to the upload.
  const uploaded = normalizeUploadedObjectRef(data);
  return uploaded ? { uploaded, error: null } : { uploaded: null, error: deps.translate(FAILED) };
}

export async function downloadStoredObject(deps: ComplaintCallDeps, request: StoredObjectRequest): Promise<StoredObjectDownload> {
  await ready(deps);
  // The arrow function calls translate on deps itself, so an implementation that relies on this
  // keeps working.
  return downloadWith(deps.core, request, (key) => deps.translate(key));
}
