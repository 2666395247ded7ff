// What the host hands the main page with its HTML: the answers of the core calls the page makes
// before its first screen, taken when the page was served, so that screen waits for no round
// trip of its own. The host writes them as a JSON data block (never run as a script) that the
// page reads once when its script starts.
import type { CoreCallEnvelope, CoreCallTriple, SdkRuntimeStatus } from './coreTypes';

/** The id of the data block in the main page's HTML. */
export const BOOT_ANSWERS_ELEMENT_ID = 'velmora-boot-answers';

/** The theme resource the page colours itself with at start. */
export const STARTUP_THEME_TAG = 'matcha_light';

/** The device's key of whether the shell's rails are collapsed, read as the shell first shows. */
export const SIDEBAR_COLLAPSED_KEY = 'shell.sidebarCollapsed';

/**
 * The calls the page makes before its first screen (node connect, or the signed-in shell),
 * spelled as the page sends them. Each is a reading that nothing the page does before that
 * screen changes (a call of the page that may change one drops them all); what changes in the
 * core after the page was served reaches the page as events, which the host holds until the
 * page is ready.
 */
export const BOOT_CALLS: readonly CoreCallEnvelope[] = [
  { method: 'ResGetThemeSync', params: { resTag: STARTUP_THEME_TAG } },
  { method: 'GetLoginedNodes' },
  { method: 'AccountIsLoginSync' },
  { method: 'SpaceMemberModifyDefaultNickSync' },
  { method: 'GetJoinedSpaceCache', params: {} },
  { method: 'KvstGetSync', params: { key: SIDEBAR_COLLAPSED_KEY, defaultValue: 'false' } },
  { method: 'GetPersistentConnStatusSync' },
  { method: 'GetNetQualityLevelSync' },
];

export interface BootAnswer {
  method: string;
  params?: unknown;
  answer: CoreCallTriple;
}

export interface BootAnswers {
  /** What the page's readiness request ("sdk:init") answers now. */
  status: SdkRuntimeStatus;
  calls: BootAnswer[];
  /**
   * The launch link, handed out with the app's first page (none is a null); left out for a
   * later load, whose page asks for it itself.
   */
  launchUrl?: string | null;
}

/** One key per method and parameters: a call without parameters differs from one with an empty record. */
export function bootCallKey(method: string, params?: unknown): string {
  return params === undefined ? method : `${method} ${JSON.stringify(params)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answers as the host wrote them; null for anything of another shape. */
export function readBootAnswers(value: unknown): BootAnswers | null {
  if (!isRecord(value) || !isRecord(value.status) || !Array.isArray(value.calls)) return null;
  const calls: BootAnswer[] = [];
  for (const call of value.calls) {
    if (!isRecord(call) || typeof call.method !== 'string' || !Array.isArray(call.answer) || call.answer.length !== 3) return null;
    calls.push({ method: call.method, ...('params' in call ? { params: call.params } : {}), answer: call.answer as CoreCallTriple });
  }
  const launchUrl = value.launchUrl;
  if (launchUrl !== undefined && launchUrl !== null && typeof launchUrl !== 'string') return null;
  return { status: value.status as unknown as SdkRuntimeStatus, calls, ...(launchUrl === undefined ? {} : { launchUrl }) };
}
