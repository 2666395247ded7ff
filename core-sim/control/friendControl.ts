import crypto from 'node:crypto';
import type { CoreState } from '../kernel/state.js';
import type { NodeStore } from '../store/nodeStore.js';
import { applyWithNotice } from '../world/friend/notices.js';
import { answerApply, holdFriendList, pendingApply, seedFriends } from '../world/friend/friends.js';
import { MAIN_SPACE_ID } from '../world/seed.js';
import { joinSpace, membership } from '../world/space/spaces.js';

// Friends made elsewhere: a test seeds an account's friend list (new accounts of the space when
// it names only a count), another user applies to the served one or answers its application,
// and the core may still be building a list (held) and then hand it over whole.

export interface FriendSeed {
  nodeId: string;
  spaceId: string;
  accountId: string;
  /** Existing accounts of the node that become friends (they join the space when they are not in it). */
  friends?: string[];
  /** Or so many new accounts, named "<namePrefix> 001"…; the first is the oldest friend. */
  count?: number;
  namePrefix?: string;
}

export interface FriendApplication {
  nodeId: string;
  spaceId: string;
  /** Who applies, and to whom. */
  from: string;
  to: string;
  msg?: string;
}

export interface FriendControl {
  /** Makes friends of an account in a space; answers the friends' ids, oldest first. */
  seedFriends(seed: FriendSeed): Promise<string[]>;
  /** Another user applies for friendship, as from their own device; answers the application id. */
  applyForFriend(application: FriendApplication): Promise<string>;
  /** The receiver of a pending application answers it, as from their own device; both sides hear it. */
  answerFriendApplication(answer: FriendApplication & { accept: boolean }): Promise<boolean>;
  /** Holds an account's list as not built yet (page loads answer `ready` false), or lets it go with a "reset". */
  holdFriendList(change: { nodeId: string; spaceId: string; accountId: string; hold: boolean }): Promise<boolean>;
}

export const FRIEND_OPS = [
  'seedFriends',
  'applyForFriend',
  'answerFriendApplication',
  'holdFriendList',
] as const satisfies readonly (keyof FriendControl)[];

const SEED_MAX = 10_000;

function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${name} must be a non-blank text`);
  return value.trim();
}

export function createFriendControl(state: CoreState): FriendControl {
  const nodeOf = (nodeId: unknown): NodeStore => {
    const store = state.worldNode(text(nodeId, 'nodeId'));
    if (!store) throw new Error(`no node ${String(nodeId)} in the world`);
    return store;
  };
  const memberOf = (store: NodeStore, spaceId: string, accountId: string) => {
    if (!membership(store, accountId, spaceId)) throw new Error(`${accountId} is no member of ${spaceId}`);
  };
  return {
    seedFriends: async (seed) => {
      const store = nodeOf(seed?.nodeId);
      const spaceId = text(seed.spaceId, 'spaceId');
      const owner = text(seed.accountId, 'accountId');
      memberOf(store, spaceId, owner);
      const at = state.now();
      let peers: string[];
      if (seed.friends !== undefined) {
        if (!Array.isArray(seed.friends)) throw new Error('friends must be a list of account ids');
        peers = seed.friends.map((id) => text(id, 'friends[]'));
        for (const peer of peers) {
          if (!store.account(peer)) throw new Error(`node ${store.nodeId} has no account ${peer}`);
          if (!membership(store, peer, spaceId)) joinSpace(store, spaceId, { accountId: peer }, at);
        }
      } else {
        const count = seed.count;
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > SEED_MAX)
          throw new Error(`count must be a whole number from 1 to ${SEED_MAX}`);
        const prefix = seed.namePrefix === undefined ? 'Friend' : text(seed.namePrefix, 'namePrefix');
        const tag = crypto.randomBytes(4).toString('hex');
        const addAccount = store.connection.prepare(
          'INSERT INTO accounts (account_id, account_no, email, nickname, password_hash, created_at) VALUES (?, ?, NULL, ?, NULL, ?)',
        );
        peers = [];
        store.connection.transaction(() => {
          for (let i = 1; i <= count; i += 1) {
            const number = String(i).padStart(3, '0');
            const accountId = `acc-frd-${tag}-${number}`;
            // seeded friends never sign in, so they carry no password
            addAccount.run(accountId, `9${parseInt(tag, 16)}${number}`, `${prefix} ${number}`, at);
            // every account of a node belongs to its main space, as a registered one does
            if (spaceId !== MAIN_SPACE_ID) joinSpace(store, MAIN_SPACE_ID, { accountId, nickname: `${prefix} ${number}` }, at);
            joinSpace(store, spaceId, { accountId, nickname: `${prefix} ${number}` }, at);
            peers.push(accountId);
          }
        })();
      }
      seedFriends(state, store, spaceId, owner, peers);
      return peers;
    },
    applyForFriend: async (application) => {
      const store = nodeOf(application?.nodeId);
      const spaceId = text(application.spaceId, 'spaceId');
      const from = text(application.from, 'from');
      const to = text(application.to, 'to');
      if (from === to) throw new Error('an account does not apply to itself');
      memberOf(store, spaceId, from);
      memberOf(store, spaceId, to);
      return applyWithNotice(state, store, spaceId, from, to, typeof application.msg === 'string' ? application.msg.slice(0, 200) : '', '');
    },
    answerFriendApplication: async (answer) => {
      const store = nodeOf(answer?.nodeId);
      const spaceId = text(answer.spaceId, 'spaceId');
      const from = text(answer.from, 'from');
      const to = text(answer.to, 'to');
      const pending = pendingApply(store.connection, from, to, spaceId);
      if (!pending) throw new Error(`no pending application of ${from} to ${to} in ${spaceId}`);
      answerApply(state, store, pending, spaceId, answer.accept === true, '');
      return true;
    },
    holdFriendList: async (change) => {
      const store = nodeOf(change?.nodeId);
      const spaceId = text(change.spaceId, 'spaceId');
      const accountId = text(change.accountId, 'accountId');
      memberOf(store, spaceId, accountId);
      holdFriendList(state, store, accountId, spaceId, change.hold === true);
      return true;
    },
  };
}
