// The host's AAC encoder in the transcoder's encoder slot. A session opens a stream on the host
// at once (ffmpeg starts while the first packets are still decoding) and sends the blocks it is
// fed two seconds of samples at a time; flush sends the rest and ends the stream, and each frame
// of the answer is one output, the first carrying the AudioSpecificConfig.
import {
  VOICE_BITRATE,
  VOICE_CHANNELS,
  VOICE_SAMPLE_RATE,
  type AacEncodeAnswer,
  type AacEncoderStatus,
  type AacStreamBeginAnswer,
  type AacStreamFeedAnswer,
  type AacStreamFormat,
} from '../../../../host/bridge/voice';
import { joinSamples } from './mono';
import { AAC_BITRATE, AAC_CODEC, describeError, OPUS_DECODE_RATE, OUTPUT_CHANNELS, type AacEncoderService } from './codecs';

export interface HostAacPort {
  status(): Promise<AacEncoderStatus>;
  begin(format: AacStreamFormat): Promise<AacStreamBeginAnswer>;
  feed(stream: string, index: number, pcm: string): Promise<AacStreamFeedAnswer>;
  end(stream: string): Promise<AacEncodeAnswer>;
  cancel(stream: string): Promise<void>;
}

/** Samples sent in one piece: two seconds of voice, 192 KB (fewer pieces cost the page less than more). */
export const HOST_PIECE_SAMPLES = 2 * VOICE_SAMPLE_RATE;

const FORMAT: AacStreamFormat = { sampleRate: VOICE_SAMPLE_RATE, channels: VOICE_CHANNELS, bitrate: VOICE_BITRATE };

export class HostAacEncodeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostAacEncodeError';
  }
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

/** Float samples as signed 16-bit, clipped to the range (what the host's encoder takes). */
export function floatsToPcm16(samples: Float32Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    const value = Math.max(-1, Math.min(1, samples[i]!));
    pcm[i] = Math.round(value < 0 ? value * 0x8000 : value * 0x7fff);
  }
  return pcm;
}

/** The samples as the host takes them: 16-bit little-endian (the byte order of every platform we run on), in Base64. */
export function samplesToBase64(samples: Float32Array): string {
  const pcm = floatsToPcm16(samples);
  return bytesToBase64(new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength));
}

const asError = (error: unknown) => (error instanceof Error ? error : new HostAacEncodeError('failed', describeError(error)));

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
      let closed = false;
      let ended = false;
      let failure: Error | null = null;
      const fail = (error: Error) => {
        failure ??= error;
      };
      const begun: Promise<string | null> = port.begin(FORMAT).then(
        (answer) => {
          if (answer.ok) return answer.stream;
          fail(new HostAacEncodeError(answer.code, answer.message));
          return null;
        },
        (error: unknown) => {
          fail(asError(error));
          return null;
        },
      );
      const pending: Float32Array[] = [];
      let pendingSamples = 0;
      // Pieces go out as soon as they fill, without waiting for the answer to the one before: a
      // round trip per piece would add up to more than the encoding. Each is numbered,
      // and the host takes them only in order.
      const inFlight: Array<Promise<void>> = [];
      const sendPending = () => {
        if (pendingSamples === 0) return;
        const piece = joinSamples(pending.splice(0));
        const index = inFlight.length;
        pendingSamples = 0;
        inFlight.push(
          begun.then(async (stream) => {
            if (!stream || failure || closed) return;
            try {
              const answer = await port.feed(stream, index, samplesToBase64(piece));
              if (!answer.ok) fail(new HostAacEncodeError(answer.code, answer.message));
            } catch (error) {
              fail(asError(error));
            }
          }),
        );
      };
      return {
        feed: (block) => {
          if (closed) return;
          pending.push(block.samples);
          pendingSamples += block.samples.length;
          if (pendingSamples >= HOST_PIECE_SAMPLES) sendPending();
        },
        async flush() {
          sendPending();
          await Promise.all(inFlight);
          const stream = await begun;
          if (failure) throw failure;
          if (!stream || closed) throw new HostAacEncodeError('failed', 'the voice stream is closed');
          ended = true;
          const answer = await port.end(stream);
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
          if (closed) return;
          closed = true;
          pending.length = 0;
          // a stream given up on is stopped on the host at once, not when its time runs out
          if (!ended) void begun.then((stream) => (stream ? port.cancel(stream) : undefined)).catch(() => undefined);
        },
      };
    },
  };
}
