import fs from 'node:fs';
import path from 'node:path';
import * as z from 'zod';
import demoWorld from '../seed/demo-world.json';
import { SEED_AVATARS, SEED_SPACE_PICTURES } from '../resources/images.js';
import { isValidNodeId } from '../store/nodeStore.js';
import { parseScryptHash } from './account/password.js';
import { base32Decode } from './mfa/totp.js';
import { ROLES } from './space/roles.js';

// The world a fresh store starts with: nodes, their accounts (passwords as scrypt hashes),
// spaces and conversations, and the accounts signed in on this device. It comes from a JSON
// file, the bundled seed/demo-world.json unless VELMORA_DEMO_SEED names another. A seed is
// checked whole before anything is written, so a bad file leaves the stores untouched.

export const DEMO_SEED_ENV = 'VELMORA_DEMO_SEED';
export const MAIN_SPACE_ID = 'main';

// The seed file's schema. Each fault is reported as "<path> <what is wrong>", the first one found.

const ID = /^[A-Za-z0-9][A-Za-z0-9._@-]{0,127}$/;

const text = (max = 200) => z.string({ error: 'must be a text' }).trim().min(1, 'must not be blank').max(max, 'is too long');
const optionalText = (max = 200) => z.string({ error: 'must be a text' }).trim().max(max, 'is too long').default('');
const plainId = () => text().regex(ID, { error: (issue) => `is not a plain id: ${JSON.stringify(issue.input)}` });
const record = <S extends z.ZodRawShape>(shape: S) => z.object(shape, { error: 'must be an object' });
const list = <T extends z.ZodType>(item: T) => z.array(item, { error: 'must be a list' });
// seeds written before the pictures were served as PNG named them with an ".svg" ending
const pictureName = (name: string) => name.replace(/\.svg$/, '');

function wholeNumber(min: number, max: number, fallback: number) {
  const error = `must be a whole number from ${min} to ${max}`;
  return z.number({ error }).int({ error }).min(min, { error }).max(max, { error }).default(fallback);
}

type Check = z.core.$RefinementCtx;

/** Reports the first repeated key of a list. */
function unique(keys: string[], path: PropertyKey[], ctx: Check, what = ''): void {
  const seen = new Set<string>();
  for (const key of keys) {
    if (seen.has(key)) {
      ctx.addIssue({ code: 'custom', path, message: `${what}names ${JSON.stringify(key)} twice` });
      return;
    }
    seen.add(key);
  }
}

/**
 * The schema of a seed file, made for the one check of a store's first start only: a store seeded
 * before never reads its seed, and kept for the life of the core the schema held some 0.4 MB of
 * its heap.
 */
function seedSchemas() {
  const role = z.enum(ROLES, { error: `must be one of ${ROLES.join(', ')}` }).default('member');

  const webBase = text(500).transform((value, ctx) => {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      ctx.addIssue({ code: 'custom', message: 'is not an address' });
      return z.NEVER;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      ctx.addIssue({ code: 'custom', message: 'must be an http or https address' });
      return z.NEVER;
    }
    return value.replace(/\/+$/, '');
  });

  const accountSchema = record({
    accountId: plainId(),
    accountNo: plainId(),
    email: optionalText(254),
    nickname: optionalText(64),
    mainRole: role,
    // a portrait the core ships, stored as the account's avatar
    avatar: z
      .string({ error: 'must be a text' })
      .transform(pictureName)
      .refine((name) => Object.hasOwn(SEED_AVATARS, name), { error: `must name one of ${Object.keys(SEED_AVATARS).join(', ')}` })
      .optional(),
    passwordHash: text(400).refine((hash) => parseScryptHash(hash) !== null, 'is not an scrypt hash (scrypt$N$r$p$salt$key)'),
    // Second factors: an authenticator's base32 secret, codes to the login address, a backup address.
    totpSecret: text(128)
      .refine((secret) => (base32Decode(secret)?.length ?? 0) >= 10, 'is not a base32 secret of 16 or more characters')
      .optional(),
    mfaEmail: z.boolean({ error: 'must be true or false' }).default(false),
    backupEmail: text(254).optional(),
    // Other devices of the account, trusted and signed in, that can approve a sign-in.
    trustedDevices: list(record({ name: text(64) })).default([]),
    // A sign-in from a device the account has not used asks for a code first.
    newDeviceCheck: z.boolean({ error: 'must be true or false' }).default(false),
    // A new member: the main space gives them the default nickname, and the first sign-in asks for a face.
    defaultNick: z.boolean({ error: 'must be true or false' }).default(false),
  });

  const memberSchema = record({
    accountId: text(),
    role,
    nickname: optionalText(64),
    // 2: removed from the space; useStatus 1: banned there. Both still list the space.
    memberStatus: wholeNumber(1, 2, 1),
    useStatus: wholeNumber(0, 1, 0),
  });

  const spaceSchema = record({
    // The main space belongs to every node and is made from the node itself.
    spaceId: plainId().refine((id) => id !== MAIN_SPACE_ID, `must not be "${MAIN_SPACE_ID}": the main space comes with the node`),
    spaceNo: optionalText(32),
    name: text(64),
    introduction: optionalText(500),
    owner: text(),
    available: z.boolean({ error: 'must be true or false' }).default(true),
    // a picture the core ships, stored as the space's avatar
    avatar: z
      .string({ error: 'must be a text' })
      .transform(pictureName)
      .refine((name) => Object.hasOwn(SEED_SPACE_PICTURES, name), {
        error: `must name one of ${Object.keys(SEED_SPACE_PICTURES).join(', ')}`,
      })
      .optional(),
    members: list(memberSchema),
  });

  const conversationSchema = record({
    owner: text(),
    convId: plainId(),
    convType: wholeNumber(1, 1000, 100),
    spaceId: optionalText().transform((id) => id || MAIN_SPACE_ID),
    peerId: optionalText(),
    unreadCount: wholeNumber(0, 1_000_000, 0),
  });

  const groupSchema = record({
    groupId: plainId(),
    spaceId: optionalText().transform((id) => id || MAIN_SPACE_ID),
    name: text(64),
    owner: text(),
    members: list(record({ accountId: text(), role: role })).min(1, 'must hold at least one member'),
  });

  // Past messages of a conversation, oldest first by `minutesAgo`, each from one of its members.
  const historySchema = record({
    owner: text(),
    convType: wholeNumber(1, 1000, 100),
    convId: plainId(),
    spaceId: optionalText().transform((id) => id || MAIN_SPACE_ID),
    messages: list(record({ from: text(), text: text(4000), minutesAgo: wholeNumber(0, 525_600, 0) })).min(
      1,
      'must hold at least one message',
    ),
  });

  // Quick phrases a space's administrators keep for its members, and the roles that may use them.
  const quickPhrasesSchema = record({
    spaceId: optionalText().transform((id) => id || MAIN_SPACE_ID),
    roleIds: list(z.enum(ROLES, { error: `must be one of ${ROLES.join(', ')}` })).default([...ROLES]),
    entries: list(record({ body: text(200), sort: wholeNumber(-1_000_000, 1_000_000, 0) })).max(500, 'holds too many phrases'),
  });

  // Members of a space who are each other's friends there (every pair of the list).
  const friendsSchema = record({
    spaceId: optionalText().transform((id) => id || MAIN_SPACE_ID),
    accounts: list(text()).min(2, 'must name at least two accounts'),
  });

  const nodeSchema = record({
    nodeId: text().refine(isValidNodeId, { error: (issue) => `is not a node id: ${JSON.stringify(issue.input)}` }),
    name: text(64),
    // none: the stand-in serves the node's site itself, on this machine
    webBase: webBase.optional(),
    clockOffsetMs: wholeNumber(-86_400_000, 86_400_000, 0),
    accounts: list(accountSchema).min(1, 'must hold at least one account'),
    spaces: list(spaceSchema).default([]),
    conversations: list(conversationSchema).default([]),
    groups: list(groupSchema).default([]),
    history: list(historySchema).default([]),
    quickPhrases: list(quickPhrasesSchema).default([]),
    friends: list(friendsSchema).default([]),
  }).superRefine((node, ctx) => {
    unique(
      node.accounts.map((a) => a.accountId),
      ['accounts'],
      ctx,
    );
    unique(
      node.accounts.map((a) => a.accountNo),
      ['accounts'],
      ctx,
      '(accountNo) ',
    );
    unique(node.accounts.map((a) => a.email).filter(Boolean), ['accounts'], ctx, '(email) ');
    const accountIds = new Set(node.accounts.map((a) => a.accountId));
    const known = (id: string, path: PropertyKey[]) => {
      if (!accountIds.has(id))
        ctx.addIssue({ code: 'custom', path, message: `names an account the node does not have: ${JSON.stringify(id)}` });
    };
    node.spaces.forEach((space, i) => {
      space.members.forEach((m, j) => known(m.accountId, ['spaces', i, 'members', j, 'accountId']));
      unique(
        space.members.map((m) => m.accountId),
        ['spaces', i, 'members'],
        ctx,
      );
      known(space.owner, ['spaces', i, 'owner']);
    });
    unique(
      node.spaces.map((s) => s.spaceId),
      ['spaces'],
      ctx,
    );
    const membersOf = new Map(node.spaces.map((s) => [s.spaceId, new Set(s.members.map((m) => m.accountId))]));
    node.conversations.forEach((c, i) => {
      known(c.owner, ['conversations', i, 'owner']);
      if (c.spaceId !== MAIN_SPACE_ID && !membersOf.get(c.spaceId)?.has(c.owner)) {
        ctx.addIssue({
          code: 'custom',
          path: ['conversations', i],
          message: `is in a space its owner has not joined: ${JSON.stringify(c.spaceId)}`,
        });
      }
    });
    unique(
      node.conversations.map((c) => `${c.owner}|${c.convType}|${c.convId}|${c.spaceId}`),
      ['conversations'],
      ctx,
    );
    const spaceOfNode = (spaceId: string, path: (string | number)[]) => {
      if (spaceId !== MAIN_SPACE_ID && !membersOf.has(spaceId))
        ctx.addIssue({ code: 'custom', path, message: `names no space of the node: ${JSON.stringify(spaceId)}` });
    };
    const inSpace = (accountId: string, spaceId: string) => spaceId === MAIN_SPACE_ID || Boolean(membersOf.get(spaceId)?.has(accountId));
    node.groups.forEach((g, i) => {
      spaceOfNode(g.spaceId, ['groups', i, 'spaceId']);
      g.members.forEach((m, j) => {
        known(m.accountId, ['groups', i, 'members', j, 'accountId']);
        if (!inSpace(m.accountId, g.spaceId))
          ctx.addIssue({ code: 'custom', path: ['groups', i, 'members', j], message: `is not a member of the group's space` });
      });
      if (!g.members.some((m) => m.accountId === g.owner))
        ctx.addIssue({ code: 'custom', path: ['groups', i, 'owner'], message: 'must be one of the members' });
      unique(
        g.members.map((m) => m.accountId),
        ['groups', i, 'members'],
        ctx,
      );
    });
    unique(
      node.groups.map((g) => g.groupId),
      ['groups'],
      ctx,
    );
    node.quickPhrases.forEach((q, i) => {
      spaceOfNode(q.spaceId, ['quickPhrases', i, 'spaceId']);
    });
    unique(
      node.quickPhrases.map((q) => q.spaceId),
      ['quickPhrases'],
      ctx,
      '(spaceId) ',
    );
    node.friends.forEach((f, i) => {
      f.accounts.forEach((accountId, j) => {
        known(accountId, ['friends', i, 'accounts', j]);
        if (!inSpace(accountId, f.spaceId))
          ctx.addIssue({
            code: 'custom',
            path: ['friends', i, 'accounts', j],
            message: `is not a member of the space: ${JSON.stringify(f.spaceId)}`,
          });
      });
      unique(f.accounts, ['friends', i, 'accounts'], ctx);
    });
    const groups = new Map(node.groups.map((g) => [g.groupId, g]));
    node.history.forEach((h, i) => {
      known(h.owner, ['history', i, 'owner']);
      const group = h.convType === 101 ? groups.get(h.convId) : undefined;
      if (h.convType === 101 && (!group || group.spaceId !== h.spaceId)) {
        ctx.addIssue({
          code: 'custom',
          path: ['history', i, 'convId'],
          message: `names no group of the node in that space: ${JSON.stringify(h.convId)}`,
        });
        return;
      }
      const allowed = group
        ? new Set(group.members.map((m) => m.accountId))
        : new Set(h.convType === 100 ? [h.owner, h.convId] : [h.owner]);
      h.messages.forEach((m, j) => {
        if (!allowed.has(m.from))
          ctx.addIssue({
            code: 'custom',
            path: ['history', i, 'messages', j, 'from'],
            message: `is not part of the conversation: ${JSON.stringify(m.from)}`,
          });
      });
      if (!inSpace(h.owner, h.spaceId) || (h.convType === 100 && !inSpace(h.convId, h.spaceId))) {
        ctx.addIssue({
          code: 'custom',
          path: ['history', i],
          message: `is in a space its members have not joined: ${JSON.stringify(h.spaceId)}`,
        });
      }
    });
  });

  const slotSchema = record({ nodeId: text(), accountId: text() });

  const seedSchema = record({
    format: z.literal(1, { error: 'must be 1' }),
    // the help site shown before any node is chosen; none: served here, as a node's is
    webBase: webBase.optional(),
    nodes: list(nodeSchema).min(1, 'must hold at least one node'),
    device: record({ sessions: list(slotSchema).default([]), selected: slotSchema.nullable().default(null) }).default({
      sessions: [],
      selected: null,
    }),
  }).superRefine((seed, ctx) => {
    unique(
      seed.nodes.map((n) => n.nodeId),
      ['nodes'],
      ctx,
    );
    const slotKnown = (slot: z.output<typeof slotSchema>, path: PropertyKey[]) => {
      const node = seed.nodes.find((n) => n.nodeId === slot.nodeId);
      if (!node)
        ctx.addIssue({ code: 'custom', path: [...path, 'nodeId'], message: `names no node of the seed: ${JSON.stringify(slot.nodeId)}` });
      else if (!node.accounts.some((a) => a.accountId === slot.accountId)) {
        ctx.addIssue({ code: 'custom', path: [...path, 'accountId'], message: `is no account of node ${slot.nodeId}` });
      }
    };
    const { sessions, selected } = seed.device;
    sessions.forEach((slot, i) => slotKnown(slot, ['device', 'sessions', i]));
    unique(
      sessions.map((s) => `${s.nodeId}|${s.accountId}`),
      ['device', 'sessions'],
      ctx,
    );
    if (selected) {
      slotKnown(selected, ['device', 'selected']);
      if (!sessions.some((s) => s.nodeId === selected.nodeId && s.accountId === selected.accountId)) {
        ctx.addIssue({ code: 'custom', path: ['device', 'selected'], message: 'must be one of seed.device.sessions' });
      }
    }
  });
  return { seed: seedSchema, node: nodeSchema, slot: slotSchema };
}

type SeedSchemas = ReturnType<typeof seedSchemas>;

export type SeedNode = z.output<SeedSchemas['node']>;
export type SeedAccount = SeedNode['accounts'][number];
export type SeedSpace = SeedNode['spaces'][number];
export type SeedConversation = SeedNode['conversations'][number];
export type SeedGroup = SeedNode['groups'][number];
export type SeedHistory = SeedNode['history'][number];
export type SeedSlot = z.output<SeedSchemas['slot']>;

export type WorldSeed = z.output<SeedSchemas['seed']> & {
  /** Where the seed came from, for messages. */
  source: string;
};

export type SeedOutcome = { ok: true; seed: WorldSeed } | { ok: false; message: string };

function seedPath(path: readonly PropertyKey[]): string {
  return path.reduce<string>((out, key) => (typeof key === 'number' ? `${out}[${key}]` : `${out}.${String(key)}`), 'seed');
}

/** Checks a parsed seed whole; the first fault found is the message. */
export function validateSeed(raw: unknown, source: string): SeedOutcome {
  const checked = seedSchemas().seed.safeParse(raw);
  if (checked.success) return { ok: true, seed: { ...checked.data, source } };
  const first = checked.error.issues[0];
  const fault = first ? `${seedPath(first.path)} ${first.message}` : 'seed is not valid';
  return { ok: false, message: `demo seed ${source}: ${fault}` };
}

/** The seed this environment names, read and checked. */
export function readSeed(env: NodeJS.ProcessEnv): SeedOutcome {
  const file = env[DEMO_SEED_ENV]?.trim();
  if (!file) return validateSeed(demoWorld, 'seed/demo-world.json (bundled)');
  const source = path.resolve(file);
  let textContent: string;
  try {
    textContent = fs.readFileSync(source, 'utf8');
  } catch (error) {
    return {
      ok: false,
      message: `demo seed ${source}: cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`,
    };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(textContent);
  } catch (error) {
    return { ok: false, message: `demo seed ${source}: not valid JSON (${(error as Error).message})` };
  }
  return validateSeed(parsed, source);
}
