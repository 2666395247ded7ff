import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { CORE_MEDIA_FOLDERS } from '../../host/bridge/core/mediaFolders.js';
import type { FailAnswer } from '../kernel/answers.js';
import { fail, quoted, saying } from '../kernel/answers.js';
import type { UserText } from '../kernel/answers.js';
import type { CoreState } from '../kernel/state.js';
import { writeFileAtomic } from '../../host/common/atomicFile.js';
import { openCheckedSync } from '../../host/common/checkedOpen.js';
import type { NodeStore } from '../store/nodeStore.js';
import { isValidNodeId } from '../store/nodeStore.js';
import { ensurePrivateDir } from '../store/privateFiles.js';
import { SEED_AVATARS, SEED_SPACE_PICTURES } from '../resources/images.js';
import type { AvatarRef } from './account/accounts.js';
import { deviceSessions, sessionStatus } from './account/sessions.js';
import { oneRow } from '../store/rows.js';

// Stored objects: the node keeps the bytes its accounts upload (avatars, files) under keys of
// its own, and this device downloads a copy into the core's base folder when the page asks for
// one. A reference names its node as the provider, so whichever node the page shows, the
// object is found on that node's server.

export type ObjectKind = 'avatar' | 'file';

export interface StoredObject {
  objectKey: string;
  objectId: string;
  ownerAccountId: string | null;
  kind: ObjectKind;
  mime: string;
  ext: string;
  size: number;
}

export const OBJECT_LIMITS = {
  avatarBytes: 5 * 1024 * 1024,
  fileBytes: 20 * 1024 * 1024,
} as const;

const OBJECT_KEY = /^(av|ob)-[0-9a-f]{32}$/;

interface FileType {
  mime: string;
  ext: string;
}

/** The picture types an upload may be, told by their first bytes (never by the name a caller gave). */
export function sniffImage(bytes: Buffer): FileType | null {
  const starts = (...sig: number[]) => bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b);
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', ext: 'png' };
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' };
  if (bytes.length >= 6 && (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' || bytes.subarray(0, 6).toString('latin1') === 'GIF89a')) {
    return { mime: 'image/gif', ext: 'gif' };
  }
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

function objectsDir(store: NodeStore): string {
  return path.join(path.dirname(store.file), 'objects');
}

function serverFile(store: NodeStore, object: StoredObject): string {
  return path.join(objectsDir(store), `${object.objectKey}.${object.ext}`);
}

/** Keeps bytes on the node's server and answers the new object. */
export function storeObject(
  store: NodeStore,
  bytes: Buffer,
  type: FileType,
  kind: ObjectKind,
  owner: string | null,
  at: number,
): StoredObject {
  const object: StoredObject = {
    objectKey: `${kind === 'avatar' ? 'av' : 'ob'}-${crypto.randomBytes(16).toString('hex')}`,
    objectId: `obj-${crypto.randomUUID()}`,
    ownerAccountId: owner,
    kind,
    mime: type.mime,
    ext: type.ext,
    size: bytes.length,
  };
  ensurePrivateDir(objectsDir(store));
  // The bytes first: a crash between the two leaves a file nobody names, never a row without bytes.
  writeFileAtomic(serverFile(store, object), bytes);
  store.connection
    .prepare(
      `INSERT INTO objects (object_key, object_id, owner_account_id, kind, mime, ext, size, sha256, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      object.objectKey,
      object.objectId,
      owner,
      kind,
      type.mime,
      type.ext,
      bytes.length,
      crypto.createHash('sha256').update(bytes).digest('hex'),
      at,
    );
  return object;
}

export function findObject(store: NodeStore, objectKey: string): StoredObject | null {
  if (!OBJECT_KEY.test(objectKey)) return null;
  return (
    oneRow<StoredObject>(
      store.connection,
      `SELECT object_key AS objectKey, object_id AS objectId, owner_account_id AS ownerAccountId, kind, mime, ext, size
         FROM objects WHERE object_key = ?`,
      objectKey,
    ) ?? null
  );
}

/** The reference the page keeps for an object of a node. */
export function objectRefOf(store: NodeStore, object: StoredObject): Required<AvatarRef> {
  return { objectId: object.objectId, providerId: store.nodeId, objectKey: object.objectKey };
}

/** A seed's portrait stored as the account's avatar; gives the account's avatar text. */
export function storeSeedAvatar(store: NodeStore, name: string, accountId: string, at: number): string {
  const picture = Object.hasOwn(SEED_AVATARS, name)
    ? SEED_AVATARS[name]
    : Object.hasOwn(SEED_SPACE_PICTURES, name)
      ? SEED_SPACE_PICTURES[name]
      : undefined;
  if (picture === undefined) throw new Error(`no seed avatar ${name}`);
  const object = storeObject(store, picture, { mime: 'image/png', ext: 'png' }, 'avatar', accountId, at);
  return JSON.stringify(objectRefOf(store, object));
}

export type Located = { store: NodeStore; object: StoredObject } | { refusal: FailAnswer };

/** The object a reference names, on its node; the page's trimming is the server's too. */
export function locateObject(state: CoreState, providerId: string, objectKey: string): Located {
  const nodeId = providerId.trim();
  const key = objectKey.trim();
  const store = isValidNodeId(nodeId) ? state.worldNode(nodeId) : null;
  const object = store ? findObject(store, key) : null;
  if (!store || !object) return { refusal: fail('OBJECT_UNKNOWN', `no object ${quoted(key)} at ${quoted(nodeId)}`) };
  return { store, object };
}

/** Avatars are public on their node: any account this device holds an active session of there may see them. */
export function deviceMaySeeAvatars(state: CoreState, nodeId: string): boolean {
  return deviceSessions(state).some((s) => s.nodeId === nodeId && sessionStatus(state, s.nodeId, s.accountId) === 'active');
}

/**
 * The device's copy of an object, under the base folder, downloaded when missing or not the
 * object's size. Keys are never reused, so a changed avatar is a new file and no page keeps a
 * stale picture of an old path.
 */
export function downloadedCopy(state: CoreState, store: NodeStore, object: StoredObject): string {
  const baseDir = state.appConfig?.baseDir;
  if (!baseDir) throw new Error('InitAppCfg has not been called');
  const dir = path.join(baseDir, CORE_MEDIA_FOLDERS.objects, store.nodeId);
  const file = path.join(dir, `${object.objectKey}.${object.ext}`);
  const held = fs.statSync(file, { throwIfNoEntry: false });
  if (!held?.isFile() || held.size !== object.size) {
    ensurePrivateDir(dir);
    writeFileAtomic(file, fs.readFileSync(serverFile(store, object)));
  }
  return file;
}

export function fileUrlOf(file: string): string {
  return pathToFileURL(file).href;
}

/** Folders a page may name a file in for upload: the core's own, and the system's temporary one (where picked pictures are prepared). */
/** Up to `size` bytes of an open file from its start (fewer when it shrank meanwhile). */
export function readDescriptor(fd: number, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let read = 0;
  while (read < bytes.length) {
    const n = fs.readSync(fd, bytes, read, bytes.length - read, read);
    if (n === 0) break;
    read += n;
  }
  return bytes.subarray(0, read);
}

/**
 * The bytes of a file the page names for upload, read as a server would receive them: an
 * absolute path, links resolved, a regular file of at most `limit` bytes and not empty. Which
 * local files the page may hand over at all is the host's to say: it lets a core call read only
 * the app's own folders and what the user picked, dropped or pasted, so a picture picked from
 * the user's own folders uploads like one the app wrote to its temporary folder.
 */
export function readUploadFile(rawPath: string, limit: number): { bytes: Buffer } | { refusal: FailAnswer } {
  const named = rawPath.trim();
  const refuse = (why: string, text?: UserText) => ({ refusal: fail('FILE_REFUSED', `${JSON.stringify(named)} ${why}`, null, text) });
  if (named === '' || !path.isAbsolute(named)) return refuse('is not an absolute path');
  if (/[\u0000-\u001f\u007f]/.test(named)) return refuse('has control characters');
  let real: string;
  try {
    real = fs.realpathSync(named);
  } catch {
    return refuse('does not exist');
  }
  let fd: number;
  try {
    // no link may be swapped in between the check and the read, at the end or on the way
    fd = openCheckedSync(real);
  } catch {
    return refuse('cannot be read');
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) return refuse('is not a regular file');
    if (stat.size === 0) return refuse('is empty', saying('fail_file_empty'));
    if (stat.size > limit)
      return refuse(`is larger than ${limit} bytes`, saying('fail_file_too_big', { mb: Math.floor(limit / (1024 * 1024)) }));
    return { bytes: readDescriptor(fd, stat.size) };
  } finally {
    fs.closeSync(fd);
  }
}
