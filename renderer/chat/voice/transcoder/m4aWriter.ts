// The M4A file of one AAC-LC track, written box by box: ftyp, moov, then every frame in one
// mdat chunk. No edit list and no user data; every box has a 32-bit size.
import { AAC_BITRATE, OPUS_DECODE_RATE, OUTPUT_CHANNELS } from './codecs';
import type { AacFrame } from './aacEncode';

/**
 * sampleRate also serves as the time scale, so every duration in the file is a plain count of
 * samples. writeM4aFile filters frames itself, so the list may contain empty ones.
 */
export interface M4aTrackInfo {
  sampleRate: number;
  channels: number;
  bitrate: number;
  audioSpecificConfig: Uint8Array;
  frames: AacFrame[];
}

/**
 * The position in this list is the value written into the config, so the order must not change:
 * 48000 is index 3.
 */
const SAMPLING_FREQUENCIES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
const AAC_LC_OBJECT_TYPE = 2;
/**
 * The identity transform: 65536 is 1.0 in 16.16 fixed point, and the last entry is 1.0 in 2.30.
 */
const UNITY_MATRIX = [65536, 0, 0, 0, 65536, 0, 0, 0, 1073741824];
/** "und" packed as three 5-bit letters. */
const LANGUAGE_UNDETERMINED = 0x55c4;

/** The two-byte AudioSpecificConfig of AAC-LC; null for a rate or channel count it cannot state. */
export function buildAudioSpecificConfig(sampleRate: number, channels: number): Uint8Array | null {
  const index = SAMPLING_FREQUENCIES.indexOf(sampleRate);
  if (index < 0 || !Number.isInteger(channels) || channels < 1 || channels > 7) return null;
  // Five bits of object type, four of rate index and four of channels, with the low three bits
  // left zero. 44100 Hz stereo gives 0x1000 | 0x200 | 0x10 = 0x1210.
  const bits = (AAC_LC_OBJECT_TYPE << 11) | (index << 7) | (channels << 3);
  return new Uint8Array([bits >> 8, bits & 0xff]);
}

/** Writes big-endian fields into a growing list of parts. */
class Fields {
  private readonly parts: Uint8Array[] = [];
  /**
   * Running byte total of the parts, so done can allocate the result once.
   */
  private size = 0;

  /**
   * Keeps the array it is given without copying, so a caller must not change it before done.
   * Returning this lets the writes be chained in field order.
   */
  private push(bytes: Uint8Array): this {
    this.parts.push(bytes);
    this.size += bytes.length;
    return this;
  }

  u8(value: number): this {
    return this.push(new Uint8Array([value & 0xff]));
  }

  u16(value: number): this {
    return this.push(new Uint8Array([(value >>> 8) & 0xff, value & 0xff]));
  }

  u24(value: number): this {
    return this.push(new Uint8Array([(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]));
  }

  u32(value: number): this {
    const bytes = new Uint8Array(4);
    // DataView writes big-endian unless told otherwise, and the >>> 0 turns the value into an
    // unsigned 32-bit number.
    new DataView(bytes.buffer).setUint32(0, value >>> 0);
    return this.push(bytes);
  }

  u32s(values: readonly number[]): this {
    values.forEach((value) => this.u32(value));
    return this;
  }

  zeros(count: number): this {
    return this.push(new Uint8Array(count));
  }

  text(ascii: string): this {
    return this.push(Uint8Array.from(ascii, (char) => char.charCodeAt(0) & 0xff));
  }

  bytes(bytes: Uint8Array): this {
    return this.push(bytes);
  }

  done(): Uint8Array {
    return concat(this.parts, this.size);
  }
}

/**
 * The default adds up the parts; Fields passes its own total instead. A size smaller than the
 * parts would make set throw.
 */
function concat(parts: readonly Uint8Array[], size = parts.reduce((sum, part) => sum + part.length, 0)): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function box(type: string, ...body: Uint8Array[]): Uint8Array {
  // The body is joined first because the size field comes before it and covers the 8 header bytes
  // as well.
  const content = concat(body);
  return new Fields()
    .u32(8 + content.length)
    .text(type)
    .bytes(content)
    .done();
}

/** A full box: version and flags before the body. */
const fullBox = (type: string, version: number, flags: number, body: Fields) =>
  box(type, new Fields().u8(version).u24(flags).done(), body.done());

/** An ISO/IEC 14496-1 descriptor: tag, length in 7-bit groups (top bit set on all but the last), body. */
export function descriptor(tag: number, body: Uint8Array): Uint8Array {
  // Built from the last byte backwards. For 300 the low seven bits give 0x2c, the rest is 2, and
  // 0x82 goes in front. A body under 128 bytes takes a single length byte.
  const lengthBytes: number[] = [body.length & 0x7f];
  for (let rest = body.length >>> 7; rest > 0; rest >>>= 7) lengthBytes.unshift((rest & 0x7f) | 0x80);
  return concat([new Uint8Array([tag]), Uint8Array.from(lengthBytes), body]);
}

function esds(info: M4aTrackInfo): Uint8Array {
  // Nested descriptors are built from the inside out, because each one states the length of its
  // finished body: the config goes into tag 4, and tag 4 and tag 6 go into tag 3.
  const decoderSpecificInfo = descriptor(5, info.audioSpecificConfig);
  const decoderConfig = descriptor(
    4,
    new Fields().u8(0x40).u8(0x15).u24(0).u32(info.bitrate).u32(info.bitrate).bytes(decoderSpecificInfo).done(),
  );
  const slConfig = descriptor(6, new Uint8Array([2]));
  const esDescriptor = descriptor(3, new Fields().u16(1).u8(0).bytes(decoderConfig).bytes(slConfig).done());
  return fullBox('esds', 0, 0, new Fields().bytes(esDescriptor));
}

function mp4a(info: M4aTrackInfo): Uint8Array {
  // The fixed fields take 28 bytes and esds follows as a child box. The rate is 16.16 fixed point,
  // multiplied and not shifted because 48000 × 65536 no longer fits a signed 32-bit integer.
  const body = new Fields()
    .zeros(6)
    .u16(1)
    .u32s([0, 0])
    .u16(info.channels)
    .u16(16)
    .u16(0)
    .u16(0)
    .u32(info.sampleRate * 65536)
    .bytes(esds(info));
  return box('mp4a', body.done());
}

/** Runs of equal sample counts: [count, delta] per entry. */
export function sttsEntries(frames: readonly AacFrame[]): Array<[number, number]> {
  const entries: Array<[number, number]> = [];
  for (const frame of frames) {
    // Looks at the latest entry alone, so the runs keep the order of the frames: counts 1024,
    // 1024, 300 become [2, 1024], [1, 300].
    const last = entries[entries.length - 1];
    if (last && last[1] === frame.sampleCount) last[0] += 1;
    else entries.push([1, frame.sampleCount]);
  }
  return entries;
}

/**
 * The tables are made from the frames argument, not from info.frames. It must be the same filtered
 * list, in the same order, as the bytes in mdat, or a player would cut the frames at the wrong
 * places.
 */
export function writeM4aMoov(info: M4aTrackInfo, frames: readonly AacFrame[], chunkOffset: number): Uint8Array {
  // Measured in samples. mvhd and mdhd both state sampleRate as their time scale, so the same
  // total fits all three headers without conversion: frames of 1024, 1024, 1024 and 500 give 3572.
  const total = frames.reduce((sum, frame) => sum + frame.sampleCount, 0);
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    new Fields().u32s([0, 0, info.sampleRate, total, 65536]).u16(256).u16(0).u32s([0, 0]).u32s(UNITY_MATRIX).zeros(24).u32(2),
  );
  // The track id written here is 1, and the 2 that ends mvhd is the next free id.
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    new Fields().u32s([0, 0, 1, 0, total, 0, 0]).u16(0).u16(0).u16(256).u16(0).u32s(UNITY_MATRIX).u32s([0, 0]),
  );
  const mdhd = fullBox('mdhd', 0, 0, new Fields().u32s([0, 0, info.sampleRate, total]).u16(LANGUAGE_UNDETERMINED).u16(0));
  // The handler name is a C string, so the zero byte after it is part of the format.
  const hdlr = fullBox('hdlr', 0, 0, new Fields().u32(0).text('soun').u32s([0, 0, 0]).text('SoundHandler').u8(0));
  const smhd = fullBox('smhd', 0, 0, new Fields().u16(0).u16(0));
  // Flag 1 on the url box says the media is in this same file, which is why its body is empty.
  const dinf = box('dinf', fullBox('dref', 0, 0, new Fields().u32(1).bytes(fullBox('url ', 0, 1, new Fields()))));
  const stsd = fullBox('stsd', 0, 0, new Fields().u32(1).bytes(mp4a(info)));
  const entries = sttsEntries(frames);
  const stts = fullBox('stts', 0, 0, new Fields().u32(entries.length).u32s(entries.flat()));
  // One entry: from chunk 1 on, each chunk holds all the frames and uses sample description 1.
  // This matches the single offset in stco.
  const stsc = fullBox('stsc', 0, 0, new Fields().u32s([1, 1, frames.length, 1]));
  // The leading 0 means that there is no common frame size, so a size for each frame follows the
  // count.
  const stsz = fullBox('stsz', 0, 0, new Fields().u32s([0, frames.length]).u32s(frames.map((frame) => frame.data.length)));
  const stco = fullBox('stco', 0, 0, new Fields().u32s([1, chunkOffset]));
  const stbl = box('stbl', stsd, stts, stsc, stsz, stco);
  const minf = box('minf', smhd, dinf, stbl);
  const mdia = box('mdia', mdhd, hdlr, minf);
  const trak = box('trak', tkhd, mdia);
  return box('moov', mvhd, trak);
}

export function writeM4aFile(info: M4aTrackInfo): Uint8Array {
  // Drops a frame without bytes or without samples before anything is computed, so the tables, the
  // durations and mdat agree on the same frames.
  const frames = info.frames.filter((frame) => frame.data.length > 0 && frame.sampleCount > 0);
  // Without frames or a decoder config there is no playable track, so the answer is an empty array
  // and not an error. Callers have to check the length.
  if (frames.length === 0 || info.audioSpecificConfig.length === 0) return new Uint8Array(0);
  const ftyp = box('ftyp', new Fields().text('M4A ').u32(0).text('M4A ').text('mp42').text('isom').done());
  const media = concat(frames.map((frame) => frame.data));
  // the moov's length does not depend on the offset it states: measure it once, then write it
  const moovLength = writeM4aMoov(info, frames, 0).length;
  // The offset counts from the start of the file: ftyp (28 bytes), the moov, then the 8-byte mdat
  // header. Putting another box before mdat means adding its length here.
  const moov = writeM4aMoov(info, frames, ftyp.length + moovLength + 8);
  return concat([ftyp, moov, box('mdat', media)]);
}

/** The track the transcoder always writes: 48000 Hz mono AAC-LC at 128000 bit/s. */
export function voiceTrackInfo(audioSpecificConfig: Uint8Array, frames: AacFrame[]): M4aTrackInfo {
  // The frames array is kept by reference and not filtered here. The config has to match these
  // constants, since its bytes are written as given and not checked against them.
  return { sampleRate: OPUS_DECODE_RATE, channels: OUTPUT_CHANNELS, bitrate: AAC_BITRATE, audioSpecificConfig, frames };
}
