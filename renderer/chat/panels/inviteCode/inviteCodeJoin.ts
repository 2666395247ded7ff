// Joining by an invitation code: the code cut out of what the user typed or pasted, the core's
// reading of it, and where a recognised code leads.
import type { CoreCalls } from '../../../frame/core/coreClient';
import { Store } from '../../../frame/store/store';

export const JUMP_ID_HOW_INVITE_CODE = 151;
/**
 * The match runs up to the next white space, in either letter case.
 */
const LINK_IN_TEXT = /(?:https?|velmora):\/\/\S+/i;

/**
 * Answers an empty string for a text that is not a URL, a URL without a code and a broken escape
 * alike, so the caller has one sign to try its next way.
 */
function codeOfUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  // searchParams has already decoded the value. A blank parameter counts as missing and leaves the
  // choice to the path.
  const param = url.searchParams.get('qrCode')?.trim() ?? '';
  if (param !== '') return param;
  // Dropping empty segments lets a trailing slash pass: /join/AB12/ still gives AB12.
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  const last = segments[segments.length - 1];
  if (last === undefined) return '';
  try {
    // The path keeps its escapes, so AB%2012 becomes 'AB 12' here. A malformed escape makes
    // decodeURIComponent throw.
    return decodeURIComponent(last);
  } catch {
    return '';
  }
}

/** `extractQrCode`: a link's `qrCode` or last path segment, a link's code inside a text, else the text itself. */
export function extractQrCode(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  // A bare code such as AB12 is no absolute URL, so it gives an empty string here and reaches the
  // last return.
  const direct = codeOfUrl(trimmed);
  if (direct !== '') return direct;
  const link = LINK_IN_TEXT.exec(trimmed)?.[0];
  // A link that makes up the whole text was already tried above, so only one with other words
  // around it is read again.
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

/**
 * Numbers become strings, so an id sent as 12 reads as '12'; other types give an empty string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * Takes the answer as an object or as its JSON text. Null stands for an answer that cannot be
 * read, which recognizeContent turns into an error.
 */
export function readRecognizeResult(data: unknown): RecognizeResult | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  // Arrays are objects to typeof, so they need their own check.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  // Turns "4" into 4 and a missing type into 0. A text that is no number gives NaN, replaced by 0
  // below, which recognizedStep treats as a bad code.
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

export async function recognizeContent(core: Pick<CoreCalls, 'call'>, translate: (key: string) => string, content: string, tId?: string): Promise<{ result: RecognizeResult | null; error: string | null }> {
  const [error, data] = await core.call('RecognizeContent', { content }, tId);
  // The core's own message comes first; the translated text stands in when it is missing or empty.
  if (error) return { result: null, error: text(error.message) || translate('frd_code_bad') };
  const result = readRecognizeResult(data);
  return result ? { result, error: null } : { result: null, error: translate('frd_code_bad') };
}

/**
 * A toast holds a translation key, not the finished text. Null means that the code leads nowhere,
 * and submit then does nothing more.
 */
export type RecognizedStep = { toast: string } | { scope: 'chat' | 'contacts'; path: string; params: Record<string, string> } | null;

/** Where a recognised code leads: the first rule that holds decides. */
export function recognizedStep(result: RecognizeResult): RecognizedStep {
  const space = result.spaceId.trim();
  // A blank space id is left out of the params altogether, not sent as an empty value.
  const withSpace: Record<string, string> = space === '' ? {} : { spaceId: space };
  if (result.urlType === 0) return { toast: 'frd_code_bad' };
  // Stands before the routes, so a group code with a groupId still gives 'spc_grp_wait' while the
  // application is pending.
  if (result.spaceApplyPending) return { toast: result.urlType === 3 ? 'spc_frd_wait' : result.urlType === 2 ? 'spc_grp_wait' : 'spc_apply_wait' };
  if (result.urlType === 2 && result.groupId !== '') return { scope: 'contacts', path: '/group', params: { groupId: result.groupId, ...withSpace } };
  // Opens the page even without a qrCode, just with no keyword. Group and user codes that lack
  // their id fall through to null instead.
  if (result.urlType === 4) return { scope: 'chat', path: '/join-space', params: result.qrCode !== '' ? { keyword: result.qrCode } : {} };
  if (result.urlType === 3 && result.qrCodeOwnerId !== '') return { scope: 'contacts', path: '/friend', params: { accountId: result.qrCodeOwnerId, groupId: 'default', fromBiz: '99', ...withSpace } };
  return null;
}

export interface InviteCodeJoinDeps {
  recognize(code: string): Promise<{ result: RecognizeResult | null; error: string | null }>;
  openRoute(scope: string, path: string, params: Record<string, string>): void;
  openHelp(): Promise<boolean>;
  toast(message: string): void;
  translate(key: string): string;
}

export interface InviteCodeJoinState {
  inputText: string;
  canSubmit: boolean;
  loading: boolean;
}

export class InviteCodeJoinController extends Store<InviteCodeJoinState> {
  constructor(private readonly deps: InviteCodeJoinDeps) {
    super({ inputText: '', canSubmit: false, loading: false });
  }

  updateInput(text: string): void {
    this.patchState({ inputText: text, canSubmit: text.trim() !== '' });
  }

  async submit(): Promise<void> {
    // Works on the whole input, which stays in the state after submitting, so a failed code can be
    // corrected and sent again.
    const code = extractQrCode(this.getSnapshot().inputText);
    // Checks the text itself and does not rely on canSubmit. The loading test keeps a second call
    // from starting a parallel recognition.
    if (code === '' || this.getSnapshot().loading) return;
    this.patchState({ loading: true });
    const { result, error } = await this.deps.recognize(code);
    // Lowered before the outcome is looked at, so the refusal, toast, route and null branches all
    // leave the form ready for another submission.
    this.patchState({ loading: false });
    if (!result) {
      this.deps.toast(error || this.deps.translate('frd_code_bad'));
      return;
    }
    const step = recognizedStep(result);
    // The 'toast' key tells the two kinds of step apart.
    if (step && 'toast' in step) this.deps.toast(this.deps.translate(step.toast));
    else if (step) this.deps.openRoute(step.scope, step.path, step.params);
  }

  async openHelp(): Promise<void> {
    // Only a false answer is reported; a help page that opened needs no message.
    if (!(await this.deps.openHelp())) this.deps.toast(this.deps.translate('cmn_help_fail'));
  }
}
