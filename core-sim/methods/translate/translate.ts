/*
 * Answers the page's calls about translation: what a conversation's configuration is, changing its
 * switches and languages, and translating a text. Each handler first turns the request into a
 * scope, which carries the store, the conversation key, the member's right and the stored settings
 * for the steps after it. Failures are returned as values, not thrown, so each result has to be
 * tested before it is used. The setters write to the store and then answer with the whole
 * configuration, while translating a text changes no settings.
 */
import { CONV_TYPE } from '../../../host/bridge/core/message.js';
import type { TranslateConfigRecord, TranslateItemRecord } from '../../../host/bridge/core/translate.js';
import { TRANSLATE_TEXT_MAX } from '../../../host/bridge/core/translate.js';
import { fail, ok, quoted, saying, type FailAnswer } from '../../kernel/answers.js';
import { implement, type CoreInput } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { MAIN_SPACE_ID } from '../../world/seed.js';
import { isRefusal, ownUsableSpace, servedAccount } from '../../world/space/spaces.js';
import {
  conversationSpace,
  readTranslationSettings,
  translationAllowed,
  writeTranslationSettings,
  type ConversationKey,
  type TranslationSettings,
} from '../../world/translate/settings.js';
import { sendTranslationTurn } from '../../world/translate/gate.js';
import { machineTranslation } from '../../world/translate/received.js';
import { detectLanguage, isLangKey, languageName, TRANSLATE_LANGUAGES, type LangKey } from '../../world/translate/translator.js';
import { textsOf, type Texts } from '../../world/texts.js';

// Translation as the server does it: per member and conversation two switches and a language
// for each side, checked against the member's right to translate in the conversation's space;
// the texts are translated by the stand-in's own word tables and marked as machine translation.

/** The announcement editor translates in a pseudo-conversation of its own, also outside any space. */
const ANNOUNCE_CONV_ID = 'announce';

/**
 * Built anew for each request. The setters replace `settings` after a write, so whatever reads the
 * scope later sees the new values.
 */
interface TranslateScope {
  store: NodeStore;
  key: ConversationKey;
  allowed: boolean;
  settings: TranslationSettings;
  /** The language received messages are read in until the member chooses one. */
  homeLang: LangKey;
  /** The reader's texts: a language is named in the language the member reads. */
  texts: Texts;
}

type Address = { nodeId?: string | undefined; convId: string; convType: number; spaceId?: string | undefined };

/**
 * Only the start of the lower-cased locale counts: "fr-CA" gives fr and "zh_TW" gives zh. A
 * missing locale, or one with another start, gives en.
 */
function homeLanguage(state: CoreState): LangKey {
  const locale = (state.appConfig?.machLocale ?? '').toLowerCase();
  if (locale.startsWith('zh')) return 'zh';
  if (locale.startsWith('fr')) return 'fr';
  return 'en';
}

/** The member's conversation and their right to translate in it, or why not. */
function scopeOf(state: CoreState, params: Address): TranslateScope | FailAnswer {
  const served = servedAccount(state);
  if (isRefusal(served)) return served;
  // `||` rather than `??`, so a node id of blanks also falls back to the served node.
  const nodeId = params.nodeId?.trim() || served.nodeId;
  if (nodeId !== served.nodeId) return fail('NO_ACCOUNT', `no signed-in account is served on node ${quoted(nodeId)}`);
  const conv = { accountId: served.accountId, convType: params.convType, convId: params.convId };
  const asked = params.spaceId?.trim() ?? '';
  let spaceId: string;
  // Both type and id must match to skip the conversation lookup. The space is then taken as the
  // page gave it, possibly none.
  if (params.convType === CONV_TYPE.ANNOUNCE && params.convId === ANNOUNCE_CONV_ID) {
    spaceId = asked;
  } else {
    // The space used from here on is the one found for the conversation; the one the page names is
    // only compared with it.
    const own = conversationSpace(served.store, conv, asked);
    if (own === null)
      return fail('TRANSLATE_CONV_UNKNOWN', `the account has no conversation ${quoted(params.convId)} of type ${params.convType}`);
    // a memo conversation lives in the main space whatever the page says
    if (asked !== '' && params.convType !== CONV_TYPE.MEMOS && asked !== own) {
      return fail('TRANSLATE_CONV_UNKNOWN', `conversation ${quoted(params.convId)} is not in space ${quoted(asked)}`);
    }
    spaceId = own;
  }
  // Without a space there is no membership to check. The right to translate is then judged by the
  // main space, while the key keeps its empty space id.
  if (spaceId !== '') {
    const member = ownUsableSpace(served.store, served.accountId, spaceId);
    if (isRefusal(member)) return member;
  }
  const key = { ...conv, spaceId };
  return {
    store: served.store,
    key,
    allowed: translationAllowed(served.store, served.accountId, spaceId || MAIN_SPACE_ID),
    settings: readTranslationSettings(served.store, key),
    homeLang: homeLanguage(state),
    texts: textsOf(state),
  };
}

/**
 * Until a language is stored for sending, the member sends in English, whatever the app's locale;
 * only the receiving side follows it.
 */
const sendLangOf = (scope: TranslateScope): LangKey => scope.settings.sendLang || 'en';
const recvLangOf = (scope: TranslateScope): LangKey => scope.settings.recvLang || scope.homeLang;

/**
 * A switch shows as on only if it is stored on and the member may translate. Where the right is
 * missing, a stored `sendSwitch` of true is reported as false but stays in the store. The
 * languages are reported either way.
 */
function configOf(scope: TranslateScope): TranslateConfigRecord {
  const langRef = (key: LangKey) => ({ key, desc: languageName(scope.texts, key) });
  return {
    transLang: TRANSLATE_LANGUAGES.map((lang) => ({ ...langRef(lang.key), label: lang.label })),
    sendMsgLang: langRef(sendLangOf(scope)),
    recvMsgLang: langRef(recvLangOf(scope)),
    translateLangs: TRANSLATE_LANGUAGES.map((lang) => lang.key),
    translateManage: scope.allowed,
    sendTransSwitch: scope.allowed && scope.settings.sendSwitch,
    recvTransSwitch: scope.allowed && scope.settings.recvSwitch,
    hiddenTrans: false,
  };
}

const NOT_PERMITTED = () => fail('TRANSLATE_NOT_PERMITTED', 'translation is not available to this member here');

/** A language the page names: absent or blank is none, an unknown key a refusal. */
function chosenLanguage(given: string | undefined): LangKey | null | FailAnswer {
  const key = given?.trim() ?? '';
  // Null is kept apart from a refusal so that each caller decides what no choice means: a default,
  // no change or a failure.
  if (key === '') return null;
  return isLangKey(key) ? key : fail('TRANSLATE_LANG_UNKNOWN', `no translation into ${quoted(key)}`);
}

/**
 * The values tested here may be a language string or null, so both are ruled out before
 * `isRefusal`, which is given an object.
 */
function isFailure<T>(value: T | FailAnswer): value is FailAnswer {
  return typeof value === 'object' && value !== null && isRefusal(value as object);
}

/**
 * Makes the handler for one side; both sides take parameters of the same shape. The right is
 * checked before the language, so a member without it gets that refusal even when the language is
 * unknown too.
 */
function setSwitch(side: 'send' | 'recv') {
  return (state: CoreState, params: CoreInput<'ConvSetSendTranslateSwitch'>) => {
    const scope = scopeOf(state, params);
    if (isRefusal(scope)) return scope;
    if (!scope.allowed) return NOT_PERMITTED();
    const lang = chosenLanguage(params.myLang);
    if (isFailure(lang)) return lang;
    // turned on without a language, the side keeps the one the member was shown, so what
    // arrives translated later is in the language the configuration named
    const shown = side === 'send' ? sendLangOf(scope) : recvLangOf(scope);
    // With home language fr, nothing stored and no language named, turning receiving on stores fr,
    // so a later change of locale no longer moves it. Turning a side off without naming a language
    // gives null and leaves the language out of the change.
    const chosen = lang ?? (params.isEnable ? shown : null);
    const change: Partial<TranslationSettings> =
      side === 'send'
        ? { sendSwitch: params.isEnable, ...(chosen ? { sendLang: chosen } : {}) }
        : { recvSwitch: params.isEnable, ...(chosen ? { recvLang: chosen } : {}) };
    // The scope must take the written settings before `configOf` runs, or the answer would show
    // the state before the change.
    scope.settings = writeTranslationSettings(scope.store, scope.key, change, state.now());
    return ok(configOf(scope));
  };
}

function setLanguage(side: 'send' | 'recv') {
  return (state: CoreState, params: CoreInput<'ConvSetSendTranslateLangSelect'>) => {
    const scope = scopeOf(state, params);
    if (isRefusal(scope)) return scope;
    if (!scope.allowed) return NOT_PERMITTED();
    const lang = chosenLanguage(params.myLang);
    if (isFailure(lang)) return lang;
    // Unlike the switch, this call has nothing to do without a language, so a blank one is
    // refused.
    if (!lang) return fail('TRANSLATE_LANG_UNKNOWN', 'no language chosen');
    scope.settings = writeTranslationSettings(
      scope.store,
      scope.key,
      side === 'send' ? { sendLang: lang } : { recvLang: lang },
      state.now(),
    );
    return ok(configOf(scope));
  };
}

function translated(text: string, atAccountInfoList: string, dest: LangKey): TranslateItemRecord | FailAnswer {
  if (text.trim() === '') return fail('TRANSLATE_TEXT_INVALID', 'there is no text to translate');
  // Spreading counts code points, not UTF-16 units: an emoji made of a surrogate pair counts as
  // one, where `text.length` would say two. Surrounding blanks count as well.
  if ([...text].length > TRANSLATE_TEXT_MAX)
    return fail(
      'TRANSLATE_TEXT_INVALID',
      `a text of more than ${TRANSLATE_TEXT_MAX} characters is not translated`,
      null,
      saying('fail_text_max', { max: TRANSLATE_TEXT_MAX }),
    );
  // The source language is detected from the text itself; the settings only decide the target.
  return machineTranslation(text, atAccountInfoList, detectLanguage(text), dest);
}

const needsSession = <T>(run: T) => ({ session: 'required' as const, run });

export const TRANSLATE_METHODS = implement({
  ConvGetTranslateConfig: needsSession((state: CoreState, params: CoreInput<'ConvGetTranslateConfig'>) => {
    const scope = scopeOf(state, params);
    return isRefusal(scope) ? scope : ok(configOf(scope));
  }),
  ConvSetSendTranslateSwitch: needsSession(setSwitch('send')),
  ConvSetRecvTranslateSwitch: needsSession(setSwitch('recv')),
  ConvSetSendTranslateLangSelect: needsSession(setLanguage('send')),
  ConvSetRecvTranslateLangSelect: needsSession(setLanguage('recv')),
  MsgTrGetSelfSendLang: needsSession((state: CoreState, params: CoreInput<'MsgTrGetSelfSendLang'>) => {
    const scope = scopeOf(state, params);
    // Told even where the member may not translate, as the configuration is.
    return isRefusal(scope) ? scope : ok({ sendLang: sendLangOf(scope) });
  }),
  MsgTrSendText: needsSession((state: CoreState, params: CoreInput<'MsgTrSendText'>) => {
    const run = () => {
      const scope = scopeOf(state, params);
      if (isRefusal(scope)) return scope;
      if (!scope.allowed) return NOT_PERMITTED();
      const lang = chosenLanguage(params.sendLang);
      if (isFailure(lang)) return lang;
      const item = translated(params.text, params.atAccountInfoList ?? '', lang ?? sendLangOf(scope));
      // A failure is recognised by its `strCode`, so a translated item must not carry a field of
      // that name.
      return 'strCode' in item ? item : ok(item);
    };
    // the request is judged when it comes; only its answer waits for a held service
    const answer = run();
    // Refusals wait for the turn just as translations do. With no turn to wait for, the answer is
    // returned directly and not as a promise.
    const turn = sendTranslationTurn(state);
    return turn ? turn.then(() => answer) : answer;
  }),
  MsgTranslate: needsSession((state: CoreState, params: CoreInput<'MsgTranslate'>) => {
    const scope = scopeOf(state, params);
    if (isRefusal(scope)) return scope;
    if (!scope.allowed) return NOT_PERMITTED();
    const lang = chosenLanguage(params.destLang);
    if (isFailure(lang)) return lang;
    // Without a named language the text goes into the one the member reads, not the one they send
    // in. No account list is passed, and the answer does not wait for a turn.
    const item = translated(params.text, '', lang ?? recvLangOf(scope));
    return 'strCode' in item ? item : ok(item);
  }),
});
