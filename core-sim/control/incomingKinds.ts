// The content of a message another member writes, beyond plain text: a picture, a video, a
// voice message, a location, a quote of an earlier message, or a mention of the account.
import { ELEM_TYPE } from '../../host/bridge/core/message.js';
import type { CoreState } from '../kernel/state.js';
import { textsOf } from '../world/texts.js';
import { paintPng } from '../resources/png.js';
import type { NodeStore } from '../store/nodeStore.js';
import { convByKey, recordContext } from '../world/feed.js';
import { findMessage, messageRecord, type Content } from '../world/message/messages.js';
import { storeFileObject, textContent } from '../world/message/send.js';

/**
 * incomingBody tries picture, video, voice and location in that order and returns at the first one
 * present, so a record naming two of them yields one message. Only replyTo and mentions combine,
 * with each other and with the text.
 */
export interface IncomingKinds {
  /** A picture of this size (a painted landscape). */
  picture?: { width: number; height: number };
  /** A video of this length, with a painted cover; a real clip (WebM or MP4 bytes) when given. */
  video?: { durationSec: number; clipBase64?: string; ext?: 'webm' | 'mp4' };
  /** A voice message of this length. */
  voice?: { durationSec: number };
  location?: { title: string; desc?: string; latitude: number; longitude: number };
  /** The id of an earlier message of the conversation that the text quotes. */
  replyTo?: string;
  /** Account ids the text mentions, each written as "@<nickname>" in front of the text. */
  mentions?: Array<{ accountId: string; nickName: string }>;
}

const SIDE_MAX = 4000;
const DURATION_MAX = 3600;
/**
 * Counts decoded bytes, 8,388,608 of them; the base64 text that carries a clip is about a third
 * longer.
 */
const CLIP_MAX = 8 * 1024 * 1024;

/**
 * Serves both sides of a picture. The limits are inclusive, and a numeric string is refused, not
 * converted.
 */
function side(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 8 || value > SIDE_MAX)
    throw new Error(`${what} must be a whole number from 8 to ${SIDE_MAX}`);
  return value;
}

function seconds(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > DURATION_MAX)
    throw new Error(`${what} must be a whole number from 1 to ${DURATION_MAX}`);
  return value;
}

/** Sky, sun and two hills, scaled to the size asked for. */
function landscape(width: number, height: number): Buffer {
  // u and v run from 0 up to just under 1, with v growing downwards, so the scene stretches with
  // the picture. At 320 by 180 the sun's centre lies near x 230, y 54.
  return paintPng(width, height, (x, y) => {
    const u = x / width;
    const v = y / height;
    const sun = Math.hypot(u - 0.72, v - 0.3) < 0.09;
    // The far hill's edge moves between v 0.54 and 0.70, the near one's between 0.70 and 0.80. The
    // sun ends at 0.39, so it never touches a hill.
    const hill = v > 0.62 + 0.08 * Math.sin(u * 6.2) || v > 0.75 + 0.05 * Math.cos(u * 9 + 1);
    if (sun) return [255, 214, 110];
    if (hill) return v > 0.75 + 0.05 * Math.cos(u * 9 + 1) ? [74, 128, 92] : [108, 160, 112];
    return [120 + 80 * v, 170 + 50 * v, 225];
  });
}

/**
 * objectKey names the stored file that the message carries and stays empty when there is none, as
 * for a location.
 */
export type IncomingBody = { elemType: number; content: Content; objectKey: string };

/** The body of one incoming message of another kind than text, or null when it is a text. */
export function incomingBody(
  state: CoreState,
  store: NodeStore,
  owner: string,
  accountId: string,
  kinds: IncomingKinds,
  text: string | undefined,
  at: number,
): IncomingBody | null {
  if (kinds.picture) {
    const width = side(kinds.picture.width, 'picture.width');
    const height = side(kinds.picture.height, 'picture.height');
    // Only the painting is capped, which bounds the work: a request for 4000 by 300 paints 640 by
    // 300 pixels, while imageElem still reports 4000 by 300. The reported size is that of the
    // painted bytes.
    const bytes = landscape(Math.min(width, 640), Math.min(height, 640));
    const object = storeFileObject(store, bytes, 'image.png', owner, at);
    return {
      elemType: ELEM_TYPE.IMAGE,
      content: { imageElem: { width, height, size: bytes.length, ext: 'png', original: false } },
      objectKey: object.objectKey,
    };
  }
  if (kinds.video) {
    const duration = seconds(kinds.video.durationSec, 'video.durationSec');
    const cover = landscape(320, 180);
    const snapshotKey = storeFileObject(store, cover, 'snapshot.png', owner, at).objectKey;
    // Anything other than "webm", a missing value included, becomes "mp4".
    const ext = kinds.video.ext === 'webm' ? 'webm' : 'mp4';
    const given = typeof kinds.video.clipBase64 === 'string' ? Buffer.from(kinds.video.clipBase64, 'base64') : null;
    // Buffer.from skips characters that are not base64 instead of throwing, so text that decodes
    // to nothing is caught by the length test.
    if (given && (given.length === 0 || given.length > CLIP_MAX)) throw new Error(`video.clipBase64 must hold 1 to ${CLIP_MAX} bytes`);
    // Without a given clip the object holds a few bytes of plain text, enough for a message with a
    // file behind it but not for playback. The duration is the requested one in either case; it is
    // not measured from the clip.
    const clip = storeFileObject(store, given ?? Buffer.from('a short clip'), `clip.${ext}`, owner, at);
    return {
      elemType: ELEM_TYPE.VIDEO,
      content: { videoElem: { duration, ext, snapshotKey, snapshotExt: 'png', snapshotWidth: 320, snapshotHeight: 180 } },
      objectKey: clip.objectKey,
    };
  }
  if (kinds.voice) {
    const duration = seconds(kinds.voice.durationSec, 'voice.durationSec');
    const sound = storeFileObject(store, Buffer.from('a voice message'), 'voice.m4a', owner, at);
    return { elemType: ELEM_TYPE.SOUND, content: { soundElem: { duration, ext: 'm4a' } }, objectKey: sound.objectKey };
  }
  if (kinds.location) {
    const { title, desc = '', latitude, longitude } = kinds.location;
    if (typeof title !== 'string' || title.length > 200 || typeof desc !== 'string' || desc.length > 500)
      throw new Error('location.title and location.desc must be short texts');
    // Number.isFinite also refuses strings and NaN, which Math.abs alone would let through. The
    // poles and the 180th meridian are allowed.
    if (!Number.isFinite(latitude) || Math.abs(latitude) > 90 || !Number.isFinite(longitude) || Math.abs(longitude) > 180)
      throw new Error('location needs a latitude and a longitude on the globe');
    return { elemType: ELEM_TYPE.LOCATION, content: { locationElem: { title, desc, latitude, longitude } }, objectKey: '' };
  }
  // Null leaves the plain text to the caller, which builds it with its own default.
  if (kinds.replyTo === undefined && kinds.mentions === undefined) return null;
  const extra: Record<string, unknown> = {};
  let body = text ?? 'Hello from the other side';
  if (kinds.replyTo !== undefined) {
    const quoted = typeof kinds.replyTo === 'string' ? findMessage(store.connection, kinds.replyTo) : null;
    // The quoted message must belong to a conversation of accountId, the account that receives
    // this one, so an id from elsewhere on the node is refused.
    const conv = quoted ? convByKey(store, accountId, quoted.convKey) : null;
    if (!quoted || !conv) throw new Error(`replyTo names no message of ${accountId}'s conversations`);
    // The quote is a JSON copy of the record as it stands now, kept beside the id.
    extra.refMessage = JSON.stringify(messageRecord(recordContext(state, store), conv, quoted));
    extra.refMsgId = quoted.msgId;
  }
  if (kinds.mentions !== undefined) {
    if (!Array.isArray(kinds.mentions) || kinds.mentions.length === 0 || kinds.mentions.length > 20)
      throw new Error('mentions must list 1 to 20 accounts');
    const infos: Array<{ accountId: string; nickName: string; start: number; length: number }> = [];
    let prefix = '';
    for (const mention of kinds.mentions) {
      if (typeof mention?.accountId !== 'string' || typeof mention.nickName !== 'string' || mention.nickName.length > 64)
        throw new Error('a mention needs an accountId and a short nickName');
      const label = `@${mention.nickName}`;
      infos.push({ accountId: mention.accountId, nickName: mention.nickName, start: prefix.length, length: label.length });
      prefix += `${label} `;
    }
    // The spans count from the start of the whole text, so the prefix has to come first; anything
    // put before it would shift them all.
    body = `${prefix}${body}`;
    extra.atAccountInfoList = JSON.stringify(infos);
    extra.atUserList = JSON.stringify(infos.map((info) => info.accountId));
  }
  return textContent(store, owner, body, extra, at, textsOf(state));
}
