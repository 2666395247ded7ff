// What the page knows of a conversation's translation settings, read leniently from the
// core's answer, and the rules that read them: which languages to offer, whether outgoing
// translation is on, whether the translate button shows.
import { isRecord, textOf } from '../../../common/records/objectRef';

export interface TranslateLangEntry {
  key?: string;
  desc?: string;
  label?: string;
}

export interface TranslateLangRef {
  key?: string;
  desc?: string;
}

/** The reply of the configuration call as read; every field may be missing. */
export interface TranslateConfig {
  transLang?: TranslateLangEntry[];
  sendMsgLang?: TranslateLangRef;
  recvMsgLang?: TranslateLangRef;
  translateLangs?: string[];
  translateManage?: boolean;
  sendTransSwitch?: boolean;
  recvTransSwitch?: boolean;
  hiddenTrans?: boolean;
}

export interface TranslateLangOption {
  key: string;
  /** The key itself when there is no description. */
  desc: string;
  label?: string;
}

export type TranslateSheetSide = 'recv' | 'send';

/** How long the settings sheet shows an error notice. */
export const TRANSLATE_NOTICE_MS = 2000;

function langRef(value: unknown): TranslateLangRef | undefined {
  if (!isRecord(value)) return undefined;
  const ref: TranslateLangRef = {};
  if (value.key !== undefined && value.key !== null) ref.key = textOf(value.key);
  if (value.desc !== undefined && value.desc !== null) ref.desc = textOf(value.desc);
  return ref;
}

function langEntry(value: unknown): TranslateLangEntry | null {
  if (!isRecord(value)) return null;
  const entry: TranslateLangEntry = { ...langRef(value) };
  if (value.label !== undefined && value.label !== null) entry.label = textOf(value.label);
  return entry;
}

/** Any value as a configuration: what is not of its kind is missing. Null for no record at all. */
export function normalizeTranslateConfig(value: unknown): TranslateConfig | null {
  if (!isRecord(value)) return null;
  const config: TranslateConfig = {};
  if (Array.isArray(value.transLang))
    config.transLang = value.transLang.map(langEntry).filter((entry): entry is TranslateLangEntry => entry !== null);
  const send = langRef(value.sendMsgLang);
  if (send) config.sendMsgLang = send;
  const recv = langRef(value.recvMsgLang);
  if (recv) config.recvMsgLang = recv;
  if (Array.isArray(value.translateLangs)) config.translateLangs = value.translateLangs.map((key) => textOf(key));
  for (const flag of ['translateManage', 'sendTransSwitch', 'recvTransSwitch', 'hiddenTrans'] as const) {
    if (value[flag] !== undefined && value[flag] !== null) config[flag] = Boolean(value[flag]);
  }
  return config;
}

type MaybeConfig = TranslateConfig | null | undefined;

export function canManageTranslate(config: MaybeConfig): boolean {
  return Boolean(config?.translateManage);
}

export function isSendTranslateOn(config: MaybeConfig): boolean {
  return Boolean(config?.translateManage && config.sendTransSwitch && !config.hiddenTrans);
}

export function isTranslateEntryShown(config: MaybeConfig, sendSide = false): boolean {
  if (!config?.translateManage || config.hiddenTrans) return false;
  if (sendSide) return Boolean(config.sendTransSwitch);
  return Boolean(config.recvTransSwitch || config.sendTransSwitch);
}

export function sendLangKey(config: MaybeConfig): string {
  return (config?.sendMsgLang?.key ?? '').trim();
}

/** The languages to offer, in order: the listed keys when given, else every described key in order of first mention. */
export function translateLangOptions(config: MaybeConfig): TranslateLangOption[] {
  const descriptions = new Map<string, string>();
  const describe = (entry: TranslateLangRef | undefined) => {
    const key = (entry?.key ?? '').trim();
    const desc = (entry?.desc ?? '').trim();
    // a later description replaces an earlier one; the key keeps its first place (a Map does)
    if (key !== '' && desc !== '') descriptions.set(key, desc);
  };
  config?.transLang?.forEach(describe);
  describe(config?.sendMsgLang);
  describe(config?.recvMsgLang);
  const labels = new Map<string, string>();
  for (const entry of config?.transLang ?? []) {
    const key = (entry.key ?? '').trim();
    const label = (entry.label ?? '').trim();
    if (key !== '' && label !== '') labels.set(key, label);
  }
  const listed = (config?.translateLangs ?? []).map((key) => key.trim()).filter((key) => key !== '');
  const keys = listed.length > 0 ? listed : [...descriptions.keys()];
  return keys.map((key) => {
    const label = labels.get(key);
    return { key, desc: descriptions.get(key) ?? key, ...(label === undefined ? {} : { label }) };
  });
}

/** The reference's key when one of the options has it, else empty. */
export function selectedLangKey(ref: TranslateLangRef | null | undefined, options: readonly TranslateLangOption[]): string {
  const key = (ref?.key ?? '').trim();
  return key !== '' && options.some((option) => option.key === key) ? key : '';
}
