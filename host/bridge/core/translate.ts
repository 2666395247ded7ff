// Translation rows of the message family: per conversation and member, two switches (received
// and outgoing messages) and a language for each; a draft or a text translated on request.
// Every translation is the core's own machine translation and says so.
import * as z from 'zod';
import { nonBlocking, numberLike, shared } from './define';

/** A text of at most this many code points is translated; a longer one is refused. */
export const TRANSLATE_TEXT_MAX = 4096;

const convAddress = shared(() => ({
  nodeId: z.string().optional(),
  convId: z.string().min(1).max(256),
  convType: numberLike.transform((v) => Number(v)),
  spaceId: z.string().max(128).optional(),
}));

const langKey = shared(() => z.string().trim().max(32));
// code points are counted by the core; UTF-16 units are at most twice as many
const translatable = shared(() => z.string().max(TRANSLATE_TEXT_MAX * 2));

export const translateLang = shared(() => z.object({ key: z.string(), desc: z.string(), label: z.string() }));
const langRef = shared(() => z.object({ key: z.string(), desc: z.string() }));

export const translateConfig = shared(() =>
  z.object({
    transLang: z.array(translateLang),
    sendMsgLang: langRef,
    recvMsgLang: langRef,
    translateLangs: z.array(z.string()),
    translateManage: z.boolean(),
    sendTransSwitch: z.boolean(),
    recvTransSwitch: z.boolean(),
    hiddenTrans: z.boolean(),
  }),
);
export type TranslateConfigRecord = z.infer<typeof translateConfig>;

/** A translation as the core answers it: status 2 (success), both languages, and the machine-translation mark. */
export const translateItemRecord = shared(() =>
  z.object({
    status: z.number(),
    text: z.string(),
    originText: z.string(),
    atAccountInfoList: z.string(),
    srcLang: z.string(),
    destLang: z.string(),
    showLang: z.string(),
    machineTranslation: z.literal(true),
  }),
);
export type TranslateItemRecord = z.infer<typeof translateItemRecord>;

const switchParams = shared(() => z.object({ ...convAddress, isEnable: z.boolean(), myLang: langKey.optional() }));
const langParams = shared(() => z.object({ ...convAddress, myLang: langKey.min(1) }));

export const TRANSLATE_ROWS = {
  ConvGetTranslateConfig: nonBlocking(() => z.object(convAddress), translateConfig),
  ConvSetSendTranslateSwitch: nonBlocking(switchParams, translateConfig),
  ConvSetRecvTranslateSwitch: nonBlocking(switchParams, translateConfig),
  ConvSetSendTranslateLangSelect: nonBlocking(langParams, translateConfig),
  ConvSetRecvTranslateLangSelect: nonBlocking(langParams, translateConfig),
  MsgTrGetSelfSendLang: nonBlocking(
    () => z.object(convAddress),
    () => z.object({ sendLang: z.string() }),
  ),
  /** A draft into the member's send language (or `sendLang`); mentions stay as written. */
  MsgTrSendText: nonBlocking(
    () =>
      z.object({ ...convAddress, text: translatable, atAccountInfoList: z.string().max(100_000).optional(), sendLang: langKey.optional() }),
    translateItemRecord,
  ),
  /** A text of the conversation (a received message) into the member's receive language (or `destLang`). */
  MsgTranslate: nonBlocking(() => z.object({ ...convAddress, text: translatable, destLang: langKey.optional() }), translateItemRecord),
} as const;
