import { fail, ok } from '../../kernel/answers.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import { isRecord } from '../../kernel/params.js';
import { NODE_INFO } from '../../store/nodeStore.js';
import { defaultWebBase } from '../../world/seeding.js';
import { checkServedSession } from '../../world/account/sessions.js';
import { currentLanguage } from './language.js';
import type { CoreState } from '../../kernel/state.js';
import { nodeSites } from '../../world/site/nodeSite.js';

// Addresses of the pages the node's web site serves (terms, help, reporting), by type. Pages
// about the account itself are only handed to a signed-in account, as the server would. A node
// whose seed names no site of its own has its site served by the stand-in on this machine.

export const JUMP_TYPE_IN_APP = 1;
const JUMP_TYPE_BROWSER = 0;

interface JumpPage {
  path: string;
  jumpType: number;
  needsAccount?: boolean;
}

export const JUMP_PAGES: Readonly<Record<number, JumpPage>> = {
  101: { path: '/legal/terms', jumpType: JUMP_TYPE_IN_APP },
  102: { path: '/legal/privacy', jumpType: JUMP_TYPE_IN_APP },
  105: { path: '/legal/third-party-sharing', jumpType: JUMP_TYPE_IN_APP },
  // the add-friend pages' help: how the account number and invitation codes work
  150: { path: '/help/account-number', jumpType: JUMP_TYPE_IN_APP },
  151: { path: '/help/invite-code', jumpType: JUMP_TYPE_IN_APP },
  212: { path: '/report', jumpType: JUMP_TYPE_IN_APP, needsAccount: true },
  214: { path: '/help/node-id', jumpType: JUMP_TYPE_BROWSER },
  251: { path: '/legal/account-deletion', jumpType: JUMP_TYPE_IN_APP, needsAccount: true },
};

const PARAM_MAX = 20;
const VALUE_MAX = 500;

function queryOf(param: unknown): Array<[string, string]> | null {
  let value = param;
  if (typeof value === 'string' && value.trim().startsWith('{')) {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (value === undefined || value === null || value === '') return [];
  if (!isRecord(value)) return null;
  const entries: Array<[string, string]> = [];
  for (const [key, v] of Object.entries(value)) {
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') continue;
    const text = String(v);
    if (key.length > 64 || text.length > VALUE_MAX) return null;
    entries.push([key, text]);
  }
  return entries.length > PARAM_MAX ? null : entries;
}

/** The site the page is on: the node's own (its seed's address, else served here), else the help site. */
function siteOrigin(state: CoreState): string | Promise<string> | null {
  const node = state.node;
  if (node) {
    const base = node.info(NODE_INFO.webBase);
    return base || nodeSites(state).origin(`node:${node.nodeId}`, () => node.info(NODE_INFO.name) || node.nodeId);
  }
  if (!state.local) return null;
  return defaultWebBase(state) || nodeSites(state).origin('help', () => 'Velmora');
}

const jumpUrl: Handler<'GetJumpUrl'> = (state, { urlType, param }) => {
  const page = JUMP_PAGES[urlType];
  if (!page) return fail('JUMP_TYPE_UNKNOWN', `no page of type ${urlType}`);
  const query = queryOf(param);
  if (!query) return fail('BAD_PARAMS', 'param must be a record of short texts or numbers');
  if (page.needsAccount) {
    const refusal = checkServedSession(state);
    if (refusal) return refusal;
  }
  const entries: Array<[string, string]> = [['lang', currentLanguage(state)], ...query];
  if (page.needsAccount) entries.push(['node', state.selection.nodeId]);
  const address = (base: string) => {
    const url = new URL(`${base}${page.path}`);
    for (const [key, value] of entries.sort(([a], [b]) => a.localeCompare(b))) url.searchParams.set(key, value);
    return ok({ url: url.toString(), jumpType: page.jumpType });
  };
  const base = siteOrigin(state);
  if (base === null) return fail('NODE_UNKNOWN', 'no web site is known without a node');
  if (typeof base === 'string') return address(base);
  return base.then(address, (error: unknown) =>
    fail('INTERNAL', `the node's web site could not start: ${(error as Error)?.message ?? String(error)}`),
  );
};

export const JUMP_METHODS = implement({ GetJumpUrl: jumpUrl });
