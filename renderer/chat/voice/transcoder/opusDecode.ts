import { closeQuietly, describeError, OPUS_DECODE_RATE, TRANSCODER_SCOPE, type OpusDecoderService, type TranscoderLog } from './codecs';
import { downmixToMono, joinSamples } from './mono';
import { assignPacketDurations, type WebmOpusStream } from './webmDemux';

/**
 * Every packet decoded and mixed to mono, each block handed to `sink` in output order as soon
 * as it is decoded; the number of samples, or null when nothing came out.
 */
export async function decodeOpusInto(
  stream: WebmOpusStream,
  decoder: OpusDecoderService,
  log: TranscoderLog,
  sink: (mono: Float32Array) => void,
): Promise<number | null> {
  const config = {
    codec: 'opus' as const,
    sampleRate: OPUS_DECODE_RATE,
    numberOfChannels: stream.channels,
    description: stream.description,
  };
  if (!(await decoder.isConfigSupported(config).catch(() => false))) return null;
  let samples = 0;
  let session: ReturnType<OpusDecoderService['open']> | null = null;
  try {
    session = decoder.open(config, {
      output: (block) => {
        const mono = downmixToMono(block);
        if (!mono || mono.length === 0) return;
        samples += mono.length;
        sink(mono);
      },
      // a packet the decoder refuses only shortens the result
      error: () => undefined,
    });
    for (const packet of assignPacketDurations(stream.packets)) {
      session.feed({ timestampUs: packet.timestampUs, durationUs: packet.durationUs ?? 0, data: packet.data });
    }
    await session.flush();
  } catch (error) {
    log.warn(TRANSCODER_SCOPE, 'opus decoder failed', { error: describeError(error) });
    return null;
  } finally {
    closeQuietly(session);
  }
  return samples === 0 ? null : samples;
}

/** Every packet decoded and mixed to mono, joined in output order; null when nothing came out. */
export async function decodeOpusPackets(
  stream: WebmOpusStream,
  decoder: OpusDecoderService,
  log: TranscoderLog,
): Promise<Float32Array | null> {
  const blocks: Float32Array[] = [];
  const samples = await decodeOpusInto(stream, decoder, log, (mono) => blocks.push(mono));
  return samples === null ? null : joinSamples(blocks);
}
