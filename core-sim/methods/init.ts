import crypto from 'node:crypto';
import { CORE_ERRORS, ok } from '../runtime/answers.js';
import type { CoreAnswer, CoreErrorName } from '../runtime/answers.js';
import type { MethodTable } from '../runtime/registry.js';
import type { Params } from '../runtime/params.js';
import { recordOf, textField } from '../runtime/params.js';
import type { CoreState } from '../runtime/state.js';
import type { Selection } from '../store/local-store.js';
import { acquireBaseLock } from '../store/base-lock.js';
import { isValidNodeId } from '../store/node-store.js';

// "InitSdk" starts (or restarts) the core for a selection and hands out a new core pointer.
// Unlike every other method, the host reads its outcome from the top level of the answer
// (ok, corePtr, multiOpenBlocked, message), so those fields stand there and not only in data.

export const LOAD_TYPE = { coldStart: 0, afterLogout: 1, switchNode: 2, addNode: 3 } as const;

const ID_MAX = 128;

function initFailure(name: CoreErrorName, message: string, multiOpenBlocked = false): CoreAnswer {
  return { code: CORE_ERRORS[name], ok: false, multiOpenBlocked, message, strCode: name, data: null };
}

/** Which node, space and account the core serves after this init. */
function nextSelection(loadType: number, asked: Omit<Selection, 'loadType'>, remembered: Selection | null): Selection {
  switch (loadType) {
    case LOAD_TYPE.coldStart:
      // The host cold-starts with empty ids: the core resumes what it served last.
      if (asked.nodeId === '' && remembered) return { ...remembered, loadType };
      return { ...asked, loadType };
    case LOAD_TYPE.afterLogout:
      // The logged-out account is no longer served; its node stays the one in view.
      return { nodeId: asked.nodeId || remembered?.nodeId || '', spaceId: '', accountId: '', loadType };
    case LOAD_TYPE.addNode:
      return { nodeId: asked.nodeId, spaceId: '', accountId: '', loadType };
    default:
      return { ...asked, loadType };
  }
}

function initSdk(state: CoreState, params: Params): CoreAnswer {
  const record = recordOf(params, true);
  if (!record) return initFailure('BAD_PARAMS', 'InitSdk needs a record');
  const rawLoadType = record.loadType ?? LOAD_TYPE.coldStart;
  if (typeof rawLoadType !== 'number' || !Number.isInteger(rawLoadType) || rawLoadType < 0 || rawLoadType > 3) {
    return initFailure('BAD_PARAMS', 'loadType must be 0, 1, 2 or 3');
  }
  const asked = {
    nodeId: textField(record, 'selectNodeId').trim(),
    spaceId: textField(record, 'selectSpaceId').trim(),
    accountId: textField(record, 'selectAccountId').trim(),
  };
  if (asked.nodeId !== '' && !isValidNodeId(asked.nodeId)) return initFailure('BAD_PARAMS', 'selectNodeId is not a node id');
  if (asked.spaceId.length > ID_MAX || asked.accountId.length > ID_MAX) return initFailure('BAD_PARAMS', 'select ids are too long');

  const config = state.appConfig;
  const local = state.local;
  if (!config || !local) return initFailure('APP_CFG_MISSING', 'InitAppCfg has not been called');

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

  const selection = nextSelection(rawLoadType, asked, local.getSelection());
  // The node store first: if it cannot open, the remembered selection stays as it was.
  state.openNode(selection.nodeId);
  local.setSelection(selection, state.now());
  state.selection = selection;
  state.corePtr = `kc_${crypto.randomBytes(16).toString('hex')}`;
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
}

export const INIT_METHODS: MethodTable = {
  InitSdk: { pointerFree: true, beforeAppConfig: true, run: initSdk },
};
