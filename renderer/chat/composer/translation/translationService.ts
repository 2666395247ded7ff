// The translation calls of a conversation: its configuration, the member's send language,
// translating a draft, the two switches and the two language choices. A context without a
// node (none selected either) or without a conversation makes no call.
import type { CoreCalls } from '../../../frame/core/coreClient';
import { isRecord, textOf } from '../../../common/records/objectRef';
import { normalizeConvType, resolveConvSpaceId, trimmedText } from '../../chatTypes';
import { normalizeTranslateItem, TranslateStatus, type TranslateItem } from '../../messages/model/messageRecord';
import type { ChatContext } from '../../messages/messageService';
import { normalizeTranslateConfig, type TranslateConfig } from './translateConfig';

/**
 * The selected node is a function, not a value, so each call that falls back on it reads the
 * selection of that moment.
 */
export interface TranslationServiceDeps {
  core: Pick<CoreCalls, 'call'>;
  selectedNodeId(): string;
  translate(key: string): string;
}

/**
 * Refusals come back as values, so callers branch on ok instead of catching. errCode is absent
 * when the address was incomplete, because no call was made.
 */
export type SwitchResult = { ok: true } | { ok: false; errMsg: string; errCode?: number };
export type LangChoiceResult = { ok: true } | { ok: false; errMsg: string };

/**
 * nodeId and spaceId may be left out, since address() fills in the selected node and resolves the
 * space from the conversation type.
 */
export type TranslateContext = Pick<ChatContext, 'convId' | 'convType'> & { nodeId?: string; spaceId?: string };

/**
 * A finished address: address() returns one only with a trimmed, non-empty nodeId and convId.
 */
interface Address {
  nodeId: string;
  convId: string;
  convType: number;
  spaceId: string;
}

/**
 * An object without keys counts as no answer, the same as null. The reading methods use this to
 * return null before normalising; the setting methods don't, as they take any answer without an
 * error as success.
 */
const isEmptyAnswer = (data: unknown) => data === null || data === undefined || (isRecord(data) && Object.keys(data).length === 0);

export class TranslationService {
  constructor(private readonly deps: TranslationServiceDeps) {}

  /** Where the calls go, or null when there is no node or no conversation. */
  private address(context: TranslateContext | null | undefined): Address | null {
    if (!context) return null;
    // Trimming comes before the fallback, so a nodeId of blanks also gives way to the selected
    // node.
    const nodeId = trimmedText(context.nodeId) || trimmedText(this.deps.selectedNodeId());
    const convId = trimmedText(context.convId);
    if (nodeId === '' || convId === '') return null;
    // For nodeId '', convId g1, type 101 and space ' sp-design ', with aurora selected, this gives
    // aurora, g1, 101 and sp-design.
    return {
      nodeId,
      convId,
      convType: normalizeConvType(context.convType),
      spaceId: resolveConvSpaceId(context.convType, context.spaceId),
    };
  }

  /**
   * Null stands for an incomplete address, a refusal and an empty answer alike. The settings sheet
   * relies on this: it shows its denied notice and closes for any null.
   */
  async fetchTranslateConfig(context: TranslateContext, tId: string): Promise<TranslateConfig | null> {
    const at = this.address(context);
    if (!at) return null;
    const [error, data] = await this.deps.core.call(
      'ConvGetTranslateConfig',
      { nodeId: at.nodeId, convId: at.convId, convType: at.convType, spaceId: at.spaceId },
      tId,
    );
    if (error || isEmptyAnswer(data)) return null;
    return normalizeTranslateConfig(data);
  }

  async fetchSelfSendLang(context: TranslateContext, tId: string): Promise<{ sendLang: string } | null> {
    const at = this.address(context);
    if (!at) return null;
    const [error, data] = await this.deps.core.call(
      'MsgTrGetSelfSendLang',
      { nodeId: at.nodeId, convType: at.convType, convId: at.convId, spaceId: at.spaceId },
      tId,
    );
    // The isRecord test is also what lets the type checker accept reading sendLang from an answer
    // of unknown type.
    if (error || isEmptyAnswer(data) || !isRecord(data)) return null;
    return { sendLang: textOf(data.sendLang) };
  }

  /**
   * Unlike the two reads above, a refusal is not folded into null: it becomes a failed item
   * carrying a message that can be shown. Null is left for an incomplete address or an empty
   * answer.
   */
  async translateOutgoingText(
    context: TranslateContext,
    text: string,
    atAccountInfoList: string | undefined,
    sendLang: string | undefined,
    tId: string,
  ): Promise<TranslateItem | null> {
    const at = this.address(context);
    if (!at) return null;
    const [error, data] = await this.deps.core.call(
      'MsgTrSendText',
      {
        nodeId: at.nodeId,
        spaceId: at.spaceId,
        convType: at.convType,
        convId: at.convId,
        text,
        atAccountInfoList: atAccountInfoList ?? '',
        sendLang: sendLang ?? '',
      },
      tId,
    );
    // A message of blanks trims to an empty string, so it is replaced by the general failure text.
    // This check has to precede the empty one, or a refusal without data would be returned as
    // null.
    if (error) return { status: TranslateStatus.FAIL, errMsg: trimmedText(error.message) || this.deps.translate('msg_tr_fail') };
    if (isEmptyAnswer(data)) return null;
    return normalizeTranslateItem(data);
  }

  setRecvTranslateSwitch(context: TranslateContext, isEnable: boolean, myLang: string | undefined, tId: string): Promise<SwitchResult> {
    return this.setSwitch('ConvSetRecvTranslateSwitch', context, isEnable, myLang, tId);
  }

  setSendTranslateSwitch(context: TranslateContext, isEnable: boolean, myLang: string | undefined, tId: string): Promise<SwitchResult> {
    return this.setSwitch('ConvSetSendTranslateSwitch', context, isEnable, myLang, tId);
  }

  /**
   * The language is required here and passed on untrimmed, whereas the switch calls trim theirs
   * and may go without one.
   */
  setRecvTranslateLang(context: TranslateContext, myLang: string, tId: string): Promise<LangChoiceResult> {
    return this.setLang('ConvSetRecvTranslateLangSelect', context, myLang, tId);
  }

  setSendTranslateLang(context: TranslateContext, myLang: string, tId: string): Promise<LangChoiceResult> {
    return this.setLang('ConvSetSendTranslateLangSelect', context, myLang, tId);
  }

  /**
   * Shared by both sides; the method name is the one thing that differs. Its union type keeps a
   * mistyped core method from compiling.
   */
  private async setSwitch(
    method: 'ConvSetRecvTranslateSwitch' | 'ConvSetSendTranslateSwitch',
    context: TranslateContext,
    isEnable: boolean,
    myLang: string | undefined,
    tId: string,
  ): Promise<SwitchResult> {
    const at = this.address(context);
    // The caller still gets a text to show, even though nothing was sent to the core.
    if (!at) return { ok: false, errMsg: this.deps.translate('msg_conv_bad') };
    // Undefined and blank both become an empty string, and the key is then left out of the
    // parameters. ' fr ' is sent as fr.
    const lang = (myLang ?? '').trim();
    const [error] = await this.deps.core.call(
      method,
      {
        nodeId: at.nodeId,
        spaceId: at.spaceId,
        convId: at.convId,
        convType: at.convType,
        isEnable,
        ...(lang === '' ? {} : { myLang: lang }),
      },
      tId,
    );
    // The code is copied beside the text, so callers can tell refusals apart even when the message
    // fell back to the general one.
    if (error) return { ok: false, errMsg: trimmedText(error.message) || this.deps.translate('cmn_set_fail'), errCode: error.code };
    return { ok: true };
  }

  /**
   * Follows the same steps as setSwitch, but with its own fallback text and without an error code
   * in the result.
   */
  private async setLang(
    method: 'ConvSetRecvTranslateLangSelect' | 'ConvSetSendTranslateLangSelect',
    context: TranslateContext,
    myLang: string,
    tId: string,
  ): Promise<LangChoiceResult> {
    const at = this.address(context);
    if (!at) return { ok: false, errMsg: this.deps.translate('msg_conv_bad') };
    const [error] = await this.deps.core.call(
      method,
      { nodeId: at.nodeId, spaceId: at.spaceId, convId: at.convId, convType: at.convType, myLang },
      tId,
    );
    if (error) return { ok: false, errMsg: trimmedText(error.message) || this.deps.translate('err_set_lang_fail') };
    return { ok: true };
  }
}
