// The two codec services the transcoder uses, shaped like the browser's audio codecs (asked
// whether a configuration is supported, then configured, fed, flushed; output and errors
// through callbacks), so the browser's own codecs and the host's encoder fit the same slot.

export const OPUS_DECODE_RATE = 48_000;
export const AAC_BITRATE = 128_000;
export const AAC_CHUNK_FRAMES = 4096;
export const AAC_CODEC = 'mp4a.40.2';
export const OUTPUT_CHANNELS = 1;

export interface OpusDecoderConfig {
  codec: 'opus';
  sampleRate: number;
  numberOfChannels: number;
  description: Uint8Array;
}

export interface AacEncoderConfig {
  codec: typeof AAC_CODEC;
  sampleRate: number;
  numberOfChannels: number;
  bitrate: number;
}

/** One decoded block, read channel by channel as planar 32-bit float. */
export interface DecodedBlock {
  numberOfFrames: number;
  numberOfChannels: number;
  sampleRate: number;
  copyChannel(channel: number): Float32Array;
}

export interface EncodedPacketIn {
  timestampUs: number;
  durationUs: number;
  data: Uint8Array;
}

export interface PcmBlock {
  /** Mono samples; the encoder may keep a reference until `flush` answers, never after. */
  samples: Float32Array;
  timestampUs: number;
}

export interface EncodedFrameOut {
  data: Uint8Array;
  /** Microseconds, null when the encoder states none. */
  durationUs: number | null;
  /** The decoder configuration (AudioSpecificConfig) when this output carries one. */
  description?: Uint8Array;
}

export interface CodecSession<In> {
  feed(input: In): void;
  flush(): Promise<void>;
  close(): void;
}

export interface CodecCallbacks<Out> {
  output(out: Out): void;
  error(error: unknown): void;
}

export interface CodecService<Config, In, Out> {
  isConfigSupported(config: Config): Promise<boolean>;
  /** Configures a new session; may throw, which the caller catches. */
  open(config: Config, callbacks: CodecCallbacks<Out>): CodecSession<In>;
}

export type OpusDecoderService = CodecService<OpusDecoderConfig, EncodedPacketIn, DecodedBlock>;
export type AacEncoderService = CodecService<AacEncoderConfig, PcmBlock, EncodedFrameOut>;

export interface VoiceCodecs {
  decoder: OpusDecoderService | null;
  encoder: AacEncoderService | null;
}

export interface TranscoderLog {
  warn(scope: string, message: string, extra?: unknown): void;
}

export const TRANSCODER_SCOPE = 'voiceWebmToM4a';

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Closes a codec session in every case; one that already failed may refuse, which is no news. */
export function closeQuietly(session: { close(): void } | null): void {
  try {
    session?.close();
  } catch {
    // already closed by its failure
  }
}
