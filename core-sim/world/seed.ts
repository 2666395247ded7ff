import fs from 'node:fs';
import path from 'node:path';
import demoWorld from '../seed/demo-world.json';
import { isRecord } from '../kernel/params.js';
import { isValidNodeId } from '../store/node-store.js';
import { parseScryptHash } from './password.js';
import type { Role } from './roles.js';
import { ROLES } from './roles.js';

// The world a fresh store starts with: nodes, their accounts (passwords as scrypt hashes),
// spaces and conversations, and the accounts signed in on this device. It comes from a JSON
// file, the bundled seed/demo-world.json unless VELMORA_DEMO_SEED names another. A seed is
// checked whole before anything is written, so a bad file leaves the stores untouched.

export const DEMO_SEED_ENV = 'VELMORA_DEMO_SEED';
export const MAIN_SPACE_ID = 'main';

export interface SeedAccount {
  accountId: string;
  accountNo: string;
  email: string;
  nickname: string;
  mainRole: Role;
  passwordHash: string;
}

export interface SeedMember {
  accountId: string;
  role: Role;
  nickname: string;
}

export interface SeedSpace {
  spaceId: string;
  spaceNo: string;
  name: string;
  introduction: string;
  owner: string;
  available: boolean;
  members: SeedMember[];
}

export interface SeedConversation {
  owner: string;
  convId: string;
  convType: number;
  spaceId: string;
  peerId: string;
  unreadCount: number;
}

export interface SeedNode {
  nodeId: string;
  name: string;
  webBase: string;
  clockOffsetMs: number;
  accounts: SeedAccount[];
  spaces: SeedSpace[];
  conversations: SeedConversation[];
}

export interface SeedSlot {
  nodeId: string;
  accountId: string;
}

export interface WorldSeed {
  /** Where the seed came from, for messages. */
  source: string;
  webBase: string;
  nodes: SeedNode[];
  device: { sessions: SeedSlot[]; selected: SeedSlot | null };
}

export type SeedOutcome = { ok: true; seed: WorldSeed } | { ok: false; message: string };

class SeedError extends Error {}

const ID = /^[A-Za-z0-9][A-Za-z0-9._@-]{0,127}$/;

function record(value: unknown, where: string): Record<string, unknown> {
  if (!isRecord(value)) throw new SeedError(`${where} must be an object`);
  return value;
}

function list(value: unknown, where: string, optional = false): unknown[] {
  if (value === undefined && optional) return [];
  if (!Array.isArray(value)) throw new SeedError(`${where} must be a list`);
  return value;
}

function text(r: Record<string, unknown>, field: string, where: string, opts: { optional?: boolean; max?: number; id?: boolean } = {}): string {
  const v = r[field];
  if (v === undefined && opts.optional) return '';
  if (typeof v !== 'string') throw new SeedError(`${where}.${field} must be a text`);
  const value = v.trim();
  if (!opts.optional && value === '') throw new SeedError(`${where}.${field} must not be blank`);
  if (value.length > (opts.max ?? 200)) throw new SeedError(`${where}.${field} is too long`);
  if (opts.id && !ID.test(value)) throw new SeedError(`${where}.${field} is not a plain id: ${JSON.stringify(value)}`);
  return value;
}

function integer(r: Record<string, unknown>, field: string, where: string, fallback: number, min: number, max: number): number {
  const v = r[field];
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new SeedError(`${where}.${field} must be a whole number from ${min} to ${max}`);
  }
  return v;
}

function role(r: Record<string, unknown>, field: string, where: string): Role {
  const v = r[field] ?? 'member';
  if (typeof v !== 'string' || !(ROLES as readonly string[]).includes(v)) throw new SeedError(`${where}.${field} must be one of ${ROLES.join(', ')}`);
  return v as Role;
}

function webBase(r: Record<string, unknown>, field: string, where: string): string {
  const value = text(r, field, where, { max: 500 });
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SeedError(`${where}.${field} is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new SeedError(`${where}.${field} must be an http or https address`);
  return value.replace(/\/+$/, '');
}

function unique(ids: string[], where: string): void {
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) throw new SeedError(`${where} names ${JSON.stringify(id)} twice`);
    seen.add(id);
  }
}

function readNode(raw: unknown, where: string): SeedNode {
  const r = record(raw, where);
  const nodeId = text(r, 'nodeId', where);
  if (!isValidNodeId(nodeId)) throw new SeedError(`${where}.nodeId is not a node id: ${JSON.stringify(nodeId)}`);
  const accounts = list(r.accounts, `${where}.accounts`).map((a, i): SeedAccount => {
    const at = `${where}.accounts[${i}]`;
    const ar = record(a, at);
    const passwordHash = text(ar, 'passwordHash', at, { max: 400 });
    if (!parseScryptHash(passwordHash)) throw new SeedError(`${at}.passwordHash is not an scrypt hash (scrypt$N$r$p$salt$key)`);
    return {
      accountId: text(ar, 'accountId', at, { id: true }),
      accountNo: text(ar, 'accountNo', at, { id: true }),
      email: text(ar, 'email', at, { optional: true, max: 254 }),
      nickname: text(ar, 'nickname', at, { optional: true, max: 64 }),
      mainRole: role(ar, 'mainRole', at),
      passwordHash,
    };
  });
  if (accounts.length === 0) throw new SeedError(`${where}.accounts must hold at least one account`);
  unique(accounts.map((a) => a.accountId), `${where}.accounts`);
  unique(accounts.map((a) => a.accountNo), `${where}.accounts (accountNo)`);
  unique(accounts.map((a) => a.email).filter(Boolean), `${where}.accounts (email)`);
  const accountIds = new Set(accounts.map((a) => a.accountId));
  const known = (id: string, at: string) => {
    if (!accountIds.has(id)) throw new SeedError(`${at} names an account the node does not have: ${JSON.stringify(id)}`);
    return id;
  };

  const spaces = list(r.spaces, `${where}.spaces`, true).map((s, i): SeedSpace => {
    const at = `${where}.spaces[${i}]`;
    const sr = record(s, at);
    const spaceId = text(sr, 'spaceId', at, { id: true });
    // The main space belongs to every node and is made from the node itself.
    if (spaceId === MAIN_SPACE_ID) throw new SeedError(`${at}.spaceId must not be "${MAIN_SPACE_ID}": the main space comes with the node`);
    const available = sr.available ?? true;
    if (typeof available !== 'boolean') throw new SeedError(`${at}.available must be true or false`);
    const members = list(sr.members, `${at}.members`).map((m, j): SeedMember => {
      const mt = `${at}.members[${j}]`;
      const mr = record(m, mt);
      return { accountId: known(text(mr, 'accountId', mt), `${mt}.accountId`), role: role(mr, 'role', mt), nickname: text(mr, 'nickname', mt, { optional: true, max: 64 }) };
    });
    unique(members.map((m) => m.accountId), `${at}.members`);
    return {
      spaceId,
      spaceNo: text(sr, 'spaceNo', at, { optional: true, max: 32 }),
      name: text(sr, 'name', at, { max: 64 }),
      introduction: text(sr, 'introduction', at, { optional: true, max: 500 }),
      owner: known(text(sr, 'owner', at), `${at}.owner`),
      available,
      members,
    };
  });
  unique(spaces.map((s) => s.spaceId), `${where}.spaces`);
  const membersOf = new Map(spaces.map((s) => [s.spaceId, new Set(s.members.map((m) => m.accountId))]));

  const conversations = list(r.conversations, `${where}.conversations`, true).map((c, i): SeedConversation => {
    const at = `${where}.conversations[${i}]`;
    const cr = record(c, at);
    const owner = known(text(cr, 'owner', at), `${at}.owner`);
    const spaceId = text(cr, 'spaceId', at, { optional: true }) || MAIN_SPACE_ID;
    if (spaceId !== MAIN_SPACE_ID && !membersOf.get(spaceId)?.has(owner)) {
      throw new SeedError(`${at} is in a space its owner has not joined: ${JSON.stringify(spaceId)}`);
    }
    return {
      owner,
      convId: text(cr, 'convId', at, { id: true }),
      convType: integer(cr, 'convType', at, 100, 1, 1000),
      spaceId,
      peerId: text(cr, 'peerId', at, { optional: true }),
      unreadCount: integer(cr, 'unreadCount', at, 0, 0, 1_000_000),
    };
  });
  unique(conversations.map((c) => `${c.owner}|${c.convId}`), `${where}.conversations`);

  return {
    nodeId,
    name: text(r, 'name', where, { max: 64 }),
    webBase: webBase(r, 'webBase', where),
    clockOffsetMs: integer(r, 'clockOffsetMs', where, 0, -86_400_000, 86_400_000),
    accounts,
    spaces,
    conversations,
  };
}

/** Checks a parsed seed whole; the first fault found is the message. */
export function validateSeed(raw: unknown, source: string): SeedOutcome {
  try {
    const r = record(raw, 'seed');
    if (r.format !== 1) throw new SeedError('seed.format must be 1');
    const nodes = list(r.nodes, 'seed.nodes').map((n, i) => readNode(n, `seed.nodes[${i}]`));
    if (nodes.length === 0) throw new SeedError('seed.nodes must hold at least one node');
    unique(nodes.map((n) => n.nodeId), 'seed.nodes');
    const device = r.device === undefined ? {} : record(r.device, 'seed.device');
    const slot = (raw: unknown, where: string): SeedSlot => {
      const sr = record(raw, where);
      const nodeId = text(sr, 'nodeId', where);
      const accountId = text(sr, 'accountId', where);
      const node = nodes.find((n) => n.nodeId === nodeId);
      if (!node) throw new SeedError(`${where}.nodeId names no node of the seed: ${JSON.stringify(nodeId)}`);
      if (!node.accounts.some((a) => a.accountId === accountId)) throw new SeedError(`${where}.accountId is no account of node ${nodeId}`);
      return { nodeId, accountId };
    };
    const sessions = list(device.sessions, 'seed.device.sessions', true).map((s, i) => slot(s, `seed.device.sessions[${i}]`));
    unique(sessions.map((s) => `${s.nodeId}|${s.accountId}`), 'seed.device.sessions');
    const selected = device.selected === undefined || device.selected === null ? null : slot(device.selected, 'seed.device.selected');
    if (selected && !sessions.some((s) => s.nodeId === selected.nodeId && s.accountId === selected.accountId)) {
      throw new SeedError('seed.device.selected must be one of seed.device.sessions');
    }
    return { ok: true, seed: { source, webBase: webBase(r, 'webBase', 'seed'), nodes, device: { sessions, selected } } };
  } catch (error) {
    if (error instanceof SeedError) return { ok: false, message: `demo seed ${source}: ${error.message}` };
    throw error;
  }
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
    return { ok: false, message: `demo seed ${source}: cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})` };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(textContent);
  } catch (error) {
    return { ok: false, message: `demo seed ${source}: not valid JSON (${(error as Error).message})` };
  }
  return validateSeed(parsed, source);
}
