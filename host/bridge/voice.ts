// Voice messages: the host's AAC encoder, for a browser that has none of its own. The page
// sends mono 16-bit PCM (half the bytes of floats over the bridge, and no loss a 128 kbit/s
// AAC could keep); the host answers raw AAC-LC frames and their AudioSpecificConfig, and the
// page writes the file itself. Pure: both sides read it.

export const VOICE_SAMPLE_RATE = 48_000;
export const VOICE_CHANNELS = 1;
export const VOICE_BITRATE = 128_000;
/** A recording lasts at most 60 s; a little more is taken so a late stop still fits. */
export const MAX_AAC_INPUT_SECONDS = 70;
/** Bytes per sample of the PCM the page sends: signed 16-bit little-endian. */
export const PCM_SAMPLE_BYTES = 2;
/** Bytes of mono PCM that one request may carry. */
export const MAX_AAC_INPUT_BYTES = MAX_AAC_INPUT_SECONDS * VOICE_SAMPLE_RATE * VOICE_CHANNELS * PCM_SAMPLE_BYTES;
/** Samples in every AAC-LC frame the host's encoder writes. */
export const AAC_FRAME_SAMPLES = 1024;

export type AacEncodeErrorCode = 'ffmpeg_missing' | 'bad_input' | 'timeout' | 'too_large' | 'failed';

export interface AacEncoderStatus {
  available: boolean;
  /** Why not, when not: the program is missing, or has no AAC encoder. */
  code?: 'ffmpeg_missing' | 'no_aac_encoder';
  /** The same for the log. */
  reason?: string;
}

export interface AacEncodeRequest {
  /** Base64 of signed 16-bit little-endian mono samples. */
  pcm: string;
  sampleRate: typeof VOICE_SAMPLE_RATE;
  channels: typeof VOICE_CHANNELS;
  bitrate: typeof VOICE_BITRATE;
}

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
  | { ok: false; code: AacEncodeErrorCode; message: string };
