/*
 * Carries out operator actions on a simulated node by writing to its store: custom roles, the
 * roles a member holds, settings templates and complaints. Every operation first resolves its node
 * and space through one shared helper, then checks its own fields, and throws on the first bad
 * one, which reaches the caller as a rejected promise. Arguments are checked at run time although
 * they are typed. Changing a member's roles also announces the change, while the other operations
 * just return their result.
 */
import crypto from 'node:crypto';
import type { CoreState } from '../kernel/state.js';
import type { NodeStore } from '../store/nodeStore.js';
import { CUSTOM_ROLE_TYPE, SCOPE_PERMISSIONS, ensureBuiltinRoles, roleById, scopeKindOf, setMemberRoles } from '../world/admin/roles.js';
import { COMPLAINT_ATTACHMENT_MAX, COMPLAINT_CONTENT_MAX } from '../../host/bridge/core/complaint.js';
import { fileComplaint, targetNameOf } from '../world/complaint/complaints.js';
import { sniffImage, storeObject } from '../world/objects.js';
import { textsOf } from '../world/texts.js';
import { MAIN_SPACE_ID } from '../world/seed.js';
import { announceSpaceChange } from '../world/space/spaces.js';

// The node's operators hand out admin roles outside the app: a custom role with chosen keys in
// a space (or, under the main space's id, on the node), and the roles one member holds; a newer
// version of the node keeps template keys this one does not know. Other members file complaints
// for the administrators to review.

export interface AdminRoleSeed {
  nodeId: string;
  /** The space, or "main" for the node's own roles. */
  spaceId: string;
  name: string;
  /**
   * Each key must be known for the kind of scope the role is added to. Duplicates are accepted and
   * dropped before storing.
   */
  permissions: string[];
}

/**
 * The account must already be a member of the space, and every role id must exist in that same
 * scope, otherwise no role is set.
 */
export interface AdminRoleGrant {
  nodeId: string;
  spaceId: string;
  accountId: string;
  roleIds: string[];
}

/** A complaint another member files from their own device. */
export interface ComplaintSeed {
  nodeId: string;
  /** The space it is filed in, or "main" for the node's. */
  spaceId: string;
  reporter: string;
  /** 1 a person, 2 a group, 3 the node, 4 a space. */
  targetType: number;
  targetId: string;
  /** 1 to 4. */
  reason: number;
  content: string;
  /** Pictures the reporter attaches: PNG, JPEG, GIF or WebP bytes in Base64. */
  pictures?: string[];
}

/** A space's settings template as a newer version of the node keeps it, keys this one does not know included. */
export interface SettingTemplateSeed {
  nodeId: string;
  spaceId: string;
  kind: 'account' | 'group';
  /**
   * Keys are checked only as texts, not against a known set, so unfamiliar ones are stored as
   * given.
   */
  items: Array<{ key: string; value: string }>;
}

export interface AdminControl {
  addAdminRole(seed: AdminRoleSeed): Promise<{ roleId: string }>;
  setAdminRoles(grant: AdminRoleGrant): Promise<boolean>;
  fileComplaint(seed: ComplaintSeed): Promise<{ complaintId: string }>;
  keepSettingTemplate(seed: SettingTemplateSeed): Promise<boolean>;
}

/**
 * `satisfies` rejects a name that is not a method of the interface, but does not notice a method
 * left out, so a new operation has to be added here by hand.
 */
export const ADMIN_OPS = [
  'addAdminRole',
  'setAdminRoles',
  'fileComplaint',
  'keepSettingTemplate',
] as const satisfies readonly (keyof AdminControl)[];

/**
 * Length is measured before trimming: 127 letters with two spaces around them make 129 and are
 * refused, though the trimmed text would fit. Callers get the trimmed form.
 */
function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 128)
    throw new Error(`${what} must be a non-blank text of at most 128 characters`);
  return value.trim();
}

/**
 * An empty list passes and duplicates are kept. One bad item refuses the whole list.
 */
function list(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || value.length > 50) throw new Error(`${what} must be a list of at most 50 texts`);
  return value.map((item) => text(item, `${what}[]`));
}

export function createAdminControl(state: CoreState): AdminControl {
  // Takes unknown values because callers pass `seed?.nodeId`: a missing argument then fails with
  // the message about `nodeId` instead of a property access error.
  const scopeOf = (nodeId: unknown, spaceId: unknown): { store: NodeStore; scopeId: string } => {
    const store = state.worldNode(text(nodeId, 'nodeId'));
    if (!store) throw new Error(`no node ${String(nodeId)} in the world`);
    const scopeId = text(spaceId, 'spaceId');
    // The main space's id is accepted without a row in `spaces`; any other id needs one.
    if (scopeId !== MAIN_SPACE_ID && !store.connection.prepare('SELECT 1 FROM spaces WHERE space_id = ?').get(scopeId))
      throw new Error(`node ${store.nodeId} has no space ${scopeId}`);
    // Runs before the operation's own checks, so a call refused later has already been through
    // this step.
    ensureBuiltinRoles(store, scopeId, textsOf(state), state.now());
    return { store, scopeId };
  };
  return {
    addAdminRole: async (seed) => {
      const { store, scopeId } = scopeOf(seed?.nodeId, seed?.spaceId);
      const known = SCOPE_PERMISSIONS[scopeKindOf(scopeId)];
      const permissions = list(seed.permissions, 'permissions');
      // `text` refuses blank items, so a key found here is never an empty string and the
      // truthiness test below is enough.
      const unknown = permissions.find((p) => !known.includes(p));
      if (unknown) throw new Error(`no permission ${unknown} in this scope`);
      const roleId = `role_${crypto.randomBytes(6).toString('hex')}`;
      // The new role goes last in its space: with a highest position of 4 it gets 5, and in a
      // space without roles `COALESCE` turns null into 0, giving 1. That subquery is why `scopeId`
      // is bound twice.
      store.connection
        .prepare(
          `INSERT INTO admin_roles (space_id, role_id, name, role_type, show_role_mark, permissions, position, created_at)
           VALUES (?, ?, ?, ?, 1, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM admin_roles WHERE space_id = ?), ?)`,
        )
        .run(scopeId, roleId, text(seed.name, 'name'), CUSTOM_ROLE_TYPE, JSON.stringify([...new Set(permissions)]), scopeId, state.now());
      return { roleId };
    },
    setAdminRoles: async (grant) => {
      const { store, scopeId } = scopeOf(grant?.nodeId, grant?.spaceId);
      const accountId = text(grant.accountId, 'accountId');
      if (!store.connection.prepare('SELECT 1 FROM space_members WHERE space_id = ? AND account_id = ?').get(scopeId, accountId)) {
        throw new Error(`${accountId} is no member of ${scopeId}`);
      }
      const roleIds = list(grant.roleIds, 'roleIds');
      const unknown = roleIds.find((id) => roleById(store, scopeId, id) === null);
      if (unknown) throw new Error(`no role ${unknown} in ${scopeId}`);
      // `transaction` only wraps the function; the trailing call runs it. If `setMemberRoles`
      // throws midway, its writes roll back together and nothing is announced.
      store.connection.transaction(() => setMemberRoles(store, scopeId, accountId, roleIds))();
      // the member's own client reads its keys again, as after any change to its membership
      return announceSpaceChange(state, { nodeId: store.nodeId, accountId, spaceId: scopeId, change: 'member' });
    },
    keepSettingTemplate: async (seed) => {
      const { store, scopeId } = scopeOf(seed?.nodeId, seed?.spaceId);
      if (scopeId === MAIN_SPACE_ID) throw new Error('the node keeps no settings template of its own');
      if (seed.kind !== 'account' && seed.kind !== 'group') throw new Error('kind must be "account" or "group"');
      if (!Array.isArray(seed.items) || seed.items.length > 50) throw new Error('items must be a list of at most 50');
      // Keys and values are treated differently: an overlong key is refused, while a value is
      // converted to text and silently cut, so 300 characters become 256. A missing value becomes
      // an empty text.
      const items = seed.items.map((item) => ({ key: text(item?.key, 'items[].key'), value: String(item?.value ?? '').slice(0, 256) }));
      // There is one row per space and kind, so a second call replaces the whole item list and
      // does not merge into it.
      store.connection
        .prepare(
          'INSERT INTO space_setting_templates (space_id, kind, items) VALUES (?, ?, ?) ON CONFLICT (space_id, kind) DO UPDATE SET items = excluded.items',
        )
        .run(scopeId, seed.kind, JSON.stringify(items));
      return true;
    },
    fileComplaint: async (seed) => {
      const { store, scopeId } = scopeOf(seed?.nodeId, seed?.spaceId);
      const reporter = text(seed.reporter, 'reporter');
      if (!store.connection.prepare('SELECT 1 FROM space_members WHERE space_id = ? AND account_id = ?').get(scopeId, reporter))
        throw new Error(`${reporter} is no member of ${scopeId}`);
      const targetId = text(seed.targetId, 'targetId');
      // Looks the target up within this scope; null means there is none. The name found is handed
      // over with the complaint.
      const targetName = targetNameOf(store, seed.targetType, targetId, scopeId);
      if (targetName === null) throw new Error(`no target ${seed.targetType}:${targetId} on node ${store.nodeId}`);
      if (![1, 2, 3, 4].includes(seed.reason)) throw new Error('reason must be 1 to 4');
      // Content that is not a string becomes empty and fails the next check. Unlike in `text`,
      // trimming comes before the length test, so surrounding spaces do not count.
      const content = typeof seed.content === 'string' ? seed.content.trim() : '';
      if (content === '' || content.length > COMPLAINT_CONTENT_MAX) throw new Error(`content must be 1 to ${COMPLAINT_CONTENT_MAX} units`);
      const pictures = seed.pictures ?? [];
      if (!Array.isArray(pictures) || pictures.length > COMPLAINT_ATTACHMENT_MAX)
        throw new Error(`pictures must be a list of at most ${COMPLAINT_ATTACHMENT_MAX}`);
      // One timestamp serves the stored pictures and the complaint itself.
      const at = state.now();
      const objectKeys = pictures.map((encoded) => {
        // `Buffer.from` does not throw on malformed Base64, so the check of the decoded bytes is
        // what turns bad input away.
        const bytes = Buffer.from(typeof encoded === 'string' ? encoded : '', 'base64');
        const type = sniffImage(bytes);
        if (!type) throw new Error('a picture must be PNG, JPEG, GIF or WebP bytes');
        return storeObject(store, bytes, type, 'file', reporter, at).objectKey;
      });
      const complaintId = fileComplaint(
        store,
        { reporter, spaceId: scopeId, targetType: seed.targetType, targetId, targetName, reason: seed.reason, content, objectKeys },
        at,
      );
      return { complaintId };
    },
  };
}
