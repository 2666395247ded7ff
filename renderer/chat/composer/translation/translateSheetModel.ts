// The state and decisions of a conversation's translation settings sheet: it loads the
// configuration each time it opens (closing with a notice when the member may not translate
// here), turns a side's switch with that side's language, shows a refusal for a while, and
// reloads when the language page reports a new choice for this conversation.
import {
  TRANSLATE_NOTICE_MS,
  canManageTranslate,
  selectedLangKey,
  translateLangOptions,
  type TranslateConfig,
  type TranslateSheetSide,
} from './translateConfig';
import type { TranslateConfigNotifier } from './translateNotifier';
import type { TranslateContext, TranslationService } from './translationService';

export interface TranslateSheetState {
  open: boolean;
  busy: boolean;
  config: TranslateConfig | null;
  notice: string | null;
}

export interface TranslateSheetRow {
  side: TranslateSheetSide;
  /** The text key of the row's title. */
  titleKey: 'msg_tr_recv_as' | 'msg_tr_send_as';
  /** The chosen language's description, or the "choose a language" text. */
  langText: string;
  langEnabled: boolean;
  switchOn: boolean;
  switchEnabled: boolean;
}

export interface TranslateSheetDeps {
  service: Pick<TranslationService, 'fetchTranslateConfig' | 'setRecvTranslateSwitch' | 'setSendTranslateSwitch'>;
  notifier: Pick<TranslateConfigNotifier, 'onTranslateConfigChanged'>;
  translate(key: string): string;
  toast(text: string): void;
  /** Opens the language page with its route parameters. */
  openLanguagePage(params: Record<string, string>): void;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export interface TranslateSheetInputs {
  context: TranslateContext;
  onClose(): void;
  onConfigChanged(config: TranslateConfig): void;
  showRecvSetting?: boolean;
}

const CLOSED: TranslateSheetState = { open: false, busy: false, config: null, notice: null };

export class TranslateSheetModel {
  private state: TranslateSheetState = CLOSED;
  private readonly listeners = new Set<() => void>();
  /** Raised at every open and close: an answer of an earlier opening touches nothing. */
  private session = 0;
  private stopListening: (() => void) | null = null;
  private noticeTimer: unknown = null;

  constructor(
    private readonly deps: TranslateSheetDeps,
    private inputs: TranslateSheetInputs,
  ) {}

  getState = (): TranslateSheetState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(change: Partial<TranslateSheetState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** The sheet opens (again) for these inputs and loads the configuration. */
  open(inputs: TranslateSheetInputs = this.inputs): Promise<void> {
    this.close(false);
    this.inputs = inputs;
    this.session += 1;
    this.set({ ...CLOSED, open: true });
    const convId = inputs.context.convId;
    this.stopListening = this.deps.notifier.onTranslateConfigChanged((changed) => {
      if (changed === convId) void this.reload(this.session);
    });
    return this.reload(this.session);
  }

  /** Drops the configuration, busy flag and notice; `notify` tells the owner. */
  close(notify = true): void {
    if (!this.state.open) return;
    this.session += 1;
    this.stopListening?.();
    this.stopListening = null;
    if (this.noticeTimer !== null) this.deps.clearTimer(this.noticeTimer);
    this.noticeTimer = null;
    this.set(CLOSED);
    if (notify) this.inputs.onClose();
  }

  private async reload(session: number): Promise<void> {
    this.set({ busy: true });
    const config = await this.deps.service.fetchTranslateConfig(this.inputs.context, `tr-sheet-${this.deps.now()}`);
    if (session !== this.session) return;
    if (!config || !canManageTranslate(config)) {
      this.deps.toast(this.deps.translate('msg_tr_denied'));
      this.set({ busy: false });
      this.close();
      return;
    }
    this.set({ config, busy: false });
    this.inputs.onConfigChanged(config);
  }

  /** Turns one side's switch; on, with that side's language (or the first offered). */
  async setSwitch(side: TranslateSheetSide, isEnable: boolean): Promise<void> {
    if (!this.state.open || this.state.busy) return;
    const session = this.session;
    const config = this.state.config;
    this.set({ busy: true });
    const options = translateLangOptions(config);
    const ref = side === 'recv' ? config?.recvMsgLang : config?.sendMsgLang;
    const lang = selectedLangKey(ref, options) || options[0]?.key || '';
    const myLang = isEnable ? lang : undefined;
    const tId = `tr-${side}-sw-${this.deps.now()}`;
    const context = this.inputs.context;
    const result =
      side === 'recv'
        ? await this.deps.service.setRecvTranslateSwitch(context, isEnable, myLang, tId)
        : await this.deps.service.setSendTranslateSwitch(context, isEnable, myLang, tId);
    if (session !== this.session) return;
    if (!result.ok) {
      this.showNotice(result.errMsg || this.deps.translate('cmn_set_fail'));
      this.set({ busy: false });
      return;
    }
    await this.reload(session);
    if (session === this.session) this.set({ busy: false });
  }

  private showNotice(text: string): void {
    if (this.noticeTimer !== null) this.deps.clearTimer(this.noticeTimer);
    this.set({ notice: text });
    this.noticeTimer = this.deps.setTimer(() => {
      this.noticeTimer = null;
      this.set({ notice: null });
    }, TRANSLATE_NOTICE_MS);
  }

  /** The rows the sheet shows: the receive row only when asked for, then the send row. */
  rows(): TranslateSheetRow[] {
    const { config, busy } = this.state;
    const options = translateLangOptions(config);
    const row = (side: TranslateSheetSide): TranslateSheetRow => {
      const ref = side === 'recv' ? config?.recvMsgLang : config?.sendMsgLang;
      const key = selectedLangKey(ref, options);
      const switchOn = Boolean(side === 'recv' ? config?.recvTransSwitch : config?.sendTransSwitch);
      return {
        side,
        titleKey: side === 'recv' ? 'msg_tr_recv_as' : 'msg_tr_send_as',
        langText: key === '' ? this.deps.translate('msg_pick_lang') : (options.find((option) => option.key === key)?.desc ?? key),
        langEnabled: switchOn && !busy,
        switchOn,
        switchEnabled: !busy,
      };
    };
    return this.inputs.showRecvSetting === false ? [row('send')] : [row('recv'), row('send')];
  }

  /** The language page's route parameters for one side. */
  languagePageParams(side: TranslateSheetSide): Record<string, string> {
    const { context } = this.inputs;
    const nodeId = (context.nodeId ?? '').trim();
    const spaceId = (context.spaceId ?? '').trim();
    return {
      convId: context.convId,
      convType: String(context.convType),
      side,
      ...(nodeId ? { nodeId } : {}),
      ...(spaceId ? { spaceId } : {}),
    };
  }

  openLanguagePage(side: TranslateSheetSide): void {
    const row = this.rows().find((candidate) => candidate.side === side);
    if (!row?.langEnabled) return;
    this.deps.openLanguagePage(this.languagePageParams(side));
  }
}
