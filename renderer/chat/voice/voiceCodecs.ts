// The codecs a voice conversion runs on in this page: the browser's Opus decoder, and its AAC
// encoder where it has one, else the host's (ffmpeg). Also tells whether voice messages can
// be made at all, so the composer can say what is missing.
import type { MainBridge } from '../../../host/bridge/mainBridge';
import type { AacEncoderStatus } from '../../../host/bridge/voice';
import { browserAacEncoder, browserOpusDecoder, firstSupportingEncoder } from './transcoder/browserCodecs';
import { AAC_BITRATE, AAC_CODEC, OPUS_DECODE_RATE, OUTPUT_CHANNELS, type VoiceCodecs } from './transcoder/codecs';
import { hostAacEncoder, type HostAacPort } from './transcoder/hostAacEncoder';

export type VoiceBridge = Pick<MainBridge, 'voice'>;

/** The host's encoder over the bridge; its status is asked once a page. */
export function hostAacPort(bridge: VoiceBridge | null): HostAacPort | null {
  const voice = bridge?.voice;
  if (!voice) return null;
  let status: Promise<AacEncoderStatus> | null = null;
  return {
    status: () => {
      status ??= voice.aacEncoderStatus().catch((error: unknown) => {
        status = null;
        return { available: false, reason: error instanceof Error ? error.message : String(error) };
      });
      return status;
    },
    begin: (format) => voice.aacStreamBegin(format),
    feed: (stream, index, pcm) => voice.aacStreamFeed(stream, index, pcm),
    end: (stream) => voice.aacStreamEnd(stream),
    cancel: (stream) => voice.aacStreamCancel(stream),
  };
}

export function createVoiceCodecs(port: HostAacPort | null): VoiceCodecs {
  return { decoder: browserOpusDecoder(), encoder: firstSupportingEncoder([browserAacEncoder(), hostAacEncoder(port)]) };
}

export type VoiceEncodingSupport =
  { supported: true } | { supported: false; reason: string; textKey: 'msg_voice_needs_ffmpeg' | 'msg_no_voice' };

/** Whether this page can make voice messages, and why not: the text key says what to tell the user. */
export async function voiceEncodingSupport(codecs: VoiceCodecs, port: HostAacPort | null): Promise<VoiceEncodingSupport> {
  if (!codecs.decoder) return { supported: false, reason: 'no Opus decoder in this browser', textKey: 'msg_no_voice' };
  const config = { codec: AAC_CODEC, sampleRate: OPUS_DECODE_RATE, numberOfChannels: OUTPUT_CHANNELS, bitrate: AAC_BITRATE } as const;
  if (codecs.encoder && (await codecs.encoder.isConfigSupported(config).catch(() => false))) return { supported: true };
  const status = port ? await port.status() : null;
  return {
    supported: false,
    reason: status?.reason ?? 'no AAC encoder',
    // the host's encoder is the system's ffmpeg: where it is missing, installing it helps
    textKey: status && !status.available ? 'msg_voice_needs_ffmpeg' : 'msg_no_voice',
  };
}
