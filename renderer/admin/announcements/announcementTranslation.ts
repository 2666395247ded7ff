// The editor's translation of title and body: the announcement stream's translation
// configuration (the selected node, the pseudo-conversation "announce" of type ANNOUNCE and
// the console's entry space, empty in the node console) and one translation per text.
import type { CoreCalls } from '../../frame/core/coreClient';
import { ConvType } from '../../common/records/convTypes';
import type { LangOption } from './announcementModel';

export const ANNOUNCE_CONV_ID = 'announce';
const TRANSLATE_OK = 2;

export interface AnnouncementTranslateContext {
  nodeId: string;
  convId: string;
  convType: number;
  spaceId: string;
}

export function announcementTranslateContext(nodeId: string, entrySpaceId: string): AnnouncementTranslateContext {
  return { nodeId, convId: ANNOUNCE_CONV_ID, convType: ConvType.ANNOUNCE, spaceId: entrySpaceId };
}

export interface AnnouncementTranslateConfig {
  translateManage: boolean;
  sendLang: string;
  options: LangOption[];
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The languages offered: the listed keys when given, else the described ones; each shown by its description, else its key. */
export function readTranslateConfig(data: unknown): AnnouncementTranslateConfig | null {
  if (typeof data !== 'object' || data === null) return null;
  const row = data as Record<string, unknown>;
  const described = new Map<string, string>();
  for (const entry of Array.isArray(row.transLang) ? row.transLang : []) {
    const key = text((entry as Record<string, unknown>)?.key);
    if (key !== '' && !described.has(key)) described.set(key, text((entry as Record<string, unknown>)?.desc));
  }
  const listed = (Array.isArray(row.translateLangs) ? row.translateLangs : []).map(text).filter((key) => key !== '');
  const keys = [...new Set(listed.length > 0 ? listed : [...described.keys()])];
  return {
    translateManage: row.translateManage === true,
    sendLang: text((row.sendMsgLang as Record<string, unknown> | undefined)?.key),
    options: keys.map((key) => ({ key, desc: described.get(key) ?? '' })),
  };
}

export type TranslateOutcome = { ok: true; text: string } | { ok: false; message: string };

export class AnnouncementTranslation {
  constructor(private readonly core: Pick<CoreCalls, 'call'>) {}

  async config(context: AnnouncementTranslateContext): Promise<AnnouncementTranslateConfig | null> {
    const [error, data] = await this.core.call('ConvGetTranslateConfig', context, `ann-tr-cfg-${Date.now()}`);
    return error ? null : readTranslateConfig(data);
  }

  /** One text into `lang`; a blank text needs no call. */
  async translate(context: AnnouncementTranslateContext, value: string, lang: string): Promise<TranslateOutcome> {
    const trimmed = value.trim();
    if (trimmed === '') return { ok: true, text: '' };
    const [error, data] = await this.core.call('MsgTrSendText', { ...context, text: trimmed, sendLang: lang }, `ann-tr-${Date.now()}`);
    if (error) return { ok: false, message: error.message.trim() };
    if (!data || data.status !== TRANSLATE_OK) return { ok: false, message: text((data as { errMsg?: unknown } | null)?.errMsg) };
    return { ok: true, text: text(data.text) };
  }
}
