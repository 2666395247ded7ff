// The host's AAC encoder in the transcoder's encoder slot. The blocks are gathered and sent on
// flush as one request (a voice message is at most a minute: 5.8 MB of 16-bit samples); each
// frame of the answer is one output, the first carrying the AudioSpecificConfig.
import {
  VOICE_BITRATE,
  VOICE_CHANNELS,
  VOICE_SAMPLE_RATE,
  type AacEncodeAnswer,
  type AacEncodeRequest,
  type AacEncoderStatus,
} from '../../../../host/bridge/voice';
import { joinSamples } from './mono';
import { AAC_BITRATE, AAC_CODEC, OPUS_DECODE_RATE, OUTPUT_CHANNELS, type AacEncoderService } from './codecs';

export interface HostAacPort {
  status(): Promise<AacEncoderStatus>;
  encode(request: AacEncodeRequest): Promise<AacEncodeAnswer>;
}

export class HostAacEncodeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostAacEncodeError';
  }
}

/** Float samples as signed 16-bit, clipped to the range (what the host's encoder takes). */
export function floatsToPcm16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    const value = Math.max(-1, Math.min(1, samples[i]!));
    pcm[i] = Math.round(value < 0 ? value * 0x8000 : value * 0x7fff);
  }
  return pcm;
}

type Base64Bytes = Uint8Array & { toBase64?: () => string };
type Base64Decoder = { fromBase64?: (text: string) => Uint8Array };

/** Base64 of bytes: the browser's own encoder where it has one (several times faster on megabytes). */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Bytes).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let text = '';
  const step = 0x8000;
  for (let at = 0; at < bytes.length; at += step) text += String.fromCharCode(...bytes.subarray(at, at + step));
  return btoa(text);
}

export function base64ToBytes(text: string): Uint8Array {
  const native = (Uint8Array as unknown as Base64Decoder).fromBase64;
  if (typeof native === 'function') return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The samples as the host takes them: 16-bit little-endian (the byte order of every platform we run on), in Base64. */
export function samplesToBase64(samples: Float32Array): string {
  const pcm = floatsToPcm16(samples);
  return bytesToBase64(new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength));
}

export function hostAacEncoder(port: HostAacPort | null): AacEncoderService | null {
  if (!port) return null;
  return {
    async isConfigSupported(config) {
      if (
        config.codec !== AAC_CODEC ||
        config.sampleRate !== OPUS_DECODE_RATE ||
        config.numberOfChannels !== OUTPUT_CHANNELS ||
        config.bitrate !== AAC_BITRATE
      ) {
        return false;
      }
      return (await port.status()).available;
    },
    open(config, callbacks) {
      const blocks: Float32Array[] = [];
      let closed = false;
      return {
        feed: (block) => {
          if (!closed) blocks.push(block.samples);
        },
        async flush() {
          const pcm = joinSamples(blocks);
          blocks.length = 0;
          const answer = await port.encode({
            pcm: samplesToBase64(pcm),
            sampleRate: VOICE_SAMPLE_RATE,
            channels: VOICE_CHANNELS,
            bitrate: VOICE_BITRATE,
          });
          if (!answer.ok) throw new HostAacEncodeError(answer.code, answer.message);
          const frames = base64ToBytes(answer.frames);
          const description = base64ToBytes(answer.audioSpecificConfig);
          const durationUs = (answer.frameSamples * 1_000_000) / config.sampleRate;
          let offset = 0;
          answer.frameLengths.forEach((length, i) => {
            const data = frames.subarray(offset, offset + length);
            offset += length;
            if (!closed) callbacks.output({ data, durationUs, ...(i === 0 ? { description } : {}) });
          });
        },
        close: () => {
          closed = true;
          blocks.length = 0;
        },
      };
    },
  };
}
