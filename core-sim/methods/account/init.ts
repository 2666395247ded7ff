import crypto from 'node:crypto';
import { CORE_ERRORS, ok } from '../../kernel/answers.js';
import type { CoreErrorName, FailAnswer } from '../../kernel/answers.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import type { Selection } from '../../store/localStore.js';
import { LocalStore } from '../../store/localStore.js';
import { acquireBaseLock } from '../../store/baseLock.js';
import { isValidNodeId } from '../../store/nodeStore.js';
import { usable } from '../../world/space/spaces.js';
import { joinedSpaces } from '../space/space.js';
import { connectServed } from '../../world/account/connection.js';
import { MAIN_SPACE_ID } from '../../world/seed.js';
import { ensureWorld } from '../../world/seeding.js';
import { deviceSessions } from '../../world/account/sessions.js';

// "InitSdk" starts (or restarts) the core for a selection and hands out a new core pointer.
// Unlike every other method, the host reads its outcome from the top level of the answer
// (ok, corePtr, multiOpenBlocked, message), so those fields stand there and not only in data.

export const LOAD_TYPE = { coldStart: 0, afterLogout: 1, switchNode: 2, addNode: 3 } as const;

const ID_MAX = 128;

function initFailure(name: CoreErrorName, message: string, multiOpenBlocked = false): FailAnswer {
  return { code: CORE_ERRORS[name], ok: false, multiOpenBlocked, message, strCode: name, data: null };
}

/** Every refusal of "InitSdk", the registry's too, carries the outcome where the host reads it. */
const asInitFailure = (answer: FailAnswer): FailAnswer => ({ ...answer, ok: false, multiOpenBlocked: answer.multiOpenBlocked === true });

type Asked = Omit<Selection, 'loadType'>;
type Resolved = { ok: true; selection: Selection } | { ok: false; answer: FailAnswer };

const refuse = (name: CoreErrorName, message: string): Resolved => ({ ok: false, answer: initFailure(name, message) });

/** The space to serve: the one asked for (it must be joined), else the account's last one if still usable, else main. */
function spaceFor(state: CoreState, nodeId: string, accountId: string, asked: string): string | null {
  const joined = joinedSpaces(state, nodeId, accountId);
  if (asked !== '') {
    const row = joined.find((r) => r.spaceId === asked);
    return row && usable(row) ? asked : null;
  }
  const last = state.local?.session(nodeId, accountId)?.spaceId ?? MAIN_SPACE_ID;
  const row = joined.find((r) => r.spaceId === last);
  return row && usable(row) ? last : MAIN_SPACE_ID;
}

/** An account of this device on a node of the world, with its space. */
function serve(state: CoreState, loadType: number, nodeId: string, accountId: string, spaceId: string): Resolved {
  if (!state.worldNode(nodeId)) return refuse('NODE_UNKNOWN', `no node ${nodeId}`);
  const sessions = deviceSessions(state).filter((s) => s.nodeId === nodeId);
  const account = accountId || sessions[0]?.accountId || '';
  if (account === '') return refuse('ACCOUNT_NOT_SIGNED_IN', `no account is signed in on node ${nodeId}`);
  if (!sessions.some((s) => s.accountId === account))
    return refuse('ACCOUNT_NOT_SIGNED_IN', `${account} is not signed in on node ${nodeId}`);
  const space = spaceFor(state, nodeId, account, spaceId);
  if (space === null) return refuse('SPACE_UNKNOWN', `the account cannot use space ${spaceId}`);
  return { ok: true, selection: { nodeId, accountId: account, spaceId: space, loadType } };
}

/** Which node, space and account the core serves after this init, or why it cannot. */
function resolveSelection(state: CoreState, loadType: number, asked: Asked, remembered: Selection | null): Resolved {
  const nodeOnly = (nodeId: string): Resolved => {
    if (nodeId !== '' && !state.worldNode(nodeId)) return refuse('NODE_UNKNOWN', `no node ${nodeId}`);
    return { ok: true, selection: { nodeId, spaceId: '', accountId: '', loadType } };
  };
  switch (loadType) {
    case LOAD_TYPE.coldStart: {
      if (asked.nodeId !== '') {
        const wanted = serve(state, loadType, asked.nodeId, asked.accountId, asked.spaceId);
        return wanted.ok || asked.accountId !== '' ? wanted : nodeOnly(asked.nodeId);
      }
      // Empty ids: resume what was served last while it is still signed in here, else the
      // first account of the kept order, else no account at all.
      if (remembered && remembered.accountId !== '') {
        const resumed = serve(state, loadType, remembered.nodeId, remembered.accountId, '');
        if (resumed.ok) return resumed;
      }
      const first = deviceSessions(state).find((s) => state.worldNode(s.nodeId));
      if (first) return serve(state, loadType, first.nodeId, first.accountId, '');
      return nodeOnly(remembered && state.worldNode(remembered.nodeId) ? remembered.nodeId : '');
    }
    case LOAD_TYPE.afterLogout:
      // The logged-out account is no longer served; its node stays the one in view.
      return nodeOnly(asked.nodeId || remembered?.nodeId || '');
    case LOAD_TYPE.switchNode:
      if (asked.nodeId === '') return refuse('BAD_PARAMS', 'a switch needs selectNodeId');
      return serve(state, loadType, asked.nodeId, asked.accountId, asked.spaceId);
    default:
      // Adding a node keeps every session of this device; the core serves no account until
      // the new node signs one in. The page asks first with no node (the add page opens),
      // then again for the node the user connects to.
      return nodeOnly(asked.nodeId);
  }
}

const initSdk: Handler<'InitSdk'> = (state, record) => {
  const rawLoadType = record?.loadType ?? LOAD_TYPE.coldStart;
  if (rawLoadType < 0 || rawLoadType > 3) return initFailure('BAD_PARAMS', 'InitSdk: loadType: must be 0, 1, 2 or 3');
  const asked = {
    nodeId: record?.selectNodeId?.trim() ?? '',
    spaceId: record?.selectSpaceId?.trim() ?? '',
    accountId: record?.selectAccountId?.trim() ?? '',
  };
  if (asked.nodeId !== '' && !isValidNodeId(asked.nodeId)) return initFailure('BAD_PARAMS', 'selectNodeId is not a node id');
  if (asked.spaceId.length > ID_MAX || asked.accountId.length > ID_MAX) return initFailure('BAD_PARAMS', 'select ids are too long');

  const config = state.appConfig;
  if (!config) return initFailure('APP_CFG_MISSING', 'InitAppCfg has not been called');

  if (!state.lock) {
    const outcome = acquireBaseLock(config.baseDir, state.now());
    if (!outcome.ok) {
      state.log?.core('warn', 'init', `InitSdk refused: ${outcome.message}`);
      return outcome.blocked
        ? initFailure('MULTI_OPEN_BLOCKED', `Velmora is already running on this data folder (${outcome.message})`, true)
        : initFailure('LOCK_FAILED', outcome.message);
    }
    state.lock = outcome.lock;
  }
  // InitAppCfg left the device store closed while another core held the folder; that one has quit.
  if (!state.local) {
    try {
      state.local = new LocalStore(config.baseDir);
    } catch (error) {
      return initFailure('STORE_FAILED', `base folder unusable: ${(error as Error).message}`);
    }
  }
  const local = state.local;

  const seeded = ensureWorld(state);
  if (seeded) return initFailure('SEED_INVALID', String(seeded.message));

  const resolved = resolveSelection(state, rawLoadType, asked, local.getSelection());
  if (!resolved.ok) return resolved.answer;
  const { selection } = resolved;
  // An add-node in progress is not remembered: a start that follows it resumes the account
  // that was served before, not a blank login.
  if (rawLoadType !== LOAD_TYPE.addNode) {
    local.transaction(() => {
      local.setSelection(selection, state.now());
      if (selection.accountId !== '') local.setSessionSpace(selection.nodeId, selection.accountId, selection.spaceId);
    });
  }
  state.openNode(selection.nodeId);
  state.selection = selection;
  state.corePtr = `kc_${crypto.randomBytes(16).toString('hex')}`;
  connectServed(state);
  state.log?.core(
    'info',
    'init',
    `InitSdk loadType=${rawLoadType} node=${selection.nodeId || '-'} space=${selection.spaceId || '-'} account=${selection.accountId || '-'}`,
  );
  return {
    ...ok({
      corePtr: state.corePtr,
      loadType: rawLoadType,
      selectNodeId: selection.nodeId,
      selectSpaceId: selection.spaceId,
      selectAccountId: selection.accountId,
    }),
    ok: true,
    corePtr: state.corePtr,
    multiOpenBlocked: false,
  };
};

export const INIT_METHODS = implement({
  InitSdk: { beforeAppConfig: true, refusal: asInitFailure, run: initSdk },
});
