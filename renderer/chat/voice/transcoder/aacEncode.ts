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

/** Mono samples to AAC-LC frames, fed in blocks of 4096 samples. */
export async function encodeAac(samples: Float32Array, encoder: AacEncoderService, log: TranscoderLog): Promise<AacEncodeResult | null> {
  const config = { codec: AAC_CODEC, sampleRate: OPUS_DECODE_RATE, numberOfChannels: OUTPUT_CHANNELS, bitrate: AAC_BITRATE } as const;
  if (!(await encoder.isConfigSupported(config).catch(() => false))) return null;
  const frames: AacFrame[] = [];
  let audioSpecificConfig = new Uint8Array(0);
  let session: ReturnType<AacEncoderService['open']> | null = null;
  try {
    session = encoder.open(config, {
      output: (out) => {
        if (out.description && out.description.length > 0 && audioSpecificConfig.length === 0)
          audioSpecificConfig = out.description.slice();
        frames.push({ data: out.data.slice(), sampleCount: frameSampleCount(out.durationUs) });
      },
      error: () => undefined,
    });
    for (let start = 0; start < samples.length; start += AAC_CHUNK_FRAMES) {
      const block = samples.slice(start, Math.min(start + AAC_CHUNK_FRAMES, samples.length));
      session.feed({ samples: block, timestampUs: Math.round((start * 1_000_000) / OPUS_DECODE_RATE) });
    }
    await session.flush();
  } catch (error) {
    log.warn(TRANSCODER_SCOPE, 'aac encoder failed', { error: describeError(error) });
    return null;
  } finally {
    closeQuietly(session);
  }
  return { frames, audioSpecificConfig };
}
