// Voice messages: the host's AAC encoder, for a browser that has none of its own. The page
// opens a stream, sends mono 16-bit PCM (half the bytes of floats over the bridge, and no loss
// a 128 kbit/s AAC could keep) in pieces while it is still decoding the recording, so the
// encoder works alongside the decoder instead of after it, and ends it; the host answers raw
// AAC-LC frames and their AudioSpecificConfig, and the page writes the file itself. Pure: both
// sides read it.

export const VOICE_SAMPLE_RATE = 48_000;
export const VOICE_CHANNELS = 1;
export const VOICE_BITRATE = 128_000;
/** A recording lasts at most 60 s; a little more is taken so a late stop still fits. */
export const MAX_AAC_INPUT_SECONDS = 70;
/** Bytes per sample of the PCM the page sends: signed 16-bit little-endian. */
export const PCM_SAMPLE_BYTES = 2;
/** Bytes of mono PCM that one stream may carry. */
export const MAX_AAC_INPUT_BYTES = MAX_AAC_INPUT_SECONDS * VOICE_SAMPLE_RATE * VOICE_CHANNELS * PCM_SAMPLE_BYTES;
/** Bytes of PCM that one piece of a stream may carry: a few seconds. */
export const MAX_AAC_FEED_BYTES = 4 * VOICE_SAMPLE_RATE * VOICE_CHANNELS * PCM_SAMPLE_BYTES;
/** Streams open at once; a page converts one recording at a time. */
export const MAX_AAC_STREAMS = 4;
/** Samples in every AAC-LC frame the host's encoder writes. */
export const AAC_FRAME_SAMPLES = 1024;

export type AacEncodeErrorCode = 'ffmpeg_missing' | 'bad_input' | 'timeout' | 'too_large' | 'failed' | 'busy' | 'no_stream';

export interface AacEncoderStatus {
  available: boolean;
  /** Why not, when not: the program is missing, or has no AAC encoder. */
  code?: 'ffmpeg_missing' | 'no_aac_encoder';
  /** The same for the log. */
  reason?: string;
}

/** The one format the recorder makes, stated when a stream opens. */
export interface AacStreamFormat {
  sampleRate: typeof VOICE_SAMPLE_RATE;
  channels: typeof VOICE_CHANNELS;
  bitrate: typeof VOICE_BITRATE;
}

export interface AacEncodeRefusal {
  ok: false;
  code: AacEncodeErrorCode;
  message: string;
}

/** The stream's id, known only to the window that opened it. */
export type AacStreamBeginAnswer = { ok: true; stream: string } | AacEncodeRefusal;

/** A piece is answered once it waits for the encoder; a refused piece ends the stream. */
export type AacStreamFeedAnswer = { ok: true } | AacEncodeRefusal;

export type AacEncodeAnswer =
  | {
      ok: true;
      /** Base64 of every frame's bytes, one after the other. */
      frames: string;
      frameLengths: number[];
      /** Base64 of the AudioSpecificConfig. */
      audioSpecificConfig: string;
      frameSamples: number;
    }
  | AacEncodeRefusal;
