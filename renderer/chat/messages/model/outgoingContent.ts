// The content of a local echo (a message shown before the core made it), and the sizes of
// picture and video bubbles.
import { textOf } from '../../../common/records/objectRef';
import { kitText as t } from '../../../frame/ui/texts';
import { ElemType, firstPresent, numberOr, recordOf, trimmedText } from '../../chatTypes';
import { toMessageContent, type MessageContent } from './messageContent';
import { codePointCount, LONG_TEXT_LIMIT, messagePreviewText } from './messageTexts';

export interface OutgoingContent {
  elemType: number;
  content: MessageContent;
  text: string;
}

/** What the composer shows above a draft that replies to a message. */
export interface ReplyPreview {
  messageId: string;
  senderName: string;
  previewText: string;
}

/**
 * Derives the preview from the content, so for the builders that use it the two cannot drift
 * apart.
 */
function outgoing(elemType: number, content: MessageContent): OutgoingContent {
  return { elemType, content, text: messagePreviewText(content) };
}

/**
 * The optional fields of a text content, taken from the union itself so that a field added there
 * becomes available here too.
 */
type TextParts = Omit<Extract<MessageContent, { kind: 'text' }>, 'kind' | 'text'>;

export function buildTextContent(text: string, parts: TextParts = {}): OutgoingContent {
  // `text` is the string as given, with its line breaks, where the other builders store a one-line
  // preview.
  return { elemType: ElemType.TEXT, content: { kind: 'text', text, ...parts }, text };
}

export function buildImageContent(fields: { imagePath?: string; width?: number; height?: number }): OutgoingContent {
  return outgoing(ElemType.IMAGE, { kind: 'image', ...fields });
}

export function buildVideoContent(fields: {
  snapshotPath?: string;
  width?: number;
  height?: number;
  durationSec?: number;
  videoPath?: string;
}): OutgoingContent {
  return outgoing(ElemType.VIDEO, { kind: 'video', ...fields });
}

export function buildFileContent(fields: { filename: string; fileSize?: number; path?: string }): OutgoingContent {
  return outgoing(ElemType.FILE, { kind: 'file', ...fields });
}

export function buildFolderContent(fields: { filename: string; fileSize?: number; path?: string }): OutgoingContent {
  return outgoing(ElemType.FOLDER, { kind: 'folder', ...fields });
}

export function buildSoundContent(fields: { durationSec?: number; path?: string }): OutgoingContent {
  return outgoing(ElemType.SOUND, { kind: 'sound', ...fields });
}

export interface OutgoingTextOptions {
  translatedText?: string;
  destLang?: string;
  srcLang?: string;
  replyPreview?: ReplyPreview;
}

/**
 * Builds the echo for a typed draft. With a translation, the translated text is shown and the
 * draft moves to `originText`; a blank translation counts as none.
 */
export function buildOutgoingTextContent(draft: string, options: OutgoingTextOptions = {}): OutgoingContent {
  const translated = trimmedText(options.translatedText);
  const shown = translated !== '' ? translated : draft;
  const destLang = trimmedText(options.destLang);
  const srcLang = trimmedText(options.srcLang);
  const originText = translated !== '' ? draft : undefined;
  // The longer of the two texts decides, since both belong to the message: a 10-character draft
  // with a 5000-character translation counts as 5000.
  const count = Math.max(codePointCount(shown), originText === undefined ? 0 : codePointCount(originText));
  // an over-long text becomes a file the core makes; the echo shows it as one already
  if (count > LONG_TEXT_LIMIT) return buildFileContent({ filename: t('msg_long_txt_name', { count: String(count) }) });
  const parts: TextParts = { trans: translated !== '' };
  if (originText !== undefined) parts.originText = originText;
  // A target language is recorded only when there is a translation, while the source language is
  // kept either way.
  if (translated !== '' && destLang !== '') parts.destLang = destLang;
  if (srcLang !== '') parts.srcLang = srcLang;
  if (options.replyPreview) {
    parts.quoteSender = options.replyPreview.senderName;
    parts.quotePreview = options.replyPreview.previewText;
  }
  return buildTextContent(shown, parts);
}

export function contentFromMessageJson(messageJson: string, draft: string): OutgoingContent {
  let parsed: unknown;
  try {
    parsed = JSON.parse(messageJson);
  } catch {
    // Text that is not valid JSON falls back to an echo of the draft, so the caller still gets
    // something to show.
    return buildOutgoingTextContent(draft);
  }
  const fields = recordOf(parsed);
  const elemType = numberOr(fields.elemType);
  // Files are read by hand here so that a `path` can stand in when `localPath` is absent;
  // toMessageContent leaves the path out in that case.
  if (elemType === ElemType.FILE) {
    const file = recordOf(fields.fileElem);
    // A missing size reads as 0, and 0 is then left out, so the content says "unknown" rather than
    // "empty".
    const size = numberOr(file.fileSize);
    return buildFileContent({
      filename: textOf(file.fileName),
      ...(size !== 0 ? { fileSize: size } : {}),
      path: textOf(firstPresent(file, 'localPath', 'path')),
    });
  }
  const content = toMessageContent(parsed);
  // Content of an unrecognized kind would show only a type label, so the draft is shown in its
  // place.
  if (content.kind === 'unknown') return buildOutgoingTextContent(draft);
  return { elemType, content, text: messagePreviewText(content) };
}

export const IMAGE_MAX_SIDE = 220;
export const BUBBLE_MIN_WIDTH = 120;
export const BUBBLE_MIN_HEIGHT = 90;
export const DEFAULT_IMAGE_WIDTH = 180;
export const DEFAULT_IMAGE_HEIGHT = 135;

export function imageBubbleSize(
  width: unknown,
  height: unknown,
): { imageWidth: number; imageHeight: number; bubbleWidth: number; bubbleHeight: number } {
  const w = numberOr(width) > 0 ? numberOr(width) : DEFAULT_IMAGE_WIDTH;
  const h = numberOr(height) > 0 ? numberOr(height) : DEFAULT_IMAGE_HEIGHT;
  // The 1 in the minimum stops small pictures from being enlarged. For 1000×100 the scale is 0.22,
  // which gives 220×22.
  const scale = Math.min(IMAGE_MAX_SIDE / w, IMAGE_MAX_SIDE / h, 1);
  // Rounding a very thin side can reach 0, so each side is held at 1 pixel or more.
  const imageWidth = Math.max(1, Math.round(w * scale));
  const imageHeight = Math.max(1, Math.round(h * scale));
  return {
    imageWidth,
    imageHeight,
    bubbleWidth: Math.max(imageWidth, BUBBLE_MIN_WIDTH),
    bubbleHeight: Math.max(imageHeight, BUBBLE_MIN_HEIGHT),
  };
}

/**
 * Picks between the stated video size and the size of its snapshot. Without a usable snapshot size
 * the stated one is returned unchanged, even when it is 0.
 */
export function preferSnapshotSize(
  width: number,
  height: number,
  snapshotWidth: number,
  snapshotHeight: number,
): { width: number; height: number } {
  if (snapshotWidth > 0 && snapshotHeight > 0) {
    // Written as a negated comparison so that NaN counts as missing too, which also keeps the
    // divisions below away from zero.
    if (!(width > 0) || !(height > 0)) return { width: snapshotWidth, height: snapshotHeight };
    const r = width / height;
    const s = snapshotWidth / snapshotHeight;
    // Only the shape is compared, not the scale. For 16×9 against 9×16 the ratios are 1.78 and
    // 0.56, a difference of 68 percent, so the snapshot wins; at 25 percent or less the stated
    // size stays.
    if (Math.abs(r - s) / r > 0.25) return { width: snapshotWidth, height: snapshotHeight };
  }
  return { width, height };
}
