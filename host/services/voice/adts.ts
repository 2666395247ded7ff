// An ADTS stream (what ffmpeg's AAC encoder writes to a pipe) split into raw AAC frames, with
// the AudioSpecificConfig its first header states. A stream that does not parse as ADTS
// answers an error value, never a part of a frame.

export interface AdtsFrames {
  frames: Uint8Array[];
  audioSpecificConfig: Uint8Array;
}

export type AdtsResult = { ok: true; value: AdtsFrames } | { ok: false; error: string };

const ADTS_HEADER = 7;
const ADTS_HEADER_WITH_CRC = 9;

export function splitAdts(stream: Uint8Array): AdtsResult {
  const frames: Uint8Array[] = [];
  let config: Uint8Array | null = null;
  let at = 0;
  while (at < stream.length) {
    if (stream.length - at < ADTS_HEADER) return { ok: false, error: `a cut header at byte ${at}` };
    // the 12-bit sync word 0xFFF
    if (stream[at] !== 0xff || (stream[at + 1]! & 0xf0) !== 0xf0) return { ok: false, error: `no frame header at byte ${at}` };
    const protectionAbsent = stream[at + 1]! & 0x01;
    const profile = stream[at + 2]! >> 6;
    const frequencyIndex = (stream[at + 2]! >> 2) & 0x0f;
    const channelConfig = ((stream[at + 2]! & 0x01) << 2) | (stream[at + 3]! >> 6);
    const frameLength = ((stream[at + 3]! & 0x03) << 11) | (stream[at + 4]! << 3) | (stream[at + 5]! >> 5);
    const rawBlocks = (stream[at + 6]! & 0x03) + 1;
    const header = protectionAbsent ? ADTS_HEADER : ADTS_HEADER_WITH_CRC;
    if (rawBlocks !== 1) return { ok: false, error: 'a frame with several raw blocks' };
    if (frameLength <= header || at + frameLength > stream.length) return { ok: false, error: `a frame that does not fit at byte ${at}` };
    if (!config) {
      const objectType = profile + 1;
      const bits = (objectType << 11) | (frequencyIndex << 7) | (channelConfig << 3);
      config = new Uint8Array([bits >> 8, bits & 0xff]);
    }
    frames.push(stream.slice(at + header, at + frameLength));
    at += frameLength;
  }
  if (!config || frames.length === 0) return { ok: false, error: 'no frames' };
  return { ok: true, value: { frames, audioSpecificConfig: config } };
}
