// Help, policy and report pages the core knows by a jump-URL type, opened in the app's
// web-view page or outside the application.
import type { CoreCalls } from '../core/coreClient';
import { isRecord } from '../../common/records/objectRef';
import { parseJsonOr } from './json';
import { JUMP_TYPE_IN_APP, handedPageOrigin } from '../../../host/bridge/framedPages';

export const JumpUrlType = {
  softwareLicenseServiceAgreement: 101,
  privacyPolicy: 102,
  thirdPartyInformationList: 105,
  report: 212,
  howGetNode: 214,
  accountDeletionNotice: 251,
} as const;

export { JUMP_TYPE_IN_APP };

export interface JumpUrl {
  url: string;
  jumpType: number;
}

export interface OpenResult {
  ok: boolean;
  error: string | null;
}

/** Only these schemes leave the application; anything else could start a local handler. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export function isExternalUrlAllowed(url: string): boolean {
  try {
    return EXTERNAL_SCHEMES.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

/**
 * The one outside address a user's input may open, claimed while that input is handled: an
 * open that comes after an await carries it. True when the address went out.
 */
export type UserOpen = (url: string) => boolean;

export interface JumpUrlDeps {
  core: Pick<CoreCalls, 'call'>;
  /** Opens the route URL of the web-view page; false when no route could be built or opened. */
  openWebViewRoute?: (url: string, title: string) => boolean;
  /** Opens a new window without opener or referrer; the host hands it to the system. */
  openWindow?: (url: string) => void;
  /** Claims the open of the user's input being handled now; null outside one. */
  claimUserOpen?: () => UserOpen | null;
  log?: { warn(scope: string, message: string, extra?: unknown): void };
}

function defaultOpenWindow(url: string): void {
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
}

function defaultClaimUserOpen(): UserOpen | null {
  return typeof window !== 'undefined' ? (window.velmoraClaimUserOpen?.() ?? null) : null;
}

export class JumpUrls {
  /** Origins of the in-app pages the core handed out in this run: its node's own site. */
  private readonly nodePages = new Set<string>();

  constructor(private readonly deps: JumpUrlDeps) {}

  /**
   * The origins of the node's pages, as the core named them: the web page frames an address on
   * this machine only at one of these, whatever a route link claims.
   */
  nodePageOrigins(): ReadonlySet<string> {
    return this.nodePages;
  }

  async getJumpUrl(urlType: number, param: unknown, tId?: string): Promise<{ jump: JumpUrl | null; error: string | null }> {
    const [error, data] = await this.deps.core.call('GetJumpUrl', { urlType, param }, tId);
    if (error) return { jump: null, error: error.message || 'cmn_upd_link_fail' };
    const record = typeof data === 'string' ? parseJsonOr(data, null) : data;
    if (!isRecord(record) || typeof record.url !== 'string' || record.url === '') return { jump: null, error: 'cmn_link_parse_fail' };
    const read = Number(record.jumpType ?? 0);
    const jumpType = Number.isFinite(read) ? read : 0;
    if (jumpType === JUMP_TYPE_IN_APP) this.noteNodePage(record.url);
    return { jump: { url: record.url, jumpType }, error: null };
  }

  private noteNodePage(url: string): void {
    // an address that does not parse is refused by the web page anyway
    const origin = handedPageOrigin(url);
    if (origin) this.nodePages.add(origin);
  }

  /** The open of the user's input being handled now, for an address that comes after an await. */
  claimUserOpen(): UserOpen | null {
    return (this.deps.claimUserOpen ?? defaultClaimUserOpen)();
  }

  /**
   * The address comes from the core, after the user's click was handled: the click's open is
   * claimed first (by default at the call, which a click handler makes) and the address carries it.
   */
  async openJumpUrl(
    urlType: number,
    params: Record<string, unknown> = {},
    title = 'cmn_plat_web',
    claimed: UserOpen | null = this.claimUserOpen(),
  ): Promise<OpenResult> {
    const { jump, error } = await this.getJumpUrl(urlType, params);
    if (error || !jump) return { ok: false, error: error ?? 'login_link_fail' };
    if (jump.jumpType === JUMP_TYPE_IN_APP) return this.openInAppWebView(jump.url, title, claimed);
    this.openExternalUrl(jump.url, claimed);
    return { ok: true, error: null };
  }

  openJumpUrlWithTitle(urlType: number, title: string, params: Record<string, unknown> = {}): Promise<OpenResult> {
    return this.openJumpUrl(urlType, params, title);
  }

  openInAppWebView(url: string, title = 'cmn_plat_web', claimed: UserOpen | null = null): OpenResult {
    if (url.trim() === '') return { ok: false, error: 'cmn_open_link' };
    const opened = this.deps.openWebViewRoute?.(url, title) ?? false;
    if (!opened) this.openExternalUrl(url, claimed);
    return { ok: true, error: null };
  }

  /**
   * Hands http, https and mailto addresses to the system; anything else is refused and logged.
   * An open claimed earlier from the user's input goes that way; any other is the page's own.
   */
  openExternalUrl(url: string, claimed: UserOpen | null = null): boolean {
    if (!isExternalUrlAllowed(url)) {
      this.deps.log?.warn('ExternalUrl', 'refused address', { url });
      return false;
    }
    if (claimed?.(url.trim())) return true;
    (this.deps.openWindow ?? defaultOpenWindow)(url.trim());
    return true;
  }
}
