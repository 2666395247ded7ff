// A voice recording (Opus in WebM) to the M4A file that is sent (AAC-LC, 48000 Hz, mono).
// Holds no state between calls and touches no file; every failure answers null with at most
// one warning line.
import { startAacEncoding } from './aacEncode';
import { describeError, OPUS_DECODE_RATE, OUTPUT_CHANNELS, TRANSCODER_SCOPE, type TranscoderLog, type VoiceCodecs } from './codecs';
import { buildAudioSpecificConfig, voiceTrackInfo, writeM4aFile } from './m4aWriter';
import { decodeOpusInto, decodeOpusPackets } from './opusDecode';
import { demuxWebmOpus } from './webmDemux';

/** The media type of the answer. */
export const VOICE_M4A_MIME = 'audio/mp4';

export async function voiceWebmToM4a(recording: Uint8Array, codecs: VoiceCodecs, log: TranscoderLog): Promise<Uint8Array | null> {
  const { decoder, encoder } = codecs;
  if (!decoder || !encoder) return null;
  try {
    const demuxed = demuxWebmOpus(recording);
    if (!demuxed.ok) {
      log.warn(TRANSCODER_SCOPE, 'webm demux failed', { bytes: recording.length, reason: demuxed.error });
      return null;
    }
    const encoding = await startAacEncoding(encoder, log);
    if (!encoding) {
      // no encoder for the format: the recording is decoded all the same, to say how long it was
      const samples = await decodeOpusPackets(demuxed.stream, decoder, log);
      if (!samples || samples.length === 0) {
        log.warn(TRANSCODER_SCOPE, 'opus decode failed', { packets: demuxed.stream.packets.length });
        return null;
      }
      log.warn(TRANSCODER_SCOPE, 'aac encode failed', { samples: samples.length });
      return null;
    }
    // the encoder takes each decoded block at once, so both work at the same time
    const samples = await decodeOpusInto(demuxed.stream, decoder, log, (mono) => encoding.push(mono)).catch((error: unknown) => {
      encoding.abort();
      throw error;
    });
    if (!samples) {
      encoding.abort();
      log.warn(TRANSCODER_SCOPE, 'opus decode failed', { packets: demuxed.stream.packets.length });
      return null;
    }
    const encoded = await encoding.finish();
    if (!encoded || encoded.frames.length === 0) {
      log.warn(TRANSCODER_SCOPE, 'aac encode failed', { samples });
      return null;
    }
    const config =
      encoded.audioSpecificConfig.length > 0 ? encoded.audioSpecificConfig : buildAudioSpecificConfig(OPUS_DECODE_RATE, OUTPUT_CHANNELS);
    if (!config) return null;
    const file = writeM4aFile(voiceTrackInfo(config, encoded.frames));
    return file.length === 0 ? null : file;
  } catch (error) {
    log.warn(TRANSCODER_SCOPE, 'transcode failed', { error: describeError(error) });
    return null;
  }
}
