import {
  AAC_BITRATE,
  AAC_CHUNK_FRAMES,
  AAC_CODEC,
  closeQuietly,
  describeError,
  OPUS_DECODE_RATE,
  OUTPUT_CHANNELS,
  TRANSCODER_SCOPE,
  type AacEncoderService,
  type TranscoderLog,
} from './codecs';

/** Samples of a frame whose encoder states no duration. */
export const FRAME_SAMPLES_WITHOUT_DURATION = 1024;

export interface AacFrame {
  data: Uint8Array;
  /** Its length in samples at 48000 Hz, at least 1. */
  sampleCount: number;
}

export interface AacEncodeResult {
  frames: AacFrame[];
  /** Empty when the encoder gave none. */
  audioSpecificConfig: Uint8Array;
}

export function frameSampleCount(durationUs: number | null): number {
  if (durationUs === null || !(durationUs > 0)) return FRAME_SAMPLES_WITHOUT_DURATION;
  return Math.max(1, Math.round((durationUs * OPUS_DECODE_RATE) / 1_000_000));
}

/** An encoding under way: samples go in as they are decoded, the frames come out at the end. */
export interface AacEncoding {
  /** Mono samples, in order; the encoder is fed blocks of 4096 of them as they fill. */
  push(samples: Float32Array): void;
  /** The frames, once the encoder has had every sample; null, with a warning, when it failed. */
  finish(): Promise<AacEncodeResult | null>;
  /** Gives up: the encoder is closed and answers nothing. */
  abort(): void;
}

/**
 * Opens the encoder for the voice format; null when it does not support it. The blocks and
 * their time stamps are those of slicing the whole recording in 4096s, the last one shorter,
 * however the samples arrive.
 */
export async function startAacEncoding(encoder: AacEncoderService, log: TranscoderLog): Promise<AacEncoding | null> {
  const config = { codec: AAC_CODEC, sampleRate: OPUS_DECODE_RATE, numberOfChannels: OUTPUT_CHANNELS, bitrate: AAC_BITRATE } as const;
  if (!(await encoder.isConfigSupported(config).catch(() => false))) return null;
  const frames: AacFrame[] = [];
  let audioSpecificConfig = new Uint8Array(0);
  let session: ReturnType<AacEncoderService['open']> | null = null;
  let failure: { error: unknown } | null = null;
  try {
    session = encoder.open(config, {
      output: (out) => {
        if (out.description && out.description.length > 0 && audioSpecificConfig.length === 0)
          audioSpecificConfig = out.description.slice();
        frames.push({ data: out.data.slice(), sampleCount: frameSampleCount(out.durationUs) });
      },
      error: () => undefined,
    });
  } catch (error) {
    failure = { error };
  }
  let block = new Float32Array(AAC_CHUNK_FRAMES);
  let filled = 0;
  let fed = 0;
  const feed = (samples: Float32Array) => {
    if (!session || failure) return;
    try {
      session.feed({ samples, timestampUs: Math.round((fed * 1_000_000) / OPUS_DECODE_RATE) });
    } catch (error) {
      failure = { error };
    }
    fed += samples.length;
  };
  return {
    push(samples) {
      for (let at = 0; at < samples.length && !failure;) {
        const take = Math.min(AAC_CHUNK_FRAMES - filled, samples.length - at);
        block.set(samples.subarray(at, at + take), filled);
        filled += take;
        at += take;
        if (filled === AAC_CHUNK_FRAMES) {
          feed(block);
          // the encoder may keep the block it was fed until it has flushed
          block = new Float32Array(AAC_CHUNK_FRAMES);
          filled = 0;
        }
      }
    },
    async finish() {
      try {
        if (filled > 0) feed(block.slice(0, filled));
        filled = 0;
        if (failure) throw failure.error;
        await session!.flush();
      } catch (error) {
        log.warn(TRANSCODER_SCOPE, 'aac encoder failed', { error: describeError(error) });
        return null;
      } finally {
        closeQuietly(session);
      }
      return { frames, audioSpecificConfig };
    },
    abort() {
      closeQuietly(session);
    },
  };
}

/** Mono samples to AAC-LC frames, fed in blocks of 4096 samples. */
export async function encodeAac(samples: Float32Array, encoder: AacEncoderService, log: TranscoderLog): Promise<AacEncodeResult | null> {
  const encoding = await startAacEncoding(encoder, log);
  if (!encoding) return null;
  encoding.push(samples);
  return encoding.finish();
}
