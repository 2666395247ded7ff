// Codec services for the transcoder's tests: a decoder that turns each packet into a block of
// known samples, and an encoder that records what it was fed and answers one frame per block.
import type { AacEncoderService, DecodedBlock, EncodedFrameOut, OpusDecoderService, PcmBlock } from '../codecs';

/**
 * The frame count comes from the first channel alone, so the channels should be equally long. An
 * empty list gives a block of 0 frames and 0 channels.
 */
export function planar(channels: Float32Array[], sampleRate = 48000): DecodedBlock {
  return {
    numberOfFrames: channels[0]?.length ?? 0,
    numberOfChannels: channels.length,
    sampleRate,
    // Each call hands out a copy, so a caller that changes the samples leaves the fixture as it
    // was.
    copyChannel: (channel) => channels[channel]!.slice(),
  };
}

export interface FakeDecoderOptions {
  supported?: boolean;
  /** The block a packet decodes to; null drops it through the error callback. */
  decode?: (data: Uint8Array) => DecodedBlock | null;
  throwOnFlush?: boolean;
}

export function fakeDecoder(options: FakeDecoderOptions = {}): OpusDecoderService & { closed: number; fed: number[] } {
  // By default a packet becomes 960 mono samples, 20 ms at 48000 Hz, all set to its first byte
  // over 100: byte 10 gives samples of 0.1.
  const decode = options.decode ?? ((data) => planar([Float32Array.from({ length: 960 }, () => data[0]! / 100)]));
  // Sessions write to this one object, so its counts add up over every `open` and stay readable
  // after a session is closed.
  const service = {
    closed: 0,
    fed: [] as number[],
    isConfigSupported: async () => options.supported ?? true,
    open: (_config: unknown, callbacks: { output(block: DecodedBlock): void; error(e: unknown): void }) => ({
      feed: (packet: { timestampUs: number; data: Uint8Array }) => {
        // Noted before decoding, so a packet that is then refused still appears in `fed`.
        service.fed.push(packet.timestampUs);
        const block = decode(packet.data);
        // The callback runs inside `feed`: a packet's block has reached the caller before the next
        // packet is fed.
        if (block) callbacks.output(block);
        else callbacks.error(new Error('corrupt packet'));
      },
      flush: async () => {
        // Thrown in an async function, so the caller sees a rejected promise, after the blocks of
        // earlier packets have already come out.
        if (options.throwOnFlush) throw new Error('decoder broke');
      },
      close: () => {
        service.closed += 1;
      },
    }),
  };
  return service;
}

export interface FakeEncoderOptions {
  supported?: boolean;
  /** Sent with the first frame. */
  description?: Uint8Array;
  /** The duration each frame states. */
  durationUs?: number | null;
  throwOnFlush?: boolean;
}

export function fakeEncoder(options: FakeEncoderOptions = {}): AacEncoderService & { blocks: PcmBlock[]; closed: number } {
  const service = {
    blocks: [] as PcmBlock[],
    closed: 0,
    isConfigSupported: async () => options.supported ?? true,
    open: (_config: unknown, callbacks: { output(out: EncodedFrameOut): void; error(e: unknown): void }) => {
      // Kept per session, so each newly opened session sends the description again with its own
      // first frame.
      let first = true;
      return {
        feed: (block: PcmBlock) => {
          // The block is stored as it is, not copied: samples changed by the feeder later would
          // change here too.
          service.blocks.push(block);
          // The first data byte follows the block's length, so 4096 samples give 80 and 100 give
          // 100. An explicit null duration is passed on; only a duration left out becomes 21_333.
          const out: EncodedFrameOut = {
            data: Uint8Array.from([block.samples.length % 251, 7]),
            durationUs: options.durationUs === undefined ? 21_333 : options.durationUs,
          };
          if (first && options.description) out.description = options.description;
          first = false;
          callbacks.output(out);
        },
        flush: async () => {
          if (options.throwOnFlush) throw new Error('encoder broke');
        },
        close: () => {
          service.closed += 1;
        },
      };
    },
  };
  return service;
}

export function recordingLog() {
  const lines: Array<[string, string, unknown]> = [];
  return { lines, warn: (scope: string, message: string, extra?: unknown) => lines.push([scope, message, extra]) };
}
