// The two side pages the chat room pushes: a broadcast announcement in full, and the language
// one side of a conversation's translation uses.
import type { CoreCalls } from '../../frame/core/coreClient';
import { Store } from '../../frame/store/store';
import {
  selectedLangKey,
  translateLangOptions,
  type TranslateConfig,
  type TranslateLangOption,
} from '../composer/translation/translateConfig';
import type { LangChoiceResult, TranslateContext } from '../composer/translation/translationService';
import { ConvType } from '../chatTypes';

type Translate = (key: string) => string;

export type AnnounceCore = Pick<CoreCalls, 'call'>;

/**
 * Arrays and null collapse to an empty record, so later property reads give undefined instead of
 * throwing on an odd reply.
 */
const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
/**
 * Numbers are turned into text, so 0 becomes "0"; a value of another type becomes ''.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The announcement's title and content, or the failure text. */
export async function fetchBroadcastAnnounce(
  core: AnnounceCore,
  translate: Translate,
  announceId: string,
  spaceId: string | undefined,
  nodeId: string | undefined,
): Promise<{ ok: true; title: string; content: string } | { ok: false; error: string }> {
  // The call answers with an error and data pair. Ids left undefined are sent as '', so the
  // request carries all three fields.
  const [error, data] = await core.call('SystemGetAnnounce', { announceId, spaceId: spaceId ?? '', nodeId: nodeId ?? '' });
  // An error whose message is missing or empty still gives the page something to show, through the
  // general load failure text.
  if (error) return { ok: false, error: textOf(error.message) || translate('cmn_load_fail') };
  const reply = recordOf(data);
  // The fields are read from a nested announcement object when the reply has one, otherwise from
  // the reply itself.
  const announce = typeof reply.announcement === 'object' && reply.announcement !== null ? recordOf(reply.announcement) : reply;
  // The title is trimmed so that a blank one becomes '' and lets load fall back to the page title.
  // The content keeps its whitespace.
  return { ok: true, title: textOf(announce.title).trim(), content: textOf(announce.content) };
}

/** "adm_nav_announce" for the main space (or none), else "adm_nav_spc_ann". */
export function broadcastAnnounceTitleKey(spaceId: string): string {
  // Trimming first makes "  " count as no space and " main " as the main space.
  const space = spaceId.trim();
  return space === '' || space === 'main' ? 'adm_nav_announce' : 'adm_nav_spc_ann';
}

export interface AnnounceState {
  title: string;
  content: string;
  error: string | null;
}

export class BroadcastAnnounceModel extends Store<AnnounceState> {
  /**
   * Number of the latest load. Both load and dispose raise it, and a reply that finds a different
   * number is dropped.
   */
  private request = 0;

  constructor(
    private readonly core: AnnounceCore,
    private readonly translate: Translate,
  ) {
    super({ title: '', content: '', error: null });
  }

  async load(announceId: string, spaceId: string, nodeId: string): Promise<void> {
    const request = ++this.request;
    const title = this.translate(broadcastAnnounceTitleKey(spaceId));
    // A blank id is answered here without a request. The counter has already moved, so an earlier
    // load still in flight can't overwrite this error.
    if (announceId.trim() === '') {
      this.setState({ title, content: '', error: this.translate('adm_ann_missing') });
      return;
    }
    // There is no loading flag in the state: the waiting text is put in the content and replaced
    // when the answer arrives.
    this.setState({ title, content: this.translate('cmn_loading_dots'), error: null });
    const answer = await fetchBroadcastAnnounce(this.core, this.translate, announceId, spaceId, nodeId);
    // A newer load or a dispose happened during the wait, so this answer belongs to an
    // announcement the page no longer shows.
    if (request !== this.request) return;
    if (answer.ok) this.setState({ title: answer.title || title, content: answer.content, error: null });
    else this.setState({ title, content: '', error: answer.error });
  }

  dispose(): void {
    // Makes a pending load fail its number check, so it sets no state after the page is gone.
    this.request += 1;
  }
}

/**
 * What the language page needs from outside. Keeping the calls, the toast, the closing and the
 * clock behind this interface leaves the model free of direct service access.
 */
export interface LanguagePickServices {
  fetchTranslateConfig(context: TranslateContext, tId: string): Promise<TranslateConfig | null>;
  setRecvTranslateLang(context: TranslateContext, myLang: string, tId: string): Promise<LangChoiceResult>;
  setSendTranslateLang(context: TranslateContext, myLang: string, tId: string): Promise<LangChoiceResult>;
  notifyTranslateConfigChanged(convId: string): void;
  toast(message: string): void;
  translate: Translate;
  close(): void;
  now?: () => number;
}

export interface LanguagePickState {
  options: readonly TranslateLangOption[];
  /**
   * The key in use when the page opened. canSave compares the selection with it, so it stays fixed
   * while the user picks.
   */
  initialKey: string;
  selectedKey: string;
  loading: boolean;
  saving: boolean;
}

export type LanguageSide = 'recv' | 'send';

/**
 * Runs in the order open, select, save. open loads the options and remembers the conversation and
 * side, select changes the key while nothing is pending, and save writes it to the side given to
 * open.
 */
export class TranslateLangPickModel extends Store<LanguagePickState> {
  private request = 0;
  private context: TranslateContext = { convId: '', convType: ConvType.C2C };
  private side: LanguageSide = 'send';

  constructor(private readonly deps: LanguagePickServices) {
    super({ options: [], initialKey: '', selectedKey: '', loading: true, saving: false });
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  async open(input: { convId: string; convType?: number; nodeId?: string; spaceId?: string; side: LanguageSide }): Promise<void> {
    // Side and context are stored before the wait, so they belong to the latest open even when an
    // older one is still waiting for its configuration.
    const request = ++this.request;
    this.side = input.side;
    this.context = {
      convId: input.convId,
      convType: input.convType ?? ConvType.C2C,
      nodeId: input.nodeId ?? '',
      spaceId: input.spaceId ?? '',
    };
    // Only the flag changes here; options from an earlier open stay in the state, while select and
    // canSave refuse to act until loading ends.
    this.patchState({ loading: true });
    // The second argument is built from the clock: at 1700000000000 it is "tr-pick-1700000000000".
    const config = await this.deps.fetchTranslateConfig(this.context, `tr-pick-${this.now()}`);
    // This check comes before the failure branch, so an overtaken or disposed open neither shows a
    // toast nor closes the page.
    if (request !== this.request) return;
    if (!config) {
      this.deps.toast(this.deps.translate('msg_tr_cfg_fail'));
      this.deps.close();
      return;
    }
    const options = translateLangOptions(config);
    const initialKey = selectedLangKey(input.side === 'recv' ? config.recvMsgLang : config.sendMsgLang, options);
    // Selection and initial key start equal, which keeps canSave false until the user picks a
    // different language.
    this.setState({ options, initialKey, selectedKey: initialKey, loading: false, saving: false });
  }

  dispose(): void {
    this.request += 1;
  }

  canSave(): boolean {
    const state = this.getSnapshot();
    // Picking another language and then returning to the first one makes this false again, as
    // there is nothing to write.
    return !state.saving && !state.loading && state.selectedKey !== '' && state.selectedKey !== state.initialKey;
  }

  select(key: string): void {
    const state = this.getSnapshot();
    if (key === '' || state.loading || state.saving) return;
    this.patchState({ selectedKey: key });
  }

  async save(): Promise<void> {
    if (!this.canSave()) return;
    // The key is read before the wait; select ignores input while saving, so the written key and
    // the shown one stay the same.
    const key = this.getSnapshot().selectedKey;
    // Set before the call starts, so a second press of save fails canSave and returns.
    this.patchState({ saving: true });
    const result =
      this.side === 'recv'
        ? await this.deps.setRecvTranslateLang(this.context, key, `tr-pick-recv-${this.now()}`)
        : await this.deps.setSendTranslateLang(this.context, key, `tr-pick-send-${this.now()}`);
    // Cleared before the result is looked at, so after a refused change the page stays open with
    // the selection kept and can be saved again.
    this.patchState({ saving: false });
    if (!result.ok) {
      this.deps.toast(result.errMsg || this.deps.translate('err_set_lang_fail'));
      return;
    }
    // Reached only when the change was accepted. The notification goes out before the page closes.
    this.deps.notifyTranslateConfigChanged(this.context.convId);
    this.deps.close();
  }
}
