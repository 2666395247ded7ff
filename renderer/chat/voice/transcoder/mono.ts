/*
 * Reduces a decoded block to one channel of samples, or null for a block it can't use, and lays
 * finished blocks end to end in one array allocated at full length.
 */
import { OPUS_DECODE_RATE, type DecodedBlock } from './codecs';

/** One decoded block as mono: a single channel unchanged, several averaged; other rates dropped. */
export function downmixToMono(block: DecodedBlock): Float32Array | null {
  const frames = block.numberOfFrames;
  const channels = block.numberOfChannels;
  // The negated comparisons refuse NaN as well as zero and negative counts.
  if (!(frames > 0) || !(channels > 0) || block.sampleRate !== OPUS_DECODE_RATE) return null;
  if (channels === 1) return block.copyChannel(0).slice(0, frames);
  const mono = new Float32Array(frames);
  for (let channel = 0; channel < channels; channel += 1) {
    const samples = block.copyChannel(channel);
    // A channel shorter than the block counts as silence past its end; adding undefined would turn
    // the sum into NaN.
    for (let i = 0; i < frames; i += 1) mono[i]! += samples[i] ?? 0;
  }
  for (let i = 0; i < frames; i += 1) mono[i]! /= channels;
  return mono;
}

export function joinSamples(blocks: Float32Array[]): Float32Array {
  const total = blocks.reduce((sum, block) => sum + block.length, 0);
  const joined = new Float32Array(total);
  let at = 0;
  for (const block of blocks) {
    joined.set(block, at);
    at += block.length;
  }
  return joined;
}
