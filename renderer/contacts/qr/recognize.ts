// Invitation codes as the user brings them: cut out of a pasted text or read from a picture of
// a QR code, classified by the core ("RecognizeContent"), and routed to the screen that acts on
// them. The client never reads an invitation's payload itself: formats are the core's.
import type { CoreCalls } from '../../frame/core/coreClient';
import { parseJsonRecord } from '../../frame/services/json';
const LINK_IN_TEXT = /(?:https?|velmora):\/\/\S+/i;

function codeOfUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  const param = url.searchParams.get('qrCode')?.trim() ?? '';
  if (param !== '') return param;
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  const last = segments[segments.length - 1];
  if (last === undefined) return '';
  try {
    return decodeURIComponent(last);
  } catch {
    return '';
  }
}

/** `extractQrCode`: a link's `qrCode` or last path segment, a link's code inside a text, else the text itself. */
export function extractQrCode(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const direct = codeOfUrl(trimmed);
  if (direct !== '') return direct;
  const link = LINK_IN_TEXT.exec(trimmed)?.[0];
  if (link !== undefined && link !== trimmed) {
    const inner = codeOfUrl(link);
    if (inner !== '') return inner;
  }
  return trimmed;
}

export interface RecognizeResult {
  urlType: number;
  spaceId: string;
  spaceApplyPending: boolean;
  joinedSpace: boolean;
  friendStatus: string;
  groupJoinStatus: string;
  qrCodeOwnerId: string;
  groupId: string;
  qrCode: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export function readRecognizeResult(data: unknown): RecognizeResult | null {
  const r = parseJsonRecord(data);
  if (!r) return null;
  const urlType = Number(r.urlType ?? 0);
  return {
    urlType: Number.isFinite(urlType) ? urlType : 0,
    spaceId: text(r.spaceId),
    spaceApplyPending: Boolean(r.spaceApplyPending),
    joinedSpace: Boolean(r.joinedSpace),
    friendStatus: text(r.friendStatus),
    groupJoinStatus: text(r.groupJoinStatus),
    qrCodeOwnerId: text(r.qrCodeOwnerId),
    groupId: text(r.groupId),
    qrCode: text(r.qrCode),
  };
}

/** The longest text the core classifies: "RecognizeContent" refuses a longer one as malformed. */
export const RECOGNIZABLE_MAX = 2048;

export async function recognizeContent(
  core: Pick<CoreCalls, 'call'>,
  translate: (key: string) => string,
  content: string,
  tId?: string,
): Promise<{ result: RecognizeResult | null; error: string | null }> {
  // no invitation is that long, and the core reads no longer text: it is a bad code, said as one
  if (content.length > RECOGNIZABLE_MAX) return { result: null, error: translate('frd_code_bad') };
  const [error, data] = await core.call('RecognizeContent', { content }, tId);
  if (error) return { result: null, error: text(error.message) || translate('frd_code_bad') };
  const result = readRecognizeResult(data);
  return result ? { result, error: null } : { result: null, error: translate('frd_code_bad') };
}

export type RecognizedStep = { toast: string } | { scope: 'chat' | 'contacts'; path: string; params: Record<string, string> } | null;

/** Where a recognised code leads: the first rule that holds decides. */
export function recognizedStep(result: RecognizeResult): RecognizedStep {
  const space = result.spaceId.trim();
  const withSpace: Record<string, string> = space === '' ? {} : { spaceId: space };
  if (result.urlType === 0) return { toast: 'frd_code_bad' };
  if (result.spaceApplyPending)
    return { toast: result.urlType === 3 ? 'spc_frd_wait' : result.urlType === 2 ? 'spc_grp_wait' : 'spc_apply_wait' };
  if (result.urlType === 2 && result.groupId !== '')
    return { scope: 'contacts', path: '/group', params: { groupId: result.groupId, ...withSpace } };
  if (result.urlType === 4) return { scope: 'chat', path: '/join-space', params: result.qrCode !== '' ? { keyword: result.qrCode } : {} };
  if (result.urlType === 3 && result.qrCodeOwnerId !== '')
    return {
      scope: 'contacts',
      path: '/friend',
      params: { accountId: result.qrCodeOwnerId, groupId: 'default', fromBiz: '99', ...withSpace },
    };
  return null;
}

/** Opens the route of a recognised code, or toasts why it leads nowhere. */
export interface RecognizeResultRouter {
  openRecognizeResult(result: RecognizeResult): void;
}

export function createRecognizeResultRouter(deps: {
  buildURL(scope: 'chat' | 'contacts', path: string, params: Record<string, string>): string;
  open(url: string): void;
  toast(message: string): void;
  translate(key: string): string;
}): RecognizeResultRouter {
  return {
    openRecognizeResult(result) {
      const step = recognizedStep(result);
      if (step === null) {
        // a code of a kind this client has no screen for, or without its owner or group
        deps.toast(deps.translate('frd_code_bad'));
      } else if ('toast' in step) {
        deps.toast(deps.translate(step.toast));
      } else {
        const url = deps.buildURL(step.scope, step.path, step.params);
        if (url !== '') deps.open(url);
      }
    },
  };
}
