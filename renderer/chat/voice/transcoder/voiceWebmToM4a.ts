// A voice recording (Opus in WebM) to the M4A file that is sent (AAC-LC, 48000 Hz, mono).
// Holds no state between calls and touches no file; every failure answers null with at most
// one warning line.
import { encodeAac } from './aacEncode';
import { describeError, OPUS_DECODE_RATE, OUTPUT_CHANNELS, TRANSCODER_SCOPE, type TranscoderLog, type VoiceCodecs } from './codecs';
import { buildAudioSpecificConfig, voiceTrackInfo, writeM4aFile } from './m4aWriter';
import { decodeOpusPackets } from './opusDecode';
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
    const samples = await decodeOpusPackets(demuxed.stream, decoder, log);
    if (!samples || samples.length === 0) {
      log.warn(TRANSCODER_SCOPE, 'opus decode failed', { packets: demuxed.stream.packets.length });
      return null;
    }
    const encoded = await encodeAac(samples, encoder, log);
    if (!encoded || encoded.frames.length === 0) {
      log.warn(TRANSCODER_SCOPE, 'aac encode failed', { samples: samples.length });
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
