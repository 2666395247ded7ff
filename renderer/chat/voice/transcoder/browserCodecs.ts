// The browser's own audio codecs behind the transcoder's codec slots. Chromium on Linux
// decodes Opus but has no AAC encoder; where `AudioEncoder` cannot do AAC the host's takes over.
import type { AacEncoderService, DecodedBlock, OpusDecoderService } from './codecs';

/**
 * Each constructor is optional because a runtime may lack it; the two factories below check the
 * ones they need and return null instead of a service.
 */
interface CodecGlobals {
  AudioDecoder?: typeof AudioDecoder;
  AudioEncoder?: typeof AudioEncoder;
  AudioData?: typeof AudioData;
  EncodedAudioChunk?: typeof EncodedAudioChunk;
}

/**
 * Looked up on every call, not once at load, so a factory sees the globals as they are when it is
 * called.
 */
const globals = (): CodecGlobals => globalThis as unknown as CodecGlobals;

/** A decoded block read as planar float; the block is closed once copied. */
function planarBlock(data: AudioData): DecodedBlock {
  // Every channel is copied up front because the block is closed before the caller gets to
  // copyChannel.
  const channels: Float32Array[] = [];
  try {
    for (let channel = 0; channel < data.numberOfChannels; channel += 1) {
      const samples = new Float32Array(data.numberOfFrames);
      data.copyTo(samples, { planeIndex: channel, format: 'f32-planar' });
      channels.push(samples);
    }
    return {
      numberOfFrames: data.numberOfFrames,
      numberOfChannels: data.numberOfChannels,
      sampleRate: data.sampleRate,
      // A channel index past the last one gives zeros of the block's length, so the caller still
      // gets an array of the expected size.
      copyChannel: (channel) => channels[channel] ?? new Float32Array(data.numberOfFrames),
    };
  } finally {
    // Runs even when copyTo throws, so the decoder's memory is released either way.
    data.close();
  }
}

export function browserOpusDecoder(): OpusDecoderService | null {
  const { AudioDecoder: Decoder, EncodedAudioChunk: Chunk } = globals();
  if (!Decoder || !Chunk) return null;
  return {
    isConfigSupported: async (config) => (await Decoder.isConfigSupported(config)).supported === true,
    open(config, callbacks) {
      const decoder = new Decoder({ output: (data) => callbacks.output(planarBlock(data)), error: (error) => callbacks.error(error) });
      // A configuration the decoder rejects outright throws here, out of open, while later
      // failures arrive through the error callback.
      decoder.configure(config);
      return {
        // Each packet is marked as a key chunk; the decoder refuses a first chunk after configure
        // that is not one.
        feed: (packet) =>
          decoder.decode(new Chunk({ type: 'key', timestamp: packet.timestampUs, duration: packet.durationUs, data: packet.data })),
        flush: () => decoder.flush(),
        close: () => {
          // Closing a closed codec throws, and a codec closes itself when it fails, hence the
          // state check.
          if (decoder.state !== 'closed') decoder.close();
        },
      };
    },
  };
}

export function browserAacEncoder(): AacEncoderService | null {
  const { AudioEncoder: Encoder, AudioData: Data } = globals();
  if (!Encoder || !Data) return null;
  return {
    isConfigSupported: async (config) => (await Encoder.isConfigSupported(config)).supported === true,
    open(config, callbacks) {
      const encoder = new Encoder({
        output: (chunk, metadata) => {
          const data = new Uint8Array(chunk.byteLength);
          chunk.copyTo(data);
          // The description comes as metadata and not with each chunk, so the property is left out
          // when there is none.
          const description = metadata?.decoderConfig?.description;
          callbacks.output({
            data,
            durationUs: chunk.duration ?? null,
            ...(description ? { description: bufferBytes(description) } : {}),
          });
        },
        error: (error) => callbacks.error(error),
      });
      encoder.configure(config);
      return {
        feed: (block) => {
          const data = new Data({
            format: 'f32-planar',
            sampleRate: config.sampleRate,
            numberOfChannels: 1,
            numberOfFrames: block.samples.length,
            timestamp: block.timestampUs,
            // the transcoder's own arrays, never shared memory
            data: block.samples as Float32Array<ArrayBuffer>,
          });
          // encode takes its own clone of the audio data, so this handle can be closed right after
          // the call.
          encoder.encode(data);
          data.close();
        },
        flush: () => encoder.flush(),
        close: () => {
          if (encoder.state !== 'closed') encoder.close();
        },
      };
    },
  };
}

function bufferBytes(source: AllowSharedBufferSource): Uint8Array {
  if (source instanceof ArrayBuffer) return new Uint8Array(source.slice(0));
  // A view may cover only part of its buffer: one at offset 4 with length 2 yields bytes 4 and 5,
  // not the whole buffer.
  if (ArrayBuffer.isView(source)) return new Uint8Array(source.buffer.slice(source.byteOffset, source.byteOffset + source.byteLength));
  // What remains is shared memory, which is wrapped without a copy; startAacEncoding slices the
  // description before keeping it.
  return new Uint8Array(source as ArrayBufferLike);
}

/**
 * The first service that supports the configuration serves its sessions. The choice is kept
 * per configuration, so two conversions at once never take each other's encoder.
 */
export function firstSupportingEncoder(services: ReadonlyArray<AacEncoderService | null>): AacEncoderService | null {
  const present = services.filter((service): service is AacEncoderService => service !== null);
  if (present.length === 0) return null;
  const chosen = new Map<string, AacEncoderService>();
  // The text depends on property order, so open must get the configuration built the same way as
  // the one that was asked about.
  const keyOf = (config: object) => JSON.stringify(config);
  return {
    async isConfigSupported(config) {
      for (const service of present) {
        // A probe that rejects counts as unsupported, and the next service in list order is asked.
        if (await service.isConfigSupported(config).catch(() => false)) {
          chosen.set(keyOf(config), service);
          return true;
        }
      }
      // Forgets an earlier choice, so open throws instead of using a service that no longer
      // supports the configuration.
      chosen.delete(keyOf(config));
      return false;
    },
    open(config, callbacks) {
      const service = chosen.get(keyOf(config));
      // Reached when open is called without a successful isConfigSupported for the same
      // configuration; startAacEncoding catches it and its finish then returns null.
      if (!service) throw new Error('no encoder supports this configuration');
      return service.open(config, callbacks);
    },
  };
}
