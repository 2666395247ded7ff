import { fail, ok, saying } from '../../kernel/answers.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import { mayReadAsReviewer } from '../../world/admin/complaints.js';
import type { CoreState } from '../../kernel/state.js';
import type { ObjectKind } from '../../world/objects.js';
import {
  OBJECT_LIMITS,
  deviceMaySeeAvatars,
  downloadedCopy,
  fileUrlOf,
  locateObject,
  objectRefOf,
  readUploadFile,
  sniffImage,
  storeObject,
} from '../../world/objects.js';

// Avatars and other stored objects: uploads from a local file to the served account's node,
// and local copies of the objects a reference names.

/** Uploads a file the page names as an object of the served account; it must be a picture. */
function upload(state: CoreState, path: string, kind: ObjectKind) {
  const store = state.node;
  if (!store) return { refusal: fail('NO_ACCOUNT', 'no signed-in account is served') };
  const read = readUploadFile(path, kind === 'avatar' ? OBJECT_LIMITS.avatarBytes : OBJECT_LIMITS.fileBytes);
  if ('refusal' in read) return read;
  const type = sniffImage(read.bytes);
  // the pages upload objects only as pictures (avatars, a complaint's images): whatever a file's name says, its bytes decide
  if (!type)
    return {
      refusal: fail(
        'FILE_REFUSED',
        `${kind === 'avatar' ? 'an avatar' : 'an uploaded object'} must be a PNG, JPEG, GIF or WebP picture`,
        null,
        saying('fail_not_picture'),
      ),
    };
  const object = storeObject(store, read.bytes, type, kind, state.selection.accountId, state.now());
  state.log?.core(
    'info',
    'objects',
    `stored ${kind} ${object.objectKey} (${object.mime}, ${object.size} bytes) for ${state.selection.accountId}`,
  );
  return { store, object };
}

const uploadAvatar: Handler<'UploadAvatar'> = (state, { path }) => {
  const stored = upload(state, path, 'avatar');
  if ('refusal' in stored) return stored.refusal;
  return ok({ avatar: objectRefOf(stored.store, stored.object), fileUrl: fileUrlOf(downloadedCopy(state, stored.store, stored.object)) });
};

const uploadObject: Handler<'ObjectUploadLocal'> = (state, { path }) => {
  const stored = upload(state, path, 'file');
  return 'refusal' in stored ? stored.refusal : ok(objectRefOf(stored.store, stored.object));
};

const getAvatar: Handler<'GetAvatar'> = (state, { providerId, objectKey }) => {
  const found = locateObject(state, providerId, objectKey);
  if ('refusal' in found) return found.refusal;
  if (found.object.kind !== 'avatar') return fail('OBJECT_FORBIDDEN', 'the object is no avatar');
  if (!deviceMaySeeAvatars(state, found.store.nodeId))
    return fail('OBJECT_FORBIDDEN', `this device is not signed in on ${found.store.nodeId}`);
  return ok(downloadedCopy(state, found.store, found.object));
};

/** Files are their uploader's; avatars anyone on the node may fetch. The copy is named by the server, whatever extension the caller suggests. */
const downloadObject: Handler<'ObjectDownloadLocal'> = (state, { providerId, objectKey }) => {
  const found = locateObject(state, providerId, objectKey);
  if ('refusal' in found) return found.refusal;
  const { store, object } = found;
  const own = store.nodeId === state.selection.nodeId && object.ownerAccountId === state.selection.accountId;
  // a complaint's pictures are also its reviewers' to see
  if (object.kind !== 'avatar' && !own && !mayReadAsReviewer(state, store, object.objectKey))
    return fail('OBJECT_FORBIDDEN', 'the object belongs to another account');
  if (object.kind === 'avatar' && !deviceMaySeeAvatars(state, store.nodeId))
    return fail('OBJECT_FORBIDDEN', `this device is not signed in on ${store.nodeId}`);
  return ok({ path: downloadedCopy(state, store, object) });
};

export const OBJECT_METHODS = implement({
  UploadAvatar: { session: 'required', run: uploadAvatar },
  ObjectUploadLocal: { session: 'required', run: uploadObject },
  GetAvatar: getAvatar,
  ObjectDownloadLocal: { session: 'required', run: downloadObject },
});
